/**
 * Sends an account's outbox to its site, oldest first, one change at a time, and decides what
 * each answer means. Any HTTP status is an answer: a 2xx with the record means sent, any other
 * status means refused (the change waits for Retry or Discard). A 2xx without a readable record
 * (empty, cut, a cache's or firewall's page) is checked against the site before the change may be
 * sent again. Only no answer at all keeps a change waiting for the next try.
 */
import {
  ApiError,
  isNoAnswerError,
  RequestCancelledError,
  UnreadableAnswerError,
} from '../api/apiClient';
import { type EntityKind, fieldText, type RecordId } from '../api/records';
import { type SiteClient } from '../api/resources';
import { getPlatform } from '../platform';

import { type PendingChange } from './offlineStore';
import { dataOf } from './pendingChanges';
import { type SiteRepository } from './siteRepository';

/** What became of one change. */
export type SendOutcome =
  | { kind: 'sent'; record: Record<string, unknown> | null }
  | { kind: 'refused'; reason: string }
  | { kind: 'waiting' };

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

/** Said of a create whose answer could not be read, on a route the app cannot list. */
export const UNCONFIRMED_REASON =
  "the site's answer could not be read; check the site before sending it again";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const hasId = (value: unknown): value is Record<string, unknown> & { id: RecordId } =>
  isRecord(value) && (typeof value.id === 'number' || typeof value.id === 'string');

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

  let answer: unknown;
  try {
    answer = await request();
  } catch (error) {
    if (error instanceof RequestCancelledError) throw error;
    if (isNoAnswerError(error)) {
      getPlatform().log.info(`A change got no answer and waits: ${refusalReason(error)}`);
      return { kind: 'waiting' };
    }
    if (error instanceof ApiError) {
      const reason = refusalReason(error);
      getPlatform().log.error('The site refused a change:', reason);
      await repository.rewrite(change.id, (current) =>
        // Rewritten while it was being sent: the new version has not been refused yet.
        (current.revision ?? 0) === (change.revision ?? 0)
          ? { ...current, refusal: reason }
          : current,
      );
      return { kind: 'refused', reason };
    }
    if (!(error instanceof UnreadableAnswerError)) throw error;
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
): Promise<Map<string, { change: PendingChange; outcome: SendOutcome }>> {
  const run = async () => {
    await repository.load();
    const outcomes = new Map<string, { change: PendingChange; outcome: SendOutcome }>();
    for (;;) {
      const next = repository
        .getSnapshot()
        .outbox.find((change) => typeof change.refusal !== 'string' && !outcomes.has(change.id));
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
