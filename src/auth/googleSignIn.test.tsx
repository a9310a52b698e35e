/**
 * The Google sign-in flow with the test sign-in service, the development CRM site's real
 * "/auth/google" exchange over HTTPS, and the real account store.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { type ReactNode } from 'react';

import { type DevCredentials, type DevSite, type Fault, startDevSite } from '../../devsite/server';
import { getCredentials, resetApiClientForTests } from '../api/apiClient';
import { type ConnectionCheckTarget } from '../api/connectionCheck';
import * as signIn from '../api/signIn';
import { applyLanguage } from '../i18n';
import { GoogleSignInCodes, installPlatform } from '../platform';
import {
  createGoogleTestAdapter,
  googleTestControl,
  type GoogleTestPlan,
} from '../platform/googleTestAdapter';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { createNodeHttpClient, type NodeHttpClient } from '../platform/nodeHttp';

import { ACCOUNTS_KEY, type Account } from './accounts';
import { AuthProvider, useAuth } from './AuthProvider';
import { type GoogleSignInOptions, handleGoogleSuccess, signInWithGoogle } from './googleSignIn';
import { LEFT_ON_SITE_MESSAGE } from './passwordRetirement';

/**
 * The site is started once and shared by all tests here, while the client, the platform and the
 * event log are made anew before each test. `events` is one ordered log for the busy flag, the
 * field, the alerts and the success action, so comparing it also checks their order.
 */
let site: DevSite;
let http: NodeHttpClient;
let platform: MemoryPlatform;
let events: string[];

// The empty name is the default site, the one most tests sign in to. `second` is there for the
// test that adds another site beside it.
beforeAll(async () => {
  site = await startDevSite({
    sites: {
      '': { contacts: 1, businesses: 0, longHistory: 0 },
      second: { contacts: 1, businesses: 0, longHistory: 0 },
    },
    staticDir: null,
  });
});

afterAll(async () => {
  await site.stop();
});

beforeEach(() => {
  // Tests that set no plan rely on the default one, and tests that compare `calls` need that list
  // to start empty.
  googleTestControl.reset();
  // The exchange runs over real HTTPS, so the client is given the development site's own
  // certificate authority.
  http = createNodeHttpClient({ ca: site.ca });
  platform = createMemoryPlatform({ http, googleSignIn: createGoogleTestAdapter() });
  installPlatform(platform);
  // The API client keeps its credentials outside the platform object. Without the reset, those of
  // an earlier test would break the checks that `getCredentials()` is null after a refusal.
  resetApiClientForTests();
  // Several tests expect an empty request log as proof that nothing was sent, and the site
  // outlives each test.
  site.clearLog();
  events = [];
  // The real method is bound before the spy replaces it; looked up later, `show` would be the mock
  // calling itself. It still has to run, because `alerts.last` and `alerts.press` work on what it
  // recorded.
  const show = platform.alerts.alert.bind(platform.alerts);
  jest.spyOn(platform.alerts, 'alert').mockImplementation((title, message, buttons) => {
    // Buttons are left out of the log line; the connection check tests read them from
    // `platform.alerts.last`.
    events.push(`alert ${title} / ${message}`);
    show(title, message, buttons);
  });
});

afterEach(async () => {
  // Faults sit on the shared site, so one left behind would answer the next test's requests too.
  site.clearFaults();
  await http.close();
});

/** The site address as a user types it: no scheme. */
const typed = (name = '') => site.siteUrl(name).replace('https://', '');
/**
 * A successful sign-in also sends the requests of the connection test to the same site, so the
 * exchange is picked out by its route.
 */
const googleRequests = (name = '') =>
  site.requestLog(name).filter((e) => e.route === '/auth/google');
/**
 * Reads the saved JSON straight from the secure store instead of the provider's state, so it shows
 * what would survive a restart. With nothing saved yet it gives an empty list.
 */
const storedAccounts = (): Account[] =>
  JSON.parse(platform.secureStore.data.get(ACCOUNTS_KEY) ?? '[]');

