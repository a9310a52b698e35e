/**
 * Reminders over real syncs with devsite: the in-memory notification service after a sync, after
 * edits of tasks (queued and sent), and after a sign-out or an account's removal.
 */
import { act, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { applyLanguage } from '../i18n';
import { setupEditorSite } from '../testing/editorSite';
import { renderWithProviders } from '../testing/renderWithProviders';
import { seedStore } from '../testing/seedStore';

import { DEFAULT_REMINDER_SETTINGS, siteName } from './plan';
import { setReminderSettings } from './reminderSettings';
import { ReminderSync } from './ReminderSync';
import { remindersSettled } from './reminderSync';

// Each test mounts the providers and waits for real syncs, which may outlast Jest's default of
// five seconds.
jest.setTimeout(20000);

/**
 * The unnamed site is the one signed in throughout; 'second' serves the tests with two accounts.
 */
const env = setupEditorSite(['', 'second']);
/**
 * A function, so that each call looks the service up in the session of that moment.
 */
const notifications = () => env.session.platform.notifications;

/** The local day `days` from today as the site writes it. */
function day(days: number): string {
  const date = new Date();
  // setDate carries over month ends: January 30 plus 3 becomes February 2.
  date.setDate(date.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Local date parts, since toISOString would give the UTC day, which can be a neighbour of the
  // local one. getMonth counts from 0, hence the + 1.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** 9:00 on that day, when its reminder shows. */
function nineOn(days: number): number {
  const date = new Date();
  // Built from calendar parts instead of adding 24-hour spans, so the hour stays 9 across a clock
  // change.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, 9).getTime();
}

/** What the phone holds: each waiting reminder as "title @ day offset". */
function held(): string[] {
  return notifications()
    .list()
    .map((n) => {
      // Tries offsets 0 to 399 for an exact match to the millisecond. A reminder at another time
      // falls back to its ISO time, so a failed comparison shows when it was really set; ?? keeps
      // offset 0 as a valid match.
      const offset = [...Array(400).keys()].find((d) => nineOn(d) === n.at);
      return `${n.title} @ ${offset ?? new Date(n.at).toISOString()}`;
    });
}

/** The site's tasks: these three with due dates, every other one without. */
function placeTasks() {
  const data = env.site.data('');
  const ids = data.tasks.map((task) => task.id);
  // Clears the dates of all tasks first, so that devsite's own dated tasks add no reminders to the
  // expected lists.
  for (const id of ids) data.update('tasks', id, { due_date: null });
  const [first, second, third] = ids as [number, number, number];
  data.update('tasks', first, { title: 'Call Anna', status: 'not-started', due_date: day(1) });
  data.update('tasks', second, { title: 'Send offer', status: 'in-progress', due_date: day(3) });
  // Completed, yet dated between the other two: if the plan ignored the status, this title would
  // turn up in the middle of the list.
  data.update('tasks', third, { title: 'Old one', status: 'completed', due_date: day(2) });
  return { first, second, third };
}

function Mounted() {
  return (
    <>
      <ReminderSync />
      <Text>Signed in</Text>
    </>
  );
}

async function signedInWithReminders() {
  // Permission and settings are in place before mounting, because a run plans nothing unless
  // reminders are enabled and the permission is granted.
  notifications().state = { granted: true, canAskAgain: false };
  await setReminderSettings({ ...DEFAULT_REMINDER_SETTINGS, enabled: true });
  const view = await renderWithProviders(Mounted, { account: env.session.credentials });
  // Synced does not mean scheduled: the reminder run is asynchronous, so callers still wait for
  // held() to reach the expected list.
  await waitFor(() => expect(view.sync().syncStatus).toBe('synced'));
  return view;
}

test('a sync brings reminders of the open dated tasks; a later sync follows the site', async () => {
  const { first, second } = placeTasks();
  const view = await signedInWithReminders();
  await waitFor(() => expect(held()).toEqual(['Call Anna @ 1', 'Send offer @ 3']));

  // These edits change the site alone. The phone learns of them from the sync below, which moves
  // the first reminder from day 1 to day 5 and drops the completed second.
  env.site.data('').update('tasks', first, { due_date: day(5) });
  env.site.data('').update('tasks', second, { status: 'completed' });
  await act(() => view.sync().triggerSync());
  await waitFor(() => expect(held()).toEqual(['Call Anna @ 5']));
});

test('a new start leaves reminders that are still right alone, while and after it reads the copy', async () => {
  placeTasks();
  const first = await signedInWithReminders();
  await waitFor(() => expect(held()).toEqual(['Call Anna @ 1', 'Send offer @ 3']));
  // Unmounting ends the first start but leaves its reminders with the service, as they would be
  // when the app is opened again.
  first.unmount();
  // Empties the record of calls, so that the checks below see what the second start does and
  // nothing earlier.
  notifications().calls.length = 0;

  // The stored tasks take their time to read this start.
  const store = env.session.platform.persistentStore;
  // Bound before the spy takes the method's place; calling store.getItem inside the mock would
  // call the mock again.
  const read = store.getItem.bind(store);
  let release = () => {};
  // The promise's executor runs at once, so release already holds the real resolver when the mock
  // is installed.
  const gate = new Promise<void>((resolve) => (release = resolve));
  jest.spyOn(store, 'getItem').mockImplementation(async (key) => {
    // Holds back the task copies alone. Until they are read the account counts as signed in but
    // not settled, so a run has no plan for it and must not take its waiting reminders for
    // outdated ones.
    if (key.endsWith('_tasks')) await gate;
    return read(key);
  });
  const view = await renderWithProviders(Mounted, { account: env.session.credentials });
  await act(() => remindersSettled());
  expect(notifications().calls).toEqual([]);

  release();
  await waitFor(() => expect(view.sync().syncStatus).toBe('synced'));
  await act(() => remindersSettled());
  expect(held()).toEqual(['Call Anna @ 1', 'Send offer @ 3']);
  // The plan made from the copy and the synced tasks matches what is waiting, so nothing is
  // cancelled or scheduled again.
  expect(notifications().calls).toEqual([]);
});

test('edits of tasks reschedule and cancel at once, sent or not', async () => {
  const { first, second, third } = placeTasks();
  const view = await signedInWithReminders();
  await waitFor(() => expect(held()).toEqual(['Call Anna @ 1', 'Send offer @ 3']));

  // Without a connection the edits wait in the outbox, and the reminders follow them already.
  env.session.platform.reachability.state = { isConnected: false };
  await act(async () => {
    await view
      .sync()
      .save({ type: 'task', action: 'update', recordId: first, payload: { status: 'completed' } });
    // The payload carries the status alone; the title and the due date on day 2 come from the
    // phone's copy of the task.
    await view.sync().save({
      type: 'task',
      action: 'update',
      recordId: third,
      payload: { status: 'not-started' },
    });
  });
  // The list runs by time, so the reopened task on day 2 stands before the one on day 3.
  await waitFor(() => expect(held()).toEqual(['Old one @ 2', 'Send offer @ 3']));

  env.session.platform.reachability.state = { isConnected: true };
  await act(async () => {
    await view.sync().save({
      type: 'task',
      action: 'update',
      recordId: second,
      payload: { due_date: day(4), title: 'Send the offer' },
    });
    // Deleting the task cancels the reminder that reopening it had brought, which leaves the
    // renamed second task on its new day.
    await view.sync().save({ type: 'task', action: 'delete', recordId: third });
  });
  await waitFor(() => expect(held()).toEqual(['Send the offer @ 4']));
});

test('turning reminders off cancels them all; on again brings them back', async () => {
  placeTasks();
  await signedInWithReminders();
  await waitFor(() => expect(held()).toHaveLength(2));
  // With reminders off, the run plans for no site but treats each account as settled, so all that
  // is waiting gets cancelled.
  await act(() => setReminderSettings({ ...DEFAULT_REMINDER_SETTINGS, enabled: false }));
  await waitFor(() => expect(held()).toEqual([]));
  await act(() =>
    setReminderSettings({ ...DEFAULT_REMINDER_SETTINGS, enabled: true, time: 10 * 60 }),
  );
  // The time counts minutes from midnight: 10 * 60 is 600, or 10:00, which is 3,600,000 ms after
  // the 9:00 that nineOn gives.
  await waitFor(() =>
    expect(
      notifications()
        .list()
        .map((n) => n.at),
    ).toEqual([nineOn(1) + 3_600_000, nineOn(3) + 3_600_000]),
  );
});

test('a change of language rewrites the waiting reminders in the new one', async () => {
  placeTasks();
  await signedInWithReminders();
  // The first part of each body: the linked record's name follows it, as the site wrote it.
  const bodies = () =>
    notifications()
      .list()
      .map((n) => n.body.split(' · ')[0]);
  await waitFor(() => expect(bodies()).toEqual(['Due today', 'Due today']));
  try {
    // The language change alone requests a run; neither the tasks nor the settings change here.
    await act(() => applyLanguage({ language: 'de', locale: 'de-DE' }));
    await waitFor(() => expect(bodies()).toEqual(['Heute fällig', 'Heute fällig']));
    expect(held()).toEqual(['Call Anna @ 1', 'Send offer @ 3']);
  } finally {
    // The language is shared by the whole module, so it goes back to English even when an
    // expectation above fails; otherwise the tests after this one would read German texts.
    await act(() => applyLanguage({ language: 'en', locale: 'en' }));
  }
});

test('sign-out cancels every reminder and takes shown ones out of the notification centre', async () => {
  placeTasks();
  const view = await signedInWithReminders();
  await waitFor(() => expect(held()).toHaveLength(2));
  // Shows the reminder due tomorrow while the one on day 3 still waits, so sign-out has one of
  // each kind to clear.
  notifications().fire(nineOn(1));
  expect(notifications().shown.size).toBe(1);

  await act(() => view.auth().logout());
  await waitFor(() => expect(held()).toEqual([]));
  expect(notifications().shown.size).toBe(0);
});

describe('two signed-in sites', () => {
  async function withTwoAccounts() {
    placeTasks();
    const second = await env.site.issueApplicationPassword('second', 'admin');
    // Only the active account syncs: the second one's copy is what the phone holds of it.
    await seedStore(second, {
      tasks: [
        { id: 7, title: 'Visit Bob', status: 'not-started', due_date: day(2) },
        { id: 8, title: 'Done', status: 'completed', due_date: day(2) },
      ],
    });
    notifications().state = { granted: true, canAskAgain: false };
    await setReminderSettings({ ...DEFAULT_REMINDER_SETTINGS, enabled: true });
    const { secureStore } = env.session.platform;
    // Fixed ids, so that the stored current account can point at the first and the test can remove
    // the other by id.
    const first = { ...env.session.credentials, id: 'account_1_test', nickname: 'First' };
    const other = { ...second, id: 'account_2_test', nickname: 'Second' };
    // Both accounts go straight into secure storage, and the render below gets no account of its
    // own, so the providers start from this stored list.
    await secureStore.setItem('qz_crm_accounts', JSON.stringify([first, other]));
    await secureStore.setItem('qz_crm_current_account', first.id);
    const view = await renderWithProviders(Mounted);
    await waitFor(() => expect(view.sync().syncStatus).toBe('synced'));
    return { view, first, other };
  }

  test('reminders of both, each naming its site; removing one cancels only its own', async () => {
    const { view, first, other } = await withTwoAccounts();
    // The reminders of both sites form one list in order of time, with the other site's task on
    // day 2 between the first site's two.
    await waitFor(() =>
      expect(held()).toEqual(['Call Anna @ 1', 'Visit Bob @ 2', 'Send offer @ 3']),
    );
    const bodies = Object.fromEntries(
      notifications()
        .list()
        .map((n) => [n.title, n.body]),
    );
    expect(bodies['Call Anna']).toContain(siteName(first.siteUrl));
    expect(bodies['Visit Bob']).toContain(siteName(other.siteUrl));

    await act(() => view.auth().removeAccount(other.id));
    await waitFor(() => expect(held()).toEqual(['Call Anna @ 1', 'Send offer @ 3']));
    // With one site left, reminders no longer name it.
    for (const { body } of notifications().list()) {
      expect(body).not.toContain(siteName(first.siteUrl));
    }
  });
});
