/**
 * Whole-site conditions that keep a real WordPress site from working with the app, each answered
 * the way such sites really answer: a firewall page where JSON was due, Plain permalinks, the CRM
 * plugin deactivated, the Authorization header dropped by the web server, the REST API disabled
 * by a security plugin, maintenance mode. Unlike route faults they apply to every REST request of
 * a site (the index, core routes and the CRM namespace, by path or by `?rest_route=`).
 */
import { type IncomingHttpHeaders } from 'node:http';

import { type ApiAnswer, type SiteContext, wpError } from './api';
import { hasValidApplicationPassword, type RestTarget } from './wordpress';
import { encodeWpJson } from './wpJson';

export type BlockCode = 'rest_disabled' | 'rest_cannot_access' | 'rest_login_required';

export type SiteFault =
  /** A firewall or challenge page (200 text/html unless another status is given) on every REST request. */
  | { kind: 'rest-html'; status?: number }
  /** `/wp-json/…` is no route: Apache's 404 page, or (nginx) the front page as 200 HTML; `?rest_route=` works. */
  | { kind: 'plain-permalinks'; server?: 'apache' | 'nginx' }
  /** The CRM plugin deactivated: its namespace is missing from the index and its routes answer 404. */
  | { kind: 'plugin-inactive' }
  /** The web server drops the Authorization header before WordPress sees it. */
  | { kind: 'auth-header-dropped' }
  /** A security plugin refuses REST requests (401 rest_disabled unless told otherwise). */
  | {
      kind: 'rest-disabled';
      code?: BlockCode;
      status?: 401 | 403;
      /** Let requests with a valid application password through, as some plugins do. */
      allowApplicationPasswords?: boolean;
    }
  /** The `.maintenance` file: 503 with Retry-After; JSON for requests that send or accept JSON. */
  | { kind: 'maintenance' };

export type SiteFaultKind = SiteFault['kind'];

export const SITE_FAULT_KINDS: SiteFaultKind[] = [
  'rest-html',
  'plain-permalinks',
  'plugin-inactive',
  'auth-header-dropped',
  'rest-disabled',
  'maintenance',
];

const BLOCK_MESSAGES: Record<BlockCode, string> = {
  rest_disabled: 'The REST API has been disabled on this site.',
  rest_cannot_access: 'Only authenticated users can access the REST API.',
  rest_login_required: 'REST API restricted to authenticated users.',
};

export function validateSiteFault(fault: SiteFault): void {
  if (!fault || !SITE_FAULT_KINDS.includes(fault.kind)) {
    throw new Error(
      `Unknown site fault: ${String((fault as { kind?: unknown } | null)?.kind)}. Kinds: ${SITE_FAULT_KINDS.join(', ')}`,
    );
  }
  if (
    fault.kind === 'rest-html' &&
    fault.status !== undefined &&
    !(Number.isInteger(fault.status) && fault.status >= 200 && fault.status <= 599)
  ) {
    throw new Error('A rest-html fault needs a status from 200 to 599');
  }
  if (
    fault.kind === 'plain-permalinks' &&
    fault.server &&
    !['apache', 'nginx'].includes(fault.server)
  ) {
    throw new Error('A plain-permalinks fault takes server apache or nginx');
  }
  if (fault.kind === 'rest-disabled') {
    if (fault.code && !(fault.code in BLOCK_MESSAGES)) {
      throw new Error(`A rest-disabled fault takes code ${Object.keys(BLOCK_MESSAGES).join(', ')}`);
    }
    if (fault.status !== undefined && fault.status !== 401 && fault.status !== 403) {
      throw new Error('A rest-disabled fault takes status 401 or 403');
    }
  }
}

/** The site faults that are on, per site; one of each kind at most. */
export class SiteFaultTable {
  private bySite = new Map<string, SiteFault[]>();

  /** Switches a fault on, replacing one of the same kind. */
  set(site: string, fault: SiteFault): void {
    validateSiteFault(fault);
    const rest = (this.bySite.get(site) ?? []).filter((f) => f.kind !== fault.kind);
    this.bySite.set(site, [...rest, { ...fault }]);
  }

  /** Switches one kind off, or every site fault of the site. */
  unset(site: string, kind?: SiteFaultKind): void {
    const rest = kind ? (this.bySite.get(site) ?? []).filter((f) => f.kind !== kind) : [];
    if (rest.length) this.bySite.set(site, rest);
    else this.bySite.delete(site);
  }

  /** Clears every site fault, or those of one site. */
  clear(site?: string): void {
    if (site === undefined) this.bySite.clear();
    else this.bySite.delete(site);
  }

  of(site: string): readonly SiteFault[] {
    return this.bySite.get(site) ?? [];
  }

  list(): { site: string; faults: SiteFault[] }[] {
    return [...this.bySite].map(([site, faults]) => ({
      site,
      faults: faults.map((f) => ({ ...f })),
    }));
  }
}

const html = (status: number, body: string, headers: Record<string, string> = {}): ApiAnswer => ({
  status,
  body,
  headers: { 'Content-Type': 'text/html; charset=UTF-8', ...headers },
});

