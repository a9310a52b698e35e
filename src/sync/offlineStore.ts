/**
 * Offline copy of one CRM site: the four collections, the queue of pending changes and the time of
 * the last complete sync, kept in the persistent store under a prefix derived from the site URL.
 *
 * Every operation takes an optional last `credentials` argument that selects the site: absent means
 * the account active at the moment of the call, `null` means "no account" (the default prefix). The
 * sync engine passes the account a run started for, so a run never writes into another site's keys.
 * No operation fails: store errors and unreadable text are logged and give a neutral result.
 */
import { type Credentials, getCredentials } from '../api/apiClient';
import type { Business, Contact, HistoryEntry, RecordId, Task } from '../api/records';
import { getPlatform } from '../platform';

/** The site an operation works on: absent = the active account, `null` = no account. */
export type SiteSelector = Credentials | null | undefined;

/** A queued offline change, as stored. Only `type`, `action`, `data` and `id` are read back. */
export interface PendingChange {
  type: string;
  action: string;
  data: Record<string, unknown> & { id?: RecordId };
  id: string;
  timestamp: number;
  [field: string]: unknown;
}

/** What a caller hands to `queueChange`; `id` and `timestamp` are always set by the store. */
export type PendingChangeInput = Omit<PendingChange, 'id' | 'timestamp'> & {
  id?: unknown;
  timestamp?: unknown;
};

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

function resolve(credentials: SiteSelector): Credentials | null {
  return credentials === undefined ? getCredentials() : credentials;
}

/**
 * Key prefix of a site: "@qz_crm_" + the site URL without a lower-case scheme and one trailing "/",
 * every other character than ASCII letters and digits turned into "_". Without an account (or with
 * an empty site URL) it is "@qz_crm_default".
 */
export function getSitePrefix(credentials?: Credentials | null): string {
  const active = resolve(credentials);
  if (!active || !active.siteUrl) return DEFAULT_PREFIX;
  let site = active.siteUrl;
  if (site.startsWith('https://')) site = site.slice('https://'.length);
  else if (site.startsWith('http://')) site = site.slice('http://'.length);
  if (site.endsWith('/')) site = site.slice(0, -1);
  // No "u" flag on purpose: the pattern then walks UTF-16 code units, so a character outside the
  // Basic Multilingual Plane (a surrogate pair) becomes two "_".
  return PREFIX_BASE + site.replace(/[^A-Za-z0-9]/g, '_');
}

