/**
 * Offline copy of one CRM site: the four collections, the queue of pending changes and the time of
 * the last complete sync, kept in the persistent store under a prefix derived from the site URL.
 *
 * `openSiteStore` binds all of them to one site; the sync engine opens one store per run, so a run
 * never writes into another site's keys. The free functions work on the account active at the
 * moment of each call. No operation fails: store errors and unreadable text are logged and give a
 * neutral result.
 */
import { type Credentials, getCredentials } from '../api/apiClient';
import type { Business, Contact, HistoryEntry, RecordId, Task } from '../api/records';
import { getPlatform } from '../platform';

/** A queued offline change, as stored. Only `type`, `action`, `data` and `id` are read back. */
export interface PendingChange {
  type: string;
  action: string;
  data: Record<string, unknown> & { id?: RecordId };
  id: string;
  timestamp: number;
  /** Why the server refused this change when it was pushed; such a change waits for a retry. */
  refusal?: string;
  /** Grows each time the change is rewritten, so a push can tell it changed while being sent. */
  revision?: number;
  [field: string]: unknown;
}

/** What a caller hands to `queueChange`; `id` and `timestamp` are always set by the store. */
export type PendingChangeInput = Omit<PendingChange, 'id' | 'timestamp'> & {
  id?: unknown;
  timestamp?: unknown;
};

/**
 * Whether a stored queue entry can be read as a change at all: an object. Anything else (a text,
 * a number, null, a list) is kept aside where it is and never handed out, so it cannot block the
 * changes after it.
 */
export function isReadableChange(entry: unknown): entry is PendingChange {
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry);
}

export interface StorageKeys {
  CONTACTS: string;
  BUSINESSES: string;
  TASKS: string;
  HISTORY: string;
  PENDING_CHANGES: string;
  LAST_SYNC: string;
}

const PREFIX_BASE = '@qz_crm_';
const DEFAULT_PREFIX = '@qz_crm_default';

/**
 * Key prefix of a site: "@qz_crm_" + the site URL without a lower-case scheme and one trailing "/",
 * every other character than ASCII letters and digits turned into "_". Without an account (or with
 * an empty site URL) it is "@qz_crm_default".
 */
function sitePrefixOf(credentials: Credentials | null): string {
  if (!credentials || !credentials.siteUrl) return DEFAULT_PREFIX;
  let site = credentials.siteUrl;
  if (site.startsWith('https://')) site = site.slice('https://'.length);
  else if (site.startsWith('http://')) site = site.slice('http://'.length);
  if (site.endsWith('/')) site = site.slice(0, -1);
  // No "u" flag on purpose: the pattern then walks UTF-16 code units, so a character outside the
  // Basic Multilingual Plane (a surrogate pair) becomes two "_".
  return PREFIX_BASE + site.replace(/[^A-Za-z0-9]/g, '_');
}

function keysOf(prefix: string): StorageKeys {
  return {
    CONTACTS: `${prefix}_contacts`,
    BUSINESSES: `${prefix}_businesses`,
    TASKS: `${prefix}_tasks`,
    HISTORY: `${prefix}_history`,
    PENDING_CHANGES: `${prefix}_pending_changes`,
    LAST_SYNC: `${prefix}_last_sync`,
  };
}

/** Parses stored text as a JSON array; missing or empty text is an empty list. */
function parseArray<T>(text: string | null, key: string): T[] {
  if (text === null || text === '') return [];
  const value: unknown = JSON.parse(text);
  // Callers filter and map the result; a stored object or number would break every list screen.
  if (!Array.isArray(value)) throw new Error(`Stored value under ${key} is not a JSON array`);
  return value as T[];
}

/** Reads a stored JSON array; fails when the store fails or the text is unreadable. */
async function readArray<T>(key: string): Promise<T[]> {
  return parseArray<T>(await getPlatform().persistentStore.getItem(key), key);
}

/**
 * A stored list without its entries that are not JSON objects (an older version stored answers as
 * they came, `null`s included), so no lookup or screen trips over one. Never fails.
 */
