/*
 * Tests the tasks tab through what the user sees: rows, badges, search, filter and order chips,
 * empty texts and a change of language. A test saves its tasks into the account's store, renders
 * the screen over that store, then presses or types and reads the result by role, name or text.
 * The chip and search tests share one set of tasks whose due dates are counted from today, and
 * compare the rows as short ids from top to bottom. The language is state shared beyond a single
 * test, so the last group sets it back to English.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { type Task } from '../api/records';
import { applyLanguage } from '../i18n';
import { openSiteStore } from '../sync/offlineStore';
import { probeText, renderWithProviders } from '../testing/renderWithProviders';
import { lightPalette } from '../ui/theme';

import TasksScreen from './TasksScreen';

/**
 * Seeding and rendering use the same account, so the screen reads the store that the tasks were
 * saved in.
 */
const account = { siteUrl: 'https://crm.example.test', username: 'ann', applicationPassword: 'pw' };

/**
 * Saves before rendering, then waits for the first task's title, so the tests can query without
 * waiting. That task must therefore be visible under the default filter. With an empty list there
 * is no title to wait for, and the caller has to wait for the empty text itself.
 */
async function showTasks(tasks: Task[]) {
  await openSiteStore(account).tasks.save(tasks);
  const result = await renderWithProviders(TasksScreen, { account });
  if (tasks.length > 0) await screen.findByText(String(tasks[0]!.title));
  return result;
}

describe('TasksScreen', () => {
  // Missing and empty statuses both fall back to "To Do". The last case pins that matching is
  // case-sensitive: "Completed" reads the same as "completed" but keeps the neutral colour.
  test.each([
    ['completed', 'Completed', lightPalette.success],
    ['in-progress', 'In Progress', lightPalette.warning],
    ['not-started', 'To Do', lightPalette.neutral],
    ['', 'To Do', lightPalette.neutral],
    [undefined, 'To Do', lightPalette.neutral],
    // A status the app does not know, as the site sent it.
    ['waiting', 'Waiting', lightPalette.neutral],
    ['Completed', 'Completed', lightPalette.neutral],
  ])('status %j shows %j on %s', async (status, label, color) => {
    await showTasks([{ id: 1, title: 'Call back', status }]);
    // A filter chip is also named "Completed", so the badge is looked up inside the row only.
    const row = screen.getByRole('button', { name: /^Call back/ });
    expect(within(row).getByText(label)).toHaveStyle({
      backgroundColor: color,
      color: lightPalette.onAccent,
    });
  });

  // Only "contact" gets the person glyph; a missing kind is drawn like a business.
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
      {
        id: 1,
        title: 'Send quote',
        description: 'Prices for 2025',
        status: 'completed',
        due_date: '2025-01-31',
      },
      { id: 2, title: 'Odd date', due_date: 'end of May', entity_name: '' },
      { id: 3, title: 'Bare', description: '', due_date: null },
    ]);
    expect(screen.getByText('Prices for 2025').props.numberOfLines).toBe(2);
    // Built from local parts, with month 0 for January. Parsing "2025-01-31" as a date would mean
    // midnight UTC, which is still 30 January west of Greenwich.
    expect(screen.getByText(`Due: ${new Date(2025, 0, 31).toLocaleDateString()}`)).toBeTruthy();
    // Text that is not a date is shown as it came rather than dropped.
    expect(screen.getByText('Due: end of May')).toBeTruthy();
    // Tasks 1 and 2 have a due line; the null date of task 3 draws none.
    expect(screen.getAllByText(/^Due: /)).toHaveLength(2);
    // The u flag makes each emoji one character of the class; without it the class would hold
    // surrogate halves.
    expect(screen.queryByText(/[👤🏢]/u)).toBeNull();
  });

  test('a row opens the editor of its task; "+" opens a new task', async () => {
    const task = { id: 't-1', title: 'Book meeting', status: 'completed', extra: { kept: true } };
    const { currentRoute, navigation } = await showTasks([task]);
    fireEvent.press(screen.getByRole('button', { name: /^Book meeting/ }));
    // Only the id travels in the route, not the record with its extra fields.
    expect(currentRoute()).toEqual({ name: 'TaskEdit', params: { id: 't-1' } });
    act(() => navigation.goBack());
    await screen.findByRole('button', { name: 'Add task' });
    fireEvent.press(screen.getByRole('button', { name: 'Add task' }));
    expect(screen.getByText(probeText('TaskEdit'))).toBeTruthy();
    // Absent params are what tells a new task from an existing one.
    expect(currentRoute()?.params).toBeUndefined();
  });

  test('no tasks: both empty lines and the "+" button', async () => {
    await showTasks([]);
    // Waits here because showTasks returns at once for an empty list.
    expect(await screen.findByText('No tasks found')).toBeTruthy();
    expect(screen.getByText('Pull down to sync or tap + to add')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add task' })).toBeTruthy();
  });
});

