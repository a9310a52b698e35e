/** What the task editor sends, its option rows and its linked-record line. */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type Task } from '../api/records';
import { lastWriteBody, setupEditorSite, writes } from '../testing/editorSite';
import { renderWithProviders } from '../testing/renderWithProviders';

import TaskEditScreen from './TaskEditScreen';

jest.setTimeout(20000);

const env = setupEditorSite();

function storedTaskId() {
  const task = env.site.data('').tasks[0];
  if (!task) throw new Error('devsite has no tasks');
  return task.id;
}

/** A task linked to a business, its id held as text the way some servers send it. */
function businessTask(overrides: Partial<Task> = {}): Task {
  const businessId = env.site.data('').businesses[0]!.id;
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

async function open(task?: Task) {
  await renderWithProviders(TaskEditScreen, {
    route: 'TaskEdit',
    params: task ? { task } : undefined,
    account: env.session.credentials,
  });
}

async function save(button: string) {
  const before = writes(env.site).length;
  fireEvent.press(screen.getByRole('button', { name: button }));
  await waitFor(() => expect(env.session.platform.alerts.last?.title).toBe('Success'));
  expect(writes(env.site).length).toBe(before + 1);
  return lastWriteBody(env.site);
}

test('a new task: defaults "not-started" and "medium", no link, due date trimmed', async () => {
  await open();
  fireEvent.changeText(screen.getByLabelText('Title *'), ' Call Ann ');
  fireEvent.changeText(screen.getByLabelText('Due Date (YYYY-MM-DD)'), ' 2028-02-29 ');
  expect(await save('Create Task')).toEqual([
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
  expect(await save('Create Task')).toEqual([
    ['title', 'Plan'],
    ['description', 'Draft the plan'],
    ['status', 'completed'],
    ['priority', 'high'],
  ]);
});

test('an update carries the link exactly as the task holds it', async () => {
  const task = businessTask();
  await open(task);
  expect(await save('Update Task')).toEqual([
    ['title', 'Send offer'],
    ['status', 'in-progress'],
    ['priority', 'low'],
    ['type', 'business'],
    ['entity_id', task.entity_id],
  ]);
  expect(typeof task.entity_id).toBe('string');
  expect(writes(env.site).at(-1)).toMatchObject({ method: 'PUT', route: `/tasks/${task.id}` });
});

test('values outside the tables select nothing and are sent back unchanged', async () => {
  await open(businessTask({ status: 'waiting', priority: 'urgent', type: null, entity_id: null }));
  for (const label of ['To Do', 'In Progress', 'Completed', 'Low', 'Medium', 'High']) {
    expect(screen.getByRole('radio', { name: label })).not.toBeChecked();
  }
  expect(await save('Update Task')).toEqual([
    ['title', 'Send offer'],
    ['status', 'waiting'],
    ['priority', 'urgent'],
  ]);
});

test.each<[string, Partial<Task>, string[]]>([
  ['the task’s own values', { status: 'completed', priority: 'high' }, ['Completed', 'High']],
  ['the defaults when none are set', { status: '', priority: null }, ['To Do', 'Medium']],
])('highlighted options: %s', async (_name, values, selected) => {
  await open(businessTask(values));
  for (const label of ['To Do', 'In Progress', 'Completed', 'Low', 'Medium', 'High']) {
    const radio = screen.getByRole('radio', { name: label });
    if (selected.includes(label)) {
      expect(radio).toBeChecked();
      // A radio's state is "checked"; "selected" is not one a radio may carry.
      expect(radio).not.toBeSelected();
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
  ['no linked name', { entity_name: '' }, null],
])('linked line for %s', async (_name, overrides, line) => {
  await open(businessTask(overrides));
  if (line) expect(screen.getByText(line)).toBeTruthy();
  else expect(screen.queryByText(/^Linked to:/)).toBeNull();
});

test('a new task has no linked line and no delete button', async () => {
  await open();
  expect(screen.queryByText(/^Linked to:/)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Delete Task' })).toBeNull();
  expect(screen.getByLabelText('Description').props).toMatchObject({
    multiline: true,
    numberOfLines: 4,
    placeholder: 'Task description',
  });
  expect(screen.getByLabelText('Due Date (YYYY-MM-DD)').props.placeholder).toBe('2026-12-31');
});