/** A restored account store with nothing saved; its `addAccount` is the flow's. */
async function accountStore() {
  const view = renderHook(() => useAuth(), {
    wrapper: ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>,
  });
  // The provider first restores its saved accounts; the flow starts after that, as it would from a
  // screen.
  await waitFor(() => expect(view.result.current.isLoading).toBe(false));
  // Hands back a getter, not a snapshot: each render replaces `result.current`, so `auth()` called
  // after the flow sees the accounts as they are then.
  return () => view.result.current;
}

/**
 * Runs the flow once against a freshly mounted account store. The overrides are spread last, so a
 * test that passes its own `onSuccess` replaces the recording one, and the returned mock then
 * stays uncalled.
 */
async function run(siteAddress: string, overrides: Partial<GoogleSignInOptions> = {}) {
  const auth = await accountStore();
  const onSuccess = jest.fn(() => {
    events.push('success');
  });
  const options: GoogleSignInOptions = {
    siteAddress,
    setFieldShown: (shown) => events.push(`field ${shown}`),
    setBusy: (busy) => events.push(busy ? 'busy' : 'idle'),
    // The credentials object is passed on itself, not as a copy. What became of an issued password
    // is kept in a WeakMap keyed by that object, so with a copy the failure alert could not find
    // it and would not name the password left on the site.
    addAccount: (credentials, nickname) => auth().addAccount(credentials, nickname),
    onSuccess,
    ...overrides,
  };
  // `act` lets the state updates that saving an account causes in the provider settle before the
  // test looks at them.
  await act(() => signInWithGoogle(options));
  return { auth, onSuccess };
}

/**
 * The order in which a full run calls the service. `getTokens` is in it even when the sign-in
 * itself gave an id token, because the access token comes from that query alone.
 */
const ALL_CALLS = ['hasPlayServices', 'signOut', 'signIn', 'getTokens'];

