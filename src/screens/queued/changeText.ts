/** Pure text rules of a waiting change as the list of waiting changes and the conflict sheet say it. */
import { fieldText, isSet } from '../../api/records';
import { type PendingChange } from '../../sync/offlineStore';
import { dataOf } from '../../sync/pendingChanges';

const FIELD_LABELS: Readonly<Record<string, string>> = {
  salutation: 'Salutation',
  first_name: 'First name',
  middle_name: 'Middle name',
  last_name: 'Last name',
  suffix: 'Suffix',
  email: 'Email',
  emails: 'Emails',
  phone_number: 'Phone number',
  phone_numbers: 'Phone numbers',
  addresses: 'Addresses',
  address: 'Address',
  address_line_2: 'Address line 2',
  avatar_url: 'Picture',
  profession: 'Profession',
  contact_type: 'Contact type',
  region: 'Region',
  birthday: 'Birthday',
  gender: 'Gender',
  stars: 'Rating',
  file_number: 'File number',
  referred_by: 'Referred by',
  referred_date: 'Referred date',
  emergency_contact: 'Emergency contact',
  business_name: 'Business name',
  website: 'Website',
  description: 'Description',
  established: 'Established',
  title: 'Title',
  status: 'Status',
  priority: 'Priority',
  due_date: 'Due date',
  type: 'Linked kind',
  entity_id: 'Linked record',
  entity_name: 'Linked to',
  communication_type: 'Kind',
  notes: 'Notes',
};

/** A field's name as people read it: "first_name" → "First name"; an unknown key in the same form. */
export function fieldLabel(key: string): string {
  if (Object.hasOwn(FIELD_LABELS, key)) return FIELD_LABELS[key]!;
  const words = key.split(/[_\s-]+/).filter((word) => word !== '');
  if (words.length === 0) return key;
  const text = words.join(' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Said of a value that is empty, where an empty line would read as nothing at all. */
export const EMPTY_VALUE = '(empty)';

/** A field's value as one text: text and numbers as they are, lists and objects as JSON. */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return EMPTY_VALUE;
  if (typeof value === 'object') return JSON.stringify(value);
  const text = String(value);
  return text.trim() === '' ? EMPTY_VALUE : text;
}

const KIND_NAMES: Readonly<Record<string, string>> = {
  contact: 'Contact',
  business: 'Business',
  task: 'Task',
  history: 'Note',
};

/** The kind of record a change is for: "Contact", "Business", "Task" or "Note". */
export function kindName(type: string): string {
  return Object.hasOwn(KIND_NAMES, type) ? KIND_NAMES[type]! : fieldLabel(type);
}

/** What a change does, in a few words: "New contact", "Delete", "Note", or the fields it sets. */
export function whatChanged(change: PendingChange): string {
  if (change.type === 'history') return 'Note';
  if (change.action === 'delete') return 'Delete';
  if (change.action === 'create') return `New ${kindName(change.type).toLowerCase()}`;
  const fields = Object.keys(dataOf(change)).filter((key) => key !== 'id');
  return fields.length > 0 ? fields.map(fieldLabel).join(', ') : 'No fields';
}

/** The name a record goes by: a contact's first and last name, a business's, a task's title. */
export function recordName(type: string, record: Record<string, unknown>): string {
  const parts =
    type === 'contact'
      ? [record.first_name, record.last_name]
      : type === 'business'
        ? [record.business_name]
        : type === 'task'
          ? [record.title]
          : [record.entity_name];
  return parts
    .filter(isSet)
    .map((part) => fieldText(part).trim())
    .filter((part) => part !== '')
    .join(' ');
}

/** Said of a change whose record the phone no longer holds and whose data names none. */
export function missingRecordText(type: string): string {
  const kind = kindName(type).toLowerCase();
  return `${/^[aeiou]/.test(kind) ? 'An' : 'A'} ${kind} no longer on this phone`;
}
