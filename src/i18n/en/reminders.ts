/** Task reminders: the notifications, and what a tapped one says. */
export default {
  untitledTask: 'Task',
  dueToday: 'Due today',
  /** One site signed in with two users: which of them a reminder is for. */
  userOnSite: '{{user}} on {{site}}',
  overdueTitle: 'Overdue tasks',
  overdueTitleOnSite: 'Overdue tasks on {{site}}',
  overdue_one: '{{total}} task is overdue: {{list}}',
  overdue_other: '{{total}} tasks are overdue: {{list}}',
  /** The last two task titles of a summary: "A, B and C" with rest "A, B". */
  listLast: '{{rest}} and {{last}}',
  /** The named titles and how many more are not named. */
  listMore_one: '{{named}} and {{more}} more',
  listMore_other: '{{named}} and {{more}} more',
  taskGone: 'This task is no longer on this phone',
};
