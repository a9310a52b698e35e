/**
 * The phone numbers, e-mails and addresses of a contact or business as its editor holds them:
 * the primary entry in its own record fields (`phone_number`, `email`, a business's `address`)
 * and the further entries of the list field (`phone_numbers`, `emails`, `addresses`), each with
 * its label. A list goes back in the form the site sent it (JSON text or array), and an entry the
 * user did not touch goes back exactly as it came, keys the app does not know included.
 */
import { type TFunction } from 'i18next';

import { fieldText } from '../../api/records';
import { type TextKey } from '../../i18n';
import { joinAddress } from '../detail/detailText';

export type EntryKind = 'phone' | 'email' | 'address';

/** One kind of list: where it lives on the record and what an entry holds. */
export interface EntryListDef {
  kind: EntryKind;
  /** The record field holding the list. */
  listKey: 'phone_numbers' | 'emails' | 'addresses';
  /** Record fields of the primary entry, its main text first; none where the record has none. */
  primaryKeys: readonly string[];
  /** An entry's texts (its keys in the list), the main text first. */
  parts: readonly string[];
  /** The labels offered for a further entry, as the list writes them; the first is a new entry's. */
  labels: readonly string[];
}

/** A further entry of a list. */
export interface Entry {
  /** Names the entry while the form is open (React key). */
  id: string;
  /** Its label as the site sent it or as picked; null for none (shown as "Other"). */
  type: string | null;
  /** Its texts by part. */
  texts: Readonly<Record<string, string>>;
  /** The element as the site sent it; absent for an entry added here. */
  sent?: unknown;
  /** An element that is neither an object nor a text: not shown, and kept as it came. */
  kept?: true;
}

/** A list field as the form holds it. */
export interface EntryList {
  /** How the list goes back: as JSON text (what devsite and the plugin store) or as an array. */
  form: 'text' | 'array';
  entries: readonly Entry[];
}

const LIST_KEYS = ['phone_numbers', 'emails', 'addresses'] as const;

let nextId = 0;
function newId(): string {
  nextId += 1;
  return `entry-${nextId}`;
}

function labelOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The label and texts an element of the list stands for. */
function readElement(def: EntryListDef, element: unknown): Pick<Entry, 'type' | 'texts' | 'kept'> {
  if (isObject(element)) {
    const texts: Record<string, string> = {};
    for (const part of def.parts) texts[part] = fieldText(element[part]);
    return { type: labelOf(element.type), texts };
  }
  const texts: Record<string, string> = {};
  for (const part of def.parts) texts[part] = '';
  // Some sites keep a list of bare numbers or addresses.
  if (typeof element === 'string' || typeof element === 'number') {
    texts[def.parts[0]!] = String(element);
    return { type: null, texts };
  }
  return { type: null, texts, kept: true };
}

/** The elements of a list field and the form it came in; an unreadable text reads as none. */
function readList(value: unknown): { form: 'text' | 'array' | null; elements: unknown[] } {
  if (Array.isArray(value)) return { form: 'array', elements: value };
  if (typeof value !== 'string' || value.trim() === '') return { form: null, elements: [] };
  try {
    const parsed: unknown = JSON.parse(value);
    return { form: 'text', elements: Array.isArray(parsed) ? parsed : [] };
  } catch {
    return { form: 'text', elements: [] };
  }
}

/**
 * The further entries of `def`'s list on `record` (none for a new record). A list the record
 * does not hold yet takes the form of its other lists, else JSON text.
 */
export function readEntryList(
  def: EntryListDef,
  record: Record<string, unknown> | undefined,
): EntryList {
  const { form, elements } = readList(record?.[def.listKey]);
  const siblings = LIST_KEYS.map((key) => readList(record?.[key]).form);
  const entries = elements.map((element) => ({
    id: newId(),
    sent: element,
    ...readElement(def, element),
  }));
  return { form: form ?? (siblings.includes('array') ? 'array' : 'text'), entries };
}

function isBlank(entry: Entry): boolean {
  return Object.values(entry.texts).every((text) => text.trim() === '');
}

/** What the list sends for one entry: nothing for a blank one, the sent element if untouched. */
function elementOf(def: EntryListDef, entry: Entry): unknown[] {
  if (entry.kept) return [entry.sent];
  if (isBlank(entry)) return [];
  const before = entry.sent === undefined ? null : readElement(def, entry.sent);
  const trimmed = (part: string) => (entry.texts[part] ?? '').trim();
  const changed = (part: string) => partChanged(def, entry, part);
  const typeChanged = entry.type !== (before?.type ?? null);
  if (before && !typeChanged && !def.parts.some(changed)) return [entry.sent];
  if (isObject(entry.sent)) {
    const element: Record<string, unknown> = { ...entry.sent };
    if (typeChanged) {
      if (entry.type === null) delete element.type;
      else element.type = entry.type;
    }
    for (const part of def.parts) if (changed(part)) element[part] = trimmed(part);
    return [element];
  }
  const main = def.parts[0]!;
  const onlyMain = def.parts.every((part) => part === main || trimmed(part) === '');
  // A bare text stays bare while it has no label and no other part.
  if (typeof entry.sent === 'string' && entry.type === null && onlyMain) return [trimmed(main)];
  const element: Record<string, unknown> = entry.type !== null ? { type: entry.type } : {};
  for (const part of def.parts) if (trimmed(part) !== '') element[part] = trimmed(part);
  return [element];
}

