/**
 * The account store: the saved accounts, which one is active, and whether the user counts as
 * signed in. It restores the accounts at start-up, keeps them in the secure store and hands the
 * active account's credentials to the request layer. It logs and shows nothing; callers report.
 *
 * The state lives in a store changed only by the pure transitions of `authState.ts`; the actions
 * here are the effects around them. State and actions are published apart, so a screen that only
 * acts does not re-render when the state changes.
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
import { useTranslation } from 'react-i18next';

import {
  checkConnection,
  clearCredentials,
  type Credentials,
  getCredentials,
  revokeCredentials,
  setCredentials,
} from '../api/apiClient';
import { isHttpsSiteAddress } from '../api/siteAddress';
import { type TextKey } from '../i18n';
import { getPlatform } from '../platform';

import {
  type Account,
  ACCOUNTS_KEY,
  addOrRefreshAccount,
  appendAccount,
  CURRENT_ACCOUNT_KEY,
  removeAccountFromList,
  renameAccount,
} from './accounts';
import { type AuthState, createAuthStore, type SiteFault } from './authState';
import {
  droppedSignIns,
  keepForRevocation,
  retireIssuedPassword,
  retryKeptRevocations,
  revokeKept,
} from './passwordRetirement';
import { runRestore } from './restore';
import { loadSavedAccounts } from './savedAccounts';
import { testSavedSignIn } from './startUpTest';

export {
  type AuthState,
  CHECKING_MESSAGE,
  CONNECTING_MESSAGE,
  LOADING_MESSAGE,
  type SiteFault,
  type StartUpRefusal,
} from './authState';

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
  /**
   * Signs a saved account in with its offline copy, without a connection test, when a check
   * found its site at fault rather than its sign-in; the fault is shown until a sync reaches the
   * site. Fails with the store's error.
   */
  openOfflineCopy(fault: SiteFault): Promise<void>;
  /** Forgets the site fault that is shown (a sync has reached the site). */
  clearSiteFault(): void;
}

export type AuthContextValue = AuthState & AuthActions;

const AuthStateContext = createContext<AuthState | null>(null);
const AuthActionsContext = createContext<AuthActions | null>(null);

/** Same site, user name and application password. */
function sameSignIn(a: Credentials, b: Credentials): boolean {
  return (
    a.siteUrl === b.siteUrl &&
    a.username === b.username &&
    a.applicationPassword === b.applicationPassword
  );
}

/** The previously active credentials back in the request layer, or none when there were none. */
function restoreCredentials(previous: Account | null) {
  if (previous) setCredentials(previous);
  else clearCredentials();
}

export interface AuthProviderProps {
  /**
   * Whether this account's offline copy is recent enough that a start needs no connection test:
   * the remembered account then signs in with it at once, and the start sends nothing. The app
   * hands in the sync layer's rule; without it every start tests.
   */
  copyIsFresh?: (account: Credentials) => Promise<boolean>;
  children: ReactNode;
}

