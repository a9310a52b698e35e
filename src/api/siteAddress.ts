/**
 * Site addresses as people type them and as servers report them. Every place where an address
 * enters the app (the sign-in forms, the sign-in answers, the request layer, a record's website
 * link, the connection check) goes through these rules, so a scheme is recognised in any letter
 * case and an address that could leak or misdirect credentials is refused before any request.
 */

import { i18n, type Said, say, type TextKey } from '../i18n';
import { SOURCE_LANGUAGE } from '../i18n/language';

/** Why credentials are not sent to a typed or held site address that is plain HTTP. */
export const HTTPS_REQUIRED = 'signIn.address.httpsRequired' as const satisfies TextKey;

/** That refusal in English, as other modules and their tests name it. */
export const HTTPS_REQUIRED_MESSAGE: string = i18n.t(HTTPS_REQUIRED, { lng: SOURCE_LANGUAGE });

export type SiteAddressProblem =
  'no-host' | 'insecure' | 'scheme' | 'credentials' | 'query' | 'fragment' | 'invalid';

/**
 * A refused address: what is wrong, and what tells the user: `said` for a screen to translate,
 * `message` the same text in the language shown at the check, for callers that show it at once.
 */
export interface SiteAddressRefusal {
  problem: SiteAddressProblem;
  said: Said;
  message: string;
}

export type SiteAddressCheck = { ok: true; address: string } | ({ ok: false } & SiteAddressRefusal);

const PROBLEM_TEXT = {
  'no-host': 'signIn.address.noHost',
  insecure: HTTPS_REQUIRED,
  scheme: 'signIn.address.scheme',
  credentials: 'signIn.address.credentials',
  query: 'signIn.address.query',
  fragment: 'signIn.address.fragment',
  invalid: 'signIn.address.invalid',
} as const satisfies Record<SiteAddressProblem, TextKey>;

/** What tells each problem; the scheme one names the scheme it found. */
function problemText(problem: SiteAddressProblem, scheme = ''): Said {
  return problem === 'scheme'
    ? { key: PROBLEM_TEXT.scheme, values: { scheme } }
    : { key: PROBLEM_TEXT[problem] };
}

function refusal(problem: SiteAddressProblem, said: Said): SiteAddressRefusal {
  return { problem, said, message: say(said) };
}

function refuse(problem: SiteAddressProblem, scheme?: string): { ok: false } & SiteAddressRefusal {
  return { ok: false, ...refusal(problem, problemText(problem, scheme)) };
}

