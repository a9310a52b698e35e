/**
 * How changes in the outbox show over the offline copy until they are sent: a queued update laid
 * over its record, a queued create as a new record, a queued delete hiding its record, each with
 * its mark. Generic by record type: "contact", "business", "task" and "history" go the same way.
 */
import { type TFunction } from 'i18next';

import { idText, type RecordId } from '../api/records';
import {
  NOT_A_HISTORY_PAGE_MESSAGE,
  NOT_A_LIST_MESSAGE,
  NOT_A_RECORD_MESSAGE,
} from '../api/resources';
import { CLOCK_TIME_TWO_DIGIT, dateFormat, type TextKey } from '../i18n';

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

/** Texts of the marks of changes that wait, or are held, on the phone. */
export const MARK_TEXT = {
  /** A change that waits to be sent. */
  waiting: 'sync.mark.waiting',
  /** A delete that waits to be sent. */
  deleteWaiting: 'sync.mark.deleteWaiting',
  /** A change held because a colleague changed the same fields on the site. */
  conflict: 'sync.mark.conflict',
  /** A change held because the site deleted its record. */
  gone: 'sync.mark.gone',
} as const;

/** Text of the mark of a change that failed and is tried again at `time` by itself. */
export function retryText(t: TFunction, time: number): string {
  const at = dateFormat(CLOCK_TIME_TWO_DIGIT).format(new Date(time));
  return t('sync.mark.retry', { time: at });
}

/** Where a change stands, from its stored fields. */
export function stateOf(change: PendingChange, now = Date.now()): ChangeState {
  if (change.goneOnSite) return 'gone';
  if (change.conflict) return 'conflict';
  if (typeof change.refusal === 'string') return 'refused';
  if (typeof change.retryAt === 'number' && change.retryAt > now) return 'retry';
  return 'waiting';
}

/** Why a create whose answer could not be read, on a route the app cannot list, was not sent. */
export const UNCONFIRMED_REASON =
  "the site's answer could not be read; check the site before sending it again";

// The reasons the app gives itself where the site said nothing: a change keeps them in these
// words (changes stored by earlier versions too), and they are told in the language shown.
const OWN_REASONS: Record<string, TextKey> = {
  [UNCONFIRMED_REASON]: 'sync.reason.unconfirmed',
  [NOT_A_LIST_MESSAGE]: 'sync.reason.notAList',
  [NOT_A_RECORD_MESSAGE]: 'sync.reason.notARecord',
  [NOT_A_HISTORY_PAGE_MESSAGE]: 'sync.reason.notAHistoryPage',
};
/** `ApiError.siteMessage` of a refusal whose body has no message. */
const STATUS_ONLY = /^the site answered (\d{3})$/;

/**
 * Why a send or a fetch failed, as a person reads it: the site's (or the device's) own words as
 * they came, the app's own reasons in the language shown.
 */
export function reasonText(t: TFunction, reason: string): string {
  const own = Object.hasOwn(OWN_REASONS, reason) ? OWN_REASONS[reason] : undefined;
  if (own) return t(own);
  const status = STATUS_ONLY.exec(reason)?.[1];
  return status ? t('sync.reason.status', { status }) : reason;
}

/** Text of the mark of a change the site refused. */
export function notSentText(t: TFunction, reason: string): string {
  return t('sync.mark.notSent', { reason: reasonText(t, reason) });
}

/** What a mark says. */
export function markText(t: TFunction, mark: QueuedMark): string {
  switch (mark.state) {
    case 'refused':
      return notSentText(t, mark.refusal ?? '');
    case 'retry':
      return retryText(t, mark.retryAt ?? Date.now());
    case 'conflict':
      return t(MARK_TEXT.conflict);
    case 'gone':
      return t(MARK_TEXT.gone);
    default:
      return t(mark.action === 'delete' ? MARK_TEXT.deleteWaiting : MARK_TEXT.waiting);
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
