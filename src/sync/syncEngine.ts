/**
 * The sync engine: one run at a time pushes the queued changes, fetches the four collections and
 * stores each one that arrived, reporting its state to one listener. It also syncs when
 * connectivity returns and limits the Settings screen's manual runs with a cooldown.
 *
 * A run belongs to the account that was active when it started: it opens one client and one
 * store for that account, so every request and every store write of the run goes to that site, and
 * when the active account changed meanwhile the engine starts one more run for the account that is
 * active now.
 */
import {
  ApiError,
  getCredentials,
  RequestCancelledError,
  sameAccount,
  sameCredentials,
  watchRevocation,
} from '../api/apiClient';
import {
  type Business,
  type Contact,
  type EntityKind,
  hasRecordId,
  type HistoryEntry,
  idText,
  type RecordId,
  type Task,
} from '../api/records';
import {
  createSiteClient,
  type NewestHistory,
  NOT_A_RECORD_MESSAGE,
  type RecordLists,
  type SiteClient,
} from '../api/resources';
import { LIST_MAX_AGE_MS, OPENED_RECORD_MAX_AGE_MS } from '../config/sync';
import { i18n } from '../i18n';
import { errorMessage, getPlatform } from '../platform';

import { autoRunCost, copyTimes, getRefreshEverything, within } from './copyFreshness';
import { type PendingChange } from './offlineStore';
import {
  isDue,
  latestAttempt,
  sendOutbox,
  type SendOptions,
  type SendOutcome,
} from './outboxSender';
import { queuedChangeIdOf } from './pendingChanges';
import { type RecordEdit, repositoryFor, type SiteRepository } from './siteRepository';
import {
  type CollectionName,
  reportCollectionFailed,
  reportCollectionStored,
  reportRecordCount,
  reportRunEnded,
  reportRunStarted,
  resetSyncProgressForTests,
} from './syncProgress';
import {
  entriesOfRecord,
  listOrder,
  mergeNewestPage,
  replaceEntriesOf,
  touchedByEdit,
  type TouchedRecord,
  uniqueRecords,
} from './touchedRecords';

export type { TouchedRecord } from './touchedRecords';

export type SyncStatus = 'idle' | 'syncing' | 'synced' | 'offline' | 'error';

/** Receives every status the engine reports, with its message when there is one. */
export type SyncListener = (status: SyncStatus, message?: string) => void;

export interface SyncOptions {
  /** Set by the Settings screen's sync button: the run is subject to the cooldown. */
  manualUi?: boolean;
  /**
   * Makes it a light run, as after an edit: push the queued changes and refresh these records
   * only, each with its tasks and newest history page; no lists. Every other record's tasks and
   * history stay; the last-sync time is not changed. Asked for while a run is under way, it is
   * refused and the records are refreshed by a light run right after.
   */
  touched?: readonly TouchedRecord[];
}

/** What one run does. */
type RunPlan =
  | { kind: 'full' }
  /**
   * `lists` false: only the queued changes are pushed. `reconnected`: the app started or the
   * connection came back, so changes that got no answer are tried at once rather than at their
   * later time (a full run, which a sign-in or the user asks for, does so too).
   */
  | { kind: 'light'; touched: readonly TouchedRecord[]; lists: boolean; reconnected?: boolean };

/** What started a run that the engine starts by itself. */
export type AutoRunTrigger = 'start' | 'reconnect';

const MANUAL_COOLDOWN_MS = 180_000;
const MAX_REASON_LENGTH = 220;

let listener: SyncListener | null = null;
let lastKnownConnected = true;
let running = false;
let unsubscribe: (() => void) | null = null;
let manualStartTime = 0;
let lastNudge = '';
/** Cancels the run under way, when there is one. */
let runController: AbortController | null = null;
/** Records edited while a run was under way, for the light run that follows it. */
let touchedDuringRun: TouchedRecord[] = [];
/**
 * Per site (store prefix): when the last full run whose lists arrived started, and when the last
 * run whose lists arrived started.
 */
const fullRunStarts = new Map<string, number>();
const listFetches = new Map<string, number>();

function notifyStatus(status: SyncStatus, message?: string) {
  listener?.(status, message);
}

