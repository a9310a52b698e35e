/*
 * Checks how fresh entries replace those of touched records in a stored list, and which records an
 * edit touches. The replacement tests share one ranking built from small contact and business
 * lists, and compare entry ids only, so each expected row reads as the resulting order.
 */
import { listOrder, replaceEntriesOf, touchedByEdit, type TouchedRecord } from './touchedRecords';

const contacts = [{ id: 1 }, { id: 2 }, { id: 3 }];
/**
 * Business 1 shares its id with contact 1 on purpose, so a key made from the id alone would mix up
 * their entries.
 */
const businesses = [{ id: 1 }, { id: 7 }];
/**
 * Contacts 1, 2 and 3 get ranks 0, 1 and 2, and businesses 1 and 7 get 3 and 4.
 */
const rank = listOrder(contacts, businesses);
/**
 * `entityId` is `unknown` so that a test can also build links that are null or text.
 */
const entry = (type: string, entityId: unknown, id: string) => ({ id, type, entity_id: entityId });
const ids = (entries: { id: string }[]) => entries.map((e) => e.id);

/** The stored list as a full run leaves it: by contact, then by business, in list order. */
const stored = [
  entry('contact', 1, 'c1a'),
  entry('contact', 1, 'c1b'),
  entry('contact', 3, 'c3a'),
  entry('business', 1, 'b1a'),
  entry('business', 7, 'b7a'),
];

describe('replaceEntriesOf', () => {
  test.each<[string, TouchedRecord[], [TouchedRecord, string[]][], string[]]>([
    [
      'a record that had entries: its entries swap in place',
      [{ kind: 'contact', id: 1 }],
      [[{ kind: 'contact', id: 1 }, ['c1x']]],
      ['c1x', 'c3a', 'b1a', 'b7a'],
    ],
    [
      'a record that had none: its entries go where a full run puts them',
      [{ kind: 'contact', id: 2 }],
      [[{ kind: 'contact', id: 2 }, ['c2a', 'c2b']]],
      ['c1a', 'c1b', 'c2a', 'c2b', 'c3a', 'b1a', 'b7a'],
    ],
    [
      'a business and a contact of the same id are different records',
      [{ kind: 'business', id: 1 }],
      [[{ kind: 'business', id: 1 }, []]],
      ['c1a', 'c1b', 'c3a', 'b7a'],
    ],
    [
      'a task moved from one record to another',
      [
        { kind: 'business', id: 7 },
        { kind: 'contact', id: 3 },
      ],
      [
        [{ kind: 'business', id: 7 }, ['b7a', 'c3a-moved']],
        [{ kind: 'contact', id: 3 }, []],
      ],
      ['c1a', 'c1b', 'b1a', 'b7a', 'c3a-moved'],
    ],
    [
      'a record the lists no longer hold loses its entries',
      [{ kind: 'contact', id: 9 }],
      [],
      ['c1a', 'c1b', 'c3a', 'b1a', 'b7a'],
    ],
    [
      'the last record: at the end',
      [{ kind: 'business', id: 7 }],
      [[{ kind: 'business', id: 7 }, ['b7x']]],
      ['c1a', 'c1b', 'c3a', 'b1a', 'b7x'],
    ],
  ])('%s', (_name, touched, fresh, expected) => {
    // Each fresh entry is linked to the record it is listed under, so "c3a-moved" belongs to
    // business 7 here despite its id.
    const result = replaceEntriesOf(
      stored,
      fresh.map(([record, entryIds]) => ({
        record,
        entries: entryIds.map((id) => entry(record.kind, record.id, id)),
      })),
      touched,
      rank,
    );
    // For contact 2, with rank 1, the first kept entry of a higher rank is "c3a" with rank 2, so
    // "c2a" and "c2b" go right before it. Business 7 has the highest rank, so its entries go to
    // the end.
    expect(ids(result)).toEqual(expected);
  });

  test('entries of other records are kept even when they name no record the lists hold, or none', () => {
    const odd = [
      entry('contact', 1, 'c1a'),
      entry('contact', 99, 'gone'),
      entry('', null, 'none'),
      entry('contact', '1', 'text-id'),
    ];
    const result = replaceEntriesOf(
      odd,
      [{ record: { kind: 'contact', id: 1 }, entries: [] }],
      [{ kind: 'contact', id: 1 }],
      rank,
    );
    // Only "c1a" is removed. The text id "1" makes a different key from the number 1, contact 99
    // was not touched, and an entry without a usable link has no key to match.
    expect(ids(result)).toEqual(['gone', 'none', 'text-id']);
  });
});

describe('touchedByEdit', () => {
  test.each([
    [
      'a contact update or delete: the contact',
      'contact',
      { id: 4 },
      { id: 4 },
      [{ kind: 'contact', id: 4 }],
    ],
    [
      'a business: the business',
      'business',
      { id: 'b-1' },
      null,
      [{ kind: 'business', id: 'b-1' }],
    ],
    ['a contact create: nothing yet', 'contact', undefined, { first_name: 'A' }, []],
    [
      'a task create: its record',
      'task',
      undefined,
      { type: 'business', entity_id: 7 },
      [{ kind: 'business', id: 7 }],
    ],
    [
      'a task moved: the new record and the old one',
      'task',
      { id: 5, type: 'contact', entity_id: 3 },
      { type: 'business', entity_id: 7 },
      [
        { kind: 'business', id: 7 },
        { kind: 'contact', id: 3 },
      ],
    ],
    [
      'a task edited in place: its record once',
      'task',
      { id: 5, type: 'contact', entity_id: 3 },
      { type: 'contact', entity_id: 3 },
      [{ kind: 'contact', id: 3 }],
    ],
    ['a task without a link: nothing', 'task', { id: 5 }, { title: 'x' }, []],
    [
      'a note: its record',
      'history',
      undefined,
      { type: 'contact', entity_id: 2 },
      [{ kind: 'contact', id: 2 }],
    ],
  ])('%s', (_name, type, before, after, expected) => {
    // The order is part of the check: the record linked after the edit comes before the earlier
    // one, and a record found on both sides is listed once. For contacts and businesses only the
    // id in `before` counts, so a create gives an empty list.
    expect(touchedByEdit(type, before, after)).toEqual(expected);
  });
});