const CHALLENGE_PAGE = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Just a moment...</title>
<style>body{font-family:sans-serif;text-align:center;padding:4em}</style></head>
<body><h1>Checking your browser before accessing the site.</h1>
<p>This process is automatic. Your browser will redirect to your requested content shortly.</p>
<script>setTimeout(function(){location.reload()},5000)</script></body></html>
`;

const APACHE_404 = `<!DOCTYPE HTML PUBLIC "-//IETF//DTD HTML 2.0//EN">
<html><head>
<title>404 Not Found</title>
</head><body>
<h1>Not Found</h1>
<p>The requested URL was not found on this server.</p>
</body></html>
`;

function frontPage(site: SiteContext): string {
  return `<!DOCTYPE html>
<html lang="en-US"><head><meta charset="UTF-8"><title>Dev CRM</title>
<link rel="https://api.w.org/" href="${site.siteUrl}/?rest_route=/"></head>
<body class="home blog"><header><h1>Dev CRM</h1><p>Just another WordPress site</p></header>
<main><article><h2>Hello world!</h2><p>Welcome to WordPress.</p></article></main></body></html>
`;
}

const MAINTENANCE_MESSAGE =
  'Briefly unavailable for scheduled maintenance. Check back in a minute.';

function maintenance(headers: IncomingHttpHeaders): ApiAnswer {
  const retry = { 'Retry-After': '600' };
  const accept = String(headers.accept ?? '').toLowerCase();
  const type = String(headers['content-type'] ?? '').toLowerCase();
  // wp_die answers in JSON when the request sends or accepts JSON, else with its HTML page.
  if (accept.includes('application/json') || type.startsWith('application/json')) {
    return {
      status: 503,
      body: encodeWpJson({
        code: 'wp_die',
        message: MAINTENANCE_MESSAGE,
        data: { status: 503 },
        additional_errors: [],
      }),
      headers: { 'Content-Type': 'application/json; charset=UTF-8', ...retry },
    };
  }
  return html(
    503,
    `<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>Maintenance</title></head><body><div class="wp-die-message"><h1>${MAINTENANCE_MESSAGE}</h1></div></body></html>\n`,
    retry,
  );
}

/** What the site's faults do to one REST request. */
export interface SiteFaultEffect {
  /** Sent in place of WordPress's own answer. */
  answer?: ApiAnswer;
  /** The request goes on without its Authorization header. */
  dropAuthorization: boolean;
  /** The CRM namespace is not there. */
  crmInactive: boolean;
}

/**
 * Applies a site's faults to a REST request, in the order the layers of a real site meet it:
 * a firewall in front, the web server, WordPress's maintenance check, the REST authentication
 * filter of a security plugin.
 */
export function applySiteFaults(
  faults: readonly SiteFault[],
  site: SiteContext,
  target: RestTarget,
  headers: IncomingHttpHeaders,
): SiteFaultEffect {
  const effect: SiteFaultEffect = { dropAuthorization: false, crmInactive: false };
  if (faults.length === 0) return effect;
  const on = <K extends SiteFaultKind>(kind: K) =>
    faults.find((f): f is Extract<SiteFault, { kind: K }> => f.kind === kind);

  const firewall = on('rest-html');
  if (firewall) return { ...effect, answer: html(firewall.status ?? 200, CHALLENGE_PAGE) };
  const permalinks = on('plain-permalinks');
  if (permalinks && !target.viaQuery) {
    const answer =
      permalinks.server === 'nginx' ? html(200, frontPage(site)) : html(404, APACHE_404);
    return { ...effect, answer };
  }
  if (on('maintenance')) return { ...effect, answer: maintenance(headers) };
  effect.dropAuthorization = on('auth-header-dropped') !== undefined;
  effect.crmInactive = on('plugin-inactive') !== undefined;
  const block = on('rest-disabled');
  if (block) {
    const through =
      block.allowApplicationPasswords &&
      !effect.dropAuthorization &&
      hasValidApplicationPassword(site, headers);
    if (!through) {
      const code = block.code ?? 'rest_disabled';
      return { ...effect, answer: wpError(block.status ?? 401, code, BLOCK_MESSAGES[code]) };
    }
  }
  return effect;
}

/**
 * Reads a site fault from command words: "rest-html [STATUS]", "plain-permalinks [apache|nginx]",
 * "plugin-inactive", "auth-header-dropped", "rest-disabled [CODE] [401|403] [allow-app-passwords]",
 * "maintenance".
 */
export function parseSiteFaultWords(words: string[]): SiteFault {
  const [kind, ...rest] = words;
  let fault: SiteFault;
  switch (kind) {
    case 'rest-html':
      fault = rest[0] ? { kind, status: Number(rest[0]) } : { kind };
      break;
    case 'plain-permalinks':
      fault = rest[0] ? { kind, server: rest[0] as 'apache' | 'nginx' } : { kind };
      break;
    case 'plugin-inactive':
    case 'auth-header-dropped':
    case 'maintenance':
      fault = { kind };
      break;
    case 'rest-disabled': {
      fault = { kind };
      for (const word of rest) {
        if (word === 'allow-app-passwords') fault.allowApplicationPasswords = true;
        else if (/^\d+$/.test(word)) fault.status = Number(word) as 401 | 403;
        else fault.code = word as BlockCode;
      }
      break;
    }
    default:
      throw new Error(`Unknown site fault: ${kind ?? ''}. Kinds: ${SITE_FAULT_KINDS.join(', ')}`);
  }
  validateSiteFault(fault);
  return fault;
}