async function readList<T>(key: string, errorPrefix: string): Promise<T[]> {
  try {
    const list = await readArray<unknown>(key);
    return list.filter(
      (entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry),
    ) as T[];
  } catch (error) {
    getPlatform().log.error(errorPrefix, error);
    return [];
  }
}

async function writeList(key: string, list: readonly unknown[], errorPrefix: string) {
  try {
    await getPlatform().persistentStore.setItem(key, JSON.stringify(list));
  } catch (error) {
    getPlatform().log.error(errorPrefix, error);
  }
}

/** One stored collection: read whole, replaced whole. */
export interface Collection<T> {
  readonly key: string;
  /** The stored records, or an empty list. */
  all(): Promise<T[]>;
  /** Replaces the stored list whole with the given one. */
  save(records: readonly T[]): Promise<void>;
}

/** A collection of records looked up by `id`. */
export interface RecordCollection<T extends { id?: RecordId }> extends Collection<T> {
  /** The first stored record whose `id` is strictly equal to `id` (a number never equals a text). */
  find(id: RecordId): Promise<T | null>;
}

/** The stored history, also read per record. */
export interface HistoryCollection extends Collection<HistoryEntry> {
  /** The entries of one record, in stored order; `type` and `entity_id` compared strictly. */
  forEntity(entityType: string, entityId: RecordId): Promise<HistoryEntry[]>;
}

/** The queue of changes waiting to be sent, oldest first. */
export interface PendingQueue {
  readonly key: string;
  /** The readable changes, oldest first, or an empty list; unreadable entries are left out. */
  all(): Promise<PendingChange[]>;
  /**
   * Appends a change with a fresh `id` ("{ms}_{random}") and `timestamp`. Unreadable stored text
   * is copied aside under its own key before a new queue takes its place.
   */
  add(change: PendingChangeInput): Promise<void>;
  /**
   * Rewrites the readable change with this `id`: `edit` returns its new form, or null to drop it.
   * Completes with whether such a change was found and written back; nothing is written when the
   * queue cannot be read.
   */
  update(changeId: string, edit: (change: PendingChange) => PendingChange | null): Promise<boolean>;
  /** Removes every queued change with this `id` (strict equality). An unreadable queue is left as it is. */
  remove(changeId: unknown): Promise<void>;
  /**
   * Removes a change the server accepted, unless it was rewritten while it was being sent (its
   * `revision` grew): a rewritten create then becomes an update of the record the server made
   * (`createdId`), a rewritten update stays to be sent again.
   */
  removeSent(sent: PendingChange, createdId?: RecordId): Promise<void>;
  /** Empties the queue, leaving an empty JSON array under its key. */
  clear(): Promise<void>;
}

/** Time of the last complete sync. */
export interface LastSyncTime {
  readonly key: string;
  /** The time in ms, or null when none is stored or it cannot be read. */
  get(): Promise<number | null>;
  /** Stores the time as decimal text. */
  set(time: number): Promise<void>;
}

/** The offline copy of one site. */
export interface SiteStore {
  readonly prefix: string;
  readonly keys: StorageKeys;
  readonly contacts: RecordCollection<Contact>;
  readonly businesses: RecordCollection<Business>;
  readonly tasks: Collection<Task>;
  readonly history: HistoryCollection;
  readonly pending: PendingQueue;
  readonly lastSync: LastSyncTime;
  /** Removes the site's six keys in one multi-key removal. */
  clear(): Promise<void>;
}

function collection<T>(key: string, noun: string): Collection<T> {
  return {
    key,
    all: () => readList<T>(key, `Error getting ${noun}:`),
    save: (records) => writeList(key, records, `Error saving ${noun}:`),
  };
}

function recordCollection<T extends { id?: RecordId }>(
  key: string,
  noun: string,
): RecordCollection<T> {
  const base = collection<T>(key, noun);
  return {
    ...base,
    async find(id) {
      const records = await base.all();
      return records.find((record) => record.id === id) ?? null;
    },
  };
}

