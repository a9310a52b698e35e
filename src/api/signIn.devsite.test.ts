/** @jest-environment node */
import { type DevSite, type Fault, startDevSite } from '../../devsite/server';
import { closeTestHttp, installHttpPlatform } from '../testing/http';

import { resetApiClientForTests, testConnection } from './apiClient';
import {
  credentialsFromAnswer,
  exchangeGoogleToken,
  type GoogleTokens,
  isSecureServerSiteUrl,
  isSuccessfulAnswer,
  loginWithPassword,
  nicknameFromUser,
  normalizeSiteUrl,
  SignInError,
} from './signIn';

/**
 * One server serves the whole file. What a test changes on it, the faults and the request log, is
 * cleared before the next one.
 */
let site: DevSite;
/**
 * The development site accepts this text as a Google token for the address after the colon;
 * `test-google:nobody` further down is refused.
 */
const ADMIN_TOKEN = 'test-google:admin@example.com';

// Two sites on one origin, one at the root and one named `second`, so a mix-up of site paths shows
// as a request in the wrong log or a wrong `siteUrl`.
beforeAll(async () => {
  site = await startDevSite({
    staticDir: null,
    sites: { '': { contacts: 2, businesses: 1 }, second: { contacts: 1, businesses: 1 } },
  });
});
afterAll(async () => {
  await closeTestHttp();
  await site.stop();
});
// Tests read the first log entry as their own request, and some expect an empty log, so both rest
// on the log being cleared here.
beforeEach(() => {
  installHttpPlatform(site.ca);
  resetApiClientForTests();
  site.clearFaults();
  site.clearLog();
});

/** What a failed exchange holds: the SignInError's kind and message. */
async function failureOf(promise: Promise<unknown>) {
  // Both outcomes become a value: a fulfilled promise gives null, which then fails the
  // `instanceOf` check. An exchange that wrongly succeeds can therefore not slip through.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(SignInError);
  return { kind: (error as SignInError).kind, message: (error as SignInError).message };
}

/**
 * The wording of JSON errors depends on the JavaScript engine, so the expected text is taken from
 * the engine at run time. A text that does parse throws, since it would leave nothing to compare
 * with.
 */
function parserMessage(text: string): string {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error(`${text} parses`);
}

describe('password exchange', () => {
  test.each(['', 'second'])('site %p: typed address to working credentials', async (name) => {
    // Typed as on a phone: spaces around it, no scheme and a closing slash. `normalizeSiteUrl` has
    // to undo all three to give back the site's exact address.
    const typed = `  ${site.siteUrl(name).replace('https://', '')}/  `;
    const address = normalizeSiteUrl(typed)!;
    expect(address).toBe(site.siteUrl(name));
    // User name and password are sent trimmed.
    const answer = await loginWithPassword(address, ' admin ', '  demo-password\t');
    // Success is checked before the credentials are read, because `credentialsFromAnswer` does not
    // fail on missing fields but fills them with empty strings.
    expect(isSuccessfulAnswer(answer)).toBe(true);
    expect(isSecureServerSiteUrl(answer.credentials?.siteUrl)).toBe(true);
    const credentials = credentialsFromAnswer(answer);
    expect(credentials).toMatchObject({ siteUrl: site.siteUrl(name), username: 'admin' });
    expect(nicknameFromUser(answer.user)).toEqual(expect.any(String));
    // The received application password is tried in a real request, which shows that it works and
    // not merely that it is present.
    await expect(testConnection({ credentials })).resolves.toBe(true);

    // The first entry is the login, because the requests of `testConnection` came after it.
    const [request] = site.requestLog(name);
    expect(request).toMatchObject({ method: 'POST', route: '/auth/login', query: {} });
    // Comparing the whole key list means an additional field in the body would fail the test too.
    expect(Object.keys(request!.body as object)).toEqual(['username', 'password']);
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers.authorization).toBeUndefined();
    expect(request!.headers['cache-control']).toBeUndefined();
  });

  // The last row puts a square bracket inside the notice, so a reader that started at the first
  // `[` would stop at `[y]` and never reach the answer.
  test.each<[string, Fault | Fault[]]>([
    ['a PHP notice', { kind: 'notice' }],
    ['a byte-order mark', { kind: 'bom' }],
    ['both', [{ kind: 'bom' }, { kind: 'notice', text: 'Deprecated: x [y]\n' }]],
  ])('an answer with %s before it is accepted', async (_label, fault) => {
    site.setFault('', 'POST /auth/login', fault);
    const answer = await loginWithPassword(site.origin, 'admin', 'demo-password');
    expect(isSuccessfulAnswer(answer)).toBe(true);
  });

  // A refusal resolves with the server's answer instead of rejecting, so the caller has to look at
  // `isSuccessfulAnswer`. `SignInError` is kept for answers that can't be read and for failed
  // connections.
  test.each([
    ['a non-administrator: 403', 'editor', 'editor-password'],
    ['a wrong password: 401', 'admin', 'nope'],
  ])('%s completes with the refusal; the status plays no part', async (_label, user, password) => {
    const answer = await loginWithPassword(site.origin, user, password);
    expect(answer.success).toBe(false);
    expect(answer.message).toEqual(expect.any(String));
    expect(isSuccessfulAnswer(answer)).toBe(false);
    // Confirms that the server really sent 403 or 401; without it the test would not show that an
    // error status still yields a readable answer.
    expect(site.requestLog('')[0]!.status).toBe(user === 'editor' ? 403 : 401);
  });

  // None of these bodies holds a complete JSON object. That makes them invalid, whereas the 401
  // and 403 above carry a readable object and resolve.
  test.each<[string, Fault]>([
    ['an empty answer', { kind: 'empty' }],
    ['an answer cut off', { kind: 'truncate' }],
    ['an error page', { kind: 'status', status: 502, body: '<h1>Bad gateway</h1>' }],
  ])('%s is an invalid response', async (_label, fault) => {
    site.setFault('', 'POST /auth/login', fault);
    await expect(
      failureOf(loginWithPassword(site.origin, 'admin', 'demo-password')),
    ).resolves.toEqual({ kind: 'invalid-response', message: 'Invalid response from server' });
  });

  test('a dropped connection is a connection failure with the client message', async () => {
    site.setFault('', 'POST /auth/login', { kind: 'drop' });
    const failure = await failureOf(loginWithPassword(site.origin, 'admin', 'demo-password'));
    expect(failure.kind).toBe('connection');
    // The text comes from the HTTP client, so its exact wording is not fixed here. It must say
    // something and must not repeat the password.
    expect(failure.message).not.toBe('');
    expect(failure.message).not.toContain('demo-password');
  });
});

