/** @jest-environment node */
import { type DevSite, type Fault, startDevSite } from '../../devsite/server';
import { getPlatform } from '../platform';
import { type MemoryPlatform } from '../platform/memory';
import { closeTestHttp, installHttpPlatform } from '../testing/http';

import { revokeApplicationPassword, type RevocationOutcome } from './applicationPasswords';
import { createSiteClient } from './resources';

/**
 * One server serves every test here. The hooks below clear only faults and the request log between
 * tests, so a test should not assume that it starts with no passwords issued.
 */
let site: DevSite;

beforeAll(async () => {
  // The empty name is the root site, which most tests use. Its `contacts: 2` is what the first
  // test counts, so changing the seed there means changing that expectation too.
  site = await startDevSite({
    staticDir: null,
    sites: { '': { seed: 1, contacts: 2, businesses: 1 }, second: { seed: 2, contacts: 1 } },
  });
});

afterAll(async () => {
  await closeTestHttp();
  await site.stop();
});

beforeEach(() => {
  // Installed for each test because the tests expect exact numbers of log lines, and the last
  // group replaces the platform's `http`.
  installHttpPlatform(site.ca);
  site.clearFaults();
  site.clearLog();
});

/**
 * Faults and logged routes are named without the `/wp-json` prefix that the real request address
 * carries.
 */
const INTROSPECT = '/wp/v2/users/me/application-passwords/introspect';
const platform = () => getPlatform() as MemoryPlatform;
const held = (siteName = '') => site.applicationPasswords(siteName, 'admin').map((p) => p.uuid);
/**
 * The query is not part of a logged route: the request for `users/me?_fields=id` shows up as `GET
 * /wp/v2/users/me`.
 */
const routes = (siteName = '') => site.requestLog(siteName).map((e) => `${e.method} ${e.route}`);
/** Every logged text, whole, so a secret anywhere in a line shows. */
const logText = () =>
  JSON.stringify(platform().log.lines, (_k, v: unknown) => (v instanceof Error ? v.message : v));

test('revokes the password in use on its own site: the site no longer holds it and refuses it', async () => {
  const kept = await site.issueApplicationPassword('', 'admin');
  const credentials = await site.issueApplicationPassword('', 'admin');
  // Takes the second uuid, so it relies on the list holding `kept` and then `credentials`, in
  // issue order. A test placed earlier that issues a password for this user would shift the
  // positions.
  const [, uuid] = held();

  await expect(revokeApplicationPassword(credentials)).resolves.toBe('revoked');

  expect(routes()).toEqual([
    `GET ${INTROSPECT}`,
    `DELETE /wp/v2/users/me/application-passwords/${uuid}`,
  ]);
  expect(held()).not.toContain(uuid);
  await expect(createSiteClient(credentials).getContacts()).rejects.toThrow('API Error: 401');
  // The other password of the same user still works, so the delete removed one password and not
  // all of them.
  await expect(createSiteClient(kept).getContacts()).resolves.toHaveLength(2);
  expect(platform().log.lines).toEqual([]);
});