/** Holds the accounts and the sign-in state for everything inside it; create it once, outermost. */
export function AuthProvider({ copyIsFresh, children }: AuthProviderProps) {
  // One store per provider. Operations read its latest state after their waits: each works on
  // the list as the one before it left it, not on the list of the render that started it.
  const [store] = useState(createAuthStore);
  const [stored, setState] = useState<AuthState>(store.getState);
  const { t } = useTranslation();
  // The store keeps the loading step's key; readers get its text in the language shown.
  const state = useMemo(
    () => ({ ...stored, loadingMessage: t(stored.loadingMessage as TextKey) }),
    [stored, t],
  );
  // Read once, at start: a new function from a re-render restarts nothing.
  const freshCopyRule = useRef(copyIsFresh);
  // Account operations (and the restore) run one after another.
  const queue = useRef<Promise<unknown>>(Promise.resolve());

  // Declared before the restore, so its first transition already reaches the view; nothing
  // dispatches before the effects run.
  useEffect(() => store.subscribe(setState), [store]);

  const serialised = useCallback(<T,>(operation: () => Promise<T>): Promise<T> => {
    const run = queue.current.then(operation);
    queue.current = run.catch(() => undefined);
    return run;
  }, []);

  useEffect(() => {
    let cancelled = false;
    const isCancelled = () => cancelled;
    void serialised(async () => {
      const completed = await runRestore({
        secureStore: getPlatform().secureStore,
        loadAccounts: loadSavedAccounts,
        dispatch: (event) => {
          if (!cancelled) store.dispatch(event);
        },
        setCredentials,
        // Only a refusal of the credentials signs out: an outage (5xx), a maintenance page, a
        // timeout or no network leave the offline copy usable, and the first sync reports it; so
        // does a site that keeps good credentials out, whose fault is then named.
        testConnection: testSavedSignIn,
        copyIsFresh: freshCopyRule.current,
        cancelled: isCancelled,
      });
      if (!completed) return;
      // Revocations that got no answer before are tried again, none of them a saved password.
      void retryKeptRevocations(store.getState().accounts);
      getPlatform().interactions.runAfterInteractions(() => {
        if (!cancelled) store.dispatch({ type: 'restoreFinished' });
      });
    });
    return () => {
      cancelled = true;
    };
  }, [serialised, store]);

  const actions = useMemo<AuthActions>(() => {
    const secureStore = () => getPlatform().secureStore;

    /** Writes the list and, when given, the current id; the state changes only after both writes. */
    const saveAccounts = async (accounts: Account[], currentAccountId: string | null) => {
      await secureStore().setItem(ACCOUNTS_KEY, JSON.stringify(accounts));
      if (currentAccountId) await secureStore().setItem(CURRENT_ACCOUNT_KEY, currentAccountId);
    };

    /** Tests the credentials, then saves the list `change` makes of the current one. */
    const signIn = (
      credentials: Credentials,
      change: (accounts: Account[]) => ReturnType<typeof appendAccount>,
      onRefused: () => void,
    ) =>
      serialised(async () => {
        try {
          // Refused before anything is sent: no request may carry it to such an address.
          if (!isHttpsSiteAddress(credentials.siteUrl)) {
            onRefused();
            return false;
          }
          // Tested without putting them in place: until they are saved, a sync (and the run
          // that follows one up) keeps to the account that is current.
          const tested = await checkConnection({ credentials }).catch(() => null);
          if (tested !== 'accepted') {
            // Issued for this sign-in and never used: it goes at once, unless a saved account
            // holds the same password. A site that gave no answer is asked at the next start.
            const saved = store.getState().accounts;
            if (droppedSignIns([credentials], saved).length > 0) {
              await retireIssuedPassword(credentials, tested !== null);
            }
            onRefused();
            return false;
          }
          const before = store.getState().accounts;
          const { accounts, account, active } = change(before);
          // Signing in again to a saved site and user replaces its password: the old one goes.
          const replaced = droppedSignIns(before, accounts);
          await keepForRevocation(replaced);
          await saveAccounts(accounts, account.id);
          setCredentials(credentials);
          store.dispatch({ type: 'added', accounts, currentAccountId: account.id, active });
          void revokeKept(replaced);
          return true;
        } catch {
          onRefused();
          return false;
        }
      });

    const signOutAll = async () => {
      const dropped = droppedSignIns(store.getState().accounts, []);
      // Kept before the list goes, so a sign-out without a network still revokes them later.
      await keepForRevocation(dropped);
      await secureStore().deleteItem(ACCOUNTS_KEY);
      await secureStore().deleteItem(CURRENT_ACCOUNT_KEY);
      // A sync run still using one of them stops here, before sign-out completes.
      for (const account of store.getState().accounts) revokeCredentials(account);
      const active = getCredentials();
      if (active) revokeCredentials(active);
      clearCredentials();
      store.dispatch({ type: 'signedOut' });
      // Not waited for: signing out completes at once, whatever the sites answer.
      void revokeKept(dropped);
    };

    return {
      addAccount(credentials, nickname) {
        const previous = store.getState().credentials;
        return signIn(
          credentials,
          (accounts) => addOrRefreshAccount(accounts, credentials, nickname),
          () => restoreCredentials(previous),
        );
      },

      login(credentials, nickname) {
        return signIn(
          credentials,
          (accounts) => appendAccount(accounts, credentials, nickname),
          clearCredentials,
        );
      },

      openOfflineCopy(fault) {
        return serialised(async () => {
          const account = store.getState().accounts.find((a) => a.id === fault.accountId);
          if (!account) return;
          setCredentials(account);
          store.dispatch({ type: 'activated', account });
          await secureStore().setItem(CURRENT_ACCOUNT_KEY, account.id);
          store.dispatch({ type: 'siteAtFault', fault });
        });
      },

      clearSiteFault() {
        store.dispatch({ type: 'siteFaultCleared' });
      },

      switchAccount(id) {
        return serialised(async () => {
          const account = store.getState().accounts.find((a) => a.id === id);
          if (!account) return;
          // Active in memory first; a failed write reaches the caller and leaves this in place.
          setCredentials(account);
          store.dispatch({ type: 'activated', account });
          await secureStore().setItem(CURRENT_ACCOUNT_KEY, id);
          store.dispatch({ type: 'authenticated', isAuthenticated: true });
        });
      },

      removeAccount(id) {
        return serialised(async () => {
          const { accounts, currentAccountId } = store.getState();
          const removed = accounts.find((account) => account.id === id);
          const removal = removeAccountFromList(accounts, currentAccountId, id);
          if (removal.accounts.length === 0) {
            await signOutAll();
            return;
          }
          const dropped = droppedSignIns(accounts, removal.accounts);
          await keepForRevocation(dropped);
          await saveAccounts(removal.accounts, removal.currentAccountId);
          // Unless the same credentials are saved once more, a run still using them stops.
          if (removed && !removal.accounts.some((a) => sameSignIn(a, removed))) {
            revokeCredentials(removed);
          }
          if (removal.newActive) setCredentials(removal.newActive);
          store.dispatch({ type: 'removed', ...removal });
          void revokeKept(dropped);
        });
      },

      updateAccountNickname(id, nickname) {
        return serialised(async () => {
          const accounts = renameAccount(store.getState().accounts, id, nickname);
          await secureStore().setItem(ACCOUNTS_KEY, JSON.stringify(accounts));
          store.dispatch({ type: 'renamed', accounts });
        });
      },

      logout() {
        return serialised(async () => {
          try {
            await signOutAll();
          } catch {
            // Signing out never fails; a failed deletion leaves the state as it was.
          }
        });
      },
    };
  }, [serialised, store]);

  return (
    <AuthActionsContext.Provider value={actions}>
      <AuthStateContext.Provider value={state}>{children}</AuthStateContext.Provider>
    </AuthActionsContext.Provider>
  );
}

/** The sign-in state of the surrounding `AuthProvider`; throws at once outside one. */
export function useAuthState(): AuthState {
  const state = useContext(AuthStateContext);
  if (!state) throw new Error('useAuthState must be used inside an AuthProvider');
  return state;
}

/**
 * The account operations of the surrounding `AuthProvider`; throws at once outside one. They
 * never change identity, so a component that only acts does not re-render on state changes.
 */
export function useAuthActions(): AuthActions {
  const actions = useContext(AuthActionsContext);
  if (!actions) throw new Error('useAuthActions must be used inside an AuthProvider');
  return actions;
}

/** State and operations together; throws at once outside an `AuthProvider`. */
export function useAuth(): AuthContextValue {
  const state = useContext(AuthStateContext);
  const actions = useContext(AuthActionsContext);
  const value = useMemo(
    () => (state && actions ? { ...state, ...actions } : null),
    [state, actions],
  );
  if (!value) throw new Error('useAuth must be used inside an AuthProvider');
  return value;
}
