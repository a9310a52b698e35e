import { type Task } from '../../api/records';

import { applyTaskFilter, isOverdue, orderTasks, startOfDay, type TaskFilter } from './taskFilters';

// Local noon of 10 March 2026: the day boundaries below are local days.
const TODAY = startOfDay(new Date(2026, 2, 10, 12));

const tasks: Task[] = [
  { id: 1, title: 'past, open', status: 'not-started', due_date: '2026-03-09' },
  { id: 2, title: 'past, done', status: 'completed', due_date: '2025-01-01' },
  { id: 3, title: 'today', status: 'in-progress', due_date: '2026-03-10' },
  { id: 4, title: 'no date', status: 'in-progress' },
  { id: 5, title: 'future', status: null, due_date: '2026-04-01' },
  {
    id: 6,
    title: 'past date-time, odd status',
    status: 'waiting',
    due_date: '2026-03-09 23:59:00',
  },
  { id: 7, title: 'unreadable date', status: 'not-started', due_date: 'end of May' },
  { id: 8, title: 'future, done', status: 'completed', due_date: '2026-12-31' },
  { id: 9, title: 'today at a time, done', status: 'completed', due_date: '2026-03-10 08:30:00' },
  {
    id: 10,
    title: 'tomorrow just after midnight',
    status: 'not-started',
    due_date: '2026-03-11 00:00:01',
  },
];

const ids = (list: readonly Task[]) => list.map((t) => t.id);

describe('task filters', () => {
  test.each<[TaskFilter, number[]]>([
    ['all', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    // Open is anything not completed: an unknown or missing status too.
    ['open', [1, 3, 4, 5, 6, 7, 10]],
    // Due on the local day, at any hour, done or not.
    ['today', [3, 9]],
    // Due before today and not completed; due today is not overdue yet.
    ['overdue', [1, 6]],
    ['completed', [2, 8, 9]],
  ])('%s keeps %j', (filter, expected) => {
    expect(ids(applyTaskFilter(tasks, filter, TODAY))).toEqual(expected);
  });

  test('a task becomes overdue when the day after its due date begins', () => {
    const task = { id: 1, due_date: '2026-03-10' };
    expect(isOverdue(task, TODAY)).toBe(false);
    expect(isOverdue(task, startOfDay(new Date(2026, 2, 11, 0, 0, 1)))).toBe(true);
  });
});

describe('task order', () => {
  test('the server order is kept as it is', () => {
    expect(orderTasks(tasks, 'server')).toBe(tasks);
  });

  test('by due day, earliest first; same day and undated keep their order; undated last', () => {
    expect(ids(orderTasks(tasks, 'due'))).toEqual([2, 1, 6, 3, 9, 10, 5, 8, 4, 7]);
  });
});
