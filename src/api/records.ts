/**
 * CRM records as the server sends them, and the pure rules every layer shares: the "set" test,
 * a field's text, id text and matching, and the multi-value field reader.
 */

/** Server-assigned record id: a number or a text. A number and a text with the same digits differ. */
export type RecordId = number | string;

/** The two kinds of record that tasks and history entries link to. */
export type EntityKind = 'contact' | 'business';

/** Fields the app does not name are kept as they came, so every record is an open object. */
interface OpenRecord {
  id: RecordId;
  [field: string]: unknown;
}

type Text = string | null;

export interface Contact extends OpenRecord {
  first_name?: Text;
  last_name?: Text;
  salutation?: Text;
  middle_name?: Text;
  suffix?: Text;
  email?: Text;
  phone_number?: Text;
  emails?: unknown;
  phone_numbers?: unknown;
  addresses?: unknown;
  avatar_url?: Text;
  profession?: Text;
  contact_type?: Text;
  region?: Text;
  birthday?: Text;
  gender?: Text;
  stars?: number | string | null;
  file_number?: Text;
  referred_by?: Text;
  referred_date?: Text;
  emergency_contact?: Text;
  created_at?: Text;
  updated_at?: Text;
}

export interface Business extends OpenRecord {
  business_name?: Text;
  email?: Text;
  phone_number?: Text;
  website?: Text;
  address?: Text;
  address_line_2?: Text;
  description?: Text;
  region?: Text;
  emails?: unknown;
  phone_numbers?: unknown;
  addresses?: unknown;
  avatar_url?: Text;
  established?: Text;
  referred_by?: Text;
  referred_date?: Text;
  created_at?: Text;
  updated_at?: Text;
}

export interface Task extends OpenRecord {
  title?: Text;
  description?: Text;
  status?: unknown;
  priority?: unknown;
  due_date?: Text;
  type?: unknown;
  entity_id?: RecordId | null;
  entity_name?: Text;
}

export interface HistoryEntry extends OpenRecord {
  type?: unknown;
  entity_id?: RecordId | null;
  communication_type?: Text;
  notes?: Text;
  created_at?: Text;
}

/** The contact or business a task is linked to, as a new task carries it. */
export interface TaskLink {
  type: EntityKind;
  entity_id: RecordId;
  /** How the linked record is named on the editor's "Linked to" line. */
  entity_name: string;
}

/** Elements of the multi-value fields; every field may be missing. */
export interface PhoneNumberElement {
  type?: string;
  number?: string;
}
export interface EmailElement {
  type?: string;
  email?: string;
}
export interface AddressElement {
  type?: string;
  address?: string;
  city?: string;
  state?: string;
  zip?: string;
  country?: string;
}

/** A JSON field is set when present and not null, false, the number 0 or the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** Text of a record field: its text when set, else the empty text. */
export function fieldText(value: unknown): string {
  return isSet(value) ? String(value) : '';
}

/** A JSON object with a usable id: a record as the site answers one. */
export function hasRecordId(value: unknown): value is Record<string, unknown> & { id: RecordId } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { id } = value as { id?: unknown };
  return typeof id === 'number' || typeof id === 'string';
}

/** Text form of an id for keys and addresses: a number in decimal, a text unchanged. */
export function idText(id: RecordId): string {
  // String() switches to exponent form from 1e21 on; ids are whole numbers, so spell them out.
  if (typeof id === 'number' && Number.isInteger(id) && Math.abs(id) >= 1e21) {
    return BigInt(id).toString();
  }
  return String(id);
}

/** Strict id match: same JSON type and same value. */
export function sameId(a: unknown, b: unknown): boolean {
  return a === b;
}

/** Whether a history entry (or task) links to the record of this kind and id. */
export function belongsTo(
  entry: { type?: unknown; entity_id?: unknown },
  kind: EntityKind,
  id: RecordId,
): boolean {
  return entry.type === kind && sameId(entry.entity_id, id);
}

/**
 * Reads a multi-value field (`emails`, `phone_numbers`, `addresses`): the elements of the JSON
 * array held as text, in order and unchecked, or an empty list. Never fails.
 */
export function parseJsonField<T = unknown>(value: unknown): T[] {
  if (!isSet(value) || typeof value !== 'string') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? (parsed as T[]) : [];
}
