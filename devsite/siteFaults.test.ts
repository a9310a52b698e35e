/** @jest-environment node */
import { runCommand } from './console';
import { type DevCredentials, type DevSite, startDevSite } from './server';
import { parseSiteFaultWords, type SiteFault } from './siteFaults';
import { basic, createTestClient } from './testClient';

/**
 * One server and one client serve every test here, so whatever a test switches on is visible to
 * the next one until it is cleared. They are assigned in a hook: the tables given to `test.each`
 * and `describe.each` are evaluated earlier, while the tests are collected, and cannot use them.
 */
let site: DevSite;
let client: ReturnType<typeof createTestClient>;
let admin: DevCredentials;

beforeAll(async () => {
  // Two sites, so that a fault set on the root can be checked against "second". With no port given
  // the server picks a free one, and `staticDir: null` keeps a built dist/ folder from answering
  // the paths that no REST route takes.
  site = await startDevSite({
    sites: { '': { seed: 3, contacts: 4, businesses: 1 }, second: { seed: 4, contacts: 2 } },
    staticDir: null,
  });
  client = createTestClient(site);
  admin = await site.issueApplicationPassword('', 'admin');
  // Good for the root site only: each site keeps its own application passwords, so the requests to
  // "second" below go without credentials.
  auth = { Authorization: basic(admin.username, admin.applicationPassword) };
});

afterAll(async () => {
  // The client lets go of its connections while the server still runs; the server itself would
  // keep an idle HTTP/1.1 connection for 30 seconds.
  await client.close();
  await site.stop();
});

// Without a site name this clears route faults and site faults of both sites. The request log and
// the issued password stay, so a test that counts log entries from the start has to empty the log
// itself.
afterEach(() => site.clearFaults());

