/** @jest-environment node */
import { getPlatform, installPlatform } from '../platform';
import { createMemoryPlatform, createMemoryPlatform as memoryPlatform } from '../platform/memory';
import { createNodeHttpClient } from '../platform/nodeHttp';
import { closeTestHttp, installHttpPlatform } from '../testing/http';
import { type Reply, startTestServer, type TestServer } from '../testing/server';
import { until } from '../testing/until';

import {
  ApiError,
  apiCall,
  clearCredentials,
  createSiteRequest,
  type Credentials,
  getAuthHeader,
  getCredentials,
  isNoAnswerError,
  RequestCancelledError,
  resetApiClientForTests,
  setCredentials,
  testConnection,
  checkConnection,
  UnreadableAnswerError,
} from './apiClient';

let server: TestServer;
/**
 * What the shared server answers. A test assigns its own function, and setup puts the empty list
 * back before the next one.
 */
let reply: (path: string) => Reply | Promise<Reply> = () => ({ body: '[]' });

beforeAll(async () => {
  // The arrow function looks reply up at each request. Passing reply itself would fix the first
  // function, and later assignments would have no effect.
  server = await startTestServer((request) => reply(request.path), { tls: true });
});
afterAll(async () => {
  await closeTestHttp();
  await server.close();
});

beforeEach(() => {
  // Installed anew for each test because some tests put in a platform with a stub or a short time
  // limit and do not restore it.
  installHttpPlatform(server.ca);
  resetApiClientForTests();
  // Emptied in place, as the array belongs to the server. Tests read requests[0] and count
  // entries, so leftovers from an earlier test would mislead them.
  server.requests.length = 0;
  reply = () => ({ body: '[]' });
});

/**
 * Builds a new set on each call, so a test may change its copy freely. The prefix stands for a
 * site in a subfolder, and the overrides are spread last, so a siteUrl given there replaces the
 * one built from the prefix.
 */
function site(prefix = '', overrides: Partial<Credentials> = {}): Credentials {
  return {
    siteUrl: `${server.origin}${prefix}`,
    username: 'ada',
    applicationPassword: 'abcd efgh ijkl',
    ...overrides,
  };
}

