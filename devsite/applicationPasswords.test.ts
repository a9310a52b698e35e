/** @jest-environment node */
import { type DevCredentials, type DevSite, startDevSite } from './server';
import { basic, createTestClient } from './testClient';

/**
 * One server and client serve all the tests, so passwords issued in one test are still there in
 * the next. Tests therefore compare lists before and after, or look for a single uuid.
 */
let site: DevSite;
let client: ReturnType<typeof createTestClient>;

beforeAll(async () => {
  // Two sites, the one with the empty name and "second", so that the tests can show passwords do
  // not carry over between them.
  site = await startDevSite({
    sites: { '': { seed: 5, contacts: 2, businesses: 1 }, second: { seed: 6, contacts: 1 } },
    staticDir: null,
  });
  client = createTestClient(site);
});

afterAll(async () => {
  await client.close();
  await site.stop();
});

const ROUTE = '/wp-json/wp/v2/users/me/application-passwords';
/**
 * The address comes from the credentials themselves, so a call goes to the site that issued them
 * unless a test replaces siteUrl.
 */
const call = (credentials: DevCredentials, path: string, method = 'GET') =>
  client.request(`${credentials.siteUrl}${ROUTE}${path}`, { method, credentials });

describe("a user's own application passwords", () => {
  test('introspect names the password in use, as WordPress answers it', async () => {
    // Two passwords for one user, so that the answer has to depend on which one signed the
    // request.
    const first = await site.issueApplicationPassword('', 'editor');
    const second = await site.issueApplicationPassword('', 'editor');
    // Relies on the list being in order of issue and on no other test issuing passwords to the
    // editor; the rest use admin.
    const [one, two] = site.applicationPasswords('', 'editor');

    const answer = await call(second, '/introspect');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=UTF-8');
    const body = answer.json();
    expect(body).toMatchObject({ uuid: two!.uuid, name: 'QZ CRM Mobile App', app_id: '' });
    // The form of a random (version 4) UUID: a 4 opens the third group and 8, 9, a or b the
    // fourth.
    expect(body.uuid).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(body.created).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    // The introspecting request is itself a use of the password.
    expect(body.last_used).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    // Spaces are taken out first, so the answer is searched for the password's bare characters.
    expect(answer.text).not.toContain(second.applicationPassword.replace(/ /g, ''));
    // The older password still gets its own uuid, which rules out an answer that just names the
    // newest.
    expect((await call(first, '/introspect')).json().uuid).toBe(one!.uuid);
  });

  test('delete revokes the password: {"deleted":true,"previous"}, then it is refused everywhere', async () => {
    // Never deleted, to show at the end that revoking one password leaves the user's others
    // working.
    const kept = await site.issueApplicationPassword('', 'admin');
    const revoked = await site.issueApplicationPassword('', 'admin');
    // Has to be read now, since the password cannot introspect itself once it is revoked.
    const { uuid } = (await call(revoked, '/introspect')).json();

    const answer = await call(revoked, `/${uuid}`, 'DELETE');
    expect(answer.status).toBe(200);
    expect(answer.json()).toMatchObject({
      deleted: true,
      previous: { uuid, name: 'QZ CRM Mobile App' },
    });

    expect((await call(revoked, '/introspect')).status).toBe(401);
    // The plugin's routes must refuse it as well, with their own code rest_forbidden rather than
    // the rest_not_logged_in of the core routes.
    const crm = await client.api(revoked, '/contacts');
    expect([crm.status, crm.json().code]).toEqual([401, 'rest_forbidden']);
    expect(site.applicationPasswords('', 'admin').map((p) => p.uuid)).not.toContain(uuid);
    expect((await client.api(kept, '/contacts')).status).toBe(200);
  });

  test.each([
    [
      'an unknown uuid',
      '/00000000-0000-4000-8000-000000000000',
      'DELETE',
      404,
      'application_password_not_found',
    ],
    ['introspect by POST', '/introspect', 'POST', 404, 'rest_no_route'],
    ['a uuid with a dot', '/a.b', 'DELETE', 404, 'rest_no_route'],
  ])('%s: %i %s, nothing revoked', async (_name, path, method, status, code) => {
    const credentials = await site.issueApplicationPassword('', 'admin');
    // Taken after issuing, so it includes the password that signs the call.
    const before = site.applicationPasswords('', 'admin');
    const answer = await call(credentials, path, method);
    expect([answer.status, answer.json().code]).toEqual([status, code]);
    expect(site.applicationPasswords('', 'admin').map((p) => p.uuid)).toEqual(
      before.map((p) => p.uuid),
    );
  });

  test('without a valid application password both routes are 401 rest_not_logged_in', async () => {
    const credentials = await site.issueApplicationPassword('', 'admin');
    const { uuid } = (await call(credentials, '/introspect')).json();
    // Once with no credentials, and once with well-formed Basic credentials whose password is not
    // an issued application password.
    for (const headers of [{}, { Authorization: basic('admin', 'demo-password') }] as Record<
      string,
      string
    >[]) {
      for (const [path, method] of [
        ['/introspect', 'GET'],
        [`/${uuid}`, 'DELETE'],
      ] as const) {
        const answer = await client.request(`${site.siteUrl()}${ROUTE}${path}`, {
          method,
          headers,
        });
        expect([answer.status, answer.json().code]).toEqual([401, 'rest_not_logged_in']);
      }
    }
    // The refused DELETE requests named a real uuid, so its presence shows that they revoked
    // nothing.
    expect(site.applicationPasswords('', 'admin').map((p) => p.uuid)).toContain(uuid);
  });

  test("one site's password means nothing on another; each site keeps its own", async () => {
    const onSecond = await site.issueApplicationPassword('second', 'admin');
    // A valid password sent to the wrong site: only the address changes.
    const elsewhere = { ...onSecond, siteUrl: site.siteUrl() };
    expect((await call(elsewhere, '/introspect')).status).toBe(401);
    expect((await call(onSecond, '/introspect')).status).toBe(200);
  });

  test('route faults apply to these routes, and the log names their REST route', async () => {
    const credentials = await site.issueApplicationPassword('', 'admin');
    // Drops the entries of earlier tests, so that the exact list below holds this one request.
    site.clearLog();
    // A fault is keyed by method and REST route, without the "/wp-json" prefix of the URL.
    site.setFault('', `GET /wp/v2/users/me/application-passwords/introspect`, {
      kind: 'status',
      status: 404,
    });
    expect((await call(credentials, '/introspect')).status).toBe(404);
    site.clearFaults();
    // A request answered by a fault is still logged, and exactly once.
    expect(site.requestLog('').map((e) => [e.method, e.route])).toEqual([
      ['GET', '/wp/v2/users/me/application-passwords/introspect'],
    ]);
  });
});