/** A scheme followed by "//" ("ftp://x"), in any letter case. */
const SCHEME_WITH_SLASHES = /^([a-z][a-z0-9+.-]*):\/\//i;
/** A scheme without slashes ("javascript:x", "mailto:x"); "host:8443" is a port, not a scheme. */
const SCHEME_ALONE = /^([a-z][a-z0-9+.-]*):(?!\d*(?:[/?#]|$))/i;

/** Whether `text` begins with "scheme://" in any letter case. */
export function hasScheme(text: string, scheme: 'http' | 'https'): boolean {
  return text.slice(0, scheme.length + 3).toLowerCase() === `${scheme}://`;
}

/**
 * Checks what follows "https://": a host, no user name or password, no query, no fragment, and
 * something the URL parser takes. Null when it is usable.
 */
function authorityOf(rest: string): string {
  return rest.split(/[/?#]/, 1)[0] ?? '';
}

function restProblem(rest: string): ({ ok: false } & SiteAddressRefusal) | null {
  const authority = authorityOf(rest);
  if (authority.includes('@')) return refuse('credentials');
  const query = rest.indexOf('?');
  const fragment = rest.indexOf('#');
  if (query >= 0 && (fragment < 0 || query < fragment)) return refuse('query');
  if (fragment >= 0) return refuse('fragment');
  // "https://:8443" names a port but no host.
  if (authority.replace(/:\d*$/, '') === '') return refuse('no-host');
  let url: URL;
  try {
    url = new URL(`https://${rest}`);
  } catch {
    return refuse('invalid');
  }
  // The parser reads a password holding "/" as a path; it must not get past here either.
  if (url.username !== '' || url.password !== '') return refuse('credentials');
  if (url.hostname === '') return refuse('no-host');
  return null;
}

/**
 * Where an address pasted from a browser stops being the site: WordPress's REST root (any route
 * under it), its admin screens and its login page. What follows, query included, is dropped.
 */
const WORDPRESS_PAGE = /\/(?:wp-json|wp-admin|wp-login\.php)(?=[/?#]|$)/i;

/** The typed text without the WordPress page it was copied from, when it names one. */
function withoutWordPressPage(rest: string): string {
  const authority = authorityOf(rest);
  const match = WORDPRESS_PAGE.exec(rest.slice(authority.length));
  return match ? rest.slice(0, authority.length + match.index) : rest;
}

/** A "." or ".." path segment, written out or percent-encoded. */
const DOT_SEGMENT = /(?:^|\/)(?:\.|%2e){1,2}(?=[/?#]|$)/i;

/** Whether the path after the host holds a "." or ".." segment. */
function hasDotSegment(rest: string): boolean {
  return DOT_SEGMENT.test(rest.slice(authorityOf(rest).length).split(/[?#]/, 1)[0] ?? '');
}

/**
 * The path with its "." and ".." segments resolved as a browser would, the host as it was typed:
 * "host/wp/../crm" is "host/crm", and no ".." climbs above the host.
 */
function resolveDotSegments(rest: string): string {
  const authority = authorityOf(rest);
  const path = new URL(`https://${rest}`).pathname;
  return `${authority}${path === '/' ? '' : path}`;
}

export interface TypedSiteAddressOptions {
  /** "one" (the password road) removes one trailing "/", "all" (the Google road) every one. */
  trailingSlashes?: 'one' | 'all';
}

/**
 * A site address typed by a person: trimmed; "https://" in any letter case is recognised (and
 * written in lower case), none is put in front when missing; a pasted address of the REST root, an
 * admin screen or the login page is cut back to the site, and "." and ".." segments are resolved;
 * "http://" and other schemes, a user name or password, a query, a fragment or a missing host are
 * refused. The host and path keep their letter case.
 */
export function checkTypedSiteAddress(
  text: string,
  { trailingSlashes = 'one' }: TypedSiteAddressOptions = {},
): SiteAddressCheck {
  const trimmed = text.trim();
  const withSlashes = SCHEME_WITH_SLASHES.exec(trimmed)?.[1];
  const scheme = withSlashes ?? SCHEME_ALONE.exec(trimmed)?.[1];
  // "user:secret@host" reads like a scheme; it is a password in the address.
  if (withSlashes === undefined && scheme !== undefined && authorityOf(trimmed).includes('@')) {
    return refuse('credentials');
  }
  let rest = trimmed;
  if (scheme !== undefined) {
    const lower = scheme.toLowerCase();
    if (lower === 'http') return refuse('insecure');
    if (lower !== 'https') return refuse('scheme', scheme);
    if (!hasScheme(trimmed, 'https')) return refuse('invalid');
    rest = trimmed.slice('https://'.length);
  }
  // A page of the site pasted whole is the site; its query belongs to the page, not the site.
  rest = withoutWordPressPage(rest);
  const problem = restProblem(rest);
  if (problem) return problem;
  if (hasDotSegment(rest)) rest = withoutWordPressPage(resolveDotSegments(rest));
  const address = `https://${rest}`;
  if (trailingSlashes === 'all') return { ok: true, address: address.replace(/\/+$/, '') };
  return { ok: true, address: address.endsWith('/') ? address.slice(0, -1) : address };
}

/**
 * Checks an address that the app holds rather than one just typed (a server's answer, a saved
 * account, the request layer's credentials): it must begin with "https://" (any letter case) and
 * pass the same rules, as it stands: nothing is trimmed. Null when it is usable.
 */
export function checkSiteAddress(address: unknown): SiteAddressRefusal | null {
  if (typeof address !== 'string') return refuse('invalid');
  if (hasScheme(address, 'https')) {
    const rest = address.slice('https://'.length);
    // A held address is used as it stands, so one whose path climbs elsewhere is not used.
    return restProblem(rest) ?? (hasDotSegment(rest) ? refuse('invalid') : null);
  }
  if (hasScheme(address, 'http')) return refuse('insecure');
  const scheme = (SCHEME_WITH_SLASHES.exec(address) ?? SCHEME_ALONE.exec(address))?.[1];
  return scheme !== undefined ? refuse('scheme', scheme) : refuse('invalid');
}

/** Whether credentials may be sent to this held address. */
export function isHttpsSiteAddress(address: unknown): boolean {
  return checkSiteAddress(address) === null;
}

/** An "http://" address as it may be shown: without a user name, password, query or fragment. */
function shownHttpAddress(address: string): string {
  try {
    const url = new URL(address);
    const path = url.pathname === '/' ? '' : url.pathname;
    return `http://${url.host}${path}`;
  } catch {
    return 'http://…';
  }
}

/**
 * The refusal of a site address that a server reported as its own. A plain-HTTP one gets its own
 * message: the fix is in the site's settings, not in what the user typed.
 */
export function checkServerSiteAddress(address: unknown): SiteAddressRefusal | null {
  const found = checkSiteAddress(address);
  if (!found) return null;
  if (found.problem === 'insecure') {
    return refusal('insecure', {
      key: 'signIn.address.serverHttp',
      values: { address: shownHttpAddress(String(address)) },
    });
  }
  return refusal(found.problem, { key: 'signIn.address.serverUnusable' });
}

/**
 * The address a record's website link opens: as written when it begins with "http://" or
 * "https://" in any letter case (the scheme then in lower case), else with "https://" in front.
 */
export function websiteLink(website: string): string {
  if (hasScheme(website, 'https')) return `https://${website.slice('https://'.length)}`;
  if (hasScheme(website, 'http')) return `http://${website.slice('http://'.length)}`;
  return `https://${website}`;
}
