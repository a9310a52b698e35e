/**
 * The connection check: a short run of requests against a site address that tells which of the
 * well-known reasons keeps the app from signing in to or syncing a WordPress site, and how to fix
 * it. Credentials, when given, go only to their own well-formed https address, as a sign-in would
 * send them, and are never logged.
 */
import { getPlatform, type HttpClient } from '../platform';

import {
  CONNECTION_TEST_PATH,
  CONNECTION_TEST_TIMEOUT_MS,
  ConnectionTimeoutError,
  type ConnectionProbe,
  type Credentials,
  NAMESPACE_TEST_PATH,
  probeConnection,
} from './apiClient';
import { encodeBase64 } from './base64';
import {
  CHECK_STEPS,
  type CauseValue,
  type ConnectionCause,
  type ConnectionCauseId,
  type ConnectionCheckStepId,
  NO_ANSWER,
  SERVER_SAID,
  SERVER_SAID_NOTHING,
  type StepOutcome,
} from './connectionCauses';
import { type SignInRefusal } from './signIn';
import { checkServerSiteAddress, checkTypedSiteAddress } from './siteAddress';

export {
  type ConnectionCause,
  type ConnectionCauseId,
  type ConnectionCheckStepId,
  type StepOutcome,
} from './connectionCauses';

/** The CRM plugin's namespace as the REST index lists it. */
export const CRM_NAMESPACE = 'qz-crm/v1';

export interface ConnectionCheckTarget {
  /** The site address as typed, or a saved account's address. */
  address: string;
  /** Credentials to try in the last step; without them that step is skipped. */
  credentials?: Credentials;
  /**
   * The refusal a sign-in just got, when it got no credentials: the sign-in step carries it
   * rather than being skipped, since the site has already answered it.
   */
  refusedSignIn?: SignInRefusal;
}

export interface ConnectionCheckStep {
  id: ConnectionCheckStepId;
  outcome: StepOutcome;
}

export interface ConnectionCheckReport {
  /** The address checked, normalised when it could be. */
  address: string;
  steps: ConnectionCheckStep[];
  /** The first failure's cause; null while running and when every step passed. */
  cause: ConnectionCause | null;
  /** Where WordPress announces that it answers instead, when that is another site address. */
  suggestedAddress: string | null;
  done: boolean;
}

export interface ConnectionCheckOptions {
  /** Limit for each request; 10 s unless a test shortens it. */
  timeoutMs?: number;
  /** Called with a fresh report whenever a step changes. */
  onProgress?: (report: ConnectionCheckReport) => void;
  /** Stops the check: its running request is aborted and nothing more is reported. */
  signal?: AbortSignal;
  /** The HTTP client; the platform's by default. */
  http?: HttpClient;
}

/** An answer as the check reads it. */
interface Answer {
  status: number;
  body: string;
  /** The `Link` header, when the client can read it. */
  link?: string | null;
}

/** A request that got no answer. */
class NoAnswer {
  constructor(
    readonly timedOut: boolean,
    readonly message: string,
  ) {}
}

class Stopped extends Error {}

/** A failed step: the cause and the values its copy needs. */
interface Failure {
  cause: ConnectionCauseId;
  values?: Record<string, CauseValue>;
  /** The address to offer instead of the one checked. */
  suggested?: string;
}

function cause(id: ConnectionCauseId, values: Record<string, CauseValue> = {}): ConnectionCause {
  return { id, values };
}

// ---- reading answers

/** The JSON value of a body, after whatever a site prints ahead of it; undefined when none. */
export function jsonOf(body: string): unknown {
  const start = body.search(/[[{]/);
  if (start < 0) return undefined;
  try {
    return JSON.parse(body.slice(start)) as unknown;
  } catch {
    return undefined;
  }
}

function objectOf(body: string): Record<string, unknown> | null {
  const value = jsonOf(body);
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The WordPress error code of an answer ("rest_no_route"), or "". */
function codeOf(body: string): string {
  const code = objectOf(body)?.code;
  return typeof code === 'string' ? code : '';
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** Markup turned into its text: scripts, styles and tags dropped, common entities decoded. */
function textOfMarkup(markup: string): string {
  return markup
    .replace(/<(script|style|head)\b[\s\S]*?<\/\1\s*>/gi, '\n')
    .replace(/<br\s*\/?>|<\/(p|div|h\d|li|tr|title)>/gi, '\n')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#\d+|#x[0-9a-f]+|\w+);/gi, (entity, name: string) => {
      if (name.startsWith('#x') || name.startsWith('#X'))
        return String.fromCodePoint(parseInt(name.slice(2), 16) || 0x3f);
      if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)) || 0x3f);
      return ENTITIES[name.toLowerCase()] ?? entity;
    });
}

