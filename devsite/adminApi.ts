/**
 * devsite's own admin API under "/__devsite/" (loopback only): route and site faults, the request
 * log, reseeding and issuing application passwords, for tests and tools in other processes.
 */
import { type IncomingMessage, type ServerResponse } from 'node:http';

import { type Fault, type FaultTable } from './faults';
import { readBody, type RequestLog, send } from './namespace';
import { type SeedOptions } from './seed';
import { type SiteFault, type SiteFaultKind, type SiteFaultTable } from './siteFaults';

/**
 * Everything the handler needs from the server. The fault tables and the log are used directly,
 * while work on a site goes through the functions, so the handler keeps no site state of its own.
 */
export interface AdminDeps {
  faults: FaultTable;
  siteFaults: SiteFaultTable;
  log: RequestLog;
  /** Fails with a clear message for a site that does not exist. */
  checkSite(siteName: string): void;
  contactCount(siteName: string): number;
  reseed(siteName: string, seed: SeedOptions): void;
  setSiteFault(siteName: string, fault: SiteFault): void;
  clearSiteFault(siteName: string, kind?: SiteFaultKind): void;
  issueApplicationPassword(siteName: string, username: string): Promise<unknown>;
  applicationPasswords(siteName: string, username: string): unknown[];
}

/**
 * The last form is how a dual-stack socket reports an IPv4 loopback client. An undefined address,
 * as on a socket already closed, counts as not loopback.
 */
function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** Answers one admin request. */
export function createAdminHandler(deps: AdminDeps) {
  const { faults, siteFaults, log } = deps;
  return async function handleAdmin(req: IncomingMessage, res: ServerResponse, url: URL) {
    const reply = (status: number, value: unknown) =>
      send(
        res,
        status,
        { 'Content-Type': 'application/json; charset=UTF-8' },
        JSON.stringify(value, null, 2),
      );
    // Judged by the socket's own peer address, and before the body is read.
    if (!isLoopback(req.socket.remoteAddress)) return reply(403, { error: 'loopback only' });
    const body = await readBody(req);
    // Stays empty when there is no body, so GET and DELETE need not send one.
    let input: Record<string, unknown> = {};
    try {
      if (body.length) input = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
    } catch {
      return reply(400, { error: 'body is not JSON' });
    }
    // A site in the body wins over one in the query. Undefined means that no site was named, which
    // is not the same as "?site=", which gives the empty name.
    const siteName =
      typeof input.site === 'string' ? input.site : (url.searchParams.get('site') ?? undefined);
    try {
      // The path name leaves out the query, so "?site=second" does not affect which case matches.
      const action = `${req.method} ${url.pathname}`;
      switch (action) {
        case 'GET /__devsite/faults':
          return reply(200, faults.list());
        case 'POST /__devsite/faults':
          // Comes first, so that an unknown site throws before a fault is stored for it.
          deps.checkSite(siteName ?? '');
          faults.set(
            siteName ?? '',
            String(input.route ?? '*'),
            (input.fault ?? input.faults ?? null) as Fault | Fault[] | null,
          );
          return reply(200, faults.list());
        case 'DELETE /__devsite/faults':
          // Both tables are cleared with the same site name, though the answer lists the route
          // faults only.
          faults.clear(siteName);
          siteFaults.clear(siteName);
          return reply(200, faults.list());
        case 'GET /__devsite/site-faults':
          return reply(200, siteFaults.list());
        case 'POST /__devsite/site-faults':
          deps.setSiteFault(siteName ?? '', input.fault as SiteFault);
          return reply(200, siteFaults.list());
        case 'DELETE /__devsite/site-faults':
          deps.clearSiteFault(
            siteName ?? '',
            (url.searchParams.get('kind') ?? undefined) as SiteFaultKind | undefined,
          );
          return reply(200, siteFaults.list());
        case 'GET /__devsite/log':
          return reply(200, log.list(siteName));
        case 'DELETE /__devsite/log':
          // The site is not passed on, so naming one does not narrow what is cleared.
          log.clear();
          return reply(200, []);
        case 'POST /__devsite/reseed':
          // The whole body serves as the seed options. The count below is taken afterwards and so
          // describes the new data.
          deps.reseed(siteName ?? '', input as SeedOptions);
          return reply(200, {
            site: siteName ?? '',
            contacts: deps.contactCount(siteName ?? ''),
          });
        case 'POST /__devsite/application-passwords':
          // The await has to stay inside the try: a rejected promise then becomes the 400 answer
          // below instead of escaping the handler.
          return reply(
            200,
            await deps.issueApplicationPassword(siteName ?? '', String(input.username ?? 'admin')),
          );
        case 'GET /__devsite/application-passwords':
          return reply(
            200,
            deps.applicationPasswords(siteName ?? '', url.searchParams.get('username') ?? 'admin'),
          );
        default:
          return reply(404, { error: `no admin action ${action}` });
      }
    } catch (error) {
      // Whatever a dependency throws, such as the message for an unknown site, reaches the caller
      // as a 400.
      return reply(400, { error: (error as Error).message });
    }
  };
}
