/*
 * Pins down which records the list search returns for a typed text and how letters are folded
 * before they are compared. Tables of search texts and expected ids run through the one-shot
 * filters, which build an index and scan it whole. The stateful searcher has no expected ids of
 * its own: its answers are held against the one-shot filter over the same contacts. Both contact
 * groups share one fixture, so a new or edited contact can change the expected ids of the first
 * group, while the second adapts by itself.
 */
import { type Business, type Contact, type Task } from '../../api/records';

import {
  buildSearchIndex,
  CONTACT_SEARCH_FIELDS,
  createSearcher,
  filterBusinesses,
  filterContacts,
  filterTasks,
  normalizeText,
} from './search';

/**
 * Several records are near misses of each other: 9 and 12 swap first and last name, so word order
 * must not matter, and 12 carries an e-mail element without an address, which must add nothing.
 * The id '7' is a string on purpose of the comparison: toEqual tells it from the number 7.
 */
const contacts: Contact[] = [
  { id: 1, first_name: 'Anna', last_name: 'Smith', email: 'a.smith@example.com' },
  { id: 2, first_name: 'Tom', last_name: 'Hanson', email: 'tom@example.com' },
  { id: 8, first_name: 'Eve', last_name: 'Brown', email: 'eve@example.com' },
  { id: 3, first_name: 'Lee', last_name: 'Ko', email: 'lee.JANSEN@mail.org' },
  { id: 4, first_name: 'Ivan', last_name: null },
  { id: 5, first_name: 'Bob', last_name: 'Stone', email: null, phone_number: '555-0001' },
  { id: 6, first_name: 'Mary Ann', last_name: '', email: '' },
  { id: '7', first_name: null, last_name: 'Jones', email: 'jones@x.io' },
  { id: 9, first_name: 'Sven', last_name: 'Adams', phone_number: '+1 (555) 010-2030' },
  { id: 10, first_name: 'Zoë', last_name: 'Núñez', company: 'Café Olé' },
  { id: 11, first_name: 'Søren', middle_name: 'Łukasz', last_name: 'Straße' },
  {
    id: 12,
    salutation: 'Dr.',
    first_name: 'Adams',
    last_name: 'Sven',
    emails: JSON.stringify([{ type: 'work', email: 'hidden@work.example.org' }, { type: 'x' }]),
    phone_numbers: JSON.stringify([{ type: 'mobile', number: '+44 20 7946 0958' }]),
  },
  { id: 13, first_name: 'Liam', last_name: "O'Connell" },
  { id: 14, first_name: 'Chloé', last_name: 'Lefèvre-Roux' },
  // Stored as a phone's smart punctuation wrote it.
  { id: 15, first_name: 'Niamh', last_name: 'D\u2019Arcy-Quinn\u2013Byrne' },
];

/**
 * Keeps order and type of the ids, so a result in the wrong order fails too.
 */
const ids = (list: readonly { id: unknown }[]) => list.map((r) => r.id);