/** The JSON reader's own message for a text, to compare failures against. */
function parserMessage(text: string): string {
  try {
    // Asking the parser itself keeps the expectations independent of the JavaScript engine's
    // wording.
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  // Reached only when the text is valid JSON, which would make it useless as an example of a
  // failure.
  throw new Error(`${text} parses`);
}

describe('credentials slot', () => {
  test('is empty at start; set, get and clear', () => {
    expect(getCredentials()).toBeNull();
    // The extra field must not come back: toEqual would fail on a nickname, so the slot may hold
    // the three known fields only.
    setCredentials({ ...site(), nickname: 'extra' } as Credentials);
    expect(getCredentials()).toEqual(site());
    clearCredentials();
    expect(getCredentials()).toBeNull();
  });

  test('with the slot empty nothing is sent', async () => {
    // getAuthHeader throws directly and needs the wrapping function, apiCall rejects its promise,
    // and testConnection answers false instead of failing.
    expect(() => getAuthHeader()).toThrow('Not authenticated');
    await expect(apiCall('/contacts')).rejects.toThrow('Not authenticated');
    await expect(testConnection()).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
  });
});

describe('credentials go only to an HTTPS address', () => {
  // This server would answer if asked, so its empty request log shows that the address was turned
  // down before sending, not that a connection failed.
  let plain: TestServer;
  beforeAll(async () => {
    plain = await startTestServer(() => ({ body: '[]' }));
  });
  afterAll(() => plain.close());

  test.each([
    ['the active set', true],
    ['a given set', false],
  ])('%s with a plain-HTTP address: nothing is sent', async (_label, active) => {
    const plainSite = site('', { siteUrl: plain.origin });
    if (active) setCredentials(plainSite);
    // Undefined makes testConnection fall back on the slot. In the other row the slot is empty and
    // the set is passed in, so both ways of supplying credentials are covered.
    const credentials = active ? undefined : plainSite;
    const call = active ? apiCall('/contacts') : createSiteRequest(plainSite)('/contacts');
    await expect(call).rejects.toThrow(
      'HTTP connections are not secure. Please use HTTPS (your site URL should start with https://).',
    );
    // The same address that makes a call reject gives a plain false here.
    await expect(testConnection({ credentials })).resolves.toBe(false);
    expect(plain.requests).toHaveLength(0);
  });
});

describe('apiCall address', () => {
  test.each([
    ['', '/contacts', '/wp-json/qz-crm/v1/contacts', ''],
    [
      '',
      '/tasks?type=contact&entity_id=a%2Fb%20c',
      '/wp-json/qz-crm/v1/tasks',
      'type=contact&entity_id=a%2Fb%20c&',
    ],
    ['/second', '/history?page=2', '/second/wp-json/qz-crm/v1/history', 'page=2&'],
    // The site address is used as held: a trailing slash stays.
    ['/third/', '/contacts/7', '/third//wp-json/qz-crm/v1/contacts/7', ''],
  ])('site %p and path %p go to %p with %p before _t', async (prefix, path, sentPath, query) => {
    setCredentials(site(prefix));
    // The two clock readings around the call bracket the stamp, which must lie between them, ends
    // included.
    const before = Date.now();
    await apiCall(path);
    const after = Date.now();
    const [request] = server.requests;
    // A request without "?" would leave search undefined; the default turns that into a failed
    // comparison below instead of a TypeError.
    const [target, search = ''] = request!.url.split('?');
    expect(target).toBe(sentPath);
    // The caller's query is kept exactly as encoded and _t is joined on with "&":
    // "/history?page=2" is sent as "page=2&_t=" and the time. Without a query, _t comes first.
    expect(search.startsWith(`${query}_t=`)).toBe(true);
    const stamp = search.slice(`${query}_t=`.length);
    // Digits up to the end of the address also show that nothing follows _t.
    expect(stamp).toMatch(/^\d+$/);
    expect(Number(stamp)).toBeGreaterThanOrEqual(before);
    expect(Number(stamp)).toBeLessThanOrEqual(after);
  });

  test('every call gets a fresh _t', async () => {
    setCredentials(site());
    // A fixed clock one millisecond apart makes the two stamps predictable. With the real clock,
    // two quick calls could fall in the same millisecond.
    const now = jest.spyOn(Date, 'now');
    try {
      now.mockReturnValue(1_766_400_000_000);
      await apiCall('/contacts');
      now.mockReturnValue(1_766_400_000_001);
      await apiCall('/contacts');
    } finally {
      // Restored even when a call fails, since other tests measure real time with Date.now.
      now.mockRestore();
    }
    const stamps = server.requests.map((r) => r.query.get('_t'));
    expect(stamps).toEqual(['1766400000000', '1766400000001']);
  });
});

describe('apiCall headers, method and body', () => {
  // The password goes in with its spaces, unchanged, after the user name and a colon.
  const expectedAuth = `Basic ${Buffer.from('ada:abcd efgh ijkl', 'latin1').toString('base64')}`;

  test.each(['GET', 'POST', 'PUT', 'DELETE'] as const)(
    '%s carries the three defaults',
    async (method) => {
      setCredentials(site());
      await apiCall('/contacts/1', { method, body: method === 'GET' ? undefined : '{"a":1}' });
      const [request] = server.requests;
      expect(request!.method).toBe(method);
      expect(request!.headers.authorization).toBe(expectedAuth);
      expect(request!.headers['content-type']).toBe('application/json');
      expect(request!.headers['cache-control']).toBe('no-cache');
      // The server records a request without a body as an empty string, not as undefined.
      expect(request!.body).toBe(method === 'GET' ? '' : '{"a":1}');
    },
  );

  test('without a method it is a GET', async () => {
    setCredentials(site());
    await apiCall('/contacts');
    expect(server.requests[0]!.method).toBe('GET');
  });

  // Caller headers win over the defaults whatever their letter case: "content-type" replaces
  // "Content-Type". A header the caller does not name keeps its default, as the X-Trace row shows.
  test.each([
    [{ 'Content-Type': 'text/plain' }, 'text/plain', 'no-cache', undefined],
    [{ 'content-type': 'text/csv' }, 'text/csv', 'no-cache', undefined],
    [{ 'X-Trace': 'on' }, 'application/json', 'no-cache', 'on'],
    [{ 'Cache-Control': 'max-age=0', 'X-Trace': '1' }, 'application/json', 'max-age=0', '1'],
  ])('caller headers %p', async (headers, contentType, cacheControl, trace) => {
    setCredentials(site());
    await apiCall('/contacts', { headers });
    const [request] = server.requests;
    expect(request!.headers['content-type']).toBe(contentType);
    expect(request!.headers['cache-control']).toBe(cacheControl);
    expect(request!.headers['x-trace']).toBe(trace);
    expect(request!.headers.authorization).toBe(expectedAuth);
  });

  test('a request keeps the set it started with when the slot changes meanwhile', async () => {
    let release!: () => void;
    // The promise runs its function at once, so release is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    reply = async () => {
      await held;
      return { body: '{"ok":true}' };
    };
    setCredentials(site('/first'));
    const call = apiCall('/contacts');
    // Changed while the first call is still open. Waiting for the request to arrive before
    // releasing the answer keeps the exchange open across the change.
    setCredentials(site('/second', { username: 'grace' }));
    await until(() => server.requests.length === 1);
    release();
    await expect(call).resolves.toEqual({ ok: true });
    // Both the address and the header must come from the first set. A mix would send one site's
    // password to another.
    expect(server.requests[0]!.path).toBe('/first/wp-json/qz-crm/v1/contacts');
    expect(server.requests[0]!.headers.authorization).toBe(expectedAuth);
  });

  test("a site's request closure runs under its set, slot untouched", async () => {
    setCredentials(site('/active'));
    const other = site('/other', { username: 'grace', applicationPassword: 'zz' });
    await createSiteRequest(other)('/contacts');
    const [request] = server.requests;
    expect(request!.path).toBe('/other/wp-json/qz-crm/v1/contacts');
    expect(request!.headers.authorization).toBe(
      `Basic ${Buffer.from('grace:zz').toString('base64')}`,
    );
    expect(getCredentials()).toEqual(site('/active'));
  });

  test("a site's request closure works with an empty slot", async () => {
    await expect(createSiteRequest(site())('/contacts')).resolves.toEqual([]);
  });

  test("a site's request closure keeps its set when the given object changes later", async () => {
    const given = site('/kept');
    const request = createSiteRequest(given);
    // Changes the very object that was passed in, so the closure passes only if it took its own
    // copy of the values when it was created.
    given.siteUrl = `${server.origin}/changed`;
    await request('/contacts');
    expect(server.requests[0]!.path).toBe('/kept/wp-json/qz-crm/v1/contacts');
  });

  test('a request closure without a set fails every request with "Not authenticated"', async () => {
    // The slot is filled on purpose: a null set must fail and not fall back on the active
    // credentials.
    setCredentials(site());
    await expect(createSiteRequest(null)('/contacts')).rejects.toThrow('Not authenticated');
    expect(server.requests).toHaveLength(0);
  });
});

