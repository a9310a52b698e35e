/*
 * Checks the wording of waiting changes as tables of input and expected English text. The tables
 * cover both names with a fixed label and names worded from the key itself, along with empty
 * values.
 */
import { i18n } from '../../i18n';
import { newChange } from '../../sync/offlineStore';

import { fieldLabel, missingRecordText, valueText, whatChanged } from './changeText';

test.each([
  ['first_name', 'First name'],
  ['phone_number', 'Phone number'],
  ['stars', 'Rating'],
  ['due_date', 'Due date'],
  // Keys the app does not know read the same way.
  ['loyalty_tier', 'Loyalty tier'],
  ['vat-number', 'Vat number'],
  ['nickname', 'Nickname'],
  // An inherited name is no known field.
  ['constructor', 'Constructor'],
])('the field %s reads "%s"', (key, label) => {
  expect(fieldLabel(i18n.t, key)).toBe(label);
});

// The last row shows that an update lists its fields in the order of the data and leaves out `id`;
// an emptied field still counts as changed.
test.each([
  ['contact', 'create', { first_name: 'A' }, 'New contact'],
  ['business', 'create', { business_name: 'B' }, 'New business'],
  ['task', 'delete', { id: 3 }, 'Delete'],
  ['history', 'create', { notes: 'Called' }, 'Note'],
  ['contact', 'update', { id: 1, last_name: 'X', email: '' }, 'Last name, Email'],
])('a %s %s of %j says "%s"', (type, action, data, text) => {
  expect(whatChanged(i18n.t, newChange({ type, action, data }))).toBe(text);
});

// Zero is a value, not an empty one, while blank text counts as empty.
test.each([
  ['Smith', 'Smith'],
  ['', '(empty)'],
  ['   ', '(empty)'],
  [null, '(empty)'],
  [0, '0'],
  [[{ type: 'work', email: 'a@example.com' }], '[{"type":"work","email":"a@example.com"}]'],
])('the value %j is shown as %s', (value, text) => {
  expect(valueText(i18n.t, value)).toBe(text);
});

// `other` has no entry of its own, so its article depends on its first letter.
test.each([
  ['contact', 'A contact no longer on this phone'],
  ['task', 'A task no longer on this phone'],
  ['other', 'An other no longer on this phone'],
])('a missing %s is told as "%s"', (type, text) => {
  expect(missingRecordText(i18n.t, type)).toBe(text);
});