const LINE_LIMIT = 160;

/**
 * The first line of an answer as plain text, never markup: a WordPress error's message, or the
 * first line of text in the body. Empty when the body says nothing.
 */
export function firstLineOf(body: string): string {
  const message = objectOf(body)?.message;
  const source = typeof message === 'string' && message.trim() !== '' ? message : body;
  const line =
    textOfMarkup(source)
      .split(/\r?\n/)
      .map((l) => l.replace(/\s+/g, ' ').trim())
      .find((l) => l !== '') ?? '';
  return line.length > LINE_LIMIT ? `${line.slice(0, LINE_LIMIT)}…` : line;
}

/** The `message` of a WordPress error as one line of plain text; empty when the body has none. */
export function siteMessageOf(body: string): string {
  const message = objectOf(body)?.message;
  if (typeof message !== 'string') return '';
  const line = textOfMarkup(message).replace(/\s+/g, ' ').trim();
  return line.length > LINE_LIMIT ? `${line.slice(0, LINE_LIMIT)}…` : line;
}

function serverSaid(body: string): CauseValue {
  const line = firstLineOf(body);
  return line === '' ? { key: SERVER_SAID_NOTHING } : { key: SERVER_SAID, values: { text: line } };
}

/** 503 is maintenance; any other 5xx an error of the site. Null below 500. */
function serverFailure(answer: Answer): Failure | null {
  if (answer.status === 503) return { cause: 'maintenance' };
  if (answer.status >= 500) {
    return {
      cause: 'server-error',
      values: { status: answer.status, detail: serverSaid(answer.body) },
    };
  }
  return null;
}

function unexpected(answer: Answer): Failure {
  return {
    cause: 'unexpected-answer',
    values: {
      status: answer.status,
      detail: firstLineOf(answer.body) || { key: SERVER_SAID_NOTHING },
    },
  };
}

const ok = (answer: Answer) => answer.status >= 200 && answer.status <= 299;

/** The REST index's `namespaces`, or null when the answer is not a REST index. */
function namespacesOf(answer: Answer): unknown[] | null {
  if (!ok(answer)) return null;
  const namespaces = objectOf(answer.body)?.namespaces;
  return Array.isArray(namespaces) ? namespaces : null;
}

/** Codes with which security plugins refuse the REST API (through `rest_authentication_errors`). */
const BLOCKED_CODES = new Set(['rest_disabled', 'rest_cannot_access', 'rest_login_required']);

function looksLikeMarkup(body: string): boolean {
  return /^\s*</.test(body) || /<html[\s>]/i.test(body);
}

/**
 * What the REST index's answer says (with the `?rest_route=/` answer when that was asked too).
 * Null when the index answered: the next step reads its namespaces.
 */
export function readRestRoot(root: Answer, byQuery?: Answer | NoAnswer): Failure | null {
  const failure = serverFailure(root);
  if (failure) return failure;
  if (namespacesOf(root)) return null;
  if ((root.status === 401 || root.status === 403) && objectOf(root.body)) {
    // The index needs no sign-in: any refusal of it comes from something in front of the API.
    return { cause: 'rest-blocked' };
  }
  if (BLOCKED_CODES.has(codeOf(root.body))) return { cause: 'rest-blocked' };
  if (byQuery && !(byQuery instanceof NoAnswer)) {
    if (namespacesOf(byQuery)) return { cause: 'permalinks-plain' };
    const queryFailure = serverFailure(byQuery);
    if (queryFailure) return queryFailure;
    if (BLOCKED_CODES.has(codeOf(byQuery.body))) return { cause: 'rest-blocked' };
  }
  if (root.status === 404) return { cause: 'not-wordpress' };
  // A page where JSON was due: a firewall, a challenge page or a security plugin's block page.
  if (looksLikeMarkup(root.body) || root.status === 401 || root.status === 403) {
    return { cause: 'rest-blocked' };
  }
  return unexpected(root);
}

