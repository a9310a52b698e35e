/*
 * Checks the time text in 12-hour and 24-hour locales, setting the shared language back to English
 * after each case.
 */
import { applyLanguage } from '../../i18n';

import { reminderTimeText } from './remindersText';

afterEach(() => applyLanguage({ language: 'en', locale: 'en' }));

// 13 * 60 + 5 is 785 minutes, so 13:05. `\s` also accepts the no-break spaces that Intl may put
// before AM and PM.
test.each([
  [{ language: 'en', locale: 'en-US' }, 9 * 60, /^9:00\sAM$/],
  [{ language: 'en', locale: 'en-US' }, 13 * 60 + 5, /^1:05\sPM$/],
  [{ language: 'de', locale: 'de-DE' }, 13 * 60 + 5, /^13:05$/],
] as const)(
  '%j writes %i minutes after midnight as the locale does',
  async (chosen, time, text) => {
    await applyLanguage(chosen);
    expect(reminderTimeText(time)).toMatch(text);
  },
);
