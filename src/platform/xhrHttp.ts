import { stalledMessage, timeoutMessage } from './fetchHttp';
import type { HttpClient, HttpRequest, HttpResponse } from './types';

export interface XhrHttpClientOptions {
  /** The XMLHttpRequest class to use; the platform's own by default. */
  Xhr?: typeof XMLHttpRequest;
  /**
   * Own time limit until the answer's headers arrive, and then for every pause in its body: a
   * large answer on a slow link may take longer in total as long as bytes keep coming.
   */
  timeoutMs?: number;
}

const HEADERS_RECEIVED = 2;

function abortError(): Error {
  const error = new Error('Request aborted');
  error.name = 'AbortError';
  return error;
}

/**
 * HTTP client over XMLHttpRequest, for the phone. React Native's fetch answers only once the whole
 * body has arrived, so a time limit there cannot tell a slow large answer from a stalled one;
 * its XMLHttpRequest reports the headers and every piece of the body as they come.
 */
export function createXhrHttpClient({
  Xhr,
  timeoutMs = 30000,
}: XhrHttpClientOptions = {}): HttpClient {
  return {
    request(request: HttpRequest): Promise<HttpResponse> {
      const { signal } = request;
      if (signal?.aborted) return Promise.reject(signal.reason ?? abortError());

      return new Promise<HttpResponse>((resolveResponse, rejectResponse) => {
        const xhr = new (Xhr ?? globalThis.XMLHttpRequest)();
        let phase: 'headers' | 'body' | 'done' = 'headers';
        let timer: ReturnType<typeof setTimeout> | undefined;
        let settleBody: { resolve(text: string): void; reject(error: unknown): void } | undefined;
        const body = new Promise<string>((resolve, reject) => {
          settleBody = { resolve, reject };
        });
        // The body is read whether or not the caller asks for it; an unread failure is not news.
        body.catch(() => undefined);

        const finish = () => {
          phase = 'done';
          clearTimeout(timer);
          signal?.removeEventListener('abort', onCallerAbort);
        };
        const fail = (error: unknown) => {
          const during = phase;
          if (during === 'done') return;
          finish();
          if (during === 'headers') rejectResponse(error);
          else settleBody?.reject(error);
        };
        const stop = (error: unknown) => {
          fail(error);
          xhr.abort();
        };
        const arm = () => {
          clearTimeout(timer);
          const message = phase === 'headers' ? timeoutMessage : stalledMessage;
          timer = setTimeout(() => stop(new Error(message(timeoutMs))), timeoutMs);
        };
        function onCallerAbort() {
          stop(signal?.reason ?? abortError());
        }
        const answer = () => {
          if (phase !== 'headers') return;
          phase = 'body';
          // From here on the limit counts pauses in the body, not the whole of it.
          arm();
          resolveResponse({
            status: xhr.status,
            header: (name) => xhr.getResponseHeader(name),
            text: () => body,
          });
        };

        // Set before `send`: React Native streams the body only to a request that listens.
        xhr.onreadystatechange = () => {
          // Status 0 is no answer at all (a network failure reaches "done" that way too).
          if (phase === 'headers' && xhr.readyState >= HEADERS_RECEIVED && xhr.status !== 0) {
            answer();
          } else if (phase === 'body') arm();
        };
        xhr.onprogress = () => {
          if (phase === 'body') arm();
        };
        xhr.onload = () => {
          if (phase === 'done') return;
          if (xhr.status === 0) {
            fail(new TypeError('Network request failed'));
            return;
          }
          answer();
          const text = xhr.responseText;
          finish();
          settleBody?.resolve(text);
        };
        // The same message React Native's fetch gives, so screens show what they showed before.
        xhr.onerror = () => fail(new TypeError('Network request failed'));
        xhr.onabort = () => fail(abortError());

        try {
          xhr.open(request.method, request.url, true);
          xhr.responseType = 'text';
          for (const [name, value] of Object.entries(request.headers)) {
            xhr.setRequestHeader(name, value);
          }
          signal?.addEventListener('abort', onCallerAbort);
          arm();
          xhr.send(request.body ?? null);
        } catch (error) {
          fail(error);
        }
      });
    },
  };
}
