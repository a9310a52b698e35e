/*
 * Checks which language and which `Intl` locale `chooseLanguage` derives from the setting and the
 * device's ordered language tags.
 */
import { chooseLanguage, type LanguageChoice } from './language';

describe('chooseLanguage', () => {
  // Rows give choice, device tags, language and locale. "not a tag" is dropped as invalid, so "ES"
  // decides and becomes "es"; choosing "de" on an en-GB device finds no German tag, so the locale
  // is plain "de".
  test.each<[LanguageChoice, string[], string, string]>([
    ['device', ['de-AT', 'en-US'], 'de', 'de-AT'],
    ['device', ['fr-FR', 'es-MX', 'de-DE'], 'es', 'es-MX'],
    ['device', ['fr-FR', 'it-IT'], 'en', 'en'],
    ['device', [], 'en', 'en'],
    ['device', ['de_CH'], 'de', 'de-CH'],
    ['device', ['not a tag', 'ES'], 'es', 'es'],
    ['de', ['en-GB'], 'de', 'de'],
    ['en', ['de-DE', 'en-GB'], 'en', 'en-GB'],
    ['es', ['de-DE', 'es-AR'], 'es', 'es-AR'],
  ])('%s with %j shows %s, writing dates as %s', (choice, device, language, locale) => {
    expect(chooseLanguage(choice, device)).toEqual({ language, locale });
  });
});
