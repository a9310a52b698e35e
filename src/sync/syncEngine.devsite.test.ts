/** @jest-environment node */
import { type DevSite, startDevSite } from '../../devsite/server';
import { type Credentials, resetApiClientForTests, setCredentials } from '../api/apiClient';
import { createSiteClient } from '../api/resources';
import { getPlatform, type HttpClient, installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { createNodeHttpClient, type NodeHttpClient } from '../platform/nodeHttp';
import { stillClock } from '../testing/clock';
import { recordStatuses, until, WriteGateStore } from '../testing/syncHelpers';

import {
  newChange,
  openSiteStore,
  type PendingChangeInput,
  type StorageKeys,
} from './offlineStore';
import { sendOutbox } from './outboxSender';
import { queuedRecordId } from './pendingChanges';
import { repositoryFor, resetRepositoriesForTests } from './siteRepository';
import { cancelSyncRun, resetSyncEngineForTests, syncNow } from './syncEngine';
import {
  getStoredVersion,
  getSyncProgress,
  idleProgress,
  subscribeSyncProgress,
  type SyncProgress,
} from './syncProgress';

// The runs make real HTTP requests, and the account switch test alone may wait 20 seconds for its
// second run, so the limit per test has to stay above that.
jest.setTimeout(30_000);

let site: DevSite;
let http: NodeHttpClient;
/** `http`, noting the route of every request it has had a whole answer for. */
let answers: HttpClient;
/**
 * Routes without host, query or API prefix, such as /businesses. It fills only in a test that
 * installs `answers` as its HTTP client; the platform of beforeEach uses the plain one.
 */
const answered = new Set<string>();
let siteA: Credentials;
let siteB: Credentials;
/**
 * Looked up on each call, since beforeEach installs a new platform for every test and a kept
 * reference would point at the old phone.
 */
const platform = () => getPlatform() as MemoryPlatform;
/**
 * The raw texts by key, read past the repository, so an assertion sees what was written and not
 * what is merely held in memory.
 */
const stored = () => platform().persistentStore.data;

// One server serves the whole file and its records are not reset between tests: a contact created
// by one test is still there in the next. Expectations are therefore worked out from the site's
// current data, not from the seed counts below.
beforeAll(async () => {
  site = await startDevSite({
    port: 0,
    staticDir: null,
    sites: {
      '': { seed: 11, contacts: 7, businesses: 3, longHistory: 130 },
      second: { seed: 12, contacts: 4, businesses: 2, longHistory: 3 },
    },
  });
  http = createNodeHttpClient({ ca: site.ca });
  answers = {
    async request(request) {
      // The route is noted only after the request has resolved, so a hanging or failed request
      // never counts as answered.
      const response = await http.request(request);
      answered.add(new URL(request.url).pathname.replace(/^.*\/qz-crm\/v1/, ''));
      return response;
    },
  };
  siteA = await site.issueApplicationPassword('', 'admin');
  siteB = await site.issueApplicationPassword('second', 'admin');
});

afterAll(async () => {
  await http.close();
  await site.stop();
});

// Each test gets an empty phone signed in to the first site. Repositories are cached per account,
// so without their reset a test would be handed the one holding the previous test's records and
// loaded state.
beforeEach(() => {
  installPlatform(createMemoryPlatform({ http }));
  resetRepositoriesForTests();
  resetSyncEngineForTests();
  resetApiClientForTests();
  setCredentials(siteA);
  site.clearFaults();
  site.clearLog();
  answered.clear();
});

afterEach(() => {
  resetSyncEngineForTests();
  jest.restoreAllMocks();
});

/**
 * A round trip through JSON gives values the form they have when parsed from storage, and detaches
 * the expectation from the site's live objects, which later requests may change.
 */
const plain = (value: unknown) => JSON.parse(JSON.stringify(value));

/** Puts a change into an account's stored outbox, as an earlier session left it. */
async function queueStored(input: PendingChangeInput, account: Credentials = siteA) {
  const change = newChange(input);
  // This goes straight to the store. A repository reads its stored outbox once, so the change must
  // be queued before the account's repository loads or it will not be noticed.
  await openSiteStore(account).outbox.add(change);
  return change;
}
/**
 * Reads the stored outbox, not the one in memory, so it shows what would survive a restart.
 */
const waiting = (account: Credentials = siteA) => openSiteStore(account).outbox.all();

/** The four collections a complete pull of the site gathers, worked out from the site's own data. */
function expectedCollections(siteName: string) {
  const data = site.data(siteName);
  // Contacts come before businesses, and the tasks and history below are gathered in that order.
  // The comparisons with the stored lists are sensitive to order, so this sequence is part of what
  // is checked.
  const entities = [
    ...data.contacts.map((c) => ['contact', c.id] as const),
    ...data.businesses.map((b) => ['business', b.id] as const),
  ];
  return {
    CONTACTS: plain(data.contacts),
    BUSINESSES: plain(data.businesses),
    TASKS: plain(
      entities.flatMap(([type, id]) => data.tasksOf(type, id).map((t) => data.taskView(t))),
    ),
    HISTORY: plain(entities.flatMap(([type, id]) => data.historyOf(type, id))),
  };
}

function readStored(keys: StorageKeys, name: 'CONTACTS' | 'BUSINESSES' | 'TASKS' | 'HISTORY') {
  const text = stored().get(keys[name]);
  // A key that was never written gives undefined, which keeps it apart from a stored empty list.
  return text === undefined ? undefined : JSON.parse(text);
}

// Guards the other tests against passing on empty lists. More than 130 entries means that records
// besides the one with the long history have some too, and differing contacts make a mix-up of the
// two sites visible.
test('the seeded sites hold tasks and paged history, so the pull has something to gather', () => {
  const expected = expectedCollections('');
  expect(expected.TASKS.length).toBeGreaterThan(0);
  expect(expected.HISTORY.length).toBeGreaterThan(130);
  expect(expectedCollections('second').CONTACTS).not.toEqual(expected.CONTACTS);
});

test('a full sync stores the four collections and the last-sync time under the site prefix only', async () => {
  const seen = recordStatuses();
  const before = Date.now();
  await expect(syncNow()).resolves.toBe(true);
  expect(seen).toEqual([
    ['syncing', undefined],
    ['synced', undefined],
  ]);

  const keys = openSiteStore(siteA).keys;
  // The comparison covers every key on the phone, so a stray one fails it. No outbox key is
  // expected, as nothing was queued.
  expect([...stored().keys()].sort()).toEqual(
    [
      keys.CONTACTS,
      keys.CONTACTS_HEAD,
      keys.BUSINESSES,
      keys.TASKS,
      keys.HISTORY,
      keys.LAST_SYNC,
      keys.LISTS,
      keys.FORMAT,
    ].sort(),
  );
  const expected = expectedCollections('');
  for (const name of ['CONTACTS', 'BUSINESSES', 'TASKS', 'HISTORY'] as const) {
    expect(readStored(keys, name)).toEqual(expected[name]);
  }
  // The time is stored as a plain text of digits and must lie between the start of the run and
  // now.
  const lastSync = Number(stored().get(keys.LAST_SYNC));
  expect(stored().get(keys.LAST_SYNC)).toMatch(/^\d+$/);
  expect(lastSync).toBeGreaterThanOrEqual(before);
  expect(lastSync).toBeLessThanOrEqual(Date.now());
  expect(site.requestLog('second')).toEqual([]);
  expect(platform().log.errors()).toEqual([]);
});

test('a run asks for each list once; the fan-outs go over the lists it fetched', async () => {
  await expect(syncNow()).resolves.toBe(true);
  const log = site.requestLog('');
  const data = site.data('');
  // With seven contacts and three businesses this is 10 records: 10 task requests, 11 history
  // requests and 2 lists, 23 in all.
  const records = data.contacts.length + data.businesses.length;
  const byRoute = (route: string) => log.filter((e) => e.route === route).length;
  expect([byRoute('/contacts'), byRoute('/businesses')]).toEqual([1, 1]);
  expect(byRoute('/tasks')).toBe(records);
  // One record's history runs over two pages; every other record has one.
  expect(byRoute('/history')).toBe(records + 1);
  // The total also rules out requests to routes not counted above.
  expect(log).toHaveLength(2 + 2 * records + 1);
});

describe('failing fetches', () => {
  const errorBody = '{"code":"internal_server_error","message":"Boom","data":{"status":500}}';
  // The extra spaces and the trailing newline are deliberate: parsing a kept list and writing it
  // back would lose them, and the comparison by exact text would then fail.
  const oldText = {
    CONTACTS: '[{"id":"old-contact"}]',
    BUSINESSES: '[ {"id": "old-business"} ]',
    TASKS: '[{"id":"old-task"}]\n',
    HISTORY: '[{"id":"old-history","type":"contact","entity_id":1}]',
  };

  // Tasks and history are fetched for each record of both lists, so when either list fails, those
  // two fail with it while the other list is still stored.
  test.each([
    ['GET /history', ['History']],
    ['GET /tasks', ['Tasks']],
    ['GET /contacts', ['Contacts', 'Tasks', 'History']],
    ['GET /businesses', ['Businesses', 'Tasks', 'History']],
    ['GET *', ['Contacts', 'Businesses', 'Tasks', 'History']],
  ])(
    'a 500 on %s: the others are stored, the failed ones kept byte for byte',
    async (route, failed) => {
      const keys = openSiteStore(siteA).keys;
      for (const [name, text] of Object.entries(oldText))
        stored().set(keys[name as keyof StorageKeys], text);
      // An earlier completed sync, so the test can tell whether a partly failed run moves the time
      // forward.
      stored().set(keys.LAST_SYNC, '1700000000000');
      site.setFault('', route, { kind: 'status', status: 500, body: errorBody });
      const seen = recordStatuses();

      await expect(syncNow()).resolves.toBe(false);

      const failures = failed.map((name) => `${name}: API Error: 500 - ${errorBody}`);
      const reason = `Failed to fetch: ${failures.join(', ')}`;
      // One failure of History makes 17 + 26 + 71 = 114 characters and is shown whole. Contacts,
      // Tasks and History together make 311, so the status gets the first 220 and an ellipsis.
      const shown = reason.length > 220 ? `${reason.slice(0, 220)}…` : reason;
      expect(seen).toEqual([
        ['syncing', undefined],
        ['error', shown],
      ]);
      // The log gets the full reason, even where the status shows a cut one.
      expect(platform().log.lines).toEqual([
        { level: 'error', message: 'Pull data errors:', error: failures },
        { level: 'error', message: 'Sync error:', error: new Error(reason) },
      ]);
      const expected = expectedCollections('');
      for (const name of ['CONTACTS', 'BUSINESSES', 'TASKS', 'HISTORY'] as const) {
        // Turns a key name such as CONTACTS into Contacts, the form used in the failure messages
        // and in the table above.
        const title = name.charAt(0) + name.slice(1).toLowerCase();
        if (failed.includes(title)) expect(stored().get(keys[name])).toBe(oldText[name]);
        else expect(readStored(keys, name)).toEqual(expected[name]);
      }
      // A run with any failed collection does not count as a completed sync, so the earlier time
      // stays.
      expect(stored().get(keys.LAST_SYNC)).toBe('1700000000000');
    },
  );

  // The text before the body is 43 characters long: 177 + 43 = 220 just fits, while 178 + 43 = 221
  // is cut. The cut text is 221 long as well, being 220 characters and the ellipsis.
  test.each([
    [177, false],
    [178, true],
  ])('an error body of %i characters: reason cut: %p', async (size, cut) => {
    // This letter is one character but two bytes in UTF-8, so the test also shows that the limit
    // counts characters.
    const body = 'é'.repeat(size);
    site.setFault('', 'GET /history', { kind: 'status', status: 500, body });
    const seen = recordStatuses();
    await syncNow();
    const reason = `Failed to fetch: History: API Error: 500 - ${body}`;
    expect(reason).toHaveLength(size + 43);
    expect(seen[1]).toEqual(['error', cut ? `${reason.slice(0, 220)}…` : reason]);
    expect(seen[1]?.[1]).toHaveLength(cut ? 221 : 220);
  });
});

describe('pushing queued changes', () => {
  // Throws on an empty collection, so that a seed without records fails with a clear message and
  // not with an undefined id in a route.
  const firstId = (collection: 'contacts' | 'businesses' | 'tasks') => {
    const record = site.data('')[collection][0];
    if (!record) throw new Error(`seed has no ${collection}`);
    return record.id;
  };

  // The routes are functions because Jest builds this table while collecting the tests, before
  // beforeAll has started the site; an id can only be looked up once a test runs.
  test.each([
    ['contact', 'create', 'POST', () => '/contacts', { first_name: 'Queued', last_name: 'Person' }],
    ['contact', 'update', 'PUT', () => `/contacts/${firstId('contacts')}`, { profession: 'Pilot' }],
    ['business', 'create', 'POST', () => '/businesses', { business_name: 'Queued Ltd' }],
    [
      'business',
      'update',
      'PUT',
      () => `/businesses/${firstId('businesses')}`,
      { region: 'North' },
    ],
    ['task', 'create', 'POST', () => '/tasks', { title: 'Queued task' }],
    ['task', 'update', 'PUT', () => `/tasks/${firstId('tasks')}`, { title: 'Renamed' }],
  ])('%s %s sends %s and leaves the queue', async (type, action, method, route, fields) => {
    const path = route();
    // Splitting /contacts/5 gives an empty text, contacts and 5, so index 2 is the id. The queued
    // change carries it in its data, although the request body must not.
    const data = action === 'update' ? { id: Number(path.split('/')[2]), ...fields } : fields;
    const change = await queueStored({ type, action, data });
    // Only the sending step runs here, without a pull, on a repository this test has not loaded
    // itself.
    const outcomes = await sendOutbox(repositoryFor(siteA), createSiteClient(siteA));
    const writes = site.requestLog('').filter((e) => e.method !== 'GET');
    // The id is in the address; the body carries the fields.
    expect(writes.map((e) => [e.method, e.route, e.body, e.status])).toEqual([
      [method, path, fields, action === 'create' ? 201 : 200],
    ]);
    // Outcomes are found by the id of the change. A created record's id is chosen by the site, so
    // only its presence is checked.
    expect(outcomes.get(change.id)?.outcome).toEqual({
      kind: 'sent',
      record: expect.objectContaining({ ...fields, id: expect.anything() }),
    });
    await expect(waiting()).resolves.toEqual([]);
    expect(platform().log.errors()).toEqual([]);
  });

  test('a change the server refuses stays queued and the run still ends "synced"', async () => {
    const contact = site.data('').contacts[0]!;
    const refused = await queueStored({
      type: 'contact',
      action: 'update',
      data: { id: contact.id, first_name: ' ' },
    });
    // Queued behind the change that will be refused, to show that a refusal does not hold up the
    // changes after it.
    await queueStored({ type: 'business', action: 'create', data: { business_name: 'Kept Ltd' } });
    const seen = recordStatuses();
    await expect(syncNow()).resolves.toBe(true);
    expect(seen.map(([status]) => status)).toEqual(['syncing', 'synced']);
    // In the site's own words.
    await expect(waiting()).resolves.toEqual([
      { ...refused, refusal: 'Invalid parameter(s): first_name' },
    ]);
    expect(platform().log.errors()).toEqual(['The site refused a change:']);
    expect(site.data('').businesses.some((b) => b.business_name === 'Kept Ltd')).toBe(true);
    // The pull ran after the push, so the stored businesses are those of the site.
    expect(readStored(openSiteStore(siteA).keys, 'BUSINESSES')).toEqual(
      expectedCollections('').BUSINESSES,
    );
  });
});

describe('queued changes over several runs', () => {
  // Reads the log at the moment of the call, so the result covers what was sent since the log was
  // last cleared.
  const posts = (siteName = '', route = '/contacts') =>
    site.requestLog(siteName).filter((e) => e.method === 'POST' && e.route === route);

  test('a refused change is marked, not sent again until retried, and sent once retried', async () => {
    const body =
      '{"code":"rest_invalid_param","message":"Invalid parameter(s): email","data":{"status":400}}';
    // The fault applies once, so the retried change further down reaches the site's real handler.
    site.setFault('', 'POST /contacts', { kind: 'status', status: 400, body, times: 1 });
    await queueStored({ type: 'contact', action: 'create', data: { first_name: 'Refused' } });
    await syncNow();
    const [marked] = await waiting();
    expect(marked?.refusal).toBe('Invalid parameter(s): email');

    // Clearing the log makes the next check count this run alone. It is a full run, which would
    // try an unanswered change again but must leave a refused one alone.
    site.clearLog();
    await syncNow();
    expect(posts()).toEqual([]);

    // This is the same repository the sync used, as there is one per account, so clearing the
    // refusal in its memory is enough for the next run to send the change.
    await repositoryFor(siteA).retry(marked!.id);
    await syncNow();
    expect(posts().map((e) => [e.body, e.status])).toEqual([[{ first_name: 'Refused' }, 201]]);
    await expect(waiting()).resolves.toEqual([]);
  });

  test('a queued history entry is sent as a new entry of its record', async () => {
    const contact = site.data('').contacts[1]!;
    // The type inside the data names the kind of record the entry belongs to; the type of the
    // queued change is history.
    const data = {
      type: 'contact',
      entity_id: contact.id,
      communication_type: 'note',
      notes: 'Met',
    };
    await queueStored({ type: 'history', action: 'create', data });
    // History entries are only added: an update has no request and leaves the queue.
    await queueStored({ type: 'history', action: 'update', data: { id: 1, notes: 'x' } });
    await syncNow();
    const writes = site.requestLog('').filter((e) => e.method !== 'GET');
    expect(writes.map((e) => [e.method, e.route, e.body, e.status])).toEqual([
      ['POST', '/history', data, 201],
    ]);
    await expect(waiting()).resolves.toEqual([]);
  });

  test('a change with no answer is not refused and is sent by the first run after its retry time', async () => {
    // With the clock standing still, the retry time can be compared exactly and time passes only
    // through advance.
    const clock = stillClock();
    site.setFault('', 'POST /contacts', { kind: 'drop', times: 1 });
    await queueStored({ type: 'contact', action: 'create', data: { first_name: 'Dropped' } });
    await syncNow();
    const [kept] = await waiting();
    // One failed attempt puts the next try 30 seconds ahead and marks the change as unanswered,
    // which is kept apart from a refusal.
    expect(kept).toMatchObject({ attempts: 1, retryAt: clock.now() + 30_000, unanswered: true });
    expect(kept?.refusal).toBeUndefined();
    // A light run (as after an edit) before its time leaves it be.
    clock.advance(29_000);
    await syncNow({ touched: [] });
    expect(posts().map((e) => e.status)).toEqual([undefined]);
    // 29,000 + 1,000 ms is exactly the retry time, so a change is due as soon as that moment is
    // reached and not only after it.
    clock.advance(1_000);
    await syncNow({ touched: [] });
    // The dropped request never got a status; the one after the wait created the contact.
    expect(posts().map((e) => e.status)).toEqual([undefined, 201]);
    // One contact and not two: the dropped request left nothing behind on the site.
    expect(site.data('').contacts.filter((c) => c.first_name === 'Dropped')).toHaveLength(1);
    await expect(waiting()).resolves.toEqual([]);
  });

  test('a full run (a sign-in, "Sync Now", pull to refresh) tries a change that got no answer at once', async () => {
    // The clock never advances here, so the second run cannot have sent the change because its
    // retry time had come.
    stillClock();
    site.setFault('', 'POST /contacts', { kind: 'drop', times: 1 });
    await queueStored({ type: 'contact', action: 'create', data: { first_name: 'Asked' } });
    await syncNow();
    await syncNow();
    expect(posts().map((e) => e.status)).toEqual([undefined, 201]);
    await expect(waiting()).resolves.toEqual([]);
  });

  test('a crash between the answer and the removal sends the change again: never lost', async () => {
    // Queued before the fault is set, since adding a change to the outbox has to succeed first.
    await queueStored({ type: 'contact', action: 'create', data: { first_name: 'Twice' } });
    // The removal's write fails, as when the app dies right after the server answered.
    platform().persistentStore.failOn('set', openSiteStore(siteA).keys.OUTBOX);
    await syncNow();
    // Storage must work again before the restart, or the second removal would fail like the first.
    platform().persistentStore.clearFailures();
    await expect(waiting()).resolves.toHaveLength(1);
    // The next start reads the outbox the phone kept.
    resetRepositoriesForTests();
    await syncNow();
    // The same create reaches the site twice. That is the accepted price: a change leaves the
    // outbox only after its answer, so a failure in between repeats it but cannot lose it.
    expect(posts().map((e) => e.body)).toEqual([{ first_name: 'Twice' }, { first_name: 'Twice' }]);
    await expect(waiting()).resolves.toEqual([]);
  });

  test('runs asked for during a run send each change once', async () => {
    // The delay keeps the first run busy with its first request when the second run is asked for.
    site.setFault('', 'POST /contacts', { kind: 'latency', ms: 150 });
    for (const name of ['One', 'Two', 'Three']) {
      await queueStored({ type: 'contact', action: 'create', data: { first_name: name } });
    }
    const first = syncNow();
    await until(() => posts().length > 0);
    // A run asked for while another is under way completes with false, and the log below shows
    // that it sent nothing twice and kept the order of the queue.
    await expect(syncNow()).resolves.toBe(false);
    await first;
    await syncNow();
    expect(posts().map((e) => (e.body as { first_name: string }).first_name)).toEqual([
      'One',
      'Two',
      'Three',
    ]);
  });

  test('a queued create edited while it is being sent becomes an update of the new record', async () => {
    site.setFault('', 'POST /contacts', { kind: 'latency', ms: 200 });
    const repository = repositoryFor(siteA);
    // Loading has to finish before the edit is queued: the read replaces the whole outbox in
    // memory and would drop a change added before it.
    await repository.load();
    const create = await repository.enqueue({
      type: 'contact',
      action: 'create',
      payload: { first_name: 'Draft' },
    });
    const run = syncNow();
    await until(() => posts().length > 0);
    // The create is still in the outbox, so this edit rewrites it in place and raises its
    // revision. When the answer to the older revision arrives, the mismatch keeps the change and
    // turns it into an update of the new id.
    await repository.enqueue({
      type: 'contact',
      action: 'update',
      recordId: queuedRecordId(create!.id),
      payload: { first_name: 'Final' },
    });
    await run;
    const created = site.data('').contacts.at(-1)!;
    // The request had already left with the first name; the edit does not reach into it.
    expect(created.first_name).toBe('Draft');
    // The outbox is shown in memory before it is stored, so the writes must be done before the
    // stored copy is read.
    await repository.flushed();
    await expect(waiting()).resolves.toEqual([
      expect.objectContaining({
        action: 'update',
        data: { first_name: 'Final', id: created.id },
      }),
    ]);
    await syncNow();
    expect(site.data('').contacts.find((c) => c.id === created.id)?.first_name).toBe('Final');
    // One POST over both runs: the edit went out as an update and did not create a second contact.
    expect(posts()).toHaveLength(1);
  });

  test("each site's queue goes to its own site only, across account switches", async () => {
    await queueStored({ type: 'business', action: 'create', data: { business_name: 'For A' } });
    await queueStored(
      { type: 'business', action: 'create', data: { business_name: 'For B' } },
      siteB,
    );
    setCredentials(siteB);
    // A run on B, then on A: each sends only what was queued under its own site.
    await syncNow();
    setCredentials(siteA);
    await syncNow();
    const names = (siteName: string) =>
      posts(siteName, '/businesses').map(
        (e) => (e.body as { business_name: string }).business_name,
      );
    expect(names('')).toEqual(['For A']);
    expect(names('second')).toEqual(['For B']);
    await expect(waiting(siteA)).resolves.toEqual([]);
    await expect(waiting(siteB)).resolves.toEqual([]);
  });
});

describe('switching account during a run', () => {
  // The second value is the request whose appearance in the log proves that the run has reached
  // that phase.
  test.each([
    ['the push', 'POST /businesses'],
    ['the pull', 'GET /tasks'],
  ])(
    "a switch during %s: each site's keys hold only its own records, the new site is loaded at once",
    async (_phase, witness) => {
      const [method, route] = witness.split(' ');
      // Every request is slowed down, so the run still has work left when the account changes.
      site.setFault('', '*', { kind: 'latency', ms: 60 });
      await queueStored({ type: 'business', action: 'create', data: { business_name: 'Queued' } });
      const seen = recordStatuses();
      const first = syncNow();
      await until(() => site.requestLog('').some((e) => e.method === method && e.route === route));
      setCredentials(siteB);
      // The run finishes for the account it started with, even though the credentials are already
      // those of the other site.
      await expect(first).resolves.toBe(true);
      // The test asks for no second run; the third and fourth status come from the one that the
      // switch itself brings about.
      await until(() => seen.length === 4, 20_000);
      expect(seen.map(([status]) => status)).toEqual(['syncing', 'synced', 'syncing', 'synced']);

      const keysA = openSiteStore(siteA).keys;
      const keysB = openSiteStore(siteB).keys;
      expect(keysA.CONTACTS).not.toBe(keysB.CONTACTS);
      const expectedA = expectedCollections('');
      const expectedB = expectedCollections('second');
      expect(
        expectedA.BUSINESSES.some((b: { business_name?: string }) => b.business_name === 'Queued'),
      ).toBe(true);
      for (const name of ['CONTACTS', 'BUSINESSES', 'TASKS', 'HISTORY'] as const) {
        expect(readStored(keysA, name)).toEqual(expectedA[name]);
        expect(readStored(keysB, name)).toEqual(expectedB[name]);
      }
      // The first site's outbox was used and is now an empty list, while the second site never had
      // a change and so has no outbox key at all.
      expect(stored().get(keysA.OUTBOX)).toBe('[]');
      // Only these two accounts' keys, nothing queued for B, and no value of A's sent change left.
      const prefixes = [openSiteStore(siteA).prefix, openSiteStore(siteB).prefix];
      const keys = [...stored().keys()];
      expect(keys.filter((key) => !prefixes.some((p) => key.startsWith(`${p}_`)))).toEqual([]);
      expect(keys.filter((key) => key.startsWith(keysA.OUTBOX))).toEqual([keysA.OUTBOX]);
      expect(keys.filter((key) => key.startsWith(keysB.OUTBOX))).toEqual([]);

      // Site A saw only the first run, site B only the follow-up.
      const lastA = Math.max(...site.requestLog('').map((e) => e.time));
      const firstB = Math.min(...site.requestLog('second').map((e) => e.time));
      expect(firstB).toBeGreaterThanOrEqual(lastA);
    },
  );
});

describe('each collection is stored when its own fetch completes', () => {
  /** Every published progress, from now on. */
  function recordProgress(): SyncProgress[] {
    const published: SyncProgress[] = [];
    // Every recorder hands its stop function to the list below, so a subscription ends with its
    // test even when an assertion fails.
    const stop = subscribeSyncProgress(() => published.push(getSyncProgress()));
    afterThis.push(stop);
    return published;
  }
  const afterThis: (() => void)[] = [];
  // The splice empties the list while returning its entries, so each subscription is stopped once
  // and none is left for the next test.
  afterEach(() => afterThis.splice(0).forEach((stop) => stop()));

  test('the lists land while history is still on its way; "syncing" until the run ends', async () => {
    // History never answers, which holds the run open at a point where the other three collections
    // can be inspected.
    site.setFault('', 'GET /history', { kind: 'hang' });
    const seen = recordStatuses();
    const progress = recordProgress();
    const run = syncNow();
    await until(() => getSyncProgress().stored.length === 3);

    const keys = openSiteStore(siteA).keys;
    const expected = expectedCollections('');
    expect(getSyncProgress()).toMatchObject({
      running: true,
      firstRun: true,
      failed: [],
      tasks: { done: expected.CONTACTS.length + expected.BUSINESSES.length },
      history: { done: 0, total: expected.CONTACTS.length + expected.BUSINESSES.length },
    });
    expect([...getSyncProgress().stored].sort()).toEqual(['businesses', 'contacts', 'tasks']);
    for (const name of ['CONTACTS', 'BUSINESSES', 'TASKS'] as const) {
      expect(readStored(keys, name)).toEqual(expected[name]);
    }
    expect(stored().has(keys.HISTORY)).toBe(false);
    // The version counts how often a collection was stored, so history stays at 0 as long as its
    // fetch hangs.
    expect(getStoredVersion('contacts')).toBe(1);
    expect(getStoredVersion('history')).toBe(0);
    expect(seen).toEqual([['syncing', undefined]]);

    // Cancelled: the hung history fetch fails at once and nothing more is written.
    cancelSyncRun();
    await expect(run).resolves.toBe(false);
    expect(seen.map(([status]) => status)).toEqual(['syncing', 'error']);
    expect(stored().has(keys.HISTORY)).toBe(false);
    expect(stored().has(keys.LAST_SYNC)).toBe(false);
    expect(getSyncProgress()).toBe(idleProgress);
    // The last publication is the idle state, so the one before it is where the failed collection
    // was reported.
    expect(progress.at(-2)?.failed).toEqual(['history']);
  });

  test('a fetch that completed before the cancel but waits to be written is not written', async () => {
    const gate = new WriteGateStore();
    // Replaces the platform from beforeEach before any store is opened, so the run writes through
    // the gate and `answered` gets filled.
    installPlatform(createMemoryPlatform({ http: answers, persistentStore: gate }));
    site.setFault('', 'GET /tasks', { kind: 'hang' });
    // The businesses answer must come after the contacts one, so that its write queues behind it.
    site.setFault('', 'GET /businesses', { kind: 'latency', ms: 200 });
    const release = gate.holdWrites('_contacts');
    const run = syncNow();
    const keys = openSiteStore(siteA).keys;
    // Both conditions are needed: the contacts write has begun and is held, and the businesses
    // answer is in, leaving its write to wait behind the held one.
    await until(() => gate.waiting.has(keys.CONTACTS) && answered.has('/businesses'));

    // The cancel must come before the release; the other way round, the businesses write could
    // start before the run knows it was cancelled.
    cancelSyncRun();
    release();
    await expect(run).resolves.toBe(false);
    // The contacts write had begun before the cancel; the businesses one would have come after.
    expect(gate.data.has(keys.CONTACTS)).toBe(true);
    expect(gate.data.has(keys.BUSINESSES)).toBe(false);
    expect(gate.data.has(keys.TASKS)).toBe(false);
    expect(gate.data.has(keys.HISTORY)).toBe(false);
    expect(gate.data.has(keys.LAST_SYNC)).toBe(false);
  });

  test('counts grow to every record, at most one publication per 100 ms between the landmarks', async () => {
    // A small delay per request spreads the counts over time, so that the limit on publications
    // has something to hold back.
    site.setFault('', 'GET /history', { kind: 'latency', ms: 15 });
    const progress = recordProgress();
    const times: number[] = [];
    afterThis.push(subscribeSyncProgress(() => times.push(Date.now())));
    await expect(syncNow()).resolves.toBe(true);

    const expected = expectedCollections('');
    const records = expected.CONTACTS.length + expected.BUSINESSES.length;
    // Some publications carry no history count, for instance the idle one at the end; these are
    // left out.
    const history = progress.flatMap((p) => (p.history ? [p.history] : []));
    expect(history.at(-1)).toEqual({ done: records, total: records });
    // The counts must equal their own sorted copy, which means that progress never steps back.
    expect(history.map((h) => h.done)).toEqual(
      [...history.map((h) => h.done)].sort((a, b) => a - b),
    );
    // Landmarks (start, four collections, end) publish at once; counts wait their turn.
    const landmarks = 6;
    const spanMs = times.at(-1)! - times[0]!;
    // For a span of 250 ms this allows 6 + 3 + 1 = 10 publications.
    expect(progress.length).toBeLessThanOrEqual(landmarks + Math.ceil(spanMs / 100) + 1);
    expect(progress.at(-1)).toBe(idleProgress);

    // The site has completed a sync now: the next run is not a first run.
    const next = recordProgress();
    await syncNow();
    expect(next[0]).toMatchObject({ running: true, firstRun: false });
    expect(getStoredVersion('contacts')).toBe(2);
  });
});
