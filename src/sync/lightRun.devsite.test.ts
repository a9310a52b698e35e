/** @jest-environment node */
import { type DevSite, startDevSite } from '../../devsite/server';
import { type Credentials, resetApiClientForTests, setCredentials } from '../api/apiClient';
import { createSiteClient } from '../api/resources';
import { LIST_MAX_AGE_MS, OPENED_RECORD_MAX_AGE_MS } from '../config/sync';
import { getPlatform, installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { createNodeHttpClient, type NodeHttpClient } from '../platform/nodeHttp';
import { recordStatuses, until } from '../testing/syncHelpers';

import { setRefreshEverything } from './copyFreshness';
import { openSiteStore } from './offlineStore';
import { queuedRecordId } from './pendingChanges';
import { resetRepositoriesForTests } from './siteRepository';
import {
  refreshOpenedRecord,
  resetSyncEngineForTests,
  saveChange,
  startAutoSync,
  stopAutoSync,
  syncAutomatically,
  syncNow,
} from './syncEngine';
import { touchedByEdit } from './touchedRecords';

// Each test makes real HTTP requests to devsite, and the setup before it is a whole sync run.
jest.setTimeout(30_000);

let site: DevSite;
let http: NodeHttpClient;
let account: Credentials;
/**
 * Looked up on each call because `beforeEach` installs a new platform; a platform kept in a
 * constant would be the one of an earlier test. `stored` and `keys` are functions for the same
 * reason.
 */
const platform = () => getPlatform() as MemoryPlatform;
const stored = () => platform().persistentStore.data;
const keys = () => openSiteStore(account).keys;
/**
 * A round trip through JSON drops `undefined` properties, as storing does, and cuts the tie to the
 * site's live objects, which later edits may change.
 */
const plain = (value: unknown) => JSON.parse(JSON.stringify(value));
/**
 * Paths without their query, so the requests for the history of two different records both count
 * as `/history`. Counts run from the last `clearLog`.
 */
const routes = () => site.requestLog('').map((e) => e.route);
const count = (route: string) => routes().filter((r) => r === route).length;

beforeAll(async () => {
  site = await startDevSite({
    staticDir: null,
    sites: { '': { seed: 21, contacts: 9, businesses: 4, longHistory: 0 } },
  });
  http = createNodeHttpClient({ ca: site.ca });
  account = await site.issueApplicationPassword('', 'admin');
});

afterAll(async () => {
  await http.close();
  await site.stop();
});

// The order matters: faults are cleared and the site seeded again before the run, so that the run
// succeeds and stores a copy matching the site. The log is cleared last, which leaves each test to
// count its own requests from zero.
beforeEach(async () => {
  installPlatform(createMemoryPlatform({ http }));
  resetRepositoriesForTests();
  resetSyncEngineForTests();
  resetApiClientForTests();
  setCredentials(account);
  site.clearFaults();
  site.reseed('', { seed: 21, contacts: 9, businesses: 4, longHistory: 0 });
  await syncNow();
  site.clearLog();
});

afterEach(() => {
  jest.restoreAllMocks();
  resetSyncEngineForTests();
});

/** The task and history lists a full run would store now, from the site's own data. */
function fullRunCollections() {
  // Read at the moment of the call, so it must be called after the edit under test to include it.
  const data = site.data('');
  // Contacts first, then businesses, each in the site's order. The tests compare whole arrays, so
  // a light run must also put its entries where a full run would.
  const owners = [
    ...data.contacts.map((c) => ['contact', c.id] as const),
    ...data.businesses.map((b) => ['business', b.id] as const),
  ];
  return {
    TASKS: plain(owners.flatMap(([t, id]) => data.tasksOf(t, id).map((x) => data.taskView(x)))),
    HISTORY: plain(owners.flatMap(([t, id]) => data.historyOf(t, id))),
  };
}

/**
 * Parsing throws when nothing is stored under the key, so a missing collection fails the test
 * instead of passing as an empty one.
 */
const read = (key: 'TASKS' | 'HISTORY' | 'CONTACTS') => JSON.parse(stored().get(keys()[key])!);

describe('a light run after an edit', () => {
  test('a task moved to another record: no lists, the two records only, stored as a full run would', async () => {
    const data = site.data('');
    const task = data.tasks.find((t) => t.type === 'contact')!;
    // The business's id differs from the contact's, so a request that paired one record's type
    // with the other's id would show up in the request list below.
    const target = data.businesses.find((b) => b.id !== task.entity_id)!;
    // Copied before the update, because the old owner's id is needed afterwards, both for the
    // touched records and for the expected requests.
    const before = plain(task);
    const after = { ...before, type: 'business', entity_id: target.id };
    await createSiteClient(account).updateTask(task.id, after);
    // The update was a request too; without this it would be a seventh entry in the list of six
    // below.
    site.clearLog();
    const lastSync = stored().get(keys().LAST_SYNC);
    const seen = recordStatuses();

    // Both states of the task are handed over because both owners changed: the contact lost the
    // task and the business gained it.
    await expect(syncNow({ touched: touchedByEdit('task', before, after) })).resolves.toBe(true);

    expect(seen).toEqual([
      ['syncing', undefined],
      ['synced', undefined],
    ]);
    expect(count('/contacts')).toBe(0);
    expect(count('/businesses')).toBe(0);
    // Each request becomes one string with blanks for absent parameters, such as `/history
    // contact:5:1` or `/tasks contact:5:`. Both sides are sorted since the order of sending does
    // not matter, and comparing the whole list also rules out extra requests.
    expect(
      site
        .requestLog('')
        .map(
          (e) =>
            `${e.route} ${e.query.type ?? ''}:${e.query.entity_id ?? ''}:${e.query.page ?? ''}`,
        )
        .sort(),
    ).toEqual(
      [
        `/businesses/${target.id} ::`,
        `/contacts/${before.entity_id} ::`,
        `/history business:${target.id}:1`,
        `/history contact:${before.entity_id}:1`,
        `/tasks business:${target.id}:`,
        `/tasks contact:${before.entity_id}:`,
      ].sort(),
    );
    // Taken after the move, so the task is expected under the business and no longer under the
    // contact.
    const expected = fullRunCollections();
    expect(read('TASKS')).toEqual(expected.TASKS);
    expect(read('HISTORY')).toEqual(expected.HISTORY);
    // The last-sync time stays that of the last full run.
    expect(stored().get(keys().LAST_SYNC)).toBe(lastSync);
  });

  test("a note added: that record's history is replaced, every other entry kept", async () => {
    const contact = site.data('').contacts[3]!;
    await createSiteClient(account).createHistory({
      type: 'contact',
      entity_id: contact.id,
      communication_type: 'call',
      notes: 'Called back',
    });
    // An added entry has no earlier state, hence the `undefined`; the type and entity id are
    // enough to find the touched record.
    const entry = { type: 'contact', entity_id: contact.id };
    await expect(syncNow({ touched: touchedByEdit('history', undefined, entry) })).resolves.toBe(
      true,
    );
    expect(read('HISTORY')).toEqual(fullRunCollections().HISTORY);
    expect(read('HISTORY').some((h: { notes?: string }) => h.notes === 'Called back')).toBe(true);
  });

  test('a failing request stores nothing for the touched records and leaves every other entry', async () => {
    const contact = site.data('').contacts[0]!;
    const tasksBefore = stored().get(keys().TASKS);
    const historyBefore = stored().get(keys().HISTORY);
    // Just the history request fails. The tasks request can still be answered, yet the stored
    // tasks must stay the same string: one failure holds back everything fetched for the record.
    site.setFault('', 'GET /history', { kind: 'status', status: 500, body: '{"code":"x"}' });
    const seen = recordStatuses();
    await expect(syncNow({ touched: [{ kind: 'contact', id: contact.id }] })).resolves.toBe(false);
    expect(seen.at(-1)).toEqual([
      'error',
      'Failed to fetch: History: API Error: 500 - {"code":"x"}',
    ]);
    expect(stored().get(keys().TASKS)).toBe(tasksBefore);
    expect(stored().get(keys().HISTORY)).toBe(historyBefore);
  });

  test('an edit during a run is refreshed by a light run right after it', async () => {
    // The delay keeps the full run busy long enough for the second call to arrive in the middle of
    // it.
    site.setFault('', 'GET /history', { kind: 'latency', ms: 30 });
    const full = syncNow();
    const contact = site.data('').contacts[1]!;
    await until(() => count('/history') > 0);
    // The call resolves to false because a run is already under way, but its touched record is not
    // lost: it is refreshed once that run ends.
    await expect(syncNow({ touched: [{ kind: 'contact', id: contact.id }] })).resolves.toBe(false);
    await full;
    await until(() => count(`/contacts/${contact.id}`) === 1);
    // With one history page per record, the full run asks 9 + 4 = 13 times and the light run once
    // more, which makes 14. Waiting for a status on the last entry lets its answer finish as well.
    await until(() => !!site.requestLog('').at(-1)?.status && count('/history') === 14);
    const afterFull = site.requestLog('').slice(-3);
    expect(afterFull.map((e) => e.route).sort()).toEqual(
      [`/contacts/${contact.id}`, '/history', '/tasks'].sort(),
    );
  });

  test('a record deleted on the site leaves the copy with its tasks and history', async () => {
    const data = site.data('');
    // A contact that owns tasks is chosen, otherwise the check for no remaining tasks would pass
    // without proving anything.
    const contact = data.contacts.find((c) => data.tasksOf('contact', c.id).length > 0)!;
    await createSiteClient(account).deleteContact(contact.id);
    // The run still resolves to true: a touched record that is gone from the site counts as an
    // answer, not as a failed fetch.
    await expect(syncNow({ touched: [{ kind: 'contact', id: contact.id }] })).resolves.toBe(true);
    const owned = (entry: { type: string; entity_id: number }) =>
      entry.type === 'contact' && entry.entity_id === contact.id;
    expect(read('CONTACTS').some((c: { id: number }) => c.id === contact.id)).toBe(false);
    expect(read('TASKS').filter(owned)).toEqual([]);
    expect(read('HISTORY').filter(owned)).toEqual([]);
    expect(read('TASKS')).toEqual(fullRunCollections().TASKS);
  });

  test('a long history: only its newest page is asked for, merged by id into the older pages', async () => {
    site.reseed('', { seed: 21, contacts: 9, businesses: 4, longHistory: 250 });
    // This full run puts all 250 entries into the copy first, so that there are older pages for
    // the light run to preserve.
    await syncNow();
    const contact = site.data('').contacts[0]!;
    expect(site.data('').historyOf('contact', contact.id).length).toBe(250);
    await createSiteClient(account).createHistory({
      type: 'contact',
      entity_id: contact.id,
      communication_type: 'call',
      notes: 'Newest call',
    });
    site.clearLog();
    await expect(syncNow({ touched: [{ kind: 'contact', id: contact.id }] })).resolves.toBe(true);
    // Query values are strings, hence '1'. A single entry means the older pages were not asked for
    // again.
    expect(
      site
        .requestLog('')
        .filter((e) => e.route === '/history')
        .map((e) => e.query.page),
    ).toEqual(['1']);
    const history = read('HISTORY');
    // The new entry pushes the others down by one, so the fetched page overlaps what is stored.
    // Equality with the site's 251 entries shows that none was doubled or lost.
    expect(history).toEqual(fullRunCollections().HISTORY);
    expect(history[0].notes).toBe('Newest call');
  });
});

describe('runs the app starts by itself', () => {
  let now: number;
  beforeEach(() => {
    now = Date.now();
    // The mock reads the variable on each call, so `now += …` moves the clock for the code under
    // test. The outer `beforeEach` has already run by then, on the real clock.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });

  const HOUR = 3_600_000;
  // "lists" means the two list requests alone, "full" adds tasks and history for each record. An
  // age equal to the limit already counts as old, while one minute less sends nothing. The 11 and
  // 13 hour rows lie on either side of the default limit for a full run; the last column replaces
  // that default.
  test.each([
    ['no full run yet', 'full', null, undefined],
    ['lists 15 minutes old', 'lists', LIST_MAX_AGE_MS, undefined],
    ['lists 14 minutes old', 'nothing', LIST_MAX_AGE_MS - 60_000, undefined],
    ['a last full run in the future (clock set back)', 'full', -60_000, undefined],
    ['a full run 11 hours ago', 'lists', 11 * HOUR, undefined],
    ['a full run 13 hours ago', 'full', 13 * HOUR, undefined],
    ['a full run 13 hours ago, refreshed once a day', 'lists', 13 * HOUR, 'daily'],
    ['a full run 2 hours ago, refreshed every hour', 'full', 2 * HOUR, 'hourly'],
    ['a full run 30 days ago, refreshed only when asked', 'lists', 720 * HOUR, 'manual'],
  ] as const)('app start with %s: %s', async (_name, cost, age, choice) => {
    resetSyncEngineForTests();
    if (choice) await setRefreshEverything(choice);
    if (age === null) stored().delete(keys().LAST_SYNC);
    else stored().set(keys().LAST_SYNC, String(now - age));
    // Without a stored time for the lists, their age follows from the last full run, which is the
    // value each row sets.
    stored().delete(keys().LISTS);
    await expect(syncAutomatically('start')).resolves.toBe(true);
    // A start with a fresh copy and nothing queued asks the site nothing.
    expect(count('/contacts')).toBe(cost === 'nothing' ? 0 : 1);
    expect(count('/businesses')).toBe(cost === 'nothing' ? 0 : 1);
    expect(count('/tasks') > 0).toBe(cost === 'full');
  });

  test('lists fetched by a light run count: the next start within 15 minutes sends nothing', async () => {
    resetSyncEngineForTests();
    stored().set(keys().LAST_SYNC, String(now - 2 * HOUR));
    stored().delete(keys().LISTS);
    await syncAutomatically('start');
    expect(count('/contacts')).toBe(1);
    // The app is closed and opened again: only what was stored remains.
    resetSyncEngineForTests();
    resetRepositoriesForTests();
    // The last full run is still over two hours old here, so what holds the requests back is the
    // stored time of the light run's lists. One millisecond later the limit is reached and both
    // lists are fetched a second time.
    now += LIST_MAX_AGE_MS - 1;
    await syncAutomatically('start');
    expect(count('/contacts')).toBe(1);
    now += 1;
    await syncAutomatically('start');
    expect([count('/contacts'), count('/businesses'), count('/tasks')]).toEqual([2, 2, 0]);
  });

  test('a connection that flaps ten times in five minutes costs at most one full run', async () => {
    resetSyncEngineForTests();
    // The copy is old: the first reconnect runs full, the others only send the queued changes.
    stored().set(keys().LAST_SYNC, String(now - 13 * HOUR));
    stored().delete(keys().LISTS);
    const seen = recordStatuses();
    startAutoSync({ firstRun: 'start' });
    await until(() => seen.some(([status]) => status === 'synced'));
    const start = now;
    // Lost and back every 30 s: ten reconnects, the last at 4 min 45 s.
    for (let i = 0; i < 10; i += 1) {
      // Each pass takes 30 s of the mocked clock, so reconnects come at 15 s, 45 s and so on up to
      // 285 s, well inside the 15 minutes for which the lists stay fresh.
      platform().reachability.emit(false);
      now += 15_000;
      // Remembering the length makes the wait below look for this reconnect's own "synced", not
      // one left by an earlier pass.
      const before = seen.length;
      platform().reachability.emit(true);
      await until(() => seen.slice(before).some(([status]) => status === 'synced'));
      now += 15_000;
    }
    stopAutoSync();
    expect(now - start).toBe(5 * 60_000);
    // One tasks request per record, 9 + 4 = 13, is the cost of exactly one full run; a second
    // would double it.
    expect(count('/tasks')).toBe(site.data('').contacts.length + site.data('').businesses.length);
    expect([count('/contacts'), count('/businesses')]).toEqual([1, 1]);
  });

  test('a reconnect once the lists are older than 15 minutes fetches both lists again', async () => {
    resetSyncEngineForTests();
    // Set to the mocked time because the setup's run ended slightly earlier, and the checks below
    // depend on a single millisecond.
    stored().set(keys().LAST_SYNC, String(now));
    await syncAutomatically('reconnect');
    expect(count('/contacts')).toBe(0);
    now += LIST_MAX_AGE_MS - 1;
    await syncAutomatically('reconnect');
    expect(count('/contacts')).toBe(0);
    now += 1;
    await syncAutomatically('reconnect');
    expect([count('/contacts'), count('/businesses'), count('/tasks')]).toEqual([1, 1, 0]);
  });
});

describe('a record opened', () => {
  let now: number;
  beforeEach(() => {
    now = Date.now();
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });

  test('is refreshed with three requests, at most once in five minutes, and merged into the copy', async () => {
    const contact = site.data('').contacts[2]!;
    await createSiteClient(account).updateContact(contact.id, {
      ...contact,
      first_name: 'Renamed',
    });
    site.clearLog();
    // The full run just before does not count as a refresh of this record, so the first opening
    // sends its requests at once.
    await refreshOpenedRecord('contact', contact.id);
    expect(routes().sort()).toEqual([`/contacts/${contact.id}`, '/history', '/tasks']);
    expect(read('CONTACTS').find((c: { id: number }) => c.id === contact.id).first_name).toBe(
      'Renamed',
    );
    expect(read('HISTORY')).toEqual(fullRunCollections().HISTORY);

    // One millisecond short of the limit sends nothing; at the limit itself three more requests
    // bring the total to six.
    now += OPENED_RECORD_MAX_AGE_MS - 1;
    await refreshOpenedRecord('contact', contact.id);
    expect(routes()).toHaveLength(3);
    now += 1;
    await refreshOpenedRecord('contact', contact.id);
    expect(routes()).toHaveLength(6);
  });

  // Each row gives a function, since the platform and site it acts on do not exist yet when the
  // table is built. The number is how many requests the first opening sends: none offline, all
  // three when one of them fails.
  test.each([
    ['offline', () => platform().reachability.emit(false), 0],
    [
      'its site failing: tried again at the next opening',
      () => site.setFault('', 'GET /tasks', { kind: 'status', status: 503 }),
      3,
    ],
  ])('%s: the copy stays as it was', async (_name, fault, sent) => {
    const contact = site.data('').contacts[4]!;
    const before = stored().get(keys().TASKS);
    fault();
    await refreshOpenedRecord('contact', contact.id);
    expect(site.requestLog('')).toHaveLength(sent);
    expect(stored().get(keys().TASKS)).toBe(before);
    platform().reachability.emit(true);
    site.clearFaults();
    // The clock has not moved, so these three requests show that an attempt which failed or was
    // never sent does not start the five-minute wait.
    await refreshOpenedRecord('contact', contact.id);
    expect(site.requestLog('')).toHaveLength(sent + 3);
  });

  test('a contact made on this phone and not yet sent asks the site nothing', async () => {
    // Being offline while saving keeps the create in the queue, so the record has no id from the
    // site, just one derived from the queued change.
    platform().reachability.emit(false);
    const change = await saveChange({
      type: 'contact',
      action: 'create',
      payload: { first_name: 'New' },
    });
    platform().reachability.emit(true);
    await refreshOpenedRecord('contact', queuedRecordId(change.change!.id));
    expect(site.requestLog('')).toEqual([]);
  });
});
