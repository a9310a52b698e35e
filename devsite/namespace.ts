/**
 * The REST routes of devsite's sites: which site a path belongs to, the request log, CORS, the
 * site and route faults and the latency laid over an answer, and the answer itself from `api.ts`
 * (the CRM namespace) or `wordpress.ts` (core routes).
 */
import { type IncomingMessage, type ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import { type ApiAnswer, handleApi, NO_ROUTE, type SiteContext } from './api';
import { type FaultPlan, type FaultTable, sendTrickled, transformBody } from './faults';
import { type SeedOptions } from './seed';
import { applySiteFaults, type SiteFaultTable } from './siteFaults';
import { type DevUser } from './users';
import {
  crmRouteOf,
  handleCoreRoute,
  OWN_APPLICATION_PASSWORDS_ROUTE,
  type RestTarget,
} from './wordpress';
import { encodeWpJson } from './wpJson';

export interface SiteOptions extends SeedOptions {
  /** Send history `total` as text ("250"), as plugins that pass raw database rows do. */
  totalsAsText?: boolean;
  /** Refuse bad credentials with WordPress's login errors (HTML messages) instead of rest_forbidden. */
  loginStyleAuthErrors?: boolean;
  /** Users besides the two default ones. */
  extraUsers?: DevUser[];
}

export interface Site extends SiteContext {
  options: SiteOptions;
}

export interface RequestLogEntry {
  /** Site name ('' for the root site). */
  site: string;
  method: string;
  /** Whole path as received, site prefix and namespace included, without the query. */
  path: string;
  /** Path inside the namespace, e.g. "/contacts/12"; for a core route its REST route, e.g. "/wp/v2/users/me". */
  route: string;
  /** The whole REST route, e.g. "/qz-crm/v1/contacts/12", "/" for the index. */
  restRoute: string;
  query: Record<string, string>;
  /** Lower-case header names; Authorization shows the user name only, never the password. */
  headers: Record<string, string>;
  /** Parsed JSON body with password and token fields masked, when the body was JSON. */
  body?: unknown;
  /** Status sent; absent while the answer is pending or when the connection was dropped or left hanging. */
  status?: number;
  /** Bytes of the answer's body as sent (compressed when it went compressed); set with `status`. */
  bytes?: number;
  /** Arrival, milliseconds since the epoch. */
  time: number;
}

const LOG_LIMIT = 60_000;
const BODY_LIMIT = 16 * 1024 * 1024;
const SECRET_KEYS = new Set([
  'password',
  'application_password',
  'applicationPassword',
  'access_token',
  'id_token',
]);
const WP_ALLOWED_HEADERS = [
  'Authorization',
  'X-WP-Nonce',
  'Content-Disposition',
  'Content-MD5',
  'Content-Type',
];
export const API_HEADERS = {
  'Content-Type': 'application/json; charset=UTF-8',
  'X-Content-Type-Options': 'nosniff',
  'X-Robots-Tag': 'noindex',
  'Cache-Control': 'no-cache, must-revalidate, max-age=0, no-store, private',
};

/** Requests received by the namespaces of all sites, oldest first; the oldest half goes past 20,000. */
export class RequestLog {
  private entries: RequestLogEntry[] = [];

  add(entry: RequestLogEntry): void {
    this.entries.push(entry);
    if (this.entries.length > LOG_LIMIT) this.entries = this.entries.slice(-LOG_LIMIT / 2);
  }

  /** A copy of the entries of one site, or of all. */
  list(siteName?: string): RequestLogEntry[] {
    return siteName === undefined
      ? [...this.entries]
      : this.entries.filter((e) => e.site === siteName);
  }

  clear(): void {
    this.entries = [];
  }
}

function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, SECRET_KEYS.has(k) ? '***' : maskSecrets(v)]),
    );
  }
  return value;
}

function maskAuthorization(value: string): string {
  const match = /^basic\s+(.*)$/i.exec(value);
  if (!match) return value.replace(/\s.*$/, ' ***');
  const decoded = Buffer.from(match[1] ?? '', 'base64').toString('latin1');
  return `Basic ${decoded.split(':')[0] ?? ''}:***`;
}

function logHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    const text = Array.isArray(value) ? value.join(', ') : (value ?? '');
    out[name] =
      name === 'authorization' ? maskAuthorization(text) : name === 'cookie' ? '***' : text;
  }
  return out;
}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        reject(new Error('Body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () =>
      resolve(chunks.length === 1 ? (chunks[0] as Buffer) : Buffer.concat(chunks)),
    );
    req.on('error', reject);
  });
}

/** Answers below this size go plain: compressing them saves next to nothing. */
export const GZIP_MIN_BYTES = 1024;

/** The client sent "Accept-Encoding" naming gzip. */
export function acceptsGzip(req: IncomingMessage): boolean {
  return /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
}

/**
 * Ends a request without an answer: over HTTP/1.1 by closing its connection, over HTTP/2 by
 * resetting its stream (closing the connection would end every other request on it too).
 */
export function dropConnection(req: IncomingMessage): void {
  const { stream } = req as IncomingMessage & { stream?: { destroy(): void } };
  if (stream) stream.destroy();
  else req.socket.destroy();
}

export function send(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: Buffer | string,
): void {
  if (res.destroyed) return;
  const buffer = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { ...headers, 'Content-Length': String(buffer.length) });
  res.end(buffer);
}

/** The CORS answer headers WordPress sends; "Cache-Control" is allowed only when asked for. */
export function corsHeadersFor(allowCacheControl: boolean) {
  const allowedHeaders = [
    ...WP_ALLOWED_HEADERS,
    ...(allowCacheControl ? ['Cache-Control'] : []),
  ].join(', ');
  return (req: IncomingMessage): Record<string, string> => {
    const requestOrigin = req.headers.origin;
    if (!requestOrigin) return {};
    return {
      'Access-Control-Allow-Origin': requestOrigin,
      'Access-Control-Allow-Methods': 'OPTIONS, GET, POST, PUT, PATCH, DELETE',
      'Access-Control-Allow-Credentials': 'true',
      'Access-Control-Allow-Headers': allowedHeaders,
      'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
      Vary: 'Origin',
    };
  };
}

/**
 * Finds the site whose prefix starts the path; the root site takes the rest. `prefixes` are the
 * named sites, longest first.
 */
export function routeToSite(
  sites: Map<string, Site>,
  prefixes: readonly string[],
  pathname: string,
): { site: Site; rest: string } | null {
  for (const prefix of prefixes) {
    if (pathname === `/${prefix}` || pathname.startsWith(`/${prefix}/`)) {
      const site = sites.get(prefix);
      if (site) return { site, rest: pathname.slice(prefix.length + 1) };
    }
  }
  const root = sites.get('');
  return root ? { site: root, rest: pathname } : null;
}

export interface RestDeps {
  faults: FaultTable;
  siteFaults: SiteFaultTable;
  log: RequestLog;
  /** Delay added to every answer, in milliseconds. */
  latencyMs: number;
  corsHeaders: (req: IncomingMessage) => Record<string, string>;
  /** A timer that `stop()` clears. */
  wait: (ms: number) => Promise<void>;
}

