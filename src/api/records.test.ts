/*
 * Pins down the pure rules for record values: when a value counts as set, how fields and ids
 * become text, how an entry is matched to a record, and how an array held as text is read. Tables
 * pair inputs with exact results, and no site or shared state is involved.
 */
import { belongsTo, fieldText, idText, isSet, parseJsonField } from './records';

const phones = [
  { type: 'Work', number: '+1 555 0100' },
  { type: 'Home', number: '+1 555 0199' },
];

describe('isSet', () => {
  test.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [true, true],
    [1, true],
    ['0', true],
    [' ', true],
    [[], true],
    [{}, true],
  ])('%p -> %p', (value, expected) => {
    expect(isSet(value)).toBe(expected);
  });
});

describe('parseJsonField', () => {
  test.each([
    ['an absent field', undefined],
    ['null', null],
    ['the empty text', ''],
    ['a text holding JSON null', 'null'],
    ['a text holding a JSON object', '{"type":"Work","number":"1"}'],
    ['a text that is not JSON', '[{"type":'],
    ['an array sent directly', phones],
    ['a text holding an empty array', '[]'],
    ['a number', 42],
  ])('%s gives an empty list', (_label, value) => {
    // The rows stop at different steps: 42 and the direct array are not text, the cut-off text
    // makes JSON.parse throw, and "null" and the object parse but are not arrays.
    expect(parseJsonField(value)).toEqual([]);
  });

  test('returns the elements of the array held as text, in order', () => {
    expect(parseJsonField(JSON.stringify(phones))).toEqual(phones);
  });

  test('passes elements of another shape on unchanged', () => {
    expect(parseJsonField('[1,"x",null,{"email":"a@b.c"}]')).toEqual([
      1,
      'x',
      null,
      { email: 'a@b.c' },
    ]);
  });
});

describe('ids', () => {
  test.each([
    [12, '12'],
    ['12', '12'],
    ['a/b c', 'a/b c'],
    [1e21, '1000000000000000000000'],
  ])('idText(%p) is %p', (id, text) => {
    // Plain String(1e21) would give "1e+21"; the BigInt branch writes out the 22 digits.
    expect(idText(id)).toBe(text);
  });

  test.each([
    [{ type: 'contact', entity_id: 7 }, 'contact', 7, true],
    [{ type: 'contact', entity_id: '7' }, 'contact', 7, false],
    [{ type: 'contact', entity_id: 7 }, 'contact', '7', false],
    [{ type: 'business', entity_id: 7 }, 'contact', 7, false],
    [{ type: 'business', entity_id: 'b-1' }, 'business', 'b-1', true],
    [{ entity_id: 7 }, 'contact', 7, false],
  ] as const)('belongsTo(%p, %p, %p) is %p', (entry, kind, id, expected) => {
    // Matching is strict, so 7 and "7" are different ids.
    expect(belongsTo(entry, kind, id)).toBe(expected);
  });
});

describe('fieldText', () => {
  test.each([
    ['Ada', 'Ada'],
    [42, '42'],
    ['', ''],
    [0, ''],
    [false, ''],
    [null, ''],
    [undefined, ''],
  ])('%p reads as %p', (value, text) => {
    expect(fieldText(value)).toBe(text);
  });
});
