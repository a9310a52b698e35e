/*
 * Labels the language setting in Spanish, including the choice that follows the device.
 */
import type source from '../en/language';
import type { Texts } from '../texts';

/**
 * Languages are named in their own words, so speakers recognise theirs whatever language is shown;
 * these names stay untranslated.
 */
const texts: Texts<typeof source> = {
  label: 'Idioma',
  device: 'Como el dispositivo ({{language}})',
  en: 'English',
  de: 'Deutsch',
  es: 'Español',
  notSaved: 'El idioma se aplica ya, pero no se pudo guardar para el próximo inicio.',
};
export default texts;
