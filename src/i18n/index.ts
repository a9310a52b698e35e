/**
 * The one translation layer: an i18next instance holding the English catalog from the start and
 * a translation once its language is chosen. Screens read texts with react-i18next's
 * `useTranslation()`, which redraws them when the language changes; code outside React returns
 * keys (`TextKey`) for the screen to translate, or calls `i18n.t` at the moment a text is shown.
 */
import { createInstance, type ParseKeys, type TOptions } from 'i18next';
import { initReactI18next } from 'react-i18next';

import './pluralRules';
import { setDocumentLanguage } from './documentLanguage';
import en from './en';
import { type Chosen, SOURCE_LANGUAGE } from './language';
import { loadCatalog } from './loadCatalog';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
  }
}

export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  lng: SOURCE_LANGUAGE,
  fallbackLng: SOURCE_LANGUAGE,
  resources: { [SOURCE_LANGUAGE]: { translation: en } },
  // Synchronous: the first screen is drawn with its texts, never with keys.
  initAsync: false,
  // React escapes what it draws; escaping here too would show "&amp;" in names.
  interpolation: { escapeValue: false },
  returnNull: false,
});

/** Any text key of the catalogs. */
export type TextKey = ParseKeys;

/** A text chosen away from the screen (a cause, an error) and translated where it is shown. */
export interface Said {
  key: TextKey;
  values?: TOptions;
}

export function say(said: Said): string {
  // The key's own type is checked where the Said is made; here any key may come.
  const translate = i18n.t as unknown as (key: string, options?: TOptions) => string;
  return translate(said.key, said.values);
}

let locale: string = SOURCE_LANGUAGE;

/** The BCP 47 locale dates and numbers are written in: the shown language's, in the device's region. */
export function getLocale(): string {
  return locale;
}

/** A time of day in hours and minutes: "2:05 PM", "14:05". */
export const CLOCK_TIME: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
/** The same with two-digit hours: "02:05 PM", "14:05". */
export const CLOCK_TIME_TWO_DIGIT: Intl.DateTimeFormatOptions = {
  hour: '2-digit',
  minute: '2-digit',
};

const formats = new Map<string, Intl.DateTimeFormat>();

/**
 * A date formatter for the shown locale, made once per locale and options: making one costs about
 * fifty times as much as using it, and lists write a time on many rows.
 */
export function dateFormat(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale} ${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    formats.set(key, format);
  }
  return format;
}

/** Shows the app in the chosen language; resolves once every screen reads it. */
export async function applyLanguage(chosen: Chosen): Promise<void> {
  const { language } = chosen;
  if (language !== 'en' && !i18n.hasResourceBundle(language, 'translation')) {
    i18n.addResourceBundle(language, 'translation', await loadCatalog(language));
  }
  locale = chosen.locale;
  setDocumentLanguage(chosen.locale);
  await i18n.changeLanguage(chosen.language);
}
