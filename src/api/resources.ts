/**
 * CRM resource operations: single-record reads and writes, and the fan-outs that gather all tasks
 * and all history, per contact and business, in bounded chunks.
 *
 * `createSiteClient` binds every operation to one site through one request closure, so a run's
 * requests never mix two accounts and can be cancelled together.
 */
import { getPlatform } from '../platform';

import { type Credentials, createSiteRequest, type SiteRequest } from './apiClient';
import {
  type Business,
  type Contact,
  type EntityKind,
  type HistoryEntry,
  idText,
  type RecordId,
  type Task,
} from './records';

/** Task requests in flight at once in `getTasks`. */
export const TASK_CHUNK_SIZE = 6;
/** Records whose history is fetched at once in `getHistory`. */
export const HISTORY_CHUNK_SIZE = 4;
/** `per_page` of the history queries. */
export const HISTORY_PAGE_SIZE = 100;
/** Last history page asked for, so at most 5,000 entries per record. */
export const HISTORY_PAGE_LIMIT = 50;

/**
 * Percent-encodes a query value: everything but ASCII letters, digits and - _ . ! ~ * ' ( ) as
 * its UTF-8 bytes in upper-case hex.
 */
export function encodeQueryValue(text: string): string {
  // encodeURIComponent keeps exactly that set; it throws on a lone surrogate, sent as U+FFFD.
  return encodeURIComponent(wellFormed(text));
}

function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i += 1;
      } else {
        out += '\ufffd';
      }
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i]!;
    }
  }
  return out;
}

/** Why a 200 answer where a list was due fails its fetch (a cache or maintenance page, say). */
export const NOT_A_LIST_MESSAGE = 'the site answered something that is not a list';
/** Why a 200 answer where one record was due fails its fetch. */
export const NOT_A_RECORD_MESSAGE = 'the site answered something that is not a record';
/** Why a 200 history answer that is no page object fails its fetch. */
export const NOT_A_HISTORY_PAGE_MESSAGE = 'the site answered something that is not a history page';

function isRecordObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The entries of a list answer that are JSON objects, in the server's order. One stray `null` or
 * number would otherwise reach every screen that draws the collection; what is dropped is logged.
 */
function recordsOf<T>(list: readonly unknown[], what: string): T[] {
  const records = list.filter(isRecordObject);
  const dropped = list.length - records.length;
  if (dropped > 0) {
    const entries = dropped === 1 ? '1 entry that is' : `${dropped} entries that are`;
    getPlatform().log.info(`${what}: dropped ${entries} not an object`);
  }
  return records as T[];
}

/**
 * A list answer's records. Anything but a JSON array fails: taking it for an empty list would
 * replace the stored copy with nothing.
 */
function listOf<T>(answer: unknown, what: string): T[] {
  if (!Array.isArray(answer)) throw new Error(NOT_A_LIST_MESSAGE);
  return recordsOf<T>(answer, what);
}

/**
 * Maps the items in chunks of `size`: every item of a chunk at once, the next chunk only when the
 * whole chunk is done, each chunk's results handed to `takeChunk` in the items' order. Fails at
 * once with the first failure; the rest of that chunk runs on unheeded and no later chunk starts.
 */
export async function forEachChunk<T, R>(
  items: readonly T[],
  size: number,
  mapper: (item: T) => Promise<R>,
  takeChunk: (results: R[]) => void,
): Promise<void> {
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`Chunk size ${size} is not >= 1`);
  for (let start = 0; start < items.length; start += size) {
    const chunk = items.slice(start, start + size);
    // async wrapper: a mapper that throws synchronously must not keep its chunk-mates from starting.
    takeChunk(await Promise.all(chunk.map(async (item) => mapper(item))));
  }
}

/** A list record the fan-outs can ask about: an object with a number or text id. */
function hasId(record: unknown): record is { id: RecordId } {
  if (typeof record !== 'object' || record === null) return false;
  const { id } = record as { id?: unknown };
  return typeof id === 'number' || typeof id === 'string';
}

interface HistoryPage {
  items: HistoryEntry[];
  total: number | undefined;
}

/**
 * A history answer: a page object with an `items` array. A bare array is read as a page without
 * entries or total, as sites that answer so have always been read; anything else fails.
 */
