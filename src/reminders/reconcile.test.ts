/*
 * Feeds reminderChanges one hand-made state at a time and compares the ids it returns. Each state
 * starts from two accounts that are signed in and already read, and a case overrides just the
 * parts it is about. The table covers cancelling and scheduling; the two tests after it cover the
 * limit and the notification centre.
 */
import { type LocalNotification, type NotificationEntry } from '../platform';

import { reminderChanges, type ReminderState } from './reconcile';

const A = { siteUrl: 'https://a.example', username: 'anna' };
const B = { siteUrl: 'https://b.example', username: 'bob' };
/**
 * Written out rather than built with accountKey, so a change to the key's format makes these cases
 * fail.
 */
const KEY_A = 'https://a.example|anna';
const KEY_B = 'https://b.example|bob';

/**
 * The stamp goes into the data and not into the id, so two versions of one task share an id and
 * differ by stamp alone.
 */
const reminder = (account: typeof A, task: number, stamp = 's1'): LocalNotification => ({
  id: `task|${account.siteUrl}|${account.username}|${task}`,
  title: `Task ${task}`,
  body: 'Due today',
  at: 1_000 + task,
  data: { kind: 'task', ...account, taskId: String(task), stamp },
});
const entry = (n: LocalNotification): NotificationEntry => ({ id: n.id, data: n.data });

/**
 * Both accounts are settled by default, so a pending reminder that is not in the plan is cancelled
 * unless the case says otherwise.
 */
const state = (over: Partial<ReminderState>): ReminderState => ({
  planned: [],
  pending: [],
  presented: [],
  signedIn: new Set([KEY_A, KEY_B]),
  settled: new Set([KEY_A, KEY_B]),
  limit: 64,
  ...over,
});

const ids = (list: readonly { id: string }[]) => list.map((n) => n.id);

// A replaced reminder appears in both lists under the same id: the old one is cancelled and the
// new one scheduled.
test.each<[string, Partial<ReminderState>, { cancel: string[]; schedule: string[] }]>([
  [
    'nothing held yet: all of the plan is scheduled',
    { planned: [reminder(A, 1), reminder(B, 2)] },
    { cancel: [], schedule: ids([reminder(A, 1), reminder(B, 2)]) },
  ],
  [
    'held as planned: nothing to do',
    { planned: [reminder(A, 1)], pending: [entry(reminder(A, 1))] },
    { cancel: [], schedule: [] },
  ],
  [
    're-dated or renamed (another stamp): replaced',
    { planned: [reminder(A, 1, 's2')], pending: [entry(reminder(A, 1, 's1'))] },
    { cancel: ids([reminder(A, 1)]), schedule: ids([reminder(A, 1)]) },
  ],
  [
    'completed, deleted or moved away (no longer planned): cancelled',
    { planned: [reminder(B, 1)], pending: [entry(reminder(A, 1))] },
    { cancel: ids([reminder(A, 1)]), schedule: ids([reminder(B, 1)]) },
  ],
  [
    'an account signed out: its reminders cancelled',
    {
      signedIn: new Set([KEY_A]),
      settled: new Set([KEY_A]),
      planned: [reminder(A, 1)],
      pending: [entry(reminder(A, 1)), entry(reminder(B, 2))],
    },
    { cancel: ids([reminder(B, 2)]), schedule: [] },
  ],
  [
    'an account whose copy is still being read keeps what it holds',
    {
      settled: new Set([KEY_A]),
      planned: [reminder(A, 1)],
      pending: [entry(reminder(B, 2))],
    },
    { cancel: [], schedule: ids([reminder(A, 1)]) },
  ],
  [
    'a notification that is no reminder is left alone',
    { pending: [{ id: 'other', data: { kind: 'news' } }] },
    { cancel: [], schedule: [] },
  ],
])('%s', (_name, over, expected) => {
  const changes = reminderChanges(state(over));
  expect({ cancel: changes.cancel, schedule: ids(changes.schedule) }).toEqual(expected);
});

test('held reminders of an account still being read count against the limit', () => {
  const changes = reminderChanges(
    state({
      limit: 3,
      settled: new Set([KEY_A]),
      planned: [reminder(A, 1), reminder(A, 2), reminder(A, 3)],
      pending: [entry(reminder(B, 9))],
    }),
  );
  // One kept reminder of the unread account leaves 3 - 1 = 2 places, so the last of the three
  // planned is left out.
  expect(ids(changes.schedule)).toEqual(ids([reminder(A, 1), reminder(A, 2)]));
});

test('shown reminders of an account no longer signed in leave the notification centre', () => {
  const changes = reminderChanges(
    state({
      signedIn: new Set([KEY_A]),
      settled: new Set([KEY_A]),
      presented: [entry(reminder(A, 1)), entry(reminder(B, 2)), { id: 'other', data: {} }],
    }),
  );
  // The first entry stays because its account is signed in, and 'other' stays because its data
  // names no account.
  expect(changes.dismiss).toEqual(ids([reminder(B, 2)]));
});
