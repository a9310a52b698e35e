/**
 * The account store's state and every change it goes through, as pure transitions, plus the small
 * store that holds the latest state for the provider's effects. Nothing here touches storage,
 * the request layer or React.
 */
import { type ConnectionCauseId } from '../api/connectionCauses';
import { type TextKey } from '../i18n';

import { type Account } from './accounts';

/** What the site answered when the start-up's connection test refused the saved sign-in. */
export interface StartUpRefusal {
  /** The saved account it refused; it stays in the list, so signing in again refreshes it. */
  accountId: string;
  siteUrl: string;
  username: string;
  /** The cause, as the connection check names it. */
  cause: ConnectionCauseId;
  /** The site's own message, as text; empty when it sent none. */
  siteMessage: string;
}

/**
 * A fault of an account's site rather than of its sign-in (the server drops the Authorization
 * header, a security plugin blocks the REST API, the CRM plugin is off): the account stays
 * signed in with its offline copy, and the fault is shown until a sync reaches the site.
 */
export interface SiteFault {
  accountId: string;
  cause: ConnectionCauseId;
  /** The site's own message, as text; empty when it sent none. */
  siteMessage: string;
}

export interface AuthState {
  isAuthenticated: boolean;
  /** True until the start-up restore has finished; turns false once. */
  isLoading: boolean;
  /**
   * The start-up step under way. The store holds its catalog key; the provider publishes its text
   * in the language shown, so a change of language redraws it.
   */
  loadingMessage: string;
  /** Record of the active account. */
  credentials: Account | null;
  accounts: Account[];
  currentAccountId: string | null;
  /** Why the start-up signed out; null after any sign-in and when it did not. */
  startUpRefusal: StartUpRefusal | null;
  /** A fault of a signed-in account's site; null when none is known. */
  siteFault: SiteFault | null;
}

export const LOADING_MESSAGE = 'signIn.restore.loading' as const satisfies TextKey;
export const CHECKING_MESSAGE = 'signIn.restore.checking' as const satisfies TextKey;
export const CONNECTING_MESSAGE = 'signIn.restore.connecting' as const satisfies TextKey;

export const INITIAL_AUTH_STATE: AuthState = {
  isAuthenticated: false,
  isLoading: true,
  loadingMessage: LOADING_MESSAGE,
  credentials: null,
  accounts: [],
  currentAccountId: null,
  startUpRefusal: null,
  siteFault: null,
};

export type AuthEvent =
  /** The start-up restore moved on to its next step. */
  | { type: 'loadingMessage'; message: TextKey }
  /** The saved list was read back (or migrated). */
  | { type: 'restored'; accounts: Account[] }
  /** An account became the active one (restore, switch); the sign-in flag is left as it was. */
  | { type: 'activated'; account: Account }
  /** The outcome of a connection test, or an account that counts as signed in. */
  | { type: 'authenticated'; isAuthenticated: boolean }
  /** The start-up's connection test: the site refused the saved sign-in. */
  | { type: 'refusedAtStart'; refusal: StartUpRefusal }
  /** The site keeps a sign-in out that is not itself refused: signed in with the offline copy. */
  | { type: 'siteAtFault'; fault: SiteFault }
  /** The site fault is over (a sync reached the site). */
  | { type: 'siteFaultCleared' }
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
    case 'refusedAtStart':
      return { ...state, isAuthenticated: false, startUpRefusal: event.refusal };
    case 'siteAtFault':
      return { ...state, isAuthenticated: true, startUpRefusal: null, siteFault: event.fault };
    case 'siteFaultCleared':
      return state.siteFault ? { ...state, siteFault: null } : state;
    case 'restoreFinished':
      return { ...state, isLoading: false };
    case 'added':
      return {
        ...state,
        accounts: event.accounts,
        currentAccountId: event.currentAccountId,
        credentials: event.active,
        isAuthenticated: true,
        startUpRefusal: null,
        // This account's connection test has just been accepted; another's fault still stands.
        siteFault: state.siteFault?.accountId === event.currentAccountId ? null : state.siteFault,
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
        startUpRefusal: null,
        siteFault: null,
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