/** Whether the REST root answer calls for the `?rest_route=/` probe. */
function needsQueryProbe(root: Answer): boolean {
  return !namespacesOf(root) && !serverFailure(root) && !BLOCKED_CODES.has(codeOf(root.body));
}

// ---- where WordPress says its REST API is

/** The link relation with which WordPress names its REST root on every front-end page. */
const REST_ROOT_REL = 'https://api.w.org/';

function attributeOf(tag: string, name: string): string | null {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  if (!match) return null;
  return (match[1] ?? match[2] ?? match[3] ?? '').replace(/&amp;/gi, '&').replace(/&#0?38;/g, '&');
}

/**
 * The REST root a front-end answer announces: its `Link` header's `rel="https://api.w.org/"`
 * target, else the page's `<link rel="https://api.w.org/">` element. Null when neither is there.
 */
export function announcedRestRoot(answer: { body: string; link?: string | null }): string | null {
  for (const part of (answer.link ?? '').split(/,(?=\s*<)/)) {
    const target = /^\s*<([^>]*)>/.exec(part)?.[1];
    const rels = /;\s*rel\s*=\s*(?:"([^"]*)"|([^\s;,]+))/i.exec(part);
    const rel = rels?.[1] ?? rels?.[2] ?? '';
    if (target && rel.split(/\s+/).includes(REST_ROOT_REL)) return target;
  }
  for (const tag of answer.body.match(/<link\b[^>]*>/gi) ?? []) {
    const rel = attributeOf(tag, 'rel');
    const href = attributeOf(tag, 'href');
    if (href && rel?.split(/\s+/).includes(REST_ROOT_REL)) return href;
  }
  return null;
}

/**
 * The site address a REST root belongs to: what comes before "/wp-json" or before the
 * "?rest_route=" of Plain permalinks. Null for a root the app could not talk to (not absolute,
 * or under a prefix of its own).
 */
