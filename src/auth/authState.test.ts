/** The account store's transitions and store, without React or storage. */
import { type Account } from './accounts';
import { type AuthState, authReducer, createAuthStore, INITIAL_AUTH_STATE } from './authState';

const account = (id: string): Account => ({
  id,
  nickname: id,
  siteUrl: `https://${id}.example.com`,
  username: 'ann',
  applicationPassword: 'x y z',
});
const a = account('a');
const b = account('b');

const signedIn: AuthState = {
  ...INITIAL_AUTH_STATE,
  isLoading: false,
  isAuthenticated: true,
  accounts: [a, b],
  currentAccountId: 'a',
  credentials: a,
};

describe('authReducer', () => {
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

  test('activated (a switch) changes the active account and leaves the sign-in flag', () => {
    const signedOutWithList = { ...signedIn, isAuthenticated: false };
    expect(authReducer(signedOutWithList, { type: 'activated', account: b })).toEqual({
      ...signedOutWithList,
      currentAccountId: 'b',
      credentials: b,
    });
  });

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

  test('renamed changes the list only, not the active record', () => {
    const renamed = [{ ...a, nickname: 'Main' }, b];
    expect(authReducer(signedIn, { type: 'renamed', accounts: renamed })).toEqual({
      ...signedIn,
      accounts: renamed,
    });
  });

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

  test('transitions never change the state they are given', () => {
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
    expect(seen).toEqual([false]);
    expect(store.getState()).toMatchObject({ isLoading: false, isAuthenticated: true });
  });
});
