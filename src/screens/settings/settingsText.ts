/**
 * Pure helpers behind the Settings screen: how accounts, the active connection and the sync
 * status are written out. Kept apart from the screen so each rule is tested without React.
 */
import { type TFunction } from 'i18next';

import { config } from '../../config';
import { getLocale, type TextKey } from '../../i18n';
import { reasonText } from '../../sync/pendingChanges';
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
export function removeAccountMessage(
  t: TFunction,
  account: AccountLike,
  accountCount: number,
): string {
  if (accountCount === 1) return t('settings.accounts.removeOnly');
  return t('settings.accounts.removeQuestion', { name: accountDisplayName(account) });
}

/** Dot colour (in this palette) and label of the sync status row. "idle" has no label of its own. */
export function syncStatusDisplay(
  t: TFunction,
  status: string,
  colors: Palette,
): { color: string; label: string } {
  switch (status) {
    case 'synced':
      return { color: colors.success, label: t('settings.sync.synced') };
    case 'syncing':
      return { color: colors.warning, label: t('settings.sync.syncing') };
    case 'error':
      return { color: colors.neutral, label: t('settings.sync.error') };
    default:
      return { color: colors.neutral, label: t('settings.sync.offline') };
  }
}

/** A whole count with the shown language's digit groups: "1,200", "1.200". */
export function groupDigits(count: number): string {
  return new Intl.NumberFormat(getLocale(), { maximumFractionDigits: 0 }).format(Math.trunc(count));
}

/** The part of a sync run's progress that Settings writes out. */
export interface ProgressLike {
  running: boolean;
  stored: readonly string[];
  failed: readonly string[];
  tasks: { done: number; total: number } | null;
  history: { done: number; total: number } | null;
}

// Whole lines per collection: the words agree with the collection's name in some languages.
const PROGRESS_TEXT = {
  contacts: {
    stored: 'settings.progress.contacts.stored',
    failed: 'settings.progress.contacts.failed',
    loading: 'settings.progress.contacts.loading',
  },
  businesses: {
    stored: 'settings.progress.businesses.stored',
    failed: 'settings.progress.businesses.failed',
    loading: 'settings.progress.businesses.loading',
  },
  tasks: {
    stored: 'settings.progress.tasks.stored',
    failed: 'settings.progress.tasks.failed',
    loading: 'settings.progress.tasks.loading',
  },
  history: {
    stored: 'settings.progress.history.stored',
    failed: 'settings.progress.history.failed',
    loading: 'settings.progress.history.loading',
  },
} as const satisfies Record<string, Record<'stored' | 'failed' | 'loading', TextKey>>;

const COUNTED_TEXT = {
  tasks: 'settings.progress.tasks.counted',
  history: 'settings.progress.history.counted',
} as const;

/**
 * One line per collection while a run is under way: "Contacts stored", "Tasks failed", and for
 * the fan-outs "History 340 of 1,200 records" once their lists have arrived. Empty between runs.
 */
export function syncProgressLines(t: TFunction, progress: ProgressLike): string[] {
  if (!progress.running) return [];
  return (Object.keys(PROGRESS_TEXT) as (keyof typeof PROGRESS_TEXT)[]).map((name) => {
    const text = PROGRESS_TEXT[name];
    if (progress.stored.includes(name)) return t(text.stored);
    if (progress.failed.includes(name)) return t(text.failed);
    if (name === 'tasks' || name === 'history') {
      const count = progress[name];
      if (count) {
        return t(COUNTED_TEXT[name], {
          count: count.total,
          done: groupDigits(count.done),
          total: groupDigits(count.total),
        });
      }
    }
    return t(text.loading);
  });
}

/** How much of each collection the phone holds. */
export interface StoredCounts {
  contacts: number;
  businesses: number;
  tasks: number;
  history: number;
}

const HELD_TEXT = {
  contacts: 'settings.held.contacts',
  businesses: 'settings.held.businesses',
  tasks: 'settings.held.tasks',
  history: 'settings.held.history',
} as const;

