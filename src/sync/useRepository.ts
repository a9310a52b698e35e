/**
 * How screens read the active account's repository: hooks over `useSyncExternalStore`, so a
 * record changed anywhere (an edit, a sync, a sent change) shows on every screen within the frame.
 */
import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';

import {
  type Business,
  type Contact,
  type EntityKind,
  type HistoryEntry,
  idText,
  type RecordId,
  type Task,
} from '../api/records';

import { type PendingChange } from './offlineStore';
import { markOf, type QueuedMark, queuedRecordId } from './pendingChanges';
import {
  emptyState,
  type RecordKind,
  recordsOf,
  sameRecordId,
  type RepositoryState,
  type SiteRepository,
} from './siteRepository';

export const RepositoryContext = createContext<SiteRepository | null>(null);

// Signed out there is nothing to wait for: an empty copy that counts as read.
const SIGNED_OUT = emptyState(true);
const noSubscription = () => () => {};

/** The active account's repository, or null when signed out. */
export function useRepository(): SiteRepository | null {
  return useContext(RepositoryContext);
}

/** The active account's repository state (an empty, loaded one when signed out). */
export function useRepositoryState(): RepositoryState {
  const repository = useRepository();
  return useSyncExternalStore(
    repository?.subscribe ?? noSubscription,
    repository?.getSnapshot ?? (() => SIGNED_OUT),
  );
}

type RecordOf<K extends RecordKind> = K extends 'contact'
  ? Contact
  : K extends 'business'
    ? Business
    : Task;

/** The records of one kind as shown: stored ones with the outbox laid over, and their marks. */
export function useRecords<K extends RecordKind>(kind: K) {
  const view = useSelected((state) => recordsOf<RecordOf<K>>(state, kind));
  const loaded = useSelected((state) => state.loaded[collectionOf(kind)]);
  return { records: view.records, marks: view.marks, loaded };
}

/**
 * One part of the repository's state: the component redraws only when that part changes (the
 * selector must give the same value for the same state, as the repository's own views do).
 */
function useSelected<T>(select: (state: RepositoryState) => T): T {
  const repository = useRepository();
  return useSyncExternalStore(repository?.subscribe ?? noSubscription, () =>
    select(repository?.getSnapshot() ?? SIGNED_OUT),
  );
}

function collectionOf(kind: RecordKind) {
  return kind === 'contact' ? 'contacts' : kind === 'business' ? 'businesses' : 'tasks';
}

/** One record as shown (a queued create's id finds the record it became once sent). */
export function useRecord<K extends RecordKind>(kind: K, id: RecordId | undefined) {
  const repository = useRepository();
  const view = useSelected((state) => recordsOf<RecordOf<K>>(state, kind));
  const loaded = useSelected((state) => state.loaded[collectionOf(kind)] && state.loaded.outbox);
  // Read again whenever a sent create may have given its shown id a server id.
  useSelected((state) => state.sentCreates);
  const shownId = id === undefined ? undefined : (repository?.resolveId(id) ?? id);
  const key = shownId === undefined ? null : idText(shownId);
  // Looked up once per view, not on every render of the screen.
  const record = useMemo(
    () => (key === null ? null : (view.records.find((r) => idText(r.id) === key) ?? null)),
    [view.records, key],
  );
  return {
    record,
    mark: key === null ? null : (view.marks.get(key) ?? null),
    loaded,
  };
}

const belongsTo =
  (kind: EntityKind, id: RecordId) => (entry: { type?: unknown; entity_id?: unknown }) =>
    entry.type === kind && sameRecordId(entry.entity_id, id);

/** The tasks linked to one record, queued ones included, with their marks. */
export function useRecordTasks(kind: EntityKind, id: RecordId) {
  const { records, marks } = useRecords('task');
  const tasks = useMemo(() => records.filter(belongsTo(kind, id)), [records, kind, id]);
  return { tasks, marks };
}

/** What the history shows of one record: notes still in the outbox first, newest first. */
export interface RecordHistory {
  entries: HistoryEntry[];
  /** Marks of the entries still in the outbox, by shown id. */
  marks: Map<string, QueuedMark>;
}

/** The queued notes of one record, newest first, as the history shows them until sent. */
export function queuedNotes(
  outbox: readonly PendingChange[],
  kind: EntityKind,
  id: RecordId,
): HistoryEntry[] {
  return outbox
    .filter((change) => change.type === 'history' && change.action === 'create')
    .filter((change) => belongsTo(kind, id)(change.data as { type?: unknown; entity_id?: unknown }))
    .map((change) => {
      const time = change.timestamp;
      return {
        ...change.data,
        id: queuedRecordId(change.id),
        // A damaged entry may lack its time; the note is still shown, without a date.
        created_at: Number.isFinite(time) ? new Date(time).toISOString() : null,
      };
    })
    .reverse();
}

/** One record's history: its queued notes (marked) above the stored entries. */
export function useHistory(kind: EntityKind, id: RecordId): RecordHistory {
  const history = useSelected((state) => state.history);
  const outbox = useSelected((state) => state.outbox);
  return useMemo(() => {
    const queued = queuedNotes(outbox, kind, id);
    const marks = new Map<string, QueuedMark>();
    for (const change of outbox) {
      if (change.type === 'history') marks.set(queuedRecordId(change.id), markOf(change));
    }
    return { entries: [...queued, ...history.filter(belongsTo(kind, id))], marks };
  }, [history, outbox, kind, id]);
}

/** The active account's outbox, oldest first. */
export function useOutbox(): readonly PendingChange[] {
  return useSelected((state) => state.outbox);
}