/** The message of a failure that carries one, else its text form. */
export function formatReason(failure: unknown): string {
  try {
    // Some native modules reject with plain objects that carry a message.
    const carried = (failure as { message?: unknown } | null)?.message;
    if (!(failure instanceof Error) && typeof carried === 'string' && carried !== '')
      return carried;
    return errorMessage(failure, String(failure));
  } catch {
    return Object.prototype.toString.call(failure);
  }
}

function cutReason(reason: string): string {
  return reason.length > MAX_REASON_LENGTH ? `${reason.slice(0, MAX_REASON_LENGTH)}…` : reason;
}

/** Told at once, in an alert, in the language shown then. */
function cooldownMessage(remainingMs: number): string {
  const secondsLeft = Math.ceil(remainingMs / 1000);
  const minutes = Math.floor(secondsLeft / 60);
  const seconds = secondsLeft % 60;
  return minutes > 0
    ? i18n.t('sync.cooldown.minutes', { minutes, seconds })
    : i18n.t('sync.cooldown.seconds', { seconds: secondsLeft });
}

/**
 * The one reachability rule: the device may be online unless the monitor positively reports no
 * connection. An unknown answer (or a failing query) is worth a try: a request that gets no
 * answer costs nothing and leaves changes waiting.
 */
export async function mayBeOnline(): Promise<boolean> {
  try {
    const state = await getPlatform().reachability.fetch();
    return state.isConnected !== false;
  } catch {
    return true;
  }
}

/**
 * Sends the outbox of the run's account through the run's client; completes with the changes
 * the site made.
 */
async function push(
  client: SiteClient,
  repository: SiteRepository,
  signal: AbortSignal,
  options: SendOptions = {},
): Promise<PendingChange[]> {
  const outcomes = await sendOutbox(repository, client, signal, options);
  scheduleRetry(repository);
  return [...outcomes.values()]
    .filter(({ outcome }) => outcome.kind === 'sent')
    .map(({ change }) => change);
}

/** The records the sent changes touched, as an edit of each in the editors would have. */
function touchedBySent(sent: readonly PendingChange[]): TouchedRecord[] {
  return sent.flatMap((change) => {
    const data = (change.data ?? {}) as Record<string, unknown>;
    return touchedByEdit(change.type, change.action === 'create' ? undefined : data, data);
  });
}

/**
 * The run's own fetches of the contact and business lists: each list is asked for once per run,
 * and the task and history fan-outs go over the lists the run stores.
 */
interface RunLists {
  contacts: Promise<Contact[]>;
  businesses: Promise<Business[]>;
  both: Promise<RecordLists>;
}

function fetchRunLists(client: SiteClient): RunLists {
  const contacts = client.getContacts();
  const businesses = client.getBusinesses();
  const both = Promise.all([contacts, businesses]);
  // Each failure is reported through the collection that awaits it; these handles stay quiet.
  both.catch(() => {});
  return { contacts, businesses, both };
}

/** One collection of a pull: how it is fetched, where it is stored, how a failure is named. */
interface CollectionPull {
  name: CollectionName;
  label: string;
  fetch(client: SiteClient, lists: RunLists): Promise<unknown[]>;
  save(repository: SiteRepository, list: unknown[]): Promise<void>;
}

const fanOutProgress = (fanOut: 'tasks' | 'history') => (done: number, total: number) =>
  reportRecordCount(fanOut, { done, total });

// In this order the failures are listed.
const COLLECTION_PULLS: readonly CollectionPull[] = [
  {
    name: 'contacts',
    label: 'Contacts',
    fetch: (_client, lists) => lists.contacts,
    save: (repository, list) => repository.replace('contacts', list as Contact[]),
  },
  {
    name: 'businesses',
    label: 'Businesses',
    fetch: (_client, lists) => lists.businesses,
    save: (repository, list) => repository.replace('businesses', list as Business[]),
  },
  {
    name: 'tasks',
    label: 'Tasks',
    fetch: (client, lists) =>
      client.getTasks({ lists: lists.both, onProgress: fanOutProgress('tasks') }),
    save: (repository, list) => repository.replace('tasks', list as Task[]),
  },
  {
    name: 'history',
    label: 'History',
    fetch: (client, lists) =>
      client.getHistory({ lists: lists.both, onProgress: fanOutProgress('history') }),
    save: (repository, list) => repository.replace('history', list as HistoryEntry[]),
  },
];

