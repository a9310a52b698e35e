/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http2 from 'node:http2';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { type DevCredentials, type DevRecord, type DevSite, startDevSite } from './server';
import { createTestClient, basic } from './testClient';

/**
 * Path of the REST namespace below a site's address. Calls through client.api give routes relative
 * to it, while client.request takes the full address.
 */
const NS = '/wp-json/qz-crm/v1';
let site: DevSite;
let client: ReturnType<typeof createTestClient>;
let admin: DevCredentials;

// One server with two sites serves the top-level tests of this file, and their changes to the
// records stay. Several tests therefore depend on running in the written order, such as the count
// of 12 contacts before one is added.
beforeAll(async () => {
  site = await startDevSite({
    sites: {
      '': { seed: 1, contacts: 12, businesses: 4 },
      second: { seed: 2, contacts: 3, businesses: 1 },
    },
    staticDir: null,
  });
  client = createTestClient(site);
  // These credentials belong to the site with the empty name, and the authorization tests rely on
  // the second site refusing them.
  admin = await site.issueApplicationPassword('', 'admin');
});

afterAll(async () => {
  await client.close();
  await site.stop();
});

// Empties the log and the faults of the shared site, but not its records. Tests can therefore read
// the log from its first entry, while created or deleted records carry over. Sites started by
// other groups are not touched.
beforeEach(() => {
  site.clearFaults();
  site.clearLog();
});

describe('sign-in exchanges', () => {
  test('a password sign-in issues a new working application password each time', async () => {
    // Both sign-ins happen before either password is used, so the loop below also proves that the
    // second sign-in leaves the first password valid.
    const before = await client.request(`${site.origin}${NS}/auth/login`, {
      method: 'POST',
      json: { username: 'admin', password: 'demo-password' },
    });
    const again = await client.request(`${site.origin}${NS}/auth/login`, {
      method: 'POST',
      json: { username: 'admin', password: 'demo-password' },
    });
    expect(before.status).toBe(200);
    const first = before.json();
    expect(first).toMatchObject({
      success: true,
      credentials: { siteUrl: site.origin, username: 'admin' },
      user: { email: 'admin@example.com' },
    });
    expect(typeof first.user.displayName).toBe('string');
    const second = again.json().credentials.applicationPassword;
    expect(second).not.toBe(first.credentials.applicationPassword);
    // Each password is tried on a real route; comparing the two texts alone would not show that
    // the server accepts them.
    for (const password of [first.credentials.applicationPassword, second]) {
      const answer = await client.api(
        { siteUrl: site.origin, username: 'admin', applicationPassword: password },
        '/contacts?per_page=1',
      );
      expect(answer.status).toBe(200);
    }
  });

  // The second site lives under a path of the same origin, so its reported address must include
  // that path or a client would go on to call the first site.
  test('the second site reports its own address', async () => {
    const answer = await client.request(`${site.siteUrl('second')}${NS}/auth/login`, {
      method: 'POST',
      json: { username: 'admin', password: 'demo-password' },
    });
    expect(answer.json().credentials.siteUrl).toBe(`${site.origin}/second`);
  });

  // The statuses separate three causes: 400 when a field is missing, 401 when the user or password
  // does not match, and 403 when the sign-in is right but the user is no administrator.
  test.each([
    ['wrong password', { username: 'admin', password: 'nope' }, 401],
    ['unknown user', { username: 'ghost', password: 'demo-password' }, 401],
    ['missing password', { username: 'admin' }, 400],
    ['a non-administrator', { username: 'editor', password: 'editor-password' }, 403],
  ])('a password sign-in with %s is refused with a message', async (_name, body, status) => {
    const answer = await client.request(`${site.origin}${NS}/auth/login`, {
      method: 'POST',
      json: body,
    });
    expect(answer.status).toBe(status);
    expect(answer.json().success).toBe(false);
    expect(answer.json().message).toEqual(expect.stringMatching(/\w/));
    // A refusal must not hand out credentials, not even beside an error message.
    expect(answer.json().credentials).toBeUndefined();
  });

  // The token is accepted under either field name, and the e-mail address inside it selects the
  // user.
  test.each([['access_token'], ['id_token']])(
    'a Google test token in %s signs in with the alias fields',
    async (field) => {
      const answer = await client.request(`${site.origin}${NS}/auth/google`, {
        method: 'POST',
        json: { [field]: 'test-google:admin@example.com' },
      });
      expect(answer.status).toBe(200);
      const { credentials } = answer.json();
      // This exchange names its fields user_login and application_password, unlike the password
      // sign-in. The exact comparison also fails if the other names appear beside them.
      expect(credentials).toEqual({
        siteUrl: site.origin,
        user_login: 'admin',
        application_password: expect.any(String),
      });
      // The test client expects the names of the password sign-in, so the alias fields are mapped
      // before the new password is tried.
      const check = await client.api(
        {
          siteUrl: site.origin,
          username: credentials.user_login,
          applicationPassword: credentials.application_password,
        },
        '/contacts?per_page=1',
      );
      expect(check.status).toBe(200);
    },
  );

  // An unknown address gets 403 here because the token itself is well formed; the password sign-in
  // answers 401 for an unknown user.
  test.each([
    ['an unknown e-mail address', { id_token: 'test-google:nobody@example.com' }, 403],
    ['a malformed token', { id_token: 'eyJhbGciOi.not-a-test-token' }, 401],
    ['no token', {}, 400],
    ['a non-administrator', { access_token: 'test-google:editor@example.com' }, 403],
  ])('a Google sign-in with %s is refused with a message', async (_name, body, status) => {
    const answer = await client.request(`${site.origin}${NS}/auth/google`, {
      method: 'POST',
      json: body,
    });
    expect(answer.status).toBe(status);
    expect(answer.json().message).toEqual(expect.stringMatching(/\w/));
  });
});

