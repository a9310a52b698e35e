/*
 * Checks how server date texts are read and shown: first parseServerDate alone, then the
 * formatters built on it, last the formatters under a chosen language. The language set through
 * applyLanguage is shared state, so the middle group, which expects the runtime's default locale,
 * counts on running before the last one.
 */
import { applyLanguage } from '../i18n';

import { formatDate, formatDateTime, parseServerDate } from './dates';

describe('parseServerDate', () => {
  test('a calendar date is read in local time, so the day never shifts', () => {
    // Date itself would read this text as UTC midnight, which is still 4 March west of Greenwich.
    // Month 2 is March, counted from 0.
    const parsed = parseServerDate('2024-03-05');
    expect(parsed?.hasTime).toBe(false);
    expect([parsed?.date.getFullYear(), parsed?.date.getMonth(), parsed?.date.getDate()]).toEqual([
      2024, 2, 5,
    ]);
  });

  // Without a zone the text is local: where getTimezoneOffset() is -120, 14:30 is 12:30 UTC. A
  // given zone is subtracted, so +02:00 yields 12:30 and -0130 yields 16:00.
  test.each([
    [
      '2024-03-05 14:30:00',
      Date.UTC(2024, 2, 5, 14, 30) + new Date(2024, 2, 5, 14, 30).getTimezoneOffset() * 60_000,
    ],
    ['2024-03-05T14:30:00Z', Date.UTC(2024, 2, 5, 14, 30)],
    ['2024-03-05T14:30:00.250+02:00', Date.UTC(2024, 2, 5, 12, 30, 0, 250)],
    ['2024-03-05T14:30-0130', Date.UTC(2024, 2, 5, 16, 0)],
  ])('date-time %s', (text, expected) => {
    const parsed = parseServerDate(text);
    expect(parsed?.hasTime).toBe(true);
    expect(parsed?.date.getTime()).toBe(expected);
  });

  // The slashed and one-digit forms miss the patterns; 30 February, month 13 and hour 25 match
  // them and fail the range check.
  test.each([
    '',
    'tomorrow',
    '2024-02-30',
    '2024-13-01',
    '05/03/2024',
    '2024-03-05 25:00:00',
    '2024-3-5',
  ])('%j is not read as a date', (text) => {
    expect(parseServerDate(text)).toBeNull();
  });
});

describe('formatDate / formatDateTime', () => {
  test('dates use the locale form of the device', () => {
    expect(formatDate('2024-03-05')).toBe(new Date(2024, 2, 5).toLocaleDateString());
    expect(formatDate('2024-03-05 14:30:00')).toBe(new Date(2024, 2, 5).toLocaleDateString());
    expect(formatDateTime('2024-03-05 14:30:00')).toBe(
      new Date(2024, 2, 5, 14, 30).toLocaleString(),
    );
  });

  test('a date-time text of a bare date shows just the date', () => {
    expect(formatDateTime('2024-03-05')).toBe(new Date(2024, 2, 5).toLocaleDateString());
  });

  test.each(['next week', '2024-02-30', 'N/A'])('%j is shown as given', (text) => {
    expect(formatDate(text)).toBe(text);
    expect(formatDateTime(text)).toBe(text);
  });

  test('never "Invalid Date"', () => {
    // The shape fits, but month 99 is out of range, so the text itself comes back.
    expect(formatDate('9999-99-99')).not.toMatch(/Invalid/);
  });
});

describe('in the shown language', () => {
  // Keeps the language one test sets from reaching the next.
  afterEach(async () => {
    await applyLanguage({ language: 'en', locale: 'en' });
  });

  test.each([
    [{ language: 'de', locale: 'de-DE' }, '5.3.2024', '5.3.2024, 14:30:00'],
    [{ language: 'es', locale: 'es-ES' }, '5/3/2024', '5/3/2024, 14:30:00'],
  ] as const)('%j', async (chosen, date, dateTime) => {
    await applyLanguage(chosen);
    expect(formatDate('2024-03-05')).toBe(date);
    expect(formatDateTime('2024-03-05 14:30:00')).toBe(dateTime);
    expect(formatDateTime('2024-03-05')).toBe(date);
  });

  test('back in English, the month comes first again', async () => {
    await applyLanguage({ language: 'de', locale: 'de-DE' });
    await applyLanguage({ language: 'en', locale: 'en-US' });
    expect(formatDate('2024-03-05')).toBe('3/5/2024');
  });
});