function historyCollection(key: string): HistoryCollection {
  const base = collection<HistoryEntry>(key, 'history');
  return {
    ...base,
    async forEntity(entityType, entityId) {
      const entries = await base.all();
      return entries.filter((entry) => entry.type === entityType && entry.entity_id === entityId);
    },
  };
}

function newChangeId(): string {
  const fraction = Math.random().toString(36).split('.')[1] ?? '';
  return `${Date.now()}_${fraction.slice(0, 9)}`;
}

type QueueListener = (queueKey: string) => void;
const queueListeners = new Set<QueueListener>();
const queueTails = new Map<string, Promise<unknown>>();

/**
 * Calls `listener` with the queue's key after every write to a pending queue (any site), so
 * screens showing queued changes can read again. Returns the unsubscribe function.
 */
export function subscribeToPendingChanges(listener: QueueListener): () => void {
  queueListeners.add(listener);
  return () => {
    queueListeners.delete(listener);
  };
}

function queueWritten(key: string) {
  for (const listener of [...queueListeners]) listener(key);
}

/**
 * Runs queue rewrites of one key one after the other: each reads the whole queue and writes it
 * back, so two overlapping ones (an editor queuing while a push removes) would lose one's write.
 */
function serialised<T>(key: string, task: () => Promise<T>): Promise<T> {
  const previous = queueTails.get(key) ?? Promise.resolve();
  const next = previous.then(task);
  queueTails.set(key, next);
  void next.finally(() => {
    if (queueTails.get(key) === next) queueTails.delete(key);
  });
  return next;
}

function pendingQueue(key: string): PendingQueue {
  /** Reads the stored queue strictly, lets `edit` rewrite it, writes it back; logs any failure. */
  const rewrite = (errorPrefix: string, edit: (queue: unknown[]) => unknown[]) =>
    serialised(key, async () => {
      try {
        // Reading must not fall back to an empty list here: writing that back would drop the queue.
        const queue = await readArray<unknown>(key);
        await getPlatform().persistentStore.setItem(key, JSON.stringify(edit(queue)));
        queueWritten(key);
        return true;
      } catch (error) {
        getPlatform().log.error(errorPrefix, error);
        return false;
      }
    });

  return {
    key,
    async all() {
      const entries = await readList<unknown>(key, 'Error getting pending changes:');
      return entries.filter(isReadableChange);
    },
    add: (change) =>
      serialised(key, async () => {
        const { log, persistentStore } = getPlatform();
        try {
          const text = await persistentStore.getItem(key);
          let queue: unknown[] = [];
          try {
            queue = parseArray(text, key);
          } catch (error) {
            log.error('Error getting pending changes:', error);
            // Unreadable text is replaced by a new queue, but only once a copy of it is safe; a
            // failing store (above) leaves it alone.
            await persistentStore.setItem(`${key}_unreadable_${Date.now()}`, text ?? '');
          }
          const id = newChangeId();
          const entry = { ...change, id, timestamp: Date.now() };
          await persistentStore.setItem(key, JSON.stringify([...queue, entry]));
          queueWritten(key);
        } catch (error) {
          log.error('Error queuing change:', error);
        }
      }),
    async update(changeId, edit) {
      let found = false;
      const written = await rewrite('Error updating pending change:', (queue) =>
        queue.flatMap((entry) => {
          if (!isReadableChange(entry) || entry.id !== changeId) return [entry];
          found = true;
          const edited = edit(entry);
          return edited ? [edited] : [];
        }),
      );
      return written && found;
    },
    remove: async (changeId) => {
      // A stray non-object entry must not make the whole queue unremovable.
      await rewrite('Error removing pending change:', (queue) =>
        queue.filter((change) => (change as { id?: unknown } | null)?.id !== changeId),
      );
    },
    removeSent: async (sent, createdId) => {
      await rewrite('Error removing pending change:', (queue) =>
        queue.flatMap((entry) => {
          if (!isReadableChange(entry) || entry.id !== sent.id) return [entry];
          if ((entry.revision ?? 0) === (sent.revision ?? 0)) return [];
          if (entry.action === 'create' && createdId !== undefined) {
            return [{ ...entry, action: 'update', data: { ...entry.data, id: createdId } }];
          }
          return [entry];
        }),
      );
    },
    clear: () =>
      serialised(key, async () => {
        await writeList(key, [], 'Error clearing pending changes:');
        queueWritten(key);
      }),
  };
}

