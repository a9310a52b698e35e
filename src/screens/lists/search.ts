/**
 * Search of the record lists. A record matches when every word of the search text is found in
 * one of its searched texts; letters compare without case and without accents ("zoe" finds
 * "Zoë"), the typographic apostrophes, quotes and dashes that phone keyboards type compare as the
 * plain ones ("o’connell" finds "O'Connell"), and a word made of digits and phone punctuation is also looked for among the record's
 * phone numbers compared on digits only ("555 0001" finds "555-0001").
 */
import {
  type Business,
  type Contact,
  type EmailElement,
  parseJsonField,
  type PhoneNumberElement,
  type Task,
} from '../../api/records';

/** What one kind of record is searched by. */
export interface SearchFields<T> {
  /** Texts compared letter by letter (names, e-mail addresses, company, title, ...). */
  texts(record: T): readonly unknown[];
  /** Telephone numbers, compared on their digits. */
  phones?(record: T): readonly unknown[];
}

// Letters that carry their mark in the letter itself, so Unicode decomposition leaves them whole.
const FOLDED: Record<string, string> = {
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  æ: 'ae',
  œ: 'oe',
  ß: 'ss',
  ı: 'i',
};
const FOLDED_LETTERS = new RegExp(`[${Object.keys(FOLDED).join('')}]`, 'g');
// What smart punctuation puts in place of ', " and - (the minus sign too).
const PLAIN_PUNCTUATION: Record<string, string> = {
  '\u2018': "'",
  '\u2019': "'",
  '\u201a': "'",
  '\u201b': "'",
  '\u2032': "'",
  '\u02bc': "'",
  '\u201c': '"',
  '\u201d': '"',
  '\u201e': '"',
  '\u201f': '"',
  '\u2033': '"',
  '\u2010': '-',
  '\u2011': '-',
  '\u2012': '-',
  '\u2013': '-',
  '\u2014': '-',
  '\u2015': '-',
  '\u2212': '-',
};
const TYPOGRAPHIC = new RegExp(`[${Object.keys(PLAIN_PUNCTUATION).join('')}]`, 'g');

/** The text with typographic apostrophes, quotes and dashes as the plain ASCII ones. */
function plainPunctuation(text: string): string {
  return text.replace(TYPOGRAPHIC, (mark) => PLAIN_PUNCTUATION[mark] ?? mark);
}
const MARKS = /\p{M}/gu;
const ASCII = /^[\x00-\x7f]*$/;

/**
 * Lower case without accents and with plain punctuation: "Núñez" → "nunez", "Søren" → "soren",
 * "Straße" → "strasse", "O’Connell" → "o'connell".
 */
export function normalizeText(text: string): string {
  const lower = text.toLowerCase();
  // Most texts are plain ASCII: nothing to take apart, and decomposing is the costly step.
  if (ASCII.test(lower)) return lower;
  return plainPunctuation(lower)
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(FOLDED_LETTERS, (letter) => FOLDED[letter] ?? letter);
}

const PHONE_LIKE = /^[\d+\-().\/]+$/;
const NON_DIGITS = /\D/g;

// Joins the texts of one record; no search word can hold it, so no word matches across two fields.
const SEPARATOR = '\n';

/**
 * The loaded collection with each record's searched texts, normalised and joined, and the digits
 * of its phone numbers: computed once per load, so a keystroke costs one `includes` per word and
 * record and nothing else.
 */
export interface SearchIndex<T> {
  records: readonly T[];
  texts: readonly string[];
  digits: readonly string[];
}

function textsOf(values: readonly unknown[]): string[] {
  const texts: string[] = [];
  for (const value of values) if (typeof value === 'string' && value !== '') texts.push(value);
  return texts;
}

const preparedFor = new WeakMap<object, WeakMap<object, [string, string]>>();

export function buildSearchIndex<T>(
  records: readonly T[],
  fields: SearchFields<T>,
): SearchIndex<T> {
  const texts: string[] = [];
  const digits: string[] = [];
  // An edit changes one record: the others keep their prepared texts, so the list that follows
  // a save is indexed in a fraction of a frame.
  let prepared = preparedFor.get(fields);
  if (!prepared) {
    prepared = new WeakMap();
    preparedFor.set(fields, prepared);
  }
  for (const record of records) {
    const key = typeof record === 'object' && record !== null ? record : null;
    let entry = key ? prepared.get(key) : undefined;
    if (!entry) {
      const phones = fields.phones ? textsOf(fields.phones(record)) : [];
      entry = [
        normalizeText(textsOf(fields.texts(record)).join(SEPARATOR)),
        phones.map((phone) => phone.replace(NON_DIGITS, '')).join(SEPARATOR),
      ];
      if (key) prepared.set(key, entry);
    }
    texts.push(entry[0]);
    digits.push(entry[1]);
  }
  return { records, texts, digits };
}

interface Word {
  text: string;
  /** The word's digits when it looks like part of a phone number, else null. */
  digits: string | null;
}

