/**
 * Offline copy of one account (site and user): the four collections, the outbox of changes
 * waiting to be sent and the time of the last complete sync, kept in the persistent store under a
 * prefix made from the site's canonical address and the user name.
 *
 * `openSiteStore` binds all of them to one account. No operation fails: store errors are logged
 * and give a neutral result. Text that cannot be read is copied aside under its own key before
 * anything may write over it, and reported once.
 */
import { canonicalSiteAddress, type Credentials, sameAccount } from '../api/apiClient';
import type { Business, Contact, HistoryEntry, RecordId, Task } from '../api/records';
import { getPlatform } from '../platform';

export { canonicalSiteAddress, sameAccount };

/** A change waiting in the outbox, as stored. */
export interface PendingChange {
  type: string;
  action: string;
  /** The fields to send; an update or delete names its record's server id as `data.id`. */
  data: Record<string, unknown> & { id?: RecordId };
  id: string;
  timestamp: number;
  /** Why the site refused this change when it was sent; such a change waits for a retry. */
  refusal?: string;
  /** Grows each time the change is rewritten, so a send can tell it changed while on its way. */
  revision?: number;
  /**
   * The site answered 2xx without a readable record: before this change is sent again, the site
   * is asked whether it was made.
   */
  unconfirmed?: boolean;
  /** The values the user's edit started from, of each field it changed (updates). */
  base?: Record<string, unknown>;
  /** Failed tries so far, and when the next one is due (no answer, 5xx, 408, 429). */
  attempts?: number;
  retryAt?: number;
  /** Why the last try failed, and whether it got no answer at all. */
  lastFailure?: string;
  unanswered?: boolean;
  /** Fields a colleague changed on the site too: the user's value and the site's. */
  conflict?: Record<string, { mine: unknown; site: unknown }>;
  /** The site deleted the record this update is for. */
  goneOnSite?: boolean;
  /** With `goneOnSite`: the record as the copy held it then, which a recreate makes anew. */
  lastSeen?: Record<string, unknown>;
  /**
   * With `unconfirmed` on a create: ids of the records the copy held, before it was sent, that
   * carry its fields; none of them can be the record it made.
   */
  heldBefore?: string[];
  [field: string]: unknown;
}

/** What a caller hands to `add`; `id` and `timestamp` are set by the store. */
export type PendingChangeInput = Pick<PendingChange, 'type' | 'action' | 'data'> &
  Partial<Pick<PendingChange, 'refusal' | 'revision' | 'unconfirmed' | 'base'>>;

/** Whether a stored entry can be read as a change at all: an object with a text `id`. */
export function isReadableChange(entry: unknown): entry is PendingChange {
  return (
    typeof entry === 'object' &&
    entry !== null &&
    !Array.isArray(entry) &&
    typeof (entry as { id?: unknown }).id === 'string'
  );
}

export interface StorageKeys {
  CONTACTS: string;
  /** The first contacts of the list, so the first screen shows before the whole list is read. */
  CONTACTS_HEAD: string;
  BUSINESSES: string;
  TASKS: string;
  HISTORY: string;
  /** The outbox's order: a JSON list of change ids; each change lives under `OUTBOX + "_" + id`. */
  OUTBOX: string;
  LAST_SYNC: string;
  /** When the site last answered both lists, in a full run or a light one. */
  LISTS: string;
  /** When a full run started that has not completed; absent between runs. */
  FULL_RUN: string;
  /** Set once the account's data of an earlier version has been moved here (or found none). */
  FORMAT: string;
}

const PREFIX_BASE = '@qz_crm_v2:';
const FORMAT_VERSION = '2';

/** The parts of an account that name its stored data. */
export type AccountName = Pick<Credentials, 'siteUrl' | 'username'>;

