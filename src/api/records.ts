/**
 * CRM records as the server sends them, and the pure rules every screen shares: the "set" test,
 * id text and matching, the multi-value field reader, task status/priority tables and the bodies
 * the editors send.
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

export interface TaskStatusOption {
  value: string;
  label: string;
  color: string;
}

/** Task statuses in the editor's order, with the list badge colour. */
export const TASK_STATUSES: readonly TaskStatusOption[] = [
  { value: 'not-started', label: 'To Do', color: '#6b7280' },
  { value: 'in-progress', label: 'In Progress', color: '#f59e0b' },
  { value: 'completed', label: 'Completed', color: '#10b981' },
];

/** Task priorities in the editor's order. */
export const TASK_PRIORITIES: readonly { value: string; label: string }[] = [
  { value: 'low', label: 'Low' },
  { value: 'medium', label: 'Medium' },
  { value: 'high', label: 'High' },
];

export const DEFAULT_TASK_STATUS = 'not-started';
export const DEFAULT_TASK_PRIORITY = 'medium';

// An unknown or missing status is listed like a task not started.
const FALLBACK_STATUS = TASK_STATUSES[0]!;

function statusOption(status: unknown): TaskStatusOption {
  return TASK_STATUSES.find((option) => option.value === status) ?? FALLBACK_STATUS;
}

/** Label of a task status for the list; "To Do" for any value outside the table. */
export function getStatusLabel(status: unknown): string {
  return statusOption(status).label;
}

/** Badge colour of a task status; grey for any value outside the table. */
export function getStatusColor(status: unknown): string {
  return statusOption(status).color;
}

/** Glyph that marks a record kind: the person for "contact", the building for anything else. */
export function entityGlyph(type: unknown): string {
  return type === 'contact' ? '👤' : '🏢';
}

// ---- Editor forms and the bodies they send -------------------------------------------------

export interface ContactForm {
  first_name: string;
  last_name: string;
  email: string;
  phone_number: string;
  profession: string;
  contact_type: string;
  region: string;
}

export interface BusinessForm {
  business_name: string;
  email: string;
  phone_number: string;
  website: string;
  address: string;
  description: string;
  region: string;
}

export interface TaskForm {
  title: string;
  description: string;
  /** The chosen status; a value outside the table is kept as it came. */
  status: unknown;
  /** The chosen priority; a value outside the table is kept as it came. */
  priority: unknown;
  due_date: string;
}

export type ContactPayload = Partial<Record<keyof ContactForm, string>>;
export type BusinessPayload = Partial<Record<keyof BusinessForm, string>>;
export interface TaskPayload {
  title: string;
  description?: string;
  status: unknown;
  priority: unknown;
  due_date?: string;
  type?: unknown;
  entity_id?: unknown;
}

/** How one form text goes into a body: always (maybe empty) or left out when empty. */
type FieldRule = 'always' | 'omitEmpty';

function buildBody<K extends string>(
  form: Partial<Record<K, string | null | undefined>>,
  rules: readonly (readonly [K, FieldRule])[],
): Partial<Record<K, string>> {
  const body: Partial<Record<K, string>> = {};
  for (const [key, rule] of rules) {
    const text = (form[key] ?? '').trim();
    if (rule === 'always' || text !== '') body[key] = text;
  }
  return body;
}

const CONTACT_FIELDS = [
  ['first_name', 'always'],
  ['last_name', 'always'],
  ['email', 'omitEmpty'],
  ['phone_number', 'always'],
  ['profession', 'omitEmpty'],
  ['contact_type', 'omitEmpty'],
  ['region', 'omitEmpty'],
] as const;

const BUSINESS_FIELDS = [
  ['business_name', 'always'],
  ['email', 'omitEmpty'],
  ['phone_number', 'omitEmpty'],
  ['website', 'omitEmpty'],
  ['address', 'omitEmpty'],
  ['description', 'omitEmpty'],
  ['region', 'omitEmpty'],
] as const;

/** Body of a contact create or update, from the editor's texts (trimmed, fixed key order). */
export function buildContactPayload(form: Partial<ContactForm>): ContactPayload {
  return buildBody(form, CONTACT_FIELDS);
}

/** Body of a business create or update, from the editor's texts (trimmed, fixed key order). */
export function buildBusinessPayload(form: Partial<BusinessForm>): BusinessPayload {
  return buildBody(form, BUSINESS_FIELDS);
}

/**
 * Body of a task create (no `editedTask`) or update. An update carries the task's own link
 * (`type`, then `entity_id`) when set; a create never carries one.
 */
export function buildTaskPayload(form: Partial<TaskForm>, editedTask?: Task): TaskPayload {
  // Keys are added in the order they go on the wire.
  const body: Record<string, unknown> = { title: (form.title ?? '').trim() };
  const description = (form.description ?? '').trim();
  if (description !== '') body.description = description;
  body.status = isSet(form.status) ? form.status : DEFAULT_TASK_STATUS;
  body.priority = isSet(form.priority) ? form.priority : DEFAULT_TASK_PRIORITY;
  const dueDate = (form.due_date ?? '').trim();
  // Not checked as a date: the server gets what was typed.
  if (dueDate !== '') body.due_date = dueDate;
  if (editedTask) {
    if (isSet(editedTask.type)) body.type = editedTask.type;
    if (isSet(editedTask.entity_id)) body.entity_id = editedTask.entity_id;
  }
  return body as unknown as TaskPayload;
}

/** Form text of a record field: its text when set, else the empty text. */
function fieldText(value: unknown): string {
  return isSet(value) ? String(value) : '';
}

function formFrom<K extends string>(
  record: Record<string, unknown> | undefined,
  keys: readonly (readonly [K, FieldRule])[],
) {
  const form = {} as Record<K, string>;
  for (const [key] of keys) form[key] = fieldText(record?.[key]);
  return form;
}

/** The contact editor's starting texts: the record's fields, or empty texts for a new contact. */
export function initialContactForm(contact?: Contact): ContactForm {
  return formFrom(contact, CONTACT_FIELDS);
}

/** The business editor's starting texts. */
export function initialBusinessForm(business?: Business): BusinessForm {
  return formFrom(business, BUSINESS_FIELDS);
}

/** The task editor's starting values: status "not-started" and priority "medium" when not set. */
export function initialTaskForm(task?: Task): TaskForm {
  return {
    title: fieldText(task?.title),
    description: fieldText(task?.description),
    status: isSet(task?.status) ? task!.status : DEFAULT_TASK_STATUS,
    priority: isSet(task?.priority) ? task!.priority : DEFAULT_TASK_PRIORITY,
    due_date: fieldText(task?.due_date),
  };
}
