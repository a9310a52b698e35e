/** How task statuses and priorities are named and coloured wherever a task is shown or edited. */
import { type TFunction } from 'i18next';

import { type TextKey } from '../i18n';

import { type ColorRole, type Palette } from './theme';

export interface TaskStatusOption {
  value: string;
  /** The status's words in the catalogs. */
  textKey: TextKey;
  /** Colour role of the list badge. */
  tone: ColorRole;
}

/** Task statuses in the editor's order, with the list badge colour. */
export const TASK_STATUSES: readonly TaskStatusOption[] = [
  { value: 'not-started', textKey: 'ui.taskStatus.notStarted', tone: 'neutral' },
  { value: 'in-progress', textKey: 'ui.taskStatus.inProgress', tone: 'warning' },
  { value: 'completed', textKey: 'ui.taskStatus.completed', tone: 'success' },
];

/** Task priorities in the editor's order. */
export const TASK_PRIORITIES: readonly { value: string; textKey: TextKey }[] = [
  { value: 'low', textKey: 'ui.taskPriority.low' },
  { value: 'medium', textKey: 'ui.taskPriority.medium' },
  { value: 'high', textKey: 'ui.taskPriority.high' },
];

/** An option of a choice, labelled in the language `t` speaks. */
export interface LabelledOption {
  value: string;
  label: string;
}

/** The statuses as the editor offers them, in the language `t` speaks. */
export function taskStatusOptions(t: TFunction): LabelledOption[] {
  return TASK_STATUSES.map(({ value, textKey }) => ({ value, label: t(textKey) }));
}

/** The priorities as the editor offers them, in the language `t` speaks. */
export function taskPriorityOptions(t: TFunction): LabelledOption[] {
  return TASK_PRIORITIES.map(({ value, textKey }) => ({ value, label: t(textKey) }));
}

export const DEFAULT_TASK_STATUS = 'not-started';
export const DEFAULT_TASK_PRIORITY = 'medium';

// A missing status is listed like a task not started.
const FALLBACK_STATUS = TASK_STATUSES[0]!;

function statusOption(status: unknown): TaskStatusOption | undefined {
  return TASK_STATUSES.find((option) => option.value === status);
}

/**
 * Label of a task status for the list: the table's name in the language `t` speaks, a status the
 * app does not know as the site sent it with a capital first letter ("waiting" → "Waiting"),
 * "To Do" for none.
 */
export function getStatusLabel(status: unknown, t: TFunction): string {
  const known = statusOption(status);
  if (known) return t(known.textKey);
  const text =
    typeof status === 'string' || typeof status === 'number' ? String(status).trim() : '';
  return text === '' ? t(FALLBACK_STATUS.textKey) : text.charAt(0).toUpperCase() + text.slice(1);
}

/** Badge colour of a task status in this palette; the "To Do" grey for any value outside the table. */
export function getStatusColor(status: unknown, colors: Palette): string {
  return colors[(statusOption(status) ?? FALLBACK_STATUS).tone];
}
