/*
 * Holds the German texts that offer to log a call or email after the user has been away from the
 * app, and the note that is then written.
 */
import type source from '../en/followUp';
import type { Texts } from '../texts';

/**
 * The texts under "away" are filled first and then put into "started" and "note": 1 hour and 5
 * minutes become "1 Stunde und 5 Minuten", then "1 Stunde und 5 Minuten außerhalb der App". Call
 * and email keep separate keys even where the German is the same, as in "save".
 */
const texts: Texts<typeof source> = {
  title: {
    call: 'Anruf protokollieren?',
    email: 'E-Mail protokollieren?',
  },
  save: {
    call: 'Speichern',
    email: 'Speichern',
  },
  logged: {
    call: 'Anruf protokolliert',
    email: 'E-Mail protokolliert',
  },
  notNow: 'Nicht jetzt',
  away: {
    lessThanMinute: 'weniger als eine Minute',
    minutes_one: '{{count}} Minute',
    minutes_other: '{{count}} Minuten',
    hours_one: '{{count}} Stunde',
    hours_other: '{{count}} Stunden',
    hoursMinutes: '{{hours}} und {{minutes}}',
  },
  started: {
    call: 'Anruf um {{time}} begonnen · {{away}} außerhalb der App',
    email: 'E-Mail um {{time}} begonnen · {{away}} außerhalb der App',
  },
  note: {
    call: '{{address}} um {{time}} angerufen ({{away}} außerhalb der App).',
    email: 'E-Mail an {{address}} um {{time}} ({{away}} außerhalb der App).',
  },
};
export default texts;
