/**
 * What the sync status provider publishes, and its transitions as pure functions: the engine's
 * reports and the sign-out.
 */
import type { SyncStatus } from './syncEngine';

export interface SyncState {
  /** The latest status the engine reported ("idle" at start and after sign-out). */
  syncStatus: SyncStatus;
  /** The latest message that came with a status; cleared by "synced", "idle" and "offline" without one. */
  lastSyncMessage: string;
  /**
   * How many runs have reported "synced". Lists reload when it grows: a status change alone can
   * be missed when React folds "synced", "syncing" and "synced" into one render.
   */
  syncedRuns: number;
}

export const initialSyncState: SyncState = {
  syncStatus: 'idle',
  lastSyncMessage: '',
  syncedRuns: 0,
};

export type SyncEvent =
  /** The engine reported a status, with its message when there is one. */
  | { type: 'reported'; status: SyncStatus; message?: string }
  /** The user signed out: "idle" at once, the message kept. */
  | { type: 'signedOut' };

/** The state after an event; the same object when nothing changed. */
export function syncReducer(state: SyncState, event: SyncEvent): SyncState {
  switch (event.type) {
    case 'reported': {
      const { status, message } = event;
      let lastSyncMessage = state.lastSyncMessage;
      if (message) lastSyncMessage = message;
      else if (status === 'synced' || status === 'idle' || status === 'offline')
        lastSyncMessage = '';
      const syncedRuns = status === 'synced' ? state.syncedRuns + 1 : state.syncedRuns;
      if (
        status === state.syncStatus &&
        lastSyncMessage === state.lastSyncMessage &&
        syncedRuns === state.syncedRuns
      ) {
        return state;
      }
      return { syncStatus: status, lastSyncMessage, syncedRuns };
    }
    case 'signedOut':
      return state.syncStatus === 'idle' ? state : { ...state, syncStatus: 'idle' };
  }
}
