/** Pure text rules of a waiting change as the list of waiting changes and the conflict sheet say it. */
import { type TFunction } from 'i18next';

import { fieldText, isSet } from '../../api/records';
import type { TextKey } from '../../i18n';
import { type PendingChange } from '../../sync/offlineStore';
import { dataOf } from '../../sync/pendingChanges';

// A map, not an object: site field names such as "constructor" never find an inherited entry.
const FIELD_LABELS: ReadonlyMap<string, TextKey> = new Map<string, TextKey>([
  ['salutation', 'outbox.field.salutation'],
  ['first_name', 'outbox.field.firstName'],
  ['middle_name', 'outbox.field.middleName'],
  ['last_name', 'outbox.field.lastName'],
  ['suffix', 'outbox.field.suffix'],
  ['email', 'outbox.field.email'],
  ['emails', 'outbox.field.emails'],
  ['phone_number', 'outbox.field.phoneNumber'],
  ['phone_numbers', 'outbox.field.phoneNumbers'],
  ['addresses', 'outbox.field.addresses'],
  ['address', 'outbox.field.address'],
  ['address_line_2', 'outbox.field.addressLine2'],
  ['avatar_url', 'outbox.field.picture'],
  ['profession', 'outbox.field.profession'],
  ['contact_type', 'outbox.field.contactType'],
  ['region', 'outbox.field.region'],
  ['birthday', 'outbox.field.birthday'],
  ['gender', 'outbox.field.gender'],
  ['stars', 'outbox.field.rating'],
  ['file_number', 'outbox.field.fileNumber'],
  ['referred_by', 'outbox.field.referredBy'],
  ['referred_date', 'outbox.field.referredDate'],
  ['emergency_contact', 'outbox.field.emergencyContact'],
  ['business_name', 'outbox.field.businessName'],
  ['website', 'outbox.field.website'],
  ['description', 'outbox.field.description'],
  ['established', 'outbox.field.established'],
  ['title', 'outbox.field.title'],
  ['status', 'outbox.field.status'],
  ['priority', 'outbox.field.priority'],
  ['due_date', 'outbox.field.dueDate'],
  ['type', 'outbox.field.linkedKind'],
  ['entity_id', 'outbox.field.linkedRecord'],
  ['entity_name', 'outbox.field.linkedTo'],
  ['communication_type', 'outbox.field.kind'],
  ['notes', 'outbox.field.notes'],
]);

/** The entry of `table` under `key`, never one it inherits ("constructor"). */
function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * A field's name as people read it: "first_name" → "First name"; an unknown key, the site's own
 * name, in the same form.
 */
export function fieldLabel(t: TFunction, key: string): string {
  const known = FIELD_LABELS.get(key);
  if (known) return t(known);
  const words = key.split(/[_\s-]+/).filter((word) => word !== '');
  if (words.length === 0) return key;
  const text = words.join(' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Said of a value that is empty, where an empty line would read as nothing at all. */
export const EMPTY_VALUE = 'outbox.empty' as const;

/** A field's value as one text: text and numbers as they are, lists and objects as JSON. */
export function valueText(t: TFunction, value: unknown): string {
  if (value === undefined || value === null) return t(EMPTY_VALUE);
  if (typeof value === 'object') return JSON.stringify(value);
  const text = String(value);
  return text.trim() === '' ? t(EMPTY_VALUE) : text;
}

const KIND_NAMES = {
  contact: 'outbox.kind.contact',
  business: 'outbox.kind.business',
  task: 'outbox.kind.task',
  history: 'outbox.kind.note',
} as const satisfies Record<string, TextKey>;

/** The kind of record a change is for: "Contact", "Business", "Task" or "Note". */
export function kindName(t: TFunction, type: string): string {
  const known = own<TextKey>(KIND_NAMES, type);
  return known ? t(known) : fieldLabel(t, type);
}

const NEW_RECORD = {
  contact: 'outbox.what.newContact',
  business: 'outbox.what.newBusiness',
  task: 'outbox.what.newTask',
} as const satisfies Record<string, TextKey>;

/** What a change does, in a few words: "New contact", "Delete", "Note", or the fields it sets. */
export function whatChanged(t: TFunction, change: PendingChange): string {
  if (change.type === 'history') return t('outbox.what.note');
  if (change.action === 'delete') return t('outbox.what.delete');
  if (change.action === 'create') {
    const known = own<TextKey>(NEW_RECORD, change.type);
    return known ? t(known) : t('outbox.what.newOther', { kind: otherKind(t, change.type) });
  }
  const fields = Object.keys(dataOf(change)).filter((key) => key !== 'id');
  return fields.length > 0
    ? fields.map((key) => fieldLabel(t, key)).join(', ')
    : t('outbox.what.noFields');
}

/** A kind the app does not know, as it stands inside a sentence: "invoice". */
function otherKind(t: TFunction, type: string): string {
  return fieldLabel(t, type).toLowerCase();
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

const MISSING_RECORD = {
  contact: 'outbox.missing.contact',
  business: 'outbox.missing.business',
  task: 'outbox.missing.task',
  history: 'outbox.missing.note',
} as const satisfies Record<string, TextKey>;

/** Said of a change whose record the phone no longer holds and whose data names none. */
export function missingRecordText(t: TFunction, type: string): string {
  const known = own<TextKey>(MISSING_RECORD, type);
  if (known) return t(known);
  const kind = otherKind(t, type);
  // English writes "an" before a vowel; the other catalogs word both alike.
  return /^[aeiou]/.test(kind)
    ? t('outbox.missing.otherVowel', { kind })
    : t('outbox.missing.other', { kind });
}

const UNNAMED_RECORD = {
  contact: 'outbox.unnamed.contact',
  business: 'outbox.unnamed.business',
  task: 'outbox.unnamed.task',
} as const satisfies Record<'contact' | 'business' | 'task', TextKey>;

/** The name of a new record that has none yet: "Unnamed contact". */
export function unnamedRecordText(t: TFunction, kind: 'contact' | 'business' | 'task'): string {
  return t(UNNAMED_RECORD[kind]);
}