/** The six storage keys of a site (default: the active one). */
export function getKeys(credentials?: Credentials | null): StorageKeys {
  const prefix = getSitePrefix(credentials);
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

async function readList<T>(key: string, errorPrefix: string): Promise<T[]> {
  try {
    return await readArray<T>(key);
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

/** Only writes the information line naming the current site's prefix; touches no storage. */
export async function initDatabase(): Promise<void> {
  getPlatform().log.info(`Offline database initialized for site: ${getSitePrefix()}`);
}

/** The stored contacts of the site, or an empty list. */
export function getAllContactsOffline(credentials?: Credentials | null): Promise<Contact[]> {
  return readList<Contact>(getKeys(credentials).CONTACTS, 'Error getting contacts:');
}

/** Replaces the site's stored contacts with the given list. */
export function saveContactsBatch(
  contacts: readonly Contact[],
  credentials?: Credentials | null,
): Promise<void> {
  return writeList(getKeys(credentials).CONTACTS, contacts, 'Error saving contacts:');
}

/** The first stored contact whose `id` is strictly equal to `id` (a number never equals a text). */
export async function getContactOffline(
  id: RecordId,
  credentials?: Credentials | null,
): Promise<Contact | null> {
  const contacts = await getAllContactsOffline(credentials);
  return contacts.find((contact) => contact.id === id) ?? null;
}

/** The stored businesses of the site, or an empty list. */
export function getAllBusinessesOffline(credentials?: Credentials | null): Promise<Business[]> {
  return readList<Business>(getKeys(credentials).BUSINESSES, 'Error getting businesses:');
}

/** Replaces the site's stored businesses with the given list. */
export function saveBusinessesBatch(
  businesses: readonly Business[],
  credentials?: Credentials | null,
): Promise<void> {
  return writeList(getKeys(credentials).BUSINESSES, businesses, 'Error saving businesses:');
}

/** The first stored business whose `id` is strictly equal to `id`. */
export async function getBusinessOffline(
  id: RecordId,
  credentials?: Credentials | null,
): Promise<Business | null> {
  const businesses = await getAllBusinessesOffline(credentials);
  return businesses.find((business) => business.id === id) ?? null;
}

/** The stored tasks of the site, or an empty list. */
export function getAllTasksOffline(credentials?: Credentials | null): Promise<Task[]> {
  return readList<Task>(getKeys(credentials).TASKS, 'Error getting tasks:');
}

/** Replaces the site's stored tasks with the given list. */
export function saveTasksBatch(
  tasks: readonly Task[],
  credentials?: Credentials | null,
): Promise<void> {
  return writeList(getKeys(credentials).TASKS, tasks, 'Error saving tasks:');
}

/** The stored history entries of the site, or an empty list. */
export function getAllHistoryOffline(credentials?: Credentials | null): Promise<HistoryEntry[]> {
  return readList<HistoryEntry>(getKeys(credentials).HISTORY, 'Error getting history:');
}

/** Replaces the site's stored history with the given list. */
export function saveHistoryBatch(
  entries: readonly HistoryEntry[],
  credentials?: Credentials | null,
): Promise<void> {
  return writeList(getKeys(credentials).HISTORY, entries, 'Error saving history:');
}

/** The stored history entries of one record, in stored order; `type` and `entity_id` compared strictly. */
export async function getHistoryForEntity(
  entityType: string,
  entityId: RecordId,
  credentials?: Credentials | null,
): Promise<HistoryEntry[]> {
  const entries = await getAllHistoryOffline(credentials);
  return entries.filter((entry) => entry.type === entityType && entry.entity_id === entityId);
}

function newChangeId(): string {
  const fraction = Math.random().toString(36).split('.')[1] ?? '';
  return `${Date.now()}_${fraction.slice(0, 9)}`;
}

/** Appends a change to the site's queue with a fresh `id` ("{ms}_{random}") and `timestamp`. */
export async function queueChange(
  change: PendingChangeInput,
  credentials?: Credentials | null,
): Promise<void> {
  const { log, persistentStore } = getPlatform();
  const key = getKeys(credentials).PENDING_CHANGES;
  try {
    const text = await persistentStore.getItem(key);
    let queue: unknown[] = [];
    try {
      queue = parseArray(text, key);
    } catch (error) {
      // Unreadable text is replaced by a new queue; a failing store (above) leaves it alone.
      log.error('Error getting pending changes:', error);
    }
    const id = newChangeId();
    const entry = { ...change, id, timestamp: Date.now() };
    await persistentStore.setItem(key, JSON.stringify([...queue, entry]));
  } catch (error) {
    log.error('Error queuing change:', error);
  }
}

/** The site's queue of pending changes, oldest first, or an empty list. */
export function getPendingChanges(credentials?: Credentials | null): Promise<PendingChange[]> {
  return readList<PendingChange>(
    getKeys(credentials).PENDING_CHANGES,
    'Error getting pending changes:',
  );
}

/** Removes every queued change with this `id` (strict equality). An unreadable queue is left as it is. */
export async function removePendingChange(
  changeId: unknown,
  credentials?: Credentials | null,
): Promise<void> {
  const key = getKeys(credentials).PENDING_CHANGES;
  try {
    // Reading must not fall back to an empty list here: writing that back would drop the queue.
    const queue = await readArray<PendingChange>(key);
    // A stray non-object entry must not make the whole queue unremovable.
    const kept = queue.filter((change) => (change as { id?: unknown } | null)?.id !== changeId);
    await getPlatform().persistentStore.setItem(key, JSON.stringify(kept));
  } catch (error) {
    getPlatform().log.error('Error removing pending change:', error);
  }
}

/** Empties the site's queue, leaving an empty JSON array under its key. */
export function clearPendingChanges(credentials?: Credentials | null): Promise<void> {
  return writeList(getKeys(credentials).PENDING_CHANGES, [], 'Error clearing pending changes:');
}

/** Time of the site's last complete sync in ms, or null when none is stored or it cannot be read. */
export async function getLastSyncTime(credentials?: Credentials | null): Promise<number | null> {
  try {
    const text = await getPlatform().persistentStore.getItem(getKeys(credentials).LAST_SYNC);
    if (text === null || text === '') return null;
    const time = Number.parseInt(text, 10);
    return Number.isNaN(time) ? null : time;
  } catch {
    return null;
  }
}

/** Stores the time of a complete sync as decimal text. */
export async function setLastSyncTime(
  time: number,
  credentials?: Credentials | null,
): Promise<void> {
  try {
    await getPlatform().persistentStore.setItem(getKeys(credentials).LAST_SYNC, String(time));
  } catch (error) {
    getPlatform().log.error('Error setting last sync time:', error);
  }
}

/** Removes the six keys of the site in one multi-key removal. */
export async function clearAllData(credentials?: Credentials | null): Promise<void> {
  try {
    await getPlatform().persistentStore.multiRemove(Object.values(getKeys(credentials)));
  } catch (error) {
    getPlatform().log.error('Error clearing data:', error);
  }
}
