/**
 * Narrowing and ordering of the task list: the filter row (all, open, due today, overdue,
 * completed) and the choice between the site's order and the order of due dates. Their words are
 * catalog keys, read where the chips are drawn.
 */
import { isSet, type Task } from '../../api/records';
import { type TextKey } from '../../i18n';
import { parseServerDate } from '../../ui/dates';

export type TaskFilter = 'all' | 'open' | 'today' | 'overdue' | 'completed';
export type TaskOrder = 'server' | 'due';

export const TASK_FILTERS: readonly {
  value: TaskFilter;
  labelKey: TextKey;
  /** Said where tasks exist but this filter leaves none. */
  none: TextKey;
}[] = [
  { value: 'all', labelKey: 'lists.taskFilter.all', none: 'lists.taskFilterNone.all' },
  { value: 'open', labelKey: 'lists.taskFilter.open', none: 'lists.taskFilterNone.open' },
  { value: 'today', labelKey: 'lists.taskFilter.today', none: 'lists.taskFilterNone.today' },
  { value: 'overdue', labelKey: 'lists.taskFilter.overdue', none: 'lists.taskFilterNone.overdue' },
  {
    value: 'completed',
    labelKey: 'lists.taskFilter.completed',
    none: 'lists.taskFilterNone.completed',
  },
];

export const TASK_ORDERS: readonly { value: TaskOrder; labelKey: TextKey }[] = [
  { value: 'server', labelKey: 'lists.taskOrder.server' },
  { value: 'due', labelKey: 'lists.taskOrder.due' },
];

/** Midnight at the start of the local day of `time`. */
export function startOfDay(time: number | Date): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Start of the local day the task is due, or null without a due date that reads as a date. */
export function dueDay(task: Task): number | null {
  if (!isSet(task.due_date) || typeof task.due_date !== 'string') return null;
  const parsed = parseServerDate(task.due_date);
  return parsed ? startOfDay(parsed.date) : null;
}

const isCompleted = (task: Task) => task.status === 'completed';

/** Not completed, and due on a day before `today` (the start of the current local day). */
export function isOverdue(task: Task, today: number): boolean {
  if (isCompleted(task)) return false;
  const due = dueDay(task);
  return due !== null && due < today;
}

/** The tasks the filter lets through, in the given order. */
export function applyTaskFilter(
  tasks: readonly Task[],
  filter: TaskFilter,
  today: number,
): readonly Task[] {
  switch (filter) {
    case 'all':
      return tasks;
    case 'open':
      return tasks.filter((task) => !isCompleted(task));
    case 'completed':
      return tasks.filter(isCompleted);
    case 'today':
      // Done or not: the day's list, as a diary shows it.
      return tasks.filter((task) => dueDay(task) === today);
    case 'overdue':
      return tasks.filter((task) => isOverdue(task, today));
  }
}

/**
 * The tasks as the server sent them, or by due day, earliest first; tasks without a readable due
 * date go last. Tasks due on the same day (and the undated ones) keep the server's order.
 */
export function orderTasks(tasks: readonly Task[], order: TaskOrder): readonly Task[] {
  if (order === 'server') return tasks;
  return tasks
    .map((task, index) => ({ task, index, due: dueDay(task) }))
    .sort((a, b) => {
      if (a.due !== b.due) {
        if (a.due === null) return 1;
        if (b.due === null) return -1;
        return a.due - b.due;
      }
      return a.index - b.index;
    })
    .map(({ task }) => task);
}
