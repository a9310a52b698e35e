/** Small text helpers for building accessible-name patterns from seed records. */

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Text of a record field, '' when it is unset. */
export function field(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  return value === null || value === undefined || value === false || value === 0
    ? ''
    : String(value);
}

/** Accessible name of a list row: its visible lines joined with ", ", starting with `first`. */
export function rowName(first: string): RegExp {
  return new RegExp(`^${escapeRegExp(first.trim())}(,|$)`);
}

/** "first last" as the contacts list shows it. */
export function contactName(contact: Record<string, unknown>): string {
  return `${field(contact, 'first_name')} ${field(contact, 'last_name')}`.trim();
}

/** Accessible name of a contact's list row: its name and, when it has one, its e-mail address. */
export function contactRow(contact: Record<string, unknown>): RegExp {
  const email = field(contact, 'email');
  return rowName(email ? `${contactName(contact)}, ${email}` : contactName(contact));
}
