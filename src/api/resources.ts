/**
 * CRM resource operations on top of `apiCall`: single-record reads and writes, and the fan-outs
 * that gather all tasks and all history, per contact and business, in bounded chunks.
 *
 * Every operation takes an optional last `credentials` argument that runs all of its requests
 * under that set instead of the one active when each request is issued.
 */
import { apiCall, type Credentials, getCredentials } from './apiClient';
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

/** A record body: any object, written as JSON text (the editors' bodies, a queued change). */
type RecordBody = object;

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

function asList<T>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer as T[]) : [];
}

function get(path: string, credentials?: Credentials): Promise<unknown> {
  return apiCall(path, { credentials });
}

function send(
  method: 'POST' | 'PUT',
  path: string,
  record: RecordBody,
  credentials?: Credentials,
): Promise<unknown> {
  return apiCall(path, { method, body: JSON.stringify(record), credentials });
}

async function remove(path: string, credentials?: Credentials): Promise<void> {
  // The answer must still be JSON: an empty one fails with "No JSON found in response".
  await apiCall(path, { method: 'DELETE', credentials });
}

// Single-record addresses take the id's text form unchanged, not percent-encoded.
const one = (collection: string, id: RecordId) => `/${collection}/${idText(id)}`;

/** All contacts; an answer that is not a JSON array gives an empty list. */
export async function getContacts(credentials?: Credentials): Promise<Contact[]> {
  return asList<Contact>(await get('/contacts', credentials));
}

export function getContact(id: RecordId, credentials?: Credentials): Promise<unknown> {
  return get(one('contacts', id), credentials);
}

export function createContact(record: RecordBody, credentials?: Credentials): Promise<unknown> {
  return send('POST', '/contacts', record, credentials);
}

export function updateContact(
  id: RecordId,
  record: RecordBody,
  credentials?: Credentials,
): Promise<unknown> {
  return send('PUT', one('contacts', id), record, credentials);
}

export function deleteContact(id: RecordId, credentials?: Credentials): Promise<void> {
  return remove(one('contacts', id), credentials);
}

/** All businesses; an answer that is not a JSON array gives an empty list. */
export async function getBusinesses(credentials?: Credentials): Promise<Business[]> {
  return asList<Business>(await get('/businesses', credentials));
}

export function getBusiness(id: RecordId, credentials?: Credentials): Promise<unknown> {
  return get(one('businesses', id), credentials);
}

export function createBusiness(record: RecordBody, credentials?: Credentials): Promise<unknown> {
  return send('POST', '/businesses', record, credentials);
}

export function updateBusiness(
  id: RecordId,
  record: RecordBody,
  credentials?: Credentials,
): Promise<unknown> {
  return send('PUT', one('businesses', id), record, credentials);
}

export function deleteBusiness(id: RecordId, credentials?: Credentials): Promise<void> {
  return remove(one('businesses', id), credentials);
}

export function getTask(id: RecordId, credentials?: Credentials): Promise<unknown> {
  return get(one('tasks', id), credentials);
}

export function createTask(record: RecordBody, credentials?: Credentials): Promise<unknown> {
  return send('POST', '/tasks', record, credentials);
}

export function updateTask(
  id: RecordId,
  record: RecordBody,
  credentials?: Credentials,
): Promise<unknown> {
  return send('PUT', one('tasks', id), record, credentials);
}

export function deleteTask(id: RecordId, credentials?: Credentials): Promise<void> {
  return remove(one('tasks', id), credentials);
}

export function createHistory(record: RecordBody, credentials?: Credentials): Promise<unknown> {
  return send('POST', '/history', record, credentials);
}

/**
 * Maps the items in chunks of `size`: every item of a chunk at once, the next chunk only when the
 * whole chunk is done. Results keep the items' order. Fails at once with the first failure; the
 * rest of that chunk runs on unheeded and no later chunk starts.
 */
export async function mapInChunks<T, R>(
  items: readonly T[],
  size: number,
  mapper: (item: T) => Promise<R>,
): Promise<R[]> {
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`Chunk size ${size} is not >= 1`);
  const results: R[] = [];
  for (let start = 0; start < items.length; start += size) {
    const chunk = items.slice(start, start + size);
    // async wrapper: a mapper that throws synchronously must not keep its chunk-mates from starting.
    for (const result of await Promise.all(chunk.map(async (item) => mapper(item)))) {
      results.push(result);
    }
  }
  return results;
}