describe('apiCall answers', () => {
  // Runs after the file-wide setup, so these credentials are put in once the client has been
  // reset.
  beforeEach(() => setCredentials(site()));

  // The site's own words are its error body's `message` without markup; a body without one says
  // nothing a person can use, so the status stands in.
  test.each([
    [
      404,
      '{"code":"rest_no_route","message":"No route was found.","data":{"status":404}}',
      'No route was found.',
    ],
    [500, '', 'the site answered 500'],
    [401, '<p>Wrong <b>password</b></p>\n  trailing blanks  ', 'the site answered 401'],
    [403, '{"message":"caf\u00e9 \u2603"}', 'caf\u00e9 \u2603'],
    [300, '[{"id":1}]', 'the site answered 300'],
    [
      401,
      'Notice: x\n{"code":"incorrect_password","message":"<strong>Error:</strong> Wrong password for <b>ann</b>."}',
      'Error: Wrong password for ann.',
    ],
    [400, '{"code":"rest_invalid_param","message":"<p> </p>"}', 'the site answered 400'],
  ])('status %p fails with the body exactly as sent', async (status, body, siteMessage) => {
    reply = () => ({ status, body });
    // Turns the rejection into a value so several properties can be checked. Should the call
    // succeed, the answer itself lands here and the ApiError check fails.
    const failure = await apiCall('/contacts').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: `API Error: ${status} - ${body}`, status, body });
    // The message keeps the raw body, while siteMessage is the version for people:
    // "<strong>Error:</strong> Wrong password for <b>ann</b>." becomes "Error: Wrong password for
    // ann.", and "<p> </p>" leaves nothing, so the status is named instead.
    expect((failure as ApiError).siteMessage).toBe(siteMessage);
  });

  // With the 300 case above, this marks the upper end of success: 299 still counts and 300 does
  // not.
  test.each([201, 299])('status %p is a success', async (status) => {
    reply = () => ({ status, body: '{"id":5}' });
    await expect(apiCall('/contacts', { method: 'POST', body: '{}' })).resolves.toEqual({ id: 5 });
  });

  // Reading starts at the first "{" or "[", so whatever stands before it is dropped. The Latin-1
  // row spells the mark's three bytes EF BB BF as three separate characters.
  test.each<[string, string | Buffer, unknown]>([
    ['a byte-order mark as U+FEFF', Buffer.from('\ufeff[1,2]', 'utf8'), [1, 2]],
    ['a byte-order mark read as Latin-1', '\u00ef\u00bb\u00bf[{"id":1}]', [{ id: 1 }]],
    ['a notice line', 'Notice: Undefined index in x.php on line 3\n{"id":"7"}', { id: '7' }],
    ['a notice and a byte-order mark after it', 'Deprecated: y\n\ufeff{"a":[]}', { a: [] }],
    ['white space around', '  \n{"a":1}\n  ', { a: 1 }],
    ['nothing', '[]', []],
  ])('text before the JSON is dropped: %s', async (_label, body, expected) => {
    reply = () => ({ body });
    await expect(apiCall('/contacts')).resolves.toEqual(expected);
  });

  // Numbers, texts, true, false and null are valid JSON, but they hold no "{" or "[", so they
  // count as no JSON at all.
  test.each([
    ['an empty 200', 200, ''],
    ['an empty 204', 204, ''],
    ['a bare number', 200, '42'],
    ['a bare text', 200, '"hello"'],
    ['true', 200, 'true'],
    ['false', 200, 'false'],
    ['null', 200, 'null'],
    ['a notice only', 200, 'Notice: nothing here'],
  ])('%s fails with "No JSON found in response"', async (_label, status, body) => {
    reply = () => ({ status, body });
    // DELETE is tried too because an empty answer to it is not taken as success either.
    for (const method of ['GET', 'DELETE'] as const) {
      const failure = await apiCall('/contacts/1', { method }).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(UnreadableAnswerError);
      expect(failure).toMatchObject({ message: 'No JSON found in response', status });
    }
  });

  // The last column is the text that reaches the JSON reader: from the first bracket to the very
  // end. In "Warning [core] x" that bracket belongs to the notice, so the good JSON after it is
  // not found.
  test.each([
    ['JSON followed by text', '{"a":1} and more', '{"a":1} and more'],
    ['a notice holding "[" before the JSON', 'Warning [core] x\n{"a":1}', '[core] x\n{"a":1}'],
    ['JSON cut off', '[{"id":1},{"id"', '[{"id":1},{"id"'],
  ])('%s fails as unreadable, with the JSON reader message', async (_label, body, parsed) => {
    reply = () => ({ body });
    const failure = await apiCall('/contacts').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnreadableAnswerError);
    expect(failure).toMatchObject({ message: parserMessage(parsed), status: 200 });
  });

  test('an unreachable site fails with the HTTP client error, without the password', async () => {
    const closed = await startTestServer(() => ({ body: '[]' }), { tls: true });
    // Starting a server and closing it again gives a well-formed HTTPS address at which nothing
    // listens any more.
    await closed.close();
    const credentials = { ...site(), siteUrl: closed.origin };
    // The same failure taken straight from the HTTP client gives the expected message, so the test
    // does not depend on the system's wording.
    const direct = await getPlatform()
      .http.request({ method: 'GET', url: `${closed.origin}/`, headers: {} })
      .then(
        () => null,
        (error: Error) => error.message,
      );
    // A request that went through would give null, and the comparisons below would then prove
    // nothing.
    expect(direct).toEqual(expect.any(String));
    await expect(createSiteRequest(credentials)('/contacts')).rejects.toThrow(
      expect.objectContaining({ message: direct }),
    );
    // An unreachable site rejects here too, and is not reported as false, which stands for an
    // answer that was not a success.
    const failure = await testConnection({ credentials }).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(direct);
    expect((failure as Error).message).not.toContain(credentials.applicationPassword);
  });
});

