/** @jest-environment node */
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { closeTestHttp, installHttpPlatform } from '../testing/http';
import { type Reply, startTestServer, type TestServer } from '../testing/server';

import {
  credentialsFromAnswer,
  exchangeGoogleToken,
  HTTPS_REQUIRED_MESSAGE,
  isSecureServerSiteUrl,
  isSuccessfulAnswer,
  loginWithPassword,
  nicknameFromUser,
  normalizeSiteUrl,
  SignInError,
} from './signIn';

/** The JSON reader's own message for a text. */
function parserMessage(text: string): string {
  // Asking the engine keeps the expectations below independent of how it words its errors.
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error(`${text} parses`);
}

describe('normalizeSiteUrl', () => {
  test.each([
    ['  crm.Example.com/  ', 'https://crm.Example.com'],
    ['crm.example.com', 'https://crm.example.com'],
    ['https://crm.example.com/', 'https://crm.example.com'],
    ['https://crm.example.com//', 'https://crm.example.com/'],
    ['https://crm.example.com/sub/', 'https://crm.example.com/sub'],
    ['\t https://crm.example.com \n', 'https://crm.example.com'],
    // The scheme counts in any letter case.
    ['HTTPS://crm.example.com', 'https://crm.example.com'],
    ['hTTps://crm.example.com/', 'https://crm.example.com'],
  ])('%p -> %p', (typed, expected) => {
    expect(normalizeSiteUrl(typed)).toBe(expected);
  });

  // Refusal is a null, not an exception, and covers more than plain HTTP: other schemes, a user
  // name in the address, a query, a fragment and blank input.
  test.each([
    'http://crm.example.com',
    'HTTP://crm.example.com',
    '  Http://x/  ',
    'ftp://crm.example.com',
    'https://user:pw@crm.example.com',
    'crm.example.com/?x=1',
    'crm.example.com#x',
    '   ',
  ])('%p is refused', (typed) => {
    expect(normalizeSiteUrl(typed)).toBeNull();
  });

  test('the refusal text', () => {
    expect(HTTPS_REQUIRED_MESSAGE).toBe(
      'HTTP connections are not secure. Please use HTTPS (your site URL should start with https://).',
    );
  });
});

