/**
 * The sync engine: one run at a time pushes the queued changes, fetches the four collections and
 * stores each one that arrived, reporting its state to one listener. It also syncs when
 * connectivity returns and limits the Settings screen's manual runs with a cooldown.
 *
 * A run belongs to the account that was active when it started: every request and every store
 * write of the run uses that account, and when the active account changed meanwhile the engine
 * starts one more run for the account that is active now.
 */
import { type Credentials, getCredentials } from '../api/apiClient';
import { type RecordId } from '../api/records';
import {
  createBusiness,
  createContact,
  createTask,
  getBusinesses,
  getContacts,
  getHistory,
  getTasks,
  updateBusiness,
  updateContact,
  updateTask,
} from '../api/resources';
import { getPlatform } from '../platform';

import {
  getPendingChanges,
  type PendingChange,
  removePendingChange,
  saveBusinessesBatch,
  saveContactsBatch,
  saveHistoryBatch,
  saveTasksBatch,
  setLastSyncTime,
} from './offlineStore';

export type SyncStatus = 'idle' | 'syncing' | 'synced' | 'offline' | 'error';

/** Receives every status the engine reports, with its message when there is one. */
export type SyncListener = (status: SyncStatus, message?: string) => void;

export interface SyncOptions {
  /** Set by the Settings screen's sync button: the run is subject to the cooldown. */
  manualUi?: boolean;
}

const MANUAL_COOLDOWN_MS = 180_000;
const MAX_REASON_LENGTH = 220;

let listener: SyncListener | null = null;
let lastKnownConnected = true;
let running = false;
let unsubscribe: (() => void) | null = null;
let manualStartTime = 0;
let lastNudge = '';

function notifyStatus(status: SyncStatus, message?: string) {
  listener?.(status, message);
}

/** The message of a failure that carries one (even an empty one), else its text form. */
export function formatReason(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string') return message;
  }
  try {
    return String(failure);
  } catch {
    return Object.prototype.toString.call(failure);
  }
}

function cutReason(reason: string): string {
  return reason.length > MAX_REASON_LENGTH ? `${reason.slice(0, MAX_REASON_LENGTH)}…` : reason;
}

function cooldownMessage(remainingMs: number): string {
  const secondsLeft = Math.ceil(remainingMs / 1000);
  const minutes = Math.floor(secondsLeft / 60);
  const seconds = secondsLeft % 60;
  return minutes > 0
    ? `Please wait ${minutes}m ${seconds}s before using Sync again.`
    : `Please wait ${secondsLeft}s before using Sync again.`;
}

/** True when the reachability monitor reports connected; a failing query counts as offline. */
export async function checkOnline(): Promise<boolean> {
  try {
    const state = await getPlatform().reachability.fetch();
    return state.isConnected === true;
  } catch {
    return false;
  }
}

function sameAccount(a: Credentials | null, b: Credentials | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.siteUrl === b.siteUrl &&
    a.username === b.username &&
    a.applicationPassword === b.applicationPassword
  );
}

/**
 * Runs a request for the run's account. A run that started without an account must not pick up
 * one that signs in meanwhile, so it fails the way the request layer does without credentials.
 */
function forAccount<T>(
  credentials: Credentials | null,
  request: (credentials: Credentials) => Promise<T>,
): Promise<T> {
  if (!credentials) return Promise.reject(new Error('Not authenticated'));
  return request(credentials);
}

/** The request a queued change stands for, or null when its type or action is unknown. */
function pushRequest(change: PendingChange, account: Credentials | null): Promise<unknown> | null {
  const { data } = change;
  const create = change.action === 'create';
  if (!create && change.action !== 'update') return null;
  switch (change.type) {
    case 'contact':
      return forAccount(account, (c) =>
        create ? createContact(data, c) : updateContact(idOf(data), data, c),
      );
    case 'business':
      return forAccount(account, (c) =>
        create ? createBusiness(data, c) : updateBusiness(idOf(data), data, c),
      );
    case 'task':
      return forAccount(account, (c) =>
        create ? createTask(data, c) : updateTask(idOf(data), data, c),
      );
    default:
      return null;
  }
}

function idOf(data: PendingChange['data']): RecordId {
  return data?.id as RecordId;
}

