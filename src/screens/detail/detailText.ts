/** Pure text rules of the two detail screens. */
import { isSet, type AddressElement, type Contact } from '../../api/records';
import { websiteLink } from '../../api/siteAddress';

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
export function ratingSpoken(stars: unknown): string {
  return `${Math.trunc(Math.min(5, Math.max(0, starCount(stars))))} of 5 stars`;
}

/**
 * Address the website action opens: as written when it begins with "http://" or "https://" in
 * any letter case, else with "https://" in front.
 */
export function websiteUrl(website: string): string {
  return websiteLink(website);
}