describe('answer helpers', () => {
  // This check takes a value of any type from an answer and repairs nothing. A leading space or a
  // missing scheme, which `normalizeSiteUrl` would put right, makes it false.
  test.each([
    ['https://crm.example.com', true],
    ['https://localhost:8443/second', true],
    ['http://crm.example.com', false],
    ['HTTPS://crm.example.com', true],
    ['https://u:p@crm.example.com', false],
    [' https://crm.example.com', false],
    ['crm.example.com', false],
    ['', false],
    [null, false],
    [undefined, false],
    [42, false],
  ])('isSecureServerSiteUrl(%p) is %p', (siteUrl, expected) => {
    expect(isSecureServerSiteUrl(siteUrl)).toBe(expected);
  });

  // Empty strings count as missing at both steps, so an empty name falls back to the email, and an
  // empty email gives undefined instead of an empty nickname.
  test.each([
    [{ displayName: 'Ada L', email: 'ada@x.test' }, 'Ada L'],
    [{ displayName: '', email: 'ada@x.test' }, 'ada@x.test'],
    [{ displayName: null, email: '' }, undefined],
    [{}, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('nicknameFromUser(%p) is %p', (user, expected) => {
    expect(nicknameFromUser(user)).toBe(expected);
  });

  // `success` needs to be truthy, not exactly `true`, and an empty `credentials` object is enough.
  // A true result therefore does not promise that the fields inside are filled.
  test.each([
    [{ success: true, credentials: { username: 'a' } }, true],
    [{ success: 1, credentials: {} }, true],
    [{ success: false, credentials: { username: 'a' } }, false],
    [{ success: true, credentials: null }, false],
    [{ success: true }, false],
    [{ credentials: {} }, false],
  ])('isSuccessfulAnswer(%p) is %p', (answer, expected) => {
    expect(isSuccessfulAnswer(answer)).toBe(expected);
  });

  test('credentialsFromAnswer takes exactly the three fields of the answer', () => {
    expect(
      credentialsFromAnswer({
        success: true,
        credentials: {
          siteUrl: 'https://s.test/x',
          username: 'ada',
          applicationPassword: 'p w',
          user_login: 'other',
          extra: 1,
        },
      }),
    ).toEqual({ siteUrl: 'https://s.test/x', username: 'ada', applicationPassword: 'p w' });
    // The `user_login` alias is not consulted here, in contrast to the Google exchange, and
    // missing fields become empty strings.
    expect(credentialsFromAnswer({ success: true, credentials: { user_login: 'x' } })).toEqual({
      siteUrl: '',
      username: '',
      applicationPassword: '',
    });
  });
});

// Answers devsite cannot give (text after the object, failures with empty messages) come from a
// plain local server or a client that fails on purpose.
describe('exchanges against a local server', () => {
  let server: TestServer;
  // The server is started once and calls whatever `reply` holds at the time of a request, so a
  // test changes the answer by assigning it. It is not reset between tests; a test that reaches
  // the server sets its own.
  let reply: () => Reply = () => ({ body: '{}' });

  beforeAll(async () => {
    server = await startTestServer(() => reply());
  });
  afterAll(async () => {
    await closeTestHttp();
    await server.close();
  });
  // Puts back the ordinary HTTP platform after tests that installed a wrapped or failing client.
  // Setting the length to 0 empties the server's own array in place.
  beforeEach(() => {
    installHttpPlatform();
    server.requests.length = 0;
  });

  // The exchanges insist on https, so point them at the local server through a client that
  // swaps the scheme: what is under test is the exchange, not TLS.
  function installPlainClient() {
    const platform = installHttpPlatform();
    // The original client is held before `platform.http` is replaced; reading it inside the
    // wrapper would make the wrapper call itself.
    const inner = platform.http;
    platform.http = {
      request: (request) =>
        inner.request({ ...request, url: request.url.replace(/^https:\/\//, 'http://') }),
    };
    installPlatform(platform);
  }
  const site = () => server.origin.replace('http://', 'https://');

  // The first row shows that the password exchange drops text before the object but not after it.
  // In the last row the notice is skipped, yet the object left over has no end and can't be
  // parsed.
  test.each([
    ['text after the object', 200, '{"success":true} <!-- cached -->'],
    ['no object at all', 200, 'Service unavailable'],
    ['an empty answer', 200, ''],
    ['an object cut off', 500, 'Fatal error {"success":'],
  ])('password exchange: %s is an invalid response', async (_label, status, body) => {
    installPlainClient();
    reply = () => ({ status, body });
    // The rejection is turned into a value. If the exchange resolved instead, the answer would
    // land here and fail the `SignInError` check.
    const failure = await loginWithPassword(site(), 'ada', 'pw').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SignInError);
    expect(failure).toMatchObject({
      kind: 'invalid-response',
      message: 'Invalid response from server',
    });
  });

  // The object has to be found by its `{`, since the first row has a `[` earlier in the text. In
  // the second row the three bytes of a UTF-8 byte-order mark have become three ordinary
  // characters, which a check for U+FEFF alone would miss.
  test.each([
    ['a notice holding "["', 'Warning: [deprecated] x\n{"success":false,"message":"No"}'],
    ['a byte-order mark read as Latin-1', '\u00ef\u00bb\u00bf{"success":false,"message":"No"}'],
  ])('password exchange: text before the object is dropped (%s)', async (_label, body) => {
    installPlainClient();
    reply = () => ({ status: 200, body });
    await expect(loginWithPassword(site(), 'ada', 'pw')).resolves.toEqual({
      success: false,
      message: 'No',
    });
  });

  test('password exchange refuses a plain-HTTP address without sending anything', async () => {
    const failure = await loginWithPassword(server.origin, 'ada', 'secret-pw').catch(
      (e: unknown) => e,
    );
    expect(failure).toMatchObject({ kind: 'connection', message: HTTPS_REQUIRED_MESSAGE });
    expect(server.requests).toHaveLength(0);
  });

  // The two exchanges differ on an empty message: the password exchange passes the empty string
  // on, while the Google exchange replaces it with "Failed to connect to server".
  test.each([
    ['an error with a message', new Error('socket hang up'), 'socket hang up'],
    ['an error without a message', new Error(''), ''],
  ])('password exchange: %s is a connection failure', async (_label, error, message) => {
    installPlatform(
      createMemoryPlatform({
        http: {
          request: async () => {
            throw error;
          },
        },
      }),
    );
    await expect(loginWithPassword('https://x.test', 'a', 'b')).rejects.toMatchObject({
      kind: 'connection',
      message,
    });
    const google = await exchangeGoogleToken('tok', 'x.test');
    expect(google).toEqual({ success: false, error: message || 'Failed to connect to server' });
  });

  // The Google exchange cuts from the first `{` to the last `}`. In `} {` the last `}` comes
  // before the first `{`, so nothing is left and the error is that of parsing an empty text. `[1]`
  // and `"ok"` have no braces and parse as they are, but hold neither success nor a message.
  test.each([
    ['a last "}" before the first "{"', '} {', parserMessage('')],
    ['a bare array', '[1]', 'Unknown error from server'],
    ['a bare text', '"ok"', 'Unknown error from server'],
    ['text on both sides', 'Notice\n{"success":false,"message":"Nope"}\n<!-- end -->', 'Nope'],
  ])('Google exchange: %s', async (_label, body, error) => {
    installPlainClient();
    reply = () => ({ status: 200, body });
    await expect(exchangeGoogleToken({ idToken: 't' }, site())).resolves.toEqual({
      success: false,
      error,
    });
  });

  // Node's fetch already strips byte-order marks while decoding; a phone's may not, so this rule
  // is checked on the text as a client hands it over.
  test.each([
    ['\ufeff"x"', 'Unknown error from server'],
    ['\ufeff\ufeff"x"', parserMessage('\ufeff"x"')],
    ['\ufeff{"message":"Nope"}', 'Nope'],
  ])('Google exchange drops one leading U+FEFF of %p', async (body, error) => {
    // The made-up response hands over its text undecoded, so the marks survive. With one mark,
    // `"x"` is left and parses to a plain string without a message. With two, one remains, and
    // `JSON.parse` rejects it because U+FEFF is not JSON white space.
    installPlatform(
      createMemoryPlatform({
        http: { request: async () => ({ status: 200, text: async () => body }) },
      }),
    );
    await expect(exchangeGoogleToken('t', 'x.test')).resolves.toEqual({ success: false, error });
  });
});
