/**
 * The request layer: the process-wide active credentials, Basic authorization, the authenticated
 * JSON request to the CRM namespace (as a closure bound to one site, or under the active
 * credentials), and the connection test.
 */
import { getPlatform, type HttpClient, type HttpMethod, isSuccessStatus } from '../platform';

import { encodeBase64 } from './base64';
import { checkSiteAddress, HTTPS_REQUIRED_MESSAGE } from './siteAddress';

/** REST namespace of the CRM plugin on the site's base address. */
export const API_NAMESPACE = '/wp-json/qz-crm/v1';

/** Why credentials are not sent to a site address that is not HTTPS. */
export { HTTPS_REQUIRED_MESSAGE };

/** How long the connection test waits for an answer. */
export const CONNECTION_TEST_TIMEOUT_MS = 10_000;

/** Sign-in data of one CRM account. `siteUrl` is used exactly as held: no "/" added or removed. */
export interface Credentials {
  siteUrl: string;
  username: string;
  applicationPassword: string;
}

export interface ApiCallOptions {
  method?: HttpMethod;
  /** Request body as text; the resource operations send JSON text. */
  body?: string;
  /** Further headers; one with the name of a default (any letter case) replaces it. */
  headers?: Record<string, string>;
}

/**
 * An authenticated JSON request to the CRM namespace of one site: what `apiCall` does, with the
 * credentials (and the cancel signal) fixed when the closure was made.
 */
export type SiteRequest = <T = unknown>(path: string, options?: ApiCallOptions) => Promise<T>;

/** A non-2xx answer. The message carries the status and the body exactly as received. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
    /** The answer's `Retry-After` header, when it had one. */
    readonly retryAfter: string | null = null,
  ) {
    super(`API Error: ${status} - ${body}`);
    this.name = 'ApiError';
  }

  /**
   * What the site said, for people: the `message` of a WordPress error body (markup removed), or
   * the status when the body has none.
   */
  get siteMessage(): string {
    try {
      const start = this.body.indexOf('{');
      const parsed: unknown = start < 0 ? null : JSON.parse(this.body.slice(start));
      const message = (parsed as { message?: unknown } | null)?.message;
      if (typeof message === 'string') {
        const plain = message.replace(/<[^>]*>/g, '').trim();
        if (plain !== '') return plain;
      }
    } catch {
      // Not JSON: a proxy's or host's page says nothing a person can use.
    }
    return `the site answered ${this.status}`;
  }
}

/**
 * A 2xx answer whose body is not JSON (empty, cut, an HTML page): the site may have done what
 * was asked, so a change is checked against the site before it is sent again.
 */
export class UnreadableAnswerError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'UnreadableAnswerError';
  }
}

/**
 * A request that got no answer at all: the network was unreachable, the connection dropped or the
 * time limit ran out before the status arrived. The server may or may not have received it. The
 * message is the HTTP client's own, unchanged.
 */
export class NetworkError extends Error {
  constructor(readonly failure: unknown) {
    super(failure instanceof Error ? failure.message : String(failure));
    this.name = 'NetworkError';
  }
}

/** Whether a request failed without any answer from the server (see `NetworkError`). */
export function isNoAnswerError(error: unknown): boolean {
  return error instanceof NetworkError;
}

/** The failure of every request, outstanding or later, of a client whose signal was aborted. */
export class RequestCancelledError extends Error {
  constructor() {
    super('Request cancelled');
    this.name = 'RequestCancelledError';
  }
}

let active: Credentials | null = null;

// Keep only the three fields: an Account carries more, and later edits of it must not leak in.
function ownCopy({ siteUrl, username, applicationPassword }: Credentials): Credentials {
  return { siteUrl, username, applicationPassword };
}

/** Makes this set the active one, replacing any previous set. Checks nothing, sends nothing. */
export function setCredentials(credentials: Credentials): void {
  active = ownCopy(credentials);
}

/** The active set, or null when none is set. */
export function getCredentials(): Credentials | null {
  return active;
}

/** Empties the slot. */
export function clearCredentials(): void {
  active = null;
}

/** Test-only: back to the empty slot of a fresh process. */
export function resetApiClientForTests(): void {
  active = null;
  watchers.clear();
  namespaceTestSites.clear();
}

/**
 * The site address as one site has it: scheme and host in lower case (they are case-blind), the
 * path as it is (WordPress paths are not), without trailing "/".
 */
