/** @jest-environment node */
import { DEFAULT_NOTICE, type Fault, parseFaultWords } from './faults';
import { type DevCredentials, type DevSite, startDevSite } from './server';
import { createTestClient, until } from './testClient';

/**
 * One site serves all the tests. Faults are cleared after each test, but changes to the records
 * stay, so a later test sees what an earlier one added or deleted.
 */
let site: DevSite;
let client: ReturnType<typeof createTestClient>;
let admin: DevCredentials;
let second: DevCredentials;
let cleanBody: string;

beforeAll(async () => {
  site = await startDevSite({
    sites: {
      '': { seed: 3, contacts: 8, businesses: 2 },
      second: { seed: 4, contacts: 2, businesses: 1 },
    },
    staticDir: null,
  });
  client = createTestClient(site);
  admin = await site.issueApplicationPassword('', 'admin');
  second = await site.issueApplicationPassword('second', 'admin');
  // Taken before a fault is set, as the reference for the body tests. Those must run before a test
  // that changes the root site's contacts, or the comparison fails.
  cleanBody = (await client.api(admin, '/contacts')).text;
});

afterAll(async () => {
  await client.close();
  await site.stop();
});

// Runs after a failed test too, so a leftover fault can't spoil the next one.
afterEach(() => site.clearFaults());

describe('faults that change the body', () => {
  // The checks get raw bytes rather than text, because a byte-order mark or a cut is a matter of
  // bytes that decoding could hide.
  test.each<[string, Fault, (bytes: Buffer) => void]>([
    [
      'a PHP notice',
      { kind: 'notice' },
      (b) => expect(b.toString('utf8')).toBe(DEFAULT_NOTICE + cleanBody),
    ],
    [
      'a given notice text',
      { kind: 'notice', text: 'Deprecated: x\n' },
      (b) => expect(b.toString('utf8')).toBe(`Deprecated: x\n${cleanBody}`),
    ],
    [
      'a byte-order mark',
      { kind: 'bom' },
      (b) =>
        expect(b).toEqual(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(cleanBody)])),
    ],
    [
      'JSON cut off in the middle',
      { kind: 'truncate' },
      (b) => {
        // With no fraction given, half is kept, rounded down: 1001 bytes would leave 500. The left
        // side counts bytes and the right side characters, so this holds only while the seeded
        // contacts come out as plain ASCII.
        expect(b.length).toBe(Math.floor(cleanBody.length / 2));
        expect(cleanBody.startsWith(b.toString('utf8'))).toBe(true);
        expect(() => JSON.parse(b.toString('utf8'))).toThrow();
      },
    ],
  ])('%s', async (_name, fault, check) => {
    site.setFault('', '/contacts', fault);
    const answer = await client.api(admin, '/contacts');
    // These faults change only the body; the status stays that of the real answer.
    expect(answer.status).toBe(200);
    check(answer.bytes);
  });

  test('a notice and a byte-order mark together come in the order they were set', async () => {
    // Each fault puts its bytes in front of what is already there. The notice goes first (4e 0a,
    // "N" and a line feed), then the mark (ef bb bf) goes before it, so the fault set last ends up
    // outermost.
    site.setFault('', '/contacts', [{ kind: 'notice', text: 'N\n' }, { kind: 'bom' }]);
    const answer = await client.api(admin, '/contacts');
    expect(answer.bytes.subarray(0, 5)).toEqual(Buffer.from([0xef, 0xbb, 0xbf, 0x4e, 0x0a]));
  });
});