export function siteOfRestRoot(restRoot: string): string | null {
  let url: URL;
  try {
    url = new URL(restRoot);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  let path: string;
  if (url.searchParams.has('rest_route')) path = url.pathname.replace(/\/(index\.php)?$/i, '');
  else {
    const match = /^(.*?)\/wp-json(?:\/|$)/i.exec(url.pathname);
    if (!match) return null;
    path = match[1] ?? '';
  }
  return `${url.protocol}//${url.host}${path.replace(/\/+$/, '')}`;
}

/** Whether two site addresses name the same site: the host in any letter case, the path as is. */
function sameSite(a: string, b: string): boolean {
  const split = (address: string) => {
    const rest = address.replace(/^https?:\/\//i, '');
    const slash = rest.indexOf('/');
    const host = slash < 0 ? rest : rest.slice(0, slash);
    const path = slash < 0 ? '' : rest.slice(slash);
    return `${host.toLowerCase()}${path.replace(/\/+$/, '')}`;
  };
  return split(a) === split(b);
}

/** Markup only WordPress pages carry: its themes', plugins' and own files. */
const WORDPRESS_MARKS = /\/wp-(?:content|includes)\//i;

/**
 * What the site's front page adds to a REST root that did not answer: WordPress announced at
 * another address is offered; an announcement of this very address leaves the failure as found;
 * no sign of WordPress at all on a page other than the one the REST root answered (a firewall
 * shows its page everywhere) means there is no WordPress here.
 */
export function readFrontPage(
  address: string,
  failure: Failure,
  root: Answer,
  front: Answer | NoAnswer,
): Failure {
  if (front instanceof NoAnswer) return failure;
  const restRoot = announcedRestRoot(front);
  if (restRoot === null) {
    if (failure.cause === 'not-wordpress') return failure;
    const sameAsRoot = front.body.trim() === root.body.trim();
    if (sameAsRoot || WORDPRESS_MARKS.test(front.body) || objectOf(root.body)) return failure;
    return { cause: 'not-wordpress' };
  }
  const site = siteOfRestRoot(restRoot);
  if (site === null || sameSite(site, address)) return failure;
  const refusal = checkServerSiteAddress(site);
  if (refusal?.problem === 'insecure') {
    return { cause: 'server-reports-http', values: { detail: refusal.message } };
  }
  if (refusal) return failure;
  return {
    cause: 'wordpress-elsewhere',
    values: { site: site.slice('https://'.length) },
    suggested: site,
  };
}

/** Causes the front page can tell more about: none of them rests on a JSON answer's words. */
function asksFrontPage(failure: Failure, root: Answer): boolean {
  if (failure.cause === 'not-wordpress' || failure.cause === 'unexpected-answer') return true;
  return failure.cause === 'rest-blocked' && objectOf(root.body) === null;
}

/** Whether the index lists the CRM namespace. */
export function readNamespaces(root: Answer): Failure | null {
  return namespacesOf(root)?.includes(CRM_NAMESPACE) ? null : { cause: 'plugin-inactive' };
}

/**
 * What the connection test's answer says (with the `/wp/v2/users/me` answer when that was asked
 * too). Null when the credentials were accepted.
 */
export function readSignIn(test: Answer, me?: Answer | NoAnswer): Failure | null {
  if (ok(test)) return null;
  const failure = serverFailure(test);
  if (failure) return failure;
  const code = codeOf(test.body);
  if (BLOCKED_CODES.has(code)) return { cause: 'rest-blocked' };
  // WordPress refuses in JSON: a refusal without it comes from a firewall or the server in front.
  if ((test.status === 401 || test.status === 403) && objectOf(test.body) === null) {
    return { cause: 'rest-blocked' };
  }
  if (test.status === 404) return { cause: 'plugin-inactive' };
  if (test.status === 403) return { cause: 'not-administrator' };
  if (test.status === 401) {
    if (code === 'rest_not_logged_in') return { cause: 'authorization-stripped' };
    if (code === 'incorrect_password' || code === 'invalid_username') {
      return { cause: 'credentials-refused' };
    }
    if (me && !(me instanceof NoAnswer)) {
      // WordPress's own "who am I" tells a header that never arrived from a password it refused.
      const meCode = codeOf(me.body);
      if (me.status === 401 && meCode === 'rest_not_logged_in') {
        return { cause: 'authorization-stripped' };
      }
      if (ok(me)) return { cause: 'not-administrator' };
    }
    return { cause: 'credentials-refused' };
  }
  return unexpected(test);
}

const DNS_FAILURE =
  /enotfound|eai_again|getaddrinfo|name not resolved|name_not_resolved|could not be found|unknown host|nodename nor servname|host not found|cannot find host/i;
const TLS_FAILURE =
  /certificate|cert_|self[- ]signed|unable to verify|ssl|tls|handshake|altnames|not trusted/i;

/** What a request without an answer says about the connection. */
export function readNoAnswer(failure: NoAnswer, timeoutMs: number): Failure {
  if (failure.timedOut)
    return { cause: 'timeout', values: { count: Math.round(timeoutMs / 1000) } };
  if (DNS_FAILURE.test(failure.message)) return { cause: 'host-not-found' };
  if (TLS_FAILURE.test(failure.message)) return { cause: 'untrusted-certificate' };
  return { cause: 'unreachable', values: { detail: failure.message || { key: NO_ANSWER } } };
}

// ---- asking

/** The check's requests: a limit for each, and a stop that ends the whole check. */
interface Asking {
  http: HttpClient;
  timeoutMs: number;
  signal?: AbortSignal;
}

/** One GET and its whole body within the limit, or what kept it from an answer. */
async function fetchAnswer(
  { http, timeoutMs, signal }: Asking,
  url: string,
  headers: Record<string, string>,
): Promise<Answer | NoAnswer> {
  if (signal?.aborted) throw new Stopped();
  const controller = new AbortController();
  const stop = () => controller.abort();
  signal?.addEventListener('abort', stop);
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      reject(new Error('Connection timeout'));
    }, timeoutMs);
  });
  try {
    const request = http.request({ method: 'GET', url, headers, signal: controller.signal });
    request.catch(() => {});
    const response = await Promise.race([request, limit]);
    const body = await Promise.race([response.text(), limit]);
    return { status: response.status, body, link: response.header?.('Link') ?? null };
  } catch (error) {
    if (signal?.aborted) throw new Stopped();
    return new NoAnswer(timedOut, messageOf(error));
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
  }
}