// A word may be found in the texts or in the phone digits, and the words of one search may differ
// in that: "sven 2030" finds 9 through its first name and through 2030 inside 15550102030.
// "0001bob" holds letters, so its digits are never tried against 5550001.
describe('contact search: every word somewhere in names, e-mails, company or phones', () => {
  test.each([
    // Parts of a name, in any letter case.
    ['an', [1, 2, 3, 4, 6]],
    ['AN', [1, 2, 3, 4, 6]],
    ['brown', [8]],
    ['example.com', [1, 2, 8]],
    ['example', [1, 2, 8, 12]],
    ['jones', ['7']],
    // Several words: each one must be found, in any field and any order.
    ['Sven Adams', [9, 12]],
    ['adams sven', [9, 12]],
    ['Mary Ann', [6]],
    ['anna smith', [1]],
    ['anna brown', []],
    ['dr adams', [12]],
    ['smith example', [1]],
    // Blanks around and between words do not count.
    ['  anna   ', [1]],
    [' ', contacts.map((c) => c.id)],
    // Further e-mail addresses and the company.
    ['hidden@work', [12]],
    ['café', [10]],
    ['cafe ole', [10]],
    // Letters without accents, both ways round.
    ['zoe', [10]],
    ['ZOË', [10]],
    ['nunez', [10]],
    ['Núñez', [10]],
    ['soren lukasz', [11]],
    ['strasse', [11]],
    // Phone numbers on their digits, primary and further ones.
    ['555 0001', [5]],
    ['5550001', [5]],
    ['555-0001', [5]],
    ['(555) 010', [9]],
    ['0102030', [9]],
    ['+442079460958', [12]],
    ['7946 0958', [12]],
    ['sven 2030', [9]],
    // Typographic apostrophes and dashes, typed or stored, are the plain ones.
    ["O'Connell", [13]],
    ['o\u2019connell', [13]],
    ['o\u2018connell', [13]],
    ['lef\u00e8vre\u2013roux', [14]],
    ['lefevre\u2014roux', [14]],
    ['lefevre\u2010roux', [14]],
    ['lefevre\u2212roux', [14]],
    ["d'arcy", [15]],
    ['d\u2019arcy-quinn-byrne', [15]],
    ['quinn\u2014byrne', [15]],
    ['555\u20130001', [5]],
    // Digits are only compared as phones when the word looks like a phone number.
    ['0001bob', []],
    ['zzz', []],
  ])('%j finds %j', (search, expected) => {
    expect(ids(filterContacts(contacts, search))).toEqual(expected);
  });

  test('no word shows the loaded collection itself, in its order', () => {
    // toBe asks for the same array, not an equal copy: with no words left after splitting, the
    // filter hands back the collection it was given.
    expect(filterContacts(contacts, '')).toBe(contacts);
    expect(filterContacts(contacts, ' \t ')).toBe(contacts);
  });

  test('fields that are not text never match', () => {
    // Joining would turn 12 and ['an'] into matching strings, and a numeric phone has no replace
    // to call, so values that are not strings must be dropped before either step.
    const odd = [
      {
        id: 1,
        first_name: 12 as unknown as string,
        email: ['an'] as unknown as string,
        phone_number: 5550001 as unknown as string,
        emails: [{ email: 'direct@array.io' }],
      },
    ];
    expect(filterContacts(odd, '12')).toEqual([]);
    expect(filterContacts(odd, 'an')).toEqual([]);
    expect(filterContacts(odd, '5550001')).toEqual([]);
    expect(filterContacts(odd, 'direct')).toEqual([]);
  });

  test('a word never spans two fields', () => {
    const joined = [{ id: 1, first_name: 'Ann', last_name: 'Lee', email: 'x@y.z' }];
    expect(filterContacts(joined, 'annlee')).toEqual([]);
    expect(filterContacts(joined, 'leex')).toEqual([]);
  });
});

// Order within a row matters, because a search may scan only the matches of an earlier one. After
// "+", which finds nothing, "+4" must not be narrowed from that empty result: its digit 4 occurs
// in the phone of contact 12.
describe('a search field typed into: each text finds what it finds on its own', () => {
  test.each([
    ['typed and erased', ['a', 'an', 'ann', 'anna', 'ann', 'an', 'a', '']],
    ['a second word, changed', ['anna', 'anna s', 'anna sm', 'anna x', 'anna', 'ann a']],
    ['words reordered and dropped', ['smith anna', 'anna smith', 'anna', 'smith', 'smith ann']],
    ['one word split in two, and back', ['exam ple', 'example', 'exam ple', 'examples']],
    ['a letter changed in the middle', ['sven', 'sen', 'seven', 'sven']],
    ['a phone number', ['5', '55', '555', '555 0', '555-0001', '555-000', '5550001', '55500010']],
    // A word without digits never matches on phones; with its first digit it may.
    ['phone punctuation first', ['+', '+4', '+44', '(', '(5', '(555)', '(555) 0']],
    ['digits, then letters after them', ['5', '5a', '5', '1', '1a', '']],
    ['accents', ['zo', 'zoë', 'zoe', 'ZOË n', 'zoe nu', 'søren', 'soren l']],
    ['smart punctuation', ["o'", 'o\u2019', 'o\u2019c', "o'c", 'lefevre-', 'lefevre\u2013r']],
    // The same letters once folded, but only the bare digit is looked for among phones.
    ['a digit with an accent mark', ['5\u0301', '5', '5\u0301']],
    ['blanks only', [' ', 'a ', ' a', '  ']],
    ['more texts than are kept', ['a', 'e', 'i', 'o', 'u', 'y', 's', 't', 'n', 'an', 'a', 'e']],
  ])('%s', (_name, texts) => {
    // A fresh searcher per row starts with no remembered results. They are keyed on text and
    // digits together: "5" with an accent mark folds to the text "5" but has no phone digits, so
    // it must not share the answer of a bare "5".
    const search = createSearcher(buildSearchIndex(contacts, CONTACT_SEARCH_FIELDS));
    for (const text of texts) {
      // The text sits beside the ids so that a failure shows which step of the row went wrong.
      expect([text, ids(search(text))]).toEqual([text, ids(filterContacts(contacts, text))]);
    }
  });
});

