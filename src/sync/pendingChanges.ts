/**
 * How changes in the outbox show over the offline copy until they are sent: a queued update laid
 * over its record, a queued create as a new record, a queued delete hiding its record, each with
 * its mark. Generic by record type: "contact", "business", "task" and "history" go the same way.
 */
import { idText, type RecordId } from '../api/records';

import { type PendingChange } from './offlineStore';

/** The record types a queued change can carry. */
export type ChangeType = 'contact' | 'business' | 'task' | 'history';

/** What a change does to its record. */
export type ChangeAction = 'create' | 'update' | 'delete';

/**
 * Where a change stands: waiting for the next run, waiting for a later try, refused by the site,
 * or held for the user because the site changed or deleted the record meanwhile.
 */
export type ChangeState = 'waiting' | 'retry' | 'refused' | 'conflict' | 'gone';

/** The mark of a record that has a queued change. */
export interface QueuedMark {
  changeId: string;
  action: ChangeAction;
  state: ChangeState;
  /** Why the site refused it when it was sent; null unless refused. */
  refusal: string | null;
  /** When a change that failed is tried again; null unless `state` is "retry". */
  retryAt: number | null;
}

/** Text of the mark of a change that waits to be sent. */
export const WAITING_TEXT = 'Waiting to send';

/** Text of the mark of a delete that waits to be sent. */
export const DELETE_WAITING_TEXT = 'Will be deleted';

/** Text of the mark of a change held because a colleague changed the same fields on the site. */
export const CONFLICT_TEXT = 'Changed on the site';

/** Text of the mark of a change held because the site deleted its record. */
export const GONE_TEXT = 'Deleted on the site';

/** Text of the mark of a change that failed and is tried again at `time` by itself. */
export function retryText(time: number): string {
  const at = new Date(time).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  return `Will retry at ${at}`;
}

/** Where a change stands, from its stored fields. */
export function stateOf(change: PendingChange, now = Date.now()): ChangeState {
  if (change.goneOnSite) return 'gone';
  if (change.conflict) return 'conflict';
  if (typeof change.refusal === 'string') return 'refused';
  if (typeof change.retryAt === 'number' && change.retryAt > now) return 'retry';
  return 'waiting';
}

/** Text of the mark of a change the site refused. */
export function notSentText(reason: string): string {
  return `Not sent: ${reason}`;
}

/** What a mark says. */
export function markText(mark: QueuedMark): string {
  switch (mark.state) {
    case 'refused':
      return notSentText(mark.refusal ?? '');
    case 'retry':
      return retryText(mark.retryAt ?? Date.now());
    case 'conflict':
      return CONFLICT_TEXT;
    case 'gone':
      return GONE_TEXT;
    default:
      return mark.action === 'delete' ? DELETE_WAITING_TEXT : WAITING_TEXT;
  }
}

const QUEUED_ID_PREFIX = 'queued:';

/**
 * Id under which a queued create is shown until the site gives it one. Server ids are numbers or
 * digit texts, so this never names a server record.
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

export function isAction(change: PendingChange, type: string, action: ChangeAction): boolean {
  return change.type === type && change.action === action;
}

export function dataOf(change: PendingChange): Record<string, unknown> {
  const { data } = change;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {};
}

export function markOf(change: PendingChange): QueuedMark {
  const action: ChangeAction =
    change.action === 'create' || change.action === 'delete' ? change.action : 'update';
  const state = stateOf(change);
  return {
    changeId: change.id,
    action,
    state,
    refusal: state === 'refused' ? (change.refusal ?? null) : null,
    retryAt: state === 'retry' ? (change.retryAt ?? null) : null,
  };
}

/** What the screens show of one collection: records with the outbox laid over, and the marks. */
export interface OverlaidRecords<T> {
  records: T[];
  /** Marks by `idText` of the shown id. */
  marks: Map<string, QueuedMark>;
}

/**
 * A collection as the screens show it: every queued update of `type` laid over its stored record,
 * every queued delete hiding its record, every queued create added at the end as a new record.
 */
export function overlayQueued<T extends { id: RecordId }>(
  type: ChangeType,
  records: readonly T[],
  queue: readonly PendingChange[],
): OverlaidRecords<T> {
  const marks = new Map<string, QueuedMark>();
  const ofType = queue.filter((change) => change.type === type);
  if (ofType.length === 0) return { records: records as T[], marks };
  const updates = new Map<string, PendingChange[]>();
  const deleted = new Set<string>();
  for (const change of ofType) {
    const id = dataOf(change).id;
    if (id === undefined || id === null) continue;
    const key = idText(id as RecordId);
    if (change.action === 'update') updates.set(key, [...(updates.get(key) ?? []), change]);
    // A refused delete keeps its record in sight, marked, so it can be retried or discarded.
    else if (change.action === 'delete' && stateOf(change) !== 'refused') deleted.add(key);
    else if (change.action === 'delete') updates.set(key, [...(updates.get(key) ?? []), change]);
  }
  const shown: T[] = [];
  for (const record of records) {
    const key = idText(record.id);
    if (deleted.has(key)) continue;
    const changes = updates.get(key);
    if (!changes) {
      shown.push(record);
      continue;
    }
    let result = record;
    for (const change of changes) {
      if (change.action === 'update') result = { ...result, ...dataOf(change), id: record.id };
      marks.set(key, markOf(change));
    }
    shown.push(result);
  }
  for (const change of ofType) {
    if (change.action !== 'create') continue;
    const id = queuedRecordId(change.id);
    shown.push({ ...dataOf(change), id } as unknown as T);
    marks.set(id, markOf(change));
  }
  return { records: shown, marks };
}