const root = (name = '') => site.siteUrl(name);
/**
 * Asks the root site only. The address is built at call time because the port is known only once
 * the server listens.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  client.request(`${root()}${path}`, { headers });
let auth: Record<string, string>;

describe('a healthy site', () => {
  test('the REST index lists the CRM namespace, by path and by ?rest_route=', async () => {
    for (const path of ['/wp-json/', '/wp-json', '/?rest_route=/', '/index.php?rest_route=/']) {
      const answer = await get(path);
      // The path is part of the compared object so that a failure inside the loop says which of
      // the four spellings broke.
      expect({ path, status: answer.status }).toEqual({ path, status: 200 });
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(answer.json().namespaces).toEqual(expect.arrayContaining(['qz-crm/v1', 'wp/v2']));
      expect(answer.json().url).toBe(root());
    }
    expect((await client.request(`${root('second')}/wp-json/`)).json().url).toBe(root('second'));
  });

  test('CRM routes answer through ?rest_route= as through /wp-json/', async () => {
    const byPath = await get('/wp-json/qz-crm/v1/contacts', auth);
    // Encoding turns the slashes into %2F; the server reads the parameter through `searchParams`,
    // which decodes it back to "/qz-crm/v1/contacts".
    const byQuery = await get(`/?rest_route=${encodeURIComponent('/qz-crm/v1/contacts')}`, auth);
    expect(byQuery.status).toBe(200);
    expect(byQuery.text).toBe(byPath.text);
    // The last entry is the request made by query. The log still holds those of earlier tests, so
    // a fixed index would not do. Both fields come out as they would for the path form: `route`
    // without the namespace, `restRoute` with it.
    expect(site.requestLog().at(-1)).toMatchObject({
      route: '/contacts',
      restRoute: '/qz-crm/v1/contacts',
    });
  });

  // All three are 401, so the code is what tells them apart: no header at all, a user name the
  // site does not have, and an existing user with a password that does not match.
  test.each([
    ['no credentials', {}, 401, 'rest_not_logged_in'],
    ['an unknown user', { Authorization: basic('nobody', 'x') }, 401, 'invalid_username'],
    ['a wrong password', { Authorization: basic('admin', 'wrong') }, 401, 'incorrect_password'],
  ])('users/me with %s', async (_name, headers, status, code) => {
    const answer = await get('/wp-json/wp/v2/users/me', headers);
    expect([answer.status, answer.json().code]).toEqual([status, code]);
  });

  test('users/me names the user of a valid application password', async () => {
    const answer = await get('/wp-json/wp/v2/users/me', auth);
    expect(answer.status).toBe(200);
    expect(answer.json()).toMatchObject({ slug: 'admin', name: 'Demo Admin' });
  });

  test('other core routes are rest_no_route, as before', async () => {
    // "wp/v2" is listed in the REST index, yet being listed does not mean that each of its routes
    // exists.
    const answer = await get('/wp-json/wp/v2/posts');
    expect([answer.status, answer.json().code]).toEqual([404, 'rest_no_route']);
  });
});

/** What a site with each fault answers where the app and the connection check ask. */
describe.each<[string, SiteFault, Record<string, [number, RegExp]>]>([
  [
    'a challenge page in front of the REST API',
    { kind: 'rest-html' },
    {
      '/wp-json/': [200, /^<!DOCTYPE html>/],
      '/?rest_route=/': [200, /Checking your browser/],
      '/wp-json/qz-crm/v1/contacts': [200, /^<!DOCTYPE html>/],
    },
  ],
  [
    'Plain permalinks behind Apache',
    { kind: 'plain-permalinks' },
    {
      '/wp-json/': [404, /404 Not Found/],
      '/wp-json/qz-crm/v1/auth/login': [404, /404 Not Found/],
      '/?rest_route=/': [200, /"namespaces":\[[^\]]*"qz-crm\\\/v1"/],
      '/?rest_route=/qz-crm/v1/contacts': [200, /^\[/],
    },
  ],
  [
    'Plain permalinks behind nginx',
    { kind: 'plain-permalinks', server: 'nginx' },
    {
      '/wp-json/': [200, /Hello world!/],
      '/?rest_route=/': [200, /"namespaces"/],
    },
  ],
  [
    'the CRM plugin deactivated',
    { kind: 'plugin-inactive' },
    {
      '/wp-json/': [200, /^(?!.*qz-crm).*"namespaces":\["oembed\\\/1.0","wp\\\/v2"/],
      '/wp-json/qz-crm/v1/contacts': [404, /rest_no_route/],
      '/wp-json/qz-crm/v1/auth/login': [404, /rest_no_route/],
    },
  ],
  [
    'the Authorization header dropped',
    { kind: 'auth-header-dropped' },
    {
      '/wp-json/': [200, /"namespaces"/],
      '/wp-json/qz-crm/v1/contacts': [401, /"code":"rest_forbidden"/],
      '/wp-json/wp/v2/users/me': [401, /"code":"rest_not_logged_in"/],
    },
  ],
  [
    'the REST API disabled',
    { kind: 'rest-disabled' },
    {
      '/wp-json/': [401, /"code":"rest_disabled"/],
      '/?rest_route=/': [401, /"code":"rest_disabled"/],
      '/wp-json/qz-crm/v1/contacts': [401, /"code":"rest_disabled"/],
    },
  ],
  [
    'the REST API closed to visitors, application passwords let through',
    { kind: 'rest-disabled', code: 'rest_cannot_access', allowApplicationPasswords: true },
    {
      'anonymous /wp-json/': [401, /"code":"rest_cannot_access"/],
      '/wp-json/': [200, /"namespaces"/],
      '/wp-json/qz-crm/v1/contacts': [200, /^\[/],
    },
  ],
  [
    'maintenance mode',
    { kind: 'maintenance' },
    {
      '/wp-json/': [503, /Briefly unavailable/],
      '/wp-json/qz-crm/v1/contacts': [503, /Briefly unavailable/],
    },
  ],
])('%s', (_name, fault, expected) => {
  // Set again before each test of the block, since the file's `afterEach` clears it after each
  // one.
  beforeEach(() => site.setSiteFault('', fault));

  // Sent with the admin's application password, unless marked "anonymous".
  test.each(Object.entries(expected))('%s', async (request, [status, body]) => {
    // The marker also keeps the keys of a table distinct: "anonymous /wp-json/" and "/wp-json/"
    // are two entries for one path, sent without and with the password. `auth` is read here,
    // inside the test, because it has no value yet when the tables are built.
    const anonymous = request.startsWith('anonymous ');
    const answer = await get(request.replace('anonymous ', ''), anonymous ? {} : auth);
    expect(answer.status).toBe(status);
    expect(answer.text).toMatch(body);
  });

  test('the other site is not touched', async () => {
    const answer = await client.request(`${root('second')}/wp-json/`);
    expect(answer.status).toBe(200);
    expect(answer.json().namespaces).toContain('qz-crm/v1');
  });
});

describe('maintenance answers as wp_die does', () => {
  beforeEach(() => site.setSiteFault('', { kind: 'maintenance' }));

  test('JSON with Retry-After for a request that accepts or sends JSON, HTML otherwise', async () => {
    const byAccept = await get('/wp-json/', { Accept: 'application/json' });
    expect(byAccept.headers['retry-after']).toBe('600');
    expect(byAccept.json()).toMatchObject({ code: 'wp_die', data: { status: 503 } });
    // No Accept header is passed here: the JSON body is what asks for a JSON answer. Maintenance
    // also comes before the login route, so the credentials play no part in the 503.
    const login = await client.request(`${root()}/wp-json/qz-crm/v1/auth/login`, {
      method: 'POST',
      json: { username: 'admin', password: 'demo-password' },
    });
    expect([login.status, login.json().code]).toEqual([503, 'wp_die']);
    const page = await get('/wp-json/');
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.text).toMatch(/<h1>Briefly unavailable/);
  });
});

test('the dropped header is logged as WordPress received it: without Authorization', async () => {
  site.setSiteFault('', { kind: 'auth-header-dropped' });
  // Makes entries 0 and 1 below the two requests of this test.
  site.clearLog();
  await get('/wp-json/qz-crm/v1/contacts', auth);
  expect(site.requestLog()[0]?.headers.authorization).toBeUndefined();
  site.clearSiteFault('', 'auth-header-dropped');
  await get('/wp-json/qz-crm/v1/contacts', auth);
  // The same header arrives once the fault is off, and the log keeps the user name but masks the
  // password.
  expect(site.requestLog()[1]?.headers.authorization).toBe('Basic admin:***');
});

test('one fault of each kind per site; clearing one kind keeps the others', () => {
  site.setSiteFault('', { kind: 'rest-disabled' });
  site.setSiteFault('', { kind: 'rest-disabled', code: 'rest_login_required' });
  site.setSiteFault('', { kind: 'plugin-inactive' });
  // Clearing goes by kind alone, so the entry leaves although it was last set with a `code`.
  site.clearSiteFault('', 'rest-disabled');
  expect(site.siteFaults()).toEqual([{ site: '', faults: [{ kind: 'plugin-inactive' }] }]);
  expect(() => site.setSiteFault('nope', { kind: 'maintenance' })).toThrow(/No site named/);
  // The cast gets past the compiler; the kind must still be checked at run time, because faults
  // also arrive as JSON over HTTP.
  expect(() => site.setSiteFault('', { kind: 'nope' } as unknown as SiteFault)).toThrow(
    /Unknown site fault/,
  );
});

describe('switching site faults from the console and over HTTP', () => {
  test.each<[string[], SiteFault]>([
    [['rest-html'], { kind: 'rest-html' }],
    [['rest-html', '403'], { kind: 'rest-html', status: 403 }],
    [['plain-permalinks', 'nginx'], { kind: 'plain-permalinks', server: 'nginx' }],
    [['plugin-inactive'], { kind: 'plugin-inactive' }],
    [['auth-header-dropped'], { kind: 'auth-header-dropped' }],
    [
      ['rest-disabled', 'rest_cannot_access', '403', 'allow-app-passwords'],
      {
        kind: 'rest-disabled',
        code: 'rest_cannot_access',
        status: 403,
        allowApplicationPasswords: true,
      },
    ],
    [['maintenance'], { kind: 'maintenance' }],
  ])('words %j', (words, fault) => {
    expect(parseSiteFaultWords(words)).toEqual(fault);
  });

  // An unknown server, a status that "rest-disabled" does not take (403 is accepted above) and an
  // unknown kind. Each row is wrapped twice because `test.each` spreads a row into arguments, and
  // the words have to arrive as one array.
  test.each([[['plain-permalinks', 'iis']], [['rest-disabled', '500']], [['slow']]])(
    'words %j are refused',
    (words) => {
      expect(() => parseSiteFaultWords(words)).toThrow();
    },
  );

  test('console: sitefault, faults, unsitefault, clear', async () => {
    expect(await runCommand(site, 'sitefault @second maintenance')).toMatch(/@second/);
    expect((await client.request(`${root('second')}/wp-json/`)).status).toBe(503);
    await runCommand(site, 'sitefault plugin-inactive');
    // The dot does not match a line break, so the site and its fault must stand on the same line
    // of the output.
    expect(await runCommand(site, 'faults')).toMatch(/@second \(whole site\).*maintenance/);
    await runCommand(site, 'unsitefault @second maintenance');
    expect((await client.request(`${root('second')}/wp-json/`)).status).toBe(200);
    await runCommand(site, 'clear');
    // A site whose last fault is gone leaves the list altogether, rather than staying with an
    // empty array.
    expect(site.siteFaults()).toEqual([]);
  });

  test('admin HTTP: POST and DELETE /__devsite/site-faults', async () => {
    // Sent to the origin, not to a site: the server takes "/__devsite/" paths before it looks for
    // a site, so a site fault cannot block the call that removes it.
    const posted = await client.request(`${site.origin}/__devsite/site-faults`, {
      method: 'POST',
      json: { site: 'second', fault: { kind: 'plain-permalinks' } },
    });
    expect(posted.status).toBe(200);
    // With no `server` given the fault answers as Apache does, with 404. The nginx variant answers
    // 200 here, which would look the same as the healthy status checked after the DELETE.
    expect((await client.request(`${root('second')}/wp-json/`)).status).toBe(404);
    await client.request(`${site.origin}/__devsite/site-faults?site=second&kind=plain-permalinks`, {
      method: 'DELETE',
    });
    expect((await client.request(`${root('second')}/wp-json/`)).status).toBe(200);
    const refused = await client.request(`${site.origin}/__devsite/site-faults`, {
      method: 'POST',
      json: { fault: { kind: 'weather' } },
    });
    // A bad fault is reported as the caller's error; an exception that reached the server's
    // general handler would come back as 500.
    expect(refused.status).toBe(400);
  });
});
