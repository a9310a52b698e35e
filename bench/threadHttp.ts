/**
 * An HTTP client for the sync benchmarks that does its networking on a thread of its own, as a
 * phone's does: there the JS thread hands a request to the native networking stack and gets the
 * status and text back, while TLS, sockets and HTTP parsing run elsewhere. In the bench's one
 * thread, undici's TLS and HTTP work would be billed to the app's sync run, round after round.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

import type { HttpClient, HttpRequest, HttpResponse } from '../src/platform';

type Answer = { id: number; status: number; text: string } | { id: number; error: string };

// Plain JavaScript: the worker does not go through the bench's TypeScript loader.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { createSecureContext, rootCertificates } = require('node:tls');
const undici = require(workerData.undici);
const secureContext = createSecureContext({ ca: [...rootCertificates, workerData.ca] });
const dispatcher = new undici.Agent({ connect: { secureContext } });
const controllers = new Map();
parentPort.on('message', async (message) => {
  if (message.type === 'abort') {
    controllers.get(message.id)?.abort();
    return;
  }
  if (message.type === 'close') {
    await dispatcher.close();
    parentPort.close();
    return;
  }
  const { id, method, url, headers, body } = message;
  const controller = new AbortController();
  controllers.set(id, controller);
  try {
    const answer = await undici.request(url, { method, headers, body, signal: controller.signal, dispatcher });
    const text = await answer.body.text();
    parentPort.postMessage({ id, status: answer.statusCode, text });
  } catch (error) {
    parentPort.postMessage({ id, error: error && error.message ? error.message : String(error) });
  } finally {
    controllers.delete(id);
  }
});
`;

export function createThreadHttpClient(ca: string): HttpClient & { close(): Promise<void> } {
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { ca, undici: createRequire(__filename).resolve('undici') },
  });
  const waiting = new Map<
    number,
    { resolve(answer: HttpResponse): void; reject(e: Error): void }
  >();
  let nextId = 1;
  worker.on('message', (answer: Answer) => {
    const pending = waiting.get(answer.id);
    if (!pending) return;
    waiting.delete(answer.id);
    if ('error' in answer) pending.reject(new TypeError(answer.error));
    else pending.resolve({ status: answer.status, text: async () => answer.text });
  });

  return {
    request({ method, url, headers, body, signal }: HttpRequest): Promise<HttpResponse> {
      const id = nextId;
      nextId += 1;
      return new Promise((resolve, reject) => {
        if (signal?.aborted) {
          reject(Object.assign(new Error('Request aborted'), { name: 'AbortError' }));
          return;
        }
        waiting.set(id, { resolve, reject });
        signal?.addEventListener('abort', () => {
          if (!waiting.delete(id)) return;
          worker.postMessage({ type: 'abort', id });
          reject(Object.assign(new Error('Request aborted'), { name: 'AbortError' }));
        });
        worker.postMessage({ type: 'request', id, method, url, headers, body });
      });
    },
    async close() {
      const exited = new Promise((resolve) => worker.once('exit', resolve));
      worker.postMessage({ type: 'close' });
      await exited;
    },
  };
}