/**
 * Fetches the four collections side by side and stores each one as soon as its own fetch has
 * completed, replacing the stored copy whole; a failed fetch leaves its copy untouched. Writes go
 * one at a time, in the order the fetches complete. The contact and business lists are fetched
 * once; the task and history fan-outs go over those same lists. Once `signal` has aborted nothing more is
 * written. Fails with "Failed to fetch: ..." listing the fetches that failed; the last-sync time
 * is stored only when all four arrived.
 */
async function pull(
  client: SiteClient,
  repository: SiteRepository,
  signal?: AbortSignal,
  onLists?: () => void,
): Promise<void> {
  const failures: (string | undefined)[] = [];
  let writes = Promise.resolve();
  const lists = fetchRunLists(client);
  if (onLists) lists.both.then(onLists, () => {});
  await Promise.all(
    COLLECTION_PULLS.map((collection, index) =>
      collection.fetch(client, lists).then(
        (list) => {
          writes = writes.then(async () => {
            if (signal?.aborted) return;
            await collection.save(repository, list);
            reportCollectionStored(collection.name);
          });
          return writes;
        },
        (error: unknown) => {
          failures[index] = `${collection.label}: ${formatReason(error)}`;
          reportCollectionFailed(collection.name);
        },
      ),
    ),
  );

  // A cancelled run's fetches fail for that reason only; there is nothing to report about them.
  if (signal?.aborted) throw new RequestCancelledError();
  const failed = failures.filter((failure) => failure !== undefined);
  if (failed.length > 0) {
    getPlatform().log.error('Pull data errors:', failed);
    throw new Error(`Failed to fetch: ${failed.join(', ')}`);
  }
  await repository.store.lastSync.set(Date.now());
  await repository.store.fullRunStarted.clear();
}

/**
 * A light run's pull: both lists when `lists` (stored as they arrive), and the touched records
 * refreshed one by one (see `refreshRecords`), side by side. Every other record's tasks and
 * history stay; the last-sync time is left as it is.
 */
async function lightPull(
  client: SiteClient,
  repository: SiteRepository,
  { lists, touched }: { lists: boolean; touched: readonly TouchedRecord[] },
  signal: AbortSignal,
  onLists: () => void,
): Promise<void> {
  const failures: string[] = [];
  const pullLists = async () => {
    const fetched = fetchRunLists(client);
    const [contacts, businesses] = await Promise.allSettled([fetched.contacts, fetched.businesses]);
    if (contacts.status === 'fulfilled' && businesses.status === 'fulfilled') onLists();
    const arrived = [
      [COLLECTION_PULLS[0]!, contacts],
      [COLLECTION_PULLS[1]!, businesses],
    ] as const;
    for (const [collection, result] of arrived) {
      if (result.status === 'rejected') {
        failures.push(`${collection.label}: ${formatReason(result.reason)}`);
        reportCollectionFailed(collection.name);
      } else if (!signal.aborted) {
        await collection.save(repository, result.value);
        reportCollectionStored(collection.name);
      }
    }
  };
  // A record only this phone has yet has nothing on the site to fetch.
  const records = uniqueRecords(touched).filter(({ id }) => queuedChangeIdOf(id) === null);
  const [, recordFailures] = await Promise.all([
    lists ? pullLists() : Promise.resolve(),
    records.length > 0 ? refreshRecords(client, repository, records, signal) : [],
  ]);
  failures.push(...recordFailures);

  if (failures.length > 0) {
    getPlatform().log.error('Pull data errors:', failures);
    throw new Error(`Failed to fetch: ${failures.join(', ')}`);
  }
  if (signal.aborted) throw new RequestCancelledError();
}

/** What the site sent for one refreshed record; `gone`: it has no such record any more. */
type RecordAnswer =
  | { record: TouchedRecord; gone: true }
  | {
      record: TouchedRecord;
      gone: false;
      site: Record<string, unknown>;
      tasks: Task[];
      history: NewestHistory;
    };

