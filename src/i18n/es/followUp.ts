/*
 * Asks in Spanish whether to log a call or an email after the user returns to the app, and words
 * the note to be saved. `title`, `save`, `logged`, `started` and `note` share the keys `call` and
 * `email`, so one kind selects a text in each.
 */
import type source from '../en/followUp';
import type { Texts } from '../texts';

/**
 * The `away` phrases fit into `{{away}}` of `started` and `note`, hence no capital or full stop.
 * With 1 hour and 5 minutes, `hours_one` and `minutes_other` fill `hoursMinutes` as "1 hora y 5
 * minutos", each part counted separately.
 */
const texts: Texts<typeof source> = {
  title: {
    call: '¿Registrar esta llamada?',
    email: '¿Registrar este correo?',
  },
  save: {
    call: 'Registrar',
    email: 'Registrar',
  },
  logged: {
    call: 'Llamada registrada',
    email: 'Correo registrado',
  },
  notNow: 'Ahora no',
  away: {
    lessThanMinute: 'menos de un minuto',
    minutes_one: '{{count}} minuto',
    minutes_other: '{{count}} minutos',
    hours_one: '{{count}} hora',
    hours_other: '{{count}} horas',
    hoursMinutes: '{{hours}} y {{minutes}}',
  },
  started: {
    call: 'Inicio de la llamada: {{time}} · {{away}} fuera de la app',
    email: 'Inicio del correo: {{time}} · {{away}} fuera de la app',
  },
  note: {
    call: 'Llamada a {{address}} ({{time}}; {{away}} fuera de la app).',
    email: 'Correo a {{address}} ({{time}}; {{away}} fuera de la app).',
  },
};
export default texts;
