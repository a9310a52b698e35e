/*
 * Holds the German texts of task reminders, for tasks due today and for a summary of overdue ones.
 */
import type source from '../en/reminders';
import type { Texts } from '../texts';

/**
 * The summary is built inside out: "A, B" and "C" make "A, B und C" through listLast, which then
 * fills {{list}}: "3 Aufgaben sind überfällig: A, B und C". The plural form follows count, the
 * number shown is {{total}}. Both listMore forms are needed although they read the same.
 */
const texts: Texts<typeof source> = {
  untitledTask: 'Aufgabe',
  dueToday: 'Heute fällig',
  userOnSite: '{{site}} ({{user}})',
  overdueTitle: 'Überfällige Aufgaben',
  overdueTitleOnSite: 'Überfällige Aufgaben auf {{site}}',
  overdue_one: '{{total}} Aufgabe ist überfällig: {{list}}',
  overdue_other: '{{total}} Aufgaben sind überfällig: {{list}}',
  listLast: '{{rest}} und {{last}}',
  listMore_one: '{{named}} und {{more}} weitere',
  listMore_other: '{{named}} und {{more}} weitere',
  taskGone: 'Diese Aufgabe ist nicht mehr auf diesem Gerät',
};
export default texts;