function lastSyncTime(key: string): LastSyncTime {
  return {
    key,
    async get() {
      try {
        const text = await getPlatform().persistentStore.getItem(key);
        if (text === null || text === '') return null;
        const time = Number.parseInt(text, 10);
        return Number.isNaN(time) ? null : time;
      } catch {
        return null;
      }
    },
    async set(time) {
      try {
        await getPlatform().persistentStore.setItem(key, String(time));
      } catch (error) {
        getPlatform().log.error('Error setting last sync time:', error);
      }
    },
  };
}

/**
 * The offline copy of one site (null: the "no account" keys). The prefix is fixed when the store
 * is opened; nothing is read or written until an operation is called.
 */
export function openSiteStore(credentials: Credentials | null): SiteStore {
  const prefix = sitePrefixOf(credentials);
  const keys = keysOf(prefix);
  return {
    prefix,
    keys,
    contacts: recordCollection<Contact>(keys.CONTACTS, 'contacts'),
    businesses: recordCollection<Business>(keys.BUSINESSES, 'businesses'),
    tasks: collection<Task>(keys.TASKS, 'tasks'),
    history: historyCollection(keys.HISTORY),
    pending: pendingQueue(keys.PENDING_CHANGES),
    lastSync: lastSyncTime(keys.LAST_SYNC),
    async clear() {
      try {
        await getPlatform().persistentStore.multiRemove(Object.values(keys));
      } catch (error) {
        getPlatform().log.error('Error clearing data:', error);
      }
    },
  };
}

/** The store of the account active now: the keys follow the active credentials at every call. */
const activeStore = () => openSiteStore(getCredentials());

/** Key prefix of the active site ("@qz_crm_default" without an account). */
export const getSitePrefix = (): string => activeStore().prefix;
/** The six storage keys of the active site. */
export const getKeys = (): StorageKeys => activeStore().keys;

/** Only writes the information line naming the current site's prefix; touches no storage. */
export async function initDatabase(): Promise<void> {
  getPlatform().log.info(`Offline database initialized for site: ${getSitePrefix()}`);
}

// The free functions of the store, each on the active site; `SiteStore` says what they do.
export const getAllContactsOffline = () => activeStore().contacts.all();
export const saveContactsBatch = (contacts: readonly Contact[]) =>
  activeStore().contacts.save(contacts);
export const getContactOffline = (id: RecordId) => activeStore().contacts.find(id);
export const getAllBusinessesOffline = () => activeStore().businesses.all();
export const saveBusinessesBatch = (businesses: readonly Business[]) =>
  activeStore().businesses.save(businesses);
export const getBusinessOffline = (id: RecordId) => activeStore().businesses.find(id);
export const getAllTasksOffline = () => activeStore().tasks.all();
export const saveTasksBatch = (tasks: readonly Task[]) => activeStore().tasks.save(tasks);
export const getAllHistoryOffline = () => activeStore().history.all();
export const saveHistoryBatch = (entries: readonly HistoryEntry[]) =>
  activeStore().history.save(entries);
export const getHistoryForEntity = (entityType: string, entityId: RecordId) =>
  activeStore().history.forEntity(entityType, entityId);
export const queueChange = (change: PendingChangeInput) => activeStore().pending.add(change);
export const getPendingChanges = () => activeStore().pending.all();
export const removePendingChange = (changeId: unknown) => activeStore().pending.remove(changeId);
export const updatePendingChange = (
  changeId: string,
  edit: (change: PendingChange) => PendingChange | null,
) => activeStore().pending.update(changeId, edit);
export const clearPendingChanges = () => activeStore().pending.clear();
export const getLastSyncTime = () => activeStore().lastSync.get();
export const setLastSyncTime = (time: number) => activeStore().lastSync.set(time);
export const clearAllData = () => activeStore().clear();
