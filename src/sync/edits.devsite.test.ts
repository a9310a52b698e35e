/**
 * Edits of records that colleagues change on the site too, against devsite over HTTPS: an update
 * made from a known base is compared with the site's record field by field and sends only what
 * the user changed; a failed send waits for a later try at the time the site asked for or a
 * growing back-off; a record deleted on the site holds the change; a conflict is settled by the
 * user; a full run cut short is run again in full at the next start.
 *
 * @jest-environment node
 */
import { type DevSite, type RequestLogEntry, startDevSite } from '../../devsite/server';
import { type Credentials, resetApiClientForTests, setCredentials } from '../api/apiClient';
import { LIST_MAX_AGE_MS } from '../config/sync';
import { i18n } from '../i18n';
import { getPlatform, installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { createNodeHttpClient, type NodeHttpClient } from '../platform/nodeHttp';
import { type StillClock, stillClock } from '../testing/clock';
import { recordStatuses, until } from '../testing/syncHelpers';

import { openSiteStore } from './offlineStore';
import { markOf, markText, overlayQueued, retryText } from './pendingChanges';
import { repositoryFor, resetRepositoriesForTests } from './siteRepository';
import {
  cancelSyncRun,
  resetSyncEngineForTests,
  saveChange,
  sendWaitingChanges,
  startAutoSync,
  syncAutomatically,
  syncNow,
} from './syncEngine';

// Short, so that a hanging answer fails its request quickly; long enough for a busy machine.
const LIMIT_MS = 2000;

// Some tests wait in real time, for a one-second Retry-After, an answer delayed by 1800 ms or a
// request left hanging, so the limit per test is well above Jest's default of 5 seconds.
jest.setTimeout(30_000);

/**
 * Set once in `beforeAll` and shared by the tests; `beforeEach` gives the site fresh data and the
 * phone a new platform, so no test sees the records or queued changes of the one before.
 */
let site: DevSite;
let http: NodeHttpClient;
let admin: Credentials;
/**
 * The cast holds because `beforeEach` installs a memory platform before any test body runs.
 */
const platform = () => getPlatform() as MemoryPlatform;

beforeAll(async () => {
  // The site has to start first: the client is built with its certificate authority, and the
  // credentials are issued by it. Port 0 lets the system pick a free port.
  site = await startDevSite({
    port: 0,
    staticDir: null,
    sites: { '': { seed: 41, contacts: 6, businesses: 2, longHistory: 0 } },
  });
  http = createNodeHttpClient({ ca: site.ca, timeoutMs: LIMIT_MS });
  admin = await site.issueApplicationPassword('', 'admin');
});

afterAll(async () => {
  await http.close();
  await site.stop();
});

// The order matters. The new platform and the resets come first, so that nothing of the last test
// is read back; the site is cleared of faults and reseeded before the sync that fills the phone's
// copy; the credentials are set after the API client's reset and before that sync.
beforeEach(async () => {
  installPlatform(createMemoryPlatform({ http }));
  resetRepositoriesForTests();
  resetSyncEngineForTests();
  resetApiClientForTests();
  site.clearFaults();
  site.reseed('', { seed: 41, contacts: 6, businesses: 2, longHistory: 0 });
  setCredentials(admin);
  // Tests rely on this full run: it fills the copy and stores a recent time of the last full run.
  // Failing here keeps a broken setup from looking like a wrong result in a test.
  if (!(await syncNow())) throw new Error('the first sync did not complete');
  // The log is cleared last, so the counts in the tests cover only requests made after the setup.
  site.clearLog();
});

afterEach(() => {
  // Needed after the test as well as before it: the tests that call `startAutoSync` leave it
  // running.
  resetSyncEngineForTests();
  jest.restoreAllMocks();
});

/**
 * Looked up at each call and not kept in a variable, because a test that plays a restart resets
 * the repositories and must then read the new one.
 */
const repository = () => repositoryFor(admin);
const outbox = () => repository().getSnapshot().outbox;
/**
 * Reads the site's data directly, so a check leaves no entry in the request log. The result is
 * undefined once the record is deleted.
 */
const onSite = (id: number) => site.data('').contacts.find((c) => c.id === id);
/**
 * The route is compared whole, so a read of the list at `/contacts` does not count as a read of
 * one contact.
 */
const logOf = (method: string, id: number): RequestLogEntry[] =>
  site.requestLog('').filter((e) => e.method === method && e.route === `/contacts/${id}`);
const writes = () => site.requestLog('').filter((e) => e.method !== 'GET');
/** The contact as the phone shows it: the copy with the outbox laid over. */
const shown = (id: number) => {
  // The marks are keyed by the id as text, hence `String(id)`. A queued update shows the user's
  // value here, and a queued delete leaves `record` undefined while the stored copy may still hold
  // it.
  const { contacts } = repository().getSnapshot();
  const { records, marks } = overlayQueued('contact', contacts, outbox());
  return { record: records.find((c) => c.id === id), mark: marks.get(String(id)) };
};

/** A contact whose `fields` the phone's copy holds as the site does, the base of an edit. */
async function contactHolding(fields: Record<string, unknown>) {
  // The value is set on the site first and fetched by a run, so that site and copy agree on it.
  // The check that follows proves the edit really starts from that base, and clearing the log
  // drops the run's own requests.
  const { id } = site.data('').contacts[2]!;
  site.data('').update('contacts', id, fields);
  await syncNow();
  expect(shown(id).record).toMatchObject(fields);
  site.clearLog();
  return id;
}

/** What a colleague does on the site meanwhile: the phone's copy does not know. */
const colleagueSets = (id: number, fields: Record<string, unknown>) =>
  site.data('').update('contacts', id, fields);

/**
 * Passing `base` is what makes the engine read the site's record before the update. An update
 * saved without it goes out directly, as one of the tests of a deleted record shows.
 */
const edit = (id: number, payload: Record<string, unknown>, base: Record<string, unknown>) =>
  saveChange({ type: 'contact', action: 'update', recordId: id, payload, base });

describe('an update compared with the site, field by field', () => {
  // No row of the table edits `profession`, so each row also checks that a colleague's change to
  // an unrelated field survives.
  const COLLEAGUE = { profession: 'Set by a colleague' };

  // The site's value of the edited field, from the value the edit started from and the user's.
  test.each([
    ['the site still holds the base', 'region', 'North', 'South', 'North', 'sent'],
    ['the site holds the base as text', 'stars', 3, '5', '3', 'sent'],
    ['a field cleared, the site still holds the base', 'region', 'North', '', 'North', 'sent'],
    ['the site already holds mine', 'region', 'North', 'South', 'South', 'nothing'],
    ['the site cleared it too', 'region', 'North', '', null, 'nothing'],
    ['a third value on the site', 'region', 'North', 'South', 'East', 'conflict'],
    ['the site cleared what I changed', 'region', 'North', 'South', null, 'conflict'],
  ] as const)(
    '%s (%s: %j → mine %j, site %j): %s',
    async (_what, field, base, mine, held, kind) => {
      // The copy holds the base, then the site moves on without the phone knowing. In the `stars`
      // row the base is the number 3 and the site holds the text "3": they count as equal, so "5"
      // is sent. With base North, mine South and site East, the site's value matches neither, so
      // the change is held.
      const id = await contactHolding({ [field]: base });
      colleagueSets(id, { [field]: held, ...COLLEAGUE });

      const outcome = await edit(id, { [field]: mine }, { [field]: base });

      // The site's record was read first, whatever came of it.
      expect(logOf('GET', id)).toHaveLength(1);
      const puts = logOf('PUT', id).map((e) => e.body);
      // A colleague's change of another field is never written over.
      expect(onSite(id)).toMatchObject(COLLEAGUE);
      // The record read for the comparison also reaches the phone's copy, even when the change
      // itself is held.
      expect(shown(id).record).toMatchObject(COLLEAGUE);
      if (kind === 'conflict') {
        expect(outcome).toMatchObject({ kind: 'held', state: 'conflict' });
        expect(puts).toEqual([]);
        // Compared with `toBe`, so a value the site cleared must still be null and not an empty
        // string.
        expect(onSite(id)![field]).toBe(held);
        // The conflict keeps both values for the user to choose from. A null on the site is
        // recorded as an empty string: mine South against a cleared field gives `{ mine: 'South',
        // site: '' }`.
        expect(outbox()).toEqual([
          expect.objectContaining({ conflict: { [field]: { mine, site: held ?? '' } } }),
        ]);
        // The phone still shows the user's value, marked, and holds it until the user settles it.
        expect(shown(id).record![field]).toBe(mine);
        expect(markText(i18n.t, shown(id).mark!)).toBe('Changed on the site');
        // A later full run must neither send a held change nor drop it.
        await syncNow();
        expect(writes()).toEqual([]);
        expect(outbox()).toHaveLength(1);
        return;
      }
      // The rows marked "nothing" also end as `sent`: the site already holds the user's value, so
      // the change is done without a PUT.
      expect(outcome.kind).toBe('sent');
      // Only the field the user changed travels; nothing at all when the site holds it already.
      expect(puts).toEqual(kind === 'sent' ? [{ [field]: mine }] : []);
      expect(outbox()).toEqual([]);
      // Null and the empty string both mean a cleared field, so both sides are turned into text
      // first. In the row where the site cleared it too, the site holds null and the user's value
      // is an empty string.
      expect(String(onSite(id)![field] ?? '')).toBe(String(mine));
      expect(String(shown(id).record![field] ?? '')).toBe(String(mine));
    },
  );

  test('of several fields only those the site still holds at their base are sent', async () => {
    const id = await contactHolding({ region: 'North', profession: 'Baker', file_number: 'F-1' });
    // The colleague made the same change of the profession, and changed the referrer.
    colleagueSets(id, { profession: 'Brewer', referred_by: 'Someone' });

    await expect(
      edit(
        id,
        { region: 'South', profession: 'Brewer', file_number: '' },
        { region: 'North', profession: 'Baker', file_number: 'F-1' },
      ),
    ).resolves.toMatchObject({ kind: 'sent' });

    // Traced by field: `region` is still North on the site, so South is sent; `profession` is
    // already Brewer, the user's own value, and drops out; `file_number` is still F-1, so the
    // clearing is sent. `referred_by` was not in the edit and is not in the body.
    expect(logOf('PUT', id).map((e) => e.body)).toEqual([{ region: 'South', file_number: '' }]);
    expect(onSite(id)).toMatchObject({
      region: 'South',
      profession: 'Brewer',
      file_number: '',
      referred_by: 'Someone',
    });
    expect(outbox()).toEqual([]);
  });

  test('one field in conflict holds the whole change: nothing of it is sent', async () => {
    const id = await contactHolding({ region: 'North', profession: 'Baker' });
    colleagueSets(id, { profession: 'Brewer' });

    await expect(
      edit(id, { region: 'South', profession: 'Cook' }, { region: 'North', profession: 'Baker' }),
    ).resolves.toMatchObject({ kind: 'held', state: 'conflict' });

    // `region` alone could have been sent, since the site still holds North, but a change goes out
    // whole or not at all. The conflict names only `profession`, the field the user has to decide.
    expect(writes()).toEqual([]);
    expect(outbox()[0]!.conflict).toEqual({ profession: { mine: 'Cook', site: 'Brewer' } });
  });
});

describe('a conflict settled by the user', () => {
  test.each([
    ['mine', { region: 'South', profession: 'Cook' }, { region: 'South', profession: 'Cook' }],
    ['site', { region: 'South' }, { region: 'South', profession: 'Brewer' }],
  ] as const)('keeping %s sends %j; the site ends with %j', async (choice, sent, after) => {
    // Both rows start from the same held change. Keeping "mine" sends Cook over the colleague's
    // Brewer; keeping "site" takes `profession` out of the change, and only `region` is sent. The
    // field without a conflict travels in both cases.
    const id = await contactHolding({ region: 'North', profession: 'Baker' });
    colleagueSets(id, { profession: 'Brewer' });
    await edit(
      id,
      { region: 'South', profession: 'Cook' },
      { region: 'North', profession: 'Baker' },
    );
    const [held] = outbox();
    expect(held?.conflict).toBeDefined();

    // Settling only rewrites the queued change, whose mark turns to waiting; the run after it does
    // the sending.
    await repository().resolveConflict(held!.id, { profession: choice });
    expect(markText(i18n.t, shown(id).mark!)).toBe('Waiting to send');
    await syncNow();

    expect(logOf('PUT', id).map((e) => e.body)).toEqual([sent]);
    expect(onSite(id)).toMatchObject(after);
    expect(outbox()).toEqual([]);
    expect(shown(id).record).toMatchObject(after);
  });

  test("taking the site's value of the only changed field leaves nothing to send", async () => {
    const id = await contactHolding({ region: 'North' });
    colleagueSets(id, { region: 'East' });
    await edit(id, { region: 'South' }, { region: 'North' });
    await repository().resolveConflict(outbox()[0]!.id, { region: 'site' });

    // The change leaves the outbox when it is settled, before any run, because no field is left in
    // it.
    expect(outbox()).toEqual([]);
    await syncNow();
    expect(writes()).toEqual([]);
    expect(shown(id).record).toMatchObject({ region: 'East' });
  });

  test('a colleague who changes the field again after it was settled makes a new conflict', async () => {
    const id = await contactHolding({ region: 'North' });
    colleagueSets(id, { region: 'East' });
    await edit(id, { region: 'South' }, { region: 'North' });
    await repository().resolveConflict(outbox()[0]!.id, { region: 'mine' });
    // The user chose South over East, and that choice covers East only. The read before the update
    // finds West, which is neither the value decided on nor the user's own, so the change is held
    // again with West as the site's value.
    colleagueSets(id, { region: 'West' });

    await syncNow();

    expect(writes()).toEqual([]);
    expect(outbox()[0]!.conflict).toEqual({ region: { mine: 'South', site: 'West' } });
  });
});

describe('a change that failed is tried again later', () => {
  let clock: StillClock;
  // Runs after the outer `beforeEach`, so the first sync has used the real time. The clock then
  // stands still between one and two seconds ahead of it and moves only by `advance`, which lets
  // the tests compare retry times to the millisecond.
  beforeEach(() => {
    // Whole seconds, so that a Retry-After date means exactly what it says.
    clock = stillClock(Math.ceil(Date.now() / 1000) * 1000 + 1000);
  });

  // The site's Retry-After, and when the change is tried again after it.
  test.each([
    ['120 (seconds)', '120', 120_000],
    ['an HTTP date 90 s on', 'date+90', 90_000],
    ['two hours (at most 30 min are waited)', '7200', 30 * 60_000],
    ['none', null, 30_000],
  ])('503 with Retry-After %s: not sent before, sent at its time', async (_w, after, waitMs) => {
    const id = await contactHolding({ region: 'North' });
    // The table is built before the clock exists, so the row carries the marker `date+90` and the
    // real date is made here. A null becomes undefined, and the fault is then set without a
    // `retryAfter`.
    const retryAfter =
      after === 'date+90' ? new Date(clock.now() + 90_000).toUTCString() : (after ?? undefined);
    site.setFault('', 'PUT /contacts/*', {
      kind: 'status',
      status: 503,
      ...(retryAfter === undefined ? {} : { retryAfter }),
      times: 1,
    });

    const outcome = await edit(id, { region: 'South' }, { region: 'North' });

    // Exact because the clock stands still during the request. A wait of 7200 seconds is cut to
    // 1,800,000 ms; with no Retry-After the first wait is 30,000 ms.
    const retryAt = clock.now() + waitMs;
    expect(outcome).toMatchObject({ kind: 'waiting', retryAt });
    expect(outbox()).toEqual([
      expect.objectContaining({ attempts: 1, retryAt, unanswered: false }),
    ]);
    // A 503 is a passing failure: the change is not marked as refused, which would leave it for
    // the user to deal with.
    expect(outbox()[0]).not.toHaveProperty('refusal');
    expect(markText(i18n.t, shown(id).mark!)).toBe(retryText(i18n.t, retryAt));
    expect(shown(id).record).toMatchObject({ region: 'South' });

    // One millisecond before its time the change stays put, both in a full run and when the
    // waiting changes are sent directly. The single GET and PUT in the log are those of the first
    // try.
    clock.advance(waitMs - 1);
    await syncNow();
    await sendWaitingChanges();
    // Not even the record was read again.
    expect(logOf('GET', id)).toHaveLength(1);
    expect(logOf('PUT', id)).toHaveLength(1);

    // The clock now stands exactly at `retryAt`, which already counts as due.
    clock.advance(1);
    await sendWaitingChanges();
    expect(logOf('PUT', id).map((e) => [e.body, e.status])).toEqual([
      [{ region: 'South' }, 503],
      [{ region: 'South' }, 200],
    ]);
    expect(onSite(id)!.region).toBe('South');
    expect(outbox()).toEqual([]);
  });

  test('without a Retry-After the wait doubles: 30 s, then 1 min', async () => {
    const id = await contactHolding({ region: 'North' });
    site.setFault('', 'PUT /contacts/*', { kind: 'status', status: 503, times: 2 });
    const start = clock.now();

    await edit(id, { region: 'South' }, { region: 'North' });
    expect(outbox()[0]).toMatchObject({ attempts: 1, retryAt: start + 30_000 });

    clock.advance(30_000);
    await sendWaitingChanges();
    // The second wait is counted from the second failure: that came at 30,000 ms and the wait is
    // now 60,000 ms, which gives 90,000 ms after the start. The next step stops at 89,999 ms,
    // where nothing may be sent.
    expect(outbox()[0]).toMatchObject({ attempts: 2, retryAt: start + 90_000 });

    clock.advance(59_999);
    await sendWaitingChanges();
    expect(logOf('PUT', id)).toHaveLength(2);
    clock.advance(1);
    await sendWaitingChanges();
    expect(logOf('PUT', id).map((e) => e.status)).toEqual([503, 503, 200]);
    expect(onSite(id)!.region).toBe('South');
    expect(outbox()).toEqual([]);
  });

  // A fault on the read is a failed send by the same rules; it never sends the whole record.
  test.each([
    ['503', 'retry', { kind: 'status', status: 503 }],
    ['no answer', 'retry', { kind: 'drop' }],
    ['400', 'refused', { kind: 'status', status: 400 }],
  ] as const)('the read before the update got %s: %s, nothing written', async (_w, kind, fault) => {
    const id = await contactHolding({ region: 'North' });
    site.setFault('', 'GET /contacts/*', { ...fault, times: 1 });

    const outcome = await edit(id, { region: 'South' }, { region: 'North' });

    // Without the site's record there is nothing to compare the base with, so the update is not
    // attempted. A 503 or a lost answer leaves the change waiting; a 400 marks it refused.
    expect(writes()).toEqual([]);
    expect(outbox()).toHaveLength(1);
    expect(markOf(outbox()[0]!).state).toBe(kind);
    expect(outcome.kind).toBe(kind === 'retry' ? 'waiting' : 'refused');
    // Thirty seconds is the first back-off. The fault covered one read only, so the waiting change
    // now passes its comparison and is sent, while the refused one stays where it is.
    clock.advance(30_000);
    await syncNow();
    expect(logOf('PUT', id).map((e) => e.body)).toEqual(
      kind === 'retry' ? [{ region: 'South' }] : [],
    );
  });

  // The connection coming back is what a change without an answer waited for; a site that
  // answered "later" is left its time.
  test.each([
    ['no answer', true, { kind: 'drop' } as const],
    ['a 503', false, { kind: 'status', status: 503 } as const],
  ])('after %s, a reconnect sends it at once: %s', async (_w, atOnce, fault) => {
    const id = await contactHolding({ region: 'North' });
    site.setFault('', 'PUT /contacts/*', { ...fault, times: 1 });
    await edit(id, { region: 'South' }, { region: 'North' });
    expect(outbox()[0]).toMatchObject({ attempts: 1, unanswered: atOnce });

    // The clock has not moved, so the change is not yet due by time. Only the `unanswered` flag
    // lets the reconnect send it early; after a 503 the flag is false and the wait stands.
    await syncAutomatically('reconnect');

    // A dropped PUT is in the log too, so sending again makes two entries.
    expect(logOf('PUT', id)).toHaveLength(atOnce ? 2 : 1);
    expect(outbox()).toHaveLength(atOnce ? 0 : 1);
    expect(onSite(id)!.region).toBe(atOnce ? 'South' : 'North');
  });
});

describe('the retry comes by itself while automatic sync is on', () => {
  const started = async () => {
    // Recording starts before automatic sync does, so the "synced" report cannot be missed.
    // Waiting for it keeps the start's own run from meeting the faults the tests set afterwards.
    const seen = recordStatuses();
    startAutoSync({ firstRun: 'start' });
    await until(() => seen.some(([status]) => status === 'synced'));
  };

  test('at the time the site asked for', async () => {
    const id = await contactHolding({ region: 'North' });
    await started();
    site.setFault('', 'PUT /contacts/*', {
      kind: 'status',
      status: 503,
      retryAfter: '1',
      times: 1,
    });
    await edit(id, { region: 'South' }, { region: 'North' });
    // Confirms that the first try failed. Nothing below asks for a run, so South can reach the
    // site only through the engine's own retry, in real time.
    expect(onSite(id)!.region).toBe('North');

    await until(() => onSite(id)!.region === 'South');
    await until(() => outbox().length === 0);
  });

  test('even when its time comes while a run is under way', async () => {
    const id = await contactHolding({ region: 'North' });
    await started();
    site.setFault('', 'PUT /contacts/*', {
      kind: 'status',
      status: 503,
      retryAfter: '1',
      times: 1,
    });
    await edit(id, { region: 'South' }, { region: 'North' });
    // A run whose lists take longer than the wait: its push came too early for the change.
    site.setFault('', 'GET /contacts', { kind: 'latency', ms: 1800, times: 1 });
    // The run sends waiting changes before it fetches the lists. The change is due after 1 second
    // but the contacts take 1.8, so its time passes in the middle of the run, and the retry must
    // not be lost. The delay stays under the client's 2-second limit.
    await syncNow();

    await until(() => onSite(id)!.region === 'South');
    // Exactly two tries: the retry is neither lost nor sent twice.
    expect(logOf('PUT', id).map((e) => e.status)).toEqual([503, 200]);
  });
});

describe('a record deleted on the site', () => {
  test.each([
    ['found by the read before the update', true],
    ['answered 404 to the update itself', false],
  ])('%s: held as "Deleted on the site", nothing sent', async (_w, withBase) => {
    const id = await contactHolding({ region: 'North' });
    site.data('').remove('contacts', id);

    const outcome = await saveChange({
      type: 'contact',
      action: 'update',
      recordId: id,
      payload: { region: 'South' },
      ...(withBase ? { base: { region: 'North' } } : {}),
    });

    expect(outcome).toMatchObject({ kind: 'held', state: 'gone' });
    // With a base, the read finds the record missing and no PUT follows. Without one there is no
    // read first, so the PUT itself gets the 404. Both ways end in the same held state.
    expect(logOf('PUT', id)).toHaveLength(withBase ? 0 : 1);
    expect(outbox()).toEqual([expect.objectContaining({ goneOnSite: true })]);
    expect(markText(i18n.t, markOf(outbox()[0]!))).toBe('Deleted on the site');
    site.clearLog();
    await syncNow();
    expect(writes()).toEqual([]);
    // A later run must not bring the record back by itself; that takes the user's choice to make
    // it anew.
    expect(site.data('').contacts.some((c) => c.id === id)).toBe(false);
  });

  test('made anew: a new record with the fields the phone showed, the edit included', async () => {
    const id = await contactHolding({ region: 'North' });
    // Copied before the removal, since the record cannot be looked up on the site afterwards.
    const before = { ...onSite(id)! };
    site.data('').remove('contacts', id);
    await edit(id, { region: 'South' }, { region: 'North' });
    // A run between: the copy no longer holds the record the site deleted.
    await syncNow();
    const countBefore = site.data('').contacts.length;

    // This only turns the held change into one that can go; the next run sends it as a POST. The
    // edit held just `region`, and the copy has lost the record, yet the other fields must still
    // be sent.
    await repository().recreate(outbox()[0]!.id);
    await syncNow();

    const posts = writes().filter((e) => e.method === 'POST' && e.route === '/contacts');
    expect(posts.map((e) => e.status)).toEqual([201]);
    expect(site.data('').contacts).toHaveLength(countBefore + 1);
    const made = site.data('').contacts.at(-1)!;
    expect(made.id).not.toBe(id);
    // The site gives the new record its own id and times, so these are left out of the comparison.
    // Every other field must match the old record, except `region`, which takes the edited value.
    const { id: _id, created_at: _c, updated_at: _u, ...fields } = before;
    expect(made).toMatchObject({ ...fields, region: 'South' });
    expect(outbox()).toEqual([]);
    expect(
      repository()
        .getSnapshot()
        .contacts.find((c) => c.id === made.id),
    ).toBeDefined();
  });

  test('a delete the site answers 404 is done: sent, the record gone from the phone', async () => {
    const { id } = site.data('').contacts[3]!;
    site.data('').remove('contacts', id);

    const outcome = await saveChange({ type: 'contact', action: 'delete', recordId: id });

    // A 404 to a delete means the record is already gone, which is what the user wanted, so it
    // counts as sent. The later run must not repeat it, hence one DELETE in total.
    expect(outcome).toMatchObject({ kind: 'sent' });
    expect(logOf('DELETE', id).map((e) => e.status)).toEqual([404]);
    expect(outbox()).toEqual([]);
    expect(shown(id).record).toBeUndefined();
    await syncNow();
    expect(writes().filter((e) => e.method === 'DELETE')).toHaveLength(1);
  });

  test('a delete waiting for a later try keeps its record hidden; refused, it shows again', async () => {
    const { id } = site.data('').contacts[3]!;
    site.setFault('', 'DELETE /contacts/*', { kind: 'status', status: 503, times: 1 });
    await saveChange({ type: 'contact', action: 'delete', recordId: id });
    expect(markOf(outbox()[0]!).state).toBe('retry');
    expect(shown(id).record).toBeUndefined();

    const locked = JSON.stringify({ code: 'locked', message: 'Locked', data: { status: 409 } });
    site.setFault('', 'DELETE /contacts/*', { kind: 'status', status: 409, body: locked });
    // After the 503 the change would wait 30 seconds. `retry` lifts that wait, so the next call
    // sends it without any clock being moved.
    await repository().retry(outbox()[0]!.id);
    await sendWaitingChanges();
    // A refused delete did not happen, so the record is shown again, marked with the message from
    // the site's answer.
    expect(shown(id).record).toMatchObject({ id });
    expect(markText(i18n.t, shown(id).mark!)).toBe('Not sent: Locked');
    expect(onSite(id)).toBeDefined();
  });
});

describe('a full run cut short', () => {
  test.each([
    ['cut after the contacts were stored', 'full', true],
    ['completed', 'light', false],
  ])('the next start after a full run %s is %s', async (_w, kind, cut) => {
    const store = openSiteStore(admin);
    // Changed on the site since the last run: the run cut short stores it with the contacts.
    const { id } = site.data('').contacts[1]!;
    site.data('').update('contacts', id, { region: 'Since the last run' });
    if (cut) {
      // The run stores the contacts before it asks for the history, so a hang there stops it
      // between the two. It is not awaited until `cancelSyncRun` has been called, because it would
      // otherwise wait on the hanging request.
      site.setFault('', 'GET /history', { kind: 'hang' });
      const seen = recordStatuses();
      const running = syncNow();
      await until(() => site.requestLog('').some((e) => e.route === '/history'));
      cancelSyncRun();
      await running;
      expect(seen.at(-1)?.[0]).not.toBe('synced');
      site.clearFaults();
      const copy = await store.contacts.all();
      expect(copy.find((c) => c.id === id)).toMatchObject({ region: 'Since the last run' });
    } else {
      await syncNow();
    }
    // The last complete full run is recent either way.
    const lastSync = await store.lastSync.get();
    // Rules out age as the reason for the next full run. In the cut case this time comes from the
    // setup's sync, so only the start mark left in the store can make `autoRunCost` answer "full".
    expect(Date.now() - lastSync!).toBeLessThan(LIST_MAX_AGE_MS);
    expect((await store.fullRunStarted.get()) !== null).toBe(cut);

    // The app starts again.
    resetSyncEngineForTests();
    // Clears what is held in memory, while the platform's store stays, as it does when the app is
    // closed and opened again.
    resetRepositoriesForTests();
    site.clearLog();
    await expect(syncAutomatically('start')).resolves.toBe(true);

    // Requests for the tasks tell the two kinds of run apart: a full run makes them, a light one
    // does not. Completing the full run also clears its start mark, so the start after it need not
    // be full.
    const tasks = site.requestLog('').filter((e) => e.route === '/tasks').length;
    expect(tasks > 0).toBe(kind === 'full');
    await expect(store.fullRunStarted.get()).resolves.toBeNull();
  });
});

test('the outbox keeps its state across a restart: a later try stays later', async () => {
  const clock = stillClock();
  const id = await contactHolding({ region: 'North' });
  site.setFault('', 'PUT /contacts/*', {
    kind: 'status',
    status: 503,
    retryAfter: '300',
    times: 1,
  });
  await edit(id, { region: 'South' }, { region: 'North' });

  resetSyncEngineForTests();
  resetRepositoriesForTests();
  // The new repository has to read the outbox from the store first. The base is stored along with
  // the retry time, so the comparison with the site still works after the restart.
  await repository().load();
  expect(outbox()).toEqual([
    expect.objectContaining({ retryAt: clock.now() + 300_000, base: { region: 'North' } }),
  ]);
  // The credentials are still set, so the retry time alone holds the change back: there is still
  // just the PUT from before the restart.
  await sendWaitingChanges();
  expect(logOf('PUT', id)).toHaveLength(1);
  clock.advance(300_000);
  await sendWaitingChanges();
  expect(onSite(id)!.region).toBe('South');
  expect(platform().log.errors()).toEqual([]);
});