/**
 * Refreshes each record from the site, three requests a record and no lists: the record itself,
 * its tasks and its newest history page. The record takes its place in the copy, its tasks replace
 * its stored ones and its history is merged by id from the newest page; a record the site no
 * longer has (404) leaves the copy with its tasks and history. A record one of whose requests
 * failed keeps what the copy holds. Completes with the failures, or none.
 */
async function refreshRecords(
  client: SiteClient,
  repository: SiteRepository,
  records: readonly TouchedRecord[],
  signal: AbortSignal,
): Promise<string[]> {
  const failures: string[] = [];
  const answers = await Promise.all(
    records.map(async (record): Promise<RecordAnswer | null> => {
      const get = record.kind === 'contact' ? client.getContact : client.getBusiness;
      const [site, tasks, history] = await Promise.allSettled([
        get(record.id),
        client.fetchEntityTasks(record.kind, record.id),
        client.fetchNewestHistory(record.kind, record.id),
      ]);
      if (
        site.status === 'rejected' &&
        site.reason instanceof ApiError &&
        site.reason.status === 404
      ) {
        return { record, gone: true };
      }
      const label = record.kind === 'contact' ? 'Contacts' : 'Businesses';
      if (site.status === 'rejected') failures.push(`${label}: ${formatReason(site.reason)}`);
      else if (!hasRecordId(site.value)) failures.push(`${label}: ${NOT_A_RECORD_MESSAGE}`);
      if (tasks.status === 'rejected') failures.push(`Tasks: ${formatReason(tasks.reason)}`);
      if (history.status === 'rejected') failures.push(`History: ${formatReason(history.reason)}`);
      if (site.status !== 'fulfilled' || !hasRecordId(site.value)) return null;
      if (tasks.status !== 'fulfilled' || history.status !== 'fulfilled') return null;
      return { record, gone: false, site: site.value, tasks: tasks.value, history: history.value };
    }),
  );
  const arrived = answers.filter((answer): answer is RecordAnswer => answer !== null);
  if (signal.aborted || arrived.length === 0) return failures;
  for (const answer of arrived) {
    if (answer.gone) repository.dropRecord(answer.record.kind, answer.record.id);
    else repository.putRecord(answer.record.kind, answer.site);
    recentlyRefreshed.set(refreshKey(repository, answer.record), Date.now());
  }
  // Laid over the copy as it is now, so nothing written meanwhile is lost.
  const { contacts, businesses, tasks: heldTasks, history: heldHistory } = repository.getSnapshot();
  const rank = listOrder(contacts, businesses);
  const done = arrived.map(({ record }) => record);
  const fresh = arrived.filter((answer) => !answer.gone);
  void repository.replace(
    'tasks',
    replaceEntriesOf(
      [...heldTasks],
      fresh.map(({ record, tasks }) => ({ record, entries: tasks })),
      done,
      rank,
    ),
  );
  reportCollectionStored('tasks');
  void repository.replace(
    'history',
    replaceEntriesOf(
      [...heldHistory],
      fresh.map(({ record, history }) => ({
        record,
        entries: mergeNewestPage(entriesOfRecord(heldHistory, record), history),
      })),
      done,
      rank,
    ),
  );
  reportCollectionStored('history');
  return failures;
}

/** Opened records refreshed lately, by account and record: when. */
const recentlyRefreshed = new Map<string, number>();

const refreshKey = (repository: SiteRepository, record: TouchedRecord) =>
  `${repository.store.prefix}\u0000${record.kind}\u0000${idText(record.id)}`;

/**
 * What the user opens is fresh: a record's screen asks for this when it opens. While the device
 * may be online, the record, its tasks and its newest history page are fetched and merged into the
 * copy, at most once per record every `OPENED_RECORD_MAX_AGE_MS` (a light run that refreshed it
 * counts). Nothing happens for a record only this phone has yet. Never fails.
 */
