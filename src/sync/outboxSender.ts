/**
 * Sends an account's outbox to its site, oldest first, one change at a time, and decides what
 * each answer means. A 2xx with the record means sent. No answer, a 5xx, a 408 or a 429 is tried
 * again by later runs, later each time (`retryDelayMs`); any other status means refused (the
 * change waits for Retry or Discard). A 2xx without a readable record (empty, cut, a cache's or
 * firewall's page) is checked against the site before the change may be sent again.
 *
 * An update made from a known base is first compared with the record on the site, field by
 * field: a colleague's edit of the same field holds the change as a conflict for the user to
 * settle, a record the site deleted holds it as gone; nothing the user did not change is sent.
 */
import {
  ApiError,
  isNoAnswerError,
  RequestCancelledError,
  UnreadableAnswerError,
} from '../api/apiClient';
import { type EntityKind, fieldText, hasRecordId, type RecordId } from '../api/records';
import { type SiteClient } from '../api/resources';
import { getPlatform } from '../platform';

import { type PendingChange } from './offlineStore';
import { dataOf, UNCONFIRMED_REASON } from './pendingChanges';
import { type SiteRepository } from './siteRepository';

/** What became of one change. */
export type SendOutcome =
  | { kind: 'sent'; record: Record<string, unknown> | null }
  | { kind: 'refused'; reason: string }
  /** Tried again by a later run, not before `retryAt` (none: at the next run). */
  | { kind: 'waiting'; retryAt?: number; reason?: string; unanswered?: boolean }
  /** Held for the user: changed on the site too, or deleted there. */
  | { kind: 'held'; state: 'conflict' | 'gone' };

const RETRY_FIRST_MS = 30_000;
const RETRY_LONGEST_MS = 30 * 60_000;

/**
 * How long to wait before the next try of a change that has failed `attempts` times: 30 s,
 * 1 min, 2 min … at most 30 min; a site's `Retry-After` (seconds or a date) is honoured within
 * that limit.
 */
export function retryDelayMs(attempts: number, retryAfter: string | null, now: number): number {
  const backOff = Math.min(RETRY_FIRST_MS * 2 ** Math.max(0, attempts - 1), RETRY_LONGEST_MS);
  if (retryAfter === null || retryAfter.trim() === '') return backOff;
  const seconds = Number(retryAfter.trim());
  const asked = Number.isFinite(seconds) ? seconds * 1000 : Date.parse(retryAfter) - now;
  if (!Number.isFinite(asked)) return backOff;
  return Math.min(Math.max(asked, 0), RETRY_LONGEST_MS);
}

