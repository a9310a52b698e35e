/**
 * Publishes the sync status to the screens and lets them ask for runs. The app shell tells it
 * whether a user is signed in (`SyncForSession`): automatic sync is on while the user is signed
 * in and off after sign-out.
 *
 * The status and the actions are two contexts: a screen that only asks for runs (an editor, the
 * Add Account sheet) does not re-render when the status changes.
 */
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';

import { type Credentials } from '../api/apiClient';
import { type EntityKind, type RecordId } from '../api/records';

import { type AccountName } from './offlineStore';
import { type RecordEdit, repositoryFor, setSavedAccounts } from './siteRepository';
import {
  saveChange,
  type SaveOutcome,
  sendWaitingChanges,
  setSyncCallback,
  startAutoSync,
  stopAutoSync,
  refreshOpenedRecord,
  syncNow,
  takeLastIdleNudgeFromSync,
  type TouchedRecord,
} from './syncEngine';
import { initialSyncState, syncReducer, type SyncState } from './syncState';
import { RepositoryContext } from './useRepository';

export type { SyncState } from './syncState';

/** The outcome of the Settings screen's sync. */
export interface ManualSyncOutcome {
  /** Whether the run completed; false when signed out or refused. */
  completed: boolean;
  /** The cooldown message when the cooldown refused the run, else empty. */
  nudge: string;
}

export interface SyncActions {
  /** Runs a full sync when signed in; completes when the engine's answer does. */
  triggerSync: () => Promise<void>;
  /**
   * After an edit: a light run when signed in, which sends the queued changes and refreshes the
   * records the edit touched, each with its tasks and newest history page.
   */
  triggerLightSync: (touched: readonly TouchedRecord[]) => Promise<void>;
  /** A record's screen opened: refreshes that record when it has not been lately. */
  refreshOpenedRecord: (kind: EntityKind, id: RecordId) => Promise<void>;
  /** The Settings screen's sync: subject to the cooldown; not completed when signed out or refused. */
  triggerManualFullSync: () => Promise<ManualSyncOutcome>;
  /**
   * Every create, update, delete and note: into the active account's outbox, sent at once when
   * the device may be online; completes with the change's own outcome (see `saveChange`).
   */
  save: (edit: RecordEdit) => Promise<SaveOutcome>;
  /** Sends the waiting changes that are due (after Retry, a settled conflict, Create again). */
  sendWaitingChanges: () => Promise<void>;
}

/** The status and the actions together, as `useSync` hands them out. */
export type SyncContextValue = SyncState & SyncActions;

const StatusContext = createContext<SyncState | null>(null);
const ActionsContext = createContext<SyncActions | null>(null);

const signedOutOutcome: ManualSyncOutcome = { completed: false, nudge: '' };

/** The actions as they stand for the signed-in flag: signed out, they ask the engine nothing. */
function syncActions(isAuthenticated: boolean): SyncActions {
  return {
    async triggerSync() {
      if (!isAuthenticated) return;
      await syncNow();
    },
    async triggerLightSync(touched) {
      if (!isAuthenticated) return;
      await syncNow({ touched });
    },
    async refreshOpenedRecord(kind, id) {
      if (!isAuthenticated) return;
      await refreshOpenedRecord(kind, id);
    },
    async triggerManualFullSync() {
      if (!isAuthenticated) return signedOutOutcome;
      const completed = await syncNow({ manualUi: true });
      return { completed, nudge: takeLastIdleNudgeFromSync() };
    },
    save: (edit) => saveChange(edit),
    async sendWaitingChanges() {
      if (!isAuthenticated) return;
      await sendWaitingChanges();
    },
  };
}

export interface SyncProviderProps {
  /** Whether a user is signed in: automatic sync runs only then, and actions ask the engine. */
  signedIn: boolean;
  /**
   * The start-up restore is still under way: a sign-in now is a remembered account's, whose
   * first run is full only when its copy is old. A sign-in after that always runs full.
   */
  restoring?: boolean;
  /** The active account, whose repository the screens read (null: none). */
  account?: Credentials | null;
  /** Every saved account, for moving an earlier version's offline copies to their own keys. */
  accounts?: readonly AccountName[];
  children: ReactNode;
}

/** Holds the sync status; sits around the navigation, fed the sign-in state by the app shell. */
export function SyncProvider({
  signedIn: isAuthenticated,
  restoring = false,
  account = null,
  accounts = [],
  children,
}: SyncProviderProps) {
  const [state, dispatch] = useReducer(syncReducer, initialSyncState);
  const created = useRef(false);
  // Read when the flag turns true, without making the restore's end restart automatic sync. It
  // holds the restoring flag of the draws before this one, so a sign-in that comes in the very
  // draw that ends the restore (the two updates batched) still counts as the restored account's.
  const restoringBefore = useRef(restoring);

  // Once per app: this effect is declared first so the listener is in place before the first run.
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    setSyncCallback((status, message) => dispatch({ type: 'reported', status, message }));
  }, []);

  // Sign-out shows "idle" at once; a run still under way reports its outcome after that.
  const [followedFlag, setFollowedFlag] = useState(isAuthenticated);
  if (followedFlag !== isAuthenticated) {
    setFollowedFlag(isAuthenticated);
    if (!isAuthenticated) dispatch({ type: 'signedOut' });
  }

  // Declared before the effect below, so its runs see the accounts of the same render.
  useEffect(() => {
    setSavedAccounts(accounts);
  }, [accounts]);

  useEffect(() => {
    if (isAuthenticated) startAutoSync({ firstRun: restoringBefore.current ? 'start' : 'full' });
    else stopAutoSync();
    // Runs before the next value is acted on, and at teardown.
    return stopAutoSync;
  }, [isAuthenticated]);
  // Declared after the effect above, which must see the flag of the draws before.
  useEffect(() => {
    restoringBefore.current = restoring;
  }, [restoring]);

  const actions = useMemo(() => syncActions(isAuthenticated), [isAuthenticated]);
  const siteUrl = account?.siteUrl;
  const username = account?.username;
  const repository = useMemo(
    () =>
      siteUrl !== undefined && username !== undefined ? repositoryFor({ siteUrl, username }) : null,
    [siteUrl, username],
  );
  // Read as soon as the account is known, so the lists show before the first sync answers.
  useEffect(() => {
    void repository?.load();
  }, [repository]);
  return (
    <ActionsContext.Provider value={actions}>
      <StatusContext.Provider value={state}>
        <RepositoryContext.Provider value={repository}>{children}</RepositoryContext.Provider>
      </StatusContext.Provider>
    </ActionsContext.Provider>
  );
}

/** The sync status; throws when used outside SyncProvider. */
export function useSyncStatus(): SyncState {
  const value = useContext(StatusContext);
  if (!value) throw new Error('useSyncStatus must be used within a SyncProvider');
  return value;
}

/** The sync actions, which change only with the signed-in flag; throws outside SyncProvider. */
export function useSyncActions(): SyncActions {
  const value = useContext(ActionsContext);
  if (!value) throw new Error('useSyncActions must be used within a SyncProvider');
  return value;
}

/** The sync status and actions together; throws when used outside SyncProvider. */
export function useSync(): SyncContextValue {
  const status = useContext(StatusContext);
  const actions = useContext(ActionsContext);
  const value = useMemo(
    () => (status && actions ? { ...status, ...actions } : null),
    [status, actions],
  );
  if (!value) throw new Error('useSync must be used within a SyncProvider');
  return value;
}
