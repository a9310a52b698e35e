/**
 * Saved changes against devsite over HTTPS: what each kind of answer makes of a change, that a
 * change is made once however its answer went, that it goes only as the account that made it,
 * that a refused note can be retried or discarded, and that an earlier version's queue is sent
 * only when its account can be told.
 *
 * @jest-environment node
 */
import { type DevSite, type Fault, type RequestLogEntry, startDevSite } from '../../devsite/server';
import {
  clearCredentials,
  type Credentials,
  resetApiClientForTests,
  revokeCredentials,
  setCredentials,
} from '../api/apiClient';
import { i18n, say } from '../i18n';
import { getPlatform, installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { createNodeHttpClient, type NodeHttpClient } from '../platform/nodeHttp';
import { stillClock } from '../testing/clock';
import { until } from '../testing/until';

import { legacySitePrefix, openSiteStore } from './offlineStore';
import { markOf, markText, overlayQueued, queuedRecordId, retryText } from './pendingChanges';
import { repositoryFor, resetRepositoriesForTests, setSavedAccounts } from './siteRepository';
import { resetSyncEngineForTests, saveChange, syncNow } from './syncEngine';

// Short, so that a hanging answer fails its request quickly; long enough for a busy machine.
const LIMIT_MS = 2000;

// A hanging answer holds its test for `LIMIT_MS` before the later runs even begin, so Jest's
// default limit of 5 s would leave little room.
jest.setTimeout(30_000);

/**
 * One site and one HTTP client serve every test; `beforeEach` puts back the data, faults and log,
 * so no test may rely on what an earlier one left on the site.
 */
let site: DevSite;
let http: NodeHttpClient;
let admin: Credentials;
let editor: Credentials;
/**
 * Looked up at each call, since `beforeEach` and `freshStart` install a new platform; a platform
 * kept in a variable would be the one from before.
 */
const platform = () => getPlatform() as MemoryPlatform;

beforeAll(async () => {
  site = await startDevSite({
    port: 0,
    staticDir: null,
    sites: { '': { seed: 31, contacts: 4, businesses: 2, longHistory: 0 } },
  });
  http = createNodeHttpClient({ ca: site.ca, timeoutMs: LIMIT_MS });
  admin = await site.issueApplicationPassword('', 'admin');
  editor = await site.issueApplicationPassword('', 'editor');
});

afterAll(async () => {
  await http.close();
  await site.stop();
});

// The order matters: the platform and the resets come first, then the site's data, then the
// credentials, because `syncNow` needs all of them to fill the copy.
beforeEach(async () => {
  installPlatform(createMemoryPlatform({ http }));
  resetRepositoriesForTests();
  resetSyncEngineForTests();
  resetApiClientForTests();
  site.clearFaults();
  site.reseed('', { seed: 31, contacts: 4, businesses: 2, longHistory: 0 });
  setCredentials(admin);
  // The phone holds the site's copy, as after any earlier sync.
  if (!(await syncNow())) throw new Error('the first sync did not complete');
  // Cleared last, so the log holds only the test's own requests. With the first sync's GET of
  // `/contacts` still in it, the `until` of the sign-out test would be satisfied before the check
  // had begun.
  site.clearLog();
});

afterEach(() => {
  resetSyncEngineForTests();
  jest.restoreAllMocks();
});

/**
 * Counts attempts, not records: a request answered by a fault is logged too, so a create that is
 * dropped once and then retried gives 2 here and 1 in `contactsNamed`.
 */
const writes = (route: string): RequestLogEntry[] =>
  site.requestLog('').filter((e) => e.method !== 'GET' && e.route === route);
const contactsNamed = (firstName: string) =>
  site.data('').contacts.filter((c) => c.first_name === firstName);
/**
 * Reads the outbox in memory; what is stored on the phone is checked separately through
 * `openSiteStore`. The default account is evaluated at each call, after `beforeAll` has set
 * `admin`.
 */
const waiting = (account = admin) => repositoryFor(account).getSnapshot().outbox;
/**
 * Expects the user name readable before the colon in the logged header, not base64, which has no
 * colon. A request without credentials gives undefined.
 */
const userOf = (entry: RequestLogEntry) =>
  /^Basic ([^:]*):/.exec(entry.headers.authorization ?? '')?.[1];

/**
 * The error shape of the WordPress REST API. The reason shown to the user comes from `message`;
 * its tags must be gone by then, as `Bad <b>email</b>` becoming `Bad email` checks.
 */
const wpError = (status: number, message: string) =>
  JSON.stringify({ code: 'rest_invalid_param', message, data: { status } });

describe('what an answer makes of a saved create', () => {
  // `retry`: kept for a later try, 30 s on, and sent by the first run after it.
  const answers: {
    label: string;
    fault: Fault;
    /**
     * `retry` is this table's own word: `saveChange` reports it as `waiting`. The two unreadable
     * 200 answers count as `sent` because the site did make the record and the check that follows
     * finds it.
     */
    kind: 'sent' | 'refused' | 'retry';
    made: number;
    later: number;
    /**
     * In a `retry` row, leaving this out means that no answer came at all, and the test then
     * expects `unanswered` to be true.
     */
    reason?: string;
  }[] = [
    { label: 'an empty 200', fault: { kind: 'empty' }, kind: 'sent', made: 1, later: 1 },
    { label: 'a JSON cut in half', fault: { kind: 'truncate' }, kind: 'sent', made: 1, later: 1 },
    {
      label: 'a 400 in WordPress form',
      fault: { kind: 'status', status: 400, body: wpError(400, 'Bad <b>email</b>') },
      kind: 'refused',
      made: 0,
      later: 0,
      reason: 'Bad email',
    },
    {
      label: 'a 500 HTML page',
      fault: { kind: 'status', status: 500, body: '<h1>Error</h1>', contentType: 'text/html' },
      kind: 'retry',
      made: 0,
      later: 1,
      reason: 'the site answered 500',
    },
    { label: 'a dropped connection', fault: { kind: 'drop' }, kind: 'retry', made: 0, later: 1 },
    { label: 'no answer in time', fault: { kind: 'hang' }, kind: 'retry', made: 0, later: 1 },
  ];

  // `made`: records on the site after the answer; `later`: after a run before the retry time and
  // one after it, without faults.
  test.each(answers)(
    '$label: $kind, $made made, $later after two more runs',
    async ({ label, fault, kind, made, later, reason }) => {
      // With time standing still, `retryAt` can be compared exactly and moves into the past only
      // through `advance`.
      const clock = stillClock();
      const firstName = `Saved, ${label}`;
      // Only the first POST meets the fault, so the later runs show what the outbox does once the
      // site answers normally.
      site.setFault('', 'POST /contacts', { ...fault, times: 1 });

      const outcome = await saveChange({
        type: 'contact',
        action: 'create',
        payload: { first_name: firstName },
      });

      expect(outcome.kind).toBe(kind === 'retry' ? 'waiting' : kind);
      expect(contactsNamed(firstName)).toHaveLength(made);
      if (outcome.kind === 'sent') {
        // For an empty or cut answer this id cannot come from the answer: `checkMade` found it by
        // listing the site's contacts and leaving out those the copy already held.
        expect(outcome.record).toMatchObject({ id: contactsNamed(firstName)[0]!.id });
      }
      const left = waiting();
      if (kind === 'refused') {
        expect(left).toHaveLength(1);
        // The site's own words when it gave some, else its status.
        expect(outcome).toMatchObject({ reason });
        expect(markText(i18n.t, markOf(left[0]!))).toBe(`Not sent: ${reason}`);
      } else if (kind === 'retry') {
        // A first failure gives `attempts` 1, so the delay is 30 s × 2^0 = 30 s; a second would
        // give 60 s.
        const retryAt = clock.now() + 30_000;
        expect(left).toEqual([
          expect.objectContaining({ attempts: 1, retryAt, unanswered: reason === undefined }),
        ]);
        // A stored `refusal` would make `isDue` false until the user steps in, and the change
        // would never be retried by itself.
        expect(left[0]).not.toHaveProperty('refusal');
        // Compared only where the site answered; after a drop or a timeout the text is the HTTP
        // client's own.
        if (reason) expect(left[0]!.lastFailure).toBe(reason);
        expect(markText(i18n.t, markOf(left[0]!))).toBe(retryText(i18n.t, retryAt));
      } else {
        expect(left).toEqual([]);
      }

      // A light run (as after an edit) before the retry time sends nothing again.
      await syncNow({ touched: [] });
      expect(writes('/contacts')).toHaveLength(1);
      // Lands exactly on `retryAt`, which already counts as due because `isDue` tests `retryAt <=
      // now`.
      clock.advance(30_000);
      await syncNow({ touched: [] });
      expect(contactsNamed(firstName)).toHaveLength(later);
      // A refused change waits for the user; every other is done with.
      expect(waiting()).toHaveLength(kind === 'refused' ? 1 : 0);
      expect(writes('/contacts')).toHaveLength(kind === 'retry' ? 2 : 1);
    },
  );

  test('a queued create answered 201 with an empty body ends as one record after several runs', async () => {
    platform().reachability.state = { isConnected: false };
    const offline = await saveChange({
      type: 'contact',
      action: 'create',
      payload: { first_name: 'Empty201', city: 'Vilnius' },
    });
    expect(offline).toMatchObject({ kind: 'waiting', offline: true });
    platform().reachability.state = { isConnected: true };
    // Every create gets an empty answer, and the first check of the site gets none.
    site.setFault('', 'POST /contacts', { kind: 'empty', status: 201 });
    // The dropped check leaves the change `unconfirmed`, with the ids held before sending. A later
    // run therefore asks the site first, finds a new contact with the same name and city, and
    // records it as sent without another POST.
    site.setFault('', 'GET /contacts', { kind: 'drop', times: 1 });

    for (let run = 0; run < 4; run += 1) await syncNow();

    expect(contactsNamed('Empty201')).toHaveLength(1);
    // The POST fault has no `times`, so a second create would also be carried out and answered
    // empty; one write shows that none was tried.
    expect(writes('/contacts')).toHaveLength(1);
    expect(waiting()).toEqual([]);
    // The copy shows the site's record, not a queued one.
    const shown = repositoryFor(admin)
      .getSnapshot()
      .contacts.filter((c) => c.first_name === 'Empty201');
    expect(shown.map((c) => c.id)).toEqual([contactsNamed('Empty201')[0]!.id]);
  });

  test('signed out while the site is asked about an unreadable answer: still made once', async () => {
    site.setFault('', 'POST /contacts', { kind: 'empty', status: 201 });
    site.setFault('', 'GET /contacts', { kind: 'hang', times: 1 });
    const saving = saveChange({
      type: 'contact',
      action: 'create',
      payload: { first_name: 'Asked' },
    });
    // The check's GET shows that the POST has been answered. Signing out earlier could cancel the
    // create itself, which is a different case.
    await until(() =>
      site.requestLog('').some((e) => e.method === 'GET' && e.route === '/contacts'),
    );
    revokeCredentials(admin);
    clearCredentials();
    // The cancelled check still marks the change `unconfirmed` before the run stops, and the save
    // ends as waiting instead of rejecting.
    await expect(saving).resolves.toMatchObject({ kind: 'waiting' });

    setCredentials(admin);
    await syncNow();
    // The first run settles the change by asking the site; the second shows that nothing is left
    // to send.
    await syncNow();
    expect(contactsNamed('Asked')).toHaveLength(1);
    expect(writes('/contacts')).toHaveLength(1);
    expect(waiting()).toEqual([]);
  });
});

test('a change queued by one user is never sent as another user of the same site', async () => {
  platform().reachability.state = { isConnected: false };
  await saveChange({ type: 'contact', action: 'create', payload: { first_name: 'By admin' } });
  expect(waiting(admin)).toHaveLength(1);

  // Signed out, the other user signs in on the same site and syncs.
  revokeCredentials(admin);
  clearCredentials();
  setCredentials(editor);
  platform().reachability.state = { isConnected: true };
  await syncNow();
  const byEditor = site.requestLog('').filter((e) => userOf(e) === 'editor');
  // Without this the next expectation would also hold if the editor had sent no request at all.
  expect(byEditor.length).toBeGreaterThan(0);
  expect(byEditor.filter((e) => e.method !== 'GET')).toEqual([]);
  expect(contactsNamed('By admin')).toEqual([]);
  // Still waiting in the first user's own outbox, on the phone too.
  expect(waiting(admin)).toHaveLength(1);
  // Opens the store anew, so the change is shown to be saved and not only held in memory.
  await expect(openSiteStore(admin).outbox.all()).resolves.toHaveLength(1);

  setCredentials(admin);
  await expect(syncNow()).resolves.toBe(true);
  expect(writes('/contacts').map((e) => [userOf(e), e.body, e.status])).toEqual([
    ['admin', { first_name: 'By admin' }, 201],
  ]);
  expect(waiting(admin)).toEqual([]);
});

describe('a note the site refuses', () => {
  const note = (notes: string) => {
    const contact = site.data('').contacts[1]!;
    return {
      type: 'history' as const,
      action: 'create' as const,
      payload: { type: 'contact', entity_id: contact.id, communication_type: 'note', notes },
    };
  };
  // Refuses a single POST, so a retry reaches a site that accepts the same note.
  const refuseOnce = () =>
    site.setFault('', 'POST /history', {
      kind: 'status',
      status: 400,
      body: wpError(400, 'Invalid parameter(s): notes'),
      times: 1,
    });
  const notesOnSite = (notes: string) => {
    const contact = site.data('').contacts[1]!;
    return site
      .data('')
      .historyOf('contact', contact.id)
      .filter((h) => h.notes === notes);
  };

  test("shows the refusal in the site's words; Retry sends it once", async () => {
    refuseOnce();
    const outcome = await saveChange(note('Called, no answer'));
    expect(outcome).toMatchObject({ kind: 'refused', reason: 'Invalid parameter(s): notes' });

    const state = repositoryFor(admin).getSnapshot();
    const { records, marks } = overlayQueued('history', state.history, state.outbox);
    const shownId = queuedRecordId(outcome.change!.id);
    expect(records.filter((r) => r.id === shownId)).toHaveLength(1);
    expect(markText(i18n.t, marks.get(shownId)!)).toBe('Not sent: Invalid parameter(s): notes');

    // A run leaves a refused change for the user.
    await syncNow();
    // The one write is the refused attempt: a change with a `refusal` is not due, however many
    // runs follow.
    expect(writes('/history')).toHaveLength(1);

    await repositoryFor(admin).retry(outcome.change!.id);
    await syncNow();
    expect(notesOnSite('Called, no answer')).toHaveLength(1);
    expect(waiting()).toEqual([]);
    const history = repositoryFor(admin).getSnapshot().history;
    // The copy must hold the note once, not the queued one beside the one the site made.
    expect(history.filter((h) => h.notes === 'Called, no answer')).toHaveLength(1);
  });

  test('Discard drops it: nothing is sent and nothing waits', async () => {
    refuseOnce();
    const outcome = await saveChange(note('Never mind'));
    expect(outcome.kind).toBe('refused');
    await repositoryFor(admin).discard(outcome.change!.id);
    await syncNow();
    expect(writes('/history')).toHaveLength(1);
    expect(notesOnSite('Never mind')).toEqual([]);
    expect(waiting()).toEqual([]);
    // A change left in the store would come back into the outbox when it is next loaded.
    await expect(openSiteStore(admin).outbox.all()).resolves.toEqual([]);
  });
});

describe('the copy of an earlier version', () => {
  // A function because the body of `describe` runs before `beforeAll` sets `admin`. The prefix is
  // made from the site's address alone, so the old keys do not tell which user saved them.
  const old = () => legacySitePrefix(admin.siteUrl);
  function writeOldQueue() {
    const stored = platform().persistentStore.data;
    stored.set(
      `${old()}_pending_changes`,
      JSON.stringify([
        {
          id: '1_x',
          timestamp: 1,
          type: 'contact',
          action: 'create',
          data: { first_name: 'From old' },
        },
      ]),
    );
    // A name the site does not have, so finding it in the new copy would prove that the old one
    // was taken over.
    stored.set(`${old()}_contacts`, '[{"id":1,"first_name":"Old copy"}]');
  }
  /** The phone as a new version finds it: the old copy and nothing of the new one. */
  function freshStart() {
    // The sync in `beforeEach` has already stored a new copy; a new platform drops it. Call this
    // before `writeOldQueue`, which writes to the platform installed at that moment.
    installPlatform(createMemoryPlatform({ http }));
    resetRepositoriesForTests();
    resetSyncEngineForTests();
    setCredentials(admin);
  }

  test('moves to its one account and its queue is sent there', async () => {
    freshStart();
    writeOldQueue();
    // Must come before the sync: one saved account for the site is what lets the old queue be
    // matched to it.
    setSavedAccounts([admin]);
    await expect(syncNow()).resolves.toBe(true);
    expect(writes('/contacts').map((e) => [userOf(e), e.body])).toEqual([
      ['admin', { first_name: 'From old' }],
    ]);
    expect(contactsNamed('From old')).toHaveLength(1);
    // Every old key must go, the copy as well as the queue, so that a later start finds nothing to
    // move again.
    expect([...platform().persistentStore.data.keys()].filter((k) => k.startsWith(old()))).toEqual(
      [],
    );
    expect(repositoryFor(admin).getSnapshot().problems).toEqual([]);
  });

  test('shared by two saved accounts: nothing moves or is sent, the old queue is kept and counted', async () => {
    freshStart();
    writeOldQueue();
    // Kept as the raw string, so the later comparison shows that the queue was neither rewritten
    // nor shortened.
    const before = platform().persistentStore.data.get(`${old()}_pending_changes`);
    setSavedAccounts([admin, editor]);
    await syncNow();
    expect(writes('/contacts')).toEqual([]);
    expect(waiting(admin)).toEqual([]);
    expect(platform().persistentStore.data.get(`${old()}_pending_changes`)).toBe(before);
    expect(repositoryFor(admin).getSnapshot().problems.map(say)).toEqual([
      '1 change saved by an earlier version could not be matched to one account; it is kept aside.',
    ]);
    // The copy came from the site, not from the old key.
    expect(
      repositoryFor(admin)
        .getSnapshot()
        .contacts.some((c) => c.first_name === 'Old copy'),
    ).toBe(false);
  });
});
