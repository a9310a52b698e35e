/*
 * Runs the form's two pure functions over tables of cases. In the first groups each row lays a few
 * edits over a form as it opened and names the payload and base that must come out. The last group
 * does the same with the contact phone list and the task link from the record forms, where one
 * form field stands for several record fields or for a whole list.
 */
import { changedFields, type FieldDef, isRequiredMissing } from './editorForm';
import { type EntryList, readEntryList } from './entryLists';
import { CONTACT_PHONES, taskLinkFields } from './recordForms';

describe('isRequiredMissing', () => {
  test.each<[unknown, boolean]>([
    ['Ann', false],
    ['  Ann ', false],
    ['', true],
    [' \t\n', true],
    [undefined, true],
  ])('%j → %s', (value, missing) => {
    expect(isRequiredMissing('title', { title: value })).toBe(missing);
  });
});

describe('changedFields', () => {
  type Form = { first_name: string; email: string; status: unknown };
  // Comparing forms never calls `options`, so an empty list of choices is enough here.
  const fields: FieldDef<Form>[] = [
    {
      kind: 'text',
      key: 'first_name',
      labelKey: 'editor.contact.firstName',
      placeholderKey: 'editor.contact.firstNamePlaceholder',
    },
    {
      kind: 'text',
      key: 'email',
      labelKey: 'editor.entry.email.primary',
      placeholderKey: 'editor.contact.emailPlaceholder',
    },
    { kind: 'options', key: 'status', labelKey: 'editor.task.status', options: () => [] },
  ];
  const opened: Form = { first_name: 'Ann', email: 'ann@example.com', status: 'open' };

  // Columns: name, edits, payload, base. No record is passed, so the base comes from the opened
  // form. Texts are trimmed before comparing: "  Ann " equals "Ann" and is skipped, while "   "
  // becomes "", differs from the old address and is sent.
  test.each<[string, Partial<Form>, Record<string, unknown>, Record<string, unknown>]>([
    ['nothing changed', {}, {}, {}],
    ['blanks around an unchanged text', { first_name: '  Ann ' }, {}, {}],
    ['one text', { first_name: 'Anna' }, { first_name: 'Anna' }, { first_name: 'Ann' }],
    ['a cleared text is sent empty', { email: '   ' }, { email: '' }, { email: 'ann@example.com' }],
    ['an option', { status: 'done' }, { status: 'done' }, { status: 'open' }],
  ])('%s', (_name, edits, payload, base) => {
    expect(changedFields(fields, { ...opened, ...edits }, opened)).toEqual({ payload, base });
  });

  test.each<[string, unknown, unknown]>([
    ['left unset', null, ''],
    ['absent', undefined, ''],
    ['set', 'open', 'open'],
  ])('the base of an option the record had %s is what the record held', (_n, held, base) => {
    // The form opens an unset option on its default; the site still holds the record's value.
    const record = { first_name: 'Ann', status: held };
    const payload = { status: 'done' };
    // The opened form says "open" in all three rows, so the null and undefined rows would fail if
    // the base were taken from it instead of from the record.
    expect(changedFields(fields, { ...opened, status: 'done' }, opened, record)).toEqual({
      payload,
      base: { status: base },
    });
  });
});

describe('changedFields of a list and of a footer value', () => {
  type Form = { phone_number: string; phone_numbers: EntryList; link: unknown };
  const fields: FieldDef<Form>[] = [
    {
      kind: 'entries',
      key: 'phone_numbers',
      labelKey: 'editor.field.phones',
      list: CONTACT_PHONES,
      placeholderKey: 'editor.field.phonePlaceholder',
    },
    { kind: 'footer', key: 'link', wire: taskLinkFields },
  ];
  const record = {
    phone_number: '555-0',
    phone_numbers: '[{"type":"mobile","number":"555-1"}]',
    type: 'business',
    entity_id: '4',
  };
  const opened: Form = {
    phone_number: '555-0',
    phone_numbers: readEntryList(CONTACT_PHONES, record),
    link: { type: 'business', entity_id: '4', entity_name: 'Acme' },
  };
  // Builds new list and entry objects, because `opened` is also the state compared against and
  // must keep "555-1".
  const withNumber = (number: string): EntryList => ({
    ...opened.phone_numbers,
    entries: opened.phone_numbers.entries.map((e) => ({ ...e, texts: { number } })),
  });

  // The primary number has no field of its own; it is compared through the list's primary keys, so
  // changing it leaves `phone_numbers` out of the payload. The last row also changes
  // `entity_name`, which must not be sent.
  test.each<[string, Partial<Form>, Record<string, unknown>]>([
    ['nothing changed: a list read back the same is no change', {}, {}],
    ['the primary alone', { phone_number: ' 555-9 ' }, { phone_number: '555-9' }],
    [
      'an entry: the whole list is the one changed field',
      { phone_numbers: withNumber('555-2') },
      { phone_numbers: '[{"type":"mobile","number":"555-2"}]' },
    ],
    [
      'the link to another record of the same kind: only its id',
      { link: { type: 'business', entity_id: 7, entity_name: 'Depot' } },
      { entity_id: 7 },
    ],
  ])('%s', (_name, edits, payload) => {
    // `opened` decides which fields changed; `record` only supplies their base values.
    const { payload: sent, base } = changedFields(fields, { ...opened, ...edits }, opened, record);
    expect(sent).toEqual(payload);
    // Each changed field's base is the record's own value, in the form the site sent it.
    expect(base).toEqual(
      Object.fromEntries(Object.keys(payload).map((k) => [k, record[k as never]])),
    );
  });
});