export function canonicalSiteAddress(siteUrl: string): string {
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(siteUrl)?.[0] ?? '';
  const rest = siteUrl.slice(scheme.length);
  const slash = rest.indexOf('/');
  const host = slash < 0 ? rest : rest.slice(0, slash);
  const path = (slash < 0 ? '' : rest.slice(slash)).replace(/\/+$/, '');
  return `${scheme.toLowerCase()}${host.toLowerCase()}${path}`;
}

/** Whether two sets name the same account: one site and one user name (passwords aside). */
export function sameAccount(
  a: Pick<Credentials, 'siteUrl' | 'username'> | null,
  b: Pick<Credentials, 'siteUrl' | 'username'> | null,
): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.username === b.username && canonicalSiteAddress(a.siteUrl) === canonicalSiteAddress(b.siteUrl)
  );
}

/** The same account with the same application password. */
export function sameCredentials(a: Credentials | null, b: Credentials | null): boolean {
  if (a === null || b === null) return a === b;
  return sameAccount(a, b) && a.applicationPassword === b.applicationPassword;
}

interface Watcher {
  credentials: Credentials;
  controller: AbortController;
}

const watchers = new Set<Watcher>();

/** A signal that aborts when these credentials are revoked; `release` when done with it. */
export interface RevocationWatch {
  signal: AbortSignal;
  release(): void;
}

/**
 * Watches for the revocation of these credentials (same site, user name and application
 * password): give the signal to a site client, and its requests stop when the account goes.
 */
export function watchRevocation(credentials: Credentials): RevocationWatch {
  const watcher: Watcher = { credentials: ownCopy(credentials), controller: new AbortController() };
  watchers.add(watcher);
  return { signal: watcher.controller.signal, release: () => watchers.delete(watcher) };
}

/**
 * The account of these credentials was signed out or removed: every watch on them aborts at once,
 * synchronously, so no request made under them leaves after this returns.
 */
export function revokeCredentials(credentials: Credentials): void {
  for (const watcher of [...watchers]) {
    if (!sameCredentials(watcher.credentials, credentials)) continue;
    watchers.delete(watcher);
    watcher.controller.abort();
  }
}

function notAuthenticated(): Error {
  return new Error('Not authenticated');
}

/**
 * The application password travels in every request, so it goes only to a well-formed HTTPS
 * address, even when another one got into the store some other way (an old saved login, say).
 * Null when the address is usable, else the reason.
 */
function siteRefusal(credentials: Credentials): Error | null {
  const refusal = checkSiteAddress(credentials.siteUrl);
  return refusal ? new Error(refusal.message) : null;
}

function authHeaderOf(credentials: Credentials): string {
  return `Basic ${encodeBase64(`${credentials.username}:${credentials.applicationPassword}`)}`;
}

/**
 * The "Authorization" header value for the active set: "Basic " and the Base64 of
 * "username:applicationPassword". Fails with "Not authenticated" when there is none.
 */
export function getAuthHeader(): string {
  if (!active) throw notAuthenticated();
  return authHeaderOf(active);
}

function defaultHeaders(credentials: Credentials): Record<string, string> {
  return {
    Authorization: authHeaderOf(credentials),
    'Content-Type': 'application/json',
    // Every request also carries a fresh `_t`, so no cache on the way answers with a stored copy.
    'Cache-Control': 'no-cache',
  };
}

/** Lays the caller's headers over the defaults; header names match in any letter case. */
function mergeHeaders(
  defaults: Record<string, string>,
  extra: Record<string, string> | undefined,
): Record<string, string> {
  if (!extra) return defaults;
  const overridden = new Set(Object.keys(extra).map((name) => name.toLowerCase()));
  const merged: Record<string, string> = {};
  for (const [name, value] of Object.entries(defaults)) {
    if (!overridden.has(name.toLowerCase())) merged[name] = value;
  }
  return { ...merged, ...extra };
}

/** Address of a namespace path with the cache-busting `_t` appended. */
function namespaceUrl(credentials: Credentials, path: string): string {
  const separator = path.includes('?') ? '&' : '?';
  return `${credentials.siteUrl}${API_NAMESPACE}${path}${separator}_t=${Date.now()}`;
}

/**
 * The request closure of one site: every request goes to `credentials` (null: every request fails
 * with "Not authenticated"), and once `signal` aborts, outstanding and later requests fail with
 * `RequestCancelledError` at once, even when the HTTP client is slow to honour the abort.
 */