function readPage(answer: unknown): HistoryPage {
  if (Array.isArray(answer)) return { items: [], total: undefined };
  const { items, total } = (isRecordObject(answer) ? answer : {}) as {
    items?: unknown;
    total?: unknown;
  };
  if (!Array.isArray(items)) throw new Error(NOT_A_HISTORY_PAGE_MESSAGE);
  return {
    items: recordsOf<HistoryEntry>(items, 'History'),
    total: typeof total === 'number' ? total : undefined,
  };
}

/** A record's newest history page and the number of entries it has on the site. */
export interface NewestHistory {
  items: HistoryEntry[];
  total: number;
}

/** A record body: any object, written as JSON text (the editors' bodies, a queued change). */
type RecordBody = object;

/** The contact list and the business list, as one run fetched them. */
export type RecordLists = readonly [Contact[], Business[]];

/** Options of the task and history fan-outs. */
export interface FanOutOptions {
  /**
   * The lists to fan out over when the caller has fetched them already (a sync run shares its own
   * with both fan-outs); a failure of them fails the fan-out. Without it the fan-out fetches both.
   */
  lists?: Promise<RecordLists>;
  /**
   * Called each time one more contact's or business's requests are done, with how many are done
   * of how many the lists hold; first with 0 done once the lists have arrived.
   */
  onProgress?: (done: number, total: number) => void;
}

export interface SiteClientOptions {
  /** Aborting it fails every outstanding and later request of the client with `RequestCancelledError`. */
  signal?: AbortSignal;
}

/** Every resource operation of one site. */
export interface SiteClient {
  /** The bound request closure: `apiCall` for this site. */
  request: SiteRequest;
  /**
   * All contacts. Entries that are not JSON objects are dropped; an answer that is not a JSON
   * array fails with `NOT_A_LIST_MESSAGE`.
   */
  getContacts(): Promise<Contact[]>;
  getContact(id: RecordId): Promise<unknown>;
  createContact(record: RecordBody): Promise<unknown>;
  updateContact(id: RecordId, record: RecordBody): Promise<unknown>;
  deleteContact(id: RecordId): Promise<void>;
  /** All businesses; read as `getContacts` reads contacts. */
  getBusinesses(): Promise<Business[]>;
  getBusiness(id: RecordId): Promise<unknown>;
  createBusiness(record: RecordBody): Promise<unknown>;
  updateBusiness(id: RecordId, record: RecordBody): Promise<unknown>;
  deleteBusiness(id: RecordId): Promise<void>;
  getTask(id: RecordId): Promise<unknown>;
  createTask(record: RecordBody): Promise<unknown>;
  updateTask(id: RecordId, record: RecordBody): Promise<unknown>;
  deleteTask(id: RecordId): Promise<void>;
  createHistory(record: RecordBody): Promise<unknown>;
  /**
   * Every task: the contact and business lists, then each contact's tasks six at a time, then
   * each business's. Tasks are kept as sent, in answer order (entries that are not objects
   * dropped); all or nothing: a task answer that is not a JSON array fails it.
   */
  getTasks(options?: FanOutOptions): Promise<Task[]>;
  /** The tasks linked to one contact or business; an answer that is not a JSON array gives none. */
  fetchEntityTasks(kind: EntityKind, id: RecordId): Promise<Task[]>;
  /**
   * One record's whole history, page by page (100 a page, pages 1 to 50 at most), one page at a
   * time. Without a numeric `total` only page 1 is read; an empty page ends the record. A page
   * that is neither a page object with an `items` array nor a bare array fails it.
   */
  fetchEntityHistory(kind: EntityKind, id: RecordId): Promise<HistoryEntry[]>;
  /**
   * One record's newest history page (page 1, newest first) and how many entries the record has
   * on the site (the page's own count when the site sends none).
   */
  fetchNewestHistory(kind: EntityKind, id: RecordId): Promise<NewestHistory>;
  /**
   * All history: the contact and business lists, then each contact's history four records at a
   * time, then each business's. All or nothing.
   */
  getHistory(options?: FanOutOptions): Promise<HistoryEntry[]>;
}

// Single-record addresses take the id's text form unchanged, not percent-encoded.
const one = (collection: string, id: RecordId) => `/${collection}/${idText(id)}`;

/**
 * The resource operations of one site (null: every request fails with "Not authenticated"), all
 * over one request closure. Nothing is sent until an operation is called.
 */
