/**
 * The account store's state and every change it goes through, as pure transitions, plus the small
 * store that holds the latest state for the provider's effects. Nothing here touches storage,
 * the request layer or React.
 */
import { type Account } from './accounts';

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

export const LOADING_MESSAGE = 'Loading...';
export const CHECKING_MESSAGE = 'Checking saved login...';
export const CONNECTING_MESSAGE = 'Connecting to CRM...';

export const INITIAL_AUTH_STATE: AuthState = {
  isAuthenticated: false,
  isLoading: true,
  loadingMessage: LOADING_MESSAGE,
  credentials: null,
  accounts: [],
  currentAccountId: null,
};

export type AuthEvent =
  /** The start-up restore moved on to its next step. */
  | { type: 'loadingMessage'; message: string }
  /** The saved list was read back (or migrated). */
  | { type: 'restored'; accounts: Account[] }
  /** An account became the active one (restore, switch); the sign-in flag is left as it was. */
  | { type: 'activated'; account: Account }
  /** The outcome of a connection test, or an account that counts as signed in. */
  | { type: 'authenticated'; isAuthenticated: boolean }
  /** The start-up restore is over. */
  | { type: 'restoreFinished' }
  /** Signing in saved this list and made `active` the active account. */
  | { type: 'added'; accounts: Account[]; currentAccountId: string; active: Account }
  /** An account was removed and the list saved; `newActive` replaces a removed active account. */
  | {
      type: 'removed';
      accounts: Account[];
      currentAccountId: string | null;
      newActive: Account | null;
    }
  /** A nickname changed and the list was saved. */
  | { type: 'renamed'; accounts: Account[] }
  /** Every account forgotten. */
  | { type: 'signedOut' };

/** The state after one event. */
export function authReducer(state: AuthState, event: AuthEvent): AuthState {
  switch (event.type) {
    case 'loadingMessage':
      return { ...state, loadingMessage: event.message };
    case 'restored':
      return { ...state, accounts: event.accounts };
    case 'activated':
      return { ...state, currentAccountId: event.account.id, credentials: event.account };
    case 'authenticated':
      return { ...state, isAuthenticated: event.isAuthenticated };
    case 'restoreFinished':
      return { ...state, isLoading: false };
    case 'added':
      return {
        ...state,
        accounts: event.accounts,
        currentAccountId: event.currentAccountId,
        credentials: event.active,
        isAuthenticated: true,
      };
    case 'removed':
      return {
        ...state,
        accounts: event.accounts,
        currentAccountId: event.currentAccountId,
        credentials: event.newActive ?? state.credentials,
      };
    case 'renamed':
      return { ...state, accounts: event.accounts };
    case 'signedOut':
      return {
        ...state,
        accounts: [],
        currentAccountId: null,
        credentials: null,
        isAuthenticated: false,
      };
  }
}

export interface AuthStore {
  /** The latest state: what an operation reads after its waits. */
  getState(): AuthState;
  dispatch(event: AuthEvent): void;
  /** Calls `listener` with every new state; returns the unsubscribe. */
  subscribe(listener: (state: AuthState) => void): () => void;
}

/** A store holding the auth state, changed only through `authReducer`. */
export function createAuthStore(initial: AuthState = INITIAL_AUTH_STATE): AuthStore {
  let state = initial;
  const listeners = new Set<(state: AuthState) => void>();
  return {
    getState: () => state,
    dispatch(event) {
      state = authReducer(state, event);
      for (const listener of listeners) listener(state);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
