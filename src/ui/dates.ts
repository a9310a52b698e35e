/**
 * Display of the server's date texts in the shown language's locale. Only forms that can be read
 * without guessing are converted; anything else is shown exactly as the server sent it.
 */
import { getLocale } from '../i18n';

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
// "2024-03-05 14:30:00" (WordPress) or ISO 8601, with an optional zone.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/i;

interface Parsed {
  date: Date;
  hasTime: boolean;
}

function validParts(y: number, m: number, d: number, h = 0, min = 0, s = 0): boolean {
  if (m < 1 || m > 12 || d < 1 || h > 23 || min > 59 || s > 59) return false;
  // Day must exist in that month (no 30 February).
  return d <= new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/** Reads a date or date-time text; null when it is not one of the known forms. */
export function parseServerDate(text: string): Parsed | null {
  const trimmed = text.trim();
  const dateOnly = DATE_ONLY.exec(trimmed);
  if (dateOnly) {
    const [y, m, d] = dateOnly.slice(1, 4).map(Number) as [number, number, number];
    if (!validParts(y, m, d)) return null;
    // A calendar date, not a moment: read it in local time so no zone shifts the day.
    const date = new Date(y, m - 1, d);
    date.setFullYear(y);
    return { date, hasTime: false };
  }
  const dateTime = DATE_TIME.exec(trimmed);
  if (!dateTime) return null;
  const [y, m, d, h, min] = dateTime.slice(1, 6).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const s = Number(dateTime[6] ?? 0);
  const ms = Number((dateTime[7] ?? '0').padEnd(3, '0').slice(0, 3));
  if (!validParts(y, m, d, h, min, s)) return null;
  const zone = dateTime[8];
  if (!zone) return { date: new Date(y, m - 1, d, h, min, s, ms), hasTime: true };
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4)));
  }
  const utc = Date.UTC(y, m - 1, d, h, min, s, ms) - offsetMinutes * 60_000;
  return { date: new Date(utc), hasTime: true };
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/** A date text shown as a date without time in the shown language's locale, or as given. */
export function formatDate(value: unknown): string {
  const text = asText(value);
  const parsed = parseServerDate(text);
  return parsed ? parsed.date.toLocaleDateString(getLocale()) : text;
}

/** A date-time text shown with date and time in the shown language's locale, or as given. */
export function formatDateTime(value: unknown): string {
  const text = asText(value);
  const parsed = parseServerDate(text);
  if (!parsed) return text;
  const locale = getLocale();
  return parsed.hasTime
    ? parsed.date.toLocaleString(locale)
    : parsed.date.toLocaleDateString(locale);
}