export async function refreshOpenedRecord(kind: EntityKind, id: RecordId): Promise<void> {
  const account = getCredentials();
  if (!account) return;
  const repository = repositoryFor(account);
  const record: TouchedRecord = { kind, id: repository.resolveId(id) };
  if (queuedChangeIdOf(record.id) !== null) return;
  const key = refreshKey(repository, record);
  if (within(recentlyRefreshed.get(key), OPENED_RECORD_MAX_AGE_MS, Date.now())) return;
  recentlyRefreshed.set(key, Date.now());
  if (!(await mayBeOnline())) {
    recentlyRefreshed.delete(key);
    return;
  }
  const revocation = watchRevocation(account);
  try {
    await repository.load();
    const client = createSiteClient(account, { signal: revocation.signal });
    const failures = await refreshRecords(client, repository, [record], revocation.signal);
    if (failures.length > 0) {
      recentlyRefreshed.delete(key);
      getPlatform().log.info(`An opened record was not refreshed: ${failures.join(', ')}`);
    }
  } catch (error) {
    recentlyRefreshed.delete(key);
    if (!(error instanceof RequestCancelledError)) {
      getPlatform().log.error('Error refreshing an opened record:', error);
    }
  } finally {
    revocation.release();
  }
}

/**
 * One sync run: a full one, or a light one when `touched` is given. Completes with true when the
 * run completed, false when it was refused (offline, cooldown, a run under way) or failed; never
 * fails.
 */
export function syncNow(options: SyncOptions = {}): Promise<boolean> {
  const plan: RunPlan = options.touched
    ? { kind: 'light', touched: options.touched, lists: false }
    : { kind: 'full' };
  return run(plan, options.manualUi === true);
}

/**
 * The run the engine starts by itself on app start and on reconnect, as `autoRunCost` decides:
 * full when the copy never completed one or its last is older than the user's "Refresh
 * everything" choice (and no full run started here since then); the two lists with the queued
 * changes when the lists are older than `LIST_MAX_AGE_MS`; otherwise only the queued changes, so
 * a start with a fresh copy or a connection that comes and goes costs the site nothing more.
 */
export async function syncAutomatically(trigger: AutoRunTrigger): Promise<boolean> {
  const account = getCredentials();
  if (!account) return run({ kind: 'full' }, false);
  const plan = await autoRunPlan(repositoryFor(account), trigger);
  if (!sameCredentials(getCredentials(), account)) return false;
  return run(plan, false);
}

async function autoRunPlan(repository: SiteRepository, trigger: AutoRunTrigger): Promise<RunPlan> {
  const { prefix } = repository.store;
  const now = Date.now();
  const times = await copyTimes(repository.store);
  // Runs of this process whose lists arrived count even when their store writes did not land.
  const lastFullStart = fullRunStarts.get(prefix) ?? null;
  const fullStartedHere = within(lastFullStart, LIST_MAX_AGE_MS, now);
  const cost = autoRunCost(
    {
      ...times,
      lastFull: fullStartedHere ? Math.max(times.lastFull ?? 0, lastFullStart!) : times.lastFull,
      listsFetched: Math.max(times.listsFetched ?? 0, listFetches.get(prefix) ?? 0) || null,
    },
    await getRefreshEverything(),
    trigger,
    now,
  );
  if (cost === 'full') return { kind: 'full' };
  return { kind: 'light', touched: [], lists: cost === 'lists', reconnected: true };
}

let retryTimer: ReturnType<typeof setTimeout> | null = null;
/** A retry came due while a run was under way, which takes no other: it goes once that ends. */
let retryAfterRun = false;

/**
 * Wakes the engine when the earliest change waiting for a later try is due, so a change that met
 * a short outage reaches the site by itself; only while automatic sync is on.
 */
function scheduleRetry(repository: SiteRepository): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  if (!unsubscribe) return;
  const now = Date.now();
  const times = repository
    .getSnapshot()
    .outbox.filter((change) => !isDue(change, now) && typeof change.retryAt === 'number')
    .filter((change) => !change.conflict && !change.goneOnSite && change.refusal === undefined)
    .map((change) => change.retryAt as number);
  if (times.length === 0) return;
  retryTimer = setTimeout(
    () => {
      retryTimer = null;
      if (!sameAccount(getCredentials(), repository.account)) return;
      if (running) retryAfterRun = true;
      else void sendWaitingChanges();
    },
    Math.max(0, Math.min(...times) - now),
  );
}

/**
 * A run that only sends the waiting changes that are due (and fetches back what they touched):
 * "Retry now", a retry's time come.
 */
export function sendWaitingChanges(): Promise<boolean> {
  return run({ kind: 'light', touched: [], lists: false }, false);
}

