/**
 * The parts of WordPress core's REST API that sit around the CRM namespace: which REST route a
 * request asks for (`/wp-json/…` or `?rest_route=…`), the REST index with its `namespaces`, and
 * `/wp/v2/users/me`, which tells a request that arrived without credentials from one whose
 * credentials were refused.
 */
import { type IncomingHttpHeaders } from 'node:http';

import { type ApiAnswer, NO_ROUTE, type SiteContext, wpError } from './api';
import { type ApplicationPasswordInfo } from './users';
import { encodeWpJson } from './wpJson';

/** The CRM namespace as a REST route prefix. */
export const CRM_ROUTE = '/qz-crm/v1';

export interface RestTarget {
  /** The REST route, e.g. "/" for the index or "/qz-crm/v1/contacts". */
  route: string;
  /** Asked for through `?rest_route=` rather than a `/wp-json/` path. */
  viaQuery: boolean;
}

/**
 * The REST route that a path inside a site asks for: "/wp-json/…", or "?rest_route=…" on the
 * site's front page or index.php, which WordPress honours whatever the permalink setting. Null
 * for anything else.
 */
export function restTargetOf(rest: string, query: URLSearchParams): RestTarget | null {
  if (rest === '/wp-json' || rest.startsWith('/wp-json/')) {
    return { route: rest.slice('/wp-json'.length) || '/', viaQuery: false };
  }
  if ((rest === '' || rest === '/' || rest === '/index.php') && query.has('rest_route')) {
    return { route: query.get('rest_route') || '/', viaQuery: true };
  }
  return null;
}

/** The route inside the CRM namespace ("/contacts"), or null for a route outside it. */
export function crmRouteOf(route: string): string | null {
  if (route !== CRM_ROUTE && !route.startsWith(`${CRM_ROUTE}/`)) return null;
  return route.slice(CRM_ROUTE.length) || '/';
}

const json = (status: number, value: unknown): ApiAnswer => ({
  status,
  body: encodeWpJson(value),
});

const CRM_ROUTES = [
  '/auth/login',
  '/auth/google',
  '/contacts',
  '/contacts/(?P<id>[\\d]+)',
  '/businesses',
  '/businesses/(?P<id>[\\d]+)',
  '/tasks',
  '/tasks/(?P<id>[\\d]+)',
  '/history',
];

/** The REST index as WordPress answers `/wp-json/`; without the CRM when its plugin is off. */
export function restIndex(site: SiteContext, crmActive: boolean): ApiAnswer {
  const namespaces = [
    'oembed/1.0',
    ...(crmActive ? ['qz-crm/v1'] : []),
    'wp/v2',
    'wp-site-health/v1',
  ];
  const routes: Record<string, unknown> = {
    '/': { namespace: '', methods: ['GET'] },
    '/wp/v2': { namespace: 'wp/v2', methods: ['GET'] },
    '/wp/v2/users/me': { namespace: 'wp/v2', methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] },
    '/wp/v2/users/(?P<user_id>(?:[\\d]+|me))/application-passwords/introspect': {
      namespace: 'wp/v2',
      methods: ['GET'],
    },
    '/wp/v2/users/(?P<user_id>(?:[\\d]+|me))/application-passwords/(?P<uuid>[\\w\\-]+)': {
      namespace: 'wp/v2',
      methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    },
  };
  if (crmActive) {
    routes[CRM_ROUTE] = { namespace: 'qz-crm/v1', methods: ['GET'] };
    for (const route of CRM_ROUTES) {
      routes[`${CRM_ROUTE}${route}`] = { namespace: 'qz-crm/v1', methods: ['GET', 'POST'] };
    }
  }
  return json(200, {
    name: site.name ? `Dev CRM (${site.name})` : 'Dev CRM',
    description: 'The development CRM site',
    url: site.siteUrl,
    home: site.siteUrl,
    gmt_offset: '0',
    timezone_string: '',
    namespaces,
    authentication: {
      'application-passwords': {
        endpoints: { authorization: `${site.siteUrl}/wp-admin/authorize-application.php` },
      },
    },
    routes,
  });
}

