/** The start-up restore without React: its plan from stored texts, and the runner on a memory store. */
import { getPlatform } from '../platform';
import { type MemorySecureStore } from '../platform/memory';

import { type Account, ACCOUNTS_KEY, CURRENT_ACCOUNT_KEY, LEGACY_AUTH_KEY } from './accounts';
import {
  type AuthEvent,
  authReducer,
  type AuthState,
  CHECKING_MESSAGE,
  CONNECTING_MESSAGE,
  INITIAL_AUTH_STATE,
} from './authState';
import { planRestore, type RestoreContext, runRestore, type StartUpTest } from './restore';
import { loadSavedAccounts } from './savedAccounts';

/**
 * It has neither id nor nickname, so its JSON serves as the text of an old single login, while the
 * spreads below turn it into full accounts.
 */
const site = { siteUrl: 'https://crm.example.com', username: 'ann', applicationPassword: 'x y z' };
const a: Account = { ...site, id: 'account_1_a', nickname: 'A' };
const b: Account = { ...site, siteUrl: 'https://b.example.com', id: 'account_2_b', nickname: 'B' };
const list = [a, b];
/**
 * A fixed id lets the plan of a migrated login be compared literally; without it, planRestore
 * falls back to generateAccountId.
 */
const newId = () => 'account_9_new';

/** A step list in short words, so a table shows the order at a glance. */
function outline(steps: ReturnType<typeof planRestore>): string[] {
  return steps.map((step) => {
    switch (step.kind) {
      case 'event':
        // Both loading messages share one event type, so the text is shown to tell them apart.
        // Other events show only their type, which means a wrong payload goes unnoticed in the
        // table.
        return step.event.type === 'loadingMessage'
          ? `message ${step.event.message}`
          : step.event.type;
      case 'activate':
        return `activate ${step.account.id}`;
      case 'persist':
        // Only the keys appear here, joined in write order. The values are checked in the
        // migration test below.
        return `persist ${step.writes.map((w) => ('set' in w ? `set ${w.set}` : `delete ${w.delete}`)).join(', ')}`;
      case 'checkConnection':
        return 'check';
    }
  });
}

describe('planRestore', () => {
  test.each<[string, Parameters<typeof planRestore>[0], string[]]>([
    [
      'a remembered account is activated, then tested',
      { accounts: list, currentId: b.id },
      ['restored', `activate ${b.id}`, `message ${CONNECTING_MESSAGE}`, 'check'],
    ],
    [
      'without a remembered id the first account is remembered and counts as signed in',
      { accounts: list, currentId: null },
      ['restored', `persist set ${CURRENT_ACCOUNT_KEY}`, `activate ${a.id}`, 'authenticated'],
    ],
    [
      'an id of no saved account is treated as none',
      { accounts: list, currentId: 'account_0_gone' },
      ['restored', `persist set ${CURRENT_ACCOUNT_KEY}`, `activate ${a.id}`, 'authenticated'],
    ],
    ['an empty list only restores the list', { accounts: [], currentId: a.id }, ['restored']],
    [
      'an old single login is migrated, then tested',
      { accounts: null, currentId: null, legacy: JSON.stringify(site) },
      [
        `persist set ${ACCOUNTS_KEY}, set ${CURRENT_ACCOUNT_KEY}, delete ${LEGACY_AUTH_KEY}`,
        'restored',
        'activate account_9_new',
        `message ${CONNECTING_MESSAGE}`,
        'check',
      ],
    ],
    [
      'a list wins over an old login',
      { accounts: [], currentId: null, legacy: JSON.stringify(site) },
      ['restored'],
    ],
    ['nothing stored plans nothing', { accounts: null, currentId: null, legacy: null }, []],
    [
      'an old login that is not JSON plans nothing',
      { accounts: null, currentId: null, legacy: '{' },
      [],
    ],
    [
      'an old login that is no object plans nothing',
      { accounts: null, currentId: null, legacy: '[1]' },
      [],
    ],
  ])('%s', (_name, stored, expected) => {
    // The whole outline is compared, so a missing, extra or reordered step fails the row. For the
    // two unreadable old logins the text is not empty, so the empty plan can only come from
    // planRestore's catch.
    expect(outline(planRestore(stored, newId))).toEqual(expected);
  });

  test('the migrated account keeps every old field and is what gets written', () => {
    const steps = planRestore(
      { accounts: null, currentId: null, legacy: JSON.stringify({ ...site, extra: 1 }) },
      newId,
    );
    const persist = steps[0];
    // Narrows the union of steps so that the writes can be reached, and fails with a clear message
    // if the plan starts with something else.
    if (persist?.kind !== 'persist') throw new Error('no persist step first');
    const written = persist.writes[0];
    // The stored text is parsed before comparing, so key order does not matter. A delete in first
    // place would give null and fail. The old text has no nickname, so 'example' is added by the
    // migration.
    expect(written && 'set' in written ? JSON.parse(written.value) : null).toEqual([
      { ...site, extra: 1, id: 'account_9_new', nickname: 'example' },
    ]);
    // This id must equal the one inside the written list. Otherwise the next start would find no
    // remembered account and would sign in the first one without a connection test.
    expect(persist.writes[1]).toEqual({ set: CURRENT_ACCOUNT_KEY, value: 'account_9_new' });
  });
});

