/**
 * The reminder choices, kept on the phone for every account: read once, then held in memory so
 * Settings and the scheduler see each change at once.
 */
import { getPlatform, type PersistentStore } from '../platform';

import { DEFAULT_REMINDER_SETTINGS, type ReminderSettings } from './plan';

const KEY = '@qz_crm_settings:reminders';

type Listener = (settings: ReminderSettings) => void;

interface Held {
  read: Promise<ReminderSettings>;
  current: ReminderSettings | null;
  listeners: Set<Listener>;
}

// One per store: a test's new in-memory store is a new phone, with nothing chosen yet.
const held = new WeakMap<PersistentStore, Held>();

/** Stored choices as far as they read; anything missing or malformed is the default. */
export function readSettings(text: string | null): ReminderSettings {
  let stored: Record<string, unknown> = {};
  try {
    const parsed: unknown = text === null ? null : JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object') stored = parsed as Record<string, unknown>;
  } catch {
    // Unreadable: the defaults, which leave reminders off until the user turns them on again.
  }
  const { enabled, time, overdueSummary } = stored;
  return {
    enabled: typeof enabled === 'boolean' ? enabled : DEFAULT_REMINDER_SETTINGS.enabled,
    time:
      typeof time === 'number' && Number.isInteger(time) && time >= 0 && time < 24 * 60
        ? time
        : DEFAULT_REMINDER_SETTINGS.time,
    overdueSummary:
      typeof overdueSummary === 'boolean'
        ? overdueSummary
        : DEFAULT_REMINDER_SETTINGS.overdueSummary,
  };
}

function heldFor(store: PersistentStore): Held {
  let entry = held.get(store);
  if (!entry) {
    const created: Held = {
      read: Promise.resolve(DEFAULT_REMINDER_SETTINGS),
      current: null,
      listeners: new Set(),
    };
    created.read = store
      .getItem(KEY)
      .catch(() => null)
      .then((text) => {
        created.current ??= readSettings(text);
        return created.current;
      });
    held.set(store, created);
    entry = created;
  }
  return entry;
}

/** The choices, once read from the phone. */
export function getReminderSettings(): Promise<ReminderSettings> {
  const entry = heldFor(getPlatform().persistentStore);
  return entry.current ? Promise.resolve(entry.current) : entry.read;
}

/** Takes the new choices at once (every listener hears them) and stores them. */
export async function setReminderSettings(settings: ReminderSettings): Promise<void> {
  const store = getPlatform().persistentStore;
  const entry = heldFor(store);
  entry.current = settings;
  for (const listener of [...entry.listeners]) listener(settings);
  await store.setItem(KEY, JSON.stringify(settings));
}

/** Calls `listener` with every change of the choices; returns the unsubscribe. */
export function subscribeReminderSettings(listener: Listener): () => void {
  const { listeners } = heldFor(getPlatform().persistentStore);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
