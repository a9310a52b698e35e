/**
 * Checks an editor makes before anything is sent: e-mail and web addresses and dates. An empty
 * field passes (it is left out of the payload), and so does a value as the site sent it (the
 * user did not write it, and a save of other fields must not stall on it); phone numbers are
 * not checked, their formats vary too much.
 */
import { type TFunction } from 'i18next';

import { type TextKey } from '../../i18n';

import {
  entryName,
  type EntryList,
  type EntryListDef,
  partChanged,
  shownEntries,
} from './entryLists';

export type FieldCheckKind = 'email' | 'website' | 'date';

/** One checked field of a form. */
export type FieldCheck<F> = {
  key: keyof F & string;
  kind: FieldCheckKind;
} & (
  | {
      /** The field's name as the alert gives it. */
      name: TextKey;
      list?: undefined;
    }
  | {
      /** A list field: each further entry's main text is checked, named as the form names it. */
      list: EntryListDef;
      name?: undefined;
    }
);

/** Whether the text reads as one e-mail address: something, "@", a domain with a dot. */
export function isEmailAddress(text: string): boolean {
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(text);
}

const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/i;

/**
 * Whether the text reads as a web address: "http://" or "https://" (or none, as people type
 * them), then a host name of at least two dot-separated labels, then an optional port and path.
 */
export function isWebAddress(text: string): boolean {
  const match = /^(?:https?:\/\/)?([^/?#:\s]+)(?::(\d{1,5}))?(?:[/?#]\S*)?$/i.exec(text);
  if (!match) return false;
  const labels = match[1]!.split('.');
  if (labels.length < 2) return false;
  // Letters of other scripts are allowed; only the ASCII shape of each label is checked.
  return labels.every(
    (label) => label !== '' && (HOST_LABEL.test(label) || /[^\x00-\x7f]/.test(label)),
  );
}

/** Whether the text is a real calendar date written YYYY-MM-DD (2027-02-30 is not). */
export function isIsoDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1) return false;
  // Day 0 of the next month is the last day of this one.
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= daysInMonth;
}

// Each rule is a whole sentence with the field's name in it: word order differs between languages.
const checks: Record<FieldCheckKind, { test: (text: string) => boolean; problem: TextKey }> = {
  email: { test: isEmailAddress, problem: 'editor.check.email' },
  website: { test: isWebAddress, problem: 'editor.check.website' },
  date: { test: isIsoDate, problem: 'editor.check.date' },
};

const textOf = (value: unknown) => (typeof value === 'string' ? value : '').trim();

/** The texts a check covers, each with its name: the field's, or each written list entry's. */
function checkedTexts<F extends object>(
  t: TFunction,
  check: FieldCheck<F>,
  form: F,
  initial: F | undefined,
): [name: string, text: string][] {
  const { key } = check;
  if (check.list === undefined) {
    const text = textOf(form[key]);
    return initial !== undefined && text === textOf(initial[key]) ? [] : [[t(check.name), text]];
  }
  const { list } = check;
  const main = list.parts[0]!;
  return shownEntries(form[key] as EntryList).flatMap((entry, i): [string, string][] =>
    partChanged(list, entry, main) ? [[entryName(t, list, i), textOf(entry.texts[main])]] : [],
  );
}

/**
 * The alert message for the first checked text whose trimmed text fails, or null when all pass.
 * With `initial` (the form as it opened), a text left as it was is not checked.
 */
export function fieldProblem<F extends object>(
  t: TFunction,
  fieldChecks: readonly FieldCheck<F>[],
  form: F,
  initial?: F,
): string | null {
  for (const check of fieldChecks) {
    const { test, problem } = checks[check.kind];
    for (const [name, text] of checkedTexts(t, check, form, initial)) {
      if (text !== '' && !test(text)) return t(problem, { field: name });
    }
  }
  return null;
}
