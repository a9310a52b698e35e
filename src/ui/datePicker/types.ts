/** Props of the date picker beside a date text field, on the phone and on the web. */
export interface DatePickerProps {
  /** The field's text; a YYYY-MM-DD date opens the picker on that day, anything else on today. */
  value: string;
  /** Called with the picked day as YYYY-MM-DD. */
  onPick: (text: string) => void;
  /** Accessibility label of the control. */
  label: string;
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
