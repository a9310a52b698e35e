/*
 * Checks the way of a stored list through the editor: read into entries, edited, then written back
 * in the form it came in, JSON text or array. Further tables cover the names and labels shown for
 * entries and the record fields an entry fills when it becomes the primary one. The phone and
 * address definitions come from the record forms, so the expected names and fields depend on
 * those.
 */
import { i18n } from '../../i18n';
import de from '../../i18n/de';
import { labelText } from '../detail/detailText';

import {
  chosenLabel,
  type Entry,
  entryListValue,
  entryName,
  type EntryList,
  hasEntries,
  labelChoices,
  newEntry,
  promotedPrimary,
  readEntryList,
  shownEntries,
} from './entryLists';
import { BUSINESS_ADDRESSES, CONTACT_ADDRESSES, CONTACT_PHONES } from './recordForms';

/** The list with the first shown entry changed by `edit`. */
function editFirst(list: EntryList, edit: (entry: Entry) => Entry): EntryList {
  // The entry is found again by identity, so this relies on `shownEntries` handing out the list's
  // own objects; copies would match nothing and the edit would be lost without an error.
  const first = shownEntries(list)[0]!;
  return { ...list, entries: list.entries.map((e) => (e === first ? edit(e) : e)) };
}

describe('readEntryList', () => {
  // Columns: name, record, form, numbers shown. An empty field has no form of its own: it takes
  // "array" when another list of the record is an array, else "text". Text that can't be read as a
  // list gives no entries rather than an error, and the bare number 2 is read as the text "2".
  test.each<[string, Record<string, unknown> | undefined, 'text' | 'array', string[]]>([
    [
      'JSON text',
      { phone_numbers: '[{"type":"mobile","number":"1"},{"number":"2"}]' },
      'text',
      ['1', '2'],
    ],
    ['an array', { phone_numbers: [{ number: '1' }] }, 'array', ['1']],
    ['bare texts and numbers', { phone_numbers: '["1", 2]' }, 'text', ['1', '2']],
    ['text that is no JSON list', { phone_numbers: 'call the office' }, 'text', []],
    ['nothing yet', { phone_numbers: null }, 'text', []],
    ['nothing yet, its other lists arrays', { emails: [], phone_numbers: null }, 'array', []],
    ['a new record', undefined, 'text', []],
  ])('%s', (_name, record, form, numbers) => {
    const list = readEntryList(CONTACT_PHONES, record);
    expect(list.form).toBe(form);
    expect(shownEntries(list).map((e) => e.texts.number)).toEqual(numbers);
  });

  test('labels: as sent, none for a blank or missing one', () => {
    const list = readEntryList(CONTACT_PHONES, {
      phone_numbers: [{ type: 'Office', number: '1' }, { type: ' ', number: '2' }, { number: '3' }],
    });
    // The label keeps its capital as sent; a blank one and a missing one both become null, so
    // later code has one value for "no label".
    expect(list.entries.map((e) => e.type)).toEqual(['Office', null, null]);
  });
});

describe('entryListValue', () => {
  // One element of each awkward kind: a key the editor doesn't know (`ext`), a bare text, a null
  // that shows no entry, and a plain element. Saving must lose none of them.
  const sent = [
    { type: 'mobile', number: '555-1', ext: '9' },
    '555-2',
    null,
    { type: 'home', number: '555-3' },
  ];
  const asText = (elements: unknown[]) => JSON.stringify(elements);

  // Each row gives an edit and the elements expected after it. The indexes 1 and 3 count
  // `entries`, where the null element holds place 2 although it isn't shown. Texts are trimmed
  // before comparing, so "555-1 " leaves the element as it was, while "  " drops the whole
  // element, `ext` included.
  test.each<[string, (list: EntryList) => EntryList, unknown[]]>([
    ['untouched: every element as it came, one not shown included', (list) => list, sent],
    [
      'a number changed: the element keeps its other keys, trimmed',
      (list) => editFirst(list, (e) => ({ ...e, texts: { number: ' 555-9 ' } })),
      [{ type: 'mobile', number: '555-9', ext: '9' }, ...sent.slice(1)],
    ],
    [
      'a label taken off',
      (list) => editFirst(list, (e) => ({ ...e, type: null })),
      [{ number: '555-1', ext: '9' }, ...sent.slice(1)],
    ],
    [
      'retyped as it was, blanks around it: unchanged',
      (list) => editFirst(list, (e) => ({ ...e, texts: { number: '555-1 ' } })),
      sent,
    ],
    [
      'a bare text edited stays bare; labelled, it becomes an element',
      (list) => ({
        ...list,
        entries: list.entries.map((e, i) =>
          i === 1 ? { ...e, texts: { number: '555-8' } } : i === 3 ? { ...e, type: 'work' } : e,
        ),
      }),
      [sent[0], '555-8', null, { type: 'work', number: '555-3' }],
    ],
    [
      'an entry emptied is left out',
      (list) => editFirst(list, (e) => ({ ...e, texts: { number: '  ' } })),
      sent.slice(1),
    ],
    [
      'an entry added: its label, then its text',
      (list) => ({
        ...list,
        entries: [...list.entries, { ...newEntry(CONTACT_PHONES), texts: { number: '555-4' } }],
      }),
      [...sent, { type: 'mobile', number: '555-4' }],
    ],
  ])('%s', (_name, edit, elements) => {
    // Every edit runs twice, from an array and from JSON text, since the value must return in the
    // form it arrived in.
    const asArray = readEntryList(CONTACT_PHONES, { phone_numbers: sent });
    expect(entryListValue(CONTACT_PHONES, edit(asArray))).toEqual(elements);
    const asJson = readEntryList(CONTACT_PHONES, { phone_numbers: asText(sent) });
    // Compared as exact text, so key order counts too: an added entry must write `type` before
    // `number`. The array check above would not notice a swap.
    expect(entryListValue(CONTACT_PHONES, edit(asJson))).toBe(asText(elements));
  });

  test('only blank entries: nothing to send', () => {
    const list = { form: 'text' as const, entries: [newEntry(CONTACT_PHONES)] };
    // A new entry already carries a label, yet without text it doesn't count as an entry, and the
    // list is written as "[]".
    expect(hasEntries(list)).toBe(false);
    expect(entryListValue(CONTACT_PHONES, list)).toBe('[]');
  });
});

