/**
 * The development CRM site: a real HTTPS server on loopback holding one or more independent sites,
 * each under its own path prefix, speaking the CRM plugin's REST protocol. Tests start it in-process
 * on port 0; `cli.ts` and `demo.ts` start it from the command line.
 *
 * This module puts the pieces together: `namespace.ts` answers the REST routes, `adminApi.ts` the
 * "/__devsite/" ones, `listen.ts` opens the ports.
 */
import { type IncomingMessage, type ServerResponse } from 'node:http';
import http2 from 'node:http2';
import path from 'node:path';

import { createAdminHandler } from './adminApi';
import { DEFAULT_STATE_DIR, loadOrCreateTls, REPO_ROOT } from './certificates';
import { type Fault, FaultTable } from './faults';
import { announcedRestRoot, frontPageAnnouncing, restRootLinkHeader } from './frontPage';
import { closeAll, listenOnLoopback } from './listen';
import {
  corsHeadersFor,
  createRestHandler,
  RequestLog,
  type RequestLogEntry,
  routeToSite,
  send,
  type Site,
  type SiteOptions,
} from './namespace';
import { solidPng } from './png';
import { AVATAR_PATH, generateSeed, type SeedOptions } from './seed';
import { type SiteFault, type SiteFaultKind, SiteFaultTable } from './siteFaults';
import { serveStatic } from './staticFiles';
import { SiteStore } from './store';
import { type ApplicationPasswordInfo, DEFAULT_USERS, type DevUser, UserDirectory } from './users';
import { restTargetOf } from './wordpress';

export { type Fault } from './faults';
export { type RequestLogEntry, type SiteOptions } from './namespace';
export { type SiteFault, type SiteFaultKind } from './siteFaults';
export { type DevRecord, type SiteStore } from './store';
export { type ApplicationPasswordInfo, type DevUser } from './users';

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
  /**
   * A front page for the paths no site holds (with no root site, every path outside the named
   * sites), announcing the REST root of the named site, as a domain whose WordPress lives in a
   * sub-folder does. `linkHeader: false` leaves only the page's `<link>` element.
   */
  frontPage?: { announces: string; linkHeader?: boolean };
  /** Where the TLS material is kept. Default: `.devsite/` at the repo root. */
  stateDir?: string;
}

export interface DevCredentials {
  siteUrl: string;
  username: string;
  applicationPassword: string;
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
  /** The application passwords a user holds on a site (never the passwords), oldest first. */
  applicationPasswords(siteName: string, username: string): ApplicationPasswordInfo[];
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
  const log = new RequestLog();
  let origin = '';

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

  const corsHeaders = corsHeadersFor(options.allowCacheControl ?? false);
  const handleRest = createRestHandler({
    faults,
    siteFaults,
    log,
    latencyMs: options.latencyMs ?? 0,
    corsHeaders,
    wait,
  });
  const handleAdmin = createAdminHandler({
    faults,
    siteFaults,
    log,
    checkSite: (name) => void siteOf(name),
    contactCount: (name) => siteOf(name).store.contacts.length,
    reseed: (name, seed) => devSite.reseed(name, seed),
    setSiteFault: (name, fault) => devSite.setSiteFault(name, fault),
    clearSiteFault: (name, kind) => devSite.clearSiteFault(name, kind),
    issueApplicationPassword: (name, username) => devSite.issueApplicationPassword(name, username),
    applicationPasswords: (name, username) => devSite.applicationPasswords(name, username),
  });

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'https://devsite.invalid');
    let pathname: string;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      pathname = url.pathname;
    }
    if (pathname.startsWith('/__devsite/')) return handleAdmin(req, res, url);
    const target = routeToSite(sites, prefixes, pathname);
    if (target) {
      const { site, rest } = target;
      const restTarget = restTargetOf(rest, url.searchParams);
      if (restTarget) return handleRest(req, res, site, pathname, restTarget, url);
      // Every front-end answer of a WordPress site names its REST root, 404 pages included.
      const plain = siteFaults.of(site.name).some((f) => f.kind === 'plain-permalinks');
      res.setHeader('Link', restRootLinkHeader(announcedRestRoot(site.siteUrl, plain)));
      const avatar = rest.startsWith(AVATAR_PATH)
        ? /^(\d+)\.png$/.exec(rest.slice(AVATAR_PATH.length))
        : null;
      if (avatar) {
        return send(
          res,
          200,
          { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=86400' },
          // As large as a profile photo is: sharp on the detail screen's 88-point picture at 3×.
          solidPng(Number(avatar[1]), 288),
        );
      }
    }
    if (!target && options.frontPage && (req.method === 'GET' || req.method === 'HEAD')) {
      const { announces, linkHeader = true } = options.frontPage;
      const restRoot = announcedRestRoot(siteOf(announces).siteUrl, false);
      const headers: Record<string, string> = { 'Content-Type': 'text/html; charset=UTF-8' };
      if (linkHeader) headers.Link = restRootLinkHeader(restRoot);
      return send(res, 200, headers, frontPageAnnouncing(restRoot));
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
  // HTTP/2 for the clients that offer it (browsers), as nginx or a CDN in front of WordPress
  // does; everything else (Node's and undici's clients in tests) gets HTTP/1.1 as before. The
  // handlers are written against the HTTP/1.1 objects, which HTTP/2's compatibility API mirrors.
  const createServer = () => {
    const server = http2.createSecureServer(
      { key: tls.key, cert: tls.cert, allowHTTP1: true },
      onRequest as unknown as (
        req: http2.Http2ServerRequest,
        res: http2.Http2ServerResponse,
      ) => void,
    );
    // Read by the HTTP/1.1 side: a kept-alive connection outlives a client's pause between tests.
    Object.assign(server, { keepAliveTimeout: 30_000 });
    return server;
  };

  const { port, servers } = await listenOnLoopback(
    createServer(),
    createServer,
    options.port ?? 0,
    options.host,
  );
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
    applicationPasswords(siteName, username) {
      return siteOf(siteName).users.applicationPasswords(username);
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
      return log.list(siteName);
    },
    clearLog() {
      log.clear();
    },
    async stop() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await closeAll(servers);
    },
  };
  return devSite;
}
