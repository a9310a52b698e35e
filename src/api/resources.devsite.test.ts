/** @jest-environment node */
import { type DevSite, type RequestLogEntry, startDevSite } from '../../devsite/server';
import {
  buildBusinessPayload,
  buildContactPayload,
  buildTaskPayload,
} from '../screens/editor/recordForms';
import { closeTestHttp, installHttpPlatform } from '../testing/http';
import { until } from '../testing/until';

import {
  type Credentials,
  getCredentials,
  resetApiClientForTests,
  setCredentials,
} from './apiClient';
import { createSiteClient, type RecordLists } from './resources';

/** The client of the account active now, as the app's own runs make it. */
const activeSite = () => createSiteClient(getCredentials());

// Latency of every fan-out request; chunk boundaries show as gaps of at least this size.
const LATENCY = 150;
/**
 * Each count is one more than a multiple of six, so a fan-out of six ends in a chunk of one: 13
 * contacts go as 6, 6 and 1, and 7 businesses as 6 and 1. In fours they go as 4, 4, 4, 1 and 4, 3.
 */
const CONTACTS = 13;
const BUSINESSES = 7;

let site: DevSite;
let main: Credentials;
let second: Credentials;

beforeAll(async () => {
  // The server and its records live for the whole run; between tests only faults and logs are
  // cleared. `failing` is a site of its own because its test overwrites a contact id, which would
  // upset tests that share the data.
  site = await startDevSite({
    staticDir: null,
    sites: {
      '': { seed: 1, contacts: CONTACTS, businesses: BUSINESSES },
      second: { seed: 2, contacts: 3, businesses: 2 },
      failing: { seed: 3, contacts: 20, businesses: 3, longHistory: 0 },
      empty: { contacts: 0, businesses: 0 },
      paging: { contacts: 1, businesses: 0, longHistory: 250 },
      textTotals: { contacts: 1, businesses: 0, longHistory: 250, totalsAsText: true },
      huge: { contacts: 1, businesses: 0, longHistory: 6000 },
    },
  });
  main = await site.issueApplicationPassword('', 'admin');
  second = await site.issueApplicationPassword('second', 'admin');
  // Open the client's connections now, so no TLS handshake stretches a timed chunk.
  installHttpPlatform(site.ca);
  const warm = createSiteClient(main);
  // Running both fan-outs side by side puts up to 6 + 4 requests in flight, as many as the
  // cancelling test later waits for.
  await Promise.all([warm.getTasks(), warm.getHistory()]);
});

afterAll(async () => {
  await closeTestHttp();
  await site.stop();
});

beforeEach(() => {
  // After these resets no account is active. The "Not authenticated" test depends on that, as it
  // sets no credentials and would otherwise use those of an earlier test.
  installHttpPlatform(site.ca);
  resetApiClientForTests();
  site.clearFaults();
  site.clearLog();
});

/**
 * The kind is part of the key because a contact and a business can have the same id. The form
 * equals the `contact:${id}` texts that the tests build from the store.
 */
const key = (entry: RequestLogEntry) => `${entry.query.type}:${entry.query.entity_id}`;
/**
 * Reduces records to their ids as text, so two lists can be compared for content and order at
 * once.
 */
const ids = (records: { id: unknown }[]) => records.map((r) => String(r.id));
/**
 * Needs at least one entry: for an empty list `first` is Infinity and `last` is -Infinity, and the
 * differences taken from them mean nothing.
 */
const span = (entries: RequestLogEntry[]) => {
  const times = entries.map((e) => e.time);
  return { first: Math.min(...times), last: Math.max(...times) };
};

/**
 * The last chunk holds what is left: 13 items in sixes give 6, 6 and 1. An empty list gives no
 * chunks. The size must be above zero, or the loop would not advance.
 */
function chunked<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * The per-record requests of one fan-out came chunk by chunk: each chunk's first requests all
 * together, and the next chunk only once the whole chunk before it was answered.
 */
