/**
 * What the three editors hold and send: the form of each record kind, the texts it opens with and
 * the body built from it for a create or update.
 */
import {
  type Business,
  type Contact,
  fieldText,
  isSet,
  type Task,
  type TaskLink,
} from '../../api/records';
import { DEFAULT_TASK_PRIORITY, DEFAULT_TASK_STATUS } from '../../ui/taskStatus';

import {
  entryListValue,
  type EntryList,
  type EntryListDef,
  hasEntries,
  readEntryList,
} from './entryLists';

const ADDRESS_PARTS = ['address', 'city', 'state', 'zip', 'country'] as const;

/** A contact's further phone numbers, after its primary `phone_number`. */
export const CONTACT_PHONES: EntryListDef = {
  kind: 'phone',
  listKey: 'phone_numbers',
  primaryKeys: ['phone_number'],
  parts: ['number'],
  labels: ['mobile', 'work', 'home', 'other'],
};

/** A contact's further e-mails, after its primary `email`. */
export const CONTACT_EMAILS: EntryListDef = {
  kind: 'email',
  listKey: 'emails',
  primaryKeys: ['email'],
  parts: ['email'],
  labels: ['work', 'home', 'other'],
};

/** A contact's addresses: a contact has no primary address field. */
export const CONTACT_ADDRESSES: EntryListDef = {
  kind: 'address',
  listKey: 'addresses',
  primaryKeys: [],
  parts: ADDRESS_PARTS,
  labels: ['home', 'work', 'other'],
};

export const BUSINESS_PHONES: EntryListDef = {
  ...CONTACT_PHONES,
  labels: ['work', 'mobile', 'home', 'other'],
};

export const BUSINESS_EMAILS: EntryListDef = CONTACT_EMAILS;

/** A business's further addresses, after its primary `address` and `address_line_2`. */
export const BUSINESS_ADDRESSES: EntryListDef = {
  kind: 'address',
  listKey: 'addresses',
  primaryKeys: ['address', 'address_line_2'],
  parts: ADDRESS_PARTS,
  labels: ['work', 'home', 'other'],
};

export interface ContactForm {
  first_name: string;
  last_name: string;
  phone_number: string;
  phone_numbers: EntryList;
  email: string;
  emails: EntryList;
  addresses: EntryList;
  profession: string;
  contact_type: string;
  region: string;
}

export interface BusinessForm {
  business_name: string;
  phone_number: string;
  phone_numbers: EntryList;
  email: string;
  emails: EntryList;
  website: string;
  address: string;
  address_line_2: string;
  addresses: EntryList;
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
  /** The record the task is linked to; null for none. */
  link: TaskLink | null;
}

/** A contact's body: texts, and the lists as JSON text or arrays (as the site sent them). */
export type ContactPayload = Partial<Record<keyof ContactForm, unknown>>;
export type BusinessPayload = Partial<Record<keyof BusinessForm, unknown>>;
export type TaskPayload = {
  title: string;
  description?: string;
  status: unknown;
  priority: unknown;
  due_date?: string;
  type?: unknown;
  entity_id?: unknown;
};

/**
 * How one form field goes into a body: a text always (maybe empty) or left out when empty; a
 * list (of `def`) left out while it holds no entry.
 */
type FieldRule = 'always' | 'omitEmpty' | { list: EntryListDef };

function buildBody<K extends string>(
  form: Partial<Record<K, unknown>>,
  rules: readonly (readonly [K, FieldRule])[],
): Partial<Record<K, unknown>> {
  const body: Partial<Record<K, unknown>> = {};
  for (const [key, rule] of rules) {
    const value = form[key];
    if (typeof rule === 'object') {
      const list = value as EntryList | undefined;
      if (list && hasEntries(list)) body[key] = entryListValue(rule.list, list);
      continue;
    }
    const text = (typeof value === 'string' ? value : '').trim();
    if (rule === 'always' || text !== '') body[key] = text;
  }
  return body;
}

const CONTACT_FIELDS = [
  ['first_name', 'always'],
  ['last_name', 'always'],
  ['phone_number', 'always'],
  ['phone_numbers', { list: CONTACT_PHONES }],
  ['email', 'omitEmpty'],
  ['emails', { list: CONTACT_EMAILS }],
  ['addresses', { list: CONTACT_ADDRESSES }],
  ['profession', 'omitEmpty'],
  ['contact_type', 'omitEmpty'],
  ['region', 'omitEmpty'],
] as const;