describe('testConnection', () => {
  beforeEach(() => setCredentials(site()));

  test.each([
    [200, 'not json at all', true],
    [204, '', true],
    [299, '', true],
    [401, '{"code":"rest_forbidden"}', false],
    [403, '', false],
    [500, '[]', false],
    [302, '', false],
  ])('status %p with body %p -> %p', async (status, body, expected) => {
    // Only the status decides: 200 with text that is not JSON is true, while 500 with a valid
    // empty list is false.
    reply = () => ({ status, body });
    await expect(testConnection()).resolves.toBe(expected);
  });

  test.each([
    [200, 'accepted'],
    [401, 'refused'],
    [403, 'refused'],
    [500, 'unavailable'],
    [503, 'unavailable'],
    [404, 'unavailable'],
    [302, 'unavailable'],
  ])('checkConnection: status %p is %p', async (status, outcome) => {
    // Splits what testConnection reports as false: 401 and 403 mean the credentials were refused,
    // and the other failing statuses say nothing about them.
    reply = () => ({ status, body: '' });
    await expect(checkConnection()).resolves.toBe(outcome);
  });

  test('checkConnection: no credentials is refused without a request', async () => {
    clearCredentials();
    await expect(checkConnection()).resolves.toBe('refused');
    expect(server.requests).toEqual([]);
  });

  test("asks core's introspect route, no list, with the three headers", async () => {
    const before = Date.now();
    await testConnection();
    // The rest must be empty, so the check costs the site exactly one request.
    const [request, ...more] = server.requests;
    expect(more).toEqual([]);
    expect(request!.method).toBe('GET');
    expect(request!.url).toMatch(
      /^\/wp-json\/wp\/v2\/users\/me\/application-passwords\/introspect\?_t=\d+$/,
    );
    expect(Number(request!.query.get('_t'))).toBeGreaterThanOrEqual(before);
    expect(request!.headers.authorization).toBe(getAuthHeader());
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers['cache-control']).toBe('no-cache');
  });

  test('no answer within the limit fails with "Connection timeout" and aborts', async () => {
    // The server takes the request and leaves it open, so only the client's own limit can end it.
    reply = () => 'never';
    const started = Date.now();
    await expect(testConnection({ timeoutMs: 150 })).rejects.toThrow(
      expect.objectContaining({ message: 'Connection timeout' }),
    );
    // Ten milliseconds of slack below the 150 allow for timers and clock not agreeing exactly. The
    // upper bound shows that the given limit ended the wait, not the default of 10 seconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(Date.now() - started).toBeLessThan(2000);
    // The server notices the abort a little after the client has failed, so this waits for it.
    await until(() => server.requests[0]?.aborted === true);
  });

  test('an answer just inside the limit counts', async () => {
    reply = () => ({ status: 200, delayMs: 50 });
    await expect(testConnection({ timeoutMs: 1000 })).resolves.toBe(true);
  });

  test('the default limit is 10 seconds', async () => {
    // Only timers are faked. The listed functions stay real so that asynchronous work which does
    // not depend on the clock can still proceed.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // A client that never settles keeps real network traffic out while the clock is faked.
      const http = { request: () => new Promise<never>(() => {}) };
      installPlatform(createMemoryPlatform({ http }));
      const outcome = testConnection().then(
        () => 'answered',
        (error: Error) => error.message,
      );
      await jest.advanceTimersByTimeAsync(9_999);
      // If the outcome had already settled it would win, being first in the list; otherwise the
      // ready "pending" does. This looks at the promise without waiting for it.
      const early = await Promise.race([outcome, Promise.resolve('pending')]);
      expect(early).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toBe('Connection timeout');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('cancelling through the signal', () => {
  // Serves both toThrow and toEqual, so a rejection and a collected failure are held to the same
  // name and message.
  const cancelled = expect.objectContaining({
    name: 'RequestCancelledError',
    message: 'Request cancelled',
  });

  test('once aborted, every later request fails at once and nothing is sent', async () => {
    const controller = new AbortController();
    const request = createSiteRequest(site(), controller.signal);
    // Works before the abort, so the failures that follow can only come from the signal. This is
    // also the one request counted at the end.
    await expect(request('/contacts')).resolves.toEqual([]);
    controller.abort();
    for (const method of ['GET', 'POST', 'DELETE'] as const) {
      await expect(request('/contacts/1', { method })).rejects.toThrow(cancelled);
    }
    expect(server.requests).toHaveLength(1);
  });

  test('outstanding requests fail at once and their exchanges are aborted', async () => {
    reply = () => 'never';
    const controller = new AbortController();
    const request = createSiteRequest(site(), controller.signal);
    // The handlers are attached before the abort, so neither rejection is ever left unhandled.
    const calls = [request('/contacts'), request('/businesses')].map((call) =>
      call.catch((error: unknown) => error),
    );
    // Both must have reached the server first. With an empty log the final check on aborted
    // requests would pass without testing anything.
    await until(() => server.requests.length === 2);
    controller.abort();
    const failures = await Promise.all(calls);
    expect(failures).toEqual([cancelled, cancelled]);
    expect(failures[0]).toBeInstanceOf(RequestCancelledError);
    await until(() => server.requests.every((r) => r.aborted));
  });

  test('an HTTP client that ignores the abort cannot hold the cancel back', async () => {
    let sent = 0;
    installPlatform(
      createMemoryPlatform({
        http: {
          request: () => {
            sent += 1;
            // Takes no notice of the signal and never settles, so the rejection has to come from
            // the request closure itself.
            return new Promise<never>(() => {});
          },
        },
      }),
    );
    const controller = new AbortController();
    const call = createSiteRequest(site(), controller.signal)('/contacts');
    controller.abort();
    await expect(call).rejects.toThrow(cancelled);
    // The client was asked once, which sets this apart from a request made after the abort, where
    // nothing is sent.
    expect(sent).toBe(1);
  });

  test('another closure of the same site is not affected', async () => {
    const controller = new AbortController();
    // Same site and same credentials, but the signal belongs to this closure alone, so aborting it
    // must not mark the site as cancelled.
    createSiteRequest(site(), controller.signal);
    controller.abort();
    await expect(createSiteRequest(site())('/contacts')).resolves.toEqual([]);
  });
});

describe('failures with no answer are told apart from answers', () => {
  test('a closed port and a time limit that runs out before the status: no answer', async () => {
    const closed = await startTestServer(() => ({ body: '[]' }), { tls: true });
    await closed.close();
    const refused = await createSiteRequest({ ...site(), siteUrl: closed.origin })(
      '/contacts',
    ).catch((error: unknown) => error);
    expect(isNoAnswerError(refused)).toBe(true);

    // A client of its own with a limit of 100 ms, so the timeout comes from the HTTP layer and not
    // from testConnection's timer. The test closes it itself.
    const http = createNodeHttpClient({ ca: server.ca, timeoutMs: 100 });
    installPlatform(memoryPlatform({ http }));
    reply = () => 'never';
    const timedOut = await createSiteRequest(site())('/contacts').catch((error: unknown) => error);
    await http.close();
    expect(isNoAnswerError(timedOut)).toBe(true);
    // The message is still the HTTP client's own.
    expect((timedOut as Error).message).toBe('Request timed out after 0.1 seconds');
  });

  test.each([
    ['an error status', { status: 500, body: 'Down' }],
    ['a refusal', { status: 400, body: '{"code":"rest_invalid_param"}' }],
    ['an answer without JSON', { status: 200, body: '<html>' }],
  ])('%s is an answer', async (_what, answer) => {
    // A refusal, a server error and a page without JSON all fail the call, yet each proves that
    // the site was reached. Only failures without any status count as no answer.
    reply = () => answer;
    const failure = await createSiteRequest(site())('/contacts').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(isNoAnswerError(failure)).toBe(false);
  });
});
