/**
 * Pure helpers behind the Settings screen: how accounts, the active connection and the sync
 * status are written out. Kept apart from the screen so each rule is tested without React.
 */
import { config } from '../../config';
import { type Palette } from '../../ui/theme';

/** The fields of a saved account that the Settings screen shows. */
export interface AccountLike {
  id: string;
  nickname?: string | null;
  username?: string | null;
  siteUrl?: string | null;
}

/** Longest run of bullets shown for a hidden password, so a long one does not wrap the row. */
export const MAX_MASK_LENGTH = 20;

/** The name an account is listed under: its nickname, or its user name when that is empty. */
export function accountDisplayName(account: AccountLike): string {
  return account.nickname ? account.nickname : (account.username ?? '');
}

/** A site address as listed under an account: without a leading "http://" or "https://". */
export function siteAddressWithoutScheme(siteUrl: string | null | undefined): string {
  return (siteUrl ?? '').replace(/^https?:\/\//, '');
}

/**
 * What a screen reader calls an account's row: its display name and the site it belongs to, as
 * the row shows them, so that rows of one person on two sites can be told apart.
 */
export function accountRowLabel(account: AccountLike): string {
  const name = accountDisplayName(account);
  const site = siteAddressWithoutScheme(account.siteUrl);
  return site === '' ? name : `${name}, ${site}`;
}

/** One "•" per character of the password (counted as the user sees them), at most 20. */
export function maskPassword(password: string | null | undefined): string {
  const length = Array.from(password ?? '').length;
  return '•'.repeat(Math.min(length, MAX_MASK_LENGTH));
}

/**
 * Whether this user name gets the Developer Tools section: an exact developer name, or one that
 * contains a developer fragment. Both comparisons keep letter case; an empty fragment would match
 * every user, so it never counts.
 */
export function isDeveloperUsername(
  username: string | null | undefined,
  names: readonly string[] = config.DEVELOPER_USERNAMES,
  fragments: readonly string[] = config.DEVELOPER_USERNAME_FRAGMENTS,
): boolean {
  if (!username) return false;
  if (names.includes(username)) return true;
  return fragments.some((fragment) => fragment.length > 0 && username.includes(fragment));
}

/** Message of the "Remove Account" confirmation. */
export function removeAccountMessage(account: AccountLike, accountCount: number): string {
  if (accountCount === 1) {
    return 'This is your only account. Removing it will log you out completely.';
  }
  return `Remove "${accountDisplayName(account)}"?`;
}

/** Dot colour (in this palette) and label of the sync status row. "idle" has no label of its own. */
export function syncStatusDisplay(
  status: string,
  colors: Palette,
): { color: string; label: string } {
  switch (status) {
    case 'synced':
      return { color: colors.success, label: 'Synced' };
    case 'syncing':
      return { color: colors.warning, label: 'Syncing...' };
    case 'error':
      return { color: colors.neutral, label: 'Error' };
    default:
      return { color: colors.neutral, label: 'Offline' };
  }
}

/** A count with "," between groups of three digits, whatever the device's locale: "1,200". */
export function groupDigits(count: number): string {
  return String(Math.trunc(count)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The part of a sync run's progress that Settings writes out. */
export interface ProgressLike {
  running: boolean;
  stored: readonly string[];
  failed: readonly string[];
  tasks: { done: number; total: number } | null;
  history: { done: number; total: number } | null;
}

const PROGRESS_NAMES = [
  ['contacts', 'Contacts'],
  ['businesses', 'Businesses'],
  ['tasks', 'Tasks'],
  ['history', 'History'],
] as const;

/**
 * One line per collection while a run is under way: "Contacts stored", "Tasks failed", and for
 * the fan-outs "History 340 of 1,200 records" once their lists have arrived. Empty between runs.
 */
export function syncProgressLines(progress: ProgressLike): string[] {
  if (!progress.running) return [];
  return PROGRESS_NAMES.map(([name, label]) => {
    if (progress.stored.includes(name)) return `${label} stored`;
    if (progress.failed.includes(name)) return `${label} failed`;
    const count = name === 'tasks' ? progress.tasks : name === 'history' ? progress.history : null;
    if (count) return `${label} ${groupDigits(count.done)} of ${groupDigits(count.total)} records`;
    return `${label} loading…`;
  });
}

/** How much of each collection the phone holds. */
export interface StoredCounts {
  contacts: number;
  businesses: number;
  tasks: number;
  history: number;
}

function counted(count: number, one: string, many: string): string {
  return `${groupDigits(count)} ${count === 1 ? one : many}`;
}

/**
 * The lines that stand in for the progress between runs, one per collection as during a run (so
 * a run starting or ending moves nothing below them): "1,240 contacts", "1 history entry".
 */
export function storedCountLines(counts: StoredCounts): string[] {
  return [
    counted(counts.contacts, 'contact', 'contacts'),
    counted(counts.businesses, 'business', 'businesses'),
    counted(counts.tasks, 'task', 'tasks'),
    counted(counts.history, 'history entry', 'history entries'),
  ];
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * When the last complete sync ended, as time ago: "Last synced just now", "Last synced 5 minutes
 * ago", "… 2 hours ago", "… 3 days ago", after a week "Last synced on 3/5/2026" (the device's
 * date form); "Not synced yet" without a time.
 */
export function lastSyncedText(time: number | null, now: number): string {
  if (time === null) return 'Not synced yet';
  // A clock set back shows a time ahead: that is as fresh as it gets.
  const age = Math.max(0, now - time);
  const ago = (count: number, unit: string) =>
    `Last synced ${count} ${unit}${count === 1 ? '' : 's'} ago`;
  if (age < MINUTE) return 'Last synced just now';
  if (age < HOUR) return ago(Math.floor(age / MINUTE), 'minute');
  if (age < DAY) return ago(Math.floor(age / HOUR), 'hour');
  if (age < 7 * DAY) return ago(Math.floor(age / DAY), 'day');
  return `Last synced on ${new Date(time).toLocaleDateString()}`;
}

/** How long until `lastSyncedText` may read otherwise, at most a minute. */
export function lastSyncedRefreshMs(time: number | null, now: number): number {
  if (time === null) return MINUTE;
  const age = Math.max(0, now - time);
  const unit = age < HOUR ? MINUTE : HOUR;
  return Math.min(MINUTE, unit - (age % unit));
}

/** What each kind of refusal is called, by the answer's status. */
function statusWords(status: number): string {
  if (status === 401) return 'The site refused this account’s sign-in';
  if (status === 403) return 'The site does not let this account in';
  if (status === 404) return 'The site does not offer the CRM’s data at this address';
  if (status === 503) return 'The site is unavailable for now';
  if (status >= 500) return 'The site has an error';
  return 'The site refused the request';
}

/**
 * The `message` of a WordPress error body, read even when the body was cut short after it; tags
 * removed. Empty when there is none.
 */
function siteMessageIn(body: string): string {
  const literal = /"message"\s*:\s*("(?:[^"\\]|\\.)*")/.exec(body)?.[1];
  if (literal === undefined) return '';
  try {
    return String(JSON.parse(literal))
      .replace(/<[^>]*>/g, '')
      .replace(/\s+/g, ' ')
      .trim();
  } catch {
    return '';
  }
}

/** The first failure of a run, as the sync engine wrote it, without the collections' names. */
const PART = /(?:^|, )(Contacts|Businesses|Tasks|History): /g;

/** The reason of the first failed fetch, without the others that a run lists after it. */
function firstReason(message: string): string {
  const rest = message.replace(/^Failed to fetch:\s*/, '');
  const starts = [...rest.matchAll(PART)];
  if (starts.length === 0) return rest;
  const first = starts[0]!;
  const from = first.index + first[0].length;
  return rest.slice(from, starts[1]?.index ?? rest.length);
}

/**
 * A failed sync told in plain words for the Settings screen: what went wrong and, when the site
 * sent one, its own message; never the raw answer. Empty when there was no message.
 */
export function syncFailureText(message: string | null | undefined): string {
  if (!message) return '';
  const reason = firstReason(message);
  const refused = /API Error: (\d{3})\b(?: - )?([\s\S]*)/.exec(reason);
  if (refused) {
    const status = Number(refused[1]);
    const said = siteMessageIn(refused[2] ?? '');
    const words = `${statusWords(status)} (status ${status})`;
    return said === '' ? `${words}.` : `${words}: “${said}”`;
  }
  if (/No JSON found|JSON|Unexpected token|not a record/i.test(reason)) {
    return 'The site answered with a page instead of the CRM’s data, as a firewall, a host’s page or a broken plugin does.';
  }
  if (/timeout|timed out/i.test(reason)) return 'The site did not answer in time.';
  if (/network|fetch failed|ECONN|ENOTFOUND|socket|certificate/i.test(reason)) {
    return 'The site could not be reached.';
  }
  return reason;
}

/** "1 change", "3 changes"; "0 changes" when none waits. */
export function pendingChangesText(count: number): string {
  return `${count} ${count === 1 ? 'change' : 'changes'}`;
}