describe('signInWithGoogle', () => {
  // The address is trimmed before the test for empty, so three spaces count as empty too. The flow
  // returns before it sets the busy flag or touches the Google service.
  test.each(['', '   '])('an empty address %p only shows the field', async (address) => {
    await run(address);
    expect(events).toEqual(['field true']);
    expect(googleTestControl.calls).toEqual([]);
    expect(site.requestLog()).toEqual([]);
  });

  test.each<[string, GoogleTestPlan]>([
    ['a usable service', {}],
    ['a sign-out that fails', { signOutFails: true }],
  ])(
    'with %s: signs out first, then signs in and saves the exchanged account',
    async (_n, plan) => {
      googleTestControl.plan = plan;
      // The spaces around the address and its trailing slash must be gone from the saved
      // `siteUrl`, which is compared with the plain site address below.
      const { auth } = await run(`  ${typed()}/ `);
      expect(events).toEqual(['busy', 'success', 'idle']);
      expect(googleTestControl.calls).toEqual(ALL_CALLS);
      // Taking the rest of the list and expecting it empty checks that exactly one exchange was
      // sent.
      const [exchange, ...more] = googleRequests();
      expect(more).toEqual([]);
      // The log shows token values as `***`, so this proves which fields were sent, not which
      // token each held.
      expect(exchange).toMatchObject({
        method: 'POST',
        body: { access_token: '***', id_token: '***' },
      });
      // The exchange is what yields the credentials, so it must go out without any.
      expect(exchange!.headers.authorization).toBeUndefined();
      const [account] = storedAccounts();
      expect(account).toMatchObject({
        siteUrl: site.siteUrl(),
        username: 'admin',
        nickname: 'Demo Admin',
      });
      // The same account has to show up in three places: the secure store, the provider's state
      // and the API client.
      expect(auth()).toMatchObject({ isAuthenticated: true, currentAccountId: account!.id });
      expect(getCredentials()).toMatchObject({ siteUrl: site.siteUrl(), username: 'admin' });
    },
  );

  // Each row gives the plan, the expected events and the service calls made before the flow
  // stopped. In these rows `idle` comes before the alert, because `signInWithGoogle` clears the
  // flag itself before it reports. Once `handleGoogleSuccess` has taken over, the order is the
  // reverse.
  test.each<[string, GoogleTestPlan, string[], string[]]>([
    [
      'a sign-in that is not a success',
      { signIn: 'not-success' },
      ['busy', 'idle', 'alert Sign-In Cancelled / Google Sign-In was cancelled'],
      ['hasPlayServices', 'signOut', 'signIn'],
    ],
    [
      'a success without user data',
      { signIn: 'no-user-data' },
      ['busy', 'idle', 'alert Sign-In Cancelled / Google Sign-In was cancelled'],
      ['hasPlayServices', 'signOut', 'signIn'],
    ],
    [
      'a sign-in failing with the cancelled code',
      { signIn: { code: GoogleSignInCodes.SIGN_IN_CANCELLED, message: 'cancelled' } },
      ['busy', 'idle'],
      ['hasPlayServices', 'signOut', 'signIn'],
    ],
    [
      'a sign-in already in progress',
      { signIn: { code: GoogleSignInCodes.IN_PROGRESS, message: 'busy' } },
      ['busy', 'idle', 'alert Sign-In In Progress / Please wait...'],
      ['hasPlayServices', 'signOut', 'signIn'],
    ],
    [
      'Play Services not available',
      { playServices: { code: GoogleSignInCodes.PLAY_SERVICES_NOT_AVAILABLE, message: 'none' } },
      ['busy', 'idle', 'alert Error / Google Play Services not available'],
      ['hasPlayServices'],
    ],
    [
      'a Play Services check failing with another code',
      {
        playServices: { code: 'SERVICE_VERSION_UPDATE_REQUIRED', message: 'Update Play Services' },
      },
      ['busy', 'idle', 'alert Sign-In Failed / Update Play Services'],
      ['hasPlayServices'],
    ],
    [
      'a sign-in failing with another code and no message',
      { signIn: { code: 'DEVELOPER_ERROR' } },
      ['busy', 'idle', 'alert Sign-In Failed / Unknown error'],
      ['hasPlayServices', 'signOut', 'signIn'],
    ],
    [
      'no tokens at all',
      { signInIdToken: null, tokens: { accessToken: null, idToken: null } },
      ['busy', 'idle', 'alert Sign-In Failed / No Google tokens available'],
      ALL_CALLS,
    ],
    [
      'a failed token query and no id token from the sign-in',
      { signInIdToken: null, tokens: { fails: 'token query failed' } },
      ['busy', 'idle', 'alert Sign-In Failed / No Google tokens available'],
      ALL_CALLS,
    ],
  ])('%s', async (_name, plan, expectedEvents, expectedCalls) => {
    googleTestControl.plan = plan;
    const { onSuccess, auth } = await run(typed());
    expect(events).toEqual(expectedEvents);
    expect(googleTestControl.calls).toEqual(expectedCalls);
    expect(onSuccess).not.toHaveBeenCalled();
    // Every one of these endings comes before the hand-off, so the CRM site must not have been
    // contacted at all.
    expect(site.requestLog()).toEqual([]);
    expect(auth().accounts).toEqual([]);
  });

  test('a second run while the first sign-in is still open is reported as in progress', async () => {
    // The delay keeps the first sign-in open long enough for the second run to reach the service
    // and be turned away with the in-progress code.
    googleTestControl.plan = { signInDelayMs: 100 };
    const auth = await accountStore();
    // Both runs write to the same log, so each entry carries the tag of its run.
    const busy = (tag: string) => (flag: boolean) =>
      events.push(`${tag} ${flag ? 'busy' : 'idle'}`);
    const options = (tag: string): GoogleSignInOptions => ({
      siteAddress: typed(),
      setFieldShown: () => {},
      setBusy: busy(tag),
      addAccount: (c, n) => auth().addAccount(c, n),
      onSuccess: () => {
        events.push(`${tag} success`);
      },
    });
    // Each call runs up to its first `await` at once, and the busy flag is set before that; hence
    // `one busy`, `two busy` at the head of the list.
    await act(() =>
      Promise.all([signInWithGoogle(options('one')), signInWithGoogle(options('two'))]),
    );
    // The refused run clears its own flag and alerts while the first is still waiting. The first
    // then finishes with a success, undisturbed by the second.
    expect(events).toEqual([
      'one busy',
      'two busy',
      'two idle',
      'alert Sign-In In Progress / Please wait...',
      'one success',
      'one idle',
    ]);
  });

  test.each<[string, GoogleTestPlan, string[]]>([
    ['both tokens', {}, ['access_token', 'id_token']],
    // No id token from the sign-in: the one from the token query is sent.
    [
      'the id token from the token query',
      { signInIdToken: null, tokens: { accessToken: null } },
      ['id_token'],
    ],
    [
      'the access token alone',
      { signInIdToken: null, tokens: { idToken: null } },
      ['access_token'],
    ],
    // A failed token query leaves the sign-in's own id token.
    [
      "the sign-in's id token after a failed query",
      { tokens: { fails: 'no tokens' } },
      ['id_token'],
    ],
  ])('sends %s', async (_name, plan, fields) => {
    googleTestControl.plan = plan;
    await run(typed());
    expect(events).toEqual(['busy', 'success', 'idle']);
    // The keys are compared as a list, so a token that is missing must leave its field out of the
    // body altogether, not send it as null.
    expect(Object.keys(googleRequests()[0]!.body as object)).toEqual(fields);
  });

  test("the sign-in's id token wins over the token query's", async () => {
    // Only the sign-in's token names a user of the site; sending the other one would be refused.
    googleTestControl.plan = {
      signInIdToken: 'test-google:admin@example.com',
      tokens: { accessToken: null, idToken: 'test-google:nobody@example.com' },
    };
    await run(typed());
    expect(events).toEqual(['busy', 'success', 'idle']);
  });

  test.each([
    ['http://', 'http://'],
    ['HTTP://', 'HTTP://'],
  ])('a %s address is refused only after the Google account was chosen', async (_n, scheme) => {
    const { onSuccess } = await run(`${scheme}${typed()}`);
    // `signInWithGoogle` checks the address for being empty and nothing more. The scheme is judged
    // inside the exchange, after all four service calls, yet before a request leaves the app.
    expect(googleTestControl.calls).toEqual(ALL_CALLS);
    expect(events).toEqual([
      'busy',
      'alert Sign-In Failed / HTTP connections are not secure. Please use HTTPS.',
      'idle',
    ]);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(site.requestLog()).toEqual([]);
  });

  test.each<[string, GoogleTestPlan, Fault | null, string]>([
    [
      'an e-mail unknown to the site',
      { email: 'nobody@example.com' },
      null,
      'No user on this site has the e-mail address nobody@example.com.',
    ],
    [
      'a user who is no administrator',
      { email: 'editor@example.com' },
      null,
      'Only administrators can use the mobile app.',
    ],
    [
      'an error status with an empty object',
      {},
      { kind: 'status', status: 500, body: '{}' },
      'Server returned 500',
    ],
    [
      'an answer without credentials',
      {},
      { kind: 'status', status: 200, body: '{"success":true,"message":"Google is off"}' },
      'Google is off',
    ],
  ])('an exchange refused for %s shows its error', async (_name, plan, fault, message) => {
    // Rows with a null fault get the development site's real refusal; the others replace its
    // answer. The last row shows that status 200 with `success: true` is still a failure when no
    // credentials come with it, and that its message becomes the alert's text.
    googleTestControl.plan = plan;
    if (fault) site.setFault('', 'POST /auth/google', fault);
    const { onSuccess, auth } = await run(typed());
    // The alert comes before `idle`, since `handleGoogleSuccess` clears the flag in its `finally`
    // block.
    expect(events).toEqual(['busy', `alert Sign-In Failed / ${message}`, 'idle']);
    expect(googleRequests()).toHaveLength(1);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(auth().accounts).toEqual([]);
    expect(getCredentials()).toBeNull();
  });

  const refused: Fault = { kind: 'status', status: 401 };
  test.each<[string, GoogleTestPlan, Record<string, Fault>, string]>([
    // The site's own words stay as it sent them.
    [
      'a user who is no administrator',
      { email: 'editor@example.com' },
      {},
      'alert Anmeldung fehlgeschlagen / Only administrators can use the mobile app.',
    ],
    [
      'an error status with an empty object',
      {},
      { 'POST /auth/google': { kind: 'status', status: 500, body: '{}' } },
      'alert Anmeldung fehlgeschlagen / Der Server antwortete mit Status 500',
    ],
    [
      'a connection test refused after the exchange',
      {},
      { 'GET /wp/v2/users/me/application-passwords/introspect': refused, 'GET /history': refused },
      'alert Fehler / Die Zugangsdaten konnten nicht gespeichert werden. Die Website hat für diese Anmeldung das Anwendungspasswort „QZ CRM Mobile App“ angelegt, und die App konnte es nicht entfernen. Entfernen Sie es im Adminbereich der Website unter Benutzer › Profil › Anwendungspasswörter.',
    ],
  ])('in German, %s: the alert in German', async (_name, plan, faults, alert) => {
    googleTestControl.plan = plan;
    // The connection test row needs both of its routes refused: the sign-in then fails its test,
    // and the app cannot revoke the password either, which brings in the long text about removing
    // it by hand.
    for (const [route, fault] of Object.entries(faults)) site.setFault('', route, fault);
    try {
      // The language is switched before the run because the flow looks up its texts at the moment
      // it alerts.
      await act(() => applyLanguage({ language: 'de', locale: 'de-DE' }));
      await run(typed());
      expect(events).toEqual(['busy', alert, 'idle']);
    } finally {
      // The language outlives the test, and the later tests compare English texts. In `finally` it
      // is put back even when an expectation fails.
      await act(() => applyLanguage({ language: 'en', locale: 'en' }));
    }
  });

  test('an unreachable site shows the connection error', async () => {
    await run('127.0.0.1:1');
    expect(events[0]).toBe('busy');
    // The wording of a connection failure is left open; it must merely be there and not be the
    // general fallback text.
    expect(events[1]).toMatch(/^alert Sign-In Failed \/ .+/);
    expect(events[1]).not.toContain('Could not authenticate with CRM');
    expect(events[2]).toBe('idle');
  });

  test('a connection test refused after the exchange: "Failed to save credentials", naming the password left', async () => {
    // Core's route and the namespace refuse, and so does the revocation's introspect.
    site.setFault('', 'GET /wp/v2/users/me/application-passwords/introspect', {
      kind: 'status',
      status: 401,
    });
    site.setFault('', 'GET /history', { kind: 'status', status: 401 });
    // The exchange itself succeeds, so the site has issued a password by the time `addAccount`
    // gives false. `failedSaveReport` then finds `left-on-site` recorded for those credentials and
    // adds the sentence that names the password.
    const { onSuccess, auth } = await run(typed());
    expect(events).toEqual([
      'busy',
      `alert Error / Failed to save credentials. ${LEFT_ON_SITE_MESSAGE}`,
      'idle',
    ]);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(auth().accounts).toEqual([]);
    expect(getCredentials()).toBeNull();
  });

  test('with a check to open, a failure offers it: the typed address, and what the site issued', async () => {
    const opened: ConnectionCheckTarget[] = [];
    site.setSiteFault('', { kind: 'auth-header-dropped' });
    await run(`${typed()}/`, { checkConnection: (target) => opened.push(target) });
    // The header never reaches WordPress, so the app cannot revoke what the site issued.
    expect(platform.alerts.last).toMatchObject({
      title: 'Error',
      message: `Failed to save credentials. ${LEFT_ON_SITE_MESSAGE}`,
    });
    // The password's name and the place to remove it are spelled out here, since a comparison with
    // `LEFT_ON_SITE_MESSAGE` alone would pass whatever that text said.
    expect(platform.alerts.last?.message).toContain('"QZ CRM Mobile App"');
    expect(platform.alerts.last?.message).toContain('Users › Profile › Application Passwords');
    expect(platform.alerts.last?.buttons?.map((b) => b.text)).toEqual(['OK', 'Check connection']);
    act(() => platform.alerts.press('Check connection'));
    // The typed address had a trailing slash; the check gets it without one. The credentials go
    // along because the password was not revoked; for a revoked one `checkWith` would be
    // undefined.
    expect(opened).toEqual([
      {
        address: site.siteUrl(),
        credentials: expect.objectContaining({ siteUrl: site.siteUrl(), username: 'admin' }),
      },
    ]);

    // The site must work again, so that the second run fails for its unknown user at the exchange.
    // No credentials were issued then, and the check is offered with the address alone.
    site.clearSiteFault('');
    googleTestControl.plan = { email: 'nobody@example.com' };
    await run(typed(), { checkConnection: (target) => opened.push(target) });
    act(() => platform.alerts.press('Check connection'));
    expect(opened[1]).toEqual({ address: site.siteUrl(), credentials: undefined });
  });

  test('an address refused before any request offers no check', async () => {
    // `checkTypedSiteAddress` does not accept this scheme, so there is no address to hand to a
    // check. The alert is then shown without buttons of its own, although `checkConnection` was
    // given.
    await run('ftp://x.example', { checkConnection: () => {} });
    expect(platform.alerts.last).toMatchObject({ title: 'Sign-In Failed', buttons: undefined });
    expect(platform.alerts.last?.message).toMatch(/begins with "ftp:"/);
  });

  test.each<[string, () => void | Promise<void>, string]>([
    [
      'fails',
      () => {
        throw new Error('Network status unknown');
      },
      'Network status unknown',
    ],
    ['rejects without a message', () => Promise.reject(new Error('')), 'An error occurred'],
  ])('a success action that %s is reported, busy cleared last', async (_name, action, message) => {
    const { auth } = await run(typed(), {
      onSuccess: async () => {
        events.push('success');
        // The action fails here, so `after` must be missing from the events. An error with an
        // empty message falls back to the general text.
        await action();
        events.push('after');
      },
    });
    expect(events).toEqual(['busy', 'success', `alert Error / ${message}`, 'idle']);
    // The account is saved all the same.
    expect(auth().accounts).toHaveLength(1);
  });

  test('an async success action is waited for before busy is cleared', async () => {
    await run(typed(), {
      onSuccess: async () => {
        // If the flow did not await the action, `idle` would be logged during these 20 ms, ahead
        // of `success done`.
        await new Promise((resolve) => setTimeout(resolve, 20));
        events.push('success done');
      },
    });
    expect(events).toEqual(['busy', 'success done', 'idle']);
  });
});