const BUSINESS_FIELDS = [
  ['business_name', 'always'],
  ['phone_number', 'omitEmpty'],
  ['phone_numbers', { list: BUSINESS_PHONES }],
  ['email', 'omitEmpty'],
  ['emails', { list: BUSINESS_EMAILS }],
  ['website', 'omitEmpty'],
  ['address', 'omitEmpty'],
  ['address_line_2', 'omitEmpty'],
  ['addresses', { list: BUSINESS_ADDRESSES }],
  ['description', 'omitEmpty'],
  ['region', 'omitEmpty'],
] as const;

/** Body of a contact create, from the editor's form (texts trimmed, fixed key order). */
export function buildContactPayload(form: Partial<ContactForm>): ContactPayload {
  return buildBody(form, CONTACT_FIELDS);
}

/** Body of a business create, from the editor's form (texts trimmed, fixed key order). */
export function buildBusinessPayload(form: Partial<BusinessForm>): BusinessPayload {
  return buildBody(form, BUSINESS_FIELDS);
}

/**
 * Body of a task create (no `editedTask`) or update, ending with the link (`type`, then
 * `entity_id`): an update carries the task's own link when set, a create the form's link.
 */
export function buildTaskPayload(form: Partial<TaskForm>, editedTask?: Task): TaskPayload {
  // Keys are added in the order they go on the wire.
  const body: Record<string, unknown> = { title: (form.title ?? '').trim() };
  const description = (form.description ?? '').trim();
  if (description !== '') body.description = description;
  body.status = isSet(form.status) ? form.status : DEFAULT_TASK_STATUS;
  body.priority = isSet(form.priority) ? form.priority : DEFAULT_TASK_PRIORITY;
  const dueDate = (form.due_date ?? '').trim();
  // The editor has checked it is a date before building the body.
  if (dueDate !== '') body.due_date = dueDate;
  if (editedTask) {
    if (isSet(editedTask.type)) body.type = editedTask.type;
    if (isSet(editedTask.entity_id)) body.entity_id = editedTask.entity_id;
  } else if (form.link) {
    body.type = form.link.type;
    body.entity_id = form.link.entity_id;
  }
  return body as unknown as TaskPayload;
}

function formFrom<K extends string>(
  record: Record<string, unknown> | undefined,
  keys: readonly (readonly [K, FieldRule])[],
) {
  const form = {} as Record<K, unknown>;
  for (const [key, rule] of keys) {
    form[key] =
      typeof rule === 'object' ? readEntryList(rule.list, record) : fieldText(record?.[key]);
  }
  return form;
}

/** The contact editor's starting form: the record's fields, or empty ones for a new contact. */
export function initialContactForm(contact?: Contact): ContactForm {
  return formFrom(contact, CONTACT_FIELDS) as unknown as ContactForm;
}

/** The business editor's starting form. */
export function initialBusinessForm(business?: Business): BusinessForm {
  return formFrom(business, BUSINESS_FIELDS) as unknown as BusinessForm;
}

/** The record a task is linked to, as the task holds it (its kind as the site sent it). */
export function linkOfTask(task: Task): TaskLink | null {
  if (!isSet(task.type) || !isSet(task.entity_id)) return null;
  return {
    type: task.type as TaskLink['type'],
    entity_id: task.entity_id!,
    entity_name: fieldText(task.entity_name),
  };
}

/** The fields a task's link stands for on the wire: none without one. */
export function taskLinkFields(link: unknown): Record<string, unknown> {
  if (link === null || typeof link !== 'object') return {};
  const { type, entity_id } = link as TaskLink;
  return { type, entity_id };
}

/**
 * The task editor's starting values: status "not-started" and priority "medium" when not set; a
 * task starts with its own link, a new one with `link` when given.
 */
export function initialTaskForm(task?: Task, link?: TaskLink): TaskForm {
  return {
    title: fieldText(task?.title),
    description: fieldText(task?.description),
    status: isSet(task?.status) ? task!.status : DEFAULT_TASK_STATUS,
    priority: isSet(task?.priority) ? task!.priority : DEFAULT_TASK_PRIORITY,
    due_date: fieldText(task?.due_date),
    link: task ? linkOfTask(task) : (link ?? null),
  };
}
