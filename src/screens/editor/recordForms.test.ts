/*
 * Builds contact, business and task bodies from sample forms and compares both their content and
 * their key order with what is expected, then checks the forms the editors open with. The contact
 * and business samples hold texts only, so the list rules add no keys to those bodies. Some task
 * cases take their form from initialTaskForm, which covers the way from a held record through the
 * form to the body.
 */
import { type Task } from '../../api/records';

import {
  buildBusinessPayload,
  buildContactPayload,
  buildTaskPayload,
  initialBusinessForm,
  initialContactForm,
  initialTaskForm,
} from './recordForms';
/**
 * Each value is padded so that trimming shows in the result. The e-mail stands before the phone
 * number here but after it in the expected body, so the order must come from the field rules and
 * not from the form.
 */
const fullContactForm = {
  first_name: ' Ada ',
  last_name: ' Lovelace ',
  email: ' ada@example.com ',
  phone_number: ' +44 20 ',
  profession: ' Analyst ',
  contact_type: ' vip ',
  region: ' London ',
};

describe('buildContactPayload', () => {
  // First name, last name and phone number are sent even when empty; the other texts are dropped.
  // That is why the form with only a first name still yields three keys. A key absent from the
  // form is treated like an empty text.
  test.each([
    [
      'every field, trimmed, in wire order',
      fullContactForm,
      {
        first_name: 'Ada',
        last_name: 'Lovelace',
        phone_number: '+44 20',
        email: 'ada@example.com',
        profession: 'Analyst',
        contact_type: 'vip',
        region: 'London',
      },
    ],
    [
      'only a first name',
      { first_name: 'Ada', last_name: '', email: '', phone_number: '', profession: '' },
      { first_name: 'Ada', last_name: '', phone_number: '' },
    ],
    [
      'a cleared e-mail is left out, a cleared phone is sent empty',
      { ...fullContactForm, email: '   ', phone_number: '  ' },
      {
        first_name: 'Ada',
        last_name: 'Lovelace',
        phone_number: '',
        profession: 'Analyst',
        contact_type: 'vip',
        region: 'London',
      },
    ],
  ])('%s', (_label, form, expected) => {
    const body = buildContactPayload(form);
    expect(body).toEqual(expected);
    // toEqual ignores key order and keys set to undefined, so the key lists are compared as well.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });
});

/**
 * There is no second address line here, and the expected body has no key for it: an absent
 * optional text is left out.
 */
const fullBusinessForm = {
  business_name: ' Acme ',
  email: ' info@acme.test ',
  phone_number: ' 555 ',
  website: ' acme.test ',
  address: ' 1 Road ',
  description: ' Anvils ',
  region: ' West ',
};

describe('buildBusinessPayload', () => {
  // Only the name is sent regardless of content. An empty phone number is dropped here, whereas a
  // contact sends it as an empty text.
  test.each([
    [
      'every field, trimmed, in wire order',
      fullBusinessForm,
      {
        business_name: 'Acme',
        phone_number: '555',
        email: 'info@acme.test',
        website: 'acme.test',
        address: '1 Road',
        description: 'Anvils',
        region: 'West',
      },
    ],
    [
      'a cleared phone is left out',
      { ...fullBusinessForm, phone_number: ' ', website: '' },
      {
        business_name: 'Acme',
        email: 'info@acme.test',
        address: '1 Road',
        description: 'Anvils',
        region: 'West',
      },
    ],
    ['only a name', { business_name: 'Acme' }, { business_name: 'Acme' }],
  ])('%s', (_label, form, expected) => {
    const body = buildBusinessPayload(form);
    expect(body).toEqual(expected);
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });
});

describe('buildTaskPayload', () => {
  // The status and priority differ from the defaults, so a fallback would show. The entity_id is a
  // text and must reach the body as "44", not as a number; entity_name stays out of the body.
  const businessTask: Task = {
    id: 9,
    title: 'Call',
    status: 'blocked',
    priority: 'urgent',
    type: 'business',
    entity_id: '44',
    entity_name: 'Acme',
  };

  // On an update the link comes from the edited task, not from the form. An empty type and a null
  // entity_id count as unset, so neither key is added. "next week" goes through because the
  // builder only trims the due date and leaves checking to fieldProblem.
  test.each<[string, Parameters<typeof buildTaskPayload>[0], Task | undefined, object]>([
    [
      'a new task gets the default status and priority and no link',
      { title: ' Call back ', description: '', status: '', priority: undefined, due_date: '' },
      undefined,
      { title: 'Call back', status: 'not-started', priority: 'medium' },
    ],
    [
      'every field, trimmed, with a due date that is not a date sent as typed',
      {
        title: ' Call ',
        description: ' about the offer ',
        status: 'in-progress',
        priority: 'high',
        due_date: ' next week ',
      },
      undefined,
      {
        title: 'Call',
        description: 'about the offer',
        status: 'in-progress',
        priority: 'high',
        due_date: 'next week',
      },
    ],
    [
      'an update of a business-linked task carries type and entity_id as held',
      initialTaskForm(businessTask),
      businessTask,
      { title: 'Call', status: 'blocked', priority: 'urgent', type: 'business', entity_id: '44' },
    ],
    [
      'an update of a task without a link carries none',
      { title: 'Call', status: 'completed', priority: 'low', due_date: '2026-01-31' },
      { id: 3, type: '', entity_id: null },
      { title: 'Call', status: 'completed', priority: 'low', due_date: '2026-01-31' },
    ],
    [
      'a picked option replaces a value outside the table',
      { ...initialTaskForm(businessTask), status: 'completed' },
      businessTask,
      {
        title: 'Call',
        status: 'completed',
        priority: 'urgent',
        type: 'business',
        entity_id: '44',
      },
    ],
  ])('%s', (_label, form, edited, expected) => {
    const body = buildTaskPayload(form, edited);
    expect(body).toEqual(expected);
    // The expected objects are written in sending order, with type and entity_id last, so this
    // fails if the builder adds its keys in another order.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });

  test('a task saved without a priority gets "medium"', () => {
    // The default is filled in here, when the form is made; the builder then finds a priority
    // already set. The task passed to the builder supplies only the link, so its missing priority
    // is not read.
    const form = initialTaskForm({ id: 1, title: 'T', status: 'completed' });
    expect(buildTaskPayload(form, { id: 1 }).priority).toBe('medium');
  });
});

describe('initial editor forms', () => {
  // A record without any list field gives no form to copy, so each list falls back to JSON text
  // with no entries.
  const noEntries = { form: 'text', entries: [] };

  test('unset fields start as the empty text, set ones as their text', () => {
    // Null, empty and absent fields all open as the empty text. The result has a key for each
    // contact field, lists included, though the record holds only a few.
    expect(
      initialContactForm({ id: 1, first_name: 'Ada', last_name: null, email: '', region: 'N' }),
    ).toEqual({
      first_name: 'Ada',
      last_name: '',
      phone_number: '',
      phone_numbers: noEntries,
      email: '',
      emails: noEntries,
      addresses: noEntries,
      profession: '',
      contact_type: '',
      region: 'N',
    });
    // With no record at all the same reading applies. A business has two primary address fields
    // besides its address list, where a contact has the list alone.
    expect(initialBusinessForm()).toEqual({
      business_name: '',
      phone_number: '',
      phone_numbers: noEntries,
      email: '',
      emails: noEntries,
      website: '',
      address: '',
      address_line_2: '',
      addresses: noEntries,
      description: '',
      region: '',
    });
  });

  // A missing task, a null and an empty text all lead to the defaults. A value that is set is kept
  // as it is, with no comparison against known options.
  test.each([
    [undefined, 'not-started', 'medium'],
    [{ id: 1, status: null, priority: '' }, 'not-started', 'medium'],
    [{ id: 1, status: 'waiting', priority: 'urgent' }, 'waiting', 'urgent'],
  ])('task %p starts with status %p and priority %p', (task, status, priority) => {
    // toMatchObject looks at these two fields only, so the rest of the form may differ between
    // rows.
    expect(initialTaskForm(task)).toMatchObject({ status, priority });
  });
});
