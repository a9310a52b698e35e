/** @jest-environment node */
import { closeTestHttp, installHttpPlatform } from '../testing/http';
import {
  type ReceivedRequest,
  type Reply,
  startTestServer,
  type TestServer,
} from '../testing/server';

import { getCredentials, resetApiClientForTests, setCredentials } from './apiClient';
import { createSiteClient, encodeQueryValue, forEachChunk } from './resources';

/** The client of the account active now, as the app's own runs make it. */
const activeSite = () => createSiteClient(getCredentials());

/**
 * The global `setTimeout` is looked up at each call, so the same helper waits on fake time once
 * `run` has switched the timers.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every chunk's results, in the order the chunks hand them over. */
async function mapInChunks<T, R>(items: T[], size: number, mapper: (item: T) => Promise<R>) {
  // If a chunk fails, the rejection passes through and the results gathered so far are lost with
  // it, so a caller sees either the full list or an error.
  const results: R[] = [];
  await forEachChunk(items, size, mapper, (chunk) => results.push(...chunk));
  return results;
}

describe('forEachChunk', () => {
  /**
   * Runs a mapper over 0..count-1 whose later items finish first, and records what overlapped.
   * The delays run on fake timers, played out to the last one, so whatever the call would still
   * start has started when this returns.
   */
  async function run(count: number, size: number, failAt?: number) {
    jest.useFakeTimers();
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and put the
      // real timers back while the mapper's sleeps are still pending.
      return await played(count, size, failAt);
    } finally {
      jest.useRealTimers();
    }
  }

  async function played(count: number, size: number, failAt?: number) {
    const events: string[] = [];
    const running = new Set<number>();
    let maxRunning = 0;
    // Both outcomes are turned into plain values here, before any timer runs, so a rejection
    // already has its handler when it happens. The failure branch copies `events`, because the
    // rest of the failing chunk goes on adding to the array afterwards.
    const outcome = mapInChunks(
      Array.from({ length: count }, (_, i) => i),
      size,
      async (item) => {
        events.push(`start ${item}`);
        running.add(item);
        maxRunning = Math.max(maxRunning, running.size);
        // The waits differ within a chunk, so the finishing order is not the item order. With 7
        // items in chunks of 3, items 0, 1 and 2 wait 7, 2 and 12 ms and finish as 1, 0, 2;
        // results collected by completion would come out wrong.
        await sleep(2 + ((count - item) % size) * 5);
        running.delete(item);
        // Logged before the throw below, so a failing item leaves an `end` event too.
        events.push(`end ${item}`);
        if (item === failAt) throw new Error(`item ${item} failed`);
        return item * 10;
      },
    ).then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message, eventsAtFailure: [...events] }),
    );
    // The async variant lets promise callbacks run between timers. It has to, since a later chunk
    // sets its timers only after the promises of the chunk before have settled.
    await jest.runAllTimersAsync();
    const result = await outcome;
    return { result, events, maxRunning };
  }

  // The sizes cover strictly serial work (7 by 1), a last chunk of one item (7 by 3 and 13 by 6),
  // an exact fit (12 by 6) and a chunk larger than the list (5 by 10).
  test.each([
    [7, 1],
    [7, 3],
    [12, 6],
    [13, 6],
    [5, 10],
  ])('%p items in chunks of %p: in order, one chunk at a time', async (count, size) => {
    const { result, events, maxRunning } = await run(count, size);
    expect(result).toEqual({ value: Array.from({ length: count }, (_, i) => i * 10) });
    expect(maxRunning).toBe(Math.min(size, count));
    // Every item of a chunk starts before any of it ends, and after the chunk before has ended.
    for (let item = 0; item < count; item += 1) {
      // Rounds down to the first index of the item's chunk: with size 3, item 4 gives 4 - 1 = 3,
      // so items 0 to 2 must have ended before it starts.
      const chunkStart = item - (item % size);
      const startAt = events.indexOf(`start ${item}`);
      for (let earlier = 0; earlier < chunkStart; earlier += 1) {
        expect(events.indexOf(`end ${earlier}`)).toBeLessThan(startAt);
      }
      // The upper bound is cut at `count` for a last chunk that is not full. The item is its own
      // mate as well, which proves its `end` event exists: a missing one has index -1, which the
      // check on earlier chunks alone would accept.
      for (let mate = chunkStart; mate < Math.min(chunkStart + size, count); mate += 1) {
        expect(events.indexOf(`end ${mate}`)).toBeGreaterThan(startAt);
      }
    }
  });

  test('a failure fails at once; its chunk runs on, later chunks never start', async () => {
    // Fourteen items by 6 make the chunks 0-5, 6-11 and 12-13, so the failing item 6 opens the
    // second chunk and one more chunk is left that must not start.
    const { result, events } = await run(14, 6, 6);
    expect(result).toMatchObject({ error: 'item 6 failed' });
    const atFailure = (result as { eventsAtFailure: string[] }).eventsAtFailure;
    // Item 11 takes longest in the second chunk: the call failed before it ended...
    expect(atFailure).toContain('end 6');
    // Item 6 waits 2 + (8 % 6) * 5 = 12 ms and item 11 waits 2 + (3 % 6) * 5 = 17 ms, so the
    // snapshot taken at the failure cannot hold the end of item 11.
    expect(atFailure).not.toContain('end 11');
    // ...and yet the whole chunk ran to its end, while the third chunk never started.
    for (let item = 6; item < 12; item += 1) expect(events).toContain(`end ${item}`);
    expect(events.filter((e) => /^start (1[2-9])$/.test(e))).toEqual([]);
  });

  test('a mapper that throws at once does not keep its chunk-mates from starting', async () => {
    const started: number[] = [];
    // The mapper is deliberately not `async`: its throw leaves the function directly instead of
    // becoming a rejected promise. The async wrapper in `forEachChunk` makes it a rejection, so
    // the `map` over the chunk goes on to items 2 and 3.
    const outcome = mapInChunks([1, 2, 3], 3, (item) => {
      started.push(item);
      if (item === 1) throw new Error('sync failure');
      return Promise.resolve(item);
    });
    await expect(outcome).rejects.toThrow('sync failure');
    expect(started).toEqual([1, 2, 3]);
  });

  test('an empty list maps to an empty list without calling the mapper', async () => {
    const mapper = jest.fn(async () => 1);
    await expect(mapInChunks([], 4, mapper)).resolves.toEqual([]);
    expect(mapper).not.toHaveBeenCalled();
  });

  // Zero would keep the loop on the same start index for ever, and a fraction or NaN is no usable
  // step. The error arrives as a rejection, not a synchronous throw, because `forEachChunk` is
  // async.
  test.each([0, -1, 1.5, Number.NaN])('chunk size %p is refused', async (size) => {
    await expect(mapInChunks([1], size, async (x) => x)).rejects.toThrow(RangeError);
  });
});