async function run(plan: RunPlan, manualUi: boolean): Promise<boolean> {
  if (!(await mayBeOnline())) {
    notifyStatus('offline');
    return false;
  }
  // From here to `running = true` there is no await: the check and the claim happen in one go.
  if (manualUi) {
    const remaining = getManualFullSyncCooldownRemainingMs();
    if (remaining > 0) {
      lastNudge = cooldownMessage(remaining);
      notifyStatus('idle', lastNudge);
      return false;
    }
  }
  if (running) {
    if (plan.kind === 'light') touchedDuringRun.push(...plan.touched);
    return false;
  }
  lastNudge = '';
  const now = Date.now();
  if (manualUi) manualStartTime = now;
  running = true;
  const account = getCredentials();
  const controller = new AbortController();
  runController = controller;
  // Signing the account out or removing it cancels the run's outstanding and later requests.
  const revocation = account ? watchRevocation(account) : null;
  revocation?.signal.addEventListener('abort', () => controller.abort());
  // A run that started without an account must not pick up one that signs in meanwhile: its
  // client fails every request the way the request layer does without credentials.
  const client = createSiteClient(account, { signal: controller.signal });
  const repository = account ? repositoryFor(account) : null;
  const prefix = repository?.store.prefix ?? '';
  // Counted once the site has answered both lists: a run that never reached it cost it nothing.
  const listsArrived = () => {
    listFetches.set(prefix, now);
    if (plan.kind === 'full') fullRunStarts.set(prefix, now);
    void repository?.store.listsFetched.set(now);
  };
  // A full run refreshes every record; a light one those it was asked for.
  if (plan.kind === 'full') touchedDuringRun = [];

  let completed = false;
  try {
    notifyStatus('syncing');
    if (!repository) throw new Error('Not authenticated');
    await repository.load();
    reportRunStarted(plan.kind === 'full' && (await repository.store.lastSync.get()) === null);
    const sent = await push(client, repository, controller.signal, {
      retryUnanswered: plan.kind === 'full' || plan.reconnected === true,
    });
    if (plan.kind === 'full') await repository.store.fullRunStarted.set(now);
    if (plan.kind === 'full') await pull(client, repository, controller.signal, listsArrived);
    else {
      // What was just sent is fetched back: the records it touched, not the lists.
      const touched = [...plan.touched, ...touchedBySent(sent)];
      if (plan.lists || touched.length > 0) {
        await lightPull(
          client,
          repository,
          { lists: plan.lists, touched },
          controller.signal,
          listsArrived,
        );
      }
    }
    notifyStatus('synced');
    completed = true;
  } catch (error) {
    if (revocation?.signal.aborted) {
      // The account is gone: the status shown is the signed-out state's, not this run's outcome.
      getPlatform().log.info('Sync stopped: its account was signed out');
    } else {
      const reason = formatReason(error);
      getPlatform().log.error('Sync error:', error);
      notifyStatus('error', cutReason(reason));
    }
  } finally {
    running = false;
    runController = null;
    revocation?.release();
    reportRunEnded();
  }

  const retryDue = retryAfterRun;
  retryAfterRun = false;
  const active = getCredentials();
  if (active && !sameCredentials(active, account)) {
    // The user switched or added an account during the run: load the site that is active now.
    // Records edited meanwhile belong to the site the run was for.
    touchedDuringRun = [];
    void syncNow();
  } else if (touchedDuringRun.length > 0) {
    // An edit during the run: refresh its records now, since the run may have fetched them before.
    const touched = touchedDuringRun;
    touchedDuringRun = [];
    void syncNow({ touched });
  } else if (retryDue) {
    void sendWaitingChanges();
  }
  return completed;
}

/** What became of a saved change: sent and made, refused by the site, or waiting to be sent. */
export type SaveOutcome = (SendOutcome | { kind: 'dropped' }) & {
  /** The change in the outbox (none when nothing had to be sent). */
  change: PendingChange | null;
  /** The device reported no connection, so nothing was tried. */
  offline?: boolean;
};

/**
 * Every save goes this way: the edit joins the outbox of the account active now (so it shows at
 * once, "Waiting to send"), and when the device may be online the outbox is sent at once, so the
 * save completes with its change's own outcome. Never fails; with no account active the change
 * cannot be made and is not kept (outcome "waiting" with no change).
 */
