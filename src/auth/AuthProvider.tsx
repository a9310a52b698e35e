/**
 * The account store: the saved accounts, which one is active, and whether the user counts as
 * signed in. It restores the accounts at start-up, keeps them in the secure store and hands the
 * active account's credentials to the request layer. It logs and shows nothing; callers report.
 */
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import {
  clearCredentials,
  type Credentials,
  setCredentials,
  testConnection,
} from '../api/apiClient';
import { getPlatform } from '../platform';

import {
  type Account,
  ACCOUNTS_KEY,
  addOrRefreshAccount,
  appendAccount,
  CURRENT_ACCOUNT_KEY,
  LEGACY_AUTH_KEY,
  migrateLegacyCredentials,
  parseLegacyCredentials,
  removeAccountFromList,
  renameAccount,
} from './accounts';
import { loadSavedAccounts } from './savedAccounts';

export interface AuthState {
  isAuthenticated: boolean;
  /** True until the start-up restore has finished; turns false once. */
  isLoading: boolean;
  loadingMessage: string;
  /** Record of the active account. */
  credentials: Account | null;
  accounts: Account[];
  currentAccountId: string | null;
}

export interface AuthActions {
  /** Tests the credentials, then saves them (refreshing a saved account of the same site and user) and makes them active. Never fails. */
  addAccount(credentials: Credentials, nickname?: string): Promise<boolean>;
  /** Like `addAccount` but always appends a new account. Never fails. */
  login(credentials: Credentials, nickname?: string): Promise<boolean>;
  /** Makes a saved account active without a connection test; fails with the store's error. */
  switchAccount(id: string): Promise<void>;
  /** Fails with the store's error. Removing the only account signs out. */
  removeAccount(id: string): Promise<void>;
  /** Fails with the store's error. */
  updateAccountNickname(id: string, nickname: string): Promise<void>;
  /** Forgets every account and signs out. Never fails. */
  logout(): Promise<void>;
}

export type AuthContextValue = AuthState & AuthActions;

export const LOADING_MESSAGE = 'Loading...';
export const CHECKING_MESSAGE = 'Checking saved login...';
export const CONNECTING_MESSAGE = 'Connecting to CRM...';

const INITIAL_STATE: AuthState = {
  isAuthenticated: false,
  isLoading: true,
  loadingMessage: LOADING_MESSAGE,
  credentials: null,
  accounts: [],
  currentAccountId: null,
};

const AuthContext = createContext<AuthContextValue | null>(null);

