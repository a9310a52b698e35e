/*
 * Checks planReminders, overdueText and reminderTargetOf against fixed dates, so a changed rule
 * shows up as a changed instant or text. Most cases build task lists with small helpers, plan them
 * at a fixed morning hour and compare times, bodies or ids. Expected instants are built with the
 * local Date constructor, so those cases hold in whatever zone the tests run. The language is
 * shared module state, which the Spanish block switches and then puts back. The time zone cases
 * run the planner in child processes, because they need a zone other than the test run's own.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { type Task } from '../api/records';
import { applyLanguage } from '../i18n';

import {
  DEFAULT_REMINDER_SETTINGS,
  overdueText,
  planReminders,
  type ReminderSettings,
  reminderTargetOf,
  type SiteTasks,
  SUMMARY_MORNINGS,
} from './plan';

/** Local wall-clock time on the test machine, whatever its zone. */
const local = (month: number, day: number, hour = 0, minute = 0) =>
  new Date(2026, month - 1, day, hour, minute).getTime();

/**
 * The defaults supply nine o'clock and no summary, so plans made with ON hold task reminders alone
 * and their times can be compared as a whole list.
 */
const ON: ReminderSettings = { ...DEFAULT_REMINDER_SETTINGS, enabled: true };
const SUMMARY: ReminderSettings = { ...ON, overdueSummary: true };
// Thursday 5 March 2026, before the reminders' 9:00.
const NOW = local(3, 5, 8);

/**
 * Takes partial tasks and casts them, so a case can leave out the id or give a field of the wrong
 * type, as a server might send it.
 */
const site = (tasks: Partial<Task>[], siteUrl = 'https://crm.example.com', username = 'anna') =>
  ({ siteUrl, username, tasks: tasks as Task[] }) satisfies SiteTasks;

const times = (planned: { at: number }[]) => planned.map((n) => n.at);

describe('one reminder on the due day of each open task, at the chosen time', () => {
  test.each<[string, Partial<Task>, number[]]>([
    ['due today, the time still ahead', { due_date: '2026-03-05' }, [local(3, 5, 9)]],
    ['due today with a time of day', { due_date: '2026-03-05 16:30:00' }, [local(3, 5, 9)]],
    ['due tomorrow', { due_date: '2026-03-06' }, [local(3, 6, 9)]],
    ['due in a year', { due_date: '2027-03-06' }, [new Date(2027, 2, 6, 9).getTime()]],
    ['overdue', { due_date: '2026-03-04' }, []],
    ['completed', { due_date: '2026-03-06', status: 'completed' }, []],
    ['in progress', { due_date: '2026-03-06', status: 'in-progress' }, [local(3, 6, 9)]],
    [
      'a status the app does not know',
      { due_date: '2026-03-06', status: 'waiting' },
      [local(3, 6, 9)],
    ],
    ['undated', { due_date: '' }, []],
    ['no due date field', {}, []],
    ['a null due date', { due_date: null }, []],
    ['a date that does not parse', { due_date: 'next Friday' }, []],
    ['a day that does not exist', { due_date: '2026-02-30' }, []],
    ['a due date that is a number', { due_date: 20260306 as unknown as string }, []],
  ])('%s', (_name, task, expected) => {
    // The row is spread last, so its fields win over the defaults. The id is present in each row,
    // which means an empty result comes from the date or the status and not from a missing id.
    const planned = planReminders([site([{ id: 1, title: 'Call Anna', ...task }])], NOW, ON, 64);
    expect(times(planned)).toEqual(expected);
  });

  test('a task due today whose time has passed gets none, tomorrow’s still does', () => {
    const tasks = [
      { id: 1, due_date: '2026-03-05' },
      { id: 2, due_date: '2026-03-06' },
    ];
    // Nine o'clock on the 5th is at or before 9:30, so task 1 is skipped rather than planned in
    // the past.
    expect(times(planReminders([site(tasks)], local(3, 5, 9, 30), ON, 64))).toEqual([
      local(3, 6, 9),
    ]);
  });

  test('the chosen time of day is used', () => {
    const tasks = [{ id: 1, due_date: '2026-03-06' }];
    // 7 * 60 + 45 is 465 minutes after midnight; the planner splits it back into hour 7 (465 / 60,
    // rounded down) and minute 45 (the remainder).
    const planned = planReminders([site(tasks)], NOW, { ...ON, time: 7 * 60 + 45 }, 64);
    expect(times(planned)).toEqual([local(3, 6, 7, 45)]);
  });

  test('turned off, or a task without an id: nothing', () => {
    const tasks = [{ id: 1, due_date: '2026-03-06' }];
    expect(planReminders([site(tasks)], NOW, DEFAULT_REMINDER_SETTINGS, 64)).toEqual([]);
    // This task has a valid date and reminders are on, so the missing id alone keeps it out of the
    // plan.
    expect(planReminders([site([{ due_date: '2026-03-06' }])], NOW, ON, 64)).toEqual([]);
  });

  test('the reminder names the task and what it is for, and leads back to it', () => {
    const [reminder] = planReminders(
      [site([{ id: 12, title: 'Call Anna', entity_name: 'Anna Berg', due_date: '2026-03-06' }])],
      NOW,
      ON,
      64,
    );
    // With a single site the label is empty and is dropped before the parts are joined, so the
    // body ends at the entity name without a trailing separator.
    expect(reminder).toMatchObject({ title: 'Call Anna', body: 'Due today · Anna Berg' });
    // The numeric id 12 comes back as the text '12', since notification data holds strings. The
    // stamp stored beside it is not part of the target.
    expect(reminderTargetOf(reminder!.data)).toEqual({
      kind: 'task',
      siteUrl: 'https://crm.example.com',
      username: 'anna',
      taskId: '12',
    });
    // No title falls back to the translated word for a task, and a missing entity name leaves no
    // empty part in the body.
    const [untitled] = planReminders([site([{ id: 3, due_date: '2026-03-06' }])], NOW, ON, 64);
    expect(untitled).toMatchObject({ title: 'Task', body: 'Due today' });
  });
});