/** A list record the fan-outs can ask about: an object with a number or text id. */
function hasId(record: unknown): record is { id: RecordId } {
  if (typeof record !== 'object' || record === null) return false;
  const { id } = record as { id?: unknown };
  return typeof id === 'number' || typeof id === 'string';
}

/** Both lists of one fan-out, under one set; fails with the first failure. */
function bothLists(credentials: Credentials | undefined) {
  return Promise.all([getContacts(credentials), getBusinesses(credentials)]);
}

/** The set a fan-out runs under from start to end, so its requests never mix two sites. */
function fanOutCredentials(credentials: Credentials | undefined): Credentials | undefined {
  return credentials ?? getCredentials() ?? undefined;
}

async function tasksOf(
  kind: EntityKind,
  id: RecordId,
  credentials: Credentials | undefined,
): Promise<Task[]> {
  const path = `/tasks?type=${kind}&entity_id=${encodeQueryValue(idText(id))}`;
  return asList<Task>(await get(path, credentials));
}

/**
 * Every task: the contact and business lists, then each contact's tasks six at a time, then each
 * business's. Tasks are kept as sent, in answer order; all or nothing.
 */
export async function getTasks(credentials?: Credentials): Promise<Task[]> {
  const bound = fanOutCredentials(credentials);
  const [contacts, businesses] = await bothLists(bound);
  const ofContacts = await mapInChunks(contacts.filter(hasId), TASK_CHUNK_SIZE, (contact) =>
    tasksOf('contact', contact.id, bound),
  );
  const ofBusinesses = await mapInChunks(businesses.filter(hasId), TASK_CHUNK_SIZE, (business) =>
    tasksOf('business', business.id, bound),
  );
  return [...ofContacts.flat(), ...ofBusinesses.flat()];
}

interface HistoryPage {
  items: HistoryEntry[];
  total: number | undefined;
}

function readPage(answer: unknown): HistoryPage {
  // A bare array is not a page object: it has no items and no total.
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    return { items: [], total: undefined };
  }
  const { items, total } = answer as { items?: unknown; total?: unknown };
  return {
    items: asList<HistoryEntry>(items),
    total: typeof total === 'number' ? total : undefined,
  };
}

/**
 * One record's whole history, page by page (100 a page, pages 1 to 50 at most), one page at a
 * time. Without a numeric `total` only page 1 is read; an empty page ends the record.
 */
export async function fetchEntityHistory(
  kind: EntityKind,
  id: RecordId,
  credentials?: Credentials,
): Promise<HistoryEntry[]> {
  const base = `/history?type=${kind}&entity_id=${encodeQueryValue(idText(id))}&per_page=${HISTORY_PAGE_SIZE}`;
  const first = readPage(await get(`${base}&page=1`, credentials));
  const entries = [...first.items];
  const total = first.total ?? entries.length;
  for (let page = 2; entries.length < total && page <= HISTORY_PAGE_LIMIT; page += 1) {
    const { items } = readPage(await get(`${base}&page=${page}`, credentials));
    if (items.length === 0) break;
    for (const item of items) entries.push(item);
  }
  return entries;
}

/**
 * All history: the contact and business lists, then each contact's history four records at a
 * time, then each business's. All or nothing.
 */
export async function getHistory(credentials?: Credentials): Promise<HistoryEntry[]> {
  const bound = fanOutCredentials(credentials);
  const [contacts, businesses] = await bothLists(bound);
  const ofContacts = await mapInChunks(contacts.filter(hasId), HISTORY_CHUNK_SIZE, (contact) =>
    fetchEntityHistory('contact', contact.id, bound),
  );
  const ofBusinesses = await mapInChunks(businesses.filter(hasId), HISTORY_CHUNK_SIZE, (business) =>
    fetchEntityHistory('business', business.id, bound),
  );
  return [...ofContacts.flat(), ...ofBusinesses.flat()];
}