describe('a revocation that does not go through changes nothing, is logged without the secret and says whether to try again', () => {
  const html = '<!DOCTYPE html><html><body>Just a moment...</body></html>';
  // Columns are the case, the logged reason, the fault on introspect and the outcome. An empty
  // reason means the text is the HTTP client's own and is not compared. `[]` parses but is an
  // array, so it is no JSON object; the `../` uuid fails on its dots and slashes; 503 and 429
  // count as outages and give `no-answer`, while 404 gives `failed`.
  test.each<[string, string, Fault, RevocationOutcome]>([
    [
      'an older WordPress without the route',
      'introspect answered 404',
      {
        kind: 'status',
        status: 404,
        body: '{"code":"rest_no_route","message":"No route was found matching the URL and request method.","data":{"status":404}}',
      },
      'failed',
    ],
    [
      'a challenge page as 200 HTML',
      'introspect did not answer a JSON object',
      { kind: 'status', status: 200, body: html, contentType: 'text/html' },
      'failed',
    ],
    [
      'a bare JSON list',
      'introspect did not answer a JSON object',
      { kind: 'status', status: 200, body: '[]' },
      'failed',
    ],
    ['an empty answer', 'introspect did not answer a JSON object', { kind: 'empty' }, 'failed'],
    [
      'an object without a uuid',
      'introspect named no usable uuid',
      { kind: 'status', status: 200, body: '{"name":"QZ CRM Mobile App"}' },
      'failed',
    ],
    [
      'a uuid that would leave its path segment',
      'introspect named no usable uuid',
      { kind: 'status', status: 200, body: '{"uuid":"../../../qz-crm/v1/contacts/1"}' },
      'failed',
    ],
    ['a dropped connection', '', { kind: 'drop' }, 'no-answer'],
    ['an outage', 'introspect answered 503', { kind: 'status', status: 503 }, 'no-answer'],
    ['too many requests', 'introspect answered 429', { kind: 'status', status: 429 }, 'no-answer'],
  ])('%s: %s, %s', async (_name, reason, fault, outcome) => {
    const credentials = await site.issueApplicationPassword('', 'admin');
    // Compared with a snapshot rather than a fixed count, since passwords issued by earlier tests
    // may still be held.
    const before = held();
    site.setFault('', `GET ${INTROSPECT}`, fault);

    await expect(revokeApplicationPassword(credentials)).resolves.toBe(outcome);

    expect(held()).toEqual(before);
    // Introspect alone was asked: without a usable uuid the code throws before it builds the
    // delete.
    expect(routes()).toEqual([`GET ${INTROSPECT}`]);
    expect(platform().log.lines).toHaveLength(1);
    const [line] = platform().log.lines;
    // The message ends in a colon because the reason is passed to the logger as a separate
    // argument, found in `line.error`.
    expect(line).toMatchObject({
      level: 'error',
      message: `Could not revoke the application password of admin on ${site.siteUrl()}:`,
    });
    if (reason) expect(line!.error).toBe(reason);
    expect(logText()).not.toContain(credentials.applicationPassword);
    // The password is also searched for with its spaces removed, as the grouped form alone would
    // miss that spelling.
    expect(logText()).not.toContain(credentials.applicationPassword.replace(/ /g, ''));
  });

  // Here introspect answers normally and the fault hits the second request, hence two routes.
  // `{"deleted":false}` is a readable 200 answer, but only `deleted: true` counts as confirmation.
  test.each<[string, Fault, RevocationOutcome]>([
    [
      'a delete that is not confirmed',
      { kind: 'status', status: 200, body: '{"deleted":false}' },
      'failed',
    ],
    ['a delete answered 500', { kind: 'status', status: 500 }, 'no-answer'],
    ['a delete dropped', { kind: 'drop' }, 'no-answer'],
  ])('%s: %s', async (_name, fault, outcome) => {
    const credentials = await site.issueApplicationPassword('', 'admin');
    // The `*` stands for the uuid, which the test does not know in advance.
    site.setFault('', 'DELETE /wp/v2/users/me/application-passwords/*', fault);
    await expect(revokeApplicationPassword(credentials)).resolves.toBe(outcome);
    expect(routes()).toHaveLength(2);
    expect(platform().log.errors()).toHaveLength(1);
  });

  test('an answer that never comes is given up after the time limit', async () => {
    const credentials = await site.issueApplicationPassword('', 'admin');
    site.setFault('', `GET ${INTROSPECT}`, { kind: 'hang' });
    const started = Date.now();
    await expect(revokeApplicationPassword(credentials, { timeoutMs: 300 })).resolves.toBe(
      'no-answer',
    );
    // The bound lies below the default limit of 5000 ms, so passing shows that the 300 ms option
    // was used.
    expect(Date.now() - started).toBeLessThan(3000);
    expect(platform().log.lines[0]?.error).toBe('no answer within 300 ms');
  });

  test('credentials that never reach WordPress (the header dropped): failed, logged, still held', async () => {
    const credentials = await site.issueApplicationPassword('', 'admin');
    const before = held();
    site.setSiteFault('', { kind: 'auth-header-dropped' });
    await expect(revokeApplicationPassword(credentials)).resolves.toBe('failed');
    expect(held()).toEqual(before);
    // Neither introspect nor users/me gives a code that refuses the password, so the introspect
    // answer is judged by its status: 401 is no outage, which makes it `failed`.
    expect(platform().log.lines[0]?.error).toBe('introspect answered 401');
    expect(logText()).not.toContain(credentials.applicationPassword);
  });

  test('a password revoked already: users/me refuses it, so it counts as done, quietly', async () => {
    const credentials = await site.issueApplicationPassword('', 'admin');
    await revokeApplicationPassword(credentials);
    // Drops the two requests of the first revocation, so the routes below belong to the second
    // attempt alone.
    site.clearLog();
    await expect(revokeApplicationPassword(credentials)).resolves.toBe('gone');
    expect(routes()).toEqual([`GET ${INTROSPECT}`, 'GET /wp/v2/users/me']);
    expect(platform().log.lines).toEqual([]);
  });
});