export function createSiteClient(
  credentials: Credentials | null,
  { signal }: SiteClientOptions = {},
): SiteClient {
  const request = createSiteRequest(credentials, signal);
  const get = (path: string) => request(path);
  const send = (method: 'POST' | 'PUT', path: string, record: RecordBody) =>
    request(path, { method, body: JSON.stringify(record) });
  const remove = async (path: string): Promise<void> => {
    // The answer must still be JSON: an empty one fails with "No JSON found in response".
    await request(path, { method: 'DELETE' });
  };

  const getContacts = async () => listOf<Contact>(await get('/contacts'), 'Contacts');
  const getBusinesses = async () => listOf<Business>(await get('/businesses'), 'Businesses');
  // Both lists of one fan-out at once; fails with the first failure.
  const bothLists = (): Promise<RecordLists> => Promise.all([getContacts(), getBusinesses()]);

  const tasksOf = async (kind: EntityKind, id: RecordId) =>
    listOf<Task>(
      await get(`/tasks?type=${kind}&entity_id=${encodeQueryValue(idText(id))}`),
      'Tasks',
    );

  const historyBase = (kind: EntityKind, id: RecordId) =>
    `/history?type=${kind}&entity_id=${encodeQueryValue(idText(id))}&per_page=${HISTORY_PAGE_SIZE}`;

  const fetchEntityHistory = async (kind: EntityKind, id: RecordId) => {
    const base = historyBase(kind, id);
    const first = readPage(await get(`${base}&page=1`));
    const entries = [...first.items];
    const total = first.total ?? entries.length;
    for (let page = 2; entries.length < total && page <= HISTORY_PAGE_LIMIT; page += 1) {
      const { items } = readPage(await get(`${base}&page=${page}`));
      if (items.length === 0) break;
      for (const item of items) entries.push(item);
    }
    return entries;
  };

  /**
   * Fetches for every listed contact, then every listed business, `size` records at a time, and
   * appends each chunk's entries to one result in list order: a chunk's answers are let go as soon
   * as its entries are in, so a big site's run holds the result and one chunk, not every answer.
   */
  async function perRecord<R>(
    size: number,
    fetchOf: (kind: EntityKind, id: RecordId) => Promise<R[]>,
    { onProgress, lists }: FanOutOptions = {},
  ): Promise<R[]> {
    const [allContacts, allBusinesses] = await (lists ?? bothLists());
    const ids = (records: readonly unknown[]) => records.filter(hasId).map((r) => r.id);
    const contactIds = ids(allContacts);
    const businessIds = ids(allBusinesses);
    const total = contactIds.length + businessIds.length;
    let done = 0;
    onProgress?.(0, total);
    const result: R[] = [];
    const append = (answers: R[][]) => {
      for (const entries of answers) for (const entry of entries) result.push(entry);
    };
    const counted = (kind: EntityKind) => async (id: RecordId) => {
      const entries = await fetchOf(kind, id);
      done += 1;
      onProgress?.(done, total);
      return entries;
    };
    await forEachChunk(contactIds, size, counted('contact'), append);
    await forEachChunk(businessIds, size, counted('business'), append);
    return result;
  }

  return {
    request,
    getContacts,
    getContact: (id) => get(one('contacts', id)),
    createContact: (record) => send('POST', '/contacts', record),
    updateContact: (id, record) => send('PUT', one('contacts', id), record),
    deleteContact: (id) => remove(one('contacts', id)),
    getBusinesses,
    getBusiness: (id) => get(one('businesses', id)),
    createBusiness: (record) => send('POST', '/businesses', record),
    updateBusiness: (id, record) => send('PUT', one('businesses', id), record),
    deleteBusiness: (id) => remove(one('businesses', id)),
    getTask: (id) => get(one('tasks', id)),
    createTask: (record) => send('POST', '/tasks', record),
    updateTask: (id, record) => send('PUT', one('tasks', id), record),
    deleteTask: (id) => remove(one('tasks', id)),
    createHistory: (record) => send('POST', '/history', record),
    getTasks: (options) => perRecord(TASK_CHUNK_SIZE, tasksOf, options),
    fetchEntityTasks: tasksOf,
    fetchEntityHistory,
    fetchNewestHistory: async (kind, id) => {
      const { items, total } = readPage(await get(`${historyBase(kind, id)}&page=1`));
      return { items, total: total ?? items.length };
    },
    getHistory: (options) => perRecord(HISTORY_CHUNK_SIZE, fetchEntityHistory, options),
  };
}
