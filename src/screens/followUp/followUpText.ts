/** The words of "Log this call?" and of the note it fills in. */
import { type Channel, type FollowUpOffer } from './followUp';

export const FOLLOW_UP_COPY = {
  title: (channel: Channel) => (channel === 'call' ? 'Log this call?' : 'Log this e-mail?'),
  save: (channel: Channel) => (channel === 'call' ? 'Log call' : 'Log e-mail'),
  logged: (channel: Channel) => (channel === 'call' ? 'Call logged' : 'E-mail logged'),
  notNow: 'Not now',
};

/** A time of day as the device writes times, e.g. "2:05 PM". */
export function clockText(time: number): string {
  return new Date(time).toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' });
}

/** "less than a minute", "12 min", "1 h", "1 h 5 min". */
export function awayText(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 1) return 'less than a minute';
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

/** The line under the record's name: "Call started 2:05 PM · away 12 min". */
export function startedLine(offer: FollowUpOffer): string {
  const what = offer.channel === 'call' ? 'Call' : 'E-mail';
  return `${what} started ${clockText(offer.startedAt)} · away ${awayText(offer.awayMs)}`;
}

/** The note as first filled in, for the user to add to: "Called +49 30 1234 at 2:05 PM (away 12 min)." */
export function prefilledNote(offer: FollowUpOffer): string {
  const verb = offer.channel === 'call' ? 'Called' : 'E-mailed';
  return `${verb} ${offer.address} at ${clockText(offer.startedAt)} (away ${awayText(offer.awayMs)}).`;
}