/** Holds the accounts and the sign-in state for everything inside it; create it once, outermost. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<AuthState>(INITIAL_STATE);
  // The latest state, read by account operations after their waits: each operation works on the
  // list as the one before it left it, not on the list of the render that started it.
  const model = useRef<AuthState>(INITIAL_STATE);
  // Account operations (and the restore) run one after another.
  const queue = useRef<Promise<unknown>>(Promise.resolve());

  const update = useCallback((patch: Partial<AuthState>) => {
    model.current = { ...model.current, ...patch };
    setState(model.current);
  }, []);

  const serialised = useCallback(<T,>(operation: () => Promise<T>): Promise<T> => {
    const run = queue.current.then(operation);
    queue.current = run.catch(() => undefined);
    return run;
  }, []);

  /** Writes the list and, when given, the current id; the state changes only after both writes. */
  const saveAccounts = useCallback(
    async (accounts: Account[], currentAccountId: string | null) => {
      const store = getPlatform().secureStore;
      await store.setItem(ACCOUNTS_KEY, JSON.stringify(accounts));
      if (currentAccountId) await store.setItem(CURRENT_ACCOUNT_KEY, currentAccountId);
      update({ accounts, currentAccountId });
    },
    [update],
  );

  useEffect(() => {
    let cancelled = false;
    const guardedUpdate = (patch: Partial<AuthState>) => {
      if (!cancelled) update(patch);
    };
    const activate = (account: Account) => {
      setCredentials(account);
      guardedUpdate({ currentAccountId: account.id, credentials: account });
    };

    const loadStoredAuth = async () => {
      const store = getPlatform().secureStore;
      try {
        guardedUpdate({ loadingMessage: CHECKING_MESSAGE });
        const accounts = await loadSavedAccounts();
        if (cancelled) return;
        const currentId = await store.getItem(CURRENT_ACCOUNT_KEY);
        if (cancelled) return;

        if (accounts) {
          guardedUpdate({ accounts });
          const remembered = currentId ? accounts.find((a) => a.id === currentId) : undefined;
          if (remembered) {
            activate(remembered);
            guardedUpdate({ loadingMessage: CONNECTING_MESSAGE });
            const isAuthenticated = await testConnection().catch(
              // No answer (offline, timeout): a remembered account works from the offline copy.
              () => true,
            );
            if (cancelled) return;
            guardedUpdate({ isAuthenticated });
          } else if (accounts[0]) {
            const first = accounts[0];
            await store.setItem(CURRENT_ACCOUNT_KEY, first.id);
            if (cancelled) return;
            activate(first);
            guardedUpdate({ isAuthenticated: true });
          }
        } else {
          const legacyText = await store.getItem(LEGACY_AUTH_KEY);
          if (cancelled) return;
          if (legacyText) {
            const account = migrateLegacyCredentials(parseLegacyCredentials(legacyText));
            await store.setItem(ACCOUNTS_KEY, JSON.stringify([account]));
            await store.setItem(CURRENT_ACCOUNT_KEY, account.id);
            await store.deleteItem(LEGACY_AUTH_KEY);
            if (cancelled) return;
            guardedUpdate({ accounts: [account] });
            activate(account);
            guardedUpdate({ loadingMessage: CONNECTING_MESSAGE });
            const isAuthenticated = await testConnection().catch(() => true);
            if (cancelled) return;
            guardedUpdate({ isAuthenticated });
          }
        }
      } catch {
        // A bad entry or a failing store ends the restore quietly with what was set so far.
        if (cancelled) return;
      }
      getPlatform().interactions.runAfterInteractions(() => {
        if (!cancelled) update({ isLoading: false });
      });
    };

    void serialised(loadStoredAuth);
    return () => {
      cancelled = true;
    };
  }, [serialised, update]);

  /** The previously active credentials back in the request layer, or none when there were none. */
  const restoreCredentials = useCallback((previous: Account | null) => {
    if (previous) setCredentials(previous);
    else clearCredentials();
  }, []);

  const addAccount = useCallback(
    (credentials: Credentials, nickname?: string) =>
      serialised(async () => {
        const previous = model.current.credentials;
        try {
          setCredentials(credentials);
          if (!(await testConnection())) {
            restoreCredentials(previous);
            return false;
          }
          const change = addOrRefreshAccount(model.current.accounts, credentials, nickname);
          await saveAccounts(change.accounts, change.account.id);
          update({ credentials: change.active, isAuthenticated: true });
          return true;
        } catch {
          restoreCredentials(previous);
          return false;
        }
      }),
    [restoreCredentials, saveAccounts, serialised, update],
  );

  const login = useCallback(
    (credentials: Credentials, nickname?: string) =>
      serialised(async () => {
        try {
          setCredentials(credentials);
          if (!(await testConnection())) {
            clearCredentials();
            return false;
          }
          const change = appendAccount(model.current.accounts, credentials, nickname);
          await saveAccounts(change.accounts, change.account.id);
          update({ credentials: change.active, isAuthenticated: true });
          return true;
        } catch {
          clearCredentials();
          return false;
        }
      }),
    [saveAccounts, serialised, update],
  );

  const switchAccount = useCallback(
    (id: string) =>
      serialised(async () => {
        const account = model.current.accounts.find((a) => a.id === id);
        if (!account) return;
        // Active in memory first; a failed write reaches the caller and leaves this in place.
        setCredentials(account);
        update({ credentials: account, currentAccountId: id });
        await getPlatform().secureStore.setItem(CURRENT_ACCOUNT_KEY, id);
        update({ isAuthenticated: true });
      }),
    [serialised, update],
  );

  const signOutAll = useCallback(async () => {
    const store = getPlatform().secureStore;
    await store.deleteItem(ACCOUNTS_KEY);
    await store.deleteItem(CURRENT_ACCOUNT_KEY);
    clearCredentials();
    update({ accounts: [], currentAccountId: null, credentials: null, isAuthenticated: false });
  }, [update]);

  const removeAccount = useCallback(
    (id: string) =>
      serialised(async () => {
        const { accounts, currentAccountId } = model.current;
        const removal = removeAccountFromList(accounts, currentAccountId, id);
        if (removal.accounts.length === 0) {
          await signOutAll();
          return;
        }
        await saveAccounts(removal.accounts, removal.currentAccountId);
        if (removal.newActive) {
          setCredentials(removal.newActive);
          update({ credentials: removal.newActive });
        }
      }),
    [saveAccounts, serialised, signOutAll, update],
  );

  const updateAccountNickname = useCallback(
    (id: string, nickname: string) =>
      serialised(async () => {
        const accounts = renameAccount(model.current.accounts, id, nickname);
        await getPlatform().secureStore.setItem(ACCOUNTS_KEY, JSON.stringify(accounts));
        update({ accounts });
      }),
    [serialised, update],
  );

  const logout = useCallback(
    () =>
      serialised(async () => {
        try {
          await signOutAll();
        } catch {
          // Signing out never fails; a failed deletion leaves the state as it was.
        }
      }),
    [serialised, signOutAll],
  );

  const value = useMemo<AuthContextValue>(
    () => ({
      ...state,
      addAccount,
      login,
      switchAccount,
      removeAccount,
      updateAccountNickname,
      logout,
    }),
    [state, addAccount, login, switchAccount, removeAccount, updateAccountNickname, logout],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** The account store of the surrounding `AuthProvider`; throws at once outside one. */
export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside an AuthProvider');
  return value;
}