describe('a password the site no longer holds counts as done, quietly', () => {
  // The 404 on the delete is handled before its body is read. In the second case the code
  // `incorrect_password` in the introspect answer settles it without asking users/me.
  test.each<[string, string, Fault]>([
    [
      'the delete answers 404: deleted meanwhile',
      'DELETE /wp/v2/users/me/application-passwords/*',
      {
        kind: 'status',
        status: 404,
        body: '{"code":"application_password_not_found","message":"Application password not found.","data":{"status":404}}',
      },
    ],
    [
      'introspect refuses the password itself',
      `GET ${INTROSPECT}`,
      {
        kind: 'status',
        status: 401,
        body: '{"code":"incorrect_password","message":"The provided password is an invalid application password.","data":{"status":401}}',
      },
    ],
  ])('%s', async (_name, route, fault) => {
    const credentials = await site.issueApplicationPassword('', 'admin');
    site.setFault('', route, fault);
    await expect(revokeApplicationPassword(credentials)).resolves.toBe('gone');
    expect(platform().log.lines).toEqual([]);
  });
});

describe('where the password goes', () => {
  test("only to the credentials' own site", async () => {
    // Both sites have a user called `admin`, so only the site address in the credentials tells
    // them apart.
    const onSecond = await site.issueApplicationPassword('second', 'admin');
    await expect(revokeApplicationPassword(onSecond)).resolves.toBe('revoked');
    expect(routes('')).toEqual([]);
    expect(routes('second')).toHaveLength(2);
  });

  // Functions rather than strings, because the server's address is known only once `beforeAll` has
  // run.
  test.each([
    ['plain http', (origin: string) => origin.replace('https:', 'http:')],
    [
      'an address with a user name in it',
      (origin: string) => origin.replace('https://', 'https://admin@'),
    ],
    ['an address with a query', (origin: string) => `${origin}/?x=1`],
  ])('nothing is sent to %s', async (_name, address) => {
    const credentials = await site.issueApplicationPassword('', 'admin');
    const sent: string[] = [];
    // Held before the swap, so the recording wrapper forwards to the real client and not to
    // itself.
    const http = getPlatform().http;
    platform().http = { request: (request) => (sent.push(request.url), http.request(request)) };
    await expect(
      revokeApplicationPassword({ ...credentials, siteUrl: address(site.siteUrl()) }),
    ).resolves.toBe('failed');
    // Checked at the client, since a request that failed on its way would leave no trace in the
    // site's log.
    expect(sent).toEqual([]);
    expect(platform().log.errors()).toHaveLength(1);
    expect(logText()).not.toContain(credentials.applicationPassword);
  });
});
