/**
 * A small HTTPS client for the devsite's own tests: undici over a real socket, trusting the
 * site's CA, answering status, headers and the body as text. It uses undici's `request` rather
 * than its `fetch`: under the jest-expo preset the web-stream globals are replaced by a polyfill
 * and undici's `fetch` then never finishes reading a body of more than one chunk.
 */
import { Agent, request as undiciRequest } from 'undici';

import { type DevCredentials, type DevSite } from './server';

export interface Answer {
  status: number;
  /** Lower-case header names. */
  headers: Record<string, string>;
  text: string;
  /** The body exactly as received. */
  bytes: Buffer;
  json(): any;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** A value sent as JSON with "Content-Type: application/json". */
  json?: unknown;
  /** A raw body, sent with whatever headers are given. */
  body?: string;
  credentials?: DevCredentials;
  /** Give up after this many milliseconds. */
  timeoutMs?: number;
  /** Give up when this aborts. */
  signal?: AbortSignal;
}

export const basic = (username: string, password: string) =>
  `Basic ${Buffer.from(`${username}:${password}`, 'latin1').toString('base64')}`;

export function createTestClient(site: DevSite) {
  const dispatcher = new Agent({ connect: { ca: site.ca }, keepAliveTimeout: 1000 });
  async function request(url: string, options: RequestOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.json !== undefined) headers['Content-Type'] ??= 'application/json';
    if (options.credentials) {
      headers.Authorization = basic(
        options.credentials.username,
        options.credentials.applicationPassword,
      );
    }
    const response = await undiciRequest(url, {
      dispatcher,
      method: (options.method ?? 'GET') as 'GET',
      headers,
      body: options.json !== undefined ? JSON.stringify(options.json) : options.body,
      signal: options.timeoutMs ? AbortSignal.timeout(options.timeoutMs) : options.signal,
    });
    const bytes = Buffer.from(await response.body.arrayBuffer());
    const text = bytes.toString('utf8');
    const flat: Record<string, string> = {};
    for (const [name, value] of Object.entries(response.headers)) {
      if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    return {
      status: response.statusCode,
      headers: flat,
      text,
      bytes,
      json: () => JSON.parse(text),
    };
  }
  /** A request to the namespace of the site that the credentials belong to. */
  function api(
    credentials: DevCredentials,
    route: string,
    options: Omit<RequestOptions, 'credentials'> = {},
  ) {
    return request(`${credentials.siteUrl}/wp-json/qz-crm/v1${route}`, { ...options, credentials });
  }
  return { request, api, close: () => dispatcher.close() };
}

/** Waits (polling on real timers) until the condition holds; fails after `timeoutMs`. */
export async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('Condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}
