/**
 * Which of the app's languages a choice and the device's languages come to, and the locale that
 * dates and numbers are written in.
 */

export const LANGUAGES = ['en', 'de', 'es'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Settings' choice: follow the device, or one language whatever the device says. */
export const LANGUAGE_CHOICES = ['device', ...LANGUAGES] as const;
export type LanguageChoice = (typeof LANGUAGE_CHOICES)[number];

export const SOURCE_LANGUAGE: Language = 'en';

export interface Chosen {
  language: Language;
  /** A BCP 47 tag for `Intl`: the device's own (de-AT, es-MX) when it speaks the language. */
  locale: string;
}

function languageOf(tag: string): string {
  return tag.split(/[-_]/)[0]!.toLowerCase();
}

function isLanguage(code: string): code is Language {
  return (LANGUAGES as readonly string[]).includes(code);
}

const TAG = /^[a-z]{2,3}(-[a-z0-9]{2,8})*$/i;

/** A tag `Intl` accepts; null for garbage. */
function validTag(raw: string): string | null {
  const tag = raw.replace(/_/g, '-');
  // An engine without getCanonicalLocales still gets the device's languages, by their form.
  if (typeof Intl.getCanonicalLocales !== 'function') return TAG.test(tag) ? tag : null;
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? null;
  } catch {
    return null;
  }
}

/**
 * The language to show: the chosen one, or with "device" the first of the device's languages
 * the app speaks (in the device's order), else the source language. The locale keeps the
 * device's region where the device speaks the shown language, so an Austrian phone set to
 * Deutsch writes Austrian dates.
 */
export function chooseLanguage(choice: LanguageChoice, deviceTags: readonly string[]): Chosen {
  const tags = deviceTags.map(validTag).filter((tag): tag is string => tag !== null);
  const language =
    choice !== 'device' ? choice : (tags.map(languageOf).find(isLanguage) ?? SOURCE_LANGUAGE);
  const locale = tags.find((tag) => languageOf(tag) === language) ?? language;
  return { language, locale };
}

export function isLanguageChoice(value: unknown): value is LanguageChoice {
  return (LANGUAGE_CHOICES as readonly unknown[]).includes(value);
}