/**
 * The lines that stand in for the progress between runs, one per collection as during a run (so
 * a run starting or ending moves nothing below them): "1,240 contacts", "1 history entry".
 */
export function storedCountLines(t: TFunction, counts: StoredCounts): string[] {
  return (Object.keys(HELD_TEXT) as (keyof StoredCounts)[]).map((name) =>
    t(HELD_TEXT[name], { count: counts[name], amount: groupDigits(counts[name]) }),
  );
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * When the last complete sync ended, as time ago: "Last synced just now", "Last synced 5 minutes
 * ago", "… 2 hours ago", "… 3 days ago", after a week "Last synced on 3/5/2026" (the shown
 * locale's date form); "Not synced yet" without a time.
 */
export function lastSyncedText(t: TFunction, time: number | null, now: number): string {
  if (time === null) return t('settings.lastSynced.never');
  // A clock set back shows a time ahead: that is as fresh as it gets.
  const age = Math.max(0, now - time);
  if (age < MINUTE) return t('settings.lastSynced.justNow');
  if (age < HOUR) return t('settings.lastSynced.minutes', { count: Math.floor(age / MINUTE) });
  if (age < DAY) return t('settings.lastSynced.hours', { count: Math.floor(age / HOUR) });
  if (age < 7 * DAY) return t('settings.lastSynced.days', { count: Math.floor(age / DAY) });
  return t('settings.lastSynced.on', { date: new Date(time).toLocaleDateString(getLocale()) });
}

/** How long until `lastSyncedText` may read otherwise, at most a minute. */
export function lastSyncedRefreshMs(time: number | null, now: number): number {
  if (time === null) return MINUTE;
  const age = Math.max(0, now - time);
  const unit = age < HOUR ? MINUTE : HOUR;
  return Math.min(MINUTE, unit - (age % unit));
}

/** How each kind of refusal is told, by the answer's status: alone, or with the site's words. */
function refusalText(status: number) {
  if (status === 401) {
    return {
      plain: 'settings.failure.signInRefused.plain',
      said: 'settings.failure.signInRefused.said',
    } as const;
  }
  if (status === 403) {
    return {
      plain: 'settings.failure.forbidden.plain',
      said: 'settings.failure.forbidden.said',
    } as const;
  }
  if (status === 404) {
    return {
      plain: 'settings.failure.notFound.plain',
      said: 'settings.failure.notFound.said',
    } as const;
  }
  if (status === 503) {
    return {
      plain: 'settings.failure.unavailable.plain',
      said: 'settings.failure.unavailable.said',
    } as const;
  }
  if (status >= 500) {
    return {
      plain: 'settings.failure.siteError.plain',
      said: 'settings.failure.siteError.said',
    } as const;
  }
  return {
    plain: 'settings.failure.refused.plain',
    said: 'settings.failure.refused.said',
  } as const;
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
export function syncFailureText(t: TFunction, message: string | null | undefined): string {
  if (!message) return '';
  const reason = firstReason(message);
  const refused = /API Error: (\d{3})\b(?: - )?([\s\S]*)/.exec(reason);
  if (refused) {
    const status = Number(refused[1]);
    const said = siteMessageIn(refused[2] ?? '');
    const text = refusalText(status);
    return said === '' ? t(text.plain, { status }) : t(text.said, { status, said });
  }
  if (/No JSON found|JSON|Unexpected token|not a record/i.test(reason)) {
    return t('settings.failure.page');
  }
  if (/timeout|timed out/i.test(reason)) return t('settings.failure.timeout');
  if (/network|fetch failed|ECONN|ENOTFOUND|socket|certificate/i.test(reason)) {
    return t('settings.failure.unreachable');
  }
  return reasonText(t, reason);
}

/** "1 change", "3 changes"; "0 changes" when none waits. */
export function pendingChangesText(t: TFunction, count: number): string {
  return t('settings.changes', { count });
}
