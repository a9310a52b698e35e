/**
 * Changes made without a connection: how an edit joins a site's queue (replacing the queued
 * payload of the same record instead of piling up), and how queued changes are shown over the
 * offline copy until they are sent. Generic by record type: "contact", "business", "task" and
 * "history" entries all go the same way.
 */
import { idText, type RecordId } from '../api/records';

import { isReadableChange, type PendingChange, type SiteStore } from './offlineStore';

/** The record types a queued change can carry. */
export type ChangeType = 'contact' | 'business' | 'task' | 'history';

/** The mark of a record that has a queued change. */
export interface QueuedMark {
  changeId: string;
  action: 'create' | 'update';
  /** Why the server refused it when it was pushed; null while it just waits. */
  refusal: string | null;
}

/** Text of the mark of a change that waits to be sent. */
export const WAITING_TEXT = 'Waiting to send';

/** Text of the mark of a change the server refused. */
export function notSentText(reason: string): string {
  return `Not sent: ${reason}`;
}

/** What a mark says. */
export function markText(mark: QueuedMark): string {
  return mark.refusal === null ? WAITING_TEXT : notSentText(mark.refusal);
}

const QUEUED_ID_PREFIX = 'queued:';

/**
 * Id under which a queued create is shown until the server gives it one. Server ids are numbers
 * or digit texts, so this never names a server record.
 */
export function queuedRecordId(changeId: string): string {
  return `${QUEUED_ID_PREFIX}${changeId}`;
}

/** The change id behind a record shown from a queued create, or null for a server record. */
export function queuedChangeIdOf(id: unknown): string | null {
  return typeof id === 'string' && id.startsWith(QUEUED_ID_PREFIX)
    ? id.slice(QUEUED_ID_PREFIX.length)
    : null;
}

// Ids the server gave to queued creates sent during this process, by queue key and change id, so
// a screen showing a queued create can find the stored record once it has been sent.
const sentCreates = new Map<string, RecordId>();

/** Notes the id the server gave to a queued create. */
export function rememberSentCreate(queueKey: string, changeId: string, createdId: RecordId): void {
  sentCreates.set(`${queueKey} ${changeId}`, createdId);
}

/** The id the server gave to a queued create sent during this process, if any. */
export function sentCreateIdOf(queueKey: string, changeId: string): RecordId | undefined {
  return sentCreates.get(`${queueKey} ${changeId}`);
}

function isAction(change: PendingChange, type: string, action: string): boolean {
  return change.type === type && change.action === action;
}

function dataOf(change: PendingChange): Record<string, unknown> {
  const { data } = change;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {};
}

function markOf(change: PendingChange): QueuedMark {
  return {
    changeId: change.id,
    action: change.action === 'create' ? 'create' : 'update',
    refusal: typeof change.refusal === 'string' ? change.refusal : null,
  };
}

/** A change's payload replaced by a newer one; a refusal is cleared, since the user changed it. */
function rewritten(change: PendingChange, data: PendingChange['data']): PendingChange {
  const { refusal: _refusal, ...rest } = change;
  return { ...rest, data, revision: (change.revision ?? 0) + 1 };
}

export interface RecordEdit {
  type: ChangeType;
  /** The record edited: a server id, a queued create's id, or absent for a new record. */
  recordId?: RecordId;
  /** The payload the editor would have sent. */
  payload: Record<string, unknown>;
}

/**
 * Queues an edit made without a connection. A queued create edited again gets the new payload (it
 * has no server id to update); a record with a queued update gets its payload replaced; anything
 * else is appended.
 */
export async function queueEdit(store: SiteStore, edit: RecordEdit): Promise<void> {
  const { type, recordId, payload } = edit;
  const queued = recordId === undefined ? null : queuedChangeIdOf(recordId);
  if (recordId === undefined) {
    await store.pending.add({ type, action: 'create', data: payload });
    return;
  }
  if (queued !== null) {
    if (await store.pending.update(queued, (change) => rewritten(change, payload))) return;
    // The create was sent meanwhile: the edit becomes an update of the record it made.
    const createdId = sentCreateIdOf(store.pending.key, queued);
    if (createdId !== undefined) {
      await queueEdit(store, { type, recordId: createdId, payload });
    } else {
      await store.pending.add({ type, action: 'create', data: payload });
    }
    return;
  }
  const data = { id: recordId, ...payload };
  const existing = (await store.pending.all()).find(
    (change) =>
      isReadableChange(change) &&
      isAction(change, type, 'update') &&
      dataOf(change).id === recordId,
  );
  if (existing && (await store.pending.update(existing.id, (change) => rewritten(change, data)))) {
    return;
  }
  await store.pending.add({ type, action: 'update', data });
}

/** Drops the queued updates of one record, superseded by a save that reached the server. */
export async function dropQueuedUpdates(
  store: SiteStore,
  type: ChangeType,
  recordId: RecordId,
): Promise<void> {
  const queue = await store.pending.all();
  for (const change of queue) {
    if (isAction(change, type, 'update') && dataOf(change).id === recordId) {
      await store.pending.remove(change.id);
    }
  }
}

/** Clears a refused change's mark so that the next push sends it again. */
export function retryChange(store: SiteStore, changeId: string): Promise<boolean> {
  return store.pending.update(changeId, (change) => rewritten(change, change.data));
}

/** Drops a queued change. */
export function discardChange(store: SiteStore, changeId: string): Promise<void> {
  return store.pending.remove(changeId);
}

/**
 * A collection as the screens show it: every queued update of `type` laid over its stored record,
 * every queued create added at the end as a new record, each with its mark (keyed by `idText`).
 */
export function overlayQueued<T extends { id: RecordId }>(
  type: ChangeType,
  records: readonly T[],
  queue: readonly PendingChange[],
): { records: T[]; marks: Map<string, QueuedMark> } {
  const marks = new Map<string, QueuedMark>();
  const updates = queue.filter((change) => isAction(change, type, 'update'));
  const shown = records.map((record) => {
    let result = record;
    for (const change of updates) {
      if (dataOf(change).id !== record.id) continue;
      result = { ...result, ...dataOf(change), id: record.id };
      marks.set(idText(record.id), markOf(change));
    }
    return result;
  });
  for (const change of queue) {
    if (!isAction(change, type, 'create')) continue;
    const id = queuedRecordId(change.id);
    shown.push({ ...dataOf(change), id } as unknown as T);
    marks.set(id, markOf(change));
  }
  return { records: shown, marks };
}

/** One record as the screens show it, with its mark when a queued change touches it. */
export function overlayRecord<T extends { id: RecordId }>(
  type: ChangeType,
  record: T,
  queue: readonly PendingChange[],
): { record: T; mark: QueuedMark | null } {
  const queued = queuedChangeIdOf(record.id);
  if (queued !== null) {
    const change = queue.find((c) => c.id === queued && isAction(c, type, 'create'));
    if (!change) return { record, mark: null };
    return { record: { ...dataOf(change), id: record.id } as unknown as T, mark: markOf(change) };
  }
  const { records, marks } = overlayQueued(type, [record], queue);
  return { record: records[0] ?? record, mark: marks.get(idText(record.id)) ?? null };
}
