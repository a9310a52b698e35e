/*
 * Compares the German and Spanish catalogs with the English one, then the English one with the
 * code that uses it. catalogTexts turns each catalog into a map from key to text, and the tests
 * work on those maps. The source checks walk the folders under src, looking for keys nobody names
 * and for screen texts written outside the catalogs. Offenders are gathered into a list that must
 * be empty, so a failure prints them all at once.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { catalogTexts } from '../testing/catalogTexts';

import de from './de';
import en from './en';
import es from './es';
import { findTextLiterals } from './textLiterals';

const SRC = join(__dirname, '..');
const CATALOG_FOLDERS = ['en', 'de', 'es'].map((language) => join(__dirname, language));

/**
 * Collects .ts and .tsx files at any depth, without tests, the catalogs and folders named
 * "testing": a key that only those name does not count as used.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) {
      return CATALOG_FOLDERS.includes(path) || name === 'testing' ? [] : sourceFiles(path);
    }
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const english = catalogTexts(en);
const translations = { de: catalogTexts(de), es: catalogTexts(es) };
/**
 * Strips the plural ending that i18next adds to a key: "followUp.away.minutes_one" becomes
 * "followUp.away.minutes", the name the code asks for.
 */
const PLURAL = /_(zero|one|two|few|many|other)$/;
/**
 * Sorted, because a translation may need another word order: "{{hours}} und {{minutes}}" gives
 * hours, minutes whichever comes first. A placeholder used twice counts twice.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)/g)].map((m) => m[1]).sort();

// Texts that are the same in every language: names, and the language names, which each language
// writes in its own words so a reader finds it.
const SAME_IN_EVERY_LANGUAGE = [
  'English',
  'Deutsch',
  'Español',
  'SMS',
  'DE DER',
  'OK',
  'Face ID',
  'Touch ID',
];
// Words a language took from English and writes the same.
const SAME_AS_ENGLISH: Record<string, string[]> = {
  de: ['Status', 'Website', 'App', 'Version', 'Offline', 'offline'],
  es: [],
};

describe('catalogs', () => {
  describe.each(Object.entries(translations))('%s', (language, texts) => {
    test('has every English key and no other', () => {
      expect([...texts.keys()].sort()).toEqual([...english.keys()].sort());
    });

    test('keeps every placeholder of the English text', () => {
      const differing = [...english]
        .filter(
          ([key, text]) => placeholders(text).join() !== placeholders(texts.get(key) ?? '').join(),
        )
        .map(([key]) => key);
      expect(differing).toEqual([]);
    });

    // A text equal to the English one passes only if one of the two lists above names it. A
    // further language needs its own entry in SAME_AS_ENGLISH, even an empty one, or the spread
    // throws at the first equal text.
    test('translates every text but names', () => {
      const untranslated = [...english]
        .filter(
          ([key, text]) =>
            texts.get(key) === text &&
            ![...SAME_IN_EVERY_LANGUAGE, ...SAME_AS_ENGLISH[language]!].includes(text),
        )
        .map(([key, text]) => `${key}: ${text}`);
      expect(untranslated).toEqual([]);
    });
  });

  test('every counted text has its "one" and "other" forms', () => {
    const counted = new Set(
      [...english.keys()].filter((key) => PLURAL.test(key)).map((key) => key.replace(PLURAL, '')),
    );
    // A base found through any one ending needs both forms: with only "x_other" present, the list
    // holds "x_one".
    const missing = [...counted].flatMap((base) =>
      ['one', 'other']
        .filter((form) => !english.has(`${base}_${form}`))
        .map((form) => `${base}_${form}`),
    );
    expect(missing).toEqual([]);
  });

  test('every key is used by the app', () => {
    const literals = new Set<string>();
    for (const file of sourceFiles(SRC)) {
      // Finds only keys written whole between quotes. A key put together at run time, such as a
      // template with a variable part, is not seen and would be reported as unused.
      for (const match of readFileSync(file, 'utf8').matchAll(/['"`]([\w.]+)['"`]/g))
        literals.add(match[1]!);
    }
    const unused = [...english.keys()].filter((key) => !literals.has(key.replace(PLURAL, '')));
    expect(unused).toEqual([]);
  });
});

// Screens and view pieces take every text from the catalogs.
const UI_FOLDERS = ['screens', 'ui', 'app', 'lock', 'reminders'];

test('no screen or view piece writes a text of its own', () => {
  const offences = UI_FOLDERS.flatMap((folder) => sourceFiles(join(SRC, folder))).flatMap((file) =>
    findTextLiterals(file, readFileSync(file, 'utf8')).map(
      ({ line, text }) => `${relative(SRC, file)}:${line}: ${text}`,
    ),
  );
  expect(offences).toEqual([]);
});