function decodeBasic(header: string | undefined): { login: string; password: string } | null {
  if (!header || !/^basic /i.test(header)) return null;
  const decoded = Buffer.from(header.slice(6).trim(), 'base64').toString('latin1');
  const colon = decoded.indexOf(':');
  return colon < 0 ? null : { login: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/** `/wp/v2/users/me`: the signed-in user, or WordPress's answer for no or refused credentials. */
export function usersMe(site: SiteContext, headers: IncomingHttpHeaders): ApiAnswer {
  const basic = decodeBasic(headers.authorization);
  if (!basic) return wpError(401, 'rest_not_logged_in', 'You are not currently logged in.');
  if (!site.users.exists(basic.login)) {
    return wpError(
      401,
      'invalid_username',
      'Unknown username. Check again or try your email address.',
    );
  }
  const user = site.users.checkApplicationPassword(basic.login, basic.password);
  if (!user) {
    return wpError(
      401,
      'incorrect_password',
      'The provided password is an invalid application password.',
    );
  }
  const index = site.users.list().findIndex((u) => u.username === user.username);
  return json(200, {
    id: index + 1,
    name: user.displayName,
    url: '',
    description: '',
    link: `${site.siteUrl}/author/${user.username}/`,
    slug: user.username,
  });
}

/** The prefix of the routes of the signed-in user's own application passwords. */
export const OWN_APPLICATION_PASSWORDS_ROUTE = '/wp/v2/users/me/application-passwords';

/** WordPress's date form in REST answers: site time (UTC here), no zone. */
const restDate = (ms: number) => new Date(ms).toISOString().slice(0, 19);

function passwordView(site: SiteContext, username: string, item: ApplicationPasswordInfo) {
  const userId = site.users.list().findIndex((u) => u.username === username) + 1;
  return {
    uuid: item.uuid,
    app_id: '',
    name: item.name,
    created: restDate(item.created),
    last_used: item.lastUsed === null ? null : restDate(item.lastUsed),
    last_ip: item.lastUsed === null ? null : '127.0.0.1',
    _links: {
      self: [
        {
          href: `${site.siteUrl}/wp-json/wp/v2/users/${userId}/application-passwords/${item.uuid}`,
        },
      ],
    },
  };
}

/**
 * The user's own application passwords, as core answers them: `/introspect` tells the one the
 * request is authenticated with, `DELETE /{uuid}` revokes one, after which it is refused.
 */
function ownApplicationPasswords(
  site: SiteContext,
  rest: string,
  method: string,
  headers: IncomingHttpHeaders,
): ApiAnswer {
  const uuid = /^\/([\w-]+)$/.exec(rest)?.[1];
  const introspect = rest === '/introspect' && method === 'GET';
  if (!uuid || (!introspect && method !== 'DELETE')) return NO_ROUTE();
  const basic = decodeBasic(headers.authorization);
  const found = basic && site.users.findApplicationPassword(basic.login, basic.password);
  // Without a valid application password the request is a visitor's.
  if (!found) return wpError(401, 'rest_not_logged_in', 'You are not currently logged in.');
  if (introspect) return json(200, passwordView(site, found.user.username, found.password));
  const previous = site.users.revoke(found.user.username, uuid);
  if (!previous) {
    return wpError(404, 'application_password_not_found', 'Application password not found.');
  }
  return json(200, { deleted: true, previous: passwordView(site, found.user.username, previous) });
}

/** Core routes outside the CRM namespace: the index, users/me, and rest_no_route for the rest. */
export function handleCoreRoute(
  site: SiteContext,
  route: string,
  method: string,
  headers: IncomingHttpHeaders,
  crmActive: boolean,
): ApiAnswer {
  if (route.startsWith(`${OWN_APPLICATION_PASSWORDS_ROUTE}/`)) {
    return ownApplicationPasswords(
      site,
      route.slice(OWN_APPLICATION_PASSWORDS_ROUTE.length),
      method,
      headers,
    );
  }
  if (method !== 'GET') return NO_ROUTE();
  if (route === '/' || route === '') return restIndex(site, crmActive);
  if (route === '/wp/v2/users/me') return usersMe(site, headers);
  return NO_ROUTE();
}

/** Whether a Basic authorization carries one of the site's application passwords. */
export function hasValidApplicationPassword(
  site: SiteContext,
  headers: IncomingHttpHeaders,
): boolean {
  const basic = decodeBasic(headers.authorization);
  return (
    basic !== null && site.users.checkApplicationPassword(basic.login, basic.password) !== undefined
  );
}
