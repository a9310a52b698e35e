/** @jest-environment node */
/**
 * The connection test against devsite: core's introspect route, the namespace only where core's
 * routes are blocked (once, then remembered per site), and never a list.
 */
import { type DevSite, type Fault, startDevSite } from '../../devsite/server';
import { getPlatform } from '../platform';
import { type MemoryPlatform } from '../platform/memory';
import { closeTestHttp, installHttpPlatform } from '../testing/http';

import { checkConnection, resetApiClientForTests } from './apiClient';

/**
 * The text has to match the request log exactly, since it serves both as the pattern for
 * `setFault` and as the value compared with what `sent` builds: method, one blank, route.
 */
const CORE = 'GET /wp/v2/users/me/application-passwords/introspect';
const NAMESPACE = 'GET /history';

let site: DevSite;

beforeAll(async () => {
  // The site with the empty name takes the faults; `second` gets none, so it can show that what is
  // learnt about one site stays with that site.
  site = await startDevSite({
    staticDir: null,
    sites: { '': { contacts: 50, businesses: 5 }, second: { contacts: 5 } },
  });
});
afterAll(async () => {
  await closeTestHttp();
  await site.stop();
});
beforeEach(() => {
  // Resetting the client is not enough for a fresh start: the tests below show that a learnt site
  // outlives `resetApiClientForTests`. The empty store that each test begins with comes from the
  // platform installed here.
  installHttpPlatform(site.ca);
  resetApiClientForTests();
  site.clearFaults();
  site.clearLog();
});

const sent = (name = '') => site.requestLog(name).map((e) => `${e.method} ${e.route}`);
/** No connection test may ask for a whole collection. */
const noList = (name = '') =>
  expect(
    site.requestLog(name).filter((e) => ['/contacts', '/businesses', '/tasks'].includes(e.route)),
  ).toEqual([]);

test('a site whose core routes work: one request to core, accepted', async () => {
  const credentials = await site.issueApplicationPassword('', 'admin');
  await expect(checkConnection({ credentials })).resolves.toBe('accepted');
  expect(sent()).toEqual([CORE]);
});

describe('core routes blocked by a security plugin while the namespace works', () => {
  const blocked: [string, Fault][] = [
    [
      '404 rest_no_route',
      {
        kind: 'status',
        status: 404,
        body: '{"code":"rest_no_route","message":"No route was found.","data":{"status":404}}',
      },
    ],
    [
      '401 rest_cannot_access',
      {
        kind: 'status',
        status: 401,
        body: '{"code":"rest_cannot_access","message":"Only authenticated users.","data":{"status":401}}',
      },
    ],
  ];

  test.each(blocked)(
    'core answering %s: the namespace once, then only the namespace for that site',
    async (_name, fault) => {
      const credentials = await site.issueApplicationPassword('', 'admin');
      // The fault stays on for the rest of the test, and a faulted request is still logged. A
      // later log without CORE therefore means core was not tried, not that it answered well.
      site.setFault('', CORE, fault);
      await expect(checkConnection({ credentials })).resolves.toBe('accepted');
      expect(sent()).toEqual([CORE, NAMESPACE]);

      site.clearLog();
      await expect(checkConnection({ credentials })).resolves.toBe('accepted');
      expect(sent()).toEqual([NAMESPACE]);

      // Remembered on the phone: a new process asks the namespace alone too.
      resetApiClientForTests();
      site.clearLog();
      await expect(checkConnection({ credentials })).resolves.toBe('accepted');
      expect(sent()).toEqual([NAMESPACE]);
      noList();

      // Another site is not affected.
      const other = await site.issueApplicationPassword('second', 'admin');
      await expect(checkConnection({ credentials: other })).resolves.toBe('accepted');
      expect(sent('second')).toEqual([CORE]);
    },
  );

  test('a remembered site that refuses the password later is refused by the namespace', async () => {
    const credentials = await site.issueApplicationPassword('', 'admin');
    site.setFault('', CORE, blocked[0]![1]);
    await checkConnection({ credentials });
    site.clearLog();
    // Only the password changes, so the check still concerns the site remembered by the call
    // above. With core skipped, the refusal can come only from the namespace.
    const wrong = { ...credentials, applicationPassword: 'wrong wrong wrong wrong' };
    await expect(checkConnection({ credentials: wrong })).resolves.toBe('refused');
    expect(sent()).toEqual([NAMESPACE]);
  });
});

// The faults are wrapped in functions because the table is built while the file loads, before
// `beforeAll` has assigned `site`.
test.each<[string, () => void, string, string[]]>([
  ['a wrong password: core and the namespace refuse', () => {}, 'refused', [CORE, NAMESPACE]],
  [
    'the Authorization header dropped before WordPress',
    () => site.setSiteFault('', { kind: 'auth-header-dropped' }),
    'refused',
    [CORE, NAMESPACE],
  ],
  [
    'an outage on core: no fallback, nothing learnt',
    () => site.setFault('', CORE, { kind: 'status', status: 503 }),
    'unavailable',
    [CORE],
  ],
  ['maintenance mode', () => site.setSiteFault('', { kind: 'maintenance' }), 'unavailable', [CORE]],
])('%s: not remembered', async (_name, fault, outcome, routes) => {
  const issued = await site.issueApplicationPassword('', 'admin');
  // The row's label decides which password is used. If the first row no longer began with "a
  // wrong", it would send the valid password and its expected "refused" would not come.
  const credentials = _name.startsWith('a wrong')
    ? { ...issued, applicationPassword: 'wrong wrong wrong' }
    : issued;
  fault();
  await expect(checkConnection({ credentials })).resolves.toBe(outcome);
  expect(sent()).toEqual(routes);
  noList();
  // Nothing was remembered: the next test asks core first again.
  site.clearFaults();
  site.clearLog();
  await checkConnection({ credentials });
  // Only the first request counts here: with the wrong password the log again holds CORE and then
  // NAMESPACE.
  expect(sent()[0]).toBe(CORE);
  // Looks into the store itself, because the request order alone would not reveal an entry that
  // was written but not used.
  expect((getPlatform() as MemoryPlatform).persistentStore.data.size).toBe(0);
});