describe('names and labels', () => {
  // The position is "primary" or a zero-based index among the further entries. With a primary,
  // which counts as number one, index 0 reads 2 and index 1 reads 3; without one, index 0 reads 1.
  test.each([
    ['Primary phone number', CONTACT_PHONES, 'primary' as const],
    ['Phone number 2', CONTACT_PHONES, 0],
    // A contact's addresses have no primary: they count from one.
    ['Address 1', CONTACT_ADDRESSES, 0],
    ['Address 3', BUSINESS_ADDRESSES, 1],
  ])('%s', (name, def, position) => {
    expect(entryName(i18n.t, def, position)).toBe(name);
  });

  // "Mobile" matches the offered "mobile" whatever its case, so no fifth choice appears; " pager "
  // matches nothing and is added, trimmed. In each row the chosen label is among those offered,
  // and a missing label shows as "other".
  test.each<[string | null, string[], string]>([
    [null, ['mobile', 'work', 'home', 'other'], 'other'],
    ['Mobile', ['mobile', 'work', 'home', 'other'], 'mobile'],
    [' pager ', ['mobile', 'work', 'home', 'other', 'pager'], 'pager'],
  ])('label %j: offered %j, shown as %j', (type, offered, chosen) => {
    expect(labelChoices(CONTACT_PHONES, type)).toEqual(offered);
    expect(chosenLabel(CONTACT_PHONES, type)).toBe(chosen);
  });

  // The labels the app offers are its words; any other is the site's, shown as it wrote it.
  test.each<[string | null, string, string]>([
    ['work', 'Work', 'Arbeit'],
    ['Mobile', 'Mobile', 'Mobil'],
    [null, 'Other', 'Andere'],
    [' pager ', 'Pager', 'Pager'],
    ['constructor', 'Constructor', 'Constructor'],
  ])('label %j reads %j, in German %j', (type, english, german) => {
    // The German texts must be in place before the "de" lookup below. The "constructor" row guards
    // against a plain object lookup, where that name finds an inherited member instead of no
    // label.
    i18n.addResourceBundle('de', 'translation', de);
    expect(labelText(i18n.getFixedT('en'), type)).toBe(english);
    expect(labelText(i18n.getFixedT('de'), type)).toBe(german);
  });
});

// Blank parts are skipped when the address is joined, so an empty state leaves "Hull, HU1" with no
// doubled comma. The second line is set to "" explicitly, so the former primary's second line
// can't stay under the new address.
test.each<[string, typeof CONTACT_PHONES, Record<string, string>, Record<string, string>]>([
  ['a number', CONTACT_PHONES, { number: ' 555-2 ' }, { phone_number: '555-2' }],
  [
    'an address, written on one line; its second line emptied',
    BUSINESS_ADDRESSES,
    { address: '1 Dock Rd', city: 'Hull', state: '', zip: 'HU1', country: '' },
    { address: '1 Dock Rd, Hull, HU1', address_line_2: '' },
  ],
])('promoted to primary: %s', (_name, def, texts, primary) => {
  // The entry's id and label must not appear among the primary fields; an extra key fails the
  // comparison.
  expect(promotedPrimary(def, { id: 'x', type: 'work', texts })).toEqual(primary);
});