describe('faults that replace the answer', () => {
  test('an error status answers the given body and leaves the data alone', async () => {
    site.setFault('', 'POST /contacts', {
      kind: 'status',
      status: 500,
      body: '<h1>Critical error</h1>',
      contentType: 'text/html',
    });
    const answer = await client.api(admin, '/contacts', {
      method: 'POST',
      json: { first_name: 'Never' },
    });
    expect(answer.status).toBe(500);
    expect(answer.text).toBe('<h1>Critical error</h1>');
    expect(answer.headers['content-type']).toBe('text/html');
    // The name occurs nowhere else, so its absence shows that the POST was answered without being
    // carried out.
    expect(site.data('').contacts.some((c) => c.first_name === 'Never')).toBe(false);
  });

  test('a status can carry the Retry-After a busy site sends', async () => {
    site.setFault('', 'PUT /contacts/*', { kind: 'status', status: 503, retryAfter: '120' });
    // The id is read from the current data, since other tests in this file delete contacts.
    const answer = await client.api(admin, `/contacts/${site.data('').contacts[0]!.id}`, {
      method: 'PUT',
      json: { city: 'Never' },
    });
    expect(answer.status).toBe(503);
    expect(answer.headers['retry-after']).toBe('120');
    expect(site.data('').contacts.some((c) => c.city === 'Never')).toBe(false);
    // Setting the same pattern again replaces its fault. If it were added to the first one, the
    // header could still appear below.
    site.setFault('', 'PUT /contacts/*', { kind: 'status', status: 503 });
    const bare = await client.api(admin, `/contacts/${site.data('').contacts[0]!.id}`, {
      method: 'PUT',
      json: {},
    });
    expect(bare.headers['retry-after']).toBeUndefined();
  });

  test('an empty body is sent after the request was carried out', async () => {
    // Kept beforehand, because the record is gone once the request has been carried out.
    const id = site.data('').contacts[0]!.id;
    // Unlike status, this kind lets the request run and drops only the body: the client sees an
    // empty 200 while the contact is deleted.
    site.setFault('', 'DELETE /contacts/*', { kind: 'empty' });
    const answer = await client.api(admin, `/contacts/${id}`, { method: 'DELETE' });
    expect(answer.status).toBe(200);
    expect(answer.bytes.length).toBe(0);
    expect(site.data('').contacts.some((c) => c.id === id)).toBe(false);
  });

  test('latency delays the answer by the given time', async () => {
    site.setFault('', '/businesses', { kind: 'latency', ms: 250 });
    const started = Date.now();
    const answer = await client.api(admin, '/businesses');
    // Ten milliseconds less than the delay, since a timer and Date.now may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    expect(answer.status).toBe(200);
  });

  test('a delayed read answers with the records as they were when it arrived', async () => {
    const before = (await client.api(admin, '/businesses')).json() as unknown[];
    // Limited to GET so that the POST below is not delayed and can finish while the read is still
    // waiting.
    site.setFault('', 'GET /businesses', { kind: 'latency', ms: 300 });
    // Emptied so that a log length of 1 can only mean that the read has arrived.
    site.clearLog();
    const read = client.api(admin, '/businesses');
    // Without this wait the write could reach the site first, and the read would rightly include
    // the new record.
    await until(() => site.requestLog('').length === 1);
    const write = await client.api(admin, '/businesses', {
      method: 'POST',
      json: { business_name: 'Added during the delay' },
    });
    expect(write.status).toBe(201);
    expect(site.data('').businesses).toHaveLength(before.length + 1);
    // The site already holds one record more, yet the delayed answer has the old count: it was
    // built on arrival and only its sending was put off.
    expect(((await read).json() as unknown[]).length).toBe(before.length);
  });

  test('a trickled body arrives whole, in pieces spread over the given time', async () => {
    const whole = (await client.api(admin, '/contacts')).text;
    site.setFault('', '/contacts', { kind: 'trickle', ms: 400, gapMs: 100 });
    const started = Date.now();
    const answer = await client.api(admin, '/contacts');
    // The 400 ms are the time for the whole body, with a piece due every 100 ms; the limit again
    // leaves 10 ms for rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    expect(answer.text).toBe(whole);
  });

  test('a request that never gets an answer, until the fault is cleared', async () => {
    site.clearLog();
    site.setFault('', '/businesses', { kind: 'hang' });
    const controller = new AbortController();
    const held = client.api(admin, '/businesses', { signal: controller.signal });
    // The request will reject on abort. This empty handler keeps an early rejection from being
    // reported as unhandled while the test waits elsewhere; held itself still rejects for the
    // check below.
    held.catch(() => {});
    // Without latency an answered request has its status before the log can be read again, so
    // an entry without one is a request the site is holding.
    await until(() => site.requestLog('').length === 1);
    // Answered while the first request is still held, which shows that a hang does not block other
    // routes.
    await client.api(admin, '/contacts');
    expect(site.requestLog('').map((e) => [e.route, e.status])).toEqual([
      ['/businesses', undefined],
      ['/contacts', 200],
    ]);
    // The client gives up before the fault is cleared, so the rejection comes from the abort and
    // not from anything the site sends.
    controller.abort();
    await expect(held).rejects.toThrow();
    site.clearFaults();
    expect((await client.api(admin, '/businesses')).status).toBe(200);
  });

  test('a dropped connection fails the request on the client', async () => {
    site.setFault('', '/businesses', { kind: 'drop' });
    await expect(client.api(admin, '/businesses')).rejects.toThrow();
    // Null removes the fault of this one pattern.
    site.setFault('', '/businesses', null);
    expect((await client.api(admin, '/businesses')).status).toBe(200);
  });
});

