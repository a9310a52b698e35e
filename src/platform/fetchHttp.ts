import { getLocale, i18n } from '../i18n';

import type { HttpClient, HttpRequest, HttpResponse } from './types';

export interface FetchHttpClientOptions {
  /** The fetch to use; the platform's own by default. */
  fetchImpl?: typeof fetch;
  /**
   * Own time limit until the answer's headers arrive, and then for every pause in its body: a
   * large answer on a slow link may take longer in total as long as bytes keep coming.
   */
  timeoutMs?: number;
}

/**
 * Message of the failure when no answer arrives within the own time limit. Written in the shown
 * language: a sync or a connection check may show it as the reason it failed.
 */
export function timeoutMessage(timeoutMs: number): string {
  return i18n.t('app.network.timedOut', secondsValues(timeoutMs));
}

/** Message of the failure when an answer's body stops arriving for the own time limit. */
export function stalledMessage(timeoutMs: number): string {
  return i18n.t('app.network.stalled', secondsValues(timeoutMs));
}

function secondsValues(ms: number) {
  const count = ms / 1000;
  return { count, seconds: new Intl.NumberFormat(getLocale()).format(count) };
}

function abortError(): Error {
  const error = new Error('Request aborted');
  error.name = 'AbortError';
  return error;
}

type BodyReader = ReadableStreamDefaultReader<Uint8Array>;

/**
 * HTTP client over fetch. Every request gets its own time limit (React Native's fetch has none and
 * `AbortSignal.timeout` does not exist there): until the headers arrive, then for each pause
 * in the body.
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
      let stoppedBy: 'timeout' | 'stalled' | 'caller' | null = null;
      let phase: 'timeout' | 'stalled' = 'timeout';
      const controller = new AbortController();

      const onCallerAbort = () => {
        stoppedBy ??= 'caller';
        controller.abort();
      };
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          stoppedBy ??= phase;
          controller.abort();
        }, timeoutMs);
        // An unread body must not keep a Node process alive; the limit still frees the connection.
        if (typeof timer === 'object' && typeof timer.unref === 'function') timer.unref();
      };
      arm();

      const finish = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onCallerAbort);
      };
      const failure = (error: unknown): unknown => {
        if (stoppedBy === 'timeout') return new Error(timeoutMessage(timeoutMs));
        if (stoppedBy === 'stalled') return new Error(stalledMessage(timeoutMs));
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
      // From here on the limit counts pauses in the body, not the whole of it.
      phase = 'stalled';
      arm();

      const readStream = async (reader: BodyReader): Promise<string> => {
        // Decodes as `Response.text()` does: UTF-8, a leading byte-order mark dropped.
        const decoder = new TextDecoder('utf-8');
        let body = '';
        for (;;) {
          const { done, value } = await reader.read();
          if (stoppedBy) throw abortError();
          if (done) return body + decoder.decode();
          arm();
          body += decoder.decode(value, { stream: true });
        }
      };

      return {
        status: response.status,
        header: (name) => response.headers?.get?.(name) ?? null,
        async text() {
          try {
            const reader = response.body?.getReader?.();
            if (reader) return await readStream(reader);
            // React Native's fetch holds the whole body before it answers, so there is nothing
            // to stream; a limit that ran out meanwhile still fails the read.
            const body = await response.text();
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