describe('business search', () => {
  // Description and address are not searched: "acme" must miss record 2 despite "acme rival", and
  // "road" finds nothing.
  const businesses: Business[] = [
    { id: 1, business_name: 'Acme Plant', email: 'info@acme.com', phone_number: '555 123 4567' },
    { id: 2, business_name: 'Globex', email: 'PLANT@globex.com', description: 'acme rival' },
    { id: 3, business_name: null, email: null, address: 'plant road' },
    {
      id: 4,
      business_name: 'Zürich Tools',
      emails: JSON.stringify([{ type: 'sales', email: 'sales4@example.com' }]),
      phone_numbers: JSON.stringify([{ number: '+41 44 555 66 77' }]),
    },
  ];
  test.each([
    ['plant', [1, 2]],
    ['acme', [1]],
    ['acme plant', [1]],
    ['road', []],
    ['zurich', [4]],
    ['sales4', [4]],
    ['555-1234', [1]],
    ['44 555 66', [4]],
  ])('%j finds %j', (search, expected) => {
    expect(ids(filterBusinesses(businesses, search))).toEqual(expected);
  });
});

describe('task search over title and description', () => {
  // The linked record's name is not searched, so "quote" leaves out task 2. "call friday" finds
  // nothing because its words sit in two different tasks.
  const tasks: Task[] = [
    { id: 1, title: 'Send quote', description: 'Prices for Müller' },
    { id: 2, title: 'Call back', description: null, entity_name: 'Quote Ltd' },
    { id: 3, title: 'Résumé review', description: 'before Friday' },
    { id: 4, title: null, description: 'send the contract' },
  ];
  test.each([
    ['quote', [1]],
    ['send', [1, 4]],
    ['muller prices', [1]],
    ['resume', [3]],
    ['call friday', []],
    ['', [1, 2, 3, 4]],
  ])('%j finds %j', (search, expected) => {
    expect(ids(filterTasks(tasks, search))).toEqual(expected);
  });
});

// Covers separate routes to a plain letter: "ë" decomposes into a letter and a mark that is
// stripped, while "ł", "ø" and "ß" do not decompose and need the folding table. That table holds
// lower-case letters only, so "Ł" must be lower-cased first.
test.each([
  ['Zoë', 'zoe'],
  ['Núñez', 'nunez'],
  ['ÅNGSTRÖM', 'angstrom'],
  ['Łódź', 'lodz'],
  ['Søren', 'soren'],
  ['Straße', 'strasse'],
  ['Œuvre', 'oeuvre'],
  ['İstanbul', 'istanbul'],
  ['O\u2019Connell', "o'connell"],
  ['\u201cQuoted\u201d', '"quoted"'],
  ['Lef\u00e8vre\u2013Roux', 'lefevre-roux'],
  ['\u22125', '-5'],
])('normalizeText(%j) → %j', (text, expected) => {
  expect(normalizeText(text)).toBe(expected);
});