describe('runRestore', () => {
  // loadSavedAccounts reads through getPlatform, so the runner has to be given this same store;
  // with another one, the list and the current id would come from different places.
  const memoryStore = () => getPlatform().secureStore as MemorySecureStore;

  // Records what the runner does instead of acting on it. Overrides are spread last, so they
  // replace the defaults. There is no copyIsFresh by default, so a checkConnection step reaches
  // testConnection.
  function context(store: MemorySecureStore, overrides: Partial<RestoreContext> = {}) {
    const events: AuthEvent[] = [];
    const active: string[] = [];
    const ctx: RestoreContext = {
      secureStore: store,
      loadAccounts: loadSavedAccounts,
      dispatch: (event) => events.push(event),
      setCredentials: (account) => active.push(account.id),
      testConnection: async () => ({ kind: 'signedIn' }),
      cancelled: () => false,
      newId,
      ...overrides,
    };
    // Folds the events recorded so far through the real reducer, so it must be called after the
    // run to show the final state.
    const state = () => events.reduce(authReducer, INITIAL_AUTH_STATE);
    return { ctx, events, active, state };
  }

  test.each<[string, StartUpTest, Partial<AuthState>]>([
    [
      'refused: restored and active, not signed in, the refusal kept for Login',
      { kind: 'refused', cause: 'credentials-refused', siteMessage: 'Wrong password.' },
      {
        isAuthenticated: false,
        siteFault: null,
        startUpRefusal: {
          accountId: b.id,
          siteUrl: b.siteUrl,
          username: b.username,
          cause: 'credentials-refused',
          siteMessage: 'Wrong password.',
        },
      },
    ],
    [
      'kept out by its site: signed in, the fault named for that account',
      { kind: 'siteAtFault', cause: 'authorization-stripped', siteMessage: '' },
      {
        isAuthenticated: true,
        startUpRefusal: null,
        siteFault: { accountId: b.id, cause: 'authorization-stripped', siteMessage: '' },
      },
    ],
  ])('a remembered account %s', async (_name, outcome, expected) => {
    const store = memoryStore();
    store.data.set(ACCOUNTS_KEY, JSON.stringify(list));
    // The remembered account is the second in the list, so activating it cannot be mistaken for
    // the fallback to the first.
    store.data.set(CURRENT_ACCOUNT_KEY, b.id);
    const tested: string[] = [];
    const run = context(store, {
      testConnection: async (account) => {
        tested.push(account.id);
        return outcome;
      },
    });
    // True only says that the owner was still there at the end; a refused sign-in resolves true as
    // well.
    await expect(runRestore(run.ctx)).resolves.toBe(true);
    expect(run.events[0]).toEqual({ type: 'loadingMessage', message: CHECKING_MESSAGE });
    expect(run.active).toEqual([b.id]);
    expect(tested).toEqual([b.id]);
    // Loading is still on because ending it is left to the caller. The checking message has been
    // replaced by the connecting one, sent just before the test.
    expect(run.state()).toMatchObject({
      accounts: [a, b],
      currentAccountId: b.id,
      credentials: b,
      isLoading: true,
      loadingMessage: CONNECTING_MESSAGE,
      ...expected,
    });
  });

  test('a connection test without an answer counts as signed in', async () => {
    const store = memoryStore();
    store.data.set(ACCOUNTS_KEY, JSON.stringify(list));
    store.data.set(CURRENT_ACCOUNT_KEY, a.id);
    // The rejection is caught right at the call and becomes a signedIn result. If it reached the
    // runner's outer catch instead, no authenticated event would be sent.
    const run = context(store, { testConnection: () => Promise.reject(new Error('offline')) });
    await runRestore(run.ctx);
    expect(run.state().isAuthenticated).toBe(true);
  });

  test('the old login is read only when there is no list', async () => {
    const store = memoryStore();
    store.data.set(ACCOUNTS_KEY, JSON.stringify(list));
    // Reading the old entry would now throw and end the run early, so being signed in below proves
    // that it was not read. No current id is stored either, so the first account is remembered and
    // activated without a test.
    store.failOn('get', LEGACY_AUTH_KEY);
    const run = context(store);
    await runRestore(run.ctx);
    expect(run.state().isAuthenticated).toBe(true);
    expect(store.data.get(CURRENT_ACCOUNT_KEY)).toBe(a.id);
  });

  test('a failing write ends quietly: earlier writes stay, later steps do not happen', async () => {
    const store = memoryStore();
    store.data.set(LEGACY_AUTH_KEY, JSON.stringify(site));
    // The delete is the last of the three migration writes, so the list and the current id are
    // already stored when it fails. The error leaves the step loop, so neither 'restored' nor the
    // activation follows.
    store.failOn('delete', LEGACY_AUTH_KEY);
    const run = context(store);
    await expect(runRestore(run.ctx)).resolves.toBe(true);
    expect(store.data.get(CURRENT_ACCOUNT_KEY)).toBe('account_9_new');
    // The leftover entry does no harm at the next start: a list exists by then, and the old login
    // is not read.
    expect(store.data.has(LEGACY_AUTH_KEY)).toBe(true);
    expect(run.active).toEqual([]);
    expect(run.events.map((e) => e.type)).toEqual(['loadingMessage']);
  });

  test('an owner gone after a read stops it before anything else happens', async () => {
    const store = memoryStore();
    store.data.set(ACCOUNTS_KEY, JSON.stringify(list));
    let gone = false;
    // Bound before the method is replaced, so the replacement can call the real read without
    // calling itself.
    const original = store.getItem.bind(store);
    store.getItem = async (key) => {
      const value = await original(key);
      // The owner goes away while the second read is under way, so the check right after that read
      // has to stop the run.
      if (key === CURRENT_ACCOUNT_KEY) gone = true;
      return value;
    };
    const run = context(store, { cancelled: () => gone });
    await expect(runRestore(run.ctx)).resolves.toBe(false);
    expect(run.events.map((e) => e.type)).toEqual(['loadingMessage']);
    expect(run.active).toEqual([]);
    // The plan for this store would begin by remembering the first account. The missing key shows
    // that not even that write was made.
    expect(store.data.has(CURRENT_ACCOUNT_KEY)).toBe(false);
  });

  test('an owner gone during the connection test keeps its result out', async () => {
    const store = memoryStore();
    store.data.set(ACCOUNTS_KEY, JSON.stringify(list));
    store.data.set(CURRENT_ACCOUNT_KEY, a.id);
    let gone = false;
    const run = context(store, {
      cancelled: () => gone,
      testConnection: async () => {
        // Set inside the test itself, so the earlier checks pass and only the one after the answer
        // can stop the run.
        gone = true;
        return { kind: 'signedIn' };
      },
    });
    await expect(runRestore(run.ctx)).resolves.toBe(false);
    // The account was already restored and activated by then; only the outcome of the test is held
    // back.
    expect(run.events.some((e) => e.type === 'authenticated')).toBe(false);
  });
});