/** The list field's value to send: blank entries left out, in the form the site sent it. */
export function entryListValue(def: EntryListDef, list: EntryList): unknown {
  const elements = list.entries.flatMap((entry) => elementOf(def, entry));
  return list.form === 'array' ? elements : JSON.stringify(elements);
}

/** Whether the list holds any entry to send. */
export function hasEntries(list: EntryList): boolean {
  return list.entries.some((entry) => entry.kept || !isBlank(entry));
}

/** A blank further entry with the first label offered. */
export function newEntry(def: EntryListDef): Entry {
  const texts: Record<string, string> = {};
  for (const part of def.parts) texts[part] = '';
  return { id: newId(), type: def.labels[0] ?? null, texts };
}

/**
 * The primary fields once a further entry takes the primary's place: its main text (an address
 * written out on one line, as the detail screen shows it), the other primary fields emptied.
 */
export function promotedPrimary(def: EntryListDef, entry: Entry): Record<string, string> {
  const primary: Record<string, string> = {};
  for (const key of def.primaryKeys) primary[key] = '';
  const main =
    def.kind === 'address'
      ? joinAddress(Object.fromEntries(def.parts.map((p) => [p, entry.texts[p]?.trim() ?? ''])))
      : (entry.texts[def.parts[0]!] ?? '').trim();
  if (def.primaryKeys[0] !== undefined) primary[def.primaryKeys[0]] = main;
  return primary;
}

/** What each kind of entry is called, and its controls, as whole texts (word order differs). */
export const ENTRY_TEXTS = {
  phone: {
    primary: 'editor.entry.phone.primary',
    numbered: 'editor.entry.phone.numbered',
    removePrimary: 'editor.entry.phone.removePrimary',
    remove: 'editor.entry.phone.remove',
    labelOf: 'editor.entry.phone.labelOf',
    add: 'editor.entry.phone.add',
  },
  email: {
    primary: 'editor.entry.email.primary',
    numbered: 'editor.entry.email.numbered',
    removePrimary: 'editor.entry.email.removePrimary',
    remove: 'editor.entry.email.remove',
    labelOf: 'editor.entry.email.labelOf',
    add: 'editor.entry.email.add',
  },
  address: {
    primary: 'editor.entry.address.primary',
    numbered: 'editor.entry.address.numbered',
    removePrimary: 'editor.entry.address.removePrimary',
    remove: 'editor.entry.address.remove',
    labelOf: 'editor.entry.address.labelOf',
    add: 'editor.entry.address.add',
  },
} as const satisfies Record<EntryKind, Record<string, TextKey>>;

/** The number a further entry is called by, counting the primary as the first. */
export function entryNumber(def: EntryListDef, index: number): number {
  return index + (def.primaryKeys.length > 0 ? 2 : 1);
}

/**
 * How an entry is named to the user (field labels, checks): "Primary phone number" for the
 * primary, then "Phone number 2", "Phone number 3", ... counting the primary as the first.
 */
export function entryName(t: TFunction, def: EntryListDef, position: 'primary' | number): string {
  const texts = ENTRY_TEXTS[def.kind];
  if (position === 'primary') return t(texts.primary);
  return t(texts.numbered, { number: entryNumber(def, position) });
}

/** The entries the form shows (all but the elements kept as they came), in order. */
export function shownEntries(list: EntryList): Entry[] {
  return list.entries.filter((entry) => !entry.kept);
}

/** Whether the user changed an entry's part from what the site sent (true for a new entry). */
export function partChanged(def: EntryListDef, entry: Entry, part: string): boolean {
  const before = entry.sent === undefined ? null : readElement(def, entry.sent);
  return (entry.texts[part] ?? '').trim() !== (before?.texts[part] ?? '').trim();
}

/** The labels a further entry is offered: the usual ones, and its own when the site sent another. */
export function labelChoices(def: EntryListDef, type: string | null): string[] {
  const own = type === null ? null : type.trim();
  const known = def.labels.some((label) => label === own?.toLowerCase());
  return own === null || known ? [...def.labels] : [...def.labels, own];
}

/** The offered label an entry's label is shown as chosen (a label in other letter case is the same). */
export function chosenLabel(def: EntryListDef, type: string | null): string {
  if (type === null) return 'other';
  const own = type.trim();
  return def.labels.find((label) => label === own.toLowerCase()) ?? own;
}
