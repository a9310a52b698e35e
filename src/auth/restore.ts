/**
 * The start-up restore: a pure plan from what the secure store holds, and a small runner that
 * reads it and carries the plan out against the store, the request layer and the auth state.
 */
import { type ConnectionCauseId } from '../api/connectionCauses';
import { type SecureStore } from '../platform';

import {
  type Account,
  ACCOUNTS_KEY,
  CURRENT_ACCOUNT_KEY,
  generateAccountId,
  LEGACY_AUTH_KEY,
  migrateLegacyCredentials,
  parseLegacyCredentials,
} from './accounts';
import { type AuthEvent, CHECKING_MESSAGE, CONNECTING_MESSAGE } from './authState';

/** What the secure store held at start-up; the legacy entry is read only without a list. */
export interface StoredAuth {
  /** The saved accounts as read back (bad entries already left out), or null without a list. */
  accounts: Account[] | null;
  currentId: string | null;
  /** The old single-login text. */
  legacy?: string | null;
}

export type StoreWrite = { set: string; value: string } | { delete: string };

export type RestoreStep =
  /** A state transition. */
  | { kind: 'event'; event: AuthEvent }
  /** Writes carried out together, in order; the restore ends quietly if one fails. */
  | { kind: 'persist'; writes: StoreWrite[] }
  /** The account goes to the request layer and becomes the active one. */
  | { kind: 'activate'; account: Account }
  /** Tests the active account's connection; no answer counts as signed in. */
  | { kind: 'checkConnection' };

/** What the start-up's connection test of the remembered account decided. */
export type StartUpTest =
  /** Accepted, or no answer that says anything about the sign-in (an outage, no network). */
  | { kind: 'signedIn' }
  /** The site keeps out a sign-in it does not itself refuse: signed in with the offline copy. */
  | { kind: 'siteAtFault'; cause: ConnectionCauseId; siteMessage: string }
  /** The site refused the saved sign-in. */
  | { kind: 'refused'; cause: ConnectionCauseId; siteMessage: string };

const SIGNED_IN: StartUpTest = { kind: 'signedIn' };

/** The transition a test's outcome makes for the account it tested. */
export function startUpTestEvent(test: StartUpTest, account: Account): AuthEvent {
  switch (test.kind) {
    case 'signedIn':
      return { type: 'authenticated', isAuthenticated: true };
    case 'siteAtFault':
      return {
        type: 'siteAtFault',
        fault: { accountId: account.id, cause: test.cause, siteMessage: test.siteMessage },
      };
    case 'refused':
      return {
        type: 'refusedAtStart',
        refusal: {
          accountId: account.id,
          siteUrl: account.siteUrl,
          username: account.username,
          cause: test.cause,
          siteMessage: test.siteMessage,
        },
      };
  }
}

const connecting: RestoreStep = {
  kind: 'event',
  event: { type: 'loadingMessage', message: CONNECTING_MESSAGE },
};

/**
 * The steps that restore what was stored: a remembered account is activated and tested; a list
 * without a remembered one activates its first account (and remembers it) without a test; an old
 * single-login entry is migrated into a list of one, then tested. An old entry that cannot be
 * read back plans nothing. `newId` names a migrated account.
 */
export function planRestore(
  stored: StoredAuth,
  newId: () => string = generateAccountId,
): RestoreStep[] {
  try {
    const { accounts } = stored;
    if (accounts) {
      const restored: RestoreStep = { kind: 'event', event: { type: 'restored', accounts } };
      const remembered = stored.currentId
        ? accounts.find((account) => account.id === stored.currentId)
        : undefined;
      if (remembered) {
        return [
          restored,
          { kind: 'activate', account: remembered },
          connecting,
          { kind: 'checkConnection' },
        ];
      }
      const first = accounts[0];
      if (!first) return [restored];
      return [
        restored,
        { kind: 'persist', writes: [{ set: CURRENT_ACCOUNT_KEY, value: first.id }] },
        { kind: 'activate', account: first },
        { kind: 'event', event: { type: 'authenticated', isAuthenticated: true } },
      ];
    }
    if (stored.legacy) {
      const account = migrateLegacyCredentials(parseLegacyCredentials(stored.legacy), newId());
      return [
        {
          kind: 'persist',
          writes: [
            { set: ACCOUNTS_KEY, value: JSON.stringify([account]) },
            { set: CURRENT_ACCOUNT_KEY, value: account.id },
            { delete: LEGACY_AUTH_KEY },
          ],
        },
        { kind: 'event', event: { type: 'restored', accounts: [account] } },
        { kind: 'activate', account },
        connecting,
        { kind: 'checkConnection' },
      ];
    }
  } catch {
    // A bad entry restores nothing.
  }
  return [];
}

export interface RestoreContext {
  secureStore: SecureStore;
  /** Reads the saved list back (null without one); fails only with the store's error. */
  loadAccounts: () => Promise<Account[] | null>;
  dispatch: (event: AuthEvent) => void;
  /** Hands the active account to the request layer. */
  setCredentials: (account: Account) => void;
  /** The connection test of the account just activated; a failure counts as signed in. */
  testConnection: (account: Account) => Promise<StartUpTest>;
  /**
   * Whether the activated account's offline copy is recent enough to sign in with at once,
   * without the connection test (so the start sends nothing). Without it, or when it fails, the
   * test is made.
   */
  copyIsFresh?: (account: Account) => Promise<boolean>;
  /** True once the restore's owner is gone: nothing more may happen then. */
  cancelled: () => boolean;
  newId?: () => string;
}

/**
 * Reads the stored texts, then carries out their plan step by step, stopping as soon as the owner
 * is gone. A failing store ends the restore quietly with what was done so far. Resolves false
 * when it stopped because the owner went away, else true; the caller then ends the loading state.
 */
export async function runRestore(context: RestoreContext): Promise<boolean> {
  const { secureStore: store, dispatch, cancelled } = context;
  try {
    dispatch({ type: 'loadingMessage', message: CHECKING_MESSAGE });
    const accounts = await context.loadAccounts();
    if (cancelled()) return false;
    const currentId = await store.getItem(CURRENT_ACCOUNT_KEY);
    if (cancelled()) return false;
    let legacy: string | null = null;
    if (!accounts) {
      legacy = await store.getItem(LEGACY_AUTH_KEY);
      if (cancelled()) return false;
    }

    let activated: Account | null = null;
    for (const step of planRestore({ accounts, currentId, legacy }, context.newId)) {
      switch (step.kind) {
        case 'event':
          dispatch(step.event);
          break;
        case 'activate':
          activated = step.account;
          context.setCredentials(step.account);
          dispatch({ type: 'activated', account: step.account });
          break;
        case 'persist':
          for (const write of step.writes) {
            if ('set' in write) await store.setItem(write.set, write.value);
            else await store.deleteItem(write.delete);
          }
          if (cancelled()) return false;
          break;
        case 'checkConnection': {
          const account = activated;
          // Every plan activates an account before testing it; without one nothing is signed in.
          if (account === null) {
            dispatch({ type: 'authenticated', isAuthenticated: false });
            break;
          }
          const fresh = context.copyIsFresh
            ? await context.copyIsFresh(account).catch(() => false)
            : false;
          if (cancelled()) return false;
          // No answer (offline, timeout): a remembered account works from the offline copy.
          const test = fresh
            ? SIGNED_IN
            : await context.testConnection(account).catch(() => SIGNED_IN);
          if (cancelled()) return false;
          dispatch(startUpTestEvent(test, account));
          break;
        }
      }
    }
  } catch {
    // A failing store ends the restore quietly with what was set so far.
  }
  return !cancelled();
}