function wordsOf(search: string): Word[] {
  return search
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((word) => {
      // "555–0001" typed with an en dash is a phone number as much as "555-0001".
      const digits = PHONE_LIKE.test(plainPunctuation(word)) ? word.replace(NON_DIGITS, '') : '';
      return { text: normalizeText(word), digits: digits === '' ? null : digits };
    });
}

function matches<T>(index: SearchIndex<T>, i: number, words: readonly Word[]): boolean {
  const text = index.texts[i]!;
  const phoneDigits = index.digits[i]!;
  for (const word of words) {
    if (text.includes(word.text)) continue;
    if (word.digits !== null && phoneDigits.includes(word.digits)) continue;
    return false;
  }
  return true;
}

/** The records that match, in loaded order; every record when the search has no word. */
export function filterRecords<T>(index: SearchIndex<T>, search: string): readonly T[] {
  const words = wordsOf(search);
  if (words.length === 0) return index.records;
  const result: T[] = [];
  for (let i = 0; i < index.records.length; i += 1) {
    if (matches(index, i, words)) result.push(index.records[i]!);
  }
  return result;
}

/**
 * Whether every record `narrower` finds is also found by `wider`: the text of `wider` lies inside
 * that of `narrower`, and a narrower word that may match on phone digits only does so where the
 * wider one would too.
 */
function wordImplies(narrower: Word, wider: Word): boolean {
  if (!narrower.text.includes(wider.text)) return false;
  if (narrower.digits === null) return true;
  return wider.digits !== null && narrower.digits.includes(wider.digits);
}

function searchImplies(narrower: readonly Word[], wider: readonly Word[]): boolean {
  return wider.every((w) => narrower.some((n) => wordImplies(n, w)));
}

function wordsKey(words: readonly Word[]): string {
  return JSON.stringify(words.map((w) => [w.text, w.digits]));
}

interface Found<T> {
  key: string;
  words: readonly Word[];
  /** Positions in the index, ascending. */
  positions: readonly number[];
  records: readonly T[];
}

// Room for every text of a word of up to eight letters typed and then erased letter by letter.
const KEPT_RESULTS = 8;

/**
 * `filterRecords` over one index for a search field's successive texts. A text seen lately
 * answers with the same list; a text that only adds to a recent one (another letter, another
 * word) looks through that one's matches instead of the whole collection.
 */
export function createSearcher<T>(index: SearchIndex<T>): (search: string) => readonly T[] {
  let recent: Found<T>[] = [];
  return (search) => {
    const words = wordsOf(search);
    if (words.length === 0) return index.records;
    const key = wordsKey(words);
    let base: Found<T> | null = null;
    for (const found of recent) {
      if (found.key === key) return found.records;
      if (base !== null && found.positions.length >= base.positions.length) continue;
      if (searchImplies(words, found.words)) base = found;
    }
    const positions: number[] = [];
    const records: T[] = [];
    const keep = (i: number) => {
      if (!matches(index, i, words)) return;
      positions.push(i);
      records.push(index.records[i]!);
    };
    if (base === null) for (let i = 0; i < index.records.length; i += 1) keep(i);
    else for (const i of base.positions) keep(i);
    recent = [{ key, words, positions, records }, ...recent.slice(0, KEPT_RESULTS - 1)];
    return records;
  };
}

function emailsOf(record: { email?: unknown; emails?: unknown }): unknown[] {
  return [record.email, ...parseJsonField<EmailElement>(record.emails).map((e) => e?.email)];
}

function phonesOf(record: { phone_number?: unknown; phone_numbers?: unknown }): unknown[] {
  return [
    record.phone_number,
    ...parseJsonField<PhoneNumberElement>(record.phone_numbers).map((p) => p?.number),
  ];
}

/** Contacts: every name part, every e-mail address, the company, every phone number. */
export const CONTACT_SEARCH_FIELDS: SearchFields<Contact> = {
  texts: (contact) => [
    contact.salutation,
    contact.first_name,
    contact.middle_name,
    contact.last_name,
    contact.suffix,
    ...emailsOf(contact),
    // Not one of the fields the app names, but sites that keep a contact's employer send it so.
    contact.company,
  ],
  phones: phonesOf,
};

/** Businesses: the name, every e-mail address, every phone number. */
export const BUSINESS_SEARCH_FIELDS: SearchFields<Business> = {
  texts: (business) => [business.business_name, ...emailsOf(business)],
  phones: phonesOf,
};

/** Tasks: title and description. */
export const TASK_SEARCH_FIELDS: SearchFields<Task> = {
  texts: (task) => [task.title, task.description],
};

/** One-shot filter of contacts (builds the index each time; screens keep the index instead). */
export function filterContacts(contacts: readonly Contact[], search: string): readonly Contact[] {
  return filterRecords(buildSearchIndex(contacts, CONTACT_SEARCH_FIELDS), search);
}

export function filterBusinesses(
  businesses: readonly Business[],
  search: string,
): readonly Business[] {
  return filterRecords(buildSearchIndex(businesses, BUSINESS_SEARCH_FIELDS), search);
}

export function filterTasks(tasks: readonly Task[], search: string): readonly Task[] {
  return filterRecords(buildSearchIndex(tasks, TASK_SEARCH_FIELDS), search);
}
