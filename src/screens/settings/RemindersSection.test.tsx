/*
 * Drives the reminders section on the in-memory platform, through turning on, refusal, a block in
 * the system settings and picking a time. Permission answers and stored choices are set on the
 * platform before the step that reads them. Results are checked both on screen and in storage, and
 * the prompt counter shows when the system was asked. The async act calls let the promises behind
 * a press settle before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { i18n } from '../../i18n';
import { getPlatform } from '../../platform';
import { type MemoryPlatform } from '../../platform/memory';
import { getReminderSettings, setReminderSettings } from '../../reminders/reminderSettings';

import { RemindersSection } from './RemindersSection';
import { reminderTimeText } from './remindersText';

const platform = () => getPlatform() as MemoryPlatform;
/**
 * Looks the switch up afresh at each call, so a check sees the row as it is drawn now.
 */
const reminderSwitch = () =>
  screen.getByRole('switch', { name: i18n.t('settings.reminders.remindersLabel') });

/**
 * The section renders nothing until the stored choices are read, so this waits for the switch to
 * appear.
 */
async function shown() {
  render(<RemindersSection />);
  return screen.findByRole('switch', { name: i18n.t('settings.reminders.remindersLabel') });
}

/**
 * Reads the raw stored text rather than going through getReminderSettings, which pins the key and
 * the saved shape. With nothing stored it gives null.
 */
const stored = async () =>
  JSON.parse((await platform().persistentStore.getItem('@qz_crm_settings:reminders')) ?? 'null');

test('off at first; turning on asks for notifications once, and on they come with their choices', async () => {
  const toggle = await shown();
  expect(toggle).not.toBeChecked();
  expect(platform().notifications.prompts).toBe(0);
  expect(screen.queryByText(i18n.t('settings.reminders.timeLabel'))).toBeNull();

  await act(async () => fireEvent.press(toggle));
  expect(platform().notifications.prompts).toBe(1);
  expect(reminderSwitch()).toBeChecked();
  // 540 is minutes after midnight: 9 * 60, so 9:00.
  expect(await stored()).toEqual({ enabled: true, time: 540, overdueSummary: false });
  expect(
    screen.getByRole('button', {
      name: `${i18n.t('settings.reminders.timeLabel')}: ${reminderTimeText(540)}`,
    }),
  ).toBeTruthy();

  await act(async () =>
    fireEvent.press(
      screen.getByRole('switch', { name: i18n.t('settings.reminders.summaryLabel') }),
    ),
  );
  expect(await stored()).toMatchObject({ enabled: true, overdueSummary: true });

  await act(async () => fireEvent.press(reminderSwitch()));
  expect(await stored()).toMatchObject({ enabled: false });
  // Still one: neither the summary switch nor turning reminders off asks for permission.
  expect(platform().notifications.prompts).toBe(1);
});

test('a refusal keeps reminders off and leads to the system settings; no prompt again', async () => {
  // The system prompt will be answered with a refusal.
  platform().notifications.promptAnswer = false;
  const toggle = await shown();
  await act(async () => fireEvent.press(toggle));
  expect(platform().alerts.last).toMatchObject({
    title: i18n.t('settings.reminders.refusedTitle'),
    message: expect.stringContaining('allow notifications for'),
  });
  act(() => platform().alerts.press(i18n.t('settings.reminders.openSettings')));
  // Lets the promise of opening the settings settle before its effect is checked.
  await act(async () => {});
  expect(platform().notifications.settingsOpened).toBe(1);
  expect(reminderSwitch()).not.toBeChecked();
  expect((await getReminderSettings()).enabled).toBe(false);

  // The system now says no by itself: the same explanation, without a prompt.
  platform().alerts.clear();
  await act(async () => fireEvent.press(reminderSwitch()));
  expect(platform().notifications.prompts).toBe(1);
  expect(platform().alerts.last?.title).toBe(i18n.t('settings.reminders.refusedTitle'));
});

test('on, but turned off in the system settings: said, until the user allows them again', async () => {
  await setReminderSettings({ enabled: true, time: 540, overdueSummary: false });
  // Notifications were turned off outside the app after reminders had been stored as on; the
  // system would not show its prompt again either.
  platform().notifications.state = { granted: false, canAskAgain: false };
  await shown();
  const blocked = await screen.findByText(/turned off in the system settings/);
  expect(blocked).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: i18n.t('settings.reminders.openSettings') }));
  await act(async () => {});
  expect(platform().notifications.settingsOpened).toBe(1);

  // Back from the system settings with notifications allowed.
  platform().notifications.state = { granted: true, canAskAgain: false };
  // Coming back to the app is what makes the section read the permission again; changing the
  // platform's state alone redraws nothing.
  await act(async () => platform().appActivity.emit('active'));
  expect(screen.queryByText(/turned off in the system settings/)).toBeNull();
});

test('the time is picked with the system’s time picker', async () => {
  await setReminderSettings({ enabled: true, time: 540, overdueSummary: false });
  await shown();
  fireEvent.press(screen.getByRole('button', { name: /^Remind me at: / }));
  // The picker has no role or label to search by, so it is found by the type of its native
  // element.
  const [picker] = screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === 'RNDateTimePicker',
  );
  // The timestamp is built in local time, and the section reads local hours and minutes back, so
  // the result does not depend on the machine's time zone.
  await act(async () =>
    fireEvent(picker!, 'change', {
      nativeEvent: { timestamp: new Date(2000, 0, 1, 7, 30).getTime() },
    }),
  );
  // 7 * 60 + 30 = 450, the number the label below is made from.
  expect(await stored()).toMatchObject({ time: 7 * 60 + 30 });
  expect(
    screen.getByRole('button', {
      name: `${i18n.t('settings.reminders.timeLabel')}: ${reminderTimeText(450)}`,
    }),
  ).toBeTruthy();
});
