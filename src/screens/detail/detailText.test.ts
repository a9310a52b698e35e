/*
 * Runs the text helpers of the detail screens against tables of input and expected output. The
 * helpers for labels, history kinds and spoken ratings take the translate function as an argument,
 * while historyTime reads the current locale itself. Both depend on the one language set through
 * applyLanguage, so tests that switch to German must put English back for the rest.
 */
import { applyLanguage, i18n } from '../../i18n';

import {
  capitalizeWords,
  entryLabel,
  fullName,
  historyKindName,
  historyTime,
  isRated,
  joinAddress,
  ratingSpoken,
  ratingStars,
  websiteUrl,
} from './detailText';

describe('fullName', () => {
  test.each([
    [{ first_name: 'Anna', last_name: 'Smith' }, 'Anna Smith'],
    [
      {
        salutation: 'Dr.',
        first_name: 'Anna',
        middle_name: 'Maria',
        last_name: 'Smith',
        suffix: 'PhD',
      },
      'Dr. Anna Maria Smith PhD',
    ],
    [{ first_name: '', middle_name: null, last_name: 'Smith' }, 'Smith'],
    [{}, ''],
  ])('%j → %j', (contact, expected) => {
    // The rows carry only name parts, so an id is added here to make up a Contact; fullName does
    // not read it.
    expect(fullName({ id: 1, ...contact })).toBe(expected);
  });
});

describe('joinAddress', () => {
  // The entry's `type` is not among the five parts joined, so 'Home' is missing from the expected
  // text.
  test.each([
    [{ city: 'Sofia', country: 'Bulgaria' }, 'Sofia, Bulgaria'],
    [
      {
        type: 'Home',
        address: '1 Main St',
        city: 'Springfield',
        state: 'IL',
        zip: '62701',
        country: 'USA',
      },
      '1 Main St, Springfield, IL, 62701, USA',
    ],
    [{ address: '', zip: '1000' }, '1000'],
    [{}, ''],
  ])('%j → %j', (entry, expected) => {
    expect(joinAddress(entry)).toBe(expected);
  });
});

describe('rating', () => {
  // A null expected text means that helper is not checked for the row. The text '0' counts as
  // rated because isRated compares strictly with the number 0. For 3.5 the filled part is
  // trunc(3.5) = 3 and the empty part trunc(1.5) = 1, which gives four symbols, not five.
  test.each([
    [0, false, null, null],
    [null, false, null, null],
    [undefined, false, null, null],
    ['0', true, '☆☆☆☆☆', '0 of 5 stars'],
    [5, true, '★★★★★', '5 of 5 stars'],
    ['5', true, '★★★★★', '5 of 5 stars'],
    [3, true, '★★★☆☆', '3 of 5 stars'],
    [3.5, true, '★★★☆', '3 of 5 stars'],
    ['3.5', true, '★★★☆', '3 of 5 stars'],
    ['great', true, '☆☆☆☆☆', '0 of 5 stars'],
    [7, true, '★★★★★', '5 of 5 stars'],
    [-2, true, '☆☆☆☆☆', '0 of 5 stars'],
  ])('stars %j: row %s, %j read as %j', (stars, shown, text, spoken) => {
    expect(isRated(stars)).toBe(shown);
    if (text !== null) expect(ratingStars(stars)).toBe(text);
    if (spoken !== null) expect(ratingSpoken(stars, i18n.t)).toBe(spoken);
  });
});

// Only the first letter of a word is raised and the rest is left alone, so 'VIP' keeps its
// capitals.
test.each([
  ['general', 'General'],
  ['phone call', 'Phone Call'],
  ['VIP client', 'VIP Client'],
  ['', ''],
])('capitalizeWords(%j) → %j', (text, expected) => {
  expect(capitalizeWords(text)).toBe(expected);
});

// The fallback is used only when nothing is left after trimming. 'home phone' is not an offered
// label, so just its first letter changes.
test.each([
  ['mobile', 'Mobile'],
  ['Work', 'Work'],
  [' home phone ', 'Home phone'],
  ['FAX', 'FAX'],
  ['', 'Other'],
  ['  ', 'Other'],
  [null, 'Other'],
  [undefined, 'Other'],
  [7, '7'],
])('entryLabel(%j) → %j', (type, expected) => {
  expect(entryLabel(type, 'Other', i18n.t)).toBe(expected);
});

