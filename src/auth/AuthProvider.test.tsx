/**
 * The account store on the in-memory secure store, with connection tests over real HTTPS to the
 * development CRM site (an accepted, refused, dropped, unreachable or hanging server).
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { type ReactNode } from 'react';

import { type DevCredentials, type DevSite, startDevSite } from '../../devsite/server';
import { type Credentials, getCredentials, resetApiClientForTests } from '../api/apiClient';
import { applyLanguage } from '../i18n';
import { installPlatform, type Interactions } from '../platform';
import { createMemoryPlatform, type MemoryPlatform, MemorySecureStore } from '../platform/memory';
import { createNodeHttpClient, type NodeHttpClient } from '../platform/nodeHttp';
import { startTestServer } from '../testing/server';

import {
  type Account,
  ACCOUNTS_BACKUP_KEY,
  ACCOUNTS_KEY,
  CURRENT_ACCOUNT_KEY,
  LEGACY_AUTH_KEY,
} from './accounts';
import {
  type AuthContextValue,
  AuthProvider,
  useAuth,
  useAuthActions,
  useAuthState,
} from './AuthProvider';
import { PENDING_REVOCATIONS_KEY } from './passwordRetirement';

/**
 * The time part needs at least one digit, while the last part may hold up to nine base-36
 * characters or none. The fixed ids used below, such as `account_1_a`, have the same form.
 */
const ID_FORM = /^account_\d+_[0-9a-z]{0,9}$/;

/**
 * The site is started once and shared by all the tests; the HTTP client, the platform and the two
 * passwords are replaced before each of them. Helpers therefore read these variables when called
 * and must not keep an earlier value.
 */
let site: DevSite;
let http: NodeHttpClient;
let platform: MemoryPlatform;
let admin: DevCredentials;
let secondAdmin: DevCredentials;

