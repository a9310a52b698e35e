/**
 * HTTP client for Node (tests, benchmarks, command-line clients of devsite); never bundled into the
 * app. Real sockets through undici, trusting an extra certificate authority when given one.
 */
import { createRequire } from 'node:module';
import { createSecureContext, rootCertificates } from 'node:tls';

import type * as Undici from 'undici';

import { createFetchHttpClient } from './fetchHttp';
import type { HttpClient } from './types';

// Loaded through Node's own loader, outside any Jest sandbox: the app's Jest environment replaces
// web globals (streams, performance) with polyfills on which undici's fetch hangs or fails, and
// Jest's own `createRequire` would load it into that sandbox.
const realModule = (process as { getBuiltinModule?: (id: string) => unknown }).getBuiltinModule?.(
  'node:module',
) as { createRequire: typeof createRequire } | undefined;
const undici = (realModule?.createRequire ?? createRequire)(__filename)('undici') as typeof Undici;

export interface NodeHttpClientOptions {
  /** PEM of a certificate authority to trust besides the system ones (devsite's). */
  ca?: string;
  timeoutMs?: number;
}

export interface NodeHttpClient extends HttpClient {
  /** Closes the kept-alive connections. */
  close(): Promise<void>;
}

// undici says only "fetch failed" and keeps the reason (refused, certificate...) in its cause.
// Under Jest it lives in Node's own realm, so its errors are checked by shape, not instanceof.
function withCause(error: unknown): unknown {
  const failure = error as { name?: unknown; message?: unknown; cause?: { message?: unknown } };
  if (failure?.name !== 'TypeError' || typeof failure.cause?.message !== 'string') return error;
  return new TypeError(`${String(failure.message)}: ${failure.cause.message}`, {
    cause: failure.cause,
  });
}

function undiciFetch(dispatcher?: Undici.Dispatcher): typeof fetch {
  return (async (input: string, init?: RequestInit) => {
    try {
      return await undici.fetch(input, {
        ...(init as Parameters<typeof undici.fetch>[1]),
        ...(dispatcher ? { dispatcher } : {}),
      });
    } catch (error) {
      throw withCause(error);
    }
  }) as unknown as typeof fetch;
}

/** undici's fetch (shared pool) as a plain `fetch`, for code that takes a fetch implementation. */
export const nodeFetch = undiciFetch();

/** A fetch client over undici with its own connection pool. */
export function createNodeHttpClient({
  ca,
  timeoutMs,
}: NodeHttpClientOptions = {}): NodeHttpClient {
  // One TLS context for the pool: built per connection, it re-reads every root certificate.
  const secureContext = ca ? createSecureContext({ ca: [...rootCertificates, ca] }) : undefined;
  const dispatcher = new undici.Agent({ connect: secureContext ? { secureContext } : {} });
  const client = createFetchHttpClient({ fetchImpl: undiciFetch(dispatcher), timeoutMs });
  return {
    request: (request) => client.request(request),
    close: () => dispatcher.close(),
  };
}
