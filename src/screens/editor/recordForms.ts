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
  /** The record a new task is created linked to; null for none (and always in edit mode). */
  link: TaskLink | null;
}

export type ContactPayload = Partial<Record<keyof ContactForm, string>>;
export type BusinessPayload = Partial<Record<keyof BusinessForm, string>>;
export type TaskPayload = {
  title: string;
  description?: string;
  status: unknown;
  priority: unknown;
  due_date?: string;
  type?: unknown;
  entity_id?: unknown;
};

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

/**
 * The task editor's starting values: status "not-started" and priority "medium" when not set; a
 * new task starts linked to `link` when given.
 */
export function initialTaskForm(task?: Task, link?: TaskLink): TaskForm {
  return {
    title: fieldText(task?.title),
    description: fieldText(task?.description),
    status: isSet(task?.status) ? task!.status : DEFAULT_TASK_STATUS,
    priority: isSet(task?.priority) ? task!.priority : DEFAULT_TASK_PRIORITY,
    due_date: fieldText(task?.due_date),
    link: task ? null : (link ?? null),
  };
}
