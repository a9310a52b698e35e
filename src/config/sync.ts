/**
 * How often the app asks a site for what changed. A full run costs the site two requests per
 * contact and business, the lists two large ones, so runs that the app starts by itself ask only
 * for what has aged.
 */
import type { TextKey } from '../i18n';

/**
 * On app start and on reconnect the contact and business lists are asked for again only when the
 * copy's lists are at least this old; a younger copy sends only the queued changes.
 */
export const LIST_MAX_AGE_MS = 15 * 60_000;

/** The user's choice of how often a run the app starts by itself is a full one. */
export type RefreshEverything = 'every12h' | 'hourly' | 'daily' | 'manual';

export const DEFAULT_REFRESH_EVERYTHING: RefreshEverything = 'every12h';

/**
 * The choices in Settings, in the order shown, each with the key of its label; `spanMs` null:
 * only "Sync Now" and Refresh run full.
 */
export const REFRESH_EVERYTHING_CHOICES = [
  { value: 'every12h', label: 'settings.sync.refresh.every12h', spanMs: 12 * 3_600_000 },
  { value: 'hourly', label: 'settings.sync.refresh.hourly', spanMs: 3_600_000 },
  { value: 'daily', label: 'settings.sync.refresh.daily', spanMs: 24 * 3_600_000 },
  { value: 'manual', label: 'settings.sync.refresh.manual', spanMs: null },
] as const satisfies readonly {
  value: RefreshEverything;
  label: TextKey;
  spanMs: number | null;
}[];

/** Opening a record's screen refreshes it from the site at most this often. */
export const OPENED_RECORD_MAX_AGE_MS = 5 * 60_000;