describe('authorization', () => {
  // The headers are functions because this table is built while the tests are being collected,
  // before beforeAll has set admin. Reading admin.applicationPassword directly in a row would
  // throw.
  test.each([
    ['no authorization', () => ({}), 401],
    [
      'a wrong application password',
      () => ({ Authorization: basic('admin', 'aaaa bbbb cccc dddd eeee ffff') }),
      401,
    ],
    ['the login password', () => ({ Authorization: basic('admin', 'demo-password') }), 401],
    ['an unknown user', () => ({ Authorization: basic('ghost', admin.applicationPassword) }), 401],
    [
      'the password of another site',
      () => ({ Authorization: basic('admin', admin.applicationPassword) }),
      401,
      'second',
    ],
  ])('%s is refused the way WordPress does', async (_name, headers, status, siteName = '') => {
    // Only the last row names a site; the others fall back to the empty name through the
    // parameter's default.
    const answer = await client.request(`${site.siteUrl(siteName)}${NS}/contacts`, {
      headers: headers(),
    });
    expect(answer.status).toBe(status);
    expect(answer.json()).toEqual({
      code: 'rest_forbidden',
      message: 'Sorry, you are not allowed to do that.',
      data: { status },
    });
    // A Basic challenge in this header would make browsers open their own password dialog instead
    // of leaving the error to the app.
    expect(answer.headers['www-authenticate']).toBeUndefined();
  });

  // The password is valid here, so the status is 403 rather than 401, though the error code is the
  // same as for a failed sign-in.
  test('a signed-in user without the capability gets 403', async () => {
    const editor = await site.issueApplicationPassword('', 'editor');
    const answer = await client.api(editor, '/contacts');
    expect(answer.status).toBe(403);
    expect(answer.json().code).toBe('rest_forbidden');
  });

  // The password is issued in groups separated by blanks, and a user may type it without them;
  // both forms must match.
  test('the application password is accepted without its blanks too', async () => {
    const compact = { ...admin, applicationPassword: admin.applicationPassword.replace(/ /g, '') };
    expect((await client.api(compact, '/businesses')).status).toBe(200);
  });
});

