import {
  capitalizeWords,
  fullName,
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
    expect(fullName({ id: 1, ...contact })).toBe(expected);
  });
});

describe('joinAddress', () => {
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
    if (spoken !== null) expect(ratingSpoken(stars)).toBe(spoken);
  });
});

test.each([
  ['general', 'General'],
  ['phone call', 'Phone Call'],
  ['VIP client', 'VIP Client'],
  ['', ''],
])('capitalizeWords(%j) → %j', (text, expected) => {
  expect(capitalizeWords(text)).toBe(expected);
});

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
