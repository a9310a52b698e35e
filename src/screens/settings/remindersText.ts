/** The words of Settings' "Reminders", on the phone and in the browser. */
export const REMINDER_COPY = {
  section: 'Reminders',
  remindersLabel: 'Task reminders',
  remindersHint: 'A notification on the day each open task is due, for every signed-in site.',
  timeLabel: 'Remind me at',
  done: 'Done',
  summaryLabel: 'Morning summary of overdue tasks',
  summaryHint: 'At the same time, on days when tasks are overdue.',
  refusedTitle: 'Notifications are off',
  refusedMessage: (app: string) =>
    `To get task reminders, allow notifications for ${app} in the system settings.`,
  blocked: (app: string) =>
    `Notifications for ${app} are turned off in the system settings, so reminders do not show.`,
  notNow: 'Not now',
  openSettings: 'Open Settings',
  webOnly:
    'Task reminders need the phone app: a browser can show a notification only while this page is open.',
};

/** A time of day (minutes after midnight) as the device writes times, e.g. "9:00 AM". */
export function reminderTimeText(time: number): string {
  return new Date(2000, 0, 1, Math.floor(time / 60), time % 60).toLocaleTimeString([], {
    hour: 'numeric',
    minute: '2-digit',
  });
}
