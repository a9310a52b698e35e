/**
 * What a run that the app starts by itself (app start, reconnect) asks the site for, from how old
 * the copy's lists and its last full run are and the user's "Refresh everything" choice; and the
 * stored choice itself.
 */
import {
  DEFAULT_REFRESH_EVERYTHING,
  LIST_MAX_AGE_MS,
  REFRESH_EVERYTHING_CHOICES,
  type RefreshEverything,
} from '../config/sync';
import { getPlatform } from '../platform';

import { type AccountName, openSiteStore, type SiteStore } from './offlineStore';

/** App-wide, outside every account's keys. */
const REFRESH_EVERYTHING_KEY = '@qz_crm_settings:refresh_everything';

/** The stored choice; the default when none is stored or it cannot be read. */
export async function getRefreshEverything(): Promise<RefreshEverything> {
  try {
    const text = await getPlatform().persistentStore.getItem(REFRESH_EVERYTHING_KEY);
    const choice = REFRESH_EVERYTHING_CHOICES.find(({ value }) => value === text);
    return choice ? choice.value : DEFAULT_REFRESH_EVERYTHING;
  } catch {
    return DEFAULT_REFRESH_EVERYTHING;
  }
}

export async function setRefreshEverything(choice: RefreshEverything): Promise<void> {
  await getPlatform().persistentStore.setItem(REFRESH_EVERYTHING_KEY, choice);
}

/** What an automatic run asks for: everything, the two lists, or nothing (queued changes only). */
export type AutoRunCost = 'full' | 'lists' | 'none';

export interface CopyTimes {
  /** When the last complete full run ended (null: none ever completed). */
  lastFull: number | null;
  /** When the site last answered both lists. */
  listsFetched: number | null;
  /** A full run was left unfinished (the app closed, or it was cancelled). */
  unfinishedFull: boolean;
}

/** Whether `time` lies within `span` before `now`; a time ahead of the clock (set back) does not. */
export function within(time: number | null | undefined, span: number, now: number): boolean {
  return time !== null && time !== undefined && now >= time && now - time < span;
}

/**
 * The cost of an automatic run. A copy that never completed a full run, or whose full run was left
 * unfinished at `start`, runs one; so does one whose last full run is older than the user's
 * choice. Otherwise the lists are asked for when they are older than `LIST_MAX_AGE_MS`.
 */
export function autoRunCost(
  times: CopyTimes,
  choice: RefreshEverything,
  trigger: 'start' | 'reconnect',
  now: number,
): AutoRunCost {
  if (trigger === 'start' && times.unfinishedFull) return 'full';
  if (times.lastFull === null) return 'full';
  const span = REFRESH_EVERYTHING_CHOICES.find(({ value }) => value === choice)?.spanMs ?? null;
  if (span !== null && !within(times.lastFull, span, now)) return 'full';
  // A copy stored before the lists had their own time: its full run fetched them last.
  const lists = Math.max(times.listsFetched ?? times.lastFull, times.lastFull);
  return within(lists, LIST_MAX_AGE_MS, now) ? 'none' : 'lists';
}

/** The stored times of one account's copy. */
export async function copyTimes(store: SiteStore): Promise<CopyTimes> {
  const [lastFull, listsFetched, started] = await Promise.all([
    store.lastSync.get(),
    store.listsFetched.get(),
    store.fullRunStarted.get(),
  ]);
  return { lastFull, listsFetched, unfinishedFull: started !== null };
}

/**
 * True when a start asks the account's site nothing: the start-up connection test and the start's
 * run both wait until the user acts or the copy ages. Fails only with the store's error.
 */
export async function isCopyFresh(account: AccountName, now = Date.now()): Promise<boolean> {
  const times = await copyTimes(openSiteStore(account));
  return autoRunCost(times, await getRefreshEverything(), 'start', now) === 'none';
}