describe('encodeQueryValue', () => {
  // The last two rows hold half a surrogate pair, on which `encodeURIComponent` alone would throw.
  // Each half becomes U+FFFD, whose UTF-8 bytes are EF BF BD, while the complete pair of the emoji
  // row is kept and encoded as four bytes.
  test.each([
    ['12', '12'],
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['a/b c', 'a%2Fb%20c'],
    ['?&=#+%', '%3F%26%3D%23%2B%25'],
    ['é€', '%C3%A9%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['a\ud800', 'a%EF%BF%BD'],
    ['\udc00b', '%EF%BF%BDb'],
  ])('%p -> %p', (text, encoded) => {
    expect(encodeQueryValue(text)).toBe(encoded);
  });
});

// Shapes devsite does not produce, and the raw request line, come from a bare local server.
describe('against a local server', () => {
  let server: TestServer;
  // Reassigned by each test. It is not put back between tests, so a new test has to set its own
  // answer or it inherits the one before.
  let answer: (request: ReceivedRequest) => Reply = () => ({ body: '[]' });

  beforeAll(async () => {
    // The wrapper reads `answer` anew for each request; passing `answer` itself would fix the
    // server to the initial function.
    server = await startTestServer((request) => answer(request), { tls: true });
  });
  afterAll(async () => {
    await closeTestHttp();
    await server.close();
  });
  beforeEach(() => {
    installHttpPlatform(server.ca);
    resetApiClientForTests();
    // The origin is known only once `beforeAll` has started the server, so the credentials cannot
    // be set while the describe body is being collected.
    setCredentials({ siteUrl: server.origin, username: 'u', applicationPassword: 'p' });
    server.reset();
  });

  const NS = '/wp-json/qz-crm/v1';
  // The pattern is anchored at the end, so the stamp must be the last parameter. It takes the `?`
  // or `&` before it along, which leaves an address that had no other query without a dangling
  // `?`.
  const withoutStamp = (request: ReceivedRequest) => request.url.replace(/[?&]_t=\d+$/, '');

  // The calls are wrapped in functions because the table is built before `beforeEach` runs;
  // `activeSite()` must read the credentials only inside the test.
  test.each([
    ['getContact', () => activeSite().getContact('a/b c'), 'GET', `${NS}/contacts/a/b%20c`],
    ['getContact', () => activeSite().getContact(42), 'GET', `${NS}/contacts/42`],
    [
      'updateBusiness',
      () => activeSite().updateBusiness('x y', { a: 1 }),
      'PUT',
      `${NS}/businesses/x%20y`,
    ],
    ['deleteTask', () => activeSite().deleteTask('t/1'), 'DELETE', `${NS}/tasks/t/1`],
  ])('%s puts the id into the address unencoded', async (_op, call, method, sent) => {
    answer = () => ({ body: '{}' });
    await call();
    // The space is escaped by the URL parser of the HTTP client; the "/" stays a path separator.
    expect(server.requests.map((r) => [r.method, withoutStamp(r)])).toEqual([[method, sent]]);
  });

  test('the per-record queries carry the id percent-encoded', async () => {
    answer = (request) => {
      if (request.path.endsWith('/contacts')) return { body: '[{"id":"a/b c"},{"id":"é+&"}]' };
      if (request.path.endsWith('/businesses')) return { body: '[{"id":7}]' };
      if (request.path.endsWith('/history')) return { body: '{"items":[],"total":0}' };
      return { body: '[]' };
    };
    await activeSite().getTasks();
    await activeSite().getHistory();
    // Both fan-outs fetch the two lists for themselves, so those addresses are filtered out. The
    // businesses come after the contacts because their chunks start only when all contact chunks
    // are done, and a history total of 0 ends each record after page 1.
    const perRecord = server.requests
      .map(withoutStamp)
      .filter((url) => !/\/(contacts|businesses)$/.test(url));
    expect(perRecord).toEqual([
      `${NS}/tasks?type=contact&entity_id=a%2Fb%20c`,
      `${NS}/tasks?type=contact&entity_id=%C3%A9%2B%26`,
      `${NS}/tasks?type=business&entity_id=7`,
      `${NS}/history?type=contact&entity_id=a%2Fb%20c&per_page=100&page=1`,
      `${NS}/history?type=contact&entity_id=%C3%A9%2B%26&per_page=100&page=1`,
      `${NS}/history?type=business&entity_id=7&per_page=100&page=1`,
    ]);
  });

  /** History pages of contact 1 by page number; pages not listed answer an empty page. */
  function historyPages(pages: Record<number, string>) {
    answer = (request) => ({
      body: pages[Number(request.query.get('page'))] ?? '{"items":[],"total":0}',
    });
  }
  // Without `total` the key is left out altogether, whereas null is sent as null, so the two cases
  // stay distinct. For example, `page(201, 50)` holds the ids 201 to 250.
  const page = (from: number, count: number, total?: unknown) =>
    JSON.stringify({
      items: Array.from({ length: count }, (_, i) => ({ id: from + i })),
      ...(total === undefined ? {} : { total }),
    });

  // The columns are the pages served, the page numbers expected to be asked for, and the number of
  // entries returned. Only the total of page 1 counts, and only if it is a number; otherwise the
  // size of page 1 stands in and the loop ends. With a total of 150, 100 entries are too few, so
  // page 2 is read and kept whole, giving 200.
  test.each([
    ['a total that is absent', { 1: page(1, 100) }, [1], 100],
    ['a total that is text', { 1: page(1, 100, '250'), 2: page(101, 100, '250') }, [1], 100],
    ['a total of 0', { 1: page(1, 3, 0), 2: page(4, 3, 0) }, [1], 3],
    ['a total of null', { 1: page(1, 100, null), 2: page(101, 1) }, [1], 100],
    [
      'an empty page 2',
      { 1: page(1, 100, 250), 2: page(0, 0, 250), 3: page(201, 50) },
      [1, 2],
      100,
    ],
    ['a page 1 that is a bare array', { 1: '[{"id":1},{"id":2}]', 2: page(3, 2, 4) }, [1], 0],
    [
      'entries that are not objects are dropped',
      { 1: '{"items":[{"id":1},null,7,[],{"id":2},"x"],"total":2}' },
      [1],
      2,
    ],
    [
      'pages past the total are not cut',
      { 1: page(1, 100, 150), 2: page(101, 100, 150) },
      [1, 2],
      200,
    ],
    [
      'a short page does not stop',
      { 1: page(1, 10, 30), 2: page(11, 10), 3: page(21, 10) },
      [1, 2, 3],
      30,
    ],
  ])('%s', async (_label, pages, asked, count) => {
    historyPages(pages);
    const entries = await activeSite().fetchEntityHistory('contact', 1);
    // The ids must run from 1 without a gap, so this checks the order across pages as well as the
    // count.
    expect(entries.map((e) => e.id)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    expect(server.requests.map((r) => Number(r.query.get('page')))).toEqual(asked);
    expect(server.requests.every((r) => r.query.get('per_page') === '100')).toBe(true);
  });

  // A page 2 that fails rejects the whole call, so the 100 entries already read from page 1 are
  // not returned as if they were the full history.
  test.each([
    ['a page 2 without items', { 1: page(1, 100, 250), 2: '{"total":250}' }, [1, 2]],
    ['items that are not an array', { 1: '{"items":{"0":{"id":1}},"total":5}' }, [1]],
    ['a maintenance answer', { 1: '{"code":"maintenance","message":"Back soon"}' }, [1]],
  ])('a history answer with %s fails the record', async (_label, pages, asked) => {
    historyPages(pages);
    await expect(activeSite().fetchEntityHistory('contact', 1)).rejects.toThrow(
      'the site answered something that is not a history page',
    );
    expect(server.requests.map((r) => Number(r.query.get('page')))).toEqual(asked);
  });

  test('entries that are not objects are dropped and counted; records without an id are not asked about', async () => {
    // Installed again to get hold of the platform object, whose log the checks below read.
    const platform = installHttpPlatform(server.ca);
    answer = (request) => {
      if (request.path.endsWith('/contacts'))
        return { body: '[{"id":1},{"id":2},null,{"name":"no id"},{"id":true},7,{"id":3}]' };
      if (request.path.endsWith('/businesses')) return { body: '[]' };
      const id = request.query.get('entity_id');
      if (id === '1') return { body: '[null]' };
      return { body: `[{"id":"${id}-a"},"junk",{"id":"${id}-b"}]` };
    };
    const contacts = await activeSite().getContacts();
    expect(contacts).toEqual([{ id: 1 }, { id: 2 }, { name: 'no id' }, { id: true }, { id: 3 }]);
    expect(platform.log.lines).toEqual([
      { level: 'info', message: 'Contacts: dropped 2 entries that are not an object' },
    ]);
    // `getTasks` fetches the contacts again and so logs their dropped entries again; clearing
    // first keeps the later list of lines to that one run.
    platform.log.clear();
    const tasks = await activeSite().getTasks();
    expect(tasks.map((t) => t.id)).toEqual(['2-a', '2-b', '3-a', '3-b']);
    // The list requests have no `entity_id` and give null, which the filter removes. The contacts
    // without an id and with the id `true` stay in the contact list, yet no request is made for
    // them.
    expect(server.requests.map((r) => r.query.get('entity_id')).filter(Boolean)).toEqual([
      '1',
      '2',
      '3',
    ]);
    expect(platform.log.lines.map((l) => l.message)).toEqual([
      'Contacts: dropped 2 entries that are not an object',
      'Tasks: dropped 1 entry that is not an object',
      'Tasks: dropped 1 entry that is not an object',
      'Tasks: dropped 1 entry that is not an object',
    ]);
  });

  test.each([
    ['an object', '{"code":"maintenance"}'],
    ['an empty object', '{}'],
    ['a list inside an object', '{"items":[{"id":1}]}'],
  ])('a list answer that is %s fails the fetch instead of reading as none', async (_l, body) => {
    for (const [path, run] of [
      ['/contacts', () => activeSite().getContacts()],
      ['/businesses', () => activeSite().getBusinesses()],
    ] as const) {
      answer = (request) => ({ body: request.path.endsWith(path) ? body : '[]' });
      await expect(run()).rejects.toThrow('the site answered something that is not a list');
    }
    // One contact's task answer of the wrong shape fails the whole task fan-out.
    answer = (request) => {
      // Contact 1 gets a proper empty list and only contact 2 the wrong shape, so one bad answer
      // among good ones is enough to reject the result.
      if (request.path.endsWith('/contacts')) return { body: '[{"id":1},{"id":2}]' };
      if (request.path.endsWith('/businesses')) return { body: '[]' };
      return { body: request.query.get('entity_id') === '2' ? body : '[]' };
    };
    await expect(activeSite().getTasks()).rejects.toThrow(
      'the site answered something that is not a list',
    );
  });

  test('a real empty list is still none', async () => {
    answer = () => ({ body: '[]' });
    await expect(activeSite().getContacts()).resolves.toEqual([]);
    await expect(activeSite().getTasks()).resolves.toEqual([]);
  });

  // Entries are appended answer by answer without comparing ids, so task 5, sent for both
  // contacts, stays in twice.
  test('a task that comes in two answers is listed twice', async () => {
    answer = (request) => {
      if (request.path.endsWith('/contacts')) return { body: '[{"id":1},{"id":2}]' };
      if (request.path.endsWith('/businesses')) return { body: '[]' };
      return { body: '[{"id":5,"type":"contact","entity_id":1}]' };
    };
    await expect(activeSite().getTasks()).resolves.toEqual([
      { id: 5, type: 'contact', entity_id: 1 },
      { id: 5, type: 'contact', entity_id: 1 },
    ]);
  });

  test.each([
    ['tasks', () => activeSite().getTasks(), 6],
    ['history', () => activeSite().getHistory(), 4],
  ])('the %s fan-out never has more in flight than its chunk size', async (_label, run, size) => {
    answer = (request) => {
      if (request.path.endsWith('/contacts'))
        return { body: JSON.stringify(Array.from({ length: 15 }, (_, i) => ({ id: i + 1 }))) };
      if (request.path.endsWith('/businesses')) return { body: '[{"id":1},{"id":2}]' };
      // Record 2 reports a total of 2 and needs a second page, which is asked for only after the
      // first has arrived. A record thus has one request in flight at a time, and the limit on
      // records is also the limit on requests.
      const second = request.query.get('page') === '2';
      const body = request.path.endsWith('/history')
        ? page(second ? 2 : 1, 1, request.query.get('entity_id') === '2' ? 2 : 1)
        : '[]';
      // The delay keeps the requests of a chunk open together; with instant answers the peak might
      // not reach the chunk size.
      return { body, delayMs: 15 };
    };
    await run();
    // An exact match checks both sides: the limit is not exceeded, and it is reached, which 15
    // contacts allow for either size.
    expect(server.maxInFlight).toBe(size);
  });

  test.each([
    ['getTasks', () => activeSite().getTasks()],
    ['getHistory', () => activeSite().getHistory()],
  ])('%s asks for the two lists at the same time', async (_label, run) => {
    answer = () => ({ body: '[]', delayMs: 30 });
    await run();
    // Sorted because two simultaneous requests may arrive in either order. Both lists are empty,
    // so no per-record request follows.
    expect(server.requests.map((r) => r.path).sort()).toEqual([
      `${NS}/businesses`,
      `${NS}/contacts`,
    ]);
    // Fetching one list after the other would peak at 1.
    expect(server.maxInFlight).toBe(2);
  });

  test('getContacts passes a list on whole and in order', async () => {
    // The number 3 and the text "1" keep their types, the nested object survives, and the entries
    // are not sorted by id.
    answer = () => ({ body: '[{"id":3,"x":{"y":1}},{"id":"1"}]' });
    await expect(activeSite().getContacts()).resolves.toEqual([
      { id: 3, x: { y: 1 } },
      { id: '1' },
    ]);
  });
});