describe('answers', () => {
  test('are WordPress-encoded JSON and ignore the cache-busting parameter', async () => {
    // The changing _t value makes each address unique; the answer must still be the complete list
    // in the order of the store.
    const answer = await client.api(admin, `/contacts?_t=${Date.now()}`);
    expect(answer.headers['content-type']).toBe('application/json; charset=UTF-8');
    const contacts = answer.json();
    expect(contacts).toHaveLength(12);
    expect(contacts.map((c: { id: unknown }) => c.id)).toEqual(
      site.data('').contacts.map((c) => c.id),
    );
    // The raw text is checked rather than the parsed value, because parsing would hide whether
    // letters were sent as escapes.
    expect(answer.text).not.toMatch(/[^\x00-\x7f]/);
    // This contact stays in the shared site, so later tests look for their own record or the last
    // one instead of counting to 12.
    const withUrl = await client.api(admin, '/contacts', {
      method: 'POST',
      json: { first_name: 'Zoë', avatar_url: 'https://x.example/a.png' },
    });
    expect(withUrl.text).toContain('"first_name":"Zo\\u00eb"');
    expect(withUrl.text).toContain('https:\\/\\/x.example\\/a.png');
  });

  // A known path with an unsupported method is answered like an unknown route, with 404 and not
  // 405. A field that is absent gives rest_missing_callback_param, while one that is present but
  // unusable, such as a blank name or 101 entries per page, gives rest_invalid_param.
  test.each([
    ['unknown route', 'GET', '/nothing-here', 404, 'rest_no_route', undefined],
    ['wrong method', 'DELETE', '/contacts', 404, 'rest_no_route', undefined],
    ['unknown contact', 'GET', '/contacts/99999', 404, 'rest_contact_invalid_id', undefined],
    ['unknown business', 'PUT', '/businesses/99999', 404, 'rest_business_invalid_id', undefined],
    ['unknown task', 'DELETE', '/tasks/99999', 404, 'rest_task_invalid_id', undefined],
    [
      'a contact without first name',
      'POST',
      '/contacts',
      400,
      'rest_missing_callback_param',
      { last_name: 'X' },
    ],
    [
      'a business without name',
      'POST',
      '/businesses',
      400,
      'rest_missing_callback_param',
      { email: 'a@b.c' },
    ],
    [
      'a task without title',
      'POST',
      '/tasks',
      400,
      'rest_missing_callback_param',
      { status: 'completed' },
    ],
    [
      'a blank first name on update',
      'PUT',
      '/contacts/1',
      400,
      'rest_invalid_param',
      { first_name: '  ' },
    ],
    [
      'tasks of an unknown kind',
      'GET',
      '/tasks?type=person&entity_id=1',
      400,
      'rest_invalid_param',
      undefined,
    ],
    [
      'history pages over 100',
      'GET',
      '/history?type=contact&entity_id=1&per_page=101',
      400,
      'rest_invalid_param',
      undefined,
    ],
    [
      'history without a record',
      'GET',
      '/history?per_page=10',
      400,
      'rest_missing_callback_param',
      undefined,
    ],
  ])(
    '%s gets a WordPress error',
    async (_name, method, route, status, code, json: object | undefined) => {
      const answer = await client.api(admin, route, { method, json });
      expect(answer.status).toBe(status);
      // The status is repeated inside the body, so a client that sees only the parsed JSON still
      // knows it.
      expect(answer.json()).toMatchObject({ code, message: expect.any(String), data: { status } });
    },
  );

  test('a body that is not JSON is refused, and a body without the JSON content type is not read', async () => {
    const broken = await client.api(admin, '/contacts', {
      method: 'POST',
      body: '{"first_name":',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(broken.status).toBe(400);
    expect(broken.json().code).toBe('rest_invalid_json');
    // The text is valid JSON with a first name, but under text/plain it is not parsed. The server
    // then reports the name as missing instead of reporting bad JSON.
    const plain = await client.api(admin, '/contacts', {
      method: 'POST',
      body: '{"first_name":"Ann"}',
      headers: { 'Content-Type': 'text/plain' },
    });
    expect(plain.status).toBe(400);
    expect(plain.json().code).toBe('rest_missing_callback_param');
  });
});

describe('records', () => {
  test('a contact goes through create, read, update of the keys present, list and delete', async () => {
    // The body carries an id of its own on purpose. The server must ignore it: contact 5 exists
    // already, and seeded ids end at 12, so a fresh id is above that.
    const created = await client.api(admin, '/contacts', {
      method: 'POST',
      json: {
        first_name: 'Ann',
        last_name: 'Lee',
        email: 'ann@example.com',
        emails: [{ email: 'a2@example.com' }],
        id: 5,
      },
    });
    expect(created.status).toBe(201);
    const row = created.json();
    expect(typeof row.id).toBe('number');
    expect(row.id).toBeGreaterThan(12);
    // A list sent as an array comes back as JSON text, the same form in which the seed stores its
    // multi-value fields.
    expect(row.emails).toBe('[{"email":"a2@example.com"}]');
    // Sends one key only. The first name and email must survive, which a replacement of the whole
    // record would lose.
    const updated = await client.api(admin, `/contacts/${row.id}`, {
      method: 'PUT',
      json: { last_name: 'Park' },
    });
    expect(updated.json()).toMatchObject({
      id: row.id,
      first_name: 'Ann',
      last_name: 'Park',
      email: 'ann@example.com',
    });
    expect((await client.api(admin, `/contacts/${row.id}`)).json().last_name).toBe('Park');
    const listed = (await client.api(admin, '/contacts')).json();
    // New records are appended, so the contact is expected at the end of the list and not in order
    // of name.
    expect(listed.at(-1)).toMatchObject({ id: row.id, last_name: 'Park' });
    expect((await client.api(admin, `/contacts/${row.id}`, { method: 'DELETE' })).status).toBe(200);
    expect((await client.api(admin, `/contacts/${row.id}`)).status).toBe(404);
    // The list is read again after the delete, since a removed record could still show there even
    // when its own address gives 404.
    expect(
      (await client.api(admin, '/contacts')).json().some((c: { id: number }) => c.id === row.id),
    ).toBe(false);
  });

  test('tasks are listed per record with the name of the linked record, and follow its renaming', async () => {
    const business = site.data('').businesses[0]!;
    // The id is sent as text and expected back as a number. The status is left out to show its
    // default, not-started.
    const created = await client.api(admin, '/tasks', {
      method: 'POST',
      json: { title: 'Ring them', type: 'business', entity_id: String(business.id) },
    });
    const task = created.json();
    expect(task).toMatchObject({
      title: 'Ring them',
      entity_id: business.id,
      entity_name: business.business_name,
      status: 'not-started',
    });
    // Renames the business after the task was made. The task list must show the new name, so a
    // name copied into the task at creation would fail.
    await client.api(admin, `/businesses/${business.id}`, {
      method: 'PUT',
      json: { business_name: 'Renamed Ltd' },
    });
    const listed = (
      await client.api(admin, `/tasks?type=business&entity_id=${business.id}`)
    ).json();
    expect(listed.find((t: { id: number }) => t.id === task.id)).toMatchObject({
      entity_name: 'Renamed Ltd',
    });
    // Checks that no task of another record slips in, including one of the contact that has the
    // same number.
    expect(
      listed.every(
        (t: { type: string; entity_id: unknown }) =>
          t.type === 'business' && t.entity_id === business.id,
      ),
    ).toBe(true);
    const changed = await client.api(admin, `/tasks/${task.id}`, {
      method: 'PUT',
      json: { status: 'completed' },
    });
    expect(changed.json()).toMatchObject({ status: 'completed', title: 'Ring them' });
    expect((await client.api(admin, `/tasks/${task.id}`, { method: 'DELETE' })).status).toBe(200);
    expect((await client.api(admin, `/tasks/${task.id}`)).status).toBe(404);
  });

  // With 250 entries and 100 per page, the pages hold 100, 100, 50 and 0. A page past the end is
  // an empty list rather than an error, and it still reports the full total.
  test('history is paged per record, newest first, with the total of all pages', async () => {
    const store = site.data('');
    const total = store.history.filter((h) => h.type === 'contact' && h.entity_id === 1).length;
    expect(total).toBe(250);
    const pages = [];
    for (const page of [1, 2, 3, 4]) {
      pages.push(
        (
          await client.api(admin, `/history?type=contact&entity_id=1&per_page=100&page=${page}`)
        ).json(),
      );
    }
    expect(pages.map((p) => p.items.length)).toEqual([100, 100, 50, 0]);
    expect(pages.every((p) => p.total === 250)).toBe(true);
    const ids = pages.flatMap((p) => p.items.map((h: { id: number }) => h.id));
    // 250 different ids over all pages mean that no entry is repeated or skipped where one page
    // ends and the next begins.
    expect(new Set(ids).size).toBe(250);
    // Ids rise with time within a seeded record, so falling ids stand for newest first.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // Contact 2 has no history in the seed. This must run before the next test, which adds an
    // entry to it.
    const none = (
      await client.api(admin, '/history?type=contact&entity_id=2&per_page=100&page=1')
    ).json();
    expect(none).toEqual(expect.objectContaining({ items: [], total: 0 }));
  });

  test("a created history entry shows in its record's first page", async () => {
    const created = await client.api(admin, '/history', {
      method: 'POST',
      json: { type: 'contact', entity_id: 2, communication_type: 'call', notes: 'Spoke briefly' },
    });
    expect(created.status).toBe(201);
    const page = (
      await client.api(admin, '/history?type=contact&entity_id=2&per_page=100&page=1')
    ).json();
    // The total is exactly 1 because contact 2 started without history, so the new entry must also
    // be the first item.
    expect(page.total).toBe(1);
    expect(page.items[0]).toMatchObject({
      id: created.json().id,
      notes: 'Spoke briefly',
      entity_id: 2,
    });
  });

  test('deleting a contact takes its tasks and history along, in the arrays tests hold too', async () => {
    const store = site.data('');
    // The arrays are taken before the request, so the delete must remove elements in place. If the
    // store swapped in filtered copies, these references would still hold the old records.
    const { contacts, tasks, history } = store;
    const linked = (r: DevRecord) => r.type === 'contact' && r.entity_id === 3;
    // Makes sure there is something to remove: the seed gives contact 3 two tasks and three
    // history entries.
    expect([tasks.some(linked), history.some(linked)]).toEqual([true, true]);
    expect((await client.api(admin, '/contacts/3', { method: 'DELETE' })).status).toBe(200);
    expect([contacts.some((c) => c.id === 3), tasks.some(linked), history.some(linked)]).toEqual([
      false,
      false,
      false,
    ]);
    expect((await client.api(admin, '/tasks?type=contact&entity_id=3')).json()).toEqual([]);
    expect((await client.api(admin, '/history?type=contact&entity_id=3')).json().total).toBe(0);
  });

  test('two sites hold separate data', async () => {
    const second = await site.issueApplicationPassword('second', 'admin');
    await client.api(second, '/contacts', { method: 'POST', json: { first_name: 'OnlySecond' } });
    const rootNames = (await client.api(admin, '/contacts'))
      .json()
      .map((c: { first_name: string }) => c.first_name);
    const secondList = (await client.api(second, '/contacts')).json();
    expect(rootNames).not.toContain('OnlySecond');
    // The second site starts with three contacts, so four means that exactly the new one was
    // added.
    expect(secondList).toHaveLength(4);
    expect(secondList.at(-1).first_name).toBe('OnlySecond');
    // Issuing a password through the site object leaves no entry, and the request to the first
    // site is logged apart from this one, which leaves two entries in the order sent.
    expect(site.requestLog('second').map((e) => `${e.method} ${e.route}`)).toEqual([
      'POST /contacts',
      'GET /contacts',
    ]);
  });

  test('changes made through the store are seen by the next request', async () => {
    const store = site.data('second');
    // Edits the record directly instead of through the API, then calls changed() before the next
    // request reads the list. The first contact is still the seeded one, since additions go to the
    // end.
    store.contacts[0]!.first_name = 'Edited';
    store.changed();
    const second = await site.issueApplicationPassword('second', 'admin');
    expect((await client.api(second, '/contacts')).json()[0].first_name).toBe('Edited');
  });
});

describe('request log and CORS', () => {
  test('the log keeps method, path, query and headers but never a password', async () => {
    await client.request(`${site.origin}${NS}/auth/login`, {
      method: 'POST',
      json: { username: 'admin', password: 'demo-password' },
    });
    await client.api(admin, '/contacts?_t=123', { headers: { 'Cache-Control': 'no-cache' } });
    // Takes the entries by position: the log was emptied before this test and keeps the order of
    // the requests.
    const [loginEntry, listEntry] = site.requestLog('');
    expect(loginEntry).toMatchObject({
      method: 'POST',
      route: '/auth/login',
      body: { username: 'admin', password: '***' },
    });
    // The path is logged without its query, which is kept as parsed values. Header names are in
    // lower case, and the Basic value is shown as the user name with the password masked.
    expect(listEntry).toMatchObject({
      method: 'GET',
      path: `${NS}/contacts`,
      query: { _t: '123' },
      headers: expect.objectContaining({
        authorization: 'Basic admin:***',
        'cache-control': 'no-cache',
      }),
      status: 200,
    });
    // Searches the whole log as text, so a password left in any field would be found, not just in
    // the two checked above.
    expect(JSON.stringify(site.requestLog())).not.toContain(admin.applicationPassword);
    expect(JSON.stringify(site.requestLog())).not.toContain('demo-password');
  });

  // Browsers block a cross-origin request whose extra header is not allowed by the preflight. The
  // option lets tests cover a site that accepts Cache-Control and one that does not.
  test.each([
    [false, 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type'],
    [
      true,
      'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type, Cache-Control',
    ],
  ])(
    'a preflight echoes the origin; Cache-Control allowed: %s',
    async (allowCacheControl, allowed) => {
      // The option is given when a site starts, so each row needs a site of its own.
      const other = await startDevSite({
        allowCacheControl,
        staticDir: null,
        sites: { '': { contacts: 1, businesses: 0 } },
      });
      const otherClient = createTestClient(other);
      try {
        // Sent without an Authorization header, as browsers do for a preflight, so the server must
        // answer it before it checks the sign-in.
        const answer = await otherClient.request(`${other.origin}${NS}/contacts`, {
          method: 'OPTIONS',
          headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
        });
        expect(answer.status).toBe(200);
        // The exact origin is needed because browsers reject the wildcard when credentials are
        // allowed.
        expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
        expect(answer.headers['access-control-allow-credentials']).toBe('true');
        expect(answer.headers['access-control-allow-headers']).toBe(allowed);
      } finally {
        // Runs even when an expectation fails; otherwise the server would stay open after the
        // test.
        await otherClient.close();
        await other.stop();
      }
    },
  );
});

test('a large list is compressed for clients that ask', async () => {
  const big = await startDevSite({
    staticDir: null,
    sites: { '': { contacts: 300, businesses: 0 } },
  });
  const bigClient = createTestClient(big);
  try {
    const creds = await big.issueApplicationPassword('', 'admin');
    const plain = await bigClient.api(creds, '/contacts');
    const zipped = await bigClient.api(creds, '/contacts', {
      headers: { 'Accept-Encoding': 'gzip, deflate' },
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Records share the same field names and many values, so a list of 300 shrinks to less than a
    // third.
    expect(zipped.bytes.length).toBeLessThan(plain.bytes.length / 3);
    // Unpacking must give exactly the text sent without compression, so the encoding changes
    // nothing but the size.
    expect(gunzipSync(zipped.bytes).toString('utf8')).toBe(plain.text);
    expect(JSON.parse(plain.text)).toHaveLength(300);
  } finally {
    await bigClient.close();
    await big.stop();
  }
});

describe('the web build on the same origin', () => {
  let web: DevSite;
  let webClient: ReturnType<typeof createTestClient>;
  let dir: string;

  beforeAll(async () => {
    // A fresh folder with a unique name keeps parallel runs apart and makes the served files known
    // exactly.
    dir = mkdtempSync(path.join(os.tmpdir(), 'devsite-static-'));
    mkdirSync(path.join(dir, '_expo'));
    writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
    writeFileSync(path.join(dir, '_expo', `index-${'a1'.repeat(16)}.js`), 'console.log(2)');
    writeFileSync(path.join(dir, `icon.${'0f'.repeat(16)}@2x.png`), 'png');
    web = await startDevSite({
      staticDir: dir,
      sites: { '': { contacts: 1 }, second: { contacts: 1 } },
    });
    webClient = createTestClient(web);
  });

  afterAll(async () => {
    // The client goes first, then the server, and the folder last, so no file is removed while it
    // may still be served.
    await webClient.close();
    await web.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Paths without a matching file get the start page, so that the app can resolve its own
  // addresses after a reload. That includes paths below the second site's name, and encoded parent
  // steps, which must not reach a file outside the folder.
  test.each([
    ['/', 200, 'text/html; charset=UTF-8', '<html>app</html>'],
    ['/_expo/app.js', 200, 'text/javascript; charset=UTF-8', 'console.log(1)'],
    ['/settings/accounts', 200, 'text/html; charset=UTF-8', '<html>app</html>'],
    ['/second/contacts', 200, 'text/html; charset=UTF-8', '<html>app</html>'],
    ['/%2e%2e/%2e%2e/etc/passwd', 200, 'text/html; charset=UTF-8', '<html>app</html>'],
  ])('%s is served from the folder', async (urlPath, status, type, text) => {
    const answer = await webClient.request(`${web.origin}${urlPath}`);
    expect([answer.status, answer.headers['content-type'], answer.text]).toEqual([
      status,
      type,
      text,
    ]);
  });

  // The start page is checked again on each load so that a new build is noticed. A name with a
  // hash changes with its content and may be kept for 31536000 seconds, which is 365 days; other
  // files are kept for one hour.
  test.each([
    ['/', 'no-cache'],
    ['/settings/accounts', 'no-cache'],
    [`/_expo/index-${'a1'.repeat(16)}.js`, 'public, max-age=31536000, immutable'],
    [`/icon.${'0f'.repeat(16)}@2x.png`, 'public, max-age=31536000, immutable'],
    ['/_expo/app.js', 'public, max-age=3600'],
  ])('%s may be kept: %s', async (urlPath, cache) => {
    const answer = await webClient.request(`${web.origin}${urlPath}`);
    expect([answer.status, answer.headers['cache-control']]).toEqual([200, cache]);
  });

  // Addresses under wp-json must not fall back to the start page, or a client would receive HTML
  // where it expects a JSON error.
  test.each([['/wp-json/wp/v2/posts'], ['/second/wp-json/other/v1/x']])(
    '%s outside the namespace is a REST 404',
    async (urlPath) => {
      const answer = await webClient.request(`${web.origin}${urlPath}`);
      expect(answer.status).toBe(404);
      expect(answer.json().code).toBe('rest_no_route');
    },
  );
});

describe('a site with the quirks of raw rows and login-style errors', () => {
  let quirky: DevSite;
  let quirkyClient: ReturnType<typeof createTestClient>;

  beforeAll(async () => {
    quirky = await startDevSite({
      staticDir: null,
      sites: { '': { contacts: 3, businesses: 0, totalsAsText: true, loginStyleAuthErrors: true } },
    });
    quirkyClient = createTestClient(quirky);
  });

  afterAll(async () => {
    await quirkyClient.close();
    await quirky.stop();
  });

  // Both rows send the same wrong password. The unknown user is reported before the password is
  // looked at, and the port in the link is matched by pattern because it is not fixed here.
  test.each([
    ['ghost', 'invalid_username', /not registered/],
    ['admin', 'incorrect_password', /<a href="https:\/\/localhost:\d+\/wp-login\.php/],
  ])('bad credentials for %s get %s with an HTML message', async (user, code, message) => {
    const answer = await quirkyClient.request(`${quirky.origin}${NS}/contacts`, {
      headers: { Authorization: basic(user, 'aaaa bbbb cccc dddd eeee ffff') },
    });
    expect(answer.status).toBe(401);
    expect(answer.json()).toEqual({
      code,
      message: expect.stringMatching(message),
      data: { status: 401 },
    });
  });

  test('history totals come as text', async () => {
    const creds = await quirky.issueApplicationPassword('', 'admin');
    const page = (
      await quirkyClient.api(creds, '/history?type=contact&entity_id=1&per_page=100&page=1')
    ).json();
    // Only the type of the total changes, to text; the items are still a normal page of 100.
    // Clients must convert the total before they calculate with it.
    expect(page.total).toBe('250');
    expect(page.items).toHaveLength(100);
  });
});

describe('HTTP/2 beside HTTP/1.1, and compression', () => {
  let h2site: DevSite;
  let h1Client: ReturnType<typeof createTestClient>;
  let dir: string;
  let creds: DevCredentials;
  // Long and repetitive, so it is large enough to be compressed and clearly shrinks.
  const bundle = `console.log(${JSON.stringify('x'.repeat(5000))});`;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'devsite-h2-'));
    writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(dir, 'app.js'), bundle);
    h2site = await startDevSite({ staticDir: dir, sites: { '': { contacts: 40, businesses: 2 } } });
    h1Client = createTestClient(h2site);
    creds = await h2site.issueApplicationPassword('', 'admin');
  });

  afterAll(async () => {
    await h1Client.close();
    await h2site.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Several requests over one HTTP/2 session, as a browser sends them. */
  async function overHttp2(
    paths: string[],
    headers: Record<string, string> = {},
  ): Promise<{ status: number; headers: http2.IncomingHttpHeaders; bytes: Buffer }[]> {
    // The site's own certificate authority is passed in, since the system would not know it and
    // the connection would be refused.
    const session = http2.connect(h2site.origin, { ca: h2site.ca });
    try {
      // The requests start together and share the session as parallel streams. Results come back
      // in the order of the paths, whichever stream ends first.
      return await Promise.all(
        paths.map(
          (urlPath) =>
            new Promise<{ status: number; headers: http2.IncomingHttpHeaders; bytes: Buffer }>(
              (resolve, reject) => {
                // The caller's headers are spread last, so they can add to or replace the ones
                // above.
                const stream = session.request({
                  ':path': urlPath,
                  authorization: basic(creds.username, creds.applicationPassword),
                  ...headers,
                });
                const chunks: Buffer[] = [];
                let answer: http2.IncomingHttpHeaders = {};
                // The response headers arrive before the data ends, so answer is filled by the
                // time the end handler reads it.
                stream.on('response', (h) => (answer = h));
                stream.on('data', (chunk: Buffer) => chunks.push(chunk));
                stream.on('end', () =>
                  resolve({
                    status: Number(answer[':status']),
                    headers: answer,
                    bytes: Buffer.concat(chunks),
                  }),
                );
                stream.on('error', reject);
              },
            ),
        ),
      );
    } finally {
      // Closing lets open streams finish but accepts no new ones; without it the connection could
      // keep the server from stopping.
      session.close();
    }
  }

  test('a client that offers HTTP/2 gets the API and the web build over one session', async () => {
    const [contacts, app] = await overHttp2([`${NS}/contacts`, '/app.js']);
    expect(contacts!.status).toBe(200);
    // The store's records go through JSON as well, so both sides are plain parsed values and
    // undefined fields do not cause a difference.
    expect(JSON.parse(contacts!.bytes.toString('utf8'))).toEqual(
      JSON.parse(JSON.stringify(h2site.data('').contacts)),
    );
    expect(app!.bytes.toString('utf8')).toBe(bundle);
    const logged = h2site.requestLog('').filter((e) => e.route === '/contacts');
    // HTTP/2 requests must be logged with the same masking as those over HTTP/1.1.
    expect(logged.at(-1)?.headers.authorization).toBe('Basic admin:***');
  });

  // The same address serves both protocols; the client's offer during the TLS handshake decides
  // which one is used.
  test('an HTTP/1.1 client is answered as before', async () => {
    const answer = await h1Client.api(creds, '/contacts');
    expect(answer.status).toBe(200);
    expect(answer.json()).toHaveLength(40);
  });

  test.each([
    ['HTTP/1.1', false],
    ['HTTP/2', true],
  ])(
    'over %s: answers and scripts are gzipped only when asked, small ones never',
    async (_name, h2) => {
      // Hides the protocol from the checks below, so both rows run exactly the same expectations.
      const get = async (urlPath: string, gzip: boolean) => {
        // Offers br as well, yet the expected answer is gzip, so offering a second encoding must
        // not change the choice.
        const headers: Record<string, string> = gzip ? { 'accept-encoding': 'gzip, br' } : {};
        if (h2) {
          const [answer] = await overHttp2([urlPath], headers);
          return { encoding: answer!.headers['content-encoding'], bytes: answer!.bytes };
        }
        const answer = await h1Client.request(`${h2site.origin}${urlPath}`, {
          headers,
          credentials: creds,
        });
        return { encoding: answer.headers['content-encoding'], bytes: answer.bytes };
      };
      // One address is an API answer and the other a file from the folder, so both ways of
      // answering are covered.
      for (const urlPath of [`${NS}/contacts`, '/app.js']) {
        const plain = await get(urlPath, false);
        const zipped = await get(urlPath, true);
        expect(plain.encoding).toBeUndefined();
        expect(zipped.encoding).toBe('gzip');
        expect(gunzipSync(zipped.bytes).equals(plain.bytes)).toBe(true);
        expect(zipped.bytes.length).toBeLessThan(plain.bytes.length);
      }
      // A single contact is too short to be compressed, so it comes plain although gzip was
      // offered.
      const small = await get(`${NS}/contacts/1`, true);
      expect(small.encoding).toBeUndefined();
      expect(JSON.parse(small.bytes.toString('utf8')).id).toBe(1);
    },
  );

  test('a dropped request over HTTP/2 resets its stream only; the session goes on', async () => {
    // The fault applies to one method and route and is used up after one request.
    h2site.setFault('', 'GET /businesses', { kind: 'drop', times: 1 });
    const session = http2.connect(h2site.origin, { ca: h2site.ca });
    const auth = basic(creds.username, creds.applicationPassword);
    // The first event settles the promise and later ones have no effect, so a normal answer stays
    // "200" even though its stream closes afterwards.
    const outcome = (urlPath: string) =>
      new Promise<string>((resolve) => {
        const stream = session.request({ ':path': urlPath, authorization: auth });
        stream.on('response', (h) => resolve(String(h[':status'])));
        stream.on('error', () => resolve('reset'));
        stream.on('close', () => resolve('reset'));
        // Discards the body; unread data would keep the stream from ending.
        stream.resume();
      });
    try {
      expect(await outcome(`${NS}/businesses`)).toBe('reset');
      // Sent over the same session after the reset. If the drop had closed the whole connection,
      // this would give "reset" too.
      expect(await outcome(`${NS}/contacts`)).toBe('200');
    } finally {
      session.close();
      // The shared beforeEach clears the faults of the main site only, so this group's site has to
      // be cleared here.
      h2site.clearFaults();
    }
  });

  test('stop() ends open HTTP/2 sessions, a hanging request included', async () => {
    const other = await startDevSite({ staticDir: null, sites: { '': { contacts: 1 } } });
    const otherCreds = await other.issueApplicationPassword('', 'admin');
    other.setFault('', 'GET /contacts', { kind: 'hang' });
    const session = http2.connect(other.origin, { ca: other.ca });
    // The listener is attached before stop() is called, so the close event cannot be missed.
    const closed = new Promise<void>((resolve) => session.on('close', () => resolve()));
    // An error event without a listener would throw. Ending the session by force may raise one
    // here or on the stream, and neither is a failure of this test.
    session.on('error', () => {});
    const stream = session.request({
      ':path': `${NS}/contacts`,
      authorization: basic(otherCreds.username, otherCreds.applicationPassword),
    });
    stream.on('error', () => {});
    // Waits until the server has logged the request. Stopping earlier could end the session before
    // the request arrived, and the hanging case would not be tested.
    await new Promise<void>((resolve) => {
      const poll = () => (other.requestLog('').length > 0 ? resolve() : setTimeout(poll, 5));
      poll();
    });
    await other.stop();
    // If stop() left the session open, this promise would not settle and the test would run into
    // its time limit.
    await closed;
    expect(session.destroyed || session.closed).toBe(true);
  });
});
