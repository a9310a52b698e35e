/** What the task editor sends, its option rows and its linked-record line. */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type Task, type TaskLink } from '../api/records';
import {
  lastWriteBody,
  onSite,
  placeOnSite,
  renderOverStoredCopy,
  setupEditorSite,
  writes,
} from '../testing/editorSite';
import { expectNotice } from '../testing/notices';
import { renderWithProviders } from '../testing/renderWithProviders';

import TaskEditScreen from './TaskEditScreen';

// The tests in "the link of a new task" wait up to 10 seconds for a first sync, which is longer
// than Jest's default limit of 5 seconds per test. Keep this limit above that inner wait, or a
// slow sync ends as a bare test timeout.
jest.setTimeout(20000);

const UNLINKED = 'Tasks linked to no contact or business are not shown in the app. Save anyway?';

/**
 * Tests and helpers read the site and session from here while a test runs. The test.each tables
 * are built earlier, as the module loads, so their rows hold plain values and callbacks and take
 * nothing from env.
 */
const env = setupEditorSite();

/**
 * Gives the built tasks an id the site already has. An empty task list stops here with a clear
 * message instead of failing later on an undefined id.
 */
function storedTaskId() {
  const task = env.site.data('').tasks[0];
  if (!task) throw new Error('devsite has no tasks');
  return task.id;
}

/** A task linked to a business, its id held as text the way some servers send it. */
function businessTask(overrides: Partial<Task> = {}): Task {
  const businessId = env.site.data('').businesses[0]!.id;
  // The overrides are spread last, so a row can replace any of these values, also with null: type
  // and entity_id set to null give a task without a link.
  return {
    id: storedTaskId(),
    title: 'Send offer',
    status: 'in-progress',
    priority: 'low',
    type: 'business',
    entity_id: String(businessId),
    entity_name: 'Acme',
    ...overrides,
  };
}

/**
 * The editor of `task` as the phone holds it (new mode without one); the site holds the same
 * values, as after the copy was fetched.
 */
async function open(task?: Task) {
  // The site gets the task before the editor is rendered, so both sides hold the same values from
  // the start and a later comparison with the site shows just what the save changed.
  if (task) placeOnSite(env.site, 'tasks', task);
  await renderOverStoredCopy(
    env.session,
    TaskEditScreen,
    'TaskEdit',
    task ? { id: task.id } : undefined,
    {
      tasks: task ? [task] : [],
    },
  );
  // Waiting for the save button does two jobs: the synchronous queries that follow find a finished
  // form, and the label proves which mode opened, since "Update Task" stands for an existing
  // record.
  await screen.findByRole('button', { name: task ? 'Update Task' : 'Create Task' });
}

/** Presses the save button (answering "Save" to the question about a task without a link). */
async function save(button: string, { unlinked = false } = {}) {
  // Counted before the press, so the checks below are relative to it. With 2 earlier writes, the
  // count must still be 2 while the question is open and exactly 3 once the save is done.
  const before = writes(env.site).length;
  fireEvent.press(screen.getByRole('button', { name: button }));
  if (unlinked) {
    expect(env.session.platform.alerts.last?.message).toBe(UNLINKED);
    expect(writes(env.site).length).toBe(before);
    // fireEvent wraps its own work in act, but this answer calls the alert's button directly, so
    // the state updates it causes need an act of their own.
    act(() => env.session.platform.alerts.press('Save'));
  }
  // The request runs asynchronously, so the notice is awaited before writes are counted or the
  // last body is read. Any button other than "Create Task" is taken to be an update.
  await expectNotice(button === 'Create Task' ? 'Task created' : 'Task updated');
  expect(writes(env.site).length).toBe(before + 1);
  return lastWriteBody(env.site);
}

/** The system date picker, once the due-date button has opened it. */
function systemPicker() {
  // findAll returns an empty array when nothing matches, so a closed picker comes back as
  // undefined instead of throwing. The new-task test relies on this to see that the picker has
  // gone.
  const [picker] = screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === 'RNDateTimePicker',
  );
  return picker;
}