/** The headers of an authenticated request, as the request layer builds them. */
function authorizedHeaders(credentials: Credentials): Record<string, string> {
  return {
    Authorization: `Basic ${encodeBase64(`${credentials.username}:${credentials.applicationPassword}`)}`,
    'Content-Type': 'application/json',
    'Cache-Control': 'no-cache',
  };
}

/** What the connection test's answers say, and the site's own words about a refusal. */
interface SignInReading {
  failure: Failure | null;
  /** The `message` of the answer that told the cause; empty when there is none. */
  siteMessage: string;
}

/**
 * Reads a connection test (`probeConnection`) as the check's sign-in step does: core's acceptance
 * is followed by the namespace's, since only the CRM's routes tell whether it lets this user in;
 * a refusal whose answer does not tell its cause is put to WordPress's `/wp/v2/users/me`, which
 * tells a header that never arrived from a password it refused. Credentials go only to their own
 * site, already checked by the caller.
 */
async function readConnectionTest(
  credentials: Credentials,
  probe: ConnectionProbe,
  asking: Asking,
): Promise<SignInReading> {
  const site = credentials.siteUrl;
  const authorized = authorizedHeaders(credentials);
  let test: Answer | NoAnswer | null = probe.answer;
  if (test === null) return { failure: { cause: 'credentials-refused' }, siteMessage: '' };
  if (probe.outcome === 'accepted' && probe.answer?.path === CONNECTION_TEST_PATH) {
    test = await fetchAnswer(asking, `${site}${NAMESPACE_TEST_PATH}&_t=${Date.now()}`, authorized);
    if (test instanceof NoAnswer) {
      return { failure: readNoAnswer(test, asking.timeoutMs), siteMessage: '' };
    }
  }
  const me =
    test.status === 401 && !BLOCKED_CODES.has(codeOf(test.body)) && objectOf(test.body)
      ? await fetchAnswer(asking, `${site}/wp-json/wp/v2/users/me?_t=${Date.now()}`, authorized)
      : undefined;
  const failure = readSignIn(test, me);
  const told = me && !(me instanceof NoAnswer) && !ok(me) ? siteMessageOf(me.body) : '';
  return { failure, siteMessage: told || siteMessageOf(test.body) };
}

/** Why a connection test that was not accepted failed, in the check's terms. */
export interface ConnectionTestVerdict {
  cause: ConnectionCause;
  /** The site's own words (a WordPress error's `message`, as text); empty when it sent none. */
  siteMessage: string;
}

/**
 * The cause of a refused or unavailable connection test, as the check's sign-in step would name
 * it, asking the site one more question when the answer alone does not tell. Null when the test
 * was accepted. Never fails: a follow-up that gets no answer leaves the answer's own reading.
 */
export async function explainConnectionTest(
  credentials: Credentials,
  probe: ConnectionProbe,
  options: Pick<ConnectionCheckOptions, 'timeoutMs' | 'http'> = {},
): Promise<ConnectionTestVerdict | null> {
  if (probe.outcome === 'accepted') return null;
  const asking = {
    http: options.http ?? getPlatform().http,
    timeoutMs: options.timeoutMs ?? CONNECTION_TEST_TIMEOUT_MS,
  };
  const refusal = checkServerSiteAddress(credentials.siteUrl);
  if (refusal) {
    const id = refusal.problem === 'insecure' ? 'insecure-address' : 'invalid-address';
    return { cause: cause(id, { detail: refusal.message }), siteMessage: '' };
  }
  const { failure, siteMessage } = await readConnectionTest(credentials, probe, asking);
  if (!failure) return null;
  return { cause: cause(failure.cause, failure.values), siteMessage };
}

// ---- running

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

/**
 * Runs the check. Never fails: every outcome is in the report, which is also handed to
 * `onProgress` as the steps go.
 */