describe('where faults apply', () => {
  test('only on the site and route they were set for', async () => {
    site.setFault('', '/contacts', { kind: 'status', status: 503 });
    // A pattern without * matches its route exactly, so /contacts leaves /contacts/2 alone, and
    // the same route on the second site is untouched. Contact 2 has to exist for its 200.
    const statuses = await Promise.all([
      client.api(admin, '/contacts'),
      client.api(admin, '/contacts/2'),
      client.api(admin, '/businesses'),
      client.api(second, '/contacts'),
    ]);
    expect(statuses.map((a) => a.status)).toEqual([503, 200, 200, 200]);
  });

  // The last column says whether the fault should hit. A pattern without a method fits any method,
  // and the query string takes no part: /tasks matches /tasks?type=contact&entity_id=1.
  test.each([
    ['GET /contacts/*', 'GET', '/contacts/2', true],
    ['GET /contacts/*', 'PUT', '/contacts/2', false],
    ['/tasks', 'GET', '/tasks?type=contact&entity_id=1', true],
    ['*', 'GET', '/history?type=contact&entity_id=1', true],
    ['/auth/*', 'POST', '/auth/login', true],
  ])('pattern %s hits %s %s: %s', async (pattern, method, route, hit) => {
    site.setFault('', pattern, { kind: 'status', status: 418 });
    const answer = await client.api(admin, route, {
      method,
      json: method === 'GET' ? undefined : { first_name: 'X' },
    });
    // 418 is the sign that the fault answered. Whatever else the route returns counts as a miss,
    // so the result of the PUT itself does not matter.
    expect(answer.status === 418).toBe(hit);
  });

  test('a fault with a count switches itself off', async () => {
    site.setFault('', '/contacts', { kind: 'status', status: 502, times: 2 });
    const statuses = [];
    // Sent one after another, so the two uses are spent in a known order: 502, 502, then the real
    // 200. The spent fault also leaves the list.
    for (let i = 0; i < 3; i++) statuses.push((await client.api(admin, '/contacts')).status);
    expect(statuses).toEqual([502, 502, 200]);
    expect(site.faults()).toEqual([]);
  });

  test('the admin endpoint on loopback sets and clears faults', async () => {
    // The same fault as through setFault, but sent as JSON with site, route and fault. The DELETE
    // further down carries no body and clears it again.
    const set = await client.request(`${site.origin}/__devsite/faults`, {
      method: 'POST',
      json: { site: 'second', route: '/contacts', fault: { kind: 'status', status: 504 } },
    });
    expect(set.status).toBe(200);
    expect((await client.api(second, '/contacts')).status).toBe(504);
    await client.request(`${site.origin}/__devsite/faults`, { method: 'DELETE' });
    expect((await client.api(second, '/contacts')).status).toBe(200);
  });

  test('an unknown fault kind is refused', () => {
    // The cast gets an impossible kind past the type checker to reach the check at run time.
    // setFault throws at once rather than returning a rejected promise, hence the wrapping
    // functions.
    expect(() => site.setFault('', '/contacts', { kind: 'explode' } as unknown as Fault)).toThrow(
      'Unknown fault kind',
    );
    expect(() => site.setFault('nowhere', '/contacts', { kind: 'bom' })).toThrow('No site named');
    expect(() => site.setFault('', '/contacts', { kind: 'trickle', ms: 100, gapMs: 0 })).toThrow(
      'A trickle fault needs',
    );
  });
});

describe('fault words typed on the command line', () => {
  // The words of a notice are joined again with spaces and get a line feed at the end; numbers
  // arrive as numbers. toEqual treats an undefined property like a missing one, so "status 404"
  // passes whether or not body is set.
  test.each<[string, Fault]>([
    ['notice', { kind: 'notice' }],
    ['notice Warning: oops', { kind: 'notice', text: 'Warning: oops\n' }],
    ['bom', { kind: 'bom' }],
    ['latency 300', { kind: 'latency', ms: 300 }],
    ['status 500 Internal error', { kind: 'status', status: 500, body: 'Internal error' }],
    ['status 404', { kind: 'status', status: 404, body: undefined }],
    ['empty 204', { kind: 'empty', status: 204 }],
    ['hang', { kind: 'hang' }],
    ['drop', { kind: 'drop' }],
    ['truncate 0.25', { kind: 'truncate', fraction: 0.25 }],
    ['trickle 2000', { kind: 'trickle', ms: 2000 }],
    ['trickle 2000 250', { kind: 'trickle', ms: 2000, gapMs: 250 }],
  ])('%s', (words, fault) => {
    expect(parseFaultWords(words.split(' '))).toEqual(fault);
  });
});