/** Answers one REST request of a site: the CRM namespace, or a core route (the index, users/me). */
export function createRestHandler({
  faults,
  siteFaults,
  log,
  latencyMs,
  corsHeaders,
  wait,
}: RestDeps) {
  return async function handleRest(
    req: IncomingMessage,
    res: ServerResponse,
    site: Site,
    pathname: string,
    target: RestTarget,
    url: URL,
  ) {
    const arrived = performance.now();
    const cors = corsHeaders(req);
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      send(res, 200, { ...API_HEADERS, ...cors, Allow: 'GET, POST, PUT, PATCH, DELETE' }, '{}');
      return;
    }
    const apiRoute = crmRouteOf(target.route);
    const effect = applySiteFaults(siteFaults.of(site.name), site, target, req.headers);
    // Dropped before anything reads it, the log included: it shows what WordPress received.
    if (effect.dropAuthorization) delete req.headers.authorization;
    const body = await readBody(req);
    const entry: RequestLogEntry = {
      site: site.name,
      method,
      path: pathname,
      route: apiRoute ?? target.route,
      restRoute: target.route,
      query: Object.fromEntries(url.searchParams),
      headers: logHeaders(req),
      time: Date.now(),
    };
    if (
      String(req.headers['content-type'] ?? '')
        .toLowerCase()
        .startsWith('application/json') &&
      body.length > 0
    ) {
      try {
        entry.body = maskSecrets(JSON.parse(body.toString('utf8')));
      } catch {
        entry.body = '(not JSON)';
      }
    }
    log.add(entry);

    // Faults apply to the CRM's routes and to core's application-password routes.
    const faultRoute =
      apiRoute ?? (target.route.startsWith(OWN_APPLICATION_PASSWORDS_ROUTE) ? target.route : null);
    const plan: FaultPlan | null =
      faultRoute !== null && !effect.answer ? faults.plan(site.name, method, faultRoute) : null;
    const latency = latencyMs + (plan?.latencyMs ?? 0);
    const terminal = plan?.terminal;
    const silent = terminal?.kind === 'hang' || terminal?.kind === 'drop';

    const prepare = (): { status: number; headers: Record<string, string>; out: Buffer } => {
      let answer: ApiAnswer;
      if (effect.answer) {
        answer = effect.answer;
      } else if (terminal?.kind === 'status') {
        answer = {
          status: terminal.status,
          body:
            terminal.body ??
            encodeWpJson({
              code: 'devsite_fault',
              message: `Injected status ${terminal.status}.`,
              data: { status: terminal.status },
            }),
          headers: {
            ...(terminal.contentType ? { 'Content-Type': terminal.contentType } : {}),
            ...(terminal.retryAfter !== undefined ? { 'Retry-After': terminal.retryAfter } : {}),
          },
        };
      } else if (apiRoute === null) {
        answer = handleCoreRoute(site, target.route, method, req.headers, !effect.crmInactive);
      } else if (effect.crmInactive) {
        answer = NO_ROUTE();
      } else {
        answer = handleApi(site, {
          method,
          route: apiRoute,
          query: url.searchParams,
          headers: req.headers,
          body,
        });
      }
      let out: Buffer =
        typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : answer.body;
      let status = answer.status;
      if (terminal?.kind === 'empty') {
        out = Buffer.alloc(0);
        status = terminal.status ?? 200;
      }
      const headers: Record<string, string> = { ...API_HEADERS, ...answer.headers, ...cors };
      if (plan && plan.transforms.length > 0) {
        out = transformBody(out, plan.transforms);
      } else if (!terminal && !plan?.trickle && out.length >= GZIP_MIN_BYTES && acceptsGzip(req)) {
        // Answers go compressed when the client asks, as nginx in front of WordPress sends them.
        out = answer.gzip ? answer.gzip() : gzipSync(out, { level: 1 });
        headers['Content-Encoding'] = 'gzip';
        headers.Vary = headers.Vary ? `${headers.Vary}, Accept-Encoding` : 'Accept-Encoding';
      }
      return { status, headers, out };
    };

    // A read is answered from the records as they were when it arrived, prepared while its delay
    // runs: a real site's workers answer concurrent requests side by side, while devsite's one
    // thread would add its work on each of them to the delay, one after another. A write takes
    // effect when its delay is over, as before.
    const early =
      latency > 0 && !silent && (method === 'GET' || method === 'HEAD') ? prepare() : null;
    // The delay counts from the request's arrival, reading its body included.
    if (latency > 0) await wait(Math.max(0, latency - (performance.now() - arrived)));
    if (res.destroyed) return;

    if (terminal?.kind === 'hang') return; // the socket stays open until the client gives up or stop()
    if (terminal?.kind === 'drop') {
      dropConnection(req);
      return;
    }
    const { status, headers, out } = early ?? prepare();
    entry.status = status;
    entry.bytes = out.length;
    if (plan?.trickle) sendTrickled(res, status, headers, out, plan.trickle);
    else send(res, status, headers, out);
  };
}
