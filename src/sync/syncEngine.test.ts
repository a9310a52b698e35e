/*
 * Runs the sync engine, the outbox sender and the site repositories against an in-memory platform
 * whose HTTP client fails, so a run that gets past its checks reports "syncing", then "error", and
 * syncNow resolves to false. Tests steer a run through the reachability state, the clock and a
 * store that can be held midway, then read the reported statuses, the requests made, the log and
 * the stored texts. The engine and the repositories keep state between calls, so each test starts
 * from a reset, a fresh platform and site A signed in. Successful pulls are outside what these
 * cases cover.
 */
import {
  clearCredentials,
  type Credentials,
  resetApiClientForTests,
  setCredentials,
} from '../api/apiClient';
import { createSiteClient } from '../api/resources';
import { say } from '../i18n';
import { getPlatform, installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { stillClock } from '../testing/clock';
import { drain, failingHttp, HoldableStore, recordStatuses, until } from '../testing/syncHelpers';

import { newChange, openSiteStore, type PendingChangeInput } from './offlineStore';
import { sendOutbox } from './outboxSender';
import { repositoryFor, resetRepositoriesForTests } from './siteRepository';
import {
  formatReason,
  getManualFullSyncCooldownRemainingMs,
  mayBeOnline,
  resetSyncEngineForTests,
  startAutoSync,
  stopAutoSync,
  syncNow,
  takeLastIdleNudgeFromSync,
} from './syncEngine';

const siteA: Credentials = {
  siteUrl: 'https://a.example.com',
  username: 'admin',
  applicationPassword: 'aaaa bbbb',
};
/**
 * Lives in a subdirectory, so requests to it must carry the /crm prefix before /wp-json; the
 * account-switch test relies on that as well as on the host.
 */
const siteB: Credentials = {
  siteUrl: 'https://b.example.com/crm',
  username: 'admin',
  applicationPassword: 'cccc dddd',
};

/**
 * Replaced by each install(), so read these at the time of use. A reference saved before a second
 * install() would point at a store or client the engine no longer uses.
 */
let store: HoldableStore;
let http: ReturnType<typeof failingHttp>;
/**
 * Looked up on each call for the same reason: after a reinstall it gives the new platform, with
 * its own log and reachability.
 */
const platform = () => getPlatform() as MemoryPlatform;

/**
 * Puts a new store and a failing client in place; the message becomes the text of the client's
 * failures. Repositories are reset as well, because one kept from before would still hold what it
 * had read from the former store. Signing in is left to the caller.
 */
function install(message?: string) {
  store = new HoldableStore();
  http = failingHttp(message);
  installPlatform(createMemoryPlatform({ persistentStore: store, http }));
  resetRepositoriesForTests();
}

// Runs before the beforeEach of a nested describe, so the platform here is built on the real clock
// even for the cooldown tests.
beforeEach(() => {
  resetSyncEngineForTests();
  resetApiClientForTests();
  install();
  setCredentials(siteA);
});

// The engine is reset here too, so that a subscription or cooldown from one test does not reach
// the next. Without the return to real timers, the fixed date of the cooldown tests would stay in
// force.
afterEach(() => {
  resetSyncEngineForTests();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Anything can be thrown, so the reason has to come out as text for each kind of value. A message
// counts when it is a non-empty string: the number 7 is passed over. An object without a prototype
// has no toString, so plain string conversion would throw on it.
describe('formatReason', () => {
  test.each([
    [new Error('API Error: 500 - oops'), 'API Error: 500 - oops'],
    // An error without a message says only what it is.
    [new Error(''), 'Error'],
    [new TypeError('fetch failed'), 'fetch failed'],
    [{ message: 'plain object' }, 'plain object'],
    ['just text', 'just text'],
    [404, '404'],
    [null, 'null'],
    [undefined, 'undefined'],
    [{ message: 7 }, '[object Object]'],
    [Object.create(null), '[object Object]'],
  ])('%p gives %j', (failure, reason) => {
    expect(formatReason(failure)).toBe(reason);
  });
});

describe('mayBeOnline', () => {
  // Only a positive "not connected" rules a try out: an unknown state costs at most a request.
  test.each([
    [true, true],
    [false, false],
    [null, true],
  ])('connected flag %p gives %p', async (flag, online) => {
    platform().reachability.state = { isConnected: flag };
    await expect(mayBeOnline()).resolves.toBe(online);
  });

  test('a failing query counts as maybe online', async () => {
    // Makes the connectivity query itself reject. mayBeOnline has to absorb that and answer true,
    // since its callers would otherwise fail before trying anything.
    platform().reachability.fetchError = new Error('netinfo unavailable');
    await expect(mayBeOnline()).resolves.toBe(true);
  });
});

describe('without connectivity', () => {
  test('not connected: "offline", false, nothing sent', async () => {
    platform().reachability.state = { isConnected: false };
    const seen = recordStatuses();
    await expect(syncNow()).resolves.toBe(false);
    // Connectivity is checked before the cooldown begins, so a manual request made offline costs
    // the user no waiting time; the remaining time below stays 0.
    await expect(syncNow({ manualUi: true })).resolves.toBe(false);
    expect(seen).toEqual([
      ['offline', undefined],
      ['offline', undefined],
    ]);
    expect(http.requests).toEqual([]);
    expect(getManualFullSyncCooldownRemainingMs()).toBe(0);
  });

  test.each([
    ['undetermined', null, null],
    ['a failing query', true, new Error('netinfo unavailable')],
  ])('%s: the run is tried', async (_what, flag, error) => {
    // In the second row the flag says connected but the query rejects, so the rejection is what
    // decides there.
    platform().reachability.state = { isConnected: flag };
    platform().reachability.fetchError = error;
    const seen = recordStatuses();
    await expect(syncNow()).resolves.toBe(false);
    expect(seen.map(([status]) => status)).toEqual(['syncing', 'error']);
    // More than none is enough here: the point is that the run reached the network, not how many
    // collections it asked for.
    expect(http.requests.length).toBeGreaterThan(0);
  });

  // The first call starts the cooldown, the second is refused and leaves the nudge, and the third
  // stops at the connectivity check without clearing it. This runs on the real clock; the text
  // still reads 3m 0s because a started second is rounded up.
  test('a manual request offline leaves the last nudge alone', async () => {
    await syncNow({ manualUi: true });
    await syncNow({ manualUi: true });
    platform().reachability.state = { isConnected: false };
    await syncNow({ manualUi: true });
    expect(takeLastIdleNudgeFromSync()).toBe('Please wait 3m 0s before using Sync again.');
  });
});

describe('manual cooldown', () => {
  // With Date faked, time stands at this instant until setSystemTime moves it, which makes the
  // elapsed values below exact to the millisecond.
  const start = new Date('2026-12-22T10:00:00Z').getTime();

  beforeEach(() => {
    // Only the clock is faked: the run itself still needs real promise and timer scheduling.
    jest.useFakeTimers({
      now: start,
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'queueMicrotask',
        'hrtime',
        'performance',
      ],
    });
  });

  // The remaining time is rounded up to whole seconds before it is split. After 61,500 ms, 118,500
  // ms remain, which is 119 s or 1m 59s; after 120,999 ms, 59,001 ms remain, which is 60 s or 1m
  // 0s. Below a minute the minutes are left out, and 1 ms left still shows as 1s. At exactly
  // 180,000 ms the request goes through.
  test.each([
    [0, 'Please wait 3m 0s before using Sync again.'],
    [500, 'Please wait 3m 0s before using Sync again.'],
    [1_000, 'Please wait 2m 59s before using Sync again.'],
    [61_500, 'Please wait 1m 59s before using Sync again.'],
    [120_000, 'Please wait 1m 0s before using Sync again.'],
    [120_999, 'Please wait 1m 0s before using Sync again.'],
    [121_000, 'Please wait 59s before using Sync again.'],
    [170_000, 'Please wait 10s before using Sync again.'],
    [179_999, 'Please wait 1s before using Sync again.'],
    [180_000, null],
    [400_000, null],
  ])('%i ms after a manual start: %p', async (elapsed, message) => {
    const seen = recordStatuses();
    // The first manual run fails (no server), which starts the cooldown all the same.
    await expect(syncNow({ manualUi: true })).resolves.toBe(false);
    expect(seen.map(([status]) => status)).toEqual(['syncing', 'error']);
    // Emptied in place, because the recorder goes on adding to this same array.
    seen.length = 0;

    jest.setSystemTime(start + elapsed);
    expect(getManualFullSyncCooldownRemainingMs()).toBe(Math.max(0, 180_000 - elapsed));
    // Taken after the first run has ended, so the comparison below shows whether the refused
    // request sent anything.
    const requestsBefore = http.requests.length;
    await expect(syncNow({ manualUi: true })).resolves.toBe(false);
    if (message) {
      expect(seen).toEqual([['idle', message]]);
      expect(http.requests).toHaveLength(requestsBefore);
      expect(takeLastIdleNudgeFromSync()).toBe(message);
      // Taking the nudge also removes it, so a second take finds nothing and the same hint is not
      // shown twice.
      expect(takeLastIdleNudgeFromSync()).toBe('');
    } else {
      expect(seen.map(([status]) => status)).toEqual(['syncing', 'error']);
      expect(takeLastIdleNudgeFromSync()).toBe('');
      // The run that was let through started a new cooldown.
      expect(getManualFullSyncCooldownRemainingMs()).toBe(180_000);
    }
  });

  // The plain run at the start leaves no cooldown. The manual run then sets 180,000 ms, and the
  // plain run 10 seconds later is neither refused nor restarts the count, so 170,000 ms remain.
  test('runs without manualUi neither check nor start the cooldown', async () => {
    const seen = recordStatuses();
    await syncNow();
    expect(getManualFullSyncCooldownRemainingMs()).toBe(0);
    await syncNow({ manualUi: true });
    jest.setSystemTime(start + 10_000);
    await syncNow();
    expect(seen.map(([status]) => status)).toEqual([
      'syncing',
      'error',
      'syncing',
      'error',
      'syncing',
      'error',
    ]);
    expect(getManualFullSyncCooldownRemainingMs()).toBe(170_000);
  });

  // The second manual call leaves a nudge that nobody takes. The plain run afterwards has to drop
  // it, or an outdated waiting time would be shown after a real run.
  test('a run that starts clears an earlier nudge', async () => {
    await syncNow({ manualUi: true });
    await syncNow({ manualUi: true });
    jest.setSystemTime(start + 180_000);
    await syncNow();
    expect(takeLastIdleNudgeFromSync()).toBe('');
  });

  test('nothing to take before any refused request', () => {
    expect(takeLastIdleNudgeFromSync()).toBe('');
    expect(getManualFullSyncCooldownRemainingMs()).toBe(0);
  });
});

describe('a failed run', () => {
  // The fixed text is 61 characters and the message appears four times, so a message of 39
  // characters gives 61 + 156 = 217, and one of 40 gives 221, just past the limit of 220.
  const reasonFor = (m: string) =>
    `Failed to fetch: Contacts: ${m}, Businesses: ${m}, Tasks: ${m}, History: ${m}`;

  test.each([
    [39, 217, false],
    [40, 221, true],
    [60, 301, true],
  ])(
    'client message of %i characters: reason of %i characters, cut: %p',
    async (size, length, cut) => {
      // The last character is outside ASCII but still one string unit, so the length stays equal
      // to size while the text must come through unchanged.
      const message = 'x'.repeat(size - 1) + '\u00e9';
      // Replaces the platform from beforeEach to set the client's message. This has to come before
      // the run, and the log checked below belongs to this new platform.
      install(message);
      setCredentials(siteA);
      const seen = recordStatuses();
      const reason = reasonFor(message);
      expect(reason).toHaveLength(length);

      await expect(syncNow()).resolves.toBe(false);
      const shown = cut ? `${reason.slice(0, 220)}…` : reason;
      expect(seen).toEqual([
        ['syncing', undefined],
        ['error', shown],
      ]);
      // 220 characters kept plus the ellipsis, which counts as one.
      if (cut) expect(shown).toHaveLength(221);
      // Shortening applies to the reported status alone: the log holds the four separate failures
      // and then the full reason, even when the status was cut.
      expect(platform().log.lines).toEqual([
        {
          level: 'error',
          message: 'Pull data errors:',
          error: [
            `Contacts: ${message}`,
            `Businesses: ${message}`,
            `Tasks: ${message}`,
            `History: ${message}`,
          ],
        },
        { level: 'error', message: 'Sync error:', error: new Error(reason) },
      ]);
    },
  );

  test('leaves every stored collection and the last-sync time exactly as they were', async () => {
    const { keys } = openSiteStore(siteA);
    // The spaces inside the businesses text and the newline after the history text would be lost
    // if the data were parsed and written back, so even a rewrite with equal content would be
    // noticed.
    const before: [string, string][] = [
      [keys.CONTACTS, '[{"id":1,"first_name":"Ann"}]'],
      [keys.BUSINESSES, '[ {"id":"2"} ]'],
      [keys.TASKS, '[]'],
      [keys.HISTORY, '[{"id":3,"type":"contact","entity_id":1}]\n'],
      [keys.LAST_SYNC, '1700000000000'],
    ];
    // Written straight into the backing map, past the store's own writing code, so the texts stay
    // exactly as given.
    for (const [key, text] of before) store.data.set(key, text);
    await syncNow();
    expect(before.map(([key]) => [key, store.data.get(key)])).toEqual(before);
  });

  test('a run without an account sends nothing and fails as the request layer does', async () => {
    clearCredentials();
    const seen = recordStatuses();
    await expect(syncNow()).resolves.toBe(false);
    expect(http.requests).toEqual([]);
    expect(seen).toEqual([
      ['syncing', undefined],
      ['error', 'Not authenticated'],
    ]);
    // Nothing may be written either, as there is no account whose keys the data could go under.
    expect(store.data.size).toBe(0);
  });
});

describe('one run at a time', () => {
  test('a request during a run completes with false at once and reports nothing', async () => {
    const seen = recordStatuses();
    // Store access waits from here until release(), which keeps the run unfinished. Awaiting the
    // first run before releasing would hang.
    const release = store.hold();
    const first = syncNow();
    // Once "syncing" has been reported, the run is past its connectivity check and counts as
    // running, so the next requests really meet a run under way.
    await until(() => seen.length > 0);
    expect(seen).toEqual([['syncing', undefined]]);

    await expect(syncNow()).resolves.toBe(false);
    await expect(syncNow({ manualUi: true })).resolves.toBe(false);
    expect(seen).toEqual([['syncing', undefined]]);
    // Refused because of the running run: no cooldown started, no nudge.
    expect(getManualFullSyncCooldownRemainingMs()).toBe(0);
    expect(takeLastIdleNudgeFromSync()).toBe('');

    release();
    await expect(first).resolves.toBe(false);
    expect(seen.map(([status]) => status)).toEqual(['syncing', 'error']);
    // The flag is cleared: the next request runs.
    await syncNow();
    expect(seen.map(([status]) => status)).toEqual(['syncing', 'error', 'syncing', 'error']);
  });

  // Connectivity is asked before the check for a running run, so the second request gets as far as
  // reporting "offline". The first run passed that check earlier and is not interrupted; it ends
  // in its own "error".
  test('a request during a run can still report "offline" while the run goes on', async () => {
    const seen = recordStatuses();
    const release = store.hold();
    const first = syncNow();
    await until(() => seen.length > 0);
    platform().reachability.state = { isConnected: false };
    await expect(syncNow()).resolves.toBe(false);
    release();
    await first;
    expect(seen.map(([status]) => status)).toEqual(['syncing', 'offline', 'error']);
  });
});

describe('sending the outbox', () => {
  // Opened on each use, so it works on the store of the current test.
  const outbox = () => openSiteStore(siteA).outbox;
  // Adds one change after another rather than in parallel, so the stored order matches the order
  // of the arguments. The changes come back with their ids for later comparison.
  const queue = async (...inputs: PendingChangeInput[]) => {
    const changes = inputs.map((input) => newChange(input));
    for (const change of changes) await outbox().add(change);
    return changes;
  };
  // Calls the sender directly, without the engine's connectivity check, statuses or pulls, so the
  // requests seen come from the outbox alone. The result lists the outcome kinds in the order the
  // map holds them.
  const send = () =>
    sendOutbox(repositoryFor(siteA), createSiteClient(siteA)).then((outcomes) =>
      [...outcomes.values()].map(({ outcome }) => outcome.kind),
    );

  // A change that fits no known request could not succeed on a later try, so it is removed instead
  // of blocking the queue. The prototype names matter because a plain object lookup would find
  // inherited members such as toString and take them for known entries.
  test.each([
    ['an unknown type', { type: 'note', action: 'create', data: { id: 5 } }],
    ['a type in capitals', { type: 'Contact', action: 'create', data: {} }],
    ['a prototype name as type', { type: 'constructor', action: 'create', data: {} }],
    ['an unknown action', { type: 'contact', action: 'archive', data: { id: 5 } }],
    ['an action in capitals', { type: 'task', action: 'UPDATE', data: { id: 5 } }],
    ['a prototype name as action', { type: 'business', action: 'toString', data: { id: 5 } }],
    ['a history update', { type: 'history', action: 'update', data: { id: 5 } }],
  ])('%s leaves the outbox without a request', async (_what, input) => {
    await queue(input);
    await send();
    expect(http.requests).toEqual([]);
    await expect(outbox().all()).resolves.toEqual([]);
    expect(platform().log.errors()).toEqual([]);
  });

  test('a change without an answer waits for a later try, and the others go on', async () => {
    // Time moves here by advance() alone, so the retry times can be compared exactly.
    const clock = stillClock();
    // The middle change is skipped because it has an unknown type and leaves the outbox at once.
    // Its outcome is "sent" although no request is made for it.
    const [create, , update] = await queue(
      { type: 'contact', action: 'create', data: { first_name: 'A' } },
      { type: 'note', action: 'create', data: {} },
      { type: 'task', action: 'update', data: { id: 9, title: 'T' } },
    );
    await expect(send()).resolves.toEqual(['waiting', 'sent', 'waiting']);
    // The id travels in the address only.
    expect(http.requests.map((r) => [r.method, r.url.split('?')[0], r.body])).toEqual([
      ['POST', 'https://a.example.com/wp-json/qz-crm/v1/contacts', '{"first_name":"A"}'],
      ['PUT', 'https://a.example.com/wp-json/qz-crm/v1/tasks/9', '{"title":"T"}'],
    ]);
    // Tried again in 30 s, then 1 min, as nothing answered.
    const later = (attempts: number, after: number) => ({
      attempts,
      retryAt: clock.now() + after,
      lastFailure: 'Network request failed',
      unanswered: true,
    });
    // Each waiting change keeps its original fields, id included, and gains the retry details
    // beside them.
    await expect(outbox().all()).resolves.toEqual([
      { ...create, ...later(1, 30_000) },
      { ...update, ...later(1, 30_000) },
    ]);
    // Having no answer is an expected state for a queued change, so it is not logged as an error.
    expect(platform().log.errors()).toEqual([]);

    // Not before its time…
    http.requests.length = 0;
    // One millisecond short of the 30-second wait. Changes not yet due are left out of the
    // outcomes altogether, rather than listed as waiting.
    clock.advance(29_999);
    await expect(send()).resolves.toEqual([]);
    expect(http.requests).toEqual([]);
    // …and at it, once more, with a longer wait after.
    clock.advance(1);
    await expect(send()).resolves.toEqual(['waiting', 'waiting']);
    expect(http.requests).toHaveLength(2);
    // The expected time is worked out from the clock as it stands now, 30 s after the first try,
    // so the next try is due 90 s after that first one.
    await expect(outbox().all()).resolves.toEqual([
      { ...create, ...later(2, 60_000) },
      { ...update, ...later(2, 60_000) },
    ]);
  });

  test('a stored change that cannot be read is kept as it is and does not stop the others', async () => {
    const [readable] = await queue({ type: 'contact', action: 'create', data: {} });
    // This key holds the list of ids in order, and each change is stored under the same key
    // followed by an underscore and its id. The unreadable entry is put first, so a sender that
    // stopped at it would not reach the readable one.
    const order = outbox().key;
    store.data.set(order, JSON.stringify(['broken', readable!.id]));
    store.data.set(`${order}_broken`, '{"id":');
    await expect(send()).resolves.toEqual(['waiting']);
    expect(http.requests).toHaveLength(1);
    expect(store.data.get(`${order}_broken`)).toBe('{"id":');
    expect(JSON.parse(store.data.get(order)!)).toEqual(['broken', readable!.id]);
    // The kept entry is not hidden from the user: the repository's snapshot carries a problem that
    // say() turns into text.
    expect(repositoryFor(siteA).getSnapshot().problems.map(say)).toEqual([
      '1 waiting change could not be read; it was kept aside.',
    ]);
  });

  test('a change whose removal cannot be stored is still there on the next start', async () => {
    await queue({ type: 'note', action: 'create', data: {} });
    // Fails the write of the order list, which is what removing a change needs. The sender must
    // log this and still complete, not reject.
    store.failOn('set', outbox().key);
    await send();
    expect(platform().log.errors()).toEqual(['Error removing pending change:']);
    // Lifted before the restart below, so that what is read there depends on the stored data and
    // not on the simulated failure.
    store.clearFailures();
    // The next start reads what the phone holds.
    resetRepositoriesForTests();
    await expect(openSiteStore(siteA).outbox.all()).resolves.toHaveLength(1);
  });

  test('a run sends first and still pulls when nothing was answered', async () => {
    await queue({ type: 'contact', action: 'update', data: { id: 3 } });
    await syncNow();
    // The query part is dropped, since the method and address are enough to tell sending from
    // pulling.
    const paths = http.requests.map((r) => `${r.method} ${r.url.split('?')[0]}`);
    // Local changes go out before the pull, so that data fetched afterwards can already include
    // them. A failed send must not keep the pull from happening.
    expect(paths[0]).toBe('PUT https://a.example.com/wp-json/qz-crm/v1/contacts/3');
    expect(paths).toContain('GET https://a.example.com/wp-json/qz-crm/v1/contacts');
    expect(paths).toContain('GET https://a.example.com/wp-json/qz-crm/v1/businesses');
  });
});

describe('automatic sync', () => {
  test('started twice: two runs asked for, one refused, one subscription', async () => {
    const seen = recordStatuses();
    // Keeps the first run going while startAutoSync is called again, so the second request is
    // refused instead of starting another run.
    const release = store.hold();
    startAutoSync();
    await until(() => seen.length > 0);
    startAutoSync();
    // Each of the two requests asks for connectivity, so a count of 2 shows that the second one
    // was made, although it reports no status.
    await until(() => platform().reachability.fetchCount === 2);
    await drain();
    expect(platform().reachability.subscriberCount).toBe(1);
    release();
    await until(() => seen.length === 2);
    await drain();
    expect(seen.map(([status]) => status)).toEqual(['syncing', 'error']);
  });

  test('connectivity events: connected first does nothing, a loss reports, a return runs', async () => {
    const { reachability } = platform();
    const seen = recordStatuses();
    startAutoSync();
    // Starting makes a run of its own. It has to end before events are emitted, or a run set off
    // by an event would be refused as a second one.
    await until(() => seen.length === 2);
    seen.length = 0;

    // No loss came before, so this is not a return; otherwise the first event after starting would
    // cause a needless second run.
    reachability.emit(true);
    await drain();
    expect(reachability.fetchCount).toBe(1);
    expect(seen).toEqual([]);

    reachability.emit(false);
    // A repeated loss is reported again, not merged with the one before.
    reachability.emit(false);
    expect(seen).toEqual([
      ['offline', undefined],
      ['offline', undefined],
    ]);

    reachability.emit(true);
    // Two "offline" entries plus "syncing" and "error" from the run that the return set off.
    await until(() => seen.length === 4);
    expect(reachability.fetchCount).toBe(2);
    expect(seen.slice(2).map(([status]) => status)).toEqual(['syncing', 'error']);

    reachability.emit(true);
    await drain();
    expect(reachability.fetchCount).toBe(2);
  });

  test('an unknown connectivity is worth a try: after a loss it runs as a return does', async () => {
    const { reachability } = platform();
    const seen = recordStatuses();
    startAutoSync();
    await until(() => seen.length === 2);
    seen.length = 0;

    // Without a loss before it, an unknown state is no return either, so nothing happens.
    reachability.emit(null);
    await drain();
    expect(seen).toEqual([]);

    reachability.emit(false);
    expect(seen).toEqual([['offline', undefined]]);
    reachability.emit(null);
    await until(() => seen.length === 3);
    expect(seen.slice(1).map(([status]) => status)).toEqual(['syncing', 'error']);
    expect(reachability.fetchCount).toBe(2);

    // Already counted as back: a "connected" after it is no second return.
    reachability.emit(true);
    await drain();
    expect(reachability.fetchCount).toBe(2);
    expect(seen).toHaveLength(3);
  });

  test('stopAutoSync ends the subscription and keeps the last known connectivity', async () => {
    const { reachability } = platform();
    const seen = recordStatuses();
    // Stopping before any start, and twice in a row further down, must do no harm.
    stopAutoSync();
    startAutoSync();
    await until(() => seen.length === 2);
    reachability.emit(false);
    stopAutoSync();
    stopAutoSync();
    expect(reachability.subscriberCount).toBe(0);
    // Sent after unsubscribing, so the engine does not hear of it and still has the loss as its
    // last known state.
    reachability.emit(true);
    await drain();
    expect(seen.map(([status]) => status)).toEqual(['syncing', 'error', 'offline']);

    // Still "offline" as far as the engine knows, so the first connected event runs.
    reachability.state = { isConnected: true };
    startAutoSync();
    await until(() => seen.length === 5);
    reachability.emit(true);
    await until(() => seen.length === 7);
    // One query for each run: the first start, the second start, and the connected event that
    // counts as a return because the loss was remembered across the stop.
    expect(reachability.fetchCount).toBe(3);
  });

  test('a run under way goes on to its end after stopAutoSync', async () => {
    const seen = recordStatuses();
    const release = store.hold();
    startAutoSync();
    await until(() => seen.length > 0);
    // Ends the listening for connectivity but does not cancel work, so the held run still reports
    // its end once released.
    stopAutoSync();
    release();
    await until(() => seen.length === 2);
    expect(seen.map(([status]) => status)).toEqual(['syncing', 'error']);
  });
});

describe('a run belongs to the account it started for', () => {
  // Host and path together identify the site, including site B's subdirectory; query parts are
  // left out.
  const hosts = () => http.requests.map((r) => new URL(r.url).host + new URL(r.url).pathname);

  test('after a switch during the run, one more run goes to the active account', async () => {
    const seen = recordStatuses();
    const release = store.hold();
    const first = syncNow();
    await until(() => seen.length > 0);
    // The switch comes while the run for site A is held. After the release, that run's requests
    // must still go to site A, though site B is now the active account.
    setCredentials(siteB);
    release();
    await expect(first).resolves.toBe(false);
    await until(() => seen.length === 4);
    // Gives a wrongly started third run the chance to show up before the statuses are compared.
    await drain();
    expect(seen.map(([status]) => status)).toEqual(['syncing', 'error', 'syncing', 'error']);
    const requests = hosts();
    const firstB = requests.findIndex((h) => h.startsWith('b.example.com'));
    // Above 0 means both that site B was reached, since a failed search gives -1, and that
    // requests to site A came first. The two checks below then rule out any mixing of the two
    // sites.
    expect(firstB).toBeGreaterThan(0);
    expect(requests.slice(0, firstB).every((h) => h.startsWith('a.example.com/wp-json'))).toBe(
      true,
    );
    expect(requests.slice(firstB).every((h) => h.startsWith('b.example.com/crm/wp-json'))).toBe(
      true,
    );
  });

  // The first case passes a new object with equal values, so accounts must be compared by content,
  // not by identity. After a sign-out there is no active account to run for.
  test.each([
    ['the same account set again', () => setCredentials({ ...siteA })],
    ['a sign-out', () => clearCredentials()],
  ])('no further run after %s', async (_what, change) => {
    const seen = recordStatuses();
    const release = store.hold();
    const first = syncNow();
    await until(() => seen.length > 0);
    change();
    release();
    await first;
    await drain();
    expect(seen.map(([status]) => status)).toEqual(['syncing', 'error']);
    // A follow-up run would have asked for connectivity again, so a count of 1 rules out even one
    // that reported nothing.
    expect(platform().reachability.fetchCount).toBe(1);
  });
});
