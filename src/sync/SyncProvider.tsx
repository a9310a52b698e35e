/**
 * Publishes the sync status to the screens and lets them ask for runs. Lives inside AuthProvider:
 * automatic sync is on while the user is signed in and off after sign-out.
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

import { useAuth } from '../auth/AuthProvider';

import { initDatabase } from './offlineStore';
import {
  setSyncCallback,
  startAutoSync,
  stopAutoSync,
  syncNow,
  type SyncStatus,
} from './syncEngine';

export interface SyncContextValue {
  /** The latest status the engine reported ("idle" at start and after sign-out). */
  syncStatus: SyncStatus;
  /** The latest message that came with a status; cleared by "synced", "idle" and "offline" without one. */
  lastSyncMessage: string;
  /**
   * How many runs have reported "synced". Lists reload when it grows: a status change alone can
   * be missed when React folds "synced", "syncing" and "synced" into one render.
   */
  syncedRuns: number;
  /** Runs a sync when signed in; completes when the engine's answer does. */
  triggerSync: () => Promise<void>;
  /** The Settings screen's sync: subject to the cooldown; false when signed out or refused. */
  triggerManualFullSync: () => Promise<boolean>;
}

const SyncContext = createContext<SyncContextValue | null>(null);

/** Holds the sync status; must sit inside AuthProvider and around the navigation. */
export function SyncProvider({ children }: { children: ReactNode }) {
  const { isAuthenticated } = useAuth();
  const [syncStatus, setSyncStatus] = useState<SyncStatus>('idle');
  const [lastSyncMessage, setLastSyncMessage] = useState('');
  const [syncedRuns, setSyncedRuns] = useState(0);
  const created = useRef(false);

  // Once per app: this effect is declared first so the listener is in place before the first run.
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    void initDatabase();
    setSyncCallback((status, message) => {
      setSyncStatus(status);
      if (status === 'synced') setSyncedRuns((runs) => runs + 1);
      if (message) setLastSyncMessage(message);
      else if (status === 'synced' || status === 'idle' || status === 'offline') {
        setLastSyncMessage('');
      }
    });
  }, []);

  // Sign-out shows "idle" at once; a run still under way reports its outcome after that.
  const [followedFlag, setFollowedFlag] = useState(isAuthenticated);
  if (followedFlag !== isAuthenticated) {
    setFollowedFlag(isAuthenticated);
    if (!isAuthenticated) setSyncStatus('idle');
  }

  useEffect(() => {
    if (isAuthenticated) startAutoSync();
    else stopAutoSync();
    // Runs before the next value is acted on, and at teardown.
    return stopAutoSync;
  }, [isAuthenticated]);

  const triggerSync = useCallback(async () => {
    if (!isAuthenticated) return;
    await syncNow();
  }, [isAuthenticated]);

  const triggerManualFullSync = useCallback(async () => {
    if (!isAuthenticated) return false;
    return syncNow({ manualUi: true });
  }, [isAuthenticated]);

  const value = useMemo(
    () => ({ syncStatus, lastSyncMessage, syncedRuns, triggerSync, triggerManualFullSync }),
    [syncStatus, lastSyncMessage, syncedRuns, triggerSync, triggerManualFullSync],
  );
  return <SyncContext.Provider value={value}>{children}</SyncContext.Provider>;
}

/** The sync status and actions; throws when used outside SyncProvider. */
export function useSync(): SyncContextValue {
  const value = useContext(SyncContext);
  if (!value) throw new Error('useSync must be used within a SyncProvider');
  return value;
}
