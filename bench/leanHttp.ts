/**
 * A bare HTTP client over undici's `request` for the heap benchmark. A phone's fetch does its
 * networking natively, outside the JS heap; in Node, fetch's streams, headers and promise chains
 * are JS objects that pile up until the next full collection and would be counted as the app's.
 * This client keeps per-request JS to a minimum, so the heap figure is the app's own.
 */
import { createRequire } from 'node:module';
import { rootCertificates } from 'node:tls';

import type * as Undici from 'undici';

import type { HttpClient } from '../src/platform';

const undici = createRequire(__filename)('undici') as typeof Undici;

export function createLeanHttpClient(ca: string): HttpClient & { close(): Promise<void> } {
  const dispatcher = new undici.Agent({ connect: { ca: [...rootCertificates, ca] } });
  return {
    async request({ method, url, headers, body, signal }) {
      const answer = await undici.request(url, { method, headers, body, signal, dispatcher });
      const text = await answer.body.text();
      return { status: answer.statusCode, text: async () => text };
    },
    close: () => dispatcher.close(),
  };
}
