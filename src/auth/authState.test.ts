/** The account store's transitions and store, without React or storage. */
import { type Account } from './accounts';
import {
  type AuthEvent,
  type AuthState,
  authReducer,
  createAuthStore,
  INITIAL_AUTH_STATE,
} from './authState';

const account = (id: string): Account => ({
  id,
  nickname: id,
  siteUrl: `https://${id}.example.com`,
  username: 'ann',
  applicationPassword: 'x y z',
});
const a = account('a');
const b = account('b');

/**
 * Start-up is over and the first account is active. The record in `credentials` is the same object
 * as the first list entry, and both fault fields stay null from the initial state.
 */
const signedIn: AuthState = {
  ...INITIAL_AUTH_STATE,
  isLoading: false,
  isAuthenticated: true,
  accounts: [a, b],
  currentAccountId: 'a',
  credentials: a,
};

/**
 * The list is the same for either account; what varies is the active id, which the reducer
 * compares with the fault's `accountId`.
 */
const signInOf = (active: Account): AuthEvent => ({
  type: 'added',
  accounts: [a, b],
  currentAccountId: active.id,
  active,
});

describe('authReducer', () => {
  // The expected state keeps `isLoading` true from the initial state, because signing in does not
  // end the start-up; `restoreFinished` does that.
  test('added: the saved list, the new active account, signed in', () => {
    const next = authReducer(INITIAL_AUTH_STATE, {
      type: 'added',
      accounts: [a],
      currentAccountId: 'a',
      active: a,
    });
    expect(next).toEqual({
      ...INITIAL_AUTH_STATE,
      accounts: [a],
      currentAccountId: 'a',
      credentials: a,
      isAuthenticated: true,
    });
  });

  // Starting from a false flag shows that a switch does not sign in by itself: the id and the
  // record move from a to b and nothing else does.
  test('activated (a switch) changes the active account and leaves the sign-in flag', () => {
    const signedOutWithList = { ...signedIn, isAuthenticated: false };
    expect(authReducer(signedOutWithList, { type: 'activated', account: b })).toEqual({
      ...signedOutWithList,
      currentAccountId: 'b',
      credentials: b,
    });
  });

  // Each row gives the remaining list, the current id, the replacement and the expected record.
  // With a null replacement the reducer falls back to the record it had, so a stays; removing a
  // hands over b.
  test.each([
    ['the inactive one', [a], 'a', null, a],
    ['the active one', [b], 'b', b, b],
  ] as const)(
    'removed %s: the active record follows',
    (_name, accounts, current, newActive, credentials) => {
      const next = authReducer(signedIn, {
        type: 'removed',
        accounts: [...accounts],
        currentAccountId: current,
        newActive,
      });
      expect(next).toMatchObject({
        accounts,
        currentAccountId: current,
        credentials,
        isAuthenticated: true,
      });
    },
  );

  // The list entry becomes "Main" while the active record still carries the nickname "a", so the
  // two may differ after a rename.
  test('renamed changes the list only, not the active record', () => {
    const renamed = [{ ...a, nickname: 'Main' }, b];
    expect(authReducer(signedIn, { type: 'renamed', accounts: renamed })).toEqual({
      ...signedIn,
      accounts: renamed,
    });
  });

  // Signing out during start-up must not end it: `isLoading` and the message come through the
  // spread, while the list, id, record and flag are cleared.
  test('signed out forgets every account and keeps the loading state', () => {
    const restoring = { ...signedIn, isLoading: true, loadingMessage: 'Connecting to CRM...' };
    expect(authReducer(restoring, { type: 'signedOut' })).toEqual({
      ...restoring,
      accounts: [],
      currentAccountId: null,
      credentials: null,
      isAuthenticated: false,
    });
  });

  describe('a site fault and a start-up refusal', () => {
    const faultOfA = { accountId: 'a', cause: 'rest-blocked', siteMessage: '' } as const;
    const refusalOfA = {
      accountId: 'a',
      siteUrl: a.siteUrl,
      username: a.username,
      cause: 'credentials-refused',
      siteMessage: 'No.',
    } as const;
    // Two starting points: a signed in with a fault on its site, and a signed out by a refusal at
    // start.
    const faulty: AuthState = { ...signedIn, siteFault: faultOfA };
    const refused: AuthState = { ...signedIn, isAuthenticated: false, startUpRefusal: refusalOfA };

    test.each<[string, AuthState, AuthEvent, Partial<AuthState>]>([
      [
        'a refusal at start signs out and keeps what the site said',
        signedIn,
        { type: 'refusedAtStart', refusal: refusalOfA },
        { isAuthenticated: false, startUpRefusal: refusalOfA },
      ],
      [
        'a site at fault signs in, naming the fault, and forgets an earlier refusal',
        refused,
        { type: 'siteAtFault', fault: faultOfA },
        { isAuthenticated: true, siteFault: faultOfA, startUpRefusal: null },
      ],
      [
        'signing in to that account again forgets its fault',
        faulty,
        signInOf(a),
        { siteFault: null },
      ],
      [
        "signing in to another account leaves the first one's fault",
        faulty,
        signInOf(b),
        { siteFault: faultOfA },
      ],
      ['any sign-in forgets the refusal', refused, signInOf(a), { startUpRefusal: null }],
      [
        'signing out forgets both',
        { ...faulty, startUpRefusal: refusalOfA },
        { type: 'signedOut' },
        { siteFault: null, startUpRefusal: null },
      ],
    ])('%s', (_name, before, event, expected) => {
      // Only the fields named in the row are compared, so a row states what its event must set or
      // keep, not the whole state.
      expect(authReducer(before, event)).toMatchObject(expected);
    });

    test('clearing without a fault keeps the same state', () => {
      // Identity is checked here, not equality: with no fault to clear, the reducer returns the
      // object it was given instead of a copy.
      expect(authReducer(signedIn, { type: 'siteFaultCleared' })).toBe(signedIn);
      expect(authReducer(faulty, { type: 'siteFaultCleared' }).siteFault).toBeNull();
    });
  });

  test('transitions never change the state they are given', () => {
    // The fixture is shared by the tests above, so a transition that wrote into it would also
    // change their starting state. The text taken beforehand reveals such a write, nested lists
    // included.
    const before = JSON.stringify(signedIn);
    authReducer(signedIn, { type: 'signedOut' });
    authReducer(signedIn, { type: 'restoreFinished' });
    expect(JSON.stringify(signedIn)).toBe(before);
  });
});

describe('createAuthStore', () => {
  test('subscribers see every new state until they unsubscribe', () => {
    const store = createAuthStore();
    const seen: boolean[] = [];
    const unsubscribe = store.subscribe((state) => seen.push(state.isLoading));
    store.dispatch({ type: 'restoreFinished' });
    unsubscribe();
    store.dispatch({ type: 'authenticated', isAuthenticated: true });
    // One entry proves two things: subscribing does not report the current state, which would put
    // true first, and the second dispatch no longer reaches the listener, which would add another
    // false.
    expect(seen).toEqual([false]);
    expect(store.getState()).toMatchObject({ isLoading: false, isAuthenticated: true });
  });
});