export async function runConnectionCheck(
  target: ConnectionCheckTarget,
  options: ConnectionCheckOptions = {},
): Promise<ConnectionCheckReport> {
  const timeoutMs = options.timeoutMs ?? CONNECTION_TEST_TIMEOUT_MS;
  const http = options.http ?? getPlatform().http;
  const outcomes = new Map<ConnectionCheckStepId, StepOutcome>(
    CHECK_STEPS.map((id) => [id, 'pending']),
  );
  let address = target.address.trim();
  let found: ConnectionCause | null = null;
  let suggestedAddress: string | null = null;
  let done = false;

  const report = (): ConnectionCheckReport => ({
    address,
    steps: CHECK_STEPS.map((id) => ({ id, outcome: outcomes.get(id) ?? 'pending' })),
    cause: found,
    suggestedAddress,
    done,
  });
  const set = (id: ConnectionCheckStepId, outcome: StepOutcome) => {
    if (options.signal?.aborted) throw new Stopped();
    outcomes.set(id, outcome);
    options.onProgress?.(report());
  };

  const asking: Asking = { http, timeoutMs, signal: options.signal };
  const get = (url: string, headers: Record<string, string>) => fetchAnswer(asking, url, headers);

  const fail = (id: ConnectionCheckStepId, failure: Failure) => {
    found = cause(failure.cause, failure.values);
    suggestedAddress = failure.suggested ?? null;
    set(id, 'failed');
  };

  async function steps(): Promise<void> {
    set('address', 'running');
    const checked = checkTypedSiteAddress(target.address);
    if (!checked.ok) {
      // An address with a password in it is not repeated, not even to the one who typed it.
      if (checked.problem === 'credentials') address = '';
      return checked.problem === 'insecure'
        ? fail('address', { cause: 'insecure-address' })
        : fail('address', { cause: 'invalid-address', values: { detail: checked.message } });
    }
    address = checked.address;
    set('address', 'passed');

    // The index needs no sign-in; "Accept" makes a site in maintenance answer in JSON.
    const plain = { Accept: 'application/json' };
    set('https', 'running');
    const root = await get(`${address}/wp-json/?_t=${Date.now()}`, plain);
    if (root instanceof NoAnswer) return fail('https', readNoAnswer(root, timeoutMs));
    set('https', 'passed');

    set('restApi', 'running');
    const byQuery = needsQueryProbe(root)
      ? await get(`${address}/?rest_route=${encodeURIComponent('/')}&_t=${Date.now()}`, plain)
      : undefined;
    const rest = readRestRoot(root, byQuery);
    if (rest && asksFrontPage(rest, root)) {
      // WordPress names its REST root on every page: the site may live at another address.
      const front = await get(`${address}/`, { Accept: 'text/html' });
      return fail('restApi', readFrontPage(address, rest, root, front));
    }
    if (rest) return fail('restApi', rest);
    set('restApi', 'passed');

    set('crmPlugin', 'running');
    const namespaces = readNamespaces(root);
    if (namespaces) return fail('crmPlugin', namespaces);
    set('crmPlugin', 'passed');

    const { credentials } = target;
    if (!credentials && target.refusedSignIn) {
      const carried =
        target.refusedSignIn === 'credentials-refused' ? 'password-refused' : 'not-administrator';
      return fail('signIn', { cause: carried });
    }
    if (!credentials) return set('signIn', 'skipped');
    set('signIn', 'running');
    const refusal = checkServerSiteAddress(credentials.siteUrl);
    if (refusal) {
      // Nothing is sent: the credentials go only where the sign-in would send them.
      return refusal.problem === 'insecure'
        ? fail('signIn', { cause: 'server-reports-http', values: { detail: refusal.message } })
        : fail('signIn', { cause: 'invalid-address', values: { detail: refusal.message } });
    }
    // The start-up's own test, with its fallback and its memory of sites whose core is blocked.
    let probe: ConnectionProbe;
    try {
      probe = await probeConnection({ credentials, http, timeoutMs, signal: options.signal });
    } catch (error) {
      if (options.signal?.aborted) throw new Stopped();
      const failure = new NoAnswer(error instanceof ConnectionTimeoutError, messageOf(error));
      return fail('signIn', readNoAnswer(failure, timeoutMs));
    }
    const { failure } = await readConnectionTest(credentials, probe, asking);
    if (failure) return fail('signIn', failure);
    set('signIn', 'passed');
  }

  try {
    await steps();
  } catch (error) {
    if (error instanceof Stopped) return report();
    throw error;
  }
  for (const id of CHECK_STEPS) if (outcomes.get(id) === 'pending') outcomes.set(id, 'skipped');
  done = true;
  getPlatform().log.info(
    `Connection check: ${found ? (found as ConnectionCause).id : 'every step passed'}`,
  );
  const final = report();
  options.onProgress?.(final);
  return final;
}
