/** The words of "Log this call?" and of the note it fills in. */
import { type TFunction } from 'i18next';

import { CLOCK_TIME, dateFormat } from '../../i18n';

import { type Channel, type FollowUpOffer } from './followUp';

export const FOLLOW_UP_COPY = {
  title: { call: 'followUp.title.call', email: 'followUp.title.email' },
  save: { call: 'followUp.save.call', email: 'followUp.save.email' },
  logged: { call: 'followUp.logged.call', email: 'followUp.logged.email' },
  notNow: 'followUp.notNow',
} as const satisfies {
  title: Record<Channel, string>;
  save: Record<Channel, string>;
  logged: Record<Channel, string>;
  notNow: string;
};

const STARTED = { call: 'followUp.started.call', email: 'followUp.started.email' } as const;
const NOTE = { call: 'followUp.note.call', email: 'followUp.note.email' } as const;

/** A time of day as the shown language writes times, e.g. "2:05 PM", "14:05". */
export function clockText(time: number): string {
  return dateFormat(CLOCK_TIME).format(new Date(time));
}

/** "less than a minute", "12 min", "1 h", "1 h 5 min". */
export function awayText(ms: number, t: TFunction): string {
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 1) return t('followUp.away.lessThanMinute');
  if (minutes < 60) return t('followUp.away.minutes', { count: minutes });
  const hours = t('followUp.away.hours', { count: Math.floor(minutes / 60) });
  const rest = minutes % 60;
  if (rest === 0) return hours;
  return t('followUp.away.hoursMinutes', {
    hours,
    minutes: t('followUp.away.minutes', { count: rest }),
  });
}

/** The line under the record's name: "Call started 2:05 PM · away 12 min". */
export function startedLine(offer: FollowUpOffer, t: TFunction): string {
  return t(STARTED[offer.channel], {
    time: clockText(offer.startedAt),
    away: awayText(offer.awayMs, t),
  });
}

/** The note as first filled in, for the user to add to: "Called +49 30 1234 at 2:05 PM (away 12 min)." */
export function prefilledNote(offer: FollowUpOffer, t: TFunction): string {
  return t(NOTE[offer.channel], {
    address: offer.address,
    time: clockText(offer.startedAt),
    away: awayText(offer.awayMs, t),
  });
}
