/** How Settings' "Reminders" writes its time of day. */
import { CLOCK_TIME, dateFormat } from '../../i18n';

/** A time of day (minutes after midnight) as the shown locale writes times, e.g. "9:00 AM", "09:00". */
export function reminderTimeText(time: number): string {
  return dateFormat(CLOCK_TIME).format(new Date(2000, 0, 1, Math.floor(time / 60), time % 60));
}