/** Percent-encoding that never fails: a lone surrogate is written as its code unit. */
function encodePart(text: string): string {
  let out = '';
  for (const char of text) {
    try {
      out += encodeURIComponent(char);
    } catch {
      out += `%u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
    }
  }
  return out;
}

/**
 * Key prefix of an account: the canonical site address and the user name, each percent-encoded,
 * so two accounts share a prefix only when they are the same site and user.
 */
export function accountPrefix(account: AccountName): string {
  return `${PREFIX_BASE}${encodePart(canonicalSiteAddress(account.siteUrl))}@${encodePart(account.username)}`;
}

/**
 * The prefix an earlier version used: the site address without scheme and one trailing "/", every
 * character but ASCII letters and digits folded to "_" (so different sites could share it), and
 * no user name.
 */
export function legacySitePrefix(siteUrl: string): string {
  let site = siteUrl;
  if (site.startsWith('https://')) site = site.slice('https://'.length);
  else if (site.startsWith('http://')) site = site.slice('http://'.length);
  if (site.endsWith('/')) site = site.slice(0, -1);
  return `@qz_crm_${site.replace(/[^A-Za-z0-9]/g, '_')}`;
}

function keysOf(prefix: string): StorageKeys {
  return {
    CONTACTS: `${prefix}_contacts`,
    CONTACTS_HEAD: `${prefix}_contacts_head`,
    BUSINESSES: `${prefix}_businesses`,
    TASKS: `${prefix}_tasks`,
    HISTORY: `${prefix}_history`,
    OUTBOX: `${prefix}_outbox`,
    LAST_SYNC: `${prefix}_last_sync`,
    LISTS: `${prefix}_lists_fetched`,
    FULL_RUN: `${prefix}_full_run_started`,
    FORMAT: `${prefix}_format`,
  };
}

const isObject = (entry: unknown): entry is Record<string, unknown> =>
  typeof entry === 'object' && entry !== null && !Array.isArray(entry);

/** Parses stored text as a JSON array; missing or empty text is an empty list. */
function parseArray(text: string | null, key: string): unknown[] {
  if (text === null || text === '') return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error(`Stored value under ${key} is not a JSON array`);
  return value;
}

/** What reading a stored list found. */
export interface ListRead<T> {
  list: T[];
  /** Set when the stored text could not be read: the key it was copied aside to. */
  keptAside?: string;
}

/**
 * Reads a stored list, leaving out entries that are not JSON objects. Text that is not a JSON
 * list is copied to `{key}_unreadable_{time}` first, so nothing written later loses it.
 */
async function readList<T>(key: string): Promise<ListRead<T>> {
  const { persistentStore, log } = getPlatform();
  let text: string | null;
  try {
    text = await persistentStore.getItem(key);
  } catch (error) {
    log.error(`Error reading ${key}:`, error);
    return { list: [] };
  }
  try {
    return { list: parseArray(text, key).filter(isObject) as T[] };
  } catch (error) {
    const aside = `${key}_unreadable_${Date.now()}`;
    log.error(`Stored data under ${key} cannot be read; kept under ${aside}:`, error);
    try {
      await persistentStore.setItem(aside, text ?? '');
    } catch (copyError) {
      log.error(`Error keeping ${key} aside:`, copyError);
    }
    return { list: [], keptAside: aside };
  }
}

/** One stored collection: read whole, replaced whole. */
export interface Collection<T> {
  readonly key: string;
  read(): Promise<ListRead<T>>;
  /** The stored records, or an empty list. */
  all(): Promise<T[]>;
  /** Replaces the stored list whole. */
  save(records: readonly T[]): Promise<void>;
}

function collection<T>(key: string, noun: string): Collection<T> {
  return {
    key,
    read: () => readList<T>(key),
    all: async () => (await readList<T>(key)).list,
    async save(records) {
      try {
        await getPlatform().persistentStore.setItem(key, JSON.stringify(records));
      } catch (error) {
        getPlatform().log.error(`Error saving ${noun}:`, error);
      }
    },
  };
}

/**
 * The outbox, oldest first. Each change is its own stored value and the order is one more, so
 * writing one change never rewrites the others, and a crash in the middle of a write loses at
 * most that change: a new change is written before it joins the order, a removed one leaves the
 * order before its value goes.
 */
export interface Outbox {
  readonly key: string;
  /** The readable changes in order, and the keys of any kept aside. */
  read(): Promise<{ changes: PendingChange[]; keptAside: string[] }>;
  all(): Promise<PendingChange[]>;
  /** Appends a change made by `newChange`. */
  add(change: PendingChange): Promise<void>;
  /** Writes a change over the stored one of the same id (which must be in the order). */
  put(change: PendingChange): Promise<void>;
  remove(changeId: string): Promise<void>;
}

/** A change with a fresh `id` ("{ms}_{random}") and `timestamp`, ready for the outbox. */
export function newChange(input: PendingChangeInput): PendingChange {
  const fraction = Math.random().toString(36).split('.')[1] ?? '';
  return { ...input, id: `${Date.now()}_${fraction.slice(0, 9)}`, timestamp: Date.now() };
}

/** Runs the writes of one key one after the other, each seeing the one before. */
const tails = new Map<string, Promise<unknown>>();
function serialised<T>(key: string, task: () => Promise<T>): Promise<T> {
  const previous = tails.get(key) ?? Promise.resolve();
  const next = previous.then(task, task);
  tails.set(key, next);
  void next.then(
    () => tails.get(key) === next && tails.delete(key),
    () => tails.get(key) === next && tails.delete(key),
  );
  return next;
}

function outbox(key: string): Outbox {
  const changeKey = (id: string) => `${key}_${id}`;
  const readOrder = async (): Promise<{ ids: string[]; keptAside?: string }> => {
    const { list, keptAside } = await readListOfIds(key);
    return { ids: list, keptAside };
  };
  const writeOrder = (ids: readonly string[]) =>
    getPlatform().persistentStore.setItem(key, JSON.stringify(ids));

  const read: Outbox['read'] = async () => {
    const { persistentStore, log } = getPlatform();
    const { ids, keptAside } = await readOrder();
    const keptAsideKeys = keptAside ? [keptAside] : [];
    const texts = await Promise.all(
      ids.map((id) => persistentStore.getItem(changeKey(id)).catch(() => null)),
    );
    const changes: PendingChange[] = [];
    texts.forEach((text, index) => {
      const id = ids[index]!;
      if (text === null) return;
      try {
        const change: unknown = JSON.parse(text);
        if (isReadableChange(change) && change.id === id) {
          changes.push(change);
          return;
        }
      } catch {
        // Reported below with the others that cannot be read.
      }
      // Left where it is (nothing writes that key again) and reported.
      log.error(`Stored change under ${changeKey(id)} cannot be read; it is kept as it is`);
      keptAsideKeys.push(changeKey(id));
    });
    return { changes, keptAside: keptAsideKeys };
  };

  return {
    key,
    read,
    all: async () => (await read()).changes,
    add: (change) =>
      serialised(key, async () => {
        try {
          await getPlatform().persistentStore.setItem(changeKey(change.id), JSON.stringify(change));
          const { ids } = await readOrder();
          await writeOrder([...ids, change.id]);
        } catch (error) {
          getPlatform().log.error('Error queuing change:', error);
        }
      }),
    put: (change) =>
      serialised(key, async () => {
        try {
          await getPlatform().persistentStore.setItem(changeKey(change.id), JSON.stringify(change));
        } catch (error) {
          getPlatform().log.error('Error updating pending change:', error);
        }
      }),
    remove: (changeId) =>
      serialised(key, async () => {
        try {
          const { ids } = await readOrder();
          await writeOrder(ids.filter((id) => id !== changeId));
          await getPlatform().persistentStore.multiRemove([changeKey(changeId)]);
        } catch (error) {
          getPlatform().log.error('Error removing pending change:', error);
        }
      }),
  };
}

async function readListOfIds(key: string): Promise<ListRead<string>> {
  const { persistentStore, log } = getPlatform();
  let text: string | null = null;
  try {
    text = await persistentStore.getItem(key);
    return { list: parseArray(text, key).filter((id): id is string => typeof id === 'string') };
  } catch (error) {
    if (text === null) {
      log.error(`Error reading ${key}:`, error);
      return { list: [] };
    }
    const aside = `${key}_unreadable_${Date.now()}`;
    log.error(`Stored outbox order under ${key} cannot be read; kept under ${aside}:`, error);
    await persistentStore.setItem(aside, text).catch(() => {});
    return { list: [], keptAside: aside };
  }
}

/** A stored time: of the last complete sync, or of the start of a full run under way. */
export interface LastSyncTime {
  readonly key: string;
  /** The time in ms, or null when none is stored or it cannot be read. */
  get(): Promise<number | null>;
  set(time: number): Promise<void>;
  clear(): Promise<void>;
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
    async clear() {
      try {
        await getPlatform().persistentStore.multiRemove([key]);
      } catch (error) {
        getPlatform().log.error('Error clearing a sync time:', error);
      }
    },
  };
}

/** The offline copy of one account. */
export interface SiteStore {
  readonly prefix: string;
  readonly keys: StorageKeys;
  readonly contacts: Collection<Contact>;
  /** The first contacts of the stored list, written after it. */
  readonly contactsHead: Collection<Contact>;
  readonly businesses: Collection<Business>;
  readonly tasks: Collection<Task>;
  readonly history: Collection<HistoryEntry>;
  readonly outbox: Outbox;
  /** When the last complete full run ended. */
  readonly lastSync: LastSyncTime;
  /** When the site last answered both lists: the age of the copy's lists. */
  readonly listsFetched: LastSyncTime;
  /** Set while a full run is under way: one the app never finished is run again at start. */
  readonly fullRunStarted: LastSyncTime;
}

/** The offline copy of one account. Nothing is read or written until an operation is called. */
export function openSiteStore(account: AccountName): SiteStore {
  const prefix = accountPrefix(account);
  const keys = keysOf(prefix);
  return {
    prefix,
    keys,
    contacts: collection<Contact>(keys.CONTACTS, 'contacts'),
    contactsHead: collection<Contact>(keys.CONTACTS_HEAD, 'contacts'),
    businesses: collection<Business>(keys.BUSINESSES, 'businesses'),
    tasks: collection<Task>(keys.TASKS, 'tasks'),
    history: collection<HistoryEntry>(keys.HISTORY, 'history'),
    outbox: outbox(keys.OUTBOX),
    lastSync: lastSyncTime(keys.LAST_SYNC),
    listsFetched: lastSyncTime(keys.LISTS),
    fullRunStarted: lastSyncTime(keys.FULL_RUN),
  };
}

/** What moving an earlier version's data found. */
export interface MigrationOutcome {
  /** Changes left under the old key because it served more than one account. */
  strandedChanges: number;
  /** The old key they are kept under. */
  strandedKey?: string;
}

/**
 * Moves an earlier version's copy and queue of this account to its own keys, once. The old keys
 * were per site address with punctuation folded and no user, so when `accounts` (every saved
 * account) holds another account with the same old key, nothing is moved: the copy is fetched
 * anew and the old queue stays where it is, counted in the outcome, since its site cannot be told.
 */
export async function migrateLegacyCopy(
  account: AccountName,
  accounts: readonly AccountName[],
): Promise<MigrationOutcome> {
  const { persistentStore, log } = getPlatform();
  const store = openSiteStore(account);
  const none: MigrationOutcome = { strandedChanges: 0 };
  try {
    if ((await persistentStore.getItem(store.keys.FORMAT)) === FORMAT_VERSION) {
      return await strandedOutcome(account, accounts);
    }
    const old = legacySitePrefix(account.siteUrl);
    const oldKeys = {
      contacts: `${old}_contacts`,
      businesses: `${old}_businesses`,
      tasks: `${old}_tasks`,
      history: `${old}_history`,
      pending: `${old}_pending_changes`,
      lastSync: `${old}_last_sync`,
    };
    const sharing = sharedLegacyKey(account, accounts);
    if (!sharing) {
      const copy = async (from: string, to: string) => {
        const text = await persistentStore.getItem(from);
        if (text !== null) await persistentStore.setItem(to, text);
      };
      await copy(oldKeys.contacts, store.keys.CONTACTS);
      await copy(oldKeys.businesses, store.keys.BUSINESSES);
      await copy(oldKeys.tasks, store.keys.TASKS);
      await copy(oldKeys.history, store.keys.HISTORY);
      await copy(oldKeys.lastSync, store.keys.LAST_SYNC);
      const { list: queued, keptAside } = await readList<Record<string, unknown>>(oldKeys.pending);
      for (const entry of queued) {
        if (typeof entry.type !== 'string' || typeof entry.action !== 'string') continue;
        const data = isObject(entry.data) ? entry.data : {};
        const { id: _id, timestamp: _time, ...rest } = entry;
        await store.outbox.add(
          newChange({ ...rest, type: entry.type, action: entry.action, data }),
        );
      }
      await persistentStore.setItem(store.keys.FORMAT, FORMAT_VERSION);
      // An unreadable old queue stays under its own key as well as the copy made aside.
      const moved = Object.values(oldKeys).filter((key) => key !== oldKeys.pending || !keptAside);
      await persistentStore.multiRemove(moved);
      return none;
    }
    await persistentStore.setItem(store.keys.FORMAT, FORMAT_VERSION);
    return await strandedOutcome(account, accounts);
  } catch (error) {
    log.error('Error moving the offline copy of an earlier version:', error);
    return none;
  }
}

function sharedLegacyKey(account: AccountName, accounts: readonly AccountName[]): boolean {
  const old = legacySitePrefix(account.siteUrl);
  return accounts.some(
    (other) => legacySitePrefix(other.siteUrl) === old && !sameAccount(other, account),
  );
}

async function strandedOutcome(
  account: AccountName,
  accounts: readonly AccountName[],
): Promise<MigrationOutcome> {
  if (!sharedLegacyKey(account, accounts)) return { strandedChanges: 0 };
  const key = `${legacySitePrefix(account.siteUrl)}_pending_changes`;
  const { list } = await readList<unknown>(key);
  return list.length > 0
    ? { strandedChanges: list.length, strandedKey: key }
    : { strandedChanges: 0 };
}

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Erases everything this app stored for one account on the phone: its collections, its outbox
 * and each queued change, its sync times and the data kept aside as unreadable. Keys are matched
 * exactly, so an account whose user name extends this one's ("bob" and "bob_outbox") keeps its
 * own. Fails with the store's error.
 */
export async function eraseStoredCopy(account: AccountName): Promise<void> {
  const keys = keysOf(accountPrefix(account));
  const named = Object.values(keys);
  const exact = new Set(named);
  const keptAside = new RegExp(`^(${named.map(escapeForPattern).join('|')})_unreadable_\\d+$`);
  const change = new RegExp(`^${escapeForPattern(keys.OUTBOX)}_\\d+_[a-z0-9]*$`);
  const { persistentStore } = getPlatform();
  const owned = (await persistentStore.allKeys()).filter(
    (key) => exact.has(key) || keptAside.test(key) || change.test(key),
  );
  if (owned.length > 0) await persistentStore.multiRemove(owned);
}
