import { formatDate, formatDateTime, parseServerDate } from './dates';

describe('parseServerDate', () => {
  test('a calendar date is read in local time, so the day never shifts', () => {
    const parsed = parseServerDate('2024-03-05');
    expect(parsed?.hasTime).toBe(false);
    expect([parsed?.date.getFullYear(), parsed?.date.getMonth(), parsed?.date.getDate()]).toEqual([
      2024, 2, 5,
    ]);
  });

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
    expect(formatDate('9999-99-99')).not.toMatch(/Invalid/);
  });
});
