/**
 * What the sync run under way has done so far, for the screens: which collections have been
 * stored, how far the task and history fan-outs have got, and a version per collection that grows
 * each time the engine has stored that collection, so a list can reload as soon as its own
 * collection lands instead of waiting for the whole run.
 *
 * The engine is the only writer. Record counts arrive once per record fetched; they are published
 * at most every `PROGRESS_INTERVAL_MS`, so a run of thousands of requests costs the screens a
 * handful of renders a second. A run starting, a collection stored or failed and the run ending
 * are published at once (a few times per run).
 */

export type CollectionName = 'contacts' | 'businesses' | 'tasks' | 'history';

export const COLLECTIONS: readonly CollectionName[] = [
  'contacts',
  'businesses',
  'tasks',
  'history',
];

/** Records of a fan-out whose requests are done, of all the records it asks about. */
export interface RecordCount {
  done: number;
  total: number;
}

export interface SyncProgress {
  /** A run is under way. */
  running: boolean;
  /** The run's site had no complete sync before this run: its copy may still be empty. */
  firstRun: boolean;
  /** Collections of this run that arrived and have been stored, in the order they were. */
  stored: readonly CollectionName[];
  /** Collections of this run whose fetch failed; their stored copy was left as it was. */
  failed: readonly CollectionName[];
  /** The task fan-out's records, once the contact and business lists it needs have arrived. */
  tasks: RecordCount | null;
  /** The history fan-out's records, likewise. */
  history: RecordCount | null;
}

export const PROGRESS_INTERVAL_MS = 100;

export const idleProgress: SyncProgress = Object.freeze({
  running: false,
  firstRun: false,
  stored: [],
  failed: [],
  tasks: null,
  history: null,
});

type Listener = () => void;

const listeners = new Set<Listener>();
const versions: Record<CollectionName, number> = {
  contacts: 0,
  businesses: 0,
  tasks: 0,
  history: 0,
};
let published: SyncProgress = idleProgress;
/** The newest state, ahead of `published` while a count waits for its turn. */
let latest: SyncProgress = idleProgress;
let lastPublishedAt = -Infinity;
let timer: ReturnType<typeof setTimeout> | null = null;

function emit() {
  for (const listener of [...listeners]) listener();
}

function publishNow() {
  if (timer !== null) {
    clearTimeout(timer);
    timer = null;
  }
  published = latest;
  lastPublishedAt = Date.now();
  emit();
}

function update(change: Partial<SyncProgress>) {
  latest = { ...latest, ...change };
  publishNow();
}

/** Calls `listener` after every published change; returns the unsubscribe function. */
export function subscribeSyncProgress(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The last published progress (the same object until the next publication). */
export function getSyncProgress(): SyncProgress {
  return published;
}

/** Grows by one each time the engine has stored the collection (from 0 at start). */
export function getStoredVersion(collection: CollectionName): number {
  return versions[collection];
}

/** Share of the run done, 0 to 1: each collection counts a quarter, the fan-outs by their records. */
export function progressFraction(progress: SyncProgress): number {
  const part = (name: CollectionName): number => {
    if (progress.stored.includes(name) || progress.failed.includes(name)) return 1;
    const count = name === 'tasks' ? progress.tasks : name === 'history' ? progress.history : null;
    return count && count.total > 0 ? Math.min(1, count.done / count.total) : 0;
  };
  return COLLECTIONS.reduce((sum, name) => sum + part(name), 0) / COLLECTIONS.length;
}

// The engine's side.

/** A run has started; `firstRun` when its site has never completed one. */
export function reportRunStarted(firstRun: boolean): void {
  latest = { ...idleProgress, running: true, firstRun };
  publishNow();
}

/** The collection's fetch completed and its list has been written to the store. */
export function reportCollectionStored(collection: CollectionName): void {
  versions[collection] += 1;
  update({ stored: [...latest.stored, collection] });
}

/** The collection's fetch failed; nothing was stored for it. */
export function reportCollectionFailed(collection: CollectionName): void {
  update({ failed: [...latest.failed, collection] });
}

/** A fan-out's count moved; published now, or with the next tick when the last one is too recent. */
export function reportRecordCount(fanOut: 'tasks' | 'history', count: RecordCount): void {
  if (!latest.running) return;
  latest = { ...latest, [fanOut]: count };
  const wait = lastPublishedAt + PROGRESS_INTERVAL_MS - Date.now();
  if (wait <= 0) publishNow();
  else timer ??= setTimeout(publishNow, wait);
}

/** The run is over, however it ended. */
export function reportRunEnded(): void {
  latest = idleProgress;
  publishNow();
}

/** Back to the start state, versions included (tests only). */
export function resetSyncProgressForTests(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  published = idleProgress;
  latest = idleProgress;
  lastPublishedAt = -Infinity;
  for (const name of COLLECTIONS) versions[name] = 0;
}
