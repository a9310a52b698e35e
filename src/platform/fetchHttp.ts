import type { HttpClient, HttpRequest, HttpResponse } from './types';

export interface FetchHttpClientOptions {
  /** The fetch to use; the platform's own by default. */
  fetchImpl?: typeof fetch;
  /** Own time limit for the whole exchange, body included. */
  timeoutMs?: number;
}

/** Message of the failure when the own time limit runs out. */
export function timeoutMessage(timeoutMs: number): string {
  const seconds = timeoutMs / 1000;
  return `Request timed out after ${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
}

function abortError(): Error {
  const error = new Error('Request aborted');
  error.name = 'AbortError';
  return error;
}

/**
 * HTTP client over fetch. Every request gets its own time limit (React Native's fetch has none and
 * `AbortSignal.timeout` does not exist there), which also covers reading the body.
 */
export function createFetchHttpClient({
  fetchImpl,
  timeoutMs = 30000,
}: FetchHttpClientOptions = {}): HttpClient {
  // Looked up per request: development tools may wrap the global fetch after start-up.
  const send: typeof fetch = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  return {
    async request(request: HttpRequest): Promise<HttpResponse> {
      const { signal } = request;
      // React Native's AbortController drops abort reasons, so what stopped the request is kept here.
      let stoppedBy: 'timeout' | 'caller' | null = null;
      const controller = new AbortController();

      const onCallerAbort = () => {
        stoppedBy ??= 'caller';
        controller.abort();
      };
      const timer = setTimeout(() => {
        stoppedBy ??= 'timeout';
        controller.abort();
      }, timeoutMs);
      // An unread body must not keep a Node process alive; the limit still frees the connection.
      if (typeof timer === 'object' && typeof timer.unref === 'function') timer.unref();

      const finish = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onCallerAbort);
      };
      const failure = (error: unknown): unknown => {
        if (stoppedBy === 'timeout') return new Error(timeoutMessage(timeoutMs));
        if (stoppedBy === 'caller') return signal?.reason ?? abortError();
        return error;
      };

      if (signal?.aborted) {
        finish();
        throw signal.reason ?? abortError();
      }
      signal?.addEventListener('abort', onCallerAbort);

      let response: Response;
      try {
        response = await send(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
        });
      } catch (error) {
        finish();
        throw failure(error);
      }

      return {
        status: response.status,
        async text() {
          try {
            const body = await response.text();
            // React Native's fetch holds the whole body before it answers, so reading it cannot
            // be cut short there; a limit that ran out meanwhile still fails the read.
            if (stoppedBy) throw abortError();
            return body;
          } catch (error) {
            throw failure(error);
          } finally {
            finish();
          }
        },
      };
    },
  };
}