/** A local calendar date `days` from today, as the server writes due dates. */
function dayFromToday(days: number): string {
  const date = new Date();
  // A day number outside the month rolls over: 31 January plus 3 is day 34, which becomes 3
  // February.
  date.setDate(date.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Local getters keep the user's calendar day, where toISOString could give the neighbouring one.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "T1", "T2", ... of the task rows shown, top to bottom. */
const shownIds = () =>
  screen
    .queryAllByRole('button', { name: /^T\d/ })
    .map((row) => String(row.props.accessibilityLabel).slice(0, 2));

describe('TasksScreen search, filters and order', () => {
  // Titles start with "T" and one digit because shownIds keeps just two characters. T4 has no due
  // date, T5 an unknown status and T6 a null one.
  const fixture: Task[] = [
    { id: 1, title: 'T1 Send quote', status: 'not-started', due_date: dayFromToday(3) },
    { id: 2, title: 'T2 Call Zoë', status: 'in-progress', due_date: dayFromToday(-2) },
    { id: 3, title: 'T3 Archive', status: 'completed', due_date: dayFromToday(-30) },
    { id: 4, title: 'T4 Plan', description: 'quote for Núñez', status: 'not-started' },
    { id: 5, title: 'T5 Today', status: 'waiting', due_date: dayFromToday(0) },
    { id: 6, title: 'T6 Late', status: null, due_date: dayFromToday(-1) },
  ];

  test('search over title and description, accents ignored', async () => {
    await showTasks(fixture);
    const search = screen.getByLabelText('Search tasks');
    expect(search.props.placeholder).toBe('Search tasks...');
    fireEvent.changeText(search, 'quote');
    // T1 matches by its title, T4 by its description.
    expect(shownIds()).toEqual(['T1', 'T4']);
    fireEvent.changeText(search, 'call zoe');
    expect(shownIds()).toEqual(['T2']);
    fireEvent.changeText(search, 'nunez');
    expect(shownIds()).toEqual(['T4']);
    fireEvent.changeText(search, 'nothing like it');
    expect(screen.getByText('No tasks match "nothing like it"')).toBeTruthy();
  });

  // Open means anything but completed, so unknown and null statuses count. T3 is long past due but
  // completed, hence not overdue; T5, due today, is not overdue yet.
  test.each([
    ['All', ['T1', 'T2', 'T3', 'T4', 'T5', 'T6']],
    ['Open', ['T1', 'T2', 'T4', 'T5', 'T6']],
    ['Today', ['T5']],
    ['Overdue', ['T2', 'T6']],
    ['Completed', ['T3']],
  ])('filter %s shows %j', async (filter, expected) => {
    await showTasks(fixture);
    fireEvent.press(screen.getByRole('radio', { name: filter }));
    expect(shownIds()).toEqual(expected);
    expect(screen.getByRole('radio', { name: filter })).toBeChecked();
  });

  test.each([
    ['Overdue', 'No overdue tasks'],
    ['Completed', 'No completed tasks'],
    ['Open', 'No open tasks'],
    ['Today', 'No tasks due today'],
  ])('a filter that leaves nothing (%s) says so', async (filter, text) => {
    // A not-started task due in 5 days falls outside Overdue, Completed and Today, but it is open,
    // so the Open case needs a completed one.
    await showTasks(
      filter === 'Open'
        ? [{ id: 1, title: 'T1 Done', status: 'completed' }]
        : [{ id: 1, title: 'T1 Later', status: 'not-started', due_date: dayFromToday(5) }],
    );
    fireEvent.press(screen.getByRole('radio', { name: filter }));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(/Pull down/)).toBeNull();
  });

  test('each chip row carries its name in sight, and as its group name for screen readers', async () => {
    await showTasks(fixture);
    for (const [name, first] of [
      ['Show', 'All'],
      ['Order', 'Site order'],
    ] as const) {
      // Drawn, but not read out a second time before the group that it names.
      expect(screen.getByText(name, { includeHiddenElements: true })).toBeOnTheScreen();
      // The default query skips hidden elements, so finding nothing proves the label is hidden
      // from screen readers.
      expect(screen.queryByText(name)).toBeNull();
      const group = screen.getByLabelText(name);
      expect(group.props.accessibilityRole).toBe('radiogroup');
      expect(within(group).getByRole('radio', { name: first })).toBeTruthy();
    }
  });

  test('the filter and the search combine', async () => {
    await showTasks(fixture);
    fireEvent.press(screen.getByRole('radio', { name: 'Overdue' }));
    fireEvent.changeText(screen.getByLabelText('Search tasks'), 'late');
    expect(shownIds()).toEqual(['T6']);
  });

  test('an overdue open task shows the word and the danger colour; others do not', async () => {
    await showTasks(fixture);
    // With slashes the date is read as local time; with dashes it would be midnight UTC and could
    // print the day before.
    const late = screen.getByText(
      `Due: ${new Date(dayFromToday(-1).replace(/-/g, '/')).toLocaleDateString()} · Overdue`,
    );
    expect(late).toHaveStyle({ color: lightPalette.danger });
    // T2 and T6.
    expect(screen.getAllByText(/· Overdue$/)).toHaveLength(2);
    // Completed long ago, due today, due later: a plain date in the muted colour.
    for (const text of screen.getAllByText(/^Due: /)) {
      if (!/Overdue/.test(String(text.props.children))) {
        expect(text).toHaveStyle({ color: lightPalette.mutedText });
      }
    }
    expect(screen.getByRole('button', { name: /^T6 Late, To Do, .*Overdue$/ })).toBeTruthy();
  });

  test('the server order by default; by due date on request, undated last', async () => {
    await showTasks(fixture);
    expect(screen.getByRole('radio', { name: 'Site order' })).toBeChecked();
    expect(shownIds()).toEqual(['T1', 'T2', 'T3', 'T4', 'T5', 'T6']);
    fireEvent.press(screen.getByRole('radio', { name: 'Due date' }));
    // By days from today: -30, -2, -1, 0, 3, then undated T4. Completed T3 is sorted like the
    // rest.
    expect(shownIds()).toEqual(['T3', 'T2', 'T6', 'T5', 'T1', 'T4']);
    // Going back must restore the saved order, so sorting may not lose it.
    fireEvent.press(screen.getByRole('radio', { name: 'Site order' }));
    expect(shownIds()).toEqual(['T1', 'T2', 'T3', 'T4', 'T5', 'T6']);
  });
});

describe('a change of language', () => {
  // Runs after a failed test too, so German cannot leak into a later one.
  afterEach(async () => {
    await act(() => applyLanguage({ language: 'en', locale: 'en' }));
  });

  test('redraws the list at once: heading, search, chips, rows and the empty text', async () => {
    // A fixed date in the past keeps this task overdue on whatever day the test runs.
    await showTasks([
      { id: 1, title: 'Send quote', status: 'not-started', due_date: '2020-01-02' },
    ]);
    await act(() => applyLanguage({ language: 'de', locale: 'de-DE' }));
    expect(screen.getByRole('header', { name: 'Aufgaben' })).toBeTruthy();
    expect(screen.getByPlaceholderText('Aufgaben suchen …')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Wie auf der Website' })).toBeChecked();
    const row = screen.getByRole('button', { name: /^Send quote/ });
    expect(within(row).getByText('Zu erledigen')).toBeTruthy();
    // 2 January, day first and unpadded, so the date follows the new locale along with the words.
    expect(within(row).getByText('Fällig: 2.1.2020 · Überfällig')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Erledigt' }));
    // The only task is not started, so this filter empties the list and brings up its text.
    expect(screen.getByText('Keine erledigten Aufgaben')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Aufgabe hinzufügen' })).toBeTruthy();
  });
});
