/**
 * The development CRM site: a real HTTPS server on loopback holding one or more independent sites,
 * each under its own path prefix, speaking the CRM plugin's REST protocol. Tests start it in-process
 * on port 0; `cli.ts` and `demo.ts` start it from the command line.
 */
import { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import path from 'node:path';

import { type ApiAnswer, handleApi, NO_ROUTE, type SiteContext } from './api';
import { DEFAULT_STATE_DIR, loadOrCreateTls, REPO_ROOT } from './certificates';
import { type Fault, type FaultPlan, FaultTable, sendTrickled, transformBody } from './faults';
import { solidPng } from './png';
import { AVATAR_PATH, generateSeed, type SeedOptions } from './seed';
import { applySiteFaults, type SiteFault, type SiteFaultKind, SiteFaultTable } from './siteFaults';
import { serveStatic } from './staticFiles';
import { SiteStore } from './store';
import { DEFAULT_USERS, type DevUser, UserDirectory } from './users';
import { crmRouteOf, handleCoreRoute, type RestTarget, restTargetOf } from './wordpress';
import { encodeWpJson } from './wpJson';

export { type Fault } from './faults';
export { type SiteFault, type SiteFaultKind } from './siteFaults';
export { type DevRecord, type SiteStore } from './store';
export { type DevUser } from './users';

export interface SiteOptions extends SeedOptions {
  /** Send history `total` as text ("250"), as plugins that pass raw database rows do. */
  totalsAsText?: boolean;
  /** Refuse bad credentials with WordPress's login errors (HTML messages) instead of rest_forbidden. */
  loginStyleAuthErrors?: boolean;
  /** Users besides the two default ones. */
  extraUsers?: DevUser[];
}

export interface DevSiteOptions {
  /** Port to listen on; 0 (the default) picks a free one. */
  port?: number;
  /** Address to listen on. Default: loopback only (127.0.0.1 and, when there is one, ::1). */
  host?: string;
  /** Host name in the addresses the site reports. Default "localhost". */
  hostname?: string;
  /** Sites by path prefix: '' is the root site, 'second' lives under "/second". Default: { '': {} }. */
  sites?: Record<string, SiteOptions>;
  /** Folder served on the same origin outside "/wp-json"; null serves nothing. Default: the repo's dist/. */
  staticDir?: string | null;
  /** Delay added to every answer of the namespace, in milliseconds. */
  latencyMs?: number;
  /** Add "Cache-Control" to the request headers allowed by CORS (a stock WordPress site does not). */
  allowCacheControl?: boolean;
  /** Where the TLS material is kept. Default: `.devsite/` at the repo root. */
  stateDir?: string;
}

export interface DevCredentials {
  siteUrl: string;
  username: string;
  applicationPassword: string;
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
  /** Arrival, milliseconds since the epoch. */
  time: number;
}

export interface DevSite {
  /** "https://localhost:PORT" */
  origin: string;
  port: number;
  /** A site's base address: the origin, followed by "/name" for a named site. */
  siteUrl(name?: string): string;
  /** PEM of the certificate authority to trust. */
  ca: string;
  /** The default users, present on every site (each site keeps its own application passwords). */
  users: { admin: DevUser; editor: DevUser };
  siteNames: string[];
  /** Issues an application password as a sign-in would, without the round trip. */
  issueApplicationPassword(siteName: string, username: string): Promise<DevCredentials>;
  /** The site's records. After changing them directly, call `.changed()` on the store. */
  data(siteName?: string): SiteStore;
  /** Replaces a site's records with a fresh seed. */
  reseed(siteName: string, seed: SeedOptions): void;
  /** Sets the faults of a route pattern ("/contacts", "GET /contacts/*", "*"); null clears them. */
  setFault(siteName: string, routePattern: string, fault: Fault | Fault[] | null): void;
  /** Clears every fault (route and site faults), or those of one site. */
  clearFaults(siteName?: string): void;
  faults(): { site: string; pattern: string; faults: Fault[] }[];
  /** Switches a whole-site fault on ("plain-permalinks", "maintenance", ...; see siteFaults.ts). */
  setSiteFault(siteName: string, fault: SiteFault): void;
  /** Switches one kind of site fault off, or all of the site's. */
  clearSiteFault(siteName: string, kind?: SiteFaultKind): void;
  siteFaults(): { site: string; faults: SiteFault[] }[];
  /** Requests received by the namespace, oldest first, of one site or of all. */
  requestLog(siteName?: string): RequestLogEntry[];
  clearLog(): void;
  stop(): Promise<void>;
}

interface Site extends SiteContext {
  options: SiteOptions;
}

const LOG_LIMIT = 20_000;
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
const API_HEADERS = {
  'Content-Type': 'application/json; charset=UTF-8',
  'X-Content-Type-Options': 'nosniff',
  'X-Robots-Tag': 'noindex',
  'Cache-Control': 'no-cache, must-revalidate, max-age=0, no-store, private',
};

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

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

function readBody(req: IncomingMessage): Promise<Buffer> {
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

function send(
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

/** Starts the server with its sites; resolves once it listens. */
export async function startDevSite(options: DevSiteOptions = {}): Promise<DevSite> {
  const tls = await loadOrCreateTls(
    options.stateDir ?? DEFAULT_STATE_DIR,
    options.hostname ? [options.hostname] : [],
  );
  const hostname = options.hostname ?? 'localhost';
  const staticDir =
    options.staticDir === undefined ? path.join(REPO_ROOT, 'dist') : options.staticDir;
  const faults = new FaultTable();
  const siteFaults = new SiteFaultTable();
  const sites = new Map<string, Site>();
  const prefixes: string[] = [];
  const timers = new Set<NodeJS.Timeout>();
  let log: RequestLogEntry[] = [];
  let origin = '';

  const allowedHeaders = [
    ...WP_ALLOWED_HEADERS,
    ...(options.allowCacheControl ? ['Cache-Control'] : []),
  ].join(', ');
  const siteUrl = (name = '') => (name ? `${origin}/${name}` : origin);
  const siteOf = (name = ''): Site => {
    const site = sites.get(name);
    if (!site)
      throw new Error(
        `No site named "${name}"; sites: ${[...sites.keys()].map((n) => `"${n}"`).join(', ')}`,
      );
    return site;
  };

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  function corsHeaders(req: IncomingMessage): Record<string, string> {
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
  }

  /** Finds the site whose prefix starts the path; the root site takes the rest. */
  function route(pathname: string): { site: Site; rest: string } | null {
    for (const prefix of prefixes) {
      if (pathname === `/${prefix}` || pathname.startsWith(`/${prefix}/`)) {
        return { site: siteOf(prefix), rest: pathname.slice(prefix.length + 1) };
      }
    }
    const root = sites.get('');
    return root ? { site: root, rest: pathname } : null;
  }

  /** A REST request: the CRM namespace, or a core route (the index, users/me). */
  async function handleRest(
    req: IncomingMessage,
    res: ServerResponse,
    site: Site,
    pathname: string,
    target: RestTarget,
    url: URL,
  ) {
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
    log.push(entry);
    if (log.length > LOG_LIMIT) log = log.slice(-LOG_LIMIT / 2);

    const plan: FaultPlan | null =
      apiRoute !== null && !effect.answer ? faults.plan(site.name, method, apiRoute) : null;
    const latency = (options.latencyMs ?? 0) + (plan?.latencyMs ?? 0);
    if (latency > 0) await wait(latency);
    if (res.destroyed) return;

    const terminal = plan?.terminal;
    if (terminal?.kind === 'hang') return; // the socket stays open until the client gives up or stop()
    if (terminal?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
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
        headers: terminal.contentType ? { 'Content-Type': terminal.contentType } : undefined,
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
    } else if (
      !terminal &&
      !plan?.trickle &&
      answer.gzip &&
      out.length > 64 * 1024 &&
      /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
    ) {
      // Large lists go compressed when the client asks, as nginx in front of WordPress does.
      out = answer.gzip();
      headers['Content-Encoding'] = 'gzip';
      headers.Vary = headers.Vary ? `${headers.Vary}, Accept-Encoding` : 'Accept-Encoding';
    }
    entry.status = status;
    if (plan?.trickle) sendTrickled(res, status, headers, out, plan.trickle);
    else send(res, status, headers, out);
  }

  async function handleAdmin(req: IncomingMessage, res: ServerResponse, url: URL) {
    const reply = (status: number, value: unknown) =>
      send(
        res,
        status,
        { 'Content-Type': 'application/json; charset=UTF-8' },
        JSON.stringify(value, null, 2),
      );
    if (!isLoopback(req.socket.remoteAddress)) return reply(403, { error: 'loopback only' });
    const body = await readBody(req);
    let input: Record<string, unknown> = {};
    try {
      if (body.length) input = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
    } catch {
      return reply(400, { error: 'body is not JSON' });
    }
    const siteName =
      typeof input.site === 'string' ? input.site : (url.searchParams.get('site') ?? undefined);
    try {
      const action = `${req.method} ${url.pathname}`;
      switch (action) {
        case 'GET /__devsite/faults':
          return reply(200, faults.list());
        case 'POST /__devsite/faults':
          siteOf(siteName ?? '');
          faults.set(
            siteName ?? '',
            String(input.route ?? '*'),
            (input.fault ?? input.faults ?? null) as Fault | Fault[] | null,
          );
          return reply(200, faults.list());
        case 'DELETE /__devsite/faults':
          faults.clear(siteName);
          siteFaults.clear(siteName);
          return reply(200, faults.list());
        case 'GET /__devsite/site-faults':
          return reply(200, siteFaults.list());
        case 'POST /__devsite/site-faults':
          devSite.setSiteFault(siteName ?? '', input.fault as SiteFault);
          return reply(200, siteFaults.list());
        case 'DELETE /__devsite/site-faults':
          devSite.clearSiteFault(
            siteName ?? '',
            (url.searchParams.get('kind') ?? undefined) as SiteFaultKind | undefined,
          );
          return reply(200, siteFaults.list());
        case 'GET /__devsite/log':
          return reply(200, siteName === undefined ? log : log.filter((e) => e.site === siteName));
        case 'DELETE /__devsite/log':
          log = [];
          return reply(200, []);
        case 'POST /__devsite/reseed':
          devSite.reseed(siteName ?? '', input as SeedOptions);
          return reply(200, {
            site: siteName ?? '',
            contacts: siteOf(siteName).store.contacts.length,
          });
        case 'POST /__devsite/application-passwords':
          return reply(
            200,
            await devSite.issueApplicationPassword(
              siteName ?? '',
              String(input.username ?? 'admin'),
            ),
          );
        default:
          return reply(404, { error: `no admin action ${action}` });
      }
    } catch (error) {
      return reply(400, { error: (error as Error).message });
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'https://devsite.invalid');
    let pathname: string;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      pathname = url.pathname;
    }
    if (pathname.startsWith('/__devsite/')) return handleAdmin(req, res, url);
    const target = route(pathname);
    if (target) {
      const { site, rest } = target;
      const restTarget = restTargetOf(rest, url.searchParams);
      if (restTarget) return handleRest(req, res, site, pathname, restTarget, url);
      const avatar = rest.startsWith(AVATAR_PATH)
        ? /^(\d+)\.png$/.exec(rest.slice(AVATAR_PATH.length))
        : null;
      if (avatar) {
        return send(
          res,
          200,
          { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=86400' },
          solidPng(Number(avatar[1])),
        );
      }
    }
    return serveStatic(req, res, staticDir, pathname);
  }

  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res).catch((error: Error) => {
      if (!res.headersSent) {
        const text = `devsite error: ${error.message}`;
        send(res, 500, { 'Content-Type': 'text/plain; charset=UTF-8' }, text);
      } else res.destroy();
    });
  };
  const server = https.createServer({ key: tls.key, cert: tls.cert }, onRequest);
  server.keepAliveTimeout = 30_000;
  const servers = [server];

  const listen = (s: https.Server, port: number, host: string) =>
    new Promise<void>((resolve, reject) => {
      s.once('error', reject);
      s.listen(port, host, () => {
        s.off('error', reject);
        resolve();
      });
    });
  const close = (s: https.Server) => new Promise<void>((resolve) => s.close(() => resolve()));

  /**
   * Listens on 127.0.0.1 and, when the machine has IPv6 loopback, on ::1 with the same port, since
   * "localhost" may resolve to either. With port 0, a port whose ::1 side is taken is given up for another.
   */
  async function listenAll(): Promise<number> {
    const wanted = options.port ?? 0;
    if (options.host) {
      await listen(server, wanted, options.host);
      return (server.address() as { port: number }).port;
    }
    for (let attempt = 0; ; attempt++) {
      await listen(server, wanted, '127.0.0.1');
      const port = (server.address() as { port: number }).port;
      const v6 = https.createServer({ key: tls.key, cert: tls.cert }, onRequest);
      v6.keepAliveTimeout = 30_000;
      try {
        await listen(v6, port, '::1');
        servers.push(v6);
        return port;
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code !== 'EADDRINUSE' || wanted !== 0 || attempt >= 5) return port; // IPv4 only
        await close(server);
      }
    }
  }

  const port = await listenAll();
  origin = `https://${hostname}:${port}`;

  const siteOptions = options.sites ?? { '': {} };
  for (const [name, opts] of Object.entries(siteOptions)) {
    if (name.includes('/') || name.startsWith('__'))
      throw new Error(`Site names are one path segment: "${name}"`);
    const url = siteUrl(name);
    sites.set(name, {
      name,
      siteUrl: url,
      options: opts,
      totalsAsText: opts.totalsAsText ?? false,
      loginStyleAuthErrors: opts.loginStyleAuthErrors ?? false,
      store: new SiteStore(generateSeed({ ...opts, siteUrl: opts.siteUrl ?? url })),
      users: new UserDirectory([...DEFAULT_USERS, ...(opts.extraUsers ?? [])]),
    });
  }
  // The first list request should be as fast as the next ones.
  for (const site of sites.values()) {
    site.store.listBody('contacts');
    site.store.listBody('businesses');
  }
  prefixes.push(...[...sites.keys()].filter((n) => n !== '').sort((a, b) => b.length - a.length));

  const [admin, editor] = DEFAULT_USERS as [DevUser, DevUser];
  const devSite: DevSite = {
    origin,
    port,
    siteUrl,
    ca: tls.ca,
    users: { admin: { ...admin }, editor: { ...editor } },
    siteNames: [...sites.keys()],
    async issueApplicationPassword(siteName, username) {
      const site = siteOf(siteName);
      const user = site.users.list().find((u) => u.username === username || u.email === username);
      if (!user) throw new Error(`No user "${username}" on site "${siteName}"`);
      return {
        siteUrl: site.siteUrl,
        username: user.username,
        applicationPassword: site.users.issue(user.username),
      };
    },
    data(siteName = '') {
      const store = siteOf(siteName).store;
      // Callers usually change the arrays right after this call; the next request sees it.
      store.changed();
      return store;
    },
    reseed(siteName, seed) {
      const site = siteOf(siteName);
      site.store.replaceAll(generateSeed({ ...seed, siteUrl: seed.siteUrl ?? site.siteUrl }));
    },
    setFault(siteName, routePattern, fault) {
      siteOf(siteName);
      faults.set(siteName, routePattern, fault);
    },
    clearFaults(siteName) {
      faults.clear(siteName);
      siteFaults.clear(siteName);
    },
    faults: () => faults.list(),
    setSiteFault(siteName, fault) {
      siteOf(siteName);
      siteFaults.set(siteName, fault);
    },
    clearSiteFault(siteName, kind) {
      siteOf(siteName);
      siteFaults.unset(siteName, kind);
    },
    siteFaults: () => siteFaults.list(),
    requestLog(siteName) {
      return siteName === undefined ? [...log] : log.filter((e) => e.site === siteName);
    },
    clearLog() {
      log = [];
    },
    async stop() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((resolve) => {
              s.close(() => resolve());
              s.closeAllConnections();
            }),
        ),
      );
    },
  };
  return devSite;
}
