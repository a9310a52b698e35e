/**
 * A tapped reminder in the whole app: its task's editor, the Tasks list for a summary or a task
 * the copy no longer holds, another account's task after switching to it, and a tap that
 * opened the app before the sign-in was restored.
 */
import { act, render, screen } from '@testing-library/react-native';

import { type Task } from '../api/records';
import { getPlatform, installPlatform } from '../platform';
import {
  createMemoryPlatform,
  type MemoryNotifications,
  MemorySecureStore,
} from '../platform/memory';
import { DEFAULT_REMINDER_SETTINGS, planReminders } from '../reminders/plan';
import { saveAccountForTest } from '../testing/renderWithProviders';
import { seedStore, TEST_ACCOUNT } from '../testing/seedStore';

import App from './App';

// Each test mounts the whole app, which can take longer than Jest's default of five seconds.
jest.setTimeout(15000);

/** A secure store whose reads wait until released, to hold the start-up restore. */
class HeldSecureStore extends MemorySecureStore {
  /**
   * Has to come before gate, whose executor replaces it during construction.
   */
  release: () => void = () => {};
  private gate = new Promise<void>((resolve) => (this.release = resolve));
  override async getItem(key: string) {
    await this.gate;
    return super.getItem(key);
  }
}

const OTHER = {
  siteUrl: 'https://other.example.test',
  username: 'bob',
  applicationPassword: 'pw2',
};
/**
 * Looked up on each call, because a test may install another platform.
 */
const notifications = () => getPlatform().notifications as MemoryNotifications;

/**
 * The far-off due date keeps the task from being overdue, so the planner gives it a reminder of
 * its own.
 */
const task = (id: number, title: string): Task => ({
  id,
  title,
  status: 'not-started',
  due_date: '2099-01-05',
  type: 'contact',
  entity_id: 1,
  entity_name: 'Anna Berg',
});

/** The reminder the app would have scheduled for this task (or this account's summary). */
function reminderOf(account: typeof TEST_ACCOUNT, tasks: Task[], kind: 'task' | 'overdue') {
  // Uses the app's own planner, so a tapped notification carries the same data as a scheduled one.
  // The overdue summary is switched on only when that kind is asked for.
  const planned = planReminders(
    [{ ...account, tasks }],
    Date.now(),
    { ...DEFAULT_REMINDER_SETTINGS, enabled: true, overdueSummary: kind === 'overdue' },
    64,
  );
  const found = planned.find((n) => n.data.kind === kind);
  if (!found) throw new Error(`No ${kind} reminder planned`);
  return found;
}

/**
 * Seeds the offline copy and the accounts before rendering, since start-up reads them. It doesn't
 * wait for a screen; startedApp does.
 */
async function startApp(options: { twoAccounts?: boolean } = {}) {
  await seedStore(TEST_ACCOUNT, { tasks: [task(5, 'Call Anna')] });
  await saveAccountForTest({ ...TEST_ACCOUNT, id: 'account_1_test' });
  if (options.twoAccounts) {
    await seedStore(OTHER, { tasks: [task(7, 'Visit Bob')] });
    const { secureStore } = getPlatform();
    const saved = JSON.parse((await secureStore.getItem('qz_crm_accounts'))!) as object[];
    // Appends the second account to the list and leaves the current one as it was, so the app
    // starts on TEST_ACCOUNT.
    await secureStore.setItem(
      'qz_crm_accounts',
      JSON.stringify([...saved, { ...OTHER, id: 'account_2_test', nickname: 'Other' }]),
    );
  }
  render(<App />);
}

async function startedApp(options: { twoAccounts?: boolean } = {}) {
  await startApp(options);
  expect(await screen.findByRole('header', { name: 'Contacts' })).toBeTruthy();
}

const tap = (notification: ReturnType<typeof reminderOf>) => {
  // tap is given only an id, so the notification is first put among the waiting ones under that
  // id.
  notifications().waiting.set(notification.id, notification);
  act(() => notifications().tap(notification.id));
};

test('a task’s reminder opens its editor', async () => {
  await startedApp();
  tap(reminderOf(TEST_ACCOUNT, [task(5, 'Call Anna')], 'task'));
  expect(await screen.findByDisplayValue('Call Anna')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Update Task' })).toBeTruthy();
});

test('a reminder of a task no longer on the phone opens the Tasks list and says so', async () => {
  await startedApp();
  // The seeded copy holds only task 5, so task 99 stands for one deleted after its reminder was
  // planned.
  tap(reminderOf(TEST_ACCOUNT, [task(99, 'Deleted since')], 'task'));
  expect(await screen.findByText('This task is no longer on this phone')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Tasks' })).toBeTruthy();
  expect(screen.queryByDisplayValue('Deleted since')).toBeNull();
});

test('the overdue summary opens the Tasks list', async () => {
  await startedApp();
  // A due date in the past makes the planner count the task in the overdue summary.
  const overdue = { ...task(6, 'Late'), due_date: '2020-01-01' };
  tap(reminderOf(TEST_ACCOUNT, [overdue], 'overdue'));
  expect(await screen.findByRole('header', { name: 'Tasks' })).toBeTruthy();
});

test('another account’s reminder switches to that account and opens its task', async () => {
  await startedApp({ twoAccounts: true });
  tap(reminderOf(OTHER, [task(7, 'Visit Bob')], 'task'));
  // Only the other account's copy holds this task, so finding it shows that the switch took place.
  expect(await screen.findByDisplayValue('Visit Bob')).toBeTruthy();
});

test('a tap that opened the app is acted on once the sign-in is restored', async () => {
  // The saved sign-in is read slowly: the tap arrives while the app is still restoring it.
  const secureStore = new HeldSecureStore();
  installPlatform(createMemoryPlatform({ secureStore }));
  // Comes after installPlatform, which brings a new notifications object, and before the render,
  // so the tap is already there when the app starts.
  notifications().openedBy(reminderOf(TEST_ACCOUNT, [task(5, 'Call Anna')], 'task'));
  // startedApp would fail here, as Contacts can't appear while the gate is shut. The twoAccounts
  // option would hang, because it reads the held store before rendering.
  await startApp();
  expect(await screen.findByText('Checking saved login...')).toBeTruthy();
  await act(async () => secureStore.release());
  expect(await screen.findByDisplayValue('Call Anna')).toBeTruthy();
});

test('a reminder of an account no longer signed in opens nothing', async () => {
  await startedApp();
  tap(reminderOf(OTHER, [task(7, 'Visit Bob')], 'task'));
  // Lets pending work from the tap finish first; without it, the checks below could pass before
  // the app had reacted.
  await act(async () => {});
  expect(screen.getByRole('header', { name: 'Contacts' })).toBeTruthy();
  expect(screen.queryByDisplayValue('Visit Bob')).toBeNull();
});
