/**
 * "Log this call?": a call or e-mail started from a record's screen is remembered, and when the
 * app comes back to the front within the hour it is offered as a note. The steps are pure; the
 * remembered contact is kept on the phone too, so a call during which the system ended the app
 * is still offered when the user opens it again.
 */
import { type EntityKind, type RecordId } from '../../api/records';
import { type AppActivityState, getPlatform } from '../../platform';

/** How the user got in touch. */
export type Channel = 'call' | 'email';

/** The record whose screen is in front: what a call or e-mail from there is about. */
export interface ShownRecord {
  kind: EntityKind;
  id: RecordId;
  name: string;
  /** The account the record belongs to. */
  siteUrl: string;
  username: string;
}

/** A call or e-mail started from a record's screen, waiting for the app's return. */
export interface Outgoing {
  channel: Channel;
  /** The number or address as written on the record. */
  address: string;
  record: ShownRecord;
  openedAt: number;
  /** When the app left the front after the link opened; null while it has not. */
  leftAt: number | null;
}

/** What the sheet offers to log. */
export interface FollowUpOffer {
  channel: Channel;
  address: string;
  record: ShownRecord;
  /** When the call or e-mail started: when the app handed over to the phone or mail app. */
  startedAt: number;
  /** How long the user was away from the app. */
  awayMs: number;
}

/** A return later than this after the link opened offers nothing. */
export const FOLLOW_UP_WINDOW_MS = 60 * 60 * 1000;

const offerOf = (outgoing: Outgoing, startedAt: number, now: number): FollowUpOffer => ({
  channel: outgoing.channel,
  address: outgoing.address,
  record: outgoing.record,
  startedAt,
  awayMs: Math.max(0, now - startedAt),
});

/**
 * One change of the app's activity: leaving the front marks the contact as started; coming back
 * offers it when it started within the hour. Coming back without having left (iOS asks before it
 * dials, and the user may cancel) offers nothing. Whatever the return, the contact is then done.
 */
export function followUpStep(
  outgoing: Outgoing | null,
  activity: AppActivityState,
  now: number,
): { outgoing: Outgoing | null; offer: FollowUpOffer | null } {
  if (!outgoing) return { outgoing: null, offer: null };
  if (activity === 'background') {
    return {
      outgoing: outgoing.leftAt === null ? { ...outgoing, leftAt: now } : outgoing,
      offer: null,
    };
  }
  if (activity === 'inactive') return { outgoing, offer: null };
  const { leftAt } = outgoing;
  const inTime = now - outgoing.openedAt <= FOLLOW_UP_WINDOW_MS && now >= outgoing.openedAt;
  return {
    outgoing: null,
    offer: leftAt !== null && inTime ? offerOf(outgoing, leftAt, now) : null,
  };
}

/**
 * A contact remembered when the app started afresh: the app was ended while the user was away,
 * so it did leave; offered when it started within the hour.
 */
export function offerAtStart(outgoing: Outgoing | null, now: number): FollowUpOffer | null {
  if (!outgoing) return null;
  if (now < outgoing.openedAt || now - outgoing.openedAt > FOLLOW_UP_WINDOW_MS) return null;
  return offerOf(outgoing, outgoing.leftAt ?? outgoing.openedAt, now);
}

const KEY = '@qz_crm_follow_up';

let shown: ShownRecord | null = null;
let current: Outgoing | null = null;

/** The record whose screen is in front now (null: none); set by that screen. */
export function setShownRecord(record: ShownRecord | null): void {
  shown = record;
}

/** The record screen's own record, if it is still the one shown (for its clean-up). */
export function shownRecord(): ShownRecord | null {
  return shown;
}

function store(outgoing: Outgoing | null) {
  current = outgoing;
  const { persistentStore, log } = getPlatform();
  const write = outgoing
    ? persistentStore.setItem(KEY, JSON.stringify(outgoing))
    : persistentStore.multiRemove([KEY]);
  write.catch((error: unknown) => log.error('Error keeping the call to log:', error));
}

/**
 * A call or e-mail link is being opened: remembered with the record shown, if any (a link
 * opened from anywhere else is about no record, and offers nothing).
 */
export function noteOutgoing(channel: Channel, address: string): void {
  if (!shown || address.trim() === '') return;
  store({ channel, address: address.trim(), record: shown, openedAt: Date.now(), leftAt: null });
}

/** The app's activity changed: remembers the leave, and gives the offer on a return. */
export function activityChanged(activity: AppActivityState): FollowUpOffer | null {
  const step = followUpStep(current, activity, Date.now());
  if (step.outgoing !== current) store(step.outgoing);
  return step.offer;
}

function readOutgoing(text: string | null): Outgoing | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<Outgoing> | null;
    const record = value?.record;
    if (
      !value ||
      (value.channel !== 'call' && value.channel !== 'email') ||
      typeof value.address !== 'string' ||
      typeof value.openedAt !== 'number' ||
      (value.leftAt !== null && typeof value.leftAt !== 'number') ||
      !record ||
      (record.kind !== 'contact' && record.kind !== 'business') ||
      (typeof record.id !== 'number' && typeof record.id !== 'string') ||
      typeof record.name !== 'string' ||
      typeof record.siteUrl !== 'string' ||
      typeof record.username !== 'string'
    ) {
      return null;
    }
    return value as Outgoing;
  } catch {
    return null;
  }
}

/** At start: the contact the phone kept from before, as an offer when still in time; then forgotten. */
export async function takeKeptOffer(): Promise<FollowUpOffer | null> {
  const { persistentStore } = getPlatform();
  const kept = readOutgoing(await persistentStore.getItem(KEY).catch(() => null));
  // A contact started since this start is the one that counts.
  if (current) return null;
  if (kept) store(null);
  return offerAtStart(kept, Date.now());
}

/** Forgets the contact waiting for the return when its account is no longer signed in. */
export function forgetOutgoingUnless(signedIn: (record: ShownRecord) => boolean): void {
  if (current && !signedIn(current.record)) store(null);
}

/** Forgets everything (tests only: a new platform is a new phone). */
export function resetFollowUpForTests(): void {
  shown = null;
  current = null;
}