describe('several sites', () => {
  test('each reminder names its site; one site signed in twice names the user too', () => {
    const due = [{ id: 1, title: 'Call Anna', due_date: '2026-03-06' }];
    const planned = planReminders(
      [
        site(due, 'https://crm.example.com/', 'anna'),
        site(due, 'https://shop.example.org', 'anna'),
        site(due, 'https://shop.example.org', 'bob'),
      ],
      NOW,
      ON,
      64,
    );
    // All three fire at the same instant and are then ordered by id, so the bodies are sorted here
    // to keep the check independent of that tie-break.
    expect(planned.map((n) => n.body).sort()).toEqual([
      'Due today · anna on shop.example.org',
      'Due today · bob on shop.example.org',
      'Due today · crm.example.com',
    ]);
    // The same task id on two sites is two reminders.
    expect(new Set(planned.map((n) => n.id)).size).toBe(3);
  });
});

describe('the limit on waiting notifications', () => {
  test('only the soonest are held, soonest first', () => {
    // Dates rise with the index, 28 to a month from 1 April, while ids fall from 100 to 1. A plan
    // ordered by id instead of time would therefore fail.
    const tasks = Array.from({ length: 100 }, (_, i) => ({
      id: 100 - i,
      due_date: `2026-${String(4 + Math.floor(i / 28)).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
    }));
    const planned = planReminders([site(tasks)], NOW, ON, 64);
    expect(planned).toHaveLength(64);
    expect(times(planned)).toEqual([...times(planned)].sort((a, b) => a - b));
    expect(planned[0]!.at).toBe(local(4, 1, 9));
    // The 64th task has index 63: 63 / 28 rounds down to 2, giving June, and the remainder 7 gives
    // day 8.
    expect(planned[63]!.at).toBe(local(6, 8, 9));
  });

  test('two sites share the limit: the soonest of both', () => {
    const days = (from: number) =>
      Array.from({ length: 40 }, (_, i) => ({ id: i + 1, due_date: dayText(from + i) }));
    const first = site(days(0), 'https://a.example');
    const second = site(days(20), 'https://b.example');
    const planned = planReminders([first, second], NOW, ON, 64);
    expect(planned).toHaveLength(64);
    const bySite = (s: string) => planned.filter((n) => n.data.siteUrl === s).length;
    // Days 0 to 19 only on a, 20 to 39 on both, 40 to 59 only on b: the first 64 end on day 43.
    expect([bySite('https://a.example'), bySite('https://b.example')]).toEqual([40, 24]);
  });
});

/** YYYY-MM-DD of the local day `offset` days after 6 March 2026. */
function dayText(offset: number): string {
  // The Date constructor carries a day past the month's end into the next month: offset 26 asks
  // for 32 March and gets 1 April.
  const date = new Date(2026, 2, 6 + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

describe('the morning summary of overdue tasks', () => {
  // Due on the 3rd, 5th and 6th, so the overdue count grows by one on each of the first three
  // mornings. The completed task has the oldest date and would be named first if it were not
  // filtered out.
  const tasks = [
    { id: 1, title: 'Send offer', due_date: '2026-03-03' },
    { id: 2, title: 'Call Anna', due_date: '2026-03-05' },
    { id: 3, title: 'Visit Bob', due_date: '2026-03-06' },
    { id: 4, title: 'Done', due_date: '2026-03-01', status: 'completed' },
  ];

  test('every morning ahead with overdue tasks, most overdue named first', () => {
    // The plan also holds the ordinary reminders for the 5th and 6th; the id prefix separates the
    // summaries from them.
    const summaries = planReminders([site(tasks)], NOW, SUMMARY, 64).filter((n) =>
      n.id.startsWith('overdue|'),
    );
    expect(summaries).toHaveLength(SUMMARY_MORNINGS);
    // A task counts as overdue from the morning after its due day: the one due on the 5th is
    // missing from that morning's text and appears on the 6th.
    expect(summaries.slice(0, 3).map((n) => [n.at, n.title, n.body])).toEqual([
      [local(3, 5, 9), 'Overdue tasks', '1 task is overdue: Send offer'],
      [local(3, 6, 9), 'Overdue tasks', '2 tasks are overdue: Send offer and Call Anna'],
      [local(3, 7, 9), 'Overdue tasks', '3 tasks are overdue: Send offer, Call Anna and Visit Bob'],
    ]);
    expect(reminderTargetOf(summaries[0]!.data)).toEqual({
      kind: 'overdue',
      siteUrl: 'https://crm.example.com',
      username: 'anna',
    });
  });

  test('after this morning’s time, the first is tomorrow’s; no overdue task, no summary', () => {
    const later = planReminders([site(tasks)], local(3, 5, 12), SUMMARY, 64);
    expect(later.find((n) => n.id.startsWith('overdue|'))?.at).toBe(local(3, 6, 9));
    // The seven mornings run from 5 to 11 March, all before 1 April. Mornings without overdue
    // tasks still use up the seven, so the search does not run on until the task becomes overdue.
    const none = planReminders([site([{ id: 9, due_date: '2026-04-01' }])], NOW, SUMMARY, 64);
    expect(none.filter((n) => n.id.startsWith('overdue|'))).toEqual([]);
    expect(times(none)).toEqual([local(4, 1, 9)]);
  });

  test('with several sites, one summary per site, each naming its site', () => {
    const planned = planReminders(
      [site(tasks, 'https://a.example'), site(tasks, 'https://b.example')],
      NOW,
      SUMMARY,
      64,
    ).filter((n) => n.at === local(3, 5, 9) && n.id.startsWith('overdue|'));
    expect(planned.map((n) => n.title).sort()).toEqual([
      'Overdue tasks on a.example',
      'Overdue tasks on b.example',
    ]);
  });

  // Three titles are the most a text names. Exactly three still end in "and C"; with five, three
  // are named and 5 - 3 = 2 are counted.
  test.each([
    [['A'], '1 task is overdue: A'],
    [['A', 'B'], '2 tasks are overdue: A and B'],
    [['A', 'B', 'C'], '3 tasks are overdue: A, B and C'],
    [['A', 'B', 'C', 'D', 'E'], '5 tasks are overdue: A, B, C and 2 more'],
  ])('%j reads "%s"', (titles, text) => {
    expect(overdueText(titles)).toBe(text);
  });
});

describe('in Spanish', () => {
  // The language is set for the whole module, so it is put back afterwards; otherwise later tests
  // would read Spanish texts.
  beforeAll(() => applyLanguage({ language: 'es', locale: 'es-ES' }));
  afterAll(() => applyLanguage({ language: 'en', locale: 'en' }));

  test.each([
    [['A'], '1 tarea vencida: A'],
    [['A', 'B', 'C'], '3 tareas vencidas: A, B y C'],
    [['A', 'B', 'C', 'D', 'E'], '5 tareas vencidas: A, B, C y 2 más'],
  ])('%j reads "%s"', (titles, text) => {
    expect(overdueText(titles)).toBe(text);
  });

  test('a reminder is written in the language shown when it is planned', () => {
    const tasks = [
      { id: 1, due_date: '2026-03-04' },
      { id: 2, title: 'Llamar a Ana', due_date: '2026-03-06' },
    ];
    // Both accounts are on one site, so the address alone would not tell them apart and each label
    // carries the user name.
    const planned = planReminders(
      [site(tasks, 'https://a.example', 'ana'), site(tasks, 'https://a.example', 'luis')],
      NOW,
      SUMMARY,
      64,
    );
    // The full plan has 16 entries: two reminders for the 6th and seven summaries for each
    // account. Only one of each kind is checked, in no set order.
    expect(planned.map((n) => [n.title, n.body])).toEqual(
      expect.arrayContaining([
        ['Tareas vencidas en a.example (ana)', '1 tarea vencida: Tarea'],
        ['Llamar a Ana', 'Vence hoy · a.example (luis)'],
      ]),
    );
  });
});

describe('on a phone in another time zone', () => {
  // The zone is the process's: each zone is planned in a Node process of its own.
  const inZone = (zone: string): string[] => {
    // Prints each reminder as its task id and its instant in UTC, so results from different zones
    // can be compared as plain text. The time 540 is nine o'clock local.
    const program = `
      import { planReminders } from './src/reminders/plan';
      const tasks = [
        { id: 1, due_date: '2026-03-04' },
        { id: 2, due_date: '2026-03-05T23:30:00-05:00' },
        { id: 3, due_date: '2026-03-09' },
      ];
      const planned = planReminders(
        [{ siteUrl: 'https://crm.example.com', username: 'anna', tasks }],
        Date.parse('2026-03-04T12:00:00Z'),
        { enabled: true, time: 540, overdueSummary: false },
        64,
      );
      console.log(JSON.stringify(planned.map((n) => n.data.taskId + ' ' + new Date(n.at).toISOString())));
    `;
    // The child runs from the project root because the program's import path is relative to it.
    const root = path.join(__dirname, '../..');
    // The rest of the environment is passed on so the child can still find what it needs to run;
    // TZ comes last and overrides any value already set.
    const result = spawnSync(path.join(root, 'node_modules/.bin/tsx'), ['-e', program], {
      cwd: root,
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    // Fails with the child's own error text, which says more than the JSON parse error its missing
    // output would cause.
    if (result.status !== 0) throw new Error(result.stderr);
    return JSON.parse(result.stdout) as string[];
  };

  test.each([
    // 21:00 in Tokyo: task 1's day is today, its 9:00 gone; task 2, due late evening in New
    // York, is due on the 6th in Tokyo.
    ['Asia/Tokyo', ['2 2026-03-06T00:00:00.000Z', '3 2026-03-09T00:00:00.000Z']],
    // 7:00 in New York; the clocks go forward on the 8th, so the 9th's 9:00 is an hour earlier in UTC.
    [
      'America/New_York',
      ['1 2026-03-04T14:00:00.000Z', '2 2026-03-05T14:00:00.000Z', '3 2026-03-09T13:00:00.000Z'],
    ],
  ])('%s', (zone, expected) => {
    expect(inZone(zone)).toEqual(expected);
  });
});
