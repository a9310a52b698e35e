/**
 * Which task reminders the phone should hold: a function of the offline copies, the time, the
 * user's choices and the shown language (the texts are written when they are scheduled). One
 * notification on the due day of each open task, at the chosen time of day; optionally a
 * morning summary of each site's overdue tasks.
 */
import { fieldText, hasRecordId, idText, type Task } from '../api/records';
import { getLocale, i18n } from '../i18n';
import { type LocalNotification } from '../platform';
import { parseServerDate } from '../ui/dates';

/** The user's reminder choices; one set for the phone, for every account. */
export interface ReminderSettings {
  enabled: boolean;
  /** The local time of day reminders show at, in minutes after midnight. */
  time: number;
  /** A morning summary of the overdue tasks, at the same time of day. */
  overdueSummary: boolean;
}

export const DEFAULT_REMINDER_SETTINGS: ReminderSettings = {
  enabled: false,
  time: 9 * 60,
  overdueSummary: false,
};

/** One signed-in account's tasks, as its copy shows them (queued edits laid over). */
export interface SiteTasks {
  siteUrl: string;
  username: string;
  tasks: readonly Task[];
}

/** How many mornings ahead summaries are held: the phone may not be opened every day. */
export const SUMMARY_MORNINGS = 7;

/** Tasks named in a summary's text; the rest are counted. */
const NAMED_IN_SUMMARY = 3;

/** What a reminder leads to when tapped: one task, or an account's overdue tasks. */
export type ReminderTarget =
  | { kind: 'task'; siteUrl: string; username: string; taskId: string }
  | { kind: 'overdue'; siteUrl: string; username: string };

/** The site as people read it: no scheme, no trailing slash. */
export function siteName(siteUrl: string): string {
  return siteUrl.replace(/^https?:\/\//i, '').replace(/\/+$/, '');
}

/** Start of the local day of `time`. */
function startOfDay(time: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** The local day a task is due (its start), or null for no date or one that does not read. */
export function dueDayOf(task: Task): number | null {
  if (typeof task.due_date !== 'string') return null;
  const parsed = parseServerDate(task.due_date);
  return parsed ? startOfDay(parsed.date.getTime()) : null;
}

const isOpen = (task: Task) => task.status !== 'completed';

/** The chosen time of day on the local day that starts at `day`. */
function atTimeOn(day: number, minutes: number): number {
  const date = new Date(day);
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    Math.floor(minutes / 60),
    minutes % 60,
  ).getTime();
}

/** The local day `days` after the one starting at `day`. */
function dayAfter(day: number, days: number): number {
  const date = new Date(day);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days).getTime();
}

function dayKey(day: number): string {
  const date = new Date(day);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A short fingerprint of what a notification shows and when: a change reschedules it. */
function stampOf(at: number, title: string, body: string): string {
  const text = `${at}\u0000${title}\u0000${body}`;
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${at.toString(36)}-${hash.toString(36)}`;
}

/**
 * How each site is named in its reminders: not at all with one site signed in; else by its
 * address, with the user name where one site is signed in twice.
 */
function siteLabels(sites: readonly SiteTasks[]): string[] {
  if (sites.length < 2) return sites.map(() => '');
  const names = sites.map((site) => siteName(site.siteUrl));
  return sites.map((site, i) =>
    names.filter((name) => name === names[i]).length > 1
      ? i18n.t('reminders.userOnSite', { user: site.username, site: names[i] })
      : (names[i] ?? ''),
  );
}

const taskTitle = (task: Task) => fieldText(task.title).trim() || i18n.t('reminders.untitledTask');

/** "1 task is overdue: Call Anna", "5 tasks are overdue: A, B, C and 2 more". */
export function overdueText(titles: readonly string[]): string {
  const number = new Intl.NumberFormat(getLocale());
  const named = titles.slice(0, NAMED_IN_SUMMARY);
  const more = titles.length - named.length;
  const list =
    more > 0
      ? i18n.t('reminders.listMore', {
          named: named.join(', '),
          count: more,
          more: number.format(more),
        })
      : named.length > 1
        ? i18n.t('reminders.listLast', { rest: named.slice(0, -1).join(', '), last: named.at(-1) })
        : (named[0] ?? '');
  return i18n.t('reminders.overdue', {
    count: titles.length,
    total: number.format(titles.length),
    list,
  });
}

function notification(
  id: string,
  at: number,
  title: string,
  body: string,
  target: ReminderTarget,
): LocalNotification {
  return { id, at, title, body, data: { ...target, stamp: stampOf(at, title, body) } };
}

/**
 * The notifications to hold at `now`, soonest first, at most `limit`: a reminder for each open
 * task due on a day whose chosen time is still ahead, and with the summary chosen, one for each
 * of the next mornings on which a site has overdue tasks. A due date that does not read
 * schedules nothing.
 */
export function planReminders(
  sites: readonly SiteTasks[],
  now: number,
  settings: ReminderSettings,
  limit: number,
): LocalNotification[] {
  if (!settings.enabled || limit <= 0) return [];
  const labels = siteLabels(sites);
  const planned: LocalNotification[] = [];
  sites.forEach((site, index) => {
    const label = labels[index] ?? '';
    const account = { siteUrl: site.siteUrl, username: site.username };
    const prefix = `${site.siteUrl}|${site.username}`;
    const open = site.tasks
      // A task the site sent without a usable id cannot be opened from its reminder.
      .filter((task) => hasRecordId(task) && isOpen(task))
      .map((task) => ({ task, due: dueDayOf(task) }))
      .filter((entry): entry is { task: Task; due: number } => entry.due !== null);

    for (const { task, due } of open) {
      const at = atTimeOn(due, settings.time);
      if (at <= now) continue;
      const taskId = idText(task.id);
      const body = [i18n.t('reminders.dueToday'), fieldText(task.entity_name).trim(), label]
        .filter((part) => part !== '')
        .join(' · ');
      planned.push(
        notification(`task|${prefix}|${taskId}`, at, taskTitle(task), body, {
          kind: 'task',
          ...account,
          taskId,
        }),
      );
    }

    if (!settings.overdueSummary) return;
    const mostOverdueFirst = [...open].sort((a, b) => a.due - b.due);
    const today = startOfDay(now);
    for (let day = 0, held = 0; held < SUMMARY_MORNINGS; day += 1) {
      const morning = dayAfter(today, day);
      const at = atTimeOn(morning, settings.time);
      if (at <= now) continue;
      held += 1;
      const overdue = mostOverdueFirst.filter((entry) => entry.due < morning);
      if (overdue.length === 0) continue;
      const title = label
        ? i18n.t('reminders.overdueTitleOnSite', { site: label })
        : i18n.t('reminders.overdueTitle');
      const body = overdueText(overdue.map((entry) => taskTitle(entry.task)));
      planned.push(
        notification(`overdue|${prefix}|${dayKey(morning)}`, at, title, body, {
          kind: 'overdue',
          ...account,
        }),
      );
    }
  });
  return planned
    .sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .slice(0, limit);
}

/** Where a notification's data leads, or null for one that is not a reminder. */
export function reminderTargetOf(data: Readonly<Record<string, string>>): ReminderTarget | null {
  const { kind, siteUrl, username, taskId } = data;
  if (typeof siteUrl !== 'string' || typeof username !== 'string') return null;
  if (kind === 'task' && typeof taskId === 'string') return { kind, siteUrl, username, taskId };
  if (kind === 'overdue') return { kind, siteUrl, username };
  return null;
}
