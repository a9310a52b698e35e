import { type TFunction } from 'i18next';

/** Props of the date field, on the phone and on the web. */
export interface DateFieldProps {
  /** Shown above the control; also its accessibility label. */
  label: string;
  /** The day as YYYY-MM-DD, or '' for none; any other text is shown as it is until replaced. */
  value: string;
  /** Called with the picked day as YYYY-MM-DD, or '' when the day is taken away. */
  onChange: (text: string) => void;
  /** Text of the control that takes the day away, and of the field while it has none. */
  noneLabel: string;
  disabled?: boolean;
}

/** The day a YYYY-MM-DD text names, in local time; null for any other text or an impossible day. */
export function dayOf(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : null;
}

/** A local day as YYYY-MM-DD. */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** What the field says for a text that is no day: the site's own text, marked as such. */
export function heldText(t: TFunction, value: string): string {
  return t('editor.date.held', { value: value.trim() });
}