/** Opens the due-date picker and picks `day` (YYYY-MM-DD) in it, as the system picker reports it. */
function pickDueDate(day: string) {
  fireEvent.press(screen.getByRole('button', { name: /^Due Date: / }));
  // The day is built from local parts, with the month counted from zero: '2028-02-29' becomes new
  // Date(2028, 1, 29), local midnight. Passing the text to Date would mean midnight UTC, which is
  // still the 28th in zones west of Greenwich.
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  fireEvent(systemPicker()!, 'change', {
    nativeEvent: { timestamp: new Date(y, m - 1, d).getTime() },
  });
}

test('a new task: defaults "not-started" and "medium", no link, the picked due date', async () => {
  await open();
  fireEvent.changeText(screen.getByLabelText('Title *'), ' Call Ann ');
  expect(screen.getByRole('button', { name: 'Due Date: No due date' })).toBeTruthy();
  // 2028 is a leap year, so 29 February is a real day and has to reach the request unchanged.
  pickDueDate('2028-02-29');
  // Picked: the picker is closed, and the day can be taken away again.
  expect(systemPicker()).toBeUndefined();
  expect(screen.getByRole('button', { name: 'No due date' })).toBeTruthy();
  // The body is compared as ordered pairs, so field order counts as well as content. The untouched
  // description and the missing link must be absent, not sent as empty values, and the title
  // arrives without its outer spaces.
  expect(await save('Create Task', { unlinked: true })).toEqual([
    ['title', 'Call Ann'],
    ['status', 'not-started'],
    ['priority', 'medium'],
    ['due_date', '2028-02-29'],
  ]);
  expect(writes(env.site).at(-1)).toMatchObject({ method: 'POST', route: '/tasks' });
});

test('picked options are sent', async () => {
  await open();
  fireEvent.changeText(screen.getByLabelText('Title *'), 'Plan');
  fireEvent.changeText(screen.getByLabelText('Description'), ' Draft the plan ');
  fireEvent.press(screen.getByRole('radio', { name: 'Completed' }));
  fireEvent.press(screen.getByRole('radio', { name: 'High' }));
  // No due date was picked here, so the body has no due_date entry at all.
  expect(await save('Create Task', { unlinked: true })).toEqual([
    ['title', 'Plan'],
    ['description', 'Draft the plan'],
    ['status', 'completed'],
    ['priority', 'high'],
  ]);
});

// Each row holds a name, the values the task starts with, an edit and the exact body expected. The
// edit is a function because nothing is rendered yet when the table is built; it runs once the
// editor is open.
test.each<[string, Partial<Task>, () => void, [string, unknown][]]>([
  [
    'a picked priority',
    {},
    () => fireEvent.press(screen.getByRole('radio', { name: 'High' })),
    [['priority', 'high']],
  ],
  [
    'a title and a due date taken away with "No due date", trimmed, in form order',
    { due_date: '2027-01-05' },
    () => {
      // The date is removed before the title is typed, yet the title comes first in the expected
      // body: order follows the form, not the edits. A removed date is sent as empty text, while
      // an untouched one is left out.
      fireEvent.press(screen.getByRole('button', { name: 'No due date' }));
      fireEvent.changeText(screen.getByLabelText('Title *'), ' Send the offer ');
    },
    [
      ['title', 'Send the offer'],
      ['due_date', ''],
    ],
  ],
  [
    'another due date picked',
    { due_date: '2027-01-05' },
    () => pickDueDate('2027-03-01'),
    [['due_date', '2027-03-01']],
  ],
  [
    'another title, with a due date the site holds that is no day: the due date stays',
    { due_date: 'next week' },
    () => fireEvent.changeText(screen.getByLabelText('Title *'), 'Later'),
    [['title', 'Later']],
  ],
  [
    'a status picked where the task had none',
    { status: '', priority: null },
    () => fireEvent.press(screen.getByRole('radio', { name: 'Completed' })),
    [['status', 'completed']],
  ],
])('an update sends only what changed (%s), not the link', async (_name, values, edit, body) => {
  const task = businessTask(values);
  await open(task);
  edit();
  // The exact match also guards against defaults leaking out: for the task with no status and no
  // priority, picking "Completed" must send status alone, although the form highlights "Medium" as
  // its priority.
  expect(await save('Update Task')).toEqual(body);
  expect(writes(env.site).at(-1)).toMatchObject({ method: 'PUT', route: `/tasks/${task.id}` });
  // The link stays as the site holds it (its id a number there), and so does all the rest.
  const { entity_name: _shown, ...columns } = task;
  // The expected row is the task as it was, with the id as a number and the sent fields laid over
  // it last. For the first row, priority goes from 'low' to 'high' and the other columns must be
  // as before.
  expect(onSite(env.site, 'tasks', task.id)).toMatchObject({
    ...columns,
    entity_id: Number(task.entity_id),
    ...Object.fromEntries(body),
  });
});

