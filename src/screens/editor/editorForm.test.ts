import { changedFields, type FieldDef, isRequiredMissing } from './editorForm';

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
  const fields: FieldDef<Form>[] = [
    { kind: 'text', key: 'first_name', label: 'First', placeholder: '' },
    { kind: 'text', key: 'email', label: 'Email', placeholder: '' },
    { kind: 'options', key: 'status', label: 'Status', options: [] },
  ];
  const opened: Form = { first_name: 'Ann', email: 'ann@example.com', status: 'open' };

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
    expect(changedFields(fields, { ...opened, status: 'done' }, opened, record)).toEqual({
      payload,
      base: { status: base },
    });
  });
});