export async function saveChange(edit: RecordEdit): Promise<SaveOutcome> {
  const account = getCredentials();
  if (!account) return { kind: 'waiting', change: null };
  const repository = repositoryFor(account);
  await repository.load();
  const change = await repository.enqueue(edit);
  if (change === null) return { kind: 'dropped', change: null };
  if (!(await mayBeOnline())) return { kind: 'waiting', change, offline: true };
  // Sent with the credentials of the account that made it, never with those active later.
  const revocation = watchRevocation(account);
  try {
    const client = createSiteClient(account, { signal: revocation.signal });
    const outcomes = await sendOutbox(repository, client, revocation.signal);
    scheduleRetry(repository);
    if (running && outcomes.size > 0) {
      // The run under way may have fetched these records before they changed.
      const sent = [...outcomes.values()].filter(({ outcome }) => outcome.kind === 'sent');
      touchedDuringRun.push(...touchedBySent(sent.map(({ change: c }) => c)));
    }
    // A run that was sending already may have taken it.
    const latest = latestAttempt(repository, change.id);
    const own =
      outcomes.get(change.id) ??
      ((latest?.change.revision ?? 0) === (change.revision ?? 0) ? latest : undefined);
    return own ? { ...own.outcome, change: own.change } : { kind: 'waiting', change };
  } catch (error) {
    if (!(error instanceof RequestCancelledError)) {
      getPlatform().log.error('Error sending a change:', error);
    }
    return { kind: 'waiting', change };
  } finally {
    revocation.release();
  }
}

/**
 * Cancels the run under way: its outstanding and later requests fail at once and it stores
 * nothing more. Does nothing between runs.
 */
export function cancelSyncRun(): void {
  runController?.abort();
}

/** Replaces the one status listener. */
export function setSyncCallback(callback: SyncListener | null): void {
  listener = callback;
}

export interface AutoSyncOptions {
  /**
   * The first run: 'full' after a sign-in (the default), 'start' when the app restored a
   * remembered account, which is full only when the copy is old (see `syncAutomatically`).
   */
  firstRun?: 'full' | 'start';
}

/**
 * Turns automatic sync on: a run at once, then a run whenever connectivity returns (full only
 * when the copy is old, see `syncAutomatically`).
 */
export function startAutoSync({ firstRun = 'full' }: AutoSyncOptions = {}): void {
  stopAutoSync();
  void (firstRun === 'full' ? syncNow() : syncAutomatically('start'));
  unsubscribe = getPlatform().reachability.subscribe((state) => {
    const wasOffline = !lastKnownConnected;
    // The one reachability rule: only a positive "no connection" is offline.
    lastKnownConnected = state.isConnected !== false;
    if (lastKnownConnected && wasOffline) void syncAutomatically('reconnect');
    else if (!lastKnownConnected) notifyStatus('offline');
  });
}

/** Ends the connectivity subscription, if any; a run under way goes on to its end. */
export function stopAutoSync(): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  retryAfterRun = false;
  if (unsubscribe) {
    const end = unsubscribe;
    unsubscribe = null;
    end();
  }
}

/** The last cooldown message (empty when none), which is cleared. */
export function takeLastIdleNudgeFromSync(): string {
  const nudge = lastNudge;
  lastNudge = '';
  return nudge;
}

/** Milliseconds left of the manual cooldown; 0 when none is left. */
export function getManualFullSyncCooldownRemainingMs(): number {
  if (manualStartTime <= 0) return 0;
  const elapsed = Date.now() - manualStartTime;
  return elapsed >= MANUAL_COOLDOWN_MS ? 0 : MANUAL_COOLDOWN_MS - elapsed;
}

/** Puts the engine back in its start state (tests only). */
export function resetSyncEngineForTests(): void {
  stopAutoSync();
  listener = null;
  lastKnownConnected = true;
  running = false;
  runController = null;
  manualStartTime = 0;
  lastNudge = '';
  touchedDuringRun = [];
  fullRunStarts.clear();
  listFetches.clear();
  recentlyRefreshed.clear();
  resetSyncProgressForTests();
}