describe('nickname and saved address', () => {
  let issued: DevCredentials;
  beforeEach(async () => {
    // A real password from the site: the exchange's answer is made up in these tests, but the
    // connection test on saving still runs against the site and has to accept it.
    issued = await site.issueApplicationPassword('', 'admin');
  });

  /** The exchange answers with this `user` (and credentials the site accepts). */
  function answerWith(user: unknown, extra: Record<string, unknown> = {}) {
    // `extra` is spread last into the credentials, so a test can add a field such as `siteUrl` or
    // replace one.
    const body: Record<string, unknown> = {
      success: true,
      credentials: {
        username: issued.username,
        applicationPassword: issued.applicationPassword,
        ...extra,
      },
    };
    // Undefined leaves the field out, while null is sent as null; the table below has a row for
    // each.
    if (user !== undefined) body.user = user;
    site.setFault('', 'POST /auth/google', {
      kind: 'status',
      status: 200,
      body: JSON.stringify(body),
    });
  }

  test.each<[string, unknown, string]>([
    ['display name', { displayName: 'Ann Admin', email: 'ann@example.com' }, 'Ann Admin'],
    [
      'e-mail when the display name is empty',
      { displayName: '', email: 'ann@example.com' },
      'ann@example.com',
    ],
    ['e-mail when there is no display name', { email: 'ann@example.com' }, 'ann@example.com'],
    ['the site name when neither is set', { displayName: '', email: '' }, 'localhost'],
    ['the site name for a user of null', null, 'localhost'],
    ['the site name without a user', undefined, 'localhost'],
  ])('a new account is named by the %s', async (_name, user, nickname) => {
    answerWith(user);
    await run(typed());
    // `toMatchObject` also compares the length of an array, so exactly one account must have been
    // saved.
    expect(storedAccounts()).toMatchObject([{ nickname, username: 'admin' }]);
  });

  test('a saved account keeps its nickname when the answer names none', async () => {
    const auth = await accountStore();
    await act(async () => {
      // Saves the account the exchange will meet again: same site and user, with an older
      // password.
      expect(await auth().addAccount(issued, 'Kept')).toBe(true);
    });
    const fresh = await site.issueApplicationPassword('', 'admin');
    site.setFault('', 'POST /auth/google', {
      kind: 'status',
      status: 200,
      body: JSON.stringify({
        success: true,
        credentials: { user_login: 'admin', application_password: fresh.applicationPassword },
      }),
    });
    // Calls the flow directly because `run` would mount a second account store; this one already
    // holds the account. The answer names no user and uses the field names `user_login` and
    // `application_password`, which the exchange has to understand as well.
    await act(() =>
      signInWithGoogle({
        siteAddress: typed(),
        setFieldShown: () => {},
        setBusy: () => {},
        addAccount: (c, n) => auth().addAccount(c, n),
        onSuccess: () => {},
      }),
    );
    // One entry remains: the password is the fresh one, and the nickname given earlier is
    // untouched.
    expect(storedAccounts()).toMatchObject([
      { nickname: 'Kept', applicationPassword: fresh.applicationPassword },
    ]);
  });

  test("the saved address is the one built from what was typed, not the answer's", async () => {
    answerWith({ displayName: 'A' }, { siteUrl: 'https://elsewhere.example' });
    // All three slashes are dropped, and the `siteUrl` in the answer is ignored.
    await run(`${typed()}///`);
    expect(storedAccounts()).toMatchObject([{ siteUrl: site.siteUrl() }]);
  });

  test('a second site is added beside the first, and becomes active', async () => {
    const auth = await accountStore();
    const options = (siteAddress: string): GoogleSignInOptions => ({
      siteAddress,
      setFieldShown: () => {},
      setBusy: () => {},
      addAccount: (c, n) => auth().addAccount(c, n),
      onSuccess: () => {},
    });
    await act(() => signInWithGoogle(options(typed())));
    await act(() => signInWithGoogle(options(site.siteUrl('second'))));
    expect(storedAccounts().map((a) => a.siteUrl)).toEqual([
      site.siteUrl(),
      site.siteUrl('second'),
    ]);
    expect(auth().currentAccountId).toBe(storedAccounts()[1]!.id);
  });
});

describe('handleGoogleSuccess', () => {
  test('an exchange result without an error text: "Could not authenticate with CRM"', async () => {
    // The exchange is replaced because the case needs a failure whose error is an empty string.
    // That counts as no error text, so the flow falls back to its own sentence.
    const exchange = jest
      .spyOn(signIn, 'exchangeGoogleToken')
      .mockResolvedValue({ success: false, error: '' });
    const addAccount = jest.fn();
    await handleGoogleSuccess(
      { accessToken: 'a', idToken: null },
      {
        siteAddress: 'crm.example',
        setBusy: (busy) => events.push(busy ? 'busy' : 'idle'),
        addAccount,
        onSuccess: () => {},
      },
    );
    // The address reaches the exchange just as typed; `handleGoogleSuccess` does not tidy it
    // first.
    expect(exchange).toHaveBeenCalledWith({ accessToken: 'a', idToken: null }, 'crm.example');
    // There is no `busy` entry, as `handleGoogleSuccess` only clears the flag; setting it is the
    // part of `signInWithGoogle`, which is not run here.
    expect(events).toEqual(['alert Sign-In Failed / Could not authenticate with CRM', 'idle']);
    expect(addAccount).not.toHaveBeenCalled();
  });
});
