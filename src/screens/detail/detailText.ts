/** Pure text rules of the two detail screens. */
import { type TFunction } from 'i18next';

import { fieldText, isSet, type AddressElement, type Contact } from '../../api/records';
import { websiteLink } from '../../api/siteAddress';
import { CLOCK_TIME, dateFormat, getLocale, type TextKey } from '../../i18n';
import { parseServerDate } from '../../ui/dates';

/** Salutation, first, middle and last name and suffix, those that are set, one blank apart. */
export function fullName(contact: Contact): string {
  return [
    contact.salutation,
    contact.first_name,
    contact.middle_name,
    contact.last_name,
    contact.suffix,
  ]
    .filter(isSet)
    .map(String)
    .join(' ');
}

/** The set parts of an address entry in order, joined by ", ". */
export function joinAddress(entry: AddressElement): string {
  return [entry.address, entry.city, entry.state, entry.zip, entry.country]
    .filter(isSet)
    .map(String)
    .join(', ');
}

/** Every word with its first letter in upper case ("phone call" → "Phone Call"). */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => {
    return space + letter.toUpperCase();
  });
}

/** A text the site sent, trimmed, with a capital first letter ("mobile" → "Mobile"). */
function capitalFirst(text: string): string {
  const trimmed = text.trim();
  return trimmed.charAt(0).toUpperCase() + trimmed.slice(1);
}

// The labels the editors offer, by their lower-case form as the site stores them.
const LABEL_TEXTS = new Map<string, TextKey>([
  ['mobile', 'editor.entry.label.mobile'],
  ['work', 'editor.entry.label.work'],
  ['home', 'editor.entry.label.home'],
  ['other', 'editor.entry.label.other'],
]);

/**
 * The name of a label on screen: one the app offers in the user's language, another as the site
 * wrote it with a capital first letter; none is "Other".
 */
export function labelText(t: TFunction, type: string | null): string {
  const text = (type ?? 'other').trim();
  const offered = LABEL_TEXTS.get(text.toLowerCase());
  if (offered) return t(offered);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * An entry's label: one the editors offer as they show it, another as the site sent it with a
 * capital first letter ("fax" → "Fax"), so every label of a section reads like "Primary";
 * `fallback` when it has none.
 */
export function entryLabel(type: unknown, fallback: string, t: TFunction): string {
  const text = fieldText(type).trim();
  return text === '' ? fallback : labelText(t, text);
}

// The kinds the app and the usual CRM set-ups write, by their lower-case form.
const KIND_NAMES: Readonly<Record<string, TextKey>> = {
  note: 'detail.kind.note',
  call: 'detail.kind.call',
  email: 'detail.kind.email',
  'e-mail': 'detail.kind.email',
  sms: 'detail.kind.sms',
  meeting: 'detail.kind.meeting',
};

/**
 * A history entry's kind as read: "SMS", "E-mail", "Call" in the shown language; a kind of the
 * site's own as sent, capitalised.
 */
export function historyKindName(kind: unknown, t: TFunction): string {
  const text = fieldText(kind).trim();
  const known = KIND_NAMES[text.toLowerCase()];
  return known ? t(known) : capitalFirst(text);
}

/**
 * When a history entry was made, in the shown language's locale: its date and time of day
 * (hours and minutes), a date alone as a date, and a text that is no date as sent.
 */
export function historyTime(value: unknown): string {
  const text = fieldText(value);
  const parsed = parseServerDate(text);
  if (!parsed) return text;
  const locale = getLocale();
  const day = parsed.date.toLocaleDateString(locale);
  if (!parsed.hasTime) return day;
  const time = dateFormat(CLOCK_TIME).format(parsed.date);
  return `${day}, ${time}`;
}

/** Whether a contact has a rating row: not for an absent, null or zero `stars`. */
export function isRated(stars: unknown): boolean {
  return stars !== undefined && stars !== null && stars !== 0 && stars !== false;
}

/** The star count of `stars`: a number as is, a numeric text as its number, anything else 0. */
export function starCount(stars: unknown): number {
  if (typeof stars === 'number') return Number.isFinite(stars) ? stars : 0;
  if (typeof stars === 'string' && stars.trim() !== '') {
    const n = Number(stars);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * Five stars in all for a whole rating: "★" per point then "☆" for the rest. Counts are cut to
 * whole stars (3.5 → "★★★☆"); ratings outside 0–5 are held to that range.
 */
export function ratingStars(stars: unknown): string {
  const n = Math.min(5, Math.max(0, starCount(stars)));
  return '★'.repeat(Math.trunc(n)) + '☆'.repeat(Math.trunc(5 - n));
}

/** What a screen reader says for `ratingStars`: "4 of 5 stars", counting the filled stars. */
export function ratingSpoken(stars: unknown, t: TFunction): string {
  const filled = Math.trunc(Math.min(5, Math.max(0, starCount(stars))));
  return t('detail.rating.spoken', { stars: new Intl.NumberFormat(getLocale()).format(filled) });
}

/**
 * Address the website action opens: as written when it begins with "http://" or "https://" in
 * any letter case, else with "https://" in front.
 */
export function websiteUrl(website: string): string {
  return websiteLink(website);
}
