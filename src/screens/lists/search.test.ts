import { type Contact } from '../../api/records';

import { filterBusinesses, filterContacts } from './search';

const contacts: Contact[] = [
  { id: 1, first_name: 'Anna', last_name: 'Smith', email: 'a.smith@example.com' },
  { id: 2, first_name: 'Tom', last_name: 'Hanson', email: 'tom@example.com' },
  { id: 8, first_name: 'Eve', last_name: 'Brown', email: 'eve@example.com' },
  { id: 3, first_name: 'Lee', last_name: 'Ko', email: 'lee.JANSEN@mail.org' },
  { id: 4, first_name: 'Ivan', last_name: null },
  { id: 5, first_name: 'Bob', last_name: 'Stone', email: null, phone_number: 'an 555' },
  { id: 6, first_name: 'Mary Ann', last_name: '', email: '' },
  { id: '7', first_name: null, last_name: 'Jones', email: 'jones@x.io' },
];

const ids = (list: readonly { id: unknown }[]) => list.map((r) => r.id);

describe('filterContacts', () => {
  test.each([
    ['an', [1, 2, 3, 4, 6]],
    ['AN', [1, 2, 3, 4, 6]],
    ['brown', [8]],
    ['HANSON', [2]],
    ['example.com', [1, 2, 8]],
    [' ', [6]],
    ['jones', ['7']],
    ['555', []],
    ['zzz', []],
    ['an ', []],
  ])('search %j finds %j', (search, expected) => {
    expect(ids(filterContacts(contacts, search))).toEqual(expected);
  });

  test('an empty search text shows the loaded collection in its order', () => {
    expect(filterContacts(contacts, '')).toEqual(contacts);
  });

  test('fields that are not text never match', () => {
    const odd = [
      { id: 1, first_name: 12 as unknown as string, email: ['an'] as unknown as string },
    ];
    expect(filterContacts(odd, '1')).toEqual([]);
    expect(filterContacts(odd, 'an')).toEqual([]);
  });
});

describe('filterBusinesses', () => {
  const businesses = [
    { id: 1, business_name: 'Acme Plant', email: 'info@acme.com' },
    { id: 2, business_name: 'Globex', email: 'PLANT@globex.com', description: 'acme rival' },
    { id: 3, business_name: null, email: null, address: 'plant road' },
  ];
  test.each([
    ['plant', [1, 2]],
    ['acme', [1]],
    ['road', []],
  ])('search %j finds %j', (search, expected) => {
    expect(ids(filterBusinesses(businesses, search))).toEqual(expected);
  });
});
