/**
 * From what the phone holds to what it should hold: which notifications to cancel, to schedule
 * and to take out of the notification centre. Pure, so that every case is a table row.
 */
import { type LocalNotification, type NotificationEntry } from '../platform';

/** The changes that bring the phone's notifications to the plan. */
export interface ReminderChanges {
  cancel: string[];
  schedule: LocalNotification[];
  dismiss: string[];
}

/** The account a reminder belongs to ("site|user"), or null for a notification of another kind. */
export function reminderAccountKey(data: Readonly<Record<string, string>>): string | null {
  const { kind, siteUrl, username } = data;
  if ((kind !== 'task' && kind !== 'overdue') || siteUrl === undefined || username === undefined) {
    return null;
  }
  return accountKey({ siteUrl, username });
}

/** The key of an account in reminder ids and data. */
export function accountKey(account: { siteUrl: string; username: string }): string {
  return `${account.siteUrl}|${account.username}`;
}

export interface ReminderState {
  /** The plan (see `planReminders`) of the accounts in `settled`, soonest first. */
  planned: readonly LocalNotification[];
  pending: readonly NotificationEntry[];
  presented: readonly NotificationEntry[];
  /** Keys of the signed-in accounts. */
  signedIn: ReadonlySet<string>;
  /** Keys of the signed-in accounts whose copy was read, so whose plan is known. */
  settled: ReadonlySet<string>;
  limit: number;
}

/**
 * The changes for one state. A signed-in account whose copy has not been read yet keeps what it
 * has (and its share of the limit), rather than losing its reminders until the read completes;
 * every reminder of an account no longer signed in goes, shown ones too.
 */
export function reminderChanges(state: ReminderState): ReminderChanges {
  const { planned, pending, presented, signedIn, settled, limit } = state;
  const keep = (entry: NotificationEntry) => {
    const key = reminderAccountKey(entry.data);
    // Not a reminder: not the reminders' to touch.
    if (key === null) return true;
    return signedIn.has(key) && !settled.has(key);
  };
  const kept = pending.filter(keep);
  const wanted = planned.slice(0, Math.max(0, limit - kept.length));
  const wantedStamp = new Map(wanted.map((n) => [n.id, n.data.stamp]));
  const held = new Map(pending.filter((entry) => !keep(entry)).map((e) => [e.id, e.data.stamp]));
  return {
    cancel: [...held]
      .filter(([id, stamp]) => !wantedStamp.has(id) || wantedStamp.get(id) !== stamp)
      .map(([id]) => id),
    schedule: wanted.filter((n) => !held.has(n.id) || held.get(n.id) !== n.data.stamp),
    dismiss: presented
      .filter((entry) => {
        const key = reminderAccountKey(entry.data);
        return key !== null && !signedIn.has(key);
      })
      .map((entry) => entry.id),
  };
}