describe('Google exchange', () => {
  // The last column lists the body fields expected. A bare string is sent as `id_token`, two
  // tokens are sent side by side, and an empty token is left out instead of being sent as an empty
  // field.
  test.each<[string, GoogleTokens, string[]]>([
    ['a single text', ADMIN_TOKEN, ['id_token']],
    ['an id token', { idToken: ADMIN_TOKEN }, ['id_token']],
    ['both tokens', { accessToken: ADMIN_TOKEN, idToken: 'other' }, ['access_token', 'id_token']],
    [
      'an access token and an empty id token',
      { accessToken: ADMIN_TOKEN, idToken: '' },
      ['access_token'],
    ],
  ])('%s: credentials for the address built here', async (_label, tokens, fields) => {
    // Three closing slashes, while `normalizeSiteUrl` removes just one. The Google exchange has to
    // remove them all, or the `siteUrl` in the result would not match the site's address.
    const typed = ` ${site.siteUrl('second').replace('https://', '')}/// `;
    const result = await exchangeGoogleToken(tokens, typed);
    expect(result).toEqual({
      success: true,
      credentials: {
        siteUrl: site.siteUrl('second'),
        username: 'admin',
        applicationPassword: expect.any(String),
      },
      user: { displayName: expect.any(String), email: 'admin@example.com' },
    });
    // `expect` does not narrow the union type, so this throw tells TypeScript that `credentials`
    // exists below.
    if (!result.success) throw new Error('unreachable');
    await expect(testConnection({ credentials: result.credentials })).resolves.toBe(true);

    const [request] = site.requestLog('second');
    expect(request).toMatchObject({ method: 'POST', route: '/auth/google', query: {} });
    expect(Object.keys(request!.body as object)).toEqual(fields);
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers.accept).toBe('application/json');
    expect(request!.headers.authorization).toBeUndefined();
  });

  // Builds a fault that replaces the server's answer with a 200 and the given JSON. `as const`
  // keeps `kind` as the literal that the `Fault` type asks for.
  const answer = (body: object) =>
    ({ kind: 'status', status: 200, body: JSON.stringify(body) }) as const;

  // The rows follow the choice of error text. A non-empty `message` in the answer wins; without
  // one a failed status gives its number, so 500 with `{}` becomes "Server returned 500", and a
  // 200 gives "Unknown error from server". An empty message counts as none. A null fault leaves
  // the development site to answer by itself, and `JSON` in the last column is a marker, not the
  // expected text.
  test.each<[string, Fault | null, GoogleTokens, string]>([
    ['a token the server refuses', null, 'test-google:nobody', 'Invalid Google token.'],
    [
      '500 with plain text',
      { kind: 'status', status: 500, body: 'Internal Server Error' },
      ADMIN_TOKEN,
      parserMessage('Internal Server Error'),
    ],
    [
      '500 with a message',
      { kind: 'status', status: 500, body: '{"message":"Boom"}' },
      ADMIN_TOKEN,
      'Boom',
    ],
    [
      '500 with an empty object',
      { kind: 'status', status: 500, body: '{}' },
      ADMIN_TOKEN,
      'Server returned 500',
    ],
    [
      '404 with a blank message',
      { kind: 'status', status: 404, body: '{"message":""}' },
      ADMIN_TOKEN,
      'Server returned 404',
    ],
    ['200 without success', answer({ success: false }), ADMIN_TOKEN, 'Unknown error from server'],
    [
      '200 without credentials',
      answer({ success: true, message: 'Try later' }),
      ADMIN_TOKEN,
      'Try later',
    ],
    [
      'an empty username does not fall back to user_login',
      answer({
        success: true,
        credentials: { username: '', user_login: 'admin', applicationPassword: 'x' },
      }),
      ADMIN_TOKEN,
      'Server response missing username or application password.',
    ],
    [
      'no application password in either field',
      answer({ success: true, credentials: { username: 'admin' } }),
      ADMIN_TOKEN,
      'Server response missing username or application password.',
    ],
    ['an answer cut off', { kind: 'truncate', fraction: 0.5 }, ADMIN_TOKEN, 'JSON'],
  ])('%s', async (_label, fault, tokens, error) => {
    if (fault) site.setFault('', 'POST /auth/google', fault);
    const result = await exchangeGoogleToken(tokens, site.origin);
    expect(result.success).toBe(false);
    const { error: got } = result as { error: string };
    // A cut-off answer fails in the JSON reader, whose wording is its own.
    if (error === 'JSON') expect(got).not.toBe('');
    else expect(got).toBe(error);
  });

  // The aliases stand in for null, not for an empty string: `username: null` takes `ann` from
  // `user_login`, whereas the empty `username` in the table above stays empty and ends in an
  // error.
  test.each([
    [
      'null fields fall back to the aliases',
      { username: null, user_login: 'ann', applicationPassword: null, application_password: 'pw' },
      'ann',
      'pw',
    ],
    [
      'the main fields win when set',
      { username: 'bob', user_login: 'x', applicationPassword: 'pw2', application_password: 'y' },
      'bob',
      'pw2',
    ],
  ])(
    '%s; a siteUrl in the answer is ignored',
    async (_label, given, username, applicationPassword) => {
      // The answer names another host on purpose. The credentials must keep the address the user
      // gave, or later requests would carry the application password to a host chosen by the
      // answer.
      site.setFault(
        '',
        'POST /auth/google',
        answer({ success: true, credentials: { ...given, siteUrl: 'http://elsewhere.test' } }),
      );
      await expect(exchangeGoogleToken(ADMIN_TOKEN, site.origin)).resolves.toEqual({
        success: true,
        credentials: { siteUrl: site.origin, username, applicationPassword },
      });
    },
  );

  test.each<[string, Fault | Fault[]]>([
    ['a notice before it', { kind: 'notice' }],
    ['a byte-order mark before it', { kind: 'bom' }],
  ])('an answer with %s succeeds', async (_label, fault) => {
    site.setFault('', 'POST /auth/google', fault);
    await expect(exchangeGoogleToken(ADMIN_TOKEN, site.origin)).resolves.toMatchObject({
      success: true,
    });
  });

  // The closing comment holds no brace, so cutting after the last `}` leaves the plain object. The
  // password exchange is stricter and rejects text after its object. The credentials here come
  // from the alias fields alone.
  test('text after the answer is cut too', async () => {
    const body = JSON.stringify({
      success: true,
      credentials: { user_login: 'a', application_password: 'b' },
    });
    site.setFault('', 'POST /auth/google', {
      kind: 'status',
      status: 200,
      body: `${body}\n<!-- cached -->`,
    });
    await expect(exchangeGoogleToken(ADMIN_TOKEN, site.origin)).resolves.toMatchObject({
      success: true,
    });
  });

  // Unlike `loginWithPassword`, which rejects, the Google exchange resolves with `success: false`
  // and an error text, so its callers need no `catch` for this case.
  test('a dropped connection fails with the client message', async () => {
    site.setFault('', 'POST /auth/google', { kind: 'drop' });
    const result = await exchangeGoogleToken(ADMIN_TOKEN, site.origin);
    expect(result.success).toBe(false);
    expect((result as { error: string }).error).not.toBe('');
  });

  test.each<[string, GoogleTokens, string]>([
    ['an empty text', '', 'No Google token to send.'],
    ['two empty tokens', { accessToken: '', idToken: '' }, 'No Google token to send.'],
    ['null tokens', { accessToken: null, idToken: null }, 'No Google token to send.'],
    ['no tokens', {}, 'No Google token to send.'],
  ])('%s: nothing is sent', async (_label, tokens, error) => {
    await expect(exchangeGoogleToken(tokens, site.origin)).resolves.toEqual({
      success: false,
      error,
    });
    // The empty log shows that the exchange ended before any request, not that the server turned
    // it down.
    expect(site.requestLog()).toHaveLength(0);
  });

  test.each(['http://localhost', ' HTTP://localhost/ ', 'Http://x'])(
    'the plain-HTTP address %p is refused before the tokens are looked at',
    async (typed) => {
      // The token is empty as well, which alone would give "No Google token to send." Getting the
      // HTTPS text instead proves that the address is checked first. This text is shorter than
      // `HTTPS_REQUIRED_MESSAGE`, which the password exchange uses.
      await expect(exchangeGoogleToken('', typed)).resolves.toEqual({
        success: false,
        error: 'HTTP connections are not secure. Please use HTTPS.',
      });
      expect(site.requestLog()).toHaveLength(0);
    },
  );
});
