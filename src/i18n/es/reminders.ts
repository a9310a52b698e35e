/*
 * Words task reminders in Spanish, from a single task due today to a summary of overdue ones.
 */
import type source from '../en/reminders';
import type { Texts } from '../texts';

/**
 * `listMore` reads alike in both forms, yet i18next looks for the suffix that fits `count`, so
 * both keys are needed. `overdue` likewise takes `count` besides the `{{total}}` it prints.
 */
const texts: Texts<typeof source> = {
  untitledTask: 'Tarea',
  dueToday: 'Vence hoy',
  userOnSite: '{{site}} ({{user}})',
  overdueTitle: 'Tareas vencidas',
  overdueTitleOnSite: 'Tareas vencidas en {{site}}',
  overdue_one: '{{total}} tarea vencida: {{list}}',
  overdue_other: '{{total}} tareas vencidas: {{list}}',
  listLast: '{{rest}} y {{last}}',
  listMore_one: '{{named}} y {{more}} más',
  listMore_other: '{{named}} y {{more}} más',
  taskGone: 'Esta tarea ya no está en este dispositivo',
};
export default texts;
