/** How task statuses and priorities are named and coloured wherever a task is shown or edited. */
import { type ColorRole, type Palette } from './theme';

export interface TaskStatusOption {
  value: string;
  label: string;
  /** Colour role of the list badge. */
  tone: ColorRole;
}

/** Task statuses in the editor's order, with the list badge colour. */
export const TASK_STATUSES: readonly TaskStatusOption[] = [
  { value: 'not-started', label: 'To Do', tone: 'neutral' },
  { value: 'in-progress', label: 'In Progress', tone: 'warning' },
  { value: 'completed', label: 'Completed', tone: 'success' },
];

/** Task priorities in the editor's order. */
export const TASK_PRIORITIES: readonly { value: string; label: string }[] = [
  { value: 'low', label: 'Low' },
  { value: 'medium', label: 'Medium' },
  { value: 'high', label: 'High' },
];

export const DEFAULT_TASK_STATUS = 'not-started';
export const DEFAULT_TASK_PRIORITY = 'medium';

// A missing status is listed like a task not started.
const FALLBACK_STATUS = TASK_STATUSES[0]!;

function statusOption(status: unknown): TaskStatusOption | undefined {
  return TASK_STATUSES.find((option) => option.value === status);
}

/**
 * Label of a task status for the list: the table's name, a status the app does not know as the
 * site sent it with a capital first letter ("waiting" → "Waiting"), "To Do" for none.
 */
export function getStatusLabel(status: unknown): string {
  const known = statusOption(status);
  if (known) return known.label;
  const text =
    typeof status === 'string' || typeof status === 'number' ? String(status).trim() : '';
  return text === '' ? FALLBACK_STATUS.label : text.charAt(0).toUpperCase() + text.slice(1);
}

/** Badge colour of a task status in this palette; the "To Do" grey for any value outside the table. */
export function getStatusColor(status: unknown, colors: Palette): string {
  return colors[(statusOption(status) ?? FALLBACK_STATUS).tone];
}