export function createSiteRequest(
  credentials: Credentials | null,
  signal?: AbortSignal,
): SiteRequest {
  const bound = credentials && ownCopy(credentials);
  // One listener on the caller's signal whatever the number of requests in flight; each request
  // has its own controller, which the listener aborts.
  const outstanding = new Set<() => void>();
  signal?.addEventListener('abort', () => {
    for (const cancel of [...outstanding]) cancel();
  });

  return async <T>(path: string, options: ApiCallOptions = {}): Promise<T> => {
    if (signal?.aborted) throw new RequestCancelledError();
    if (!bound) throw notAuthenticated();
    const refusal = siteRefusal(bound);
    if (refusal) throw refusal;

    const controller = signal ? new AbortController() : undefined;
    const exchange = (async () => {
      let response;
      try {
        response = await getPlatform().http.request({
          method: options.method ?? 'GET',
          url: namespaceUrl(bound, path),
          headers: mergeHeaders(defaultHeaders(bound), options.headers),
          body: options.body,
          signal: controller?.signal,
        });
      } catch (error) {
        // No status arrived. A failure while reading the body comes after an answer and is not
        // wrapped: the server has acted on the request.
        throw new NetworkError(error);
      }
      return {
        status: response.status,
        retryAfter: response.header?.('Retry-After') ?? null,
        text: await response.text(),
      };
    })();

    let answer: { status: number; retryAfter: string | null; text: string };
    if (controller) {
      let cancel = () => {};
      const cancelled = new Promise<never>((_resolve, reject) => {
        cancel = () => {
          controller.abort();
          reject(new RequestCancelledError());
        };
      });
      // The aborted exchange's own failure is superseded by the cancel; keep it from going unhandled.
      exchange.catch(() => {});
      outstanding.add(cancel);
      try {
        answer = await Promise.race([exchange, cancelled]);
      } finally {
        outstanding.delete(cancel);
      }
    } else {
      answer = await exchange;
    }
    const { status, text } = answer;
    if (!isSuccessStatus(status)) throw new ApiError(status, text, answer.retryAfter);

    // Sites print notices or a byte-order mark (U+FEFF, or "ï»¿" when read as Latin-1) before the
    // JSON; cut everything ahead of the first bracket or brace. Nothing after the JSON is cut.
    const start = text.search(/[[{]/);
    if (start < 0) throw new UnreadableAnswerError(status, 'No JSON found in response');
    try {
      return JSON.parse(text.slice(start)) as T;
    } catch (error) {
      throw new UnreadableAnswerError(
        status,
        error instanceof Error ? error.message : String(error),
      );
    }
  };
}

/**
 * Authenticated JSON request to the CRM namespace under the active credentials, taken once when
 * the call is made. `path` starts with "/" and may carry a query whose values are already
 * percent-encoded. Completes with the parsed JSON object or array; fails with "Not authenticated",
 * the HTTPS message for a plain-HTTP address (nothing sent), "API Error: {status} - {body}",
 * "No JSON found in response", the HTTP client's error or the JSON reader's error.
 */
export function apiCall<T = unknown>(path: string, options: ApiCallOptions = {}): Promise<T> {
  return createSiteRequest(active)<T>(path, options);
}

export interface TestConnectionOptions {
  /** How long to wait for an answer; 10 s unless a test shortens it. */
  timeoutMs?: number;
  /** Test this set instead of the active one. */
  credentials?: Credentials;
  /** The HTTP client; the platform's by default. */
  http?: HttpClient;
  /** Stops the test: its request is aborted and the test fails with the client's error. */
  signal?: AbortSignal;
}

/** The connection test got no answer within its limit. */
export class ConnectionTimeoutError extends Error {
  constructor() {
    super('Connection timeout');
    this.name = 'ConnectionTimeoutError';
  }
}

/**
 * What the connection test learnt: the credentials were accepted (2xx), refused (401 or 403, and
 * also no credentials or a plain-HTTP address, for which nothing is sent), or the site answered
 * something else (a 5xx outage, a maintenance page, a missing route) that says nothing about them.
 */
export type ConnectionCheck = 'accepted' | 'refused' | 'unavailable';

/**
 * The connection test's route: WordPress core's own answer about the application password the
 * request carries. It checks the credentials without the site building any list.
 */
export const CONNECTION_TEST_PATH = '/wp-json/wp/v2/users/me/application-passwords/introspect';

/**
 * The test inside the CRM namespace, for sites whose security plugin blocks core's user routes:
 * one history page of at most one entry of a record no site has (ids start at 1), so the answer
 * stays a few bytes whatever the site holds.
 */
export const NAMESPACE_TEST_PATH = `${API_NAMESPACE}/history?type=contact&entity_id=0&per_page=1`;

/** Persistent-store key under which a site whose core routes are blocked is remembered. */
export const NAMESPACE_TEST_KEY_PREFIX = 'qz_crm_connection_test_namespace:';

/** Sites (canonical address) known to answer the test only inside the namespace. */
const namespaceTestSites = new Set<string>();

async function usesNamespaceTest(site: string): Promise<boolean> {
  if (namespaceTestSites.has(site)) return true;
  try {
    const kept = await getPlatform().persistentStore.getItem(`${NAMESPACE_TEST_KEY_PREFIX}${site}`);
    if (kept !== null) namespaceTestSites.add(site);
  } catch {
    // Unreadable: core is tried first, which costs one request more at worst.
  }
  return namespaceTestSites.has(site);
}

async function rememberNamespaceTest(site: string): Promise<void> {
  namespaceTestSites.add(site);
  try {
    await getPlatform().persistentStore.setItem(`${NAMESPACE_TEST_KEY_PREFIX}${site}`, '1');
  } catch {
    // Kept for this process at least.
  }
}

const outcomeOf = (status: number): ConnectionCheck =>
  isSuccessStatus(status)
    ? 'accepted'
    : status === 401 || status === 403
      ? 'refused'
      : 'unavailable';

/** One answer of the connection test. */
export interface ConnectionTestAnswer {
  /** `CONNECTION_TEST_PATH` or `NAMESPACE_TEST_PATH`. */
  path: string;
  status: number;
  /** Read only when the answer is not a 2xx (a WordPress error says why); else empty. */
  body: string;
}

/** What the connection test learnt, with the answer that decided it. */
export interface ConnectionProbe {
  outcome: ConnectionCheck;
  /** The deciding answer: the namespace's when it was asked, else core's; null when nothing was sent. */
  answer: ConnectionTestAnswer | null;
}

/**
 * The connection test under the active credentials (or the given ones): core's introspect route;
 * when core answers 401, 403 or 404 (a security plugin blocking core's user routes), the same
 * question inside the CRM namespace, which decides, and a site where only that one accepts is
 * asked there alone from then on. Never a list. Fails with `ConnectionTimeoutError` when no
 * answer comes in time (one limit for the whole test), or with the HTTP client's error. Only the
 * body of an answer that is not a 2xx is read.
 */
export async function probeConnection(
  options: TestConnectionOptions = {},
): Promise<ConnectionProbe> {
  const credentials = options.credentials ?? active;
  // Counted as refused without a request: the server never sees the credentials.
  if (!credentials || siteRefusal(credentials)) return { outcome: 'refused', answer: null };

  const http = options.http ?? getPlatform().http;
  const controller = new AbortController();
  const stop = () => controller.abort();
  options.signal?.addEventListener('abort', stop);
  if (options.signal?.aborted) stop();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Settle on the timer even if a client were slow to honour the abort.
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new ConnectionTimeoutError());
    }, options.timeoutMs ?? CONNECTION_TEST_TIMEOUT_MS);
  });
  const ask = async (path: string): Promise<ConnectionTestAnswer> => {
    const response = await http.request({
      method: 'GET',
      url: `${credentials.siteUrl}${path}${path.includes('?') ? '&' : '?'}_t=${Date.now()}`,
      headers: defaultHeaders(credentials),
      signal: controller.signal,
    });
    const body = isSuccessStatus(response.status) ? '' : await response.text();
    return { path, status: response.status, body };
  };
  const decided = (answer: ConnectionTestAnswer): ConnectionProbe => ({
    outcome: outcomeOf(answer.status),
    answer,
  });
  const test = async (): Promise<ConnectionProbe> => {
    const site = canonicalSiteAddress(credentials.siteUrl);
    if (await usesNamespaceTest(site)) return decided(await ask(NAMESPACE_TEST_PATH));
    const core = await ask(CONNECTION_TEST_PATH);
    if (core.status !== 401 && core.status !== 403 && core.status !== 404) return decided(core);
    const namespace = await ask(NAMESPACE_TEST_PATH);
    if (isSuccessStatus(namespace.status)) await rememberNamespaceTest(site);
    return decided(namespace);
  };
  const testing = test();
  // The aborted request's own failure is superseded by the timeout; keep it from going unhandled.
  testing.catch(() => {});
  try {
    return await Promise.race([testing, timeout]);
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', stop);
  }
}

/** The outcome of `probeConnection`; fails as that does. */
export async function checkConnection(
  options: TestConnectionOptions = {},
): Promise<ConnectionCheck> {
  return (await probeConnection(options)).outcome;
}

/**
 * Whether the server accepts the active credentials: true for a 2xx answer, false for any other
 * status, when none are set or when their address is not HTTPS. Fails as `checkConnection` does.
 */
export async function testConnection(options: TestConnectionOptions = {}): Promise<boolean> {
  return (await checkConnection(options)) === 'accepted';
}