/**
 * Sends each queued change of the account (default: the active one), oldest first and one at a
 * time. A sent change, or one of an unknown type or action, leaves the queue; a failed one stays.
 * Never fails.
 */
export async function pushChanges(credentials?: Credentials | null): Promise<void> {
  const account = credentials === undefined ? getCredentials() : credentials;
  const queue = await getPendingChanges(account);
  for (const change of queue) {
    try {
      await pushRequest(change, account);
    } catch (error) {
      getPlatform().log.error('Error pushing change:', error);
      continue;
    }
    await removePendingChange(change.id, account);
  }
}

/**
 * Fetches the four collections side by side and stores each one that arrived whole under the
 * account's keys (default: the active account). Fails with "Failed to fetch: ..." listing the
 * fetches that failed; the last-sync time is stored only when all four arrived.
 */
export async function pullData(credentials?: Credentials | null): Promise<void> {
  const account = credentials === undefined ? getCredentials() : credentials;
  const [contacts, businesses, tasks, history] = await Promise.allSettled([
    forAccount(account, getContacts),
    forAccount(account, getBusinesses),
    forAccount(account, getTasks),
    forAccount(account, getHistory),
  ]);
  const failures: string[] = [];
  // Stored one after the other, in this order; a failed fetch leaves its stored copy untouched.
  if (contacts.status === 'fulfilled') await saveContactsBatch(contacts.value, account);
  else failures.push(`Contacts: ${formatReason(contacts.reason)}`);
  if (businesses.status === 'fulfilled') await saveBusinessesBatch(businesses.value, account);
  else failures.push(`Businesses: ${formatReason(businesses.reason)}`);
  if (tasks.status === 'fulfilled') await saveTasksBatch(tasks.value, account);
  else failures.push(`Tasks: ${formatReason(tasks.reason)}`);
  if (history.status === 'fulfilled') await saveHistoryBatch(history.value, account);
  else failures.push(`History: ${formatReason(history.reason)}`);

  if (failures.length > 0) {
    getPlatform().log.error('Pull data errors:', failures);
    throw new Error(`Failed to fetch: ${failures.join(', ')}`);
  }
  await setLastSyncTime(Date.now(), account);
}

/**
 * One sync run. Completes with true when the run completed, false when it was refused (offline,
 * cooldown, a run under way) or failed; never fails.
 */
export async function syncNow(options: SyncOptions = {}): Promise<boolean> {
  if (!(await checkOnline())) {
    notifyStatus('offline');
    return false;
  }
  // From here to `running = true` there is no await: the check and the claim happen in one go.
  if (options.manualUi) {
    const remaining = getManualFullSyncCooldownRemainingMs();
    if (remaining > 0) {
      lastNudge = cooldownMessage(remaining);
      notifyStatus('idle', lastNudge);
      return false;
    }
  }
  if (running) return false;
  lastNudge = '';
  if (options.manualUi) manualStartTime = Date.now();
  running = true;
  const account = getCredentials();

  let completed = false;
  try {
    notifyStatus('syncing');
    await pushChanges(account);
    await pullData(account);
    notifyStatus('synced');
    completed = true;
  } catch (error) {
    const reason = formatReason(error);
    getPlatform().log.error('Sync error:', error);
    notifyStatus('error', cutReason(reason));
  } finally {
    running = false;
  }

  const active = getCredentials();
  if (active && !sameAccount(active, account)) {
    // The user switched or added an account during the run: load the site that is active now.
    void syncNow();
  }
  return completed;
}

/** Replaces the one status listener. */
export function setSyncCallback(callback: SyncListener | null): void {
  listener = callback;
}

/** Turns automatic sync on: a run at once, then a run whenever connectivity returns. */
export function startAutoSync(): void {
  stopAutoSync();
  void syncNow();
  unsubscribe = getPlatform().reachability.subscribe((state) => {
    const wasOffline = !lastKnownConnected;
    lastKnownConnected = state.isConnected === true;
    if (lastKnownConnected && wasOffline) void syncNow();
    else if (!lastKnownConnected) notifyStatus('offline');
  });
}

/** Ends the connectivity subscription, if any; a run under way goes on to its end. */
export function stopAutoSync(): void {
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
  manualStartTime = 0;
  lastNudge = '';
}