test.each([
  ['mobile', 'Mobil'],
  ['WORK', 'Arbeit'],
  ['Fax', 'Fax'],
])(
  'in German the labels the app offers are translated, others kept: %j → %j',
  async (type, expected) => {
    await applyLanguage({ language: 'de', locale: 'de-DE' });
    // The language is shared by the whole run, so it is put back even when the expectation throws;
    // otherwise later English rows would fail too.
    try {
      expect(entryLabel(type, 'Sonstige', i18n.t)).toBe(expected);
    } finally {
      await applyLanguage({ language: 'en', locale: 'en' });
    }
  },
);

// Known kinds are looked up in lower case, so 'sms' and 'SMS' meet in one entry, while 'email' and
// 'E-mail' have an entry each.
test.each([
  ['sms', 'SMS'],
  ['SMS', 'SMS'],
  ['email', 'E-mail'],
  ['E-mail', 'E-mail'],
  ['call', 'Call'],
  ['meeting', 'Meeting'],
  ['note', 'Note'],
  // Kinds of the site's own, as sent.
  ['site visit', 'Site visit'],
  ['whatsApp', 'WhatsApp'],
  ['', ''],
  [null, ''],
])('historyKindName(%j) → %j', (kind, expected) => {
  expect(historyKindName(kind, i18n.t)).toBe(expected);
});

describe('in German', () => {
  // Translations follow the language 'de', dates and numbers the locale 'de-AT'.
  beforeAll(() => applyLanguage({ language: 'de', locale: 'de-AT' }));
  afterAll(() => applyLanguage({ language: 'en', locale: 'en' }));

  test.each([
    ['call', 'Anruf'],
    ['E-mail', 'E-Mail'],
    ['meeting', 'Termin'],
    // The site's own kinds are its words, in whatever language they were written.
    ['site visit', 'Site visit'],
  ])('historyKindName(%j) → %j', (kind, expected) => {
    expect(historyKindName(kind, i18n.t)).toBe(expected);
  });

  test('a history time is written the Austrian way', () => {
    expect(historyTime('2024-03-05 14:30:00')).toBe('5.3.2024, 14:30');
    expect(historyTime('2024-03-05')).toBe('5.3.2024');
  });

  test('the rating is spoken in German', () => {
    expect(ratingSpoken(4, i18n.t)).toBe('4 von 5 Sternen');
  });
});

describe('historyTime', () => {
  // Expected texts are built from Date objects in the machine's own time zone: a value without a
  // zone is read as local time, one ending in Z as UTC.
  const time = (date: Date) =>
    `${date.toLocaleDateString()}, ${date.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' })}`;
  test.each([
    ['2024-03-05 14:30:00', time(new Date(2024, 2, 5, 14, 30))],
    ['2024-03-05T09:05:59Z', time(new Date(Date.UTC(2024, 2, 5, 9, 5, 59)))],
    ['2024-03-05', new Date(2024, 2, 5).toLocaleDateString()],
    ['last week', 'last week'],
  ])('%j → %j', (value, expected) => {
    expect(historyTime(value)).toBe(expected);
  });

  test('a time of day carries the hours and minutes, not the seconds', () => {
    // 45 occurs nowhere else in the value, so finding it would mean the seconds were shown.
    const shown = historyTime('2024-03-05 14:30:45');
    expect(shown).toMatch(/30/);
    expect(shown).not.toMatch(/45/);
  });
});

// 'httpbin.org' starts with "http" but has no "://", so it still gets the prefix.
test.each([
  ['example.com', 'https://example.com'],
  ['https://example.com', 'https://example.com'],
  ['http://example.com', 'http://example.com'],
  // The scheme is recognised in any letter case.
  ['HTTP://EXAMPLE.COM', 'http://EXAMPLE.COM'],
  ['httpbin.org', 'https://httpbin.org'],
  ['www.example.com/a', 'https://www.example.com/a'],
])('websiteUrl(%j) → %j', (website, expected) => {
  expect(websiteUrl(website)).toBe(expected);
});