function expectChunks(entries: RequestLogEntry[], chunks: string[][]) {
  // Maps each record key to the number of its chunk. A key may stand in one chunk only, since a
  // second one would overwrite the first.
  const chunkOf = new Map(chunks.flatMap((keys, index) => keys.map((k) => [k, index] as const)));
  const order = entries.map((e) => chunkOf.get(key(e)));
  // Compares the chunk numbers with a sorted copy: 0, 0, 1 passes and 0, 1, 0 fails. Order inside
  // a chunk is left open because its requests are sent together.
  expect(order).toEqual([...order].sort((a, b) => a! - b!));
  chunks.forEach((keys, index) => {
    const ofChunk = entries.filter((e) => chunkOf.get(key(e)) === index);
    // Task requests carry no page and count as page 1. Later history pages are left out because
    // they start a round trip after the first one and would spoil the "all together" check.
    const firsts = ofChunk.filter((e) => (e.query.page ?? '1') === '1');
    // Sorting both sides ignores arrival order but still demands one first request for every key
    // of the chunk, with none doubled.
    expect(firsts.map(key).sort()).toEqual([...keys].sort());
    const { first, last } = span(firsts);
    // The limit is 75 ms. Requests sent one after another would lie at least one latency of 150 ms
    // apart.
    expect(last - first).toBeLessThan(LATENCY / 2);
    if (index > 0) {
      // Takes every entry of the earlier chunk, later pages included, so the gap is measured from
      // the last request the next chunk had to wait for.
      const before = span(entries.filter((e) => chunkOf.get(key(e)) === index - 1));
      // That last request takes 150 ms to be answered; asking for only 112.5 ms leaves room for
      // timer and network jitter.
      expect(first - before.last).toBeGreaterThanOrEqual(LATENCY * 0.75);
    }
  });
}

