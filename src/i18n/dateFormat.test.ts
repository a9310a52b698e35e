/*
 * Checks that dateFormat writes a time as the date's own toLocaleTimeString does, and that it
 * keeps one formatter for a locale and set of options. dateFormat takes its locale from the last
 * applyLanguage, so each test awaits that first, and English is put back afterwards.
 */
import { applyLanguage, CLOCK_TIME, CLOCK_TIME_TWO_DIGIT, dateFormat } from './index';

afterEach(() => applyLanguage({ language: 'en', locale: 'en' }));

/**
 * Months count from 0, so this is 5 March, 09:05 local time; the one-digit hour shows whether the
 * options pad it.
 */
const at = new Date(2024, 2, 5, 9, 5);

test.each([
  ['en-US', CLOCK_TIME],
  ['en-US', CLOCK_TIME_TWO_DIGIT],
  ['de-AT', CLOCK_TIME],
  ['es-MX', CLOCK_TIME_TWO_DIGIT],
] as const)(
  '%s: writes as the date itself would, from one formatter kept for the locale',
  async (locale, options) => {
    await applyLanguage({ language: locale.slice(0, 2) as 'en' | 'de' | 'es', locale });
    expect(dateFormat(options).format(at)).toBe(at.toLocaleTimeString(locale, options));
    // The copy is a different object with the same content, so the formatter has to be found by
    // the options' values, not by their identity.
    expect(dateFormat({ ...options })).toBe(dateFormat(options));
  },
);

test('a change of language gives the new locale its own formatter', async () => {
  await applyLanguage({ language: 'en', locale: 'en-US' });
  const english = dateFormat(CLOCK_TIME);
  // The \s also matches the narrow no-break space that newer Unicode data puts before "PM".
  expect(english.format(new Date(2024, 2, 5, 13, 5))).toMatch(/^1:05\sPM$/);
  await applyLanguage({ language: 'de', locale: 'de-DE' });
  expect(dateFormat(CLOCK_TIME)).not.toBe(english);
  expect(dateFormat(CLOCK_TIME).format(new Date(2024, 2, 5, 13, 5))).toBe('13:05');
});