/** Statuses that say "later", not "no". */
function isRetryableStatus(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

const MAX_REASON_LENGTH = 220;

/** Why a site refused a change, in its own words, cut to a line or two. */
export function refusalReason(error: unknown): string {
  const reason =
    error instanceof ApiError
      ? error.siteMessage
      : error instanceof Error
        ? error.message
        : String(error);
  return reason.length > MAX_REASON_LENGTH ? `${reason.slice(0, MAX_REASON_LENGTH)}…` : reason;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const hasId = hasRecordId;

/** The request a change stands for, or null when its type or action is unknown. */
function requestOf(change: PendingChange, client: SiteClient): (() => Promise<unknown>) | null {
  const data = dataOf(change);
  const id = data.id as RecordId;
  // The record's id is in the address; the body carries only the fields.
  const { id: _id, ...fields } = data;
  const ops = {
    contact: [client.createContact, client.updateContact, client.deleteContact],
    business: [client.createBusiness, client.updateBusiness, client.deleteBusiness],
    task: [client.createTask, client.updateTask, client.deleteTask],
  } as const;
  if (change.type === 'history') {
    return change.action === 'create' ? () => client.createHistory(data) : null;
  }
  // Own keys only: a stored type such as "constructor" must not find Object's prototype.
  if (!Object.hasOwn(ops, change.type)) return null;
  const set = ops[change.type as keyof typeof ops];
  const [create, update, remove] = set;
  switch (change.action) {
    case 'create':
      return () => create(data);
    case 'update':
      return () => update(id, fields);
    case 'delete':
      return () => remove(id);
    default:
      return null;
  }
}

/** Whether the answer is what a made change sends back. */
function isAnswerOf(change: PendingChange, answer: unknown): boolean {
  if (change.action === 'delete') return isRecord(answer);
  return hasId(answer);
}

const same = (sent: unknown, held: unknown) => {
  if (isRecord(sent) || Array.isArray(sent)) return JSON.stringify(sent) === JSON.stringify(held);
  return fieldText(sent).trim() === fieldText(held).trim();
};

/** Whether a record on the site carries every field the change sent. */
function carries(record: Record<string, unknown>, change: PendingChange): boolean {
  return Object.entries(dataOf(change)).every(
    ([key, value]) => key === 'id' || !(key in record) || same(value, record[key]),
  );
}

/** `unknown`: no answer to the check; `untellable`: the site has no route that could tell. */
type Check =
  | { made: true; record: Record<string, unknown> | null }
  | { made: false }
  | 'unknown'
  | 'untellable';

/**
 * Ids of the records in the copy that already carry every field a create sends: taken before it
 * is sent, since a pull afterwards brings the record it made into the copy too.
 */
function heldBefore(change: PendingChange, repository: SiteRepository): string[] {
  if (change.action !== 'create') return [];
  const state = repository.getSnapshot();
  const lists: Record<string, readonly object[]> = {
    contact: state.contacts,
    business: state.businesses,
    task: state.tasks,
    history: state.history,
  };
  const list = Object.hasOwn(lists, change.type) ? lists[change.type]! : [];
  return list.flatMap((r) => (hasId(r) && carries(r, change) ? [fieldText(r.id)] : []));
}

/**
 * Asks the site whether a change whose answer could not be read was made; `held`: what
 * `heldBefore` gave before it was sent.
 */
async function checkMade(
  change: PendingChange,
  client: SiteClient,
  held: readonly string[],
): Promise<Check> {
  const data = dataOf(change);
  try {
    if (change.action === 'create') {
      const seen = new Set(held);
      let candidates: unknown[];
      if (change.type === 'contact') {
        candidates = await client.getContacts();
      } else if (change.type === 'business') {
        candidates = await client.getBusinesses();
      } else {
        const kind = data.type;
        const owner = data.entity_id as RecordId | undefined;
        if ((kind !== 'contact' && kind !== 'business') || owner === undefined) return 'untellable';
        candidates =
          change.type === 'task'
            ? await client.fetchEntityTasks(kind as EntityKind, owner)
            : await client.fetchEntityHistory(kind as EntityKind, owner);
      }
      // Only a record the copy did not hold before it was sent can be the one this create made.
      const made = candidates.find(
        (r) => hasId(r) && !seen.has(fieldText(r.id)) && carries(r, change),
      );
      return made && hasId(made) ? { made: true, record: made } : { made: false };
    }
    const id = data.id as RecordId;
    const get =
      change.type === 'contact'
        ? client.getContact
        : change.type === 'business'
          ? client.getBusiness
          : change.type === 'task'
            ? client.getTask
            : null;
    if (!get) return 'untellable';
    let record: unknown;
    try {
      record = await get(id);
    } catch (error) {
      if (change.action === 'delete' && error instanceof ApiError && error.status === 404) {
        return { made: true, record: null };
      }
      throw error;
    }
    if (change.action === 'delete') return hasId(record) ? { made: false } : 'unknown';
    if (!hasId(record)) return 'unknown';
    return carries(record, change) ? { made: true, record } : { made: false };
  } catch (error) {
    if (error instanceof RequestCancelledError) throw error;
    getPlatform().log.error('Error checking a sent change:', error);
    return 'unknown';
  }
}

function getterOf(change: PendingChange, client: SiteClient) {
  return change.type === 'contact'
    ? client.getContact
    : change.type === 'business'
      ? client.getBusiness
      : change.type === 'task'
        ? client.getTask
        : null;
}

const norm = (value: unknown) =>
  isRecord(value) || Array.isArray(value) ? JSON.stringify(value) : fieldText(value).trim();

/**
 * The fields of an update to send after reading the record on the site: for each field the user
 * changed, the site still holding the base value sends the user's; the site already holding the
 * user's sends nothing; a third value is a conflict.
 */
export function compareWithSite(
  data: Record<string, unknown>,
  base: Record<string, unknown>,
  site: Record<string, unknown>,
): { send: Record<string, unknown>; conflict: Record<string, { mine: unknown; site: unknown }> } {
  const send: Record<string, unknown> = {};
  const conflict: Record<string, { mine: unknown; site: unknown }> = {};
  for (const [key, mine] of Object.entries(data)) {
    if (key === 'id') continue;
    const held = norm(site[key]);
    if (held === norm(mine)) continue;
    if (!Object.hasOwn(base, key) || held === norm(base[key])) send[key] = mine;
    else conflict[key] = { mine, site: site[key] ?? '' };
  }
  return { send, conflict };
}

/** Why a send failed, as the outbox keeps it: a refusal, or a later try. */
async function failed(
  change: PendingChange,
  repository: SiteRepository,
  error: unknown,
): Promise<SendOutcome> {
  const sameVersion = (current: PendingChange) =>
    (current.revision ?? 0) === (change.revision ?? 0);
  const noAnswer = isNoAnswerError(error) || error instanceof UnreadableAnswerError;
  if (noAnswer || (error instanceof ApiError && isRetryableStatus(error.status))) {
    const now = Date.now();
    const attempts = (change.attempts ?? 0) + 1;
    const retryAfter = error instanceof ApiError ? error.retryAfter : null;
    const retryAt = now + retryDelayMs(attempts, retryAfter, now);
    const reason = refusalReason(error);
    getPlatform().log.info(`A change will be tried again: ${reason}`);
    await repository.rewrite(change.id, (current) =>
      sameVersion(current)
        ? { ...current, attempts, retryAt, lastFailure: reason, unanswered: noAnswer }
        : current,
    );
    return { kind: 'waiting', retryAt, reason, unanswered: noAnswer };
  }
  if (error instanceof ApiError) {
    const reason = refusalReason(error);
    getPlatform().log.error('The site refused a change:', reason);
    await repository.rewrite(change.id, (current) =>
      // Rewritten while it was being sent: the new version has not been refused yet.
      sameVersion(current) ? { ...current, refusal: reason } : current,
    );
    return { kind: 'refused', reason };
  }
  throw error;
}

/**
 * The request of an update made from a known base, after reading the record on the site; or an
 * outcome when nothing is to be sent (the site holds it all already, a conflict, a deleted record).
 */
async function updateAgainstSite(
  change: PendingChange,
  client: SiteClient,
  repository: SiteRepository,
): Promise<(() => Promise<unknown>) | SendOutcome> {
  const get = getterOf(change, client)!;
  const data = dataOf(change);
  const id = data.id as RecordId;
  let site: unknown;
  try {
    site = await get(id);
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) return gone(change, repository);
    throw error;
  }
  if (!hasId(site)) throw new UnreadableAnswerError(200, 'the record read back is not a record');
  const { send, conflict } = compareWithSite(data, change.base as Record<string, unknown>, site);
  // What the user did not change takes the site's value in the copy at once.
  repository.putRecord(change.type, site);
  if (Object.keys(conflict).length > 0) {
    await repository.rewrite(change.id, (current) =>
      (current.revision ?? 0) === (change.revision ?? 0) ? { ...current, conflict } : current,
    );
    return { kind: 'held', state: 'conflict' };
  }
  if (Object.keys(send).length === 0) {
    await repository.recordSent(change, site);
    return { kind: 'sent', record: site };
  }
  const update =
    change.type === 'contact'
      ? client.updateContact
      : change.type === 'business'
        ? client.updateBusiness
        : client.updateTask;
  return () => update(id, send);
}

async function gone(change: PendingChange, repository: SiteRepository): Promise<SendOutcome> {
  // The next pull drops the record from the copy; a recreate still needs all its fields.
  const state = repository.getSnapshot();
  const lists: Record<string, readonly object[]> = {
    contact: state.contacts,
    business: state.businesses,
    task: state.tasks,
  };
  const id = fieldText(dataOf(change).id);
  const seen = (Object.hasOwn(lists, change.type) ? lists[change.type]! : []).find(
    (r) => hasId(r) && fieldText(r.id) === id,
  ) as Record<string, unknown> | undefined;
  await repository.rewrite(change.id, (current) => ({
    ...current,
    goneOnSite: true,
    ...(seen && !current.lastSeen ? { lastSeen: seen } : {}),
  }));
  return { kind: 'held', state: 'gone' };
}

/** Sends one change and writes its outcome into the repository. */
async function sendOne(
  change: PendingChange,
  client: SiteClient,
  repository: SiteRepository,
): Promise<SendOutcome> {
  const request = requestOf(change, client);
  if (request === null) {
    await repository.discard(change.id);
    return { kind: 'sent', record: null };
  }

  const settle = async (check: Check, held: string[]): Promise<SendOutcome> => {
    if (check === 'untellable') {
      // Sending it again could make it twice: the user decides, with the site in view.
      await repository.rewrite(change.id, (c) => ({ ...c, refusal: UNCONFIRMED_REASON }));
      return { kind: 'refused', reason: UNCONFIRMED_REASON };
    }
    if (check === 'unknown') {
      // The site may hold it: it is not sent again until the site can tell.
      await repository.rewrite(change.id, (c) => ({
        ...c,
        unconfirmed: true,
        ...(change.action === 'create' ? { heldBefore: held } : {}),
      }));
      return { kind: 'waiting' };
    }
    if (check.made) {
      await repository.recordSent(change, check.record);
      return { kind: 'sent', record: check.record };
    }
    return { kind: 'waiting' };
  };

  if (change.unconfirmed) {
    const held = change.heldBefore ?? heldBefore(change, repository);
    const check = await checkMade(change, client, held);
    if (typeof check === 'string' || check.made) return settle(check, held);
    // The site does not have it: it is sent again below.
    await repository.rewrite(
      change.id,
      ({ unconfirmed: _u, heldBefore: _h, ...rest }) => rest as PendingChange,
    );
  }

  const held = heldBefore(change, repository);
  const readFirst =
    change.action === 'update' && isRecord(change.base) && getterOf(change, client) !== null;

  let answer: unknown;
  let sendRequest: () => Promise<unknown> = request;
  try {
    if (readFirst) {
      const next = await updateAgainstSite(change, client, repository);
      if (typeof next !== 'function') return next;
      sendRequest = next;
    }
  } catch (error) {
    if (error instanceof RequestCancelledError) throw error;
    // The read is not the change: a fault there is a failed send, never a send of everything.
    return failed(change, repository, error);
  }
  try {
    answer = await sendRequest();
  } catch (error) {
    if (error instanceof RequestCancelledError) throw error;
    if (change.action === 'delete' && error instanceof ApiError && error.status === 404) {
      // Someone deleted it first: what the user wanted is done.
      await repository.recordSent(change, null);
      return { kind: 'sent', record: null };
    }
    if (change.action === 'update' && error instanceof ApiError && error.status === 404) {
      return gone(change, repository);
    }
    if (!(error instanceof UnreadableAnswerError)) return failed(change, repository, error);
    answer = undefined;
  }
  if (isAnswerOf(change, answer)) {
    const record = hasId(answer) ? answer : null;
    await repository.recordSent(change, record);
    return { kind: 'sent', record };
  }
  getPlatform().log.error('A change was answered without its record; asking the site');
  let check: Check;
  try {
    check = await checkMade(change, client, held);
  } catch (error) {
    // Stopped before the site could tell: the site is asked again before it is sent again.
    if (error instanceof RequestCancelledError) await settle('unknown', held);
    throw error;
  }
  return settle(check, held);
}

export interface SendOptions {
  /**
   * Also send changes waiting to be tried again after getting no answer: the connection has just
   * come back, which is what they waited for.
   */
  retryUnanswered?: boolean;
}

/** Whether a change is sent now: not held for the user, and not waiting for a later try. */
export function isDue(change: PendingChange, now: number, options: SendOptions = {}): boolean {
  if (typeof change.refusal === 'string' || change.conflict || change.goneOnSite) return false;
  if (typeof change.retryAt !== 'number' || change.retryAt <= now) return true;
  return options.retryUnanswered === true && change.unanswered === true;
}

const sending = new WeakMap<SiteRepository, Promise<unknown>>();
type Attempt = { change: PendingChange; outcome: SendOutcome };
const recent = new WeakMap<SiteRepository, Map<string, Attempt>>();
const RECENT_LIMIT = 50;

/**
 * The outcome of a change's latest attempt, when it was one of the last few: a save whose change
 * was sent by a run that was already sending finds its outcome here.
 */
export function latestAttempt(repository: SiteRepository, changeId: string): Attempt | undefined {
  return recent.get(repository)?.get(changeId);
}

function remember(repository: SiteRepository, attempt: Attempt) {
  let attempts = recent.get(repository);
  if (!attempts) {
    attempts = new Map();
    recent.set(repository, attempts);
  }
  attempts.delete(attempt.change.id);
  attempts.set(attempt.change.id, attempt);
  if (attempts.size > RECENT_LIMIT) attempts.delete(attempts.keys().next().value!);
}

/**
 * Sends every change of the repository's outbox that waits (refused ones wait for the user),
 * each at most once per call, through `client`, which must be bound to the repository's own
 * account. Calls on one repository run one after the other. Completes with each attempted
 * change's outcome; fails only with `RequestCancelledError`, leaving the rest waiting.
 */
export function sendOutbox(
  repository: SiteRepository,
  client: SiteClient,
  signal?: AbortSignal,
  options: SendOptions = {},
): Promise<Map<string, { change: PendingChange; outcome: SendOutcome }>> {
  const run = async () => {
    await repository.load();
    const outcomes = new Map<string, { change: PendingChange; outcome: SendOutcome }>();
    const now = Date.now();
    for (;;) {
      const next = repository
        .getSnapshot()
        .outbox.find((change) => isDue(change, now, options) && !outcomes.has(change.id));
      if (!next) return outcomes;
      if (signal?.aborted) throw new RequestCancelledError();
      const attempt = { change: next, outcome: await sendOne(next, client, repository) };
      outcomes.set(next.id, attempt);
      remember(repository, attempt);
    }
  };
  const previous = sending.get(repository) ?? Promise.resolve();
  const result = previous.then(run, run);
  sending.set(
    repository,
    result.catch(() => {}),
  );
  return result;
}
