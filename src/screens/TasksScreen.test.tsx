import { act, fireEvent, screen } from '@testing-library/react-native';

import { type Task } from '../api/records';
import { openSiteStore } from '../sync/offlineStore';

import TasksScreen from './TasksScreen';
import { probeText, renderWithProviders } from './testUtils';

const account = { siteUrl: 'https://crm.example.test', username: 'ann', applicationPassword: 'pw' };

async function showTasks(tasks: Task[]) {
  await openSiteStore(account).tasks.save(tasks);
  const result = await renderWithProviders(TasksScreen, { account });
  if (tasks.length > 0) await screen.findByText(String(tasks[0]!.title));
  return result;
}

describe('TasksScreen', () => {
  test.each([
    ['completed', 'Completed', '#10b981'],
    ['in-progress', 'In Progress', '#f59e0b'],
    ['not-started', 'To Do', '#6b7280'],
    ['', 'To Do', '#6b7280'],
    [undefined, 'To Do', '#6b7280'],
    ['blocked', 'To Do', '#6b7280'],
    ['Completed', 'To Do', '#6b7280'],
  ])('status %j shows %j on %s', async (status, label, color) => {
    await showTasks([{ id: 1, title: 'Call back', status }]);
    expect(screen.getByText(label)).toHaveStyle({ backgroundColor: color, color: '#ffffff' });
  });

  test.each([
    ['contact', '👤 Anna Smith'],
    ['business', '🏢 Anna Smith'],
    ['project', '🏢 Anna Smith'],
    [undefined, '🏢 Anna Smith'],
  ])('linked kind %j shows %j', async (type, line) => {
    await showTasks([{ id: 1, title: 'Call back', type, entity_name: 'Anna Smith' }]);
    expect(screen.getByText(line)).toBeTruthy();
  });

  test('description in at most two lines, due date as a local date, unset parts left out', async () => {
    await showTasks([
      { id: 1, title: 'Send quote', description: 'Prices for 2025', due_date: '2025-01-31' },
      { id: 2, title: 'Odd date', due_date: 'end of May', entity_name: '' },
      { id: 3, title: 'Bare', description: '', due_date: null },
    ]);
    expect(screen.getByText('Prices for 2025').props.numberOfLines).toBe(2);
    expect(screen.getByText(`Due: ${new Date(2025, 0, 31).toLocaleDateString()}`)).toBeTruthy();
    expect(screen.getByText('Due: end of May')).toBeTruthy();
    expect(screen.getAllByText(/^Due: /)).toHaveLength(2);
    expect(screen.queryByText(/[👤🏢]/u)).toBeNull();
  });

  test('a row opens its editor with the task; "+" opens a new task', async () => {
    const task = { id: 't-1', title: 'Book meeting', status: 'completed', extra: { kept: true } };
    const { currentRoute, navigation } = await showTasks([task]);
    fireEvent.press(screen.getByRole('button', { name: /^Book meeting/ }));
    expect(currentRoute()).toEqual({ name: 'TaskEdit', params: { task } });
    act(() => navigation.goBack());
    await screen.findByRole('button', { name: 'Add task' });
    fireEvent.press(screen.getByRole('button', { name: 'Add task' }));
    expect(screen.getByText(probeText('TaskEdit'))).toBeTruthy();
    expect(currentRoute()?.params).toBeUndefined();
  });

  test('no tasks: both empty lines and the "+" button', async () => {
    await showTasks([]);
    expect(await screen.findByText('No tasks found')).toBeTruthy();
    expect(screen.getByText('Pull down to sync or tap + to add')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add task' })).toBeTruthy();
    expect(screen.queryByPlaceholderText(/Search/)).toBeNull();
  });
});