test.each<[string, string | null, [string, unknown][]]>([
  ['another field changed: they stay as the site holds them', null, [['title', 'Renamed']]],
  ['an option picked: it replaces the odd value', 'Completed', [['status', 'completed']]],
])('values outside the tables are shown as sent and chosen; %s', async (_name, radio, body) => {
  // This task has no link, yet its save needs no answer to a question: the editor asks about a
  // missing link just for a new task.
  const task = businessTask({ status: 'waiting', priority: 'urgent', type: null, entity_id: null });
  await open(task);
  // None of the six known options may stand in for an unknown value. Each odd value gets an option
  // of its own, with its first letter in capitals.
  for (const label of ['To Do', 'In Progress', 'Completed', 'Low', 'Medium', 'High']) {
    expect(screen.getByRole('radio', { name: label })).not.toBeChecked();
  }
  expect(screen.getByRole('radio', { name: 'Waiting' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Urgent' })).toBeChecked();
  if (radio) fireEvent.press(screen.getByRole('radio', { name: radio }));
  else fireEvent.changeText(screen.getByLabelText('Title *'), 'Renamed');
  expect(await save('Update Task')).toEqual(body);
  // The sent fields are spread last. When "Completed" was picked, the status must have changed
  // while the priority is still 'urgent'; when the title changed, both odd values must remain.
  expect(onSite(env.site, 'tasks', task.id)).toMatchObject({
    status: 'waiting',
    priority: 'urgent',
    ...Object.fromEntries(body),
  });
});

test.each<[string, Partial<Task>, string[]]>([
  ['the task’s own values', { status: 'completed', priority: 'high' }, ['Completed', 'High']],
  ['the defaults when none are set', { status: '', priority: null }, ['To Do', 'Medium']],
])('highlighted options: %s', async (_name, values, selected) => {
  await open(businessTask(values));
  // The six labels cover both option groups and none occurs twice, so one loop can check them all:
  // the two named in the row must be on and the other four off.
  for (const label of ['To Do', 'In Progress', 'Completed', 'Low', 'Medium', 'High']) {
    const radio = screen.getByRole('radio', { name: label });
    if (selected.includes(label)) {
      expect(radio).toBeChecked();
      // A radio's state is "checked"; "selected" is not one a radio may carry.
      expect(radio).not.toBeSelected();
      // The colour is checked along with the state, so what is seen and what a screen reader
      // announces cannot drift apart.
      expect(radio).toHaveStyle({ backgroundColor: '#2563eb' });
    } else {
      expect(radio).not.toBeChecked();
      expect(radio).not.toHaveStyle({ backgroundColor: '#2563eb' });
    }
  }
});

test.each<[string, Partial<Task>, string | null]>([
  ['a business', {}, 'Linked to: 🏢 Acme'],
  ['a contact', { type: 'contact', entity_name: 'Ann Lee' }, 'Linked to: 👤 Ann Lee'],
  ['an unknown kind', { type: 'project', entity_name: 'X' }, 'Linked to: 🏢 X'],
  ['no link', { type: null, entity_id: null }, 'No contact or business'],
])('linked line for %s', async (_name, overrides, line) => {
  await open(businessTask(overrides));
  expect(screen.getByText(line!)).toBeTruthy();
});

test.each([
  ['the name the offline copy holds', true, (name: string) => name],
  ['the kind and id when the copy has no such record', false, () => 'business %id'],
])('a link without a name shows %s', async (_name, inCopy, shown) => {
  const business = env.site.data('').businesses[0]!;
  // An empty entity_name makes the editor look the record up in the offline copy. This test
  // renders by itself because open() stores tasks alone, and here the business must be present in
  // one case and absent in the other.
  const task = businessTask({ entity_name: '' });
  placeOnSite(env.site, 'tasks', task);
  await renderOverStoredCopy(
    env.session,
    TaskEditScreen,
    'TaskEdit',
    { id: task.id },
    { tasks: [task], businesses: inCopy ? [business as never] : [] },
  );
  // The table cannot know the id, so it carries the mark %id, filled in here: an id of 7 gives
  // "business 7".
  const text = shown(String(business.business_name)).replace('%id', String(business.id));
  expect(await screen.findByText(`Linked to: 🏢 ${text}`)).toBeTruthy();
});

test("a saved task's link is changed, not removed; the update sends the new link", async () => {
  const task = businessTask();
  // Another id than the business's, so both fields of the link change.
  const contact = env.site.data('').contacts[1]!;
  const name = `${String(contact.first_name)} ${String(contact.last_name)}`.trim();
  placeOnSite(env.site, 'tasks', task);
  await renderOverStoredCopy(
    env.session,
    TaskEditScreen,
    'TaskEdit',
    { id: task.id },
    {
      tasks: [task],
      contacts: [contact as never],
    },
  );
  await screen.findByRole('button', { name: 'Update Task' });
  expect(screen.queryByRole('button', { name: 'Remove link' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Change link' }));
  // The pattern is tied to the start of the label but not to its end, so the button may carry
  // further text after the name.
  fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^👤 ${name}`) }));
  expect(screen.getByText(`Linked to: 👤 ${name}`)).toBeTruthy();
  // Both halves of the link go out together, since an id means nothing without its kind. The name
  // is for display and is not sent.
  expect(await save('Update Task')).toEqual([
    ['type', 'contact'],
    ['entity_id', contact.id],
  ]);
  expect(onSite(env.site, 'tasks', task.id)).toMatchObject({
    type: 'contact',
    entity_id: contact.id,
    title: task.title,
  });
});

test('a new task has no delete button; its fields', async () => {
  await open();
  expect(screen.getByText('No contact or business')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Delete Task' })).toBeNull();
  expect(screen.getByLabelText('Description').props).toMatchObject({
    multiline: true,
    numberOfLines: 4,
    placeholder: 'Task description',
  });
  // No day yet: nothing to take away.
  expect(screen.getByRole('button', { name: 'Due Date: No due date' })).toBeTruthy();
  // A text label has to match in full, so the "Due Date: No due date" button does not count here;
  // just the separate button that clears the date would.
  expect(screen.queryByLabelText('No due date')).toBeNull();
});

describe('the link of a new task', () => {
  // Unlike open(), this starts without a prepared offline copy and lets a sync fill it. The title
  // is filled in because it is required, so each test can go straight to the link or the save.
  async function openNew(params?: { link: TaskLink }) {
    const view = await renderWithProviders(TaskEditScreen, {
      route: 'TaskEdit',
      params,
      account: env.session.credentials,
    });
    // The picker searches the offline copy that the first sync fills.
    await waitFor(() => expect(view.sync().syncStatus).toBe('synced'), { timeout: 10_000 });
    fireEvent.changeText(screen.getByLabelText('Title *'), 'Visit');
  }

  test('opened from a record: the linked-record line, and the link goes out with the create', async () => {
    const business = env.site.data('').businesses[1]!;
    // The name given with the link is what the line shows. The create sends the kind and id
    // without it.
    await openNew({ link: { type: 'business', entity_id: business.id, entity_name: 'Depot' } });
    expect(screen.getByText('Linked to: 🏢 Depot')).toBeTruthy();
    expect(await save('Create Task')).toEqual([
      ['title', 'Visit'],
      ['status', 'not-started'],
      ['priority', 'medium'],
      ['type', 'business'],
      ['entity_id', business.id],
    ]);
    const created = env.site.data('').tasks.at(-1)!;
    expect([created.type, created.entity_id]).toEqual(['business', business.id]);
  });

  test('without a link the save asks first; "Cancel" sends nothing and keeps the form', async () => {
    await openNew();
    expect(screen.getByText('No contact or business')).toBeTruthy();
    const before = writes(env.site).length;
    fireEvent.press(screen.getByRole('button', { name: 'Create Task' }));
    const question = env.session.platform.alerts.last;
    expect(question?.title).toBe('No linked record');
    expect(question?.message).toBe(UNLINKED);
    expect(question?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Save', undefined],
    ]);
    act(() => env.session.platform.alerts.press('Cancel'));
    // Lets pending promise callbacks run first. A write wrongly started by "Cancel" would
    // otherwise be missed by the count below.
    await act(async () => {
      await Promise.resolve();
    });
    expect(writes(env.site).length).toBe(before);
    expect(screen.getByLabelText('Title *').props.value).toBe('Visit');
    expect(screen.getByRole('button', { name: 'Create Task' })).not.toBeDisabled();
  });

  test('"Linked to" picks a contact or business from the offline copy, searched as the lists are', async () => {
    const { contacts, businesses } = env.site.data('');
    const contact = contacts[0]!;
    const name = `${String(contact.first_name)} ${String(contact.last_name)}`.trim();
    await openNew();
    fireEvent.press(screen.getByRole('button', { name: 'Choose contact or business' }));
    // Every contact and business is offered, each with the glyph of its kind.
    for (const c of contacts) {
      // This query waits because the sheet and its list may still be appearing. Once the contacts
      // are there, the businesses are looked up without waiting.
      expect(
        await screen.findByRole('button', {
          name: new RegExp(`^👤 ${String(c.first_name)} ${String(c.last_name)}`.trim()),
        }),
      ).toBeTruthy();
    }
    for (const b of businesses) {
      expect(
        screen.getByRole('button', { name: new RegExp(`^🏢 ${String(b.business_name)}`) }),
      ).toBeTruthy();
    }
    // The search: the contact’s name without accents and in capitals.
    const search = screen.getByLabelText('Search contacts and businesses');
    // NFD splits an accented letter into the letter and its mark, and the marks are then removed:
    // "José" is typed as "JOSE". The result must still find the contact under its original
    // spelling.
    const typed = name.normalize('NFD').replace(/\p{M}/gu, '').toUpperCase();
    fireEvent.changeText(search, typed);
    expect(screen.getByRole('button', { name: new RegExp(`^👤 ${name}`) })).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /^🏢 / })).toEqual([]);
    fireEvent.changeText(search, 'no such record anywhere');
    expect(screen.getByText('No contacts or businesses found')).toBeTruthy();
    // Typing the name again after a search without results shows that the list recovers and that a
    // filtered entry can be picked.
    fireEvent.changeText(search, typed);
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^👤 ${name}`) }));

    expect(screen.getByText(`Linked to: 👤 ${name}`)).toBeTruthy();
    expect(await save('Create Task')).toEqual([
      ['title', 'Visit'],
      ['status', 'not-started'],
      ['priority', 'medium'],
      ['type', 'contact'],
      ['entity_id', contact.id],
    ]);
  });

  test('while the picker is open, the form behind it is hidden from screen readers', async () => {
    await openNew();
    // A function, so each call queries the current tree. Role queries pass over elements hidden
    // from accessibility, so null means the button cannot be reached, not that the form was
    // unmounted and its input lost.
    const behind = () => screen.queryByRole('button', { name: 'Create Task' });
    expect(behind()).not.toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Choose contact or business' }));
    expect(
      await screen.findByRole('header', { name: 'Link to a contact or business' }),
    ).toBeTruthy();
    expect(behind()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Choose contact or business' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(behind()).not.toBeNull());
  });

  test('"Remove link" takes the link away again', async () => {
    await openNew({ link: { type: 'contact', entity_id: 1, entity_name: 'Anna' } });
    fireEvent.press(screen.getByRole('button', { name: 'Remove link' }));
    expect(screen.queryByText('Linked to: 👤 Anna')).toBeNull();
    // With the link gone, the form counts as unlinked, so the save asks its question again. The
    // type and entity_id fields are left out of the body, not sent as null.
    expect(await save('Create Task', { unlinked: true })).toEqual([
      ['title', 'Visit'],
      ['status', 'not-started'],
      ['priority', 'medium'],
    ]);
  });
});
