/*
 * Holds the German texts for choosing the app's language; {{language}} takes the name of the
 * device's language, as in "Wie das Gerät (Deutsch)".
 */
import type source from '../en/language';
import type { Texts } from '../texts';

const texts: Texts<typeof source> = {
  label: 'Sprache',
  device: 'Wie das Gerät ({{language}})',
  en: 'English',
  de: 'Deutsch',
  es: 'Español',
  notSaved:
    'Die Sprache gilt ab sofort, konnte aber nicht für den nächsten Start gespeichert werden.',
};
export default texts;