beforeAll(async () => {
  // Two sites on one server, each with its own part of the request log. A request made with the
  // wrong account shows up under the other site's name.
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

/**
 * Runs before each test and again in tests that bring their own secure store or interactions. Such
 * a call has to come before `seed` and before rendering, since both work on the platform installed
 * at that time.
 */
function install(overrides: Parameters<typeof createMemoryPlatform>[0] = {}) {
  http = createNodeHttpClient({ ca: site.ca });
  platform = createMemoryPlatform({ http, ...overrides });
  installPlatform(platform);
}

beforeEach(async () => {
  install();
  resetApiClientForTests();
  // Fresh passwords for every test: signing out and removing accounts revoke theirs on the site.
  admin = await site.issueApplicationPassword('', 'admin');
  secondAdmin = await site.issueApplicationPassword('second', 'admin');
  // Cleared as the last step, so that nothing sent during the set-up counts as a request of the
  // app.
  site.clearLog();
});

afterEach(async () => {
  // Faults belong to the shared site and would go on hitting the tests that follow.
  site.clearFaults();
  await http.close();
});

/**
 * A function, because `install` puts a new platform, and with it a new store, in place.
 */
const store = () => platform.secureStore;
/**
 * Tells a missing entry (`undefined`) from a stored empty list (`[]`), which the restore treats
 * differently.
 */
const storedAccounts = (): Account[] | undefined => {
  const text = store().data.get(ACCOUNTS_KEY);
  return text === undefined ? undefined : JSON.parse(text);
};
/** Core's route the connection test asks first. */
const TEST_ROUTE = '/wp/v2/users/me/application-passwords/introspect';
/** Connection tests that reached the site: core's route or the namespace's history page. */
const testRequests = (name = '') =>
  site
    .requestLog(name)
    .filter((e) => e.method === 'GET' && [TEST_ROUTE, '/history'].includes(e.route));

/**
 * `id` and `nickname` come after the spread, so they win over fields of the same name in the
 * credentials. The order of the keys counts as well: some tests compare the written JSON text, not
 * the parsed list.
 */
const saved = (id: string, credentials: Credentials, nickname = `Nick ${id}`): Account => ({
  ...credentials,
  id,
  nickname,
});
/**
 * Right site and user with a wrong password, so the server is reached and itself turns the sign-in
 * down. This is the counterpart of `unreachable`, where no answer comes at all.
 */
const refused = (credentials: Credentials): Credentials => ({
  ...credentials,
  applicationPassword: 'wrong wrong wrong wrong',
});
/** An HTTPS address on which nothing listens. */
const unreachable = (credentials: Credentials): Credentials => ({
  ...credentials,
  siteUrl: 'https://127.0.0.1:1',
});
/**
 * What the request layer holds for an active account. Comparing with `toEqual` also shows that
 * `id`, `nickname` and any extra field stay out of it.
 */
const threeFields = ({ siteUrl, username, applicationPassword }: Credentials) => ({
  siteUrl,
  username,
  applicationPassword,
});

/**
 * Puts entries straight into the store's map, past `setItem`, so seeding is not seen by a spy on
 * writes. A string is stored as it stands, which is how malformed JSON gets in; any other value is
 * stringified. Without `currentId` the current-account entry stays missing, which is a different
 * case from one naming an unknown account.
 */
function seed(accounts: unknown, currentId?: string) {
  store().data.set(
    ACCOUNTS_KEY,
    typeof accounts === 'string' ? accounts : JSON.stringify(accounts),
  );
  if (currentId !== undefined) store().data.set(CURRENT_ACCOUNT_KEY, currentId);
}

/**
 * `seen` keeps the context value of every render, so a test can check states that lasted for one
 * render only. `auth()` reads the newest value at each call; a value kept in a variable would show
 * the state before the last action.
 */
function renderAuth() {
  const seen: AuthContextValue[] = [];
  const view = renderHook(
    () => {
      const value = useAuth();
      seen.push(value);
      return value;
    },
    { wrapper: ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider> },
  );
  return { ...view, seen, auth: () => view.result.current };
}

async function restored() {
  const view = renderAuth();
  // The end of loading is the last step of a restore, whether it ended signed in, signed out or on
  // a failing store.
  await waitFor(() => expect(view.auth().isLoading).toBe(false));
  return view;
}

/** Interactions that run their tasks only when the test says so. */
class HeldInteractions implements Interactions {
  tasks: (() => void)[] = [];
  /**
   * The provider hands over the step that ends loading here. Holding it keeps the loading screen
   * up for as long as a test needs, and an empty `tasks` proves that the restore never got that
   * far.
   */
  runAfterInteractions(task: () => void) {
    this.tasks.push(task);
  }
  runAll() {
    // Emptied before the tasks run, so a task queued by one of them waits for the next `runAll`.
    const tasks = this.tasks.splice(0);
    tasks.forEach((task) => task());
  }
}

/** A secure store whose reads of one key wait until the test releases them. */
class PausingSecureStore extends MemorySecureStore {
  private waiting: (() => void)[] = [];
  /**
   * Set before the read starts to wait. A test waits for this flag to know that the restore is
   * inside the read, and only then unmounts or looks at the loading text.
   */
  reached = false;
  constructor(private readonly pausedKey: string) {
    super();
  }
  /** Paused reads that have returned after their release. */
  released = 0;
  /**
   * The real read takes place after the release, so it returns what the store holds by then. Reads
   * of other keys pass straight through.
   */
  async getItem(key: string) {
    if (key === this.pausedKey) {
      this.reached = true;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
      this.released += 1;
    }
    return super.getItem(key);
  }
  release() {
    // Lets go of the reads waiting now; a later read of the same key pauses again.
    this.waiting.splice(0).forEach((resolve) => resolve());
  }
}

test.each<[string, () => unknown]>([
  ['useAuth', () => useAuth()],
  ['useAuthState', () => useAuthState()],
  ['useAuthActions', () => useAuthActions()],
])('%s outside an AuthProvider fails at once', (name, hook) => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The message names the hook that was called, so each of the three has to do its own check or
  // pass its own name on.
  expect(() => renderHook(hook)).toThrow(`${name} must be used inside an AuthProvider`);
});

test('a reader of the actions alone is not re-rendered by state changes', async () => {
  let actionRenders = 0;
  let latestState: ReturnType<typeof useAuthState> | undefined;
  let actions: ReturnType<typeof useAuthActions> | undefined;
  function ActsOnly() {
    actionRenders += 1;
    actions = useAuthActions();
    return null;
  }
  function ReadsState() {
    latestState = useAuthState();
    return null;
  }
  seed([saved('account_1_a', admin)], 'account_1_a');
  // The two components are siblings and the provider's parent never renders again, so a second
  // render of `ActsOnly` could come only from the context it reads.
  render(
    <AuthProvider>
      <ActsOnly />
      <ReadsState />
    </AuthProvider>,
  );
  await waitFor(() => expect(latestState?.isLoading).toBe(false));
  // Kept after loading ended, to compare with the object present after the rename.
  const first = actions;
  await act(() => actions!.updateAccountNickname('account_1_a', 'Renamed'));
  expect(latestState?.accounts[0]?.nickname).toBe('Renamed');
  // One render covers the whole restore and the rename, although the state changed several times.
  // This needs separate contexts for state and actions, and an actions object whose identity never
  // changes, as the next check shows. Putting a state value into the actions would break both.
  expect(actionRenders).toBe(1);
  expect(actions).toBe(first);
});

// A restore reads the account list first, then the remembered id; the legacy entry comes into play
// when no list is stored. A remembered account is tested with its server: a refusal leaves it
// signed out, while a server that fails or stays silent does not, because the offline copy is
// still usable.
describe('start-up restore', () => {
  test('nothing stored: signed out, loading ends after "Checking saved login..."', async () => {
    const view = await restored();
    // The first render happens before the restore has taken a step, so it still carries the
    // general text. The later one is looked for among all the renders, since its moment depends on
    // timing.
    expect(view.seen[0]).toMatchObject({ isLoading: true, loadingMessage: 'Loading...' });
    expect(view.seen.map((v) => v.loadingMessage)).toContain('Checking saved login...');
    expect(view.auth()).toMatchObject({
      isAuthenticated: false,
      isLoading: false,
      loadingMessage: 'Checking saved login...',
      credentials: null,
      accounts: [],
      currentAccountId: null,
    });
    expect(getCredentials()).toBeNull();
    expect(site.requestLog()).toEqual([]);
  });

  test('the loading step is told in the language shown, and a switch redraws it', async () => {
    // In-memory reads end within a few promise turns. Pausing the first one holds the restore on a
    // known step, so its text can be examined.
    const pausing = new PausingSecureStore(ACCOUNTS_KEY);
    install({ secureStore: pausing });
    try {
      await act(() => applyLanguage({ language: 'de', locale: 'de-DE' }));
      const view = renderAuth();
      await waitFor(() => expect(pausing.reached).toBe(true));
      expect(view.auth()).toMatchObject({
        isLoading: true,
        loadingMessage: 'Gespeicherte Anmeldung wird geprüft …',
      });
      // The restore is still held, so the Spanish text can come from the language switch alone. A
      // text stored when the step began would stay German here.
      await act(() => applyLanguage({ language: 'es', locale: 'es-ES' }));
      expect(view.auth().loadingMessage).toBe('Comprobando el inicio de sesión guardado...');
      pausing.release();
      await waitFor(() => expect(view.auth().isLoading).toBe(false));
    } finally {
      await act(() => applyLanguage({ language: 'en', locale: 'en' }));
    }
  });

  test('an empty list is signed out and the legacy entry is not read', async () => {
    seed([]);
    store().data.set(LEGACY_AUTH_KEY, JSON.stringify(admin));
    // The reads themselves are watched, because the outcome would be the same if the legacy entry
    // were read and then dropped. A stored `[]` counts as an answer: there are no accounts, and
    // nothing is to be migrated.
    const reads = jest.spyOn(store(), 'getItem');
    const view = await restored();
    expect(reads.mock.calls.map(([key]) => key)).not.toContain(LEGACY_AUTH_KEY);
    expect(view.auth()).toMatchObject({ isAuthenticated: false, accounts: [] });
    expect(store().data.get(LEGACY_AUTH_KEY)).toBe(JSON.stringify(admin));
    expect(getCredentials()).toBeNull();
  });

  test.each([
    ['missing', undefined],
    ['naming an unknown account', 'account_0_gone'],
  ])(
    'current id %s: the first account is active, its id written, no test',
    async (_name, current) => {
      const first = saved('account_1_a', admin);
      const second = saved('account_2_b', secondAdmin);
      // With `undefined` no id is written at all; the other case names an account that is not in
      // the list. Both have to end on the first account.
      seed([first, second], current);
      const view = await restored();
      expect(view.auth()).toMatchObject({
        isAuthenticated: true,
        accounts: [first, second],
        currentAccountId: first.id,
        credentials: first,
        loadingMessage: 'Checking saved login...',
      });
      // The fallback is stored, so the next start finds a remembered id. No request is made in
      // this case, which is also why the loading text never reached "Connecting to CRM...".
      expect(store().data.get(CURRENT_ACCOUNT_KEY)).toBe(first.id);
      expect(getCredentials()).toEqual(threeFields(admin));
      expect(testRequests()).toEqual([]);
      expect(testRequests('second')).toEqual([]);
    },
  );

  test.each([
    ['accepted', (c: Credentials) => c, true],
    ['refused', refused, false],
    ['unreachable', unreachable, true],
  ])('remembered account %s by its server', async (_name, variant, signedIn) => {
    // The remembered account stands second, so a restore that simply took the first entry would
    // end on the wrong id and ask the other site.
    const other = saved('account_1_a', secondAdmin);
    const remembered = saved('account_2_b', variant(admin));
    seed([other, remembered], remembered.id);
    const view = await restored();
    // A refusal changes `isAuthenticated` and nothing else. The account stays in the list, remains
    // the current one and keeps its credentials, and so does an unreachable one, which is signed
    // in.
    expect(view.auth()).toMatchObject({
      isAuthenticated: signedIn,
      accounts: [other, remembered],
      currentAccountId: remembered.id,
      credentials: remembered,
      loadingMessage: 'Connecting to CRM...',
    });
    // A refused account stays the request layer's active one, so the sign-in screen can retry.
    expect(getCredentials()).toEqual(threeFields(remembered));
    expect(store().data.get(CURRENT_ACCOUNT_KEY)).toBe(remembered.id);
    expect(testRequests('second')).toEqual([]);
  });

  // A status of 401 or 403 speaks about the sign-in and keeps the account out. A 5xx, or a page of
  // HTML with status 200, says nothing about the password, so the account is signed in.
  test.each([
    ['500', { kind: 'status', status: 500 }, true],
    [
      '503 maintenance page',
      {
        kind: 'status',
        status: 503,
        body: '<h1>Briefly unavailable</h1>',
        contentType: 'text/html',
      },
      true,
    ],
    ['502', { kind: 'status', status: 502 }, true],
    ['200 HTML challenge page', { kind: 'status', status: 200, body: '<html></html>' }, true],
    ['401', { kind: 'status', status: 401 }, false],
    ['403', { kind: 'status', status: 403 }, false],
  ] as const)(
    'a start-up connection test answered %s: signed in %p',
    async (name, fault, signedIn) => {
      site.setFault('', `GET ${TEST_ROUTE}`, fault);
      // A refusal by core is asked again inside the namespace, which refuses too here.
      site.setFault('', 'GET /history', fault);
      const remembered = saved('account_1_a', admin);
      seed([remembered], remembered.id);
      const view = await restored();
      expect(view.auth()).toMatchObject({
        isAuthenticated: signedIn,
        accounts: [remembered],
        currentAccountId: remembered.id,
      });
      // Traces the test's two steps. With 401, core's route is asked and then `/history`, and the
      // second refusal decides. With 500 the first answer ends the test, and `/history` is not
      // asked although it carries the same fault.
      expect(testRequests().map((e) => e.route)).toEqual(
        name === '401' || name === '403' ? [TEST_ROUTE, '/history'] : [TEST_ROUTE],
      );
    },
  );

  test('the connection test is made with the remembered account', async () => {
    seed([saved('account_1_a', admin)], 'account_1_a');
    await restored();
    // Taking the first request apart from the rest shows that an accepted test is a single
    // request. The user name in its header proves whose credentials were sent.
    const [testRequest, ...rest] = testRequests();
    expect(rest).toEqual([]);
    expect(testRequest).toMatchObject({ method: 'GET', route: TEST_ROUTE });
    expect(testRequest!.headers.authorization).toContain(admin.username);
  });

  test('a server that drops the connection signs in', async () => {
    site.setFault('', `GET ${TEST_ROUTE}`, { kind: 'drop' });
    seed([saved('account_1_a', admin)], 'account_1_a');
    const view = await restored();
    expect(view.auth().isAuthenticated).toBe(true);
    // The dropped request is not repeated, so a start on a bad connection does not wait twice.
    expect(testRequests()).toHaveLength(1);
  });

  test('a server that does not answer within 10 seconds signs in', async () => {
    site.setFault('', `GET ${TEST_ROUTE}`, { kind: 'hang' });
    seed([saved('account_1_a', admin)], 'account_1_a');
    // The functions named here stay real, so promises and the HTTPS exchange go on while
    // `setTimeout` stands still. Faking them too would keep the request from ever reaching the
    // site.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const view = renderAuth();
      // Poll on real turns of the event loop: waitFor would move the fake clock while polling.
      while (testRequests().length === 0) {
        // Gives the event loop one real turn, inside `act` so that state set meanwhile is applied.
        await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
      }
      await act(async () => {
        // Stops 100 ms short of the limit: at 9,900 ms the app must still be loading. The next
        // step adds 200 ms, which makes 10,100 ms and passes the 10,000 ms limit.
        jest.advanceTimersByTime(9_900);
      });
      expect(view.auth()).toMatchObject({ isLoading: true, isAuthenticated: false });
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
      await waitFor(() => expect(view.auth().isLoading).toBe(false));
      expect(view.auth().isAuthenticated).toBe(true);
    } finally {
      // In `finally`, since fake timers left on after a failure would stall the waits of the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  test('a remembered plain-HTTP account is never sent to its server', async () => {
    // This server would answer any request with 200, so a request sent by mistake would be
    // recorded and could even sign the account in. The empty list at the end is the actual proof
    // that no password left the app.
    const server = await startTestServer(() => ({ status: 200, body: '[]' }));
    try {
      const plain = saved('account_1_a', { ...admin, siteUrl: server.origin });
      seed([plain], plain.id);
      const view = await restored();
      expect(view.auth()).toMatchObject({ isAuthenticated: false, currentAccountId: plain.id });
      expect(server.requests).toEqual([]);
    } finally {
      await server.close();
    }
  });

  test('signed in before loading ends: the flag is set while the loading screen still shows', async () => {
    const interactions = new HeldInteractions();
    // Installed before seeding, because it replaces the store as well.
    install({ interactions });
    seed([saved('account_1_a', admin)], 'account_1_a');
    const view = renderAuth();
    await waitFor(() => expect(view.auth().isAuthenticated).toBe(true));
    await waitFor(() => expect(interactions.tasks).toHaveLength(1));
    // Signing in first and ending the loading later avoids a moment in which the app is neither
    // loading nor signed in and would show the sign-in screen.
    expect(view.auth().isLoading).toBe(true);
    act(() => interactions.runAll());
    expect(view.auth().isLoading).toBe(false);
    // Loading turns false once and never back.
    await act(() => view.auth().logout());
    // Compares each render with the one before it and keeps those where loading went from false
    // back to true. The first render has no predecessor and is left out.
    expect(
      view.seen.filter((v, i) => i > 0 && v.isLoading && !view.seen[i - 1]!.isLoading),
    ).toEqual([]);
  });

  describe('legacy entry', () => {
    test.each([
      ['accepted', (c: Credentials) => c, true, 'localhost'],
      ['refused', refused, false, 'localhost'],
      ['unreachable', unreachable, true, '127'],
    ])('is migrated, then tested: %s', async (_name, variant, signedIn, nickname) => {
      // Carries fields of its own to show what migration does with them: `remember` is kept,
      // whereas `id` and `nickname` are replaced by new ones.
      const legacy = { ...variant(admin), remember: 'me', nickname: 'ignored', id: 'old' };
      store().data.set(LEGACY_AUTH_KEY, JSON.stringify(legacy));
      const view = await restored();

      const accounts = storedAccounts()!;
      expect(accounts).toHaveLength(1);
      const [account] = accounts;
      expect(account!.id).toMatch(ID_FORM);
      expect(account).toEqual({ ...legacy, id: account!.id, nickname });
      expect(store().data.get(CURRENT_ACCOUNT_KEY)).toBe(account!.id);
      // The entry is gone even when the server refused the password, so migration does not depend
      // on the connection test and is not repeated at the next start.
      expect(store().data.has(LEGACY_AUTH_KEY)).toBe(false);
      expect(view.auth()).toMatchObject({
        isAuthenticated: signedIn,
        accounts,
        currentAccountId: account!.id,
        credentials: account,
        loadingMessage: 'Connecting to CRM...',
      });
      expect(getCredentials()).toEqual(threeFields(legacy));
    });

    test('an empty legacy entry is ignored', async () => {
      // An empty text is not valid JSON either, but it counts as a missing entry: nothing is
      // migrated and no list is written.
      store().data.set(LEGACY_AUTH_KEY, '');
      const view = await restored();
      expect(view.auth()).toMatchObject({ isAuthenticated: false, accounts: [] });
      expect(store().data.has(ACCOUNTS_KEY)).toBe(false);
    });

    test('runs when the accounts entry is empty text', async () => {
      // Unlike the text `[]`, an empty text is no list at all, so the restore goes on to the
      // legacy entry and migrates it.
      seed('');
      store().data.set(LEGACY_AUTH_KEY, JSON.stringify(admin));
      const view = await restored();
      expect(view.auth().isAuthenticated).toBe(true);
      expect(storedAccounts()).toMatchObject([threeFields(admin)]);
    });
  });

  describe('saved accounts survive a bad entry', () => {
    const good = () => saved('account_1_a', admin);
    const other = () => saved('account_2_b', secondAdmin);

    // Built lazily: the site's credentials exist only once the tests run.
    test.each<[string, () => unknown[], number]>([
      ['a number', () => [good(), 5], 1],
      ['null and an object without credentials', () => [null, good(), { id: 'x' }], 2],
      ['a text', () => ['account_2_b', good()], 1],
    ])('an entry that is %s is skipped, the rest restored', async (_name, build, skipped) => {
      const entries = build();
      const text = JSON.stringify(entries);
      // The same text is compared again at the end, so it is kept here as written.
      seed(text, good().id);
      const view = await restored();
      expect(view.auth()).toMatchObject({
        isAuthenticated: true,
        accounts: [good()],
        currentAccountId: good().id,
      });
      // The full log is compared, so the skipped entries cannot appear in it. With `[good, 5]` one
      // entry is skipped and the text says "1 entry"; with `[null, good, {id: 'x'}]` it says "2
      // entries".
      expect(platform.log.lines).toEqual([
        {
          level: 'info',
          message: `Saved accounts: skipped ${skipped === 1 ? '1 entry' : `${skipped} entries`} that are not valid accounts`,
        },
      ]);
      // Restoring does not rewrite the list it read. The clean list exists in memory alone until
      // an operation saves it, and by then the untouched text is already under the backup key.
      expect(store().data.get(ACCOUNTS_KEY)).toBe(text);
      expect(store().data.get(ACCOUNTS_BACKUP_KEY)).toBe(text);
    });

    test('the next sign-in keeps every other account; the list read is kept aside for one more start', async () => {
      // The steps are: this start reads `[good, 5]` and puts the text aside, the sign-in writes
      // the good and the second account, and the copy is still there afterwards. The second start
      // finds two valid entries and deletes the copy.
      const text = JSON.stringify([good(), 5]);
      seed(text, good().id);
      const first = await restored();
      await act(async () => {
        expect(await first.auth().addAccount(secondAdmin, 'Second')).toBe(true);
      });
      expect(storedAccounts()).toMatchObject([good(), { ...threeFields(secondAdmin) }]);
      expect(store().data.get(ACCOUNTS_BACKUP_KEY)).toBe(text);
      // The first provider has to go before the second one starts, as two of them would work on
      // the same store.
      first.unmount();

      // The next start reads a clean list; the copy kept aside has had its start and goes.
      const second = await restored();
      expect(second.auth().accounts).toMatchObject([good(), threeFields(secondAdmin)]);
      expect(store().data.has(ACCOUNTS_BACKUP_KEY)).toBe(false);
    });

    // The first text cannot be parsed; the second parses but is an account where a list is
    // expected. In neither case is a part of it used.
    test.each([
      ['not JSON', '[{"id":'],
      ['an object', JSON.stringify(saved('account_1_a', admin))],
    ])('a list that is %s restores nothing and is kept aside, never logged', async (_n, text) => {
      seed(text);
      const view = await restored();
      expect(view.auth()).toMatchObject({ isAuthenticated: false, accounts: [] });
      expect(store().data.get(ACCOUNTS_BACKUP_KEY)).toBe(text);
      // An exact match, because a parse error quoted in the log could carry a piece of the stored
      // text, passwords included.
      expect(platform.log.lines).toEqual([
        {
          level: 'info',
          message: 'Saved accounts could not be read; the stored list is kept aside',
        },
      ]);
      // Signing in writes a new list; the unreadable one stays readable under the backup key.
      await act(async () => {
        expect(await view.auth().addAccount(other())).toBe(true);
      });
      expect(storedAccounts()).toMatchObject([threeFields(secondAdmin)]);
      expect(store().data.get(ACCOUNTS_BACKUP_KEY)).toBe(text);
    });

    test('a list whose copy cannot be kept aside is not restored, so nothing writes over it', async () => {
      const text = JSON.stringify([good(), 5]);
      seed(text, good().id);
      // The copy comes before any use of the readable entries. If it fails, restoring the good
      // account would let the next save overwrite the one remaining text, so the start ends signed
      // out.
      store().failOn('set', ACCOUNTS_BACKUP_KEY);
      const view = await restored();
      expect(view.auth()).toMatchObject({ isAuthenticated: false, accounts: [] });
      expect(store().data.get(ACCOUNTS_KEY)).toBe(text);
    });
  });

  describe('bad entries end the restore quietly', () => {
    test.each([
      ['legacy not JSON', LEGACY_AUTH_KEY, 'siteUrl=https://x'],
      ['legacy a list', LEGACY_AUTH_KEY, JSON.stringify([admin])],
      ['legacy a text', LEGACY_AUTH_KEY, '"https://x"'],
    ])('%s', async (_name, key, text) => {
      store().data.set(key, text);
      // A copy of the map, since the store's own map is the live one and would equal itself
      // whatever happened.
      const before = new Map(store().data);
      const view = await restored();
      expect(view.auth()).toMatchObject({
        isAuthenticated: false,
        isLoading: false,
        accounts: [],
        credentials: null,
        currentAccountId: null,
      });
      // Nothing stored is lost or rewritten.
      expect(store().data).toEqual(before);
      expect(getCredentials()).toBeNull();
      // A bad legacy entry is passed over without a log line, unlike a bad account list, whose
      // loss is reported.
      expect(platform.log.lines).toEqual([]);
      expect(platform.alerts.shown).toEqual([]);
      expect(site.requestLog()).toEqual([]);
    });
  });

  describe('a failing store ends the restore with what was done before', () => {
    const first = () => saved('account_1_a', admin);
    // The fourth column picks what is seeded, because a step is reached only from the right start:
    // a current id is written when none is remembered, and the migration runs when a legacy entry
    // is all there is.
    test.each([
      ['reading the accounts', 'get', ACCOUNTS_KEY, 'remembered', { accounts: [] }],
      ['reading the current id', 'get', CURRENT_ACCOUNT_KEY, 'remembered', { accounts: [] }],
      [
        'writing the current id',
        'set',
        CURRENT_ACCOUNT_KEY,
        'unremembered',
        { accounts: 'list', currentAccountId: null },
      ],
      ['reading the legacy entry', 'get', LEGACY_AUTH_KEY, 'legacy', { accounts: [] }],
      ['migrating: writing the accounts', 'set', ACCOUNTS_KEY, 'legacy', { accounts: [] }],
      ['migrating: writing the current id', 'set', CURRENT_ACCOUNT_KEY, 'legacy', { accounts: [] }],
      [
        'migrating: deleting the legacy entry',
        'delete',
        LEGACY_AUTH_KEY,
        'legacy',
        { accounts: [] },
      ],
    ] as const)('%s', async (_name, operation, key, stored, expected) => {
      if (stored === 'remembered') seed([first()], first().id);
      if (stored === 'unremembered') seed([first()]);
      if (stored === 'legacy') store().data.set(LEGACY_AUTH_KEY, JSON.stringify(admin));
      // Set after seeding and before rendering, so the failure meets the restore itself.
      store().failOn(operation, key);
      const view = await restored();
      // The accounts are shown as soon as they are read, but an account becomes current only after
      // its id is written. That is why a failed write of the id leaves the list filled and the id
      // null, while a failed migration shows no accounts at all.
      expect(view.auth()).toMatchObject({
        isAuthenticated: false,
        isLoading: false,
        credentials: null,
        currentAccountId: null,
        accounts: expected.accounts === 'list' ? [first()] : [],
      });
      expect(getCredentials()).toBeNull();
      expect(platform.log.lines).toEqual([]);
      expect(site.requestLog()).toEqual([]);
    });

    test('a failed migration step leaves the earlier writes in place', async () => {
      store().data.set(LEGACY_AUTH_KEY, JSON.stringify(admin));
      // The legacy entry is deleted last, after the list and the id are written. A failure at that
      // point leaves the credentials stored twice; with the deletion first, a failed write could
      // lose them.
      store().failOn('delete', LEGACY_AUTH_KEY);
      await restored();
      expect(storedAccounts()).toMatchObject([threeFields(admin)]);
      expect(store().data.get(CURRENT_ACCOUNT_KEY)).toBe(storedAccounts()![0]!.id);
      expect(store().data.has(LEGACY_AUTH_KEY)).toBe(true);
    });
  });

  describe('torn down during the restore', () => {
    function expectNoChangeAfter(
      view: ReturnType<typeof renderAuth>,
      interactions: HeldInteractions,
    ) {
      // Every render up to the unmount was a loading one, none was signed in, and the step that
      // ends loading was never queued. The last check is needed because a state change after the
      // unmount would not show in `seen`.
      expect(view.seen.every((v) => v.isLoading)).toBe(true);
      expect(view.seen.some((v) => v.isAuthenticated)).toBe(false);
      expect(interactions.tasks).toEqual([]);
    }

    test.each([ACCOUNTS_KEY, CURRENT_ACCOUNT_KEY, LEGACY_AUTH_KEY])(
      'while reading %s: no further change',
      async (key) => {
        const pausing = new PausingSecureStore(key);
        const interactions = new HeldInteractions();
        install({ secureStore: pausing, interactions });
        // Unremembered accounts would get their current id written; a legacy entry migrated.
        if (key === LEGACY_AUTH_KEY) pausing.data.set(LEGACY_AUTH_KEY, JSON.stringify(admin));
        else pausing.data.set(ACCOUNTS_KEY, JSON.stringify([saved('account_1_a', admin)]));
        const view = renderAuth();
        // Unmounting earlier could stop the restore before this read, and the case under test
        // would not occur.
        await waitFor(() => expect(pausing.reached).toBe(true));
        view.unmount();
        pausing.release();
        // What follows the released read is promise work only: done once the queue drains.
        await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
        // Proves that the paused read did continue. Otherwise the checks below would hold simply
        // because nothing had run yet.
        expect(pausing.released).toBe(1);
        expectNoChangeAfter(view, interactions);
        expect(getCredentials()).toBeNull();
        // Nothing written: neither the current id of an unremembered list nor a migration.
        expect(pausing.data.has(CURRENT_ACCOUNT_KEY)).toBe(false);
        // Seeded in the legacy case alone, where it must still be there: the migration did not
        // take place.
        expect(pausing.data.has(LEGACY_AUTH_KEY)).toBe(key === LEGACY_AUTH_KEY);
      },
    );

    test('during the connection test: the test result changes nothing', async () => {
      site.setFault('', `GET ${TEST_ROUTE}`, { kind: 'latency', ms: 150 });
      const interactions = new HeldInteractions();
      install({ interactions });
      seed([saved('account_1_a', admin)], 'account_1_a');
      // Notes when the app has the answer; from there on the restore runs on promises only.
      let answered = false;
      // Wraps the installed client before the first render. The flag is set on success and on
      // failure alike, so the wait below cannot hang on a failed request.
      const network = platform.http;
      platform.http = {
        request: (request) => network.request(request).finally(() => (answered = true)),
      };
      const view = renderAuth();
      await waitFor(() => expect(testRequests()).toHaveLength(1));
      view.unmount();
      await waitFor(() => expect(testRequests()[0]!.status).toBe(200));
      // The site's log shows the status when the server has answered, which may be before the app
      // has received it. Both waits, and then one turn of the event loop, make sure that the late
      // result had its chance to change something.
      await waitFor(() => expect(answered).toBe(true));
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
      expectNoChangeAfter(view, interactions);
    });
  });
});

/** A provider restored with these accounts, the given one remembered and accepted. */
async function signedInWith(accounts: Account[], currentId: string | null) {
  // An empty array seeds nothing, so the entry is missing instead of `[]`, and a null id leaves
  // the current-account entry out.
  if (accounts.length > 0) seed(accounts, currentId ?? undefined);
  const view = await restored();
  // Drops the restore's own connection test from the log, so the tests count only what their
  // action sends. An account the server refuses comes back signed out; the tests of
  // `switchAccount` start from that state.
  site.clearLog();
  return view;
}

describe('addAccount', () => {
  test('when signed out: tests, saves, makes active', async () => {
    const view = await signedInWith([], null);
    let result: boolean | undefined;
    await act(async () => {
      // `role` stands for a field the app does not know. It is saved with the account but does not
      // reach the credentials used for requests.
      result = await view.auth().addAccount({ ...admin, role: 'admin' } as Credentials);
    });
    expect(result).toBe(true);
    const [account] = storedAccounts()!;
    expect(account).toEqual({
      ...admin,
      role: 'admin',
      id: expect.stringMatching(ID_FORM),
      nickname: 'localhost',
    });
    expect(store().data.get(CURRENT_ACCOUNT_KEY)).toBe(account!.id);
    expect(view.auth()).toMatchObject({
      isAuthenticated: true,
      accounts: [account],
      currentAccountId: account!.id,
      credentials: account,
    });
    expect(getCredentials()).toEqual(threeFields(admin));
    expect(testRequests()).toHaveLength(1);
    // A sign-in that replaces no password leaves no log line behind.
    expect(platform.log.lines).toEqual([]);
  });

  test.each([
    ['given', 'Head office', 'Head office'],
    ['empty', '', 'Nick account_1_a'],
    ['not given', undefined, 'Nick account_1_a'],
  ])('refreshes the saved account in place; nickname %s', async (_name, nickname, expected) => {
    // Same site and user as the credentials given below, which is what makes it the same account.
    // Its id and its place in the list stay, and the password is the new one. An empty nickname
    // counts as none given, so the old one is kept in both of those cases.
    const old = saved('account_1_a', { ...admin, applicationPassword: 'old one' });
    const other = saved('account_2_b', secondAdmin);
    // The other account is active first, so the test also shows that signing in again to a saved
    // account makes it current.
    const view = await signedInWith([old, other], other.id);
    await act(async () => {
      expect(await view.auth().addAccount(admin, nickname)).toBe(true);
    });
    const refreshed = {
      ...old,
      applicationPassword: admin.applicationPassword,
      nickname: expected,
    };
    expect(storedAccounts()).toEqual([refreshed, other]);
    expect(store().data.get(CURRENT_ACCOUNT_KEY)).toBe(old.id);
    expect(view.auth()).toMatchObject({
      accounts: [refreshed, other],
      currentAccountId: old.id,
      credentials: { ...old, applicationPassword: admin.applicationPassword },
      isAuthenticated: true,
    });
    expect(getCredentials()).toEqual(threeFields(admin));
  });

  test.each([['another site', () => secondAdmin]])(
    '%s is appended at the end',
    async (_name, make) => {
      const first = saved('account_1_a', admin);
      const view = await signedInWith([first], first.id);
      const given = make();
      await act(async () => {
        expect(await view.auth().addAccount(given, 'Two')).toBe(true);
      });
      const accounts = storedAccounts()!;
      expect(accounts).toEqual([
        first,
        { ...given, id: expect.stringMatching(ID_FORM), nickname: 'Two' },
      ]);
      expect(view.auth().currentAccountId).toBe(accounts[1]!.id);
      expect(store().data.get(CURRENT_ACCOUNT_KEY)).toBe(accounts[1]!.id);
    },
  );

  // Each row changes the credentials or sets up a fault, and the two tests below run all of them:
  // once with an account to go back to and once without. The drop is set on the second site alone,
  // so the first account is not affected.
  const failures: [string, (c: Credentials) => Credentials, () => void][] = [
    ['refused', refused, () => {}],
    ['unreachable', unreachable, () => {}],
    ['dropped', (c) => c, () => site.setFault('second', `GET ${TEST_ROUTE}`, { kind: 'drop' })],
    ['not saved', (c) => c, () => store().failOn('set', ACCOUNTS_KEY)],
    ['current id not saved', (c) => c, () => store().failOn('set', CURRENT_ACCOUNT_KEY)],
  ];

  test.each(failures)(
    '%s while another account is active: that one is back, false',
    async (_name, variant, fault) => {
      const first = saved('account_1_a', admin);
      const view = await signedInWith([first], first.id);
      const before = { accounts: view.auth().accounts, stored: store().data.get(ACCOUNTS_KEY) };
      // Comes after the first sign-in, whose restore would otherwise run into the same failure.
      fault();
      let result: boolean | undefined;
      await act(async () => {
        result = await view.auth().addAccount(variant(secondAdmin));
      });
      expect(result).toBe(false);
      // The outcome is the same whether the connection test or a write failed: the earlier account
      // is active in the request layer, in the state and in the store.
      expect(getCredentials()).toEqual(threeFields(admin));
      expect(view.auth()).toMatchObject({
        accounts: before.accounts,
        currentAccountId: first.id,
        credentials: first,
        isAuthenticated: true,
      });
      expect(store().data.get(CURRENT_ACCOUNT_KEY)).toBe(first.id);
      // In the exempt case the list is written before the id that fails, so the stored text is not
      // compared with the earlier one.
      if (_name !== 'current id not saved')
        expect(store().data.get(ACCOUNTS_KEY)).toBe(before.stored);
      // At most the revocation of the password that failed its test is logged, without it.
      expect(platform.log.lines.every((line) => line.message.startsWith('Could not revoke'))).toBe(
        true,
      );
      // Checked over the whole log as text, so the password would be found in a message, an error
      // or any nested value.
      expect(JSON.stringify(platform.log.lines)).not.toContain(secondAdmin.applicationPassword);
    },
  );

  test.each(failures)(
    '%s with no account active: no active credentials afterwards',
    async (_name, variant, fault) => {
      const view = await signedInWith([], null);
      fault();
      await act(async () => {
        expect(await view.auth().addAccount(variant(secondAdmin))).toBe(false);
      });
      // There is no earlier account to return to, so the request layer must end empty. A candidate
      // left there would be used by later requests although no one is signed in.
      expect(getCredentials()).toBeNull();
      expect(view.auth()).toMatchObject({
        isAuthenticated: false,
        accounts: [],
        credentials: null,
      });
    },
  );

  test('a saved account whose new password is refused stays as it was', async () => {
    const first = saved('account_1_a', admin);
    const view = await signedInWith([first], first.id);
    await act(async () => {
      // Neither the password nor the nickname is taken over: the saved account changes only after
      // the test is passed.
      expect(await view.auth().addAccount(refused(admin), 'New name')).toBe(false);
    });
    expect(storedAccounts()).toEqual([first]);
    expect(view.auth().accounts).toEqual([first]);
    expect(getCredentials()).toEqual(threeFields(admin));
  });

  test('during its test the current account stays active; the candidate only once saved', async () => {
    // Holds the answer back for 100 ms, which leaves time to look at the state while the test is
    // under way.
    site.setFault('second', `GET ${TEST_ROUTE}`, { kind: 'latency', ms: 100 });
    const first = saved('account_1_a', admin);
    const view = await signedInWith([first], first.id);
    let pending: Promise<boolean> | undefined;
    // Not awaited, so `act` returns with the sign-in still pending.
    act(() => {
      pending = view.auth().addAccount(secondAdmin);
    });
    // The request has arrived, so the candidate's credentials are in use for the test itself,
    // passed along without becoming the active ones.
    await waitFor(() => expect(testRequests('second')).toHaveLength(1));
    // A sync starting now (or following up a run) keeps to the account the store holds current.
    expect(getCredentials()).toEqual(threeFields(admin));
    await act(async () => {
      expect(await pending).toBe(true);
    });
    expect(getCredentials()).toEqual(threeFields(secondAdmin));
  });

  test('a plain-HTTP address is refused without sending the credentials', async () => {
    const server = await startTestServer(() => ({ status: 200, body: '[]' }));
    try {
      const view = await signedInWith([], null);
      await act(async () => {
        // Both ways of signing in are tried, since each has to check the address before it sends
        // anything. The server would accept, so a false result can come only from that check.
        expect(await view.auth().addAccount({ ...admin, siteUrl: server.origin })).toBe(false);
        expect(await view.auth().login({ ...admin, siteUrl: server.origin })).toBe(false);
      });
      expect(server.requests).toEqual([]);
      expect(store().data.has(ACCOUNTS_KEY)).toBe(false);
      expect(getCredentials()).toBeNull();
    } finally {
      await server.close();
    }
  });

  test.each([
    ['a user name and password in it', (url: string) => url.replace('https://', 'https://u:pw@')],
    ['a query', (url: string) => `${url}?lang=en`],
    ['a fragment', (url: string) => `${url}#top`],
  ])('an https address with %s is refused without a request', async (_name, address) => {
    const view = await signedInWith([], null);
    site.clearLog();
    await act(async () => {
      expect(await view.auth().addAccount({ ...admin, siteUrl: address(admin.siteUrl) })).toBe(
        false,
      );
    });
    expect(site.requestLog()).toEqual([]);
    expect(getCredentials()).toBeNull();
  });

  test('an address whose scheme is in capitals is https all the same', async () => {
    const view = await signedInWith([], null);
    // The scheme of a URL is not case-sensitive, so the check has to accept it. The address is
    // saved as it was given, in capitals.
    const upper = { ...admin, siteUrl: admin.siteUrl.replace('https://', 'HTTPS://') };
    await act(async () => {
      expect(await view.auth().addAccount(upper)).toBe(true);
    });
    expect(view.auth().accounts.map((a) => a.siteUrl)).toEqual([upper.siteUrl]);
  });

  test('two overlapping adds both end saved; the last to finish is active', async () => {
    // The first test answers late: without serialising, the first add would finish last and
    // write a list without the second account.
    site.setFault('', `GET ${TEST_ROUTE}`, { kind: 'latency', ms: 300 });
    const view = await signedInWith([], null);
    let results: boolean[] = [];
    await act(async () => {
      // Both calls start in the same turn. Operations wait for one another, so the second reads
      // the list that the first has already saved, and its account ends up current.
      results = await Promise.all([
        view.auth().addAccount(admin, 'First'),
        view.auth().addAccount(secondAdmin, 'Second'),
      ]);
    });
    expect(results).toEqual([true, true]);
    const accounts = storedAccounts()!;
    expect(accounts.map((a) => a.nickname)).toEqual(['First', 'Second']);
    expect(view.auth().accounts).toEqual(accounts);
    expect(view.auth().currentAccountId).toBe(accounts[1]!.id);
    expect(store().data.get(CURRENT_ACCOUNT_KEY)).toBe(accounts[1]!.id);
    expect(getCredentials()).toEqual(threeFields(secondAdmin));
    // The second test began only after the first had its answer.
    const [first, second] = [testRequests('')[0]!, testRequests('second')[0]!];
    // The first answer is held back for 300 ms, and 50 ms are allowed for inexact clocks. Tests
    // running side by side would reach the server almost together and fail this check.
    expect(second.time).toBeGreaterThanOrEqual(first.time + 250);
  });
});

describe('login', () => {
  test('twice with the same credentials makes two accounts', async () => {
    const view = await signedInWith([], null);
    await act(async () => {
      // `login` does not look for a saved account with the same site and user, as `addAccount`
      // does. Each success appends an account with a new id, even for identical credentials.
      expect(await view.auth().login(admin)).toBe(true);
      expect(await view.auth().login(admin, 'Again')).toBe(true);
    });
    const accounts = storedAccounts()!;
    expect(accounts).toEqual([
      { ...admin, id: expect.stringMatching(ID_FORM), nickname: 'localhost' },
      { ...admin, id: expect.stringMatching(ID_FORM), nickname: 'Again' },
    ]);
    expect(accounts[0]!.id).not.toBe(accounts[1]!.id);
    expect(view.auth()).toMatchObject({
      isAuthenticated: true,
      currentAccountId: accounts[1]!.id,
      credentials: accounts[1],
    });
  });

  test.each([
    ['refused', refused, () => {}],
    ['unreachable', unreachable, () => {}],
    ['not saved', (c: Credentials) => c, () => store().failOn('set', ACCOUNTS_KEY)],
  ])('%s: false and no active credentials', async (_name, variant, fault) => {
    const first = saved('account_1_a', admin);
    const view = await signedInWith([first], first.id);
    fault();
    await act(async () => {
      expect(await view.auth().login(variant(secondAdmin))).toBe(false);
    });
    // The difference from `addAccount`: a failed `login` does not bring the earlier account back
    // to the request layer, although an account was active before. The list in the state is left
    // as it was.
    expect(getCredentials()).toBeNull();
    expect(view.auth().accounts).toEqual([first]);
  });
});

describe('switchAccount', () => {
  test('makes a saved account active without a test, also when signed out', async () => {
    // A wrong password makes the restore end signed out, so this covers the way from the sign-in
    // screen to another saved account.
    const first = saved('account_1_a', refused(admin));
    const second = saved('account_2_b', secondAdmin);
    const view = await signedInWith([first, second], first.id);
    expect(view.auth().isAuthenticated).toBe(false);
    site.clearLog();
    await act(() => view.auth().switchAccount(second.id));
    expect(view.auth()).toMatchObject({
      isAuthenticated: true,
      currentAccountId: second.id,
      credentials: second,
    });
    expect(store().data.get(CURRENT_ACCOUNT_KEY)).toBe(second.id);
    expect(getCredentials()).toEqual(threeFields(secondAdmin));
    // Switching trusts the saved account without asking its server, so it works offline too.
    expect(site.requestLog()).toEqual([]);
  });

  test('an unknown id changes nothing', async () => {
    const first = saved('account_1_a', admin);
    const view = await signedInWith([first], first.id);
    const writes = jest.spyOn(store(), 'setItem');
    await act(() => view.auth().switchAccount('account_9_x'));
    // An id that is not in the list must not reach the store, where it would be remembered for the
    // next start.
    expect(writes).not.toHaveBeenCalled();
    expect(view.auth()).toMatchObject({ currentAccountId: first.id, credentials: first });
  });

  test('a failed write reaches the caller; the in-memory switch stays, not signed in', async () => {
    const first = saved('account_1_a', refused(admin));
    const second = saved('account_2_b', secondAdmin);
    const view = await signedInWith([first, second], first.id);
    store().failOn('set', CURRENT_ACCOUNT_KEY, new Error('Keychain locked'));
    await act(async () => {
      await expect(view.auth().switchAccount(second.id)).rejects.toThrow('Keychain locked');
    });
    // Shows the order of the steps: the account changes in memory, then the id is written, then
    // `isAuthenticated` is set. The failure falls between the last two, so the flag keeps its
    // earlier value and the next start would return to the first account.
    expect(view.auth()).toMatchObject({
      isAuthenticated: false,
      currentAccountId: second.id,
      credentials: second,
    });
    expect(getCredentials()).toEqual(threeFields(secondAdmin));
    expect(store().data.get(CURRENT_ACCOUNT_KEY)).toBe(first.id);
  });
});

describe('removeAccount', () => {
  const a = () => saved('account_1_a', admin);
  const b = () => saved('account_2_b', secondAdmin);
  // On the same site as the first account but with another user name, so accounts must not be told
  // apart by site alone.
  const c = () => saved('account_3_c', { ...admin, username: 'editor' });

  // If the active account is removed, the first of those left takes its place. Removing the middle
  // one of three therefore leads to `account_1_a`, not to its neighbour `account_3_c`; removing
  // any other account leaves the active one alone.
  test.each([
    ['a non-active account', 'account_2_b', 'account_1_a', [a, c], 'account_1_a'],
    ['the active account', 'account_1_a', 'account_1_a', [b, c], 'account_2_b'],
    ['the active account in the middle', 'account_2_b', 'account_2_b', [a, c], 'account_1_a'],
    ['an unknown id', 'account_9_x', 'account_2_b', [a, b, c], 'account_2_b'],
  ])('%s', async (_name, id, current, remaining, currentAfter) => {
    const view = await signedInWith([a(), b(), c()], current);
    const writes = jest.spyOn(store(), 'setItem');
    await act(() => view.auth().removeAccount(id));
    const expected = remaining.map((make) => make());
    expect(storedAccounts()).toEqual(expected);
    const keys = writes.mock.calls.map(([key]) => key);
    // Holds for the unknown id as well: the list is written then too, with the same contents.
    expect(writes.mock.calls[keys.indexOf(ACCOUNTS_KEY)]).toEqual([
      ACCOUNTS_KEY,
      JSON.stringify(expected),
    ]);
    // The removed password is kept for revocation before the list that held it is rewritten.
    if (id !== 'account_9_x') {
      // The order guards against a stop between the two writes. With the list rewritten first, the
      // password would be gone from the store while still valid on its site, and nothing could
      // revoke it later.
      expect(keys.indexOf(PENDING_REVOCATIONS_KEY)).toBeLessThan(keys.indexOf(ACCOUNTS_KEY));
    }
    expect(store().data.get(CURRENT_ACCOUNT_KEY)).toBe(currentAfter);
    expect(view.auth()).toMatchObject({
      accounts: expected,
      currentAccountId: currentAfter,
      credentials: expected.find((x) => x.id === currentAfter),
      isAuthenticated: true,
    });
    expect(getCredentials()).toEqual(threeFields(expected.find((x) => x.id === currentAfter)!));
    // No connection test (the removed account's password is revoked, see below).
    expect(site.requestLog().filter((e) => e.restRoute.startsWith('/qz-crm/'))).toEqual([]);
  });

  test('the only account: both entries deleted, signed out', async () => {
    // With no account left, the entries are deleted instead of an empty list being stored.
    const view = await signedInWith([a()], a().id);
    store().data.set(LEGACY_AUTH_KEY, 'untouched');
    await act(() => view.auth().removeAccount(a().id));
    // The revocations kept meanwhile leave the store once their sites have answered.
    await waitFor(() => expect([...store().data.keys()]).toEqual([LEGACY_AUTH_KEY]));
    expect(view.auth()).toMatchObject({
      accounts: [],
      currentAccountId: null,
      credentials: null,
      isAuthenticated: false,
    });
    expect(getCredentials()).toBeNull();
  });

  // Which write can fail depends on what is left: with two accounts the shorter list is written,
  // with one account both entries are deleted. That is why the rows seed different lists.
  test.each([
    ['the list cannot be written', 'set', ACCOUNTS_KEY, [a, b]],
    ['the list cannot be deleted', 'delete', ACCOUNTS_KEY, [a]],
    ['the current id cannot be deleted', 'delete', CURRENT_ACCOUNT_KEY, [a]],
  ] as const)(
    '%s: the failure reaches the caller, state unchanged',
    async (_name, operation, key, makers) => {
      const accounts = makers.map((make) => make());
      const view = await signedInWith([...accounts], a().id);
      store().failOn(operation, key, new Error('store failed'));
      await act(async () => {
        await expect(view.auth().removeAccount(a().id)).rejects.toThrow('store failed');
      });
      // The state follows the store: it changes only after the writes have succeeded, so a failure
      // leaves the account signed in and usable.
      expect(view.auth()).toMatchObject({
        accounts,
        currentAccountId: a().id,
        credentials: a(),
        isAuthenticated: true,
      });
      expect(getCredentials()).toEqual(threeFields(admin));
    },
  );
});

describe('updateAccountNickname', () => {
  const a = () => saved('account_1_a', admin);
  const b = () => saved('account_2_b', secondAdmin);

  test.each([
    ['the active account', 'account_1_a', 'Main', () => [{ ...a(), nickname: 'Main' }, b()]],
    ['another account, to empty', 'account_2_b', '', () => [a(), { ...b(), nickname: '' }]],
    ['an unknown id: the list is written unchanged', 'account_9_x', 'X', () => [a(), b()]],
  ])('%s', async (_name, id, nickname, makeExpected) => {
    const expected = makeExpected();
    const view = await signedInWith([a(), b()], a().id);
    const writes = jest.spyOn(store(), 'setItem');
    await act(() => view.auth().updateAccountNickname(id, nickname));
    // Exactly one write: a rename touches the list and not the current id. An unknown id writes
    // the same list again and does not fail.
    expect(writes.mock.calls).toEqual([[ACCOUNTS_KEY, JSON.stringify(expected)]]);
    // A rename shows in `accounts`, while `credentials` keeps the nickname it had when the account
    // became active. In the first row the list says `Main` and `credentials` still says `Nick
    // account_1_a`.
    expect(view.auth()).toMatchObject({
      accounts: expected,
      credentials: a(),
      currentAccountId: a().id,
    });
  });

  test('a failed write reaches the caller and changes nothing', async () => {
    const view = await signedInWith([a(), b()], a().id);
    store().failOn('set', ACCOUNTS_KEY, new Error('full'));
    await act(async () => {
      await expect(view.auth().updateAccountNickname(b().id, 'B')).rejects.toThrow('full');
    });
    // The new nickname is shown only once it is stored, so after a failure the screen and the
    // store still agree.
    expect(view.auth().accounts).toEqual([a(), b()]);
  });
});

describe('logout', () => {
  test('deletes both entries and signs out; the offline copy and the legacy entry stay', async () => {
    const view = await signedInWith(
      [saved('account_1_a', admin), saved('account_2_b', secondAdmin)],
      'account_2_b',
    );
    store().data.set(LEGACY_AUTH_KEY, 'untouched');
    // The offline copy lives in the persistent store, apart from the secure one, so signing out
    // must leave it in place.
    platform.persistentStore.data.set('@qz_crm_localhost_contacts', '[]');
    await act(() => view.auth().logout());
    // The revocations kept meanwhile leave the store once their sites have answered.
    await waitFor(() => expect([...store().data.keys()]).toEqual([LEGACY_AUTH_KEY]));
    expect(platform.persistentStore.data.get('@qz_crm_localhost_contacts')).toBe('[]');
    expect(view.auth()).toMatchObject({
      accounts: [],
      currentAccountId: null,
      credentials: null,
      isAuthenticated: false,
    });
    expect(getCredentials()).toBeNull();
  });

  test.each([ACCOUNTS_KEY, CURRENT_ACCOUNT_KEY])(
    'a failed deletion of %s is swallowed; state unchanged',
    async (key) => {
      const first = saved('account_1_a', admin);
      const view = await signedInWith([first], first.id);
      store().failOn('delete', key);
      await act(async () => {
        // Unlike `removeAccount`, which passes the store's error on, `logout` resolves. A caller
        // can tell from the state alone that the user is still signed in.
        await expect(view.auth().logout()).resolves.toBeUndefined();
      });
      expect(view.auth()).toMatchObject({
        accounts: [first],
        credentials: first,
        isAuthenticated: true,
      });
      expect(getCredentials()).toEqual(threeFields(admin));
      // The deletions run in order: a failing first one leaves both entries, a failing second one
      // only the current id.
      expect(store().data.has(ACCOUNTS_KEY)).toBe(key === ACCOUNTS_KEY);
      // Present in both cases: either its deletion is the one that fails, or it is never reached
      // because the list's deletion failed first.
      expect(store().data.get(CURRENT_ACCOUNT_KEY)).toBe(first.id);
      expect(platform.log.lines).toEqual([]);
    },
  );

  test('a failed operation does not block the ones after it', async () => {
    const first = saved('account_1_a', admin);
    const view = await signedInWith([first], first.id);
    store().failOn('set', ACCOUNTS_KEY);
    await act(async () => {
      // Operations run one after another, and the next must start whether the one before it
      // succeeded or not. If a rejection were passed along the queue, the `logout` below would
      // fail without having done anything.
      await expect(view.auth().updateAccountNickname(first.id, 'x')).rejects.toThrow();
    });
    store().clearFailures();
    await act(() => view.auth().logout());
    expect(view.auth().isAuthenticated).toBe(false);
  });
});

describe('application passwords left behind on the sites', () => {
  // The first step of a revocation asks core which application password the request was made with;
  // the DELETE that follows then names that one. A fault on this route therefore stops a
  // revocation before anything is deleted.
  const INTROSPECT = '/wp/v2/users/me/application-passwords/introspect';
  /** Whether the site still holds the password of these credentials. */
  const live = async (credentials: Credentials) => {
    // Sent directly through the HTTP client, past the app's request layer, so it works for any
    // credentials and does not depend on who is signed in. It appears in the site's log too, so
    // requests have to be counted before it is called.
    const answer = await http.request({
      method: 'GET',
      url: `${credentials.siteUrl}/wp-json/qz-crm/v1/contacts?per_page=1`,
      headers: {
        Authorization: `Basic ${Buffer.from(`${credentials.username}:${credentials.applicationPassword}`).toString('base64')}`,
      },
    });
    await answer.text();
    return answer.status === 200;
  };
  // Without a name the log covers both sites, whereas `requestLog('')` is the unnamed one alone.
  const revocations = () => site.requestLog().filter((e) => e.method === 'DELETE');

  test("logout revokes every saved account's password, each on its own site", async () => {
    const view = await signedInWith(
      [saved('account_1_a', admin), saved('account_2_b', secondAdmin)],
      'account_2_b',
    );
    await act(() => view.auth().logout());
    // `logout` does not wait for the sites, so the requests may arrive after it has resolved.
    // Their order is not fixed either, hence the sorting below.
    await waitFor(() => expect(revocations()).toHaveLength(2));
    expect(
      revocations()
        .map((e) => e.site)
        .sort(),
    ).toEqual(['', 'second']);
    for (const entry of site.requestLog()) {
      // Each password went to its own site only.
      expect(entry.headers.authorization).toBe('Basic admin:***');
    }
    // The DELETE requests show what was asked for; this shows that the passwords really stopped
    // working.
    await expect(live(admin)).resolves.toBe(false);
    await expect(live(secondAdmin)).resolves.toBe(false);
    expect(platform.log.lines).toEqual([]);
  });

  test('sign-out completes at once while the site has not answered', async () => {
    const view = await signedInWith([saved('account_1_a', admin)], 'account_1_a');
    // Set after the sign-in, whose connection test uses the same route and would have been slowed
    // down as well.
    site.setFault('', `GET ${INTROSPECT}`, { kind: 'latency', ms: 1000 });
    await act(() => view.auth().logout());
    expect(view.auth().isAuthenticated).toBe(false);
    expect(store().data.has(ACCOUNTS_KEY)).toBe(false);
    await waitFor(() => expect(site.requestLog('')).toHaveLength(1));
    expect(site.requestLog('')[0]!.route).toBe(INTROSPECT);
    // An entry without a status is a request that has arrived and is still unanswered. The account
    // was therefore signed out and its list deleted while the revocation was in progress.
    expect(site.requestLog('')[0]!.status).toBeUndefined();
    // The revocation goes on after sign-out and still goes through.
    await waitFor(() => expect(revocations()).toHaveLength(1), { timeout: 4000 });
  });

  test('a failed revocation is logged without the secret and never retried', async () => {
    const view = await signedInWith([saved('account_1_a', admin)], 'account_1_a');
    // With a 404 here the revocation learns nothing about the password, so no DELETE can follow.
    site.setFault('', `GET ${INTROSPECT}`, { kind: 'status', status: 404 });
    await act(() => view.auth().logout());
    await waitFor(() => expect(platform.log.errors()).toHaveLength(1));
    // The user name and the site are enough to find the password by hand on the site; the secret
    // itself must not be logged, which the next check confirms.
    expect(platform.log.lines[0]).toMatchObject({
      message: `Could not revoke the application password of admin on ${admin.siteUrl}:`,
      error: 'introspect answered 404',
    });
    expect(JSON.stringify(platform.log.lines)).not.toContain(admin.applicationPassword);
    // Signing in elsewhere and out again revokes nothing more for the old password.
    site.clearFaults();
    await act(async () => {
      expect(await view.auth().addAccount(secondAdmin)).toBe(true);
    });
    await act(() => view.auth().logout());
    // A wait for the second site's revocation, so that a renewed try for the first one would have
    // had its occasion too.
    await waitFor(() => expect(revocations()).toHaveLength(1));
    expect(revocations()[0]!.site).toBe('second');
    // Still the single request of the first sign-out: the old password was dropped from the
    // waiting revocations after its failure. As the last check shows, it goes on working on its
    // site.
    expect(site.requestLog('').filter((e) => e.route === INTROSPECT)).toHaveLength(1);
    await expect(live(admin)).resolves.toBe(true);
  });

  test('removing an account revokes its password only', async () => {
    const view = await signedInWith(
      [saved('account_1_a', admin), saved('account_2_b', secondAdmin)],
      'account_1_a',
    );
    await act(() => view.auth().removeAccount('account_2_b'));
    await waitFor(() => expect(revocations()).toHaveLength(1));
    expect(revocations()[0]!.site).toBe('second');
    await expect(live(secondAdmin)).resolves.toBe(false);
    // The active account's password must outlive the removal of another one; revoking it would
    // lock out the account still in use.
    await expect(live(admin)).resolves.toBe(true);
  });

  test('signing in again to a saved site and user revokes the password it replaces, once the new one works', async () => {
    const old = admin;
    const view = await signedInWith([saved('account_1_a', old)], 'account_1_a');
    // A second valid password for the same site and user, so both work until one of them is
    // revoked.
    const fresh = await site.issueApplicationPassword('', 'admin');

    await act(async () => {
      // A failed attempt must not cost the user the password that still works, so no DELETE may
      // have been sent by then.
      expect(await view.auth().addAccount(refused(fresh))).toBe(false);
    });
    expect(revocations()).toEqual([]);

    await act(async () => {
      expect(await view.auth().addAccount(fresh)).toBe(true);
    });
    await waitFor(() => expect(revocations()).toHaveLength(1));
    // Checking both passwords shows that the right one was deleted. Revoking with the new
    // credentials in place of the replaced ones would turn the two results round.
    await expect(live(old)).resolves.toBe(false);
    await expect(live(fresh)).resolves.toBe(true);
    expect(site.applicationPasswords('', 'admin').length).toBeGreaterThan(0);
  });
});
