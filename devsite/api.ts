/**
 * The CRM plugin's REST routes for one site: sign-in exchanges, contacts, businesses, tasks and
 * history, with WordPress's own error answers. Pure request-in, answer-out; the server does the I/O.
 */
import { type IncomingHttpHeaders } from 'node:http';

import { type Collection, type DevRecord, type EntityType, type SiteStore } from './store';
import { type DevUser, type UserDirectory } from './users';
import { encodeWpJson } from './wpJson';

/**
 * The route patterns below leave this prefix out, since a request's route is the path inside the
 * namespace.
 */
export const NAMESPACE = '/wp-json/qz-crm/v1';

/**
 * Passed to every handler, so one route table can serve several sites without holding state for
 * any of them.
 */
export interface SiteContext {
  name: string;
  siteUrl: string;
  store: SiteStore;
  users: UserDirectory;
  /** Send history totals as text, the way raw database rows come from some plugins. */
  totalsAsText: boolean;
  /**
   * Refuse bad Basic credentials with WordPress's login errors (`invalid_username`,
   * `incorrect_password`, messages holding HTML) instead of `rest_forbidden`, as some sites do.
   */
  loginStyleAuthErrors: boolean;
}

export interface ApiRequest {
  method: string;
  /** Path inside the namespace, e.g. "/contacts/12". */
  route: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Helpers that return either a result or an answer are told apart by testing for "status", so
 * their success values must not have a field of that name.
 */
export interface ApiAnswer {
  status: number;
  /** JSON text, or its UTF-8 bytes. */
  body: string | Buffer;
  headers?: Record<string, string>;
  /** The body compressed, for answers worth compressing. */
  gzip?: () => Buffer;
}

/**
 * Rows and errors are encoded here; only the unpaged list skips this and sends bytes the store
 * already holds.
 */
const json = (status: number, value: unknown, headers?: Record<string, string>): ApiAnswer => ({
  status,
  body: encodeWpJson(value),
  headers,
});

/** A WordPress REST error: {"code","message","data":{"status",...}}. */
export function wpError(
  status: number,
  code: string,
  message: string,
  data: Record<string, unknown> = {},
): ApiAnswer {
  // Extra data sits beside the status: missingParams(['title']) gives data {status: 400, params:
  // ['title']}. A status inside the extra data would win, as it is spread last.
  return json(status, { code, message, data: { status, ...data } });
}

export const NO_ROUTE = () =>
  wpError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
/**
 * 401 is for a request with no recognised user, 403 for a known user who is not an administrator.
 */
const FORBIDDEN = (status: 401 | 403) =>
  wpError(status, 'rest_forbidden', 'Sorry, you are not allowed to do that.');

/**
 * Maps each field name to its message. The message appears twice in the answer, plainly under
 * params and with a code under details.
 */
function invalidParams(params: Record<string, string>): ApiAnswer {
  return wpError(
    400,
    'rest_invalid_param',
    `Invalid parameter(s): ${Object.keys(params).join(', ')}`,
    {
      params,
      details: Object.fromEntries(
        Object.entries(params).map(([k, m]) => [
          k,
          { code: 'rest_invalid_type', message: m, data: null },
        ]),
      ),
    },
  );
}

function missingParams(names: string[]): ApiAnswer {
  return wpError(400, 'rest_missing_callback_param', `Missing parameter(s): ${names.join(', ')}`, {
    params: names,
  });
}

type Body = Record<string, unknown>;

/** A refused body, told apart from any body a client can send. */
class Refusal {
  constructor(readonly answer: ApiAnswer) {}
}

/** Reads a JSON object body; WordPress parses the body only when it is declared as JSON. */
function readBody(request: ApiRequest): Body | Refusal {
  // Compared by prefix, so "application/json; charset=utf-8" counts as JSON too.
  const type = String(request.headers['content-type'] ?? '').toLowerCase();
  // Another content type or an empty body is not an error here. It reads as no fields, so a create
  // then answers with the missing parameter instead of a JSON error.
  if (!type.startsWith('application/json') || request.body.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(request.body.toString('utf8'));
  } catch {
    return new Refusal(
      wpError(400, 'rest_invalid_json', 'Invalid JSON body passed.', {
        json_error_code: 4,
        json_error_message: 'Syntax error',
      }),
    );
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    // json_decode of a scalar or list leaves no named parameters.
    return {};
  }
  return value as Body;
}

/**
 * Only undefined, null and whitespace-only strings are blank; 0 and false are real values.
 */
function isBlank(value: unknown): boolean {
  return (
    value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
  );
}

// ---- authentication

function decodeBasic(header: string | undefined): { login: string; password: string } | null {
  // The scheme is matched in any letter case, and the 6 below is the length of "Basic " with its
  // space.
  if (!header || !/^basic /i.test(header)) return null;
  const decoded = Buffer.from(header.slice(6).trim(), 'base64').toString('latin1');
  // Split at the first colon only, so a password may hold colons: "admin:a:b" gives login "admin"
  // and password "a:b". Without a colon the header counts as no credentials.
  const colon = decoded.indexOf(':');
  if (colon < 0) return null;
  return { login: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/** The signed-in user of a request, or the refusal WordPress gives. */
function authenticate(site: SiteContext, request: ApiRequest): DevUser | ApiAnswer {
  const basic = decodeBasic(request.headers.authorization);
  const user = basic ? site.users.checkApplicationPassword(basic.login, basic.password) : undefined;
  // Needs a decoded Basic header. A request without one gets the plain 401 below even on a site
  // with login-style errors.
  if (!user && basic && site.loginStyleAuthErrors) {
    if (!site.users.exists(basic.login)) {
      return wpError(
        401,
        'invalid_username',
        `<strong>Error:</strong> The username <strong>${basic.login}</strong> is not registered on this site. If you are unsure of your username, try your email address instead.`,
      );
    }
    return wpError(
      401,
      'incorrect_password',
      `<strong>Error:</strong> The password you entered for the username <strong>${basic.login}</strong> is incorrect. <a href="${site.siteUrl}/wp-login.php?action=lostpassword">Lost your password?</a>`,
    );
  }
  if (!user) return FORBIDDEN(401);
  // Checked after the password, so the 403 is seen only by a user who has proved who they are.
  if (user.role !== 'administrator') return FORBIDDEN(403);
  return user;
}

// ---- sign-in exchanges

function signInAnswer(site: SiteContext, user: DevUser, aliases: boolean): ApiAnswer {
  // Both callers check the role before coming here, so a refused sign-in issues no password.
  const applicationPassword = site.users.issue(user.username);
  // The same three values under two sets of names: Google sign-in answers with user_login and
  // application_password, password sign-in with username and applicationPassword. A client has to
  // read both shapes.
  const credentials = aliases
    ? {
        siteUrl: site.siteUrl,
        user_login: user.username,
        application_password: applicationPassword,
      }
    : { siteUrl: site.siteUrl, username: user.username, applicationPassword };
  return json(200, {
    success: true,
    credentials,
    user: { displayName: user.displayName, email: user.email },
  });
}

const NOT_ADMIN = 'Only administrators can use the mobile app.';

function login(site: SiteContext, request: ApiRequest): ApiAnswer {
  const body = readBody(request);
  if (body instanceof Refusal) return body.answer;
  // A value that is not a string becomes empty and is answered as missing, with 400, rather than
  // being compared as a password.
  const username = typeof body.username === 'string' ? body.username : '';
  const password = typeof body.password === 'string' ? body.password : '';
  if (!username || !password)
    return json(400, { success: false, message: 'Username and password are required.' });
  const user = site.users.checkPassword(username, password);
  if (!user) return json(401, { success: false, message: 'Invalid username or password.' });
  if (user.role !== 'administrator') return json(403, { success: false, message: NOT_ADMIN });
  return signInAnswer(site, user, false);
}

const GOOGLE_TOKEN = /^test-google:(.+@.+)$/;

function google(site: SiteContext, request: ApiRequest): ApiAnswer {
  const body = readBody(request);
  if (body instanceof Refusal) return body.answer;
  // Either token is enough. Empty strings and other types are dropped, and if nothing is left the
  // answer is 400 rather than 401.
  const tokens = [body.access_token, body.id_token].filter(
    (t): t is string => typeof t === 'string' && t !== '',
  );
  if (tokens.length === 0)
    return json(400, { success: false, message: 'No Google token provided.' });
  // The first token in the expected form decides, access_token before id_token. An access token in
  // another form does not spoil a usable id_token.
  const email = tokens.map((t) => GOOGLE_TOKEN.exec(t)?.[1]).find((e) => e !== undefined);
  if (!email) return json(401, { success: false, message: 'Invalid Google token.' });
  const user = site.users.byEmail(email);
  if (!user)
    return json(403, {
      success: false,
      message: `No user on this site has the e-mail address ${email}.`,
    });
  if (user.role !== 'administrator') return json(403, { success: false, message: NOT_ADMIN });
  return signInAnswer(site, user, true);
}

// ---- records

const REQUIRED: Partial<Record<Collection, string>> = {
  contacts: 'first_name',
  businesses: 'business_name',
  tasks: 'title',
};

const SINGULAR: Record<Collection, string> = {
  contacts: 'contact',
  businesses: 'business',
  tasks: 'task',
  history: 'history',
};

/**
 * The singular goes into both code and message: contacts gives "rest_contact_invalid_id" and
 * "Invalid contact ID."
 */
function notFound(collection: Collection): ApiAnswer {
  const what = SINGULAR[collection];
  return wpError(404, `rest_${what}_invalid_id`, `Invalid ${what} ID.`);
}

/**
 * Every single-record answer passes through here, so a task looks the same whether created, read,
 * updated or deleted. Other rows are sent as stored.
 */
function view(site: SiteContext, collection: Collection, row: DevRecord): DevRecord {
  return collection === 'tasks' ? site.store.taskView(row) : row;
}

/**
 * With required set, absent fields are refused first and the form of the rest is not examined.
 * Without it blank fields pass, but a field that is present must still be valid. Returns null when
 * nothing is wrong.
 */
function checkEntityFields(body: Body, required: boolean): ApiAnswer | null {
  const missing = ['type', 'entity_id'].filter((k) => isBlank(body[k]));
  if (required && missing.length) return missingParams(missing);
  const bad: Record<string, string> = {};
  if (!isBlank(body.type) && body.type !== 'contact' && body.type !== 'business')
    bad.type = 'type is not one of contact and business.';
  // Tested as text, so 12 and "12" both pass while -1, 1.5 and "abc" are refused.
  if (!isBlank(body.entity_id) && !/^\d+$/.test(String(body.entity_id)))
    bad.entity_id = 'entity_id is not of type integer.';
  return Object.keys(bad).length ? invalidParams(bad) : null;
}

function create(site: SiteContext, collection: Collection, request: ApiRequest): ApiAnswer {
  const body = readBody(request);
  if (body instanceof Refusal) return body.answer;
  // Undefined for history, whose needed fields are type and entity_id, checked further down.
  const required = REQUIRED[collection];
  if (required && isBlank(body[required])) {
    // An absent or null field is reported as missing, a blank one as invalid: {"title": "  "}
    // gives rest_invalid_param, {} gives rest_missing_callback_param.
    return body[required] === undefined || body[required] === null
      ? missingParams([required])
      : invalidParams({ [required]: `${required} must not be empty.` });
  }
  if (collection === 'tasks' || collection === 'history') {
    const problem = checkEntityFields(body, collection === 'history');
    if (problem) return problem;
  }
  if (collection === 'tasks') {
    // Fills in undefined and null only; an empty string sent by the client is kept. Changing the
    // body is harmless, as it was parsed for this request alone.
    body.status ??= 'not-started';
    body.priority ??= 'medium';
  }
  const row = site.store.insert(collection, body);
  return json(201, view(site, collection, row));
}

function update(
  site: SiteContext,
  collection: Collection,
  id: number,
  request: ApiRequest,
): ApiAnswer {
  const body = readBody(request);
  if (body instanceof Refusal) return body.answer;
  // Follows the body parsing, so malformed JSON is answered with 400 even for an id that does not
  // exist.
  if (!site.store.find(collection, id)) return notFound(collection);
  const required = REQUIRED[collection];
  // Updates are partial: a required field left out keeps its value, but one sent as null or blank
  // is refused.
  if (required && required in body && isBlank(body[required]))
    return invalidParams({ [required]: `${required} must not be empty.` });
  if (collection === 'tasks') {
    // Runs before the store is touched, so a refused update changes nothing.
    const problem = checkEntityFields(body, false);
    if (problem) return problem;
  }
  const row = site.store.update(collection, id, body);
  return row ? json(200, view(site, collection, row)) : notFound(collection);
}

/** `per_page`/`page` as WordPress checks them; null when absent. */
function paging(query: URLSearchParams, maxPerPage: number | null, defaultPerPage: number | null) {
  const bad: Record<string, string> = {};
  const perPageText = query.get('per_page');
  const pageText = query.get('page');
  // "per_page=" becomes 0 and "per_page=abc" NaN, and both fail the check below. Null can only
  // come from the default and means no paging.
  const perPage = perPageText === null ? defaultPerPage : Number(perPageText);
  const page = pageText === null ? 1 : Number(pageText);
  if (
    perPage !== null &&
    (!Number.isInteger(perPage) || perPage < 1 || (maxPerPage !== null && perPage > maxPerPage))
  ) {
    bad.per_page =
      maxPerPage === null
        ? 'per_page must be greater than or equal to 1'
        : `per_page must be between 1 (inclusive) and ${maxPerPage} (inclusive)`;
  }
  // Collected next to a per_page problem, so one answer can name both.
  if (!Number.isInteger(page) || page < 1) bad.page = 'page must be greater than or equal to 1';
  if (Object.keys(bad).length) return invalidParams(bad);
  return { perPage, page };
}

function list(
  site: SiteContext,
  collection: 'contacts' | 'businesses',
  request: ApiRequest,
): ApiAnswer {
  // No maximum and no default: a client that sends no per_page gets the whole list.
  const paged = paging(request.query, null, null);
  if ('status' in paged) return paged;
  const all = site.store[collection];
  const total = String(all.length);
  // The page number is validated but has no effect here, as everything is sent as one page from
  // the store's ready-made bytes.
  if (paged.perPage === null) {
    const cached = site.store.listBody(collection);
    return {
      status: 200,
      body: cached.bytes,
      gzip: cached.gzip,
      headers: { 'X-WP-Total': total, 'X-WP-TotalPages': '1' },
    };
  }
  // With 45 rows, per_page=20 and page=3, the slice starts at 40 and holds the last 5 rows, and
  // the page count is 3. A page past the end gives an empty list with status 200.
  const start = (paged.page - 1) * paged.perPage;
  return json(200, all.slice(start, start + paged.perPage), {
    'X-WP-Total': total,
    'X-WP-TotalPages': String(Math.ceil(all.length / paged.perPage)),
  });
}

function entityQuery(query: URLSearchParams): { type: EntityType; id: number } | ApiAnswer {
  const type = query.get('type');
  const entityId = query.get('entity_id');
  // Catches parameters absent from the query. One that is present but empty, as in "type=", gets
  // past this and is reported as missing by checkEntityFields.
  const missing = [type === null ? 'type' : '', entityId === null ? 'entity_id' : ''].filter(
    Boolean,
  );
  if (missing.length) return missingParams(missing);
  const problem = checkEntityFields({ type, entity_id: entityId }, true);
  if (problem) return problem;
  // The cast and the conversion rely on the check above: type is contact or business, and the id
  // is all digits.
  return { type: type as EntityType, id: Number(entityId) };
}

function listTasks(site: SiteContext, request: ApiRequest): ApiAnswer {
  const target = entityQuery(request.query);
  if ('status' in target) return target;
  return json(
    200,
    site.store.tasksOf(target.type, target.id).map((t) => site.store.taskView(t)),
  );
}

function listHistory(site: SiteContext, request: ApiRequest): ApiAnswer {
  const target = entityQuery(request.query);
  if ('status' in target) return target;
  // Unlike the record lists, history is always paged, with 10 items by default and at most 100.
  const paged = paging(request.query, 100, 10);
  if ('status' in paged) return paged;
  // The default of 10 already rules out null; the fallback is there for the type checker.
  const perPage = paged.perPage ?? 10;
  const all = site.store.historyOf(target.type, target.id);
  const start = (paged.page - 1) * perPage;
  // Counts the entity's whole history, not just this page. It travels in the body, where the
  // record lists use headers.
  const total = site.totalsAsText ? String(all.length) : all.length;
  return json(200, {
    items: all.slice(start, start + perPage),
    total,
    page: paged.page,
    per_page: perPage,
  });
}

// ---- routing

type Handler = (site: SiteContext, request: ApiRequest, id: number) => ApiAnswer;

/**
 * A pattern's first group, if it has one, is the record id. Routes without the open flag need an
 * administrator's application password.
 */
interface Route {
  method: string;
  pattern: RegExp;
  open?: boolean;
  handler: Handler;
}

function recordRoutes(base: string, collection: 'contacts' | 'businesses' | 'tasks'): Route[] {
  // Only digits match, so "/contacts/abc" ends as rest_no_route, while an unused number such as
  // "/contacts/999" gets the collection's own invalid ID error.
  const one = new RegExp(`^/${base}/(\\d+)$`);
  const updateHandler: Handler = (site, req, id) => update(site, collection, id, req);
  // Tasks are only listed for one contact or business, so their GET has its own handler, which
  // requires type and entity_id.
  return [
    ...(collection === 'tasks'
      ? [{ method: 'GET', pattern: /^\/tasks$/, handler: listTasks }]
      : [
          {
            method: 'GET',
            pattern: new RegExp(`^/${base}$`),
            handler: (s: SiteContext, r: ApiRequest) => list(s, collection, r),
          },
        ]),
    {
      method: 'POST',
      pattern: new RegExp(`^/${base}$`),
      handler: (s, r) => create(s, collection, r),
    },
    {
      method: 'GET',
      pattern: one,
      handler: (s, _r, id) => {
        const row = s.store.find(collection, id);
        return row ? json(200, view(s, collection, row)) : notFound(collection);
      },
    },
    // WordPress routes "EDITABLE" to POST, PUT and PATCH alike.
    { method: 'PUT', pattern: one, handler: updateHandler },
    { method: 'PATCH', pattern: one, handler: updateHandler },
    { method: 'POST', pattern: one, handler: updateHandler },
    {
      method: 'DELETE',
      pattern: one,
      handler: (s, _r, id) => {
        const row = s.store.find(collection, id);
        if (!row) return notFound(collection);
        // Taken before the row is removed, so the answer shows the record as it stood in the
        // store.
        const previous = view(s, collection, row);
        s.store.remove(collection, id);
        return json(200, { deleted: true, previous });
      },
    },
  ];
}

const ROUTES: Route[] = [
  { method: 'POST', pattern: /^\/auth\/login$/, open: true, handler: login },
  { method: 'POST', pattern: /^\/auth\/google$/, open: true, handler: google },
  ...recordRoutes('contacts', 'contacts'),
  ...recordRoutes('businesses', 'businesses'),
  ...recordRoutes('tasks', 'tasks'),
  { method: 'GET', pattern: /^\/history$/, handler: listHistory },
  { method: 'POST', pattern: /^\/history$/, handler: (s, r) => create(s, 'history', r) },
];

/** Answers one request to the namespace of `site`. */
export function handleApi(site: SiteContext, request: ApiRequest): ApiAnswer {
  // "/contacts/" is treated as "/contacts". A lone "/" is left as it is.
  const route = request.route.length > 1 ? request.route.replace(/\/+$/, '') : request.route;
  // WordPress answers HEAD as GET; Node leaves the body out.
  const method = request.method === 'HEAD' ? 'GET' : request.method;
  for (const candidate of ROUTES) {
    // A known path with the wrong method falls through to the 404 at the end; there is no 405.
    if (candidate.method !== method) continue;
    const match = candidate.pattern.exec(route);
    if (!match) continue;
    // Comes after matching, so an unknown route is answered with 404 even without credentials, and
    // the two sign-in routes work without any.
    if (!candidate.open) {
      const user = authenticate(site, request);
      if ('status' in user && 'body' in user) return user;
    }
    // Handlers for routes without an id receive 0 and ignore it.
    return candidate.handler(site, request, match[1] ? Number(match[1]) : 0);
  }
  return NO_ROUTE();
}