describe('getTasks', () => {
  test('lists first, then each contact six at a time, then each business', async () => {
    // The first task request is slow: the next chunk must wait for it, not just for a free slot.
    site.setFault('', 'GET /tasks', [
      { kind: 'latency', ms: LATENCY },
      { kind: 'latency', ms: 3 * LATENCY, times: 1 },
    ]);
    setCredentials(main);
    const tasks = await activeSite().getTasks();

    const store = site.data('');
    const log = site.requestLog('');
    // 2 + 13 + 7 = 22 requests: the two lists and one task request for each record.
    expect(log).toHaveLength(2 + CONTACTS + BUSINESSES);
    expect(
      log
        .slice(0, 2)
        .map((e) => e.route)
        .sort(),
    ).toEqual(['/businesses', '/contacts']);
    // The two lists fill the first two places of the log in either order, so from here on each
    // entry belongs to one record.
    const perRecord = log.slice(2);
    expect(perRecord.every((e) => e.route === '/tasks')).toBe(true);
    expect(perRecord.map((e) => e.query.type)).toEqual([
      ...Array(CONTACTS).fill('contact'),
      ...Array(BUSINESSES).fill('business'),
    ]);
    const contactKeys = ids(store.contacts).map((id) => `contact:${id}`);
    const businessKeys = ids(store.businesses).map((id) => `business:${id}`);
    // Contacts and businesses are cut separately, giving chunks of 6, 6, 1, 6 and 1. The lone last
    // contact is not joined by businesses, which wait for its answer.
    expectChunks(perRecord, [...chunked(contactKeys, 6), ...chunked(businessKeys, 6)]);
    const [chunk0, chunk1] = [perRecord.slice(0, 6), perRecord.slice(6, 12)];
    // Both latencies apply to the first request: 150 + 450 = 600 ms. The bound of 525 ms lies
    // above the 450 ms of the slow one alone and leaves 75 ms of slack.
    expect(span(chunk1).first - span(chunk0).first).toBeGreaterThanOrEqual(3.5 * LATENCY);

    // Results follow the order of the records, not of the answers: the first contact is answered
    // last in its chunk, yet its tasks stay in front.
    const expected = [
      ...store.contacts.flatMap((c) => store.tasksOf('contact', c.id)),
      ...store.businesses.flatMap((b) => store.tasksOf('business', b.id)),
    ];
    // Guards the comparison below, which would also pass if both sides were empty.
    expect(expected.length).toBeGreaterThan(5);
    expect(ids(tasks)).toEqual(ids(expected));
  });

  test('a failure in the second chunk fails the call; no later chunk or business starts', async () => {
    const store = site.data('failing');
    // devsite refuses entity ids that are not digits, so this contact's task request fails.
    const badId = 'x/7 y&z+1';
    // Index 6 is the first contact of the second chunk, which runs from 6 to 11. The first chunk
    // succeeds, five chunk-mates are under way when this one fails, and contacts 12 to 19 and
    // three businesses remain that must not be asked for.
    store.contacts[6]!.id = badId as unknown as number;
    store.changed();
    site.setFault('failing', 'GET /tasks', { kind: 'latency', ms: LATENCY });
    const failing = await site.issueApplicationPassword('failing', 'admin');

    const client = createSiteClient(failing);
    // The rejection is turned into a value so its message can be matched. Had the call succeeded,
    // `failure` would be an array without a message and the next line would fail.
    const failure = await client.getTasks().catch((error: Error) => error);
    expect((failure as Error).message).toMatch(/^API Error: 400 - \{"code":"rest_invalid_param"/);
    // The chunk-mates run on to their answers; one more round trip after them shows what the
    // fan-out sent once they were all in.
    const tasksLog = () => site.requestLog('failing').filter((e) => e.route === '/tasks');
    // An entry has no status until it is answered, so this waits for both chunks of six to be
    // finished.
    await until(() => tasksLog().filter((e) => e.status !== undefined).length >= 12);
    // Goes to /tasks/1, which `tasksLog` does not count. Its result is ignored because only the
    // time it takes matters.
    await client.getTask(1).catch(() => {});

    // The whole list is compared, so a request for a contact of the third chunk or for a business
    // would show up as an extra entry.
    const perRecord = tasksLog();
    // The query carries the id percent-encoded: "&" and "+" would otherwise change it.
    expect(perRecord.map((e) => e.query.entity_id)).toEqual(
      ids(store.contacts.slice(0, 12)).map((id, i) => (i === 6 ? badId : id)),
    );
    expect(perRecord.every((e) => e.status !== undefined)).toBe(true);
  });

  test('with no contacts and no businesses only the two lists are asked for', async () => {
    const empty = await site.issueApplicationPassword('empty', 'admin');
    const client = createSiteClient(empty);
    await expect(client.getTasks()).resolves.toEqual([]);
    await expect(client.getHistory()).resolves.toEqual([]);
    // Two fan-outs with two lists each give four entries, and nothing per record follows.
    expect(
      site
        .requestLog('empty')
        .map((e) => e.route)
        .sort(),
    ).toEqual(['/businesses', '/businesses', '/contacts', '/contacts']);
  });

  test('a contact list that is not an array fails the fan-out before any task request', async () => {
    // The body is valid JSON with status 200, so it is only the shape, an object in place of an
    // array, that makes the call fail.
    site.setFault('', 'GET /contacts', { kind: 'status', status: 200, body: '{"items":[]}' });
    setCredentials(main);
    await expect(activeSite().getContacts()).rejects.toThrow(
      'the site answered something that is not a list',
    );
    site.clearLog();
    await expect(activeSite().getTasks()).rejects.toThrow(
      'the site answered something that is not a list',
    );
    expect(site.requestLog('').filter((e) => e.route === '/tasks')).toHaveLength(0);
  });

  test('without credentials it fails with "Not authenticated" and sends nothing', async () => {
    // Making a client without credentials does not throw; the error comes as a rejection of the
    // first call.
    await expect(activeSite().getTasks()).rejects.toThrow('Not authenticated');
    await expect(activeSite().getHistory()).rejects.toThrow('Not authenticated');
    expect(site.requestLog()).toHaveLength(0);
  });
});

describe('getHistory', () => {
  test('four records at a time, each record page after page', async () => {
    site.setFault('', 'GET /history', { kind: 'latency', ms: LATENCY });
    setCredentials(main);
    const history = await activeSite().getHistory();

    const store = site.data('');
    // Drops the two list requests, which come before the first request for a single record.
    const perRecord = site.requestLog('').slice(2);
    // Contact 1 holds 250 entries: pages 1 to 3.
    expect(perRecord).toHaveLength(CONTACTS + BUSINESSES + 2);
    const contactKeys = ids(store.contacts).map((id) => `contact:${id}`);
    const businessKeys = ids(store.businesses).map((id) => `business:${id}`);
    // The first chunk lasts three round trips because of contact 1, and the second chunk must wait
    // for its page 3 although the other three records were done after one.
    expectChunks(perRecord, [...chunked(contactKeys, 4), ...chunked(businessKeys, 4)]);

    const pagesOfFirst = perRecord.filter((e) => key(e) === 'contact:1');
    expect(pagesOfFirst.map((e) => [e.query.page, e.query.per_page])).toEqual([
      ['1', '100'],
      ['2', '100'],
      ['3', '100'],
    ]);
    for (let i = 1; i < pagesOfFirst.length; i += 1) {
      // Pages of one record follow each other, because each is asked for only after the answer to
      // the one before.
      expect(pagesOfFirst[i]!.time - pagesOfFirst[i - 1]!.time).toBeGreaterThanOrEqual(
        LATENCY * 0.75,
      );
    }
    expect(ids(history)).toEqual(
      ids([
        ...store.contacts.flatMap((c) => store.historyOf('contact', c.id)),
        ...store.businesses.flatMap((b) => store.historyOf('business', b.id)),
      ]),
    );
  });

  // At 100 entries a page, 250 take three pages. A total sent as text does not lead to further
  // pages, so the result ends at 100 entries though the site holds 250. A total of 6,000 would
  // take 60 pages, but the cap stops at 50, which makes 5,000.
  test.each([
    ['a total of 250', 'paging', ['1', '2', '3'], 250],
    ['a total sent as text', 'textTotals', ['1'], 100],
    [
      'a total of 6,000: the 50-page cap',
      'huge',
      Array.from({ length: 50 }, (_, i) => `${i + 1}`),
      5000,
    ],
  ])('%s', async (_label, siteName, pages, count) => {
    const credentials = await site.issueApplicationPassword(siteName, 'admin');
    const entries = await createSiteClient(credentials).fetchEntityHistory('contact', 1);
    expect(entries).toHaveLength(count);
    // A result that is cut short holds the first entries in the site's own order, without gaps.
    expect(ids(entries)).toEqual(ids(site.data(siteName).historyOf('contact', 1).slice(0, count)));
    expect(site.requestLog(siteName).map((e) => e.query.page)).toEqual(pages);
  });

  test('a failing page fails the record and the whole call', async () => {
    // Only one answer fails; the others are merely slow. That one is enough to reject the whole
    // call, and no partial history is returned.
    site.setFault('', 'GET /history', [
      { kind: 'latency', ms: 20 },
      { kind: 'status', status: 503, body: 'busy', times: 1 },
    ]);
    setCredentials(main);
    await expect(activeSite().getHistory()).rejects.toThrow(
      expect.objectContaining({ message: 'API Error: 503 - busy' }),
    );
  });
});

describe('one fan-out, one site', () => {
  test('a fan-out keeps the site it started with when the active account changes', async () => {
    site.setFault('', 'GET /tasks', { kind: 'latency', ms: 20 });
    site.setFault('', 'GET /history', { kind: 'latency', ms: 20 });
    setCredentials(main);
    // Each client gets its credentials when `activeSite()` runs, before the account is switched on
    // the next line. Nothing is awaited in between, so the switch happens while both fan-outs are
    // still at work.
    const both = Promise.all([activeSite().getTasks(), activeSite().getHistory()]);
    setCredentials(second);
    await both;
    expect(site.requestLog('second')).toHaveLength(0);
    // 2 × (2 + 13 + 7) = 44 would be one request per list and record. The real number is higher
    // because contact 1's history takes two more pages.
    expect(site.requestLog('').length).toBeGreaterThan(2 * (2 + CONTACTS + BUSINESSES));
  });

  test("a site client's requests all go to its own site, whatever account is active", async () => {
    setCredentials(main);
    const store = site.data('second');
    const history = await createSiteClient(second).getHistory();
    expect(ids(history)).toEqual(
      ids([
        ...store.contacts.flatMap((c) => store.historyOf('contact', c.id)),
        ...store.businesses.flatMap((b) => store.historyOf('business', b.id)),
      ]),
    );
    expect(site.requestLog('')).toHaveLength(0);
    // Two lists, three contacts and two businesses, plus two further pages for the one long
    // history.
    expect(site.requestLog('second')).toHaveLength(2 + 3 + 2 + 2);
  });
});

describe('fan-outs over lists the caller already has', () => {
  // Matches the bare collection routes only, so a request such as /contacts/1 does not count as a
  // list.
  const listRequests = () =>
    site.requestLog('').filter((e) => e.route === '/contacts' || e.route === '/businesses');

  test('both fan-outs take the given lists: no list is asked for, the results are those of lists fetched by each', async () => {
    const client = createSiteClient(main);
    // The reference run: each fan-out fetches its own two lists, which makes the four list
    // requests, and everything else in the log is per record.
    const own = await Promise.all([client.getTasks(), client.getHistory()]);
    expect(listRequests()).toHaveLength(4);
    const perRecordRequests = site.requestLog('').length - 4;
    site.clearLog();

    // `lists` is passed on as a promise that is not awaited here. Both fan-outs wait for the same
    // one, so the two list requests are sent once.
    const lists = Promise.all([client.getContacts(), client.getBusinesses()] as const);
    const shared = await Promise.all([client.getTasks({ lists }), client.getHistory({ lists })]);
    expect(shared).toEqual(own);
    expect(listRequests().map((e) => e.route)).toEqual(['/contacts', '/businesses']);
    expect(site.requestLog('')).toHaveLength(2 + perRecordRequests);
  });

  test('the fan-out goes over exactly the records of the given lists, in their order', async () => {
    const store = site.data('');
    const [first, second] = store.contacts;
    const business = store.businesses[0]!;
    // The contacts are given in swapped order and the other records are left out, so both the
    // requests and the results can show whether the given lists decide them.
    const lists = Promise.resolve([[second, first], [business]] as unknown as RecordLists);
    const tasks = await createSiteClient(main).getTasks({ lists });
    // The whole log is compared: three requests, and none for a list.
    expect(site.requestLog('').map(key)).toEqual([
      `contact:${second!.id}`,
      `contact:${first!.id}`,
      `business:${business.id}`,
    ]);
    expect(ids(tasks)).toEqual(
      ids([
        ...store.tasksOf('contact', second!.id),
        ...store.tasksOf('contact', first!.id),
        ...store.tasksOf('business', business.id),
      ]),
    );
  });

  test('a failure of the given lists fails the fan-out with it and sends nothing', async () => {
    // Both fan-outs wait for the lists before their first request, so a rejected promise stops
    // them early and its error reaches the caller unchanged.
    const lists = Promise.reject(new Error('API Error: 500 - boom'));
    await expect(createSiteClient(main).getHistory({ lists })).rejects.toThrow(
      'API Error: 500 - boom',
    );
    expect(site.requestLog('')).toEqual([]);
  });
});

describe('cancelling a site client', () => {
  const cancelled = expect.objectContaining({ message: 'Request cancelled' });

  test('an abort in the middle of both fan-outs fails them; nothing more reaches the site', async () => {
    site.setFault('', 'GET /tasks', { kind: 'latency', ms: LATENCY });
    site.setFault('', 'GET /history', { kind: 'latency', ms: LATENCY });
    const controller = new AbortController();
    // The signal belongs to the client, not to a call, so one abort ends both fan-outs and also
    // refuses calls made on this client afterwards.
    const client = createSiteClient(main, { signal: controller.signal });
    // The handlers are attached at once, so the rejections caused by the abort become values that
    // can be compared together.
    const both = [client.getTasks(), client.getHistory()].map((run) =>
      run.catch((error: unknown) => error),
    );
    // Only fan-out requests carry an entity_id; the lists and the single contact read below do not
    // count.
    const perRecord = () => site.requestLog('').filter((e) => e.query.entity_id !== undefined);
    // Six task and four history requests are the first chunk of each fan-out. The latency keeps
    // them unanswered while the abort takes place.
    await until(() => perRecord().length >= 6 + 4);
    controller.abort();
    await expect(Promise.all(both)).resolves.toEqual([cancelled, cancelled]);
    const sentBeforeAbort = perRecord().length;

    // The aborted requests were never answered, and a later call sends nothing.
    await expect(client.getContacts()).rejects.toThrow(cancelled);
    // This client has no signal, so it still works. Its round trip gives a stray request from the
    // cancelled client time to reach the log before the counts are compared.
    await createSiteClient(main).getContact(1);
    expect(perRecord()).toHaveLength(sentBeforeAbort);
    expect(sentBeforeAbort).toBe(6 + 4);
    expect(perRecord().every((e) => e.status === undefined)).toBe(true);
    expect(site.requestLog('').at(-1)).toMatchObject({ route: '/contacts/1', status: 200 });
  });

  test('a signal aborted before the first call sends nothing at all', async () => {
    const controller = new AbortController();
    controller.abort();
    const client = createSiteClient(main, { signal: controller.signal });
    await expect(client.getTasks()).rejects.toThrow(cancelled);
    // A write is refused before it is sent, just like a read, so no contact is created.
    await expect(client.createContact({ first_name: 'Never' })).rejects.toThrow(cancelled);
    expect(site.requestLog()).toHaveLength(0);
  });
});

describe('single-record operations', () => {
  const contactForm = {
    first_name: ' Ada ',
    last_name: 'Lovelace',
    email: '',
    phone_number: ' ',
    region: 'London',
  };

  // The rows hold functions that call `activeSite()` only when run, because the account is set
  // inside the test and not while the table is built.
  test.each([
    {
      what: 'contact',
      route: '/contacts',
      create: () => activeSite().createContact(buildContactPayload(contactForm)),
      body: buildContactPayload(contactForm),
      update: (id: number) =>
        activeSite().updateContact(id, buildContactPayload({ first_name: 'Augusta' })),
      get: (id: number) => activeSite().getContact(id),
      remove: (id: number) => activeSite().deleteContact(id),
    },
    {
      what: 'business',
      route: '/businesses',
      create: () =>
        activeSite().createBusiness(
          buildBusinessPayload({ business_name: 'Acme', email: 'a@b.c' }),
        ),
      body: buildBusinessPayload({ business_name: 'Acme', email: 'a@b.c' }),
      update: (id: number) =>
        activeSite().updateBusiness(id, buildBusinessPayload({ business_name: 'Acme 2' })),
      get: (id: number) => activeSite().getBusiness(id),
      remove: (id: number) => activeSite().deleteBusiness(id),
    },
    {
      what: 'task',
      route: '/tasks',
      create: () => activeSite().createTask(buildTaskPayload({ title: 'Call', due_date: 'soon' })),
      body: buildTaskPayload({ title: 'Call', due_date: 'soon' }),
      update: (id: number) =>
        activeSite().updateTask(
          id,
          buildTaskPayload(
            { title: 'Call', status: 'completed' },
            { id, type: 'contact', entity_id: 1 },
          ),
        ),
      get: (id: number) => activeSite().getTask(id),
      remove: (id: number) => activeSite().deleteTask(id),
    },
  ])('a $what round trip', async ({ route, create, body, update, get, remove }) => {
    setCredentials(main);
    const created = (await create()) as { id: number };
    expect(created.id).toEqual(expect.any(Number));
    await update(created.id);
    const read = await get(created.id);
    await expect(remove(created.id)).resolves.toBeUndefined();
    // Reading the record again proves the delete took effect, and it accounts for the final GET in
    // the expected log.
    await expect(get(created.id)).rejects.toThrow(/^API Error: 404 - /);

    const log = site.requestLog('').map((e) => [e.method, e.route]);
    const one = `${route}/${created.id}`;
    expect(log).toEqual([
      ['POST', route],
      ['PUT', one],
      ['GET', one],
      ['DELETE', one],
      ['GET', one],
    ]);
    const sent = site.requestLog('')[0]!.body as object;
    expect(sent).toEqual(body);
    // `toEqual` ignores key order, so the keys are compared as lists to show that the body keeps
    // the order of the payload.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
    expect(read).toMatchObject({ id: created.id });
  });

  test('createHistory posts the entry as given', async () => {
    setCredentials(main);
    const entry = { type: 'contact', entity_id: 2, communication_type: 'call', notes: 'Hi' };
    await activeSite().createHistory(entry);
    expect(site.requestLog('')[0]).toMatchObject({
      method: 'POST',
      route: '/history',
      body: entry,
    });
    // The new entry is the last one in the contact's history, hence `at(-1)`.
    expect(site.data('').historyOf('contact', 2).at(-1)).toMatchObject(entry);
  });

  test('a delete answered with an empty body fails, though the server did it', async () => {
    setCredentials(main);
    const { id } = (await activeSite().createContact({ first_name: 'Tmp' })) as { id: number };
    site.setFault('', 'DELETE /contacts/*', { kind: 'empty' });
    // The client needs JSON in the answer even for a delete. A rejection therefore does not prove
    // that the record still exists, which the lookup below confirms.
    await expect(activeSite().deleteContact(id)).rejects.toThrow(
      expect.objectContaining({ message: 'No JSON found in response' }),
    );
    expect(site.data('').find('contacts', id)).toBeUndefined();
  });

  test('an id with "/" and a blank goes into the address unencoded', async () => {
    setCredentials(main);
    await expect(activeSite().getContact('7/b c')).rejects.toThrow(/^API Error: 404 - /);
    // An id in the path is inserted as it stands, unlike the entity_id in a query, which is
    // percent-encoded. The "/" thus acts as a path separator, and the site answers 404.
    expect(site.requestLog('')[0]).toMatchObject({
      route: '/contacts/7/b c',
      path: '/wp-json/qz-crm/v1/contacts/7/b c',
    });
  });
});
