/** The phone's date field writes its day, and a text that is no day, in the language shown. */
import { act, render, screen } from '@testing-library/react-native';

import { applyLanguage } from '../../i18n';
import { type Language } from '../../i18n/language';

import { DateField } from './index';

// The language is shared by the whole app, not held by the field, so it is put back to English for
// the next test.
afterEach(() => act(() => applyLanguage({ language: 'en', locale: 'en' })));

const field = (value: string) => (
  <DateField label="Due" value={value} onChange={() => {}} noneLabel="None" />
);

// The locale, not just the language, goes into the date formatting. The last column is the text
// for a value that is no day.
test.each<[Language, string, string, string]>([
  ['en', 'en-US', 'Due: Thu, Dec 31, 2026', 'As the site holds it: next week'],
  ['de', 'de-DE', 'Due: Do., 31. Dez. 2026', 'Wie auf der Website hinterlegt: next week'],
  ['es', 'es-MX', 'Due: jue, 31 de dic de 2026', 'Tal como está en el sitio: next week'],
])('%s (%s): %j, %j', async (language, locale, day, held) => {
  await act(() => applyLanguage({ language, locale }));
  const view = render(field('2026-12-31'));
  expect(screen.getByRole('button', { name: day })).toBeTruthy();
  // Not blank and not a day, so the field shows the held text, with the spaces around it trimmed.
  view.rerender(field(' next week '));
  expect(screen.getByRole('button', { name: `Due: ${held}` })).toBeTruthy();
});

test('the day shown follows a language chosen while the field is open', async () => {
  render(field('2026-12-31'));
  expect(screen.getByText('Thu, Dec 31, 2026')).toBeTruthy();
  // There is no rerender here: the field itself must react to the change of language and format
  // the day anew.
  await act(() => applyLanguage({ language: 'de', locale: 'de-AT' }));
  expect(screen.getByText('Do., 31. Dez. 2026')).toBeTruthy();
});
