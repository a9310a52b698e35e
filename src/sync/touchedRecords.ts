/**
 * The records an edit touched, whose tasks and history a light run refreshes, and how a light
 * run's fresh entries replace only those records' entries in the stored task and history lists.
 */
import {
  type Business,
  type Contact,
  type EntityKind,
  idText,
  type RecordId,
} from '../api/records';

/** A contact or business whose tasks and history changed. */
export interface TouchedRecord {
  kind: EntityKind;
  id: RecordId;
}

/** A stored task or history entry: its own `type` and `entity_id` name the record it belongs to. */
interface OwnedEntry {
  type?: unknown;
  entity_id?: unknown;
}

/** Key of a record: kind and id, the id's JSON type included (12 and "12" differ). */
function recordKey(kind: EntityKind, id: RecordId): string {
  return `${kind}\u0000${typeof id}\u0000${idText(id)}`;
}

/** The record an entry links to, when its link is a contact or business with a usable id. */
export function ownerOf(entry: OwnedEntry | null | undefined): TouchedRecord | null {
  if (!entry || (entry.type !== 'contact' && entry.type !== 'business')) return null;
  const id = entry.entity_id;
  return typeof id === 'number' || typeof id === 'string' ? { kind: entry.type, id } : null;
}

const ownerKey = (entry: OwnedEntry) => {
  const owner = ownerOf(entry);
  return owner ? recordKey(owner.kind, owner.id) : null;
};

/** Each record once, in the order given. */
export function uniqueRecords(records: readonly TouchedRecord[]): TouchedRecord[] {
  const seen = new Set<string>();
  return records.filter((record) => {
    const key = recordKey(record.kind, record.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * The records an editor's create, update or delete touched: a contact or business itself (not
 * on create, where the server picks the id and nothing is linked to it yet); for a task or a
 * history entry, the record it is linked to now and the one it was linked to before.
 */
export function touchedByEdit(
  type: string,
  before: Readonly<Record<string, unknown>> | null | undefined,
  after: Readonly<Record<string, unknown>> | null | undefined,
): TouchedRecord[] {
  if (type === 'contact' || type === 'business') {
    const id = before?.id;
    return typeof id === 'number' || typeof id === 'string' ? [{ kind: type, id }] : [];
  }
  return uniqueRecords([ownerOf(after), ownerOf(before)].filter((owner) => owner !== null));
}

/**
 * Where each record of the lists stands in a full run's order: every contact in list order, then
 * every business. Records without a usable id are left out, as the fan-outs leave them out.
 */
export function listOrder(
  contacts: readonly Contact[],
  businesses: readonly Business[],
): Map<string, number> {
  const rank = new Map<string, number>();
  const add = (kind: EntityKind, records: readonly { id?: unknown }[]) => {
    for (const record of records) {
      const { id } = record ?? {};
      if (typeof id !== 'number' && typeof id !== 'string') continue;
      const key = recordKey(kind, id);
      if (!rank.has(key)) rank.set(key, rank.size);
    }
  };
  add('contact', contacts);
  add('business', businesses);
  return rank;
}

/** Whether the lists hold this record. */
export function isListed(rank: ReadonlyMap<string, number>, record: TouchedRecord): boolean {
  return rank.has(recordKey(record.kind, record.id));
}

/**
 * The stored entries with those of the touched records replaced by their fresh ones. Every other
 * entry is kept, in its place. A touched record's fresh entries go where a full run would put
 * them: before the first kept entry of a record that comes later in the lists (at the end when
 * there is none). A touched record that the lists no longer hold loses its entries.
 */
export function replaceEntriesOf<T extends OwnedEntry>(
  stored: readonly T[],
  fresh: readonly { record: TouchedRecord; entries: readonly T[] }[],
  touched: readonly TouchedRecord[],
  rank: ReadonlyMap<string, number>,
): T[] {
  const replaced = new Set(touched.map((record) => recordKey(record.kind, record.id)));
  const result: T[] = stored.filter((entry) => {
    const key = ownerKey(entry);
    return key === null || !replaced.has(key);
  });
  const rankOf = (entry: T) => {
    const key = ownerKey(entry);
    return key === null ? undefined : rank.get(key);
  };
  const placed = fresh
    .map(({ record, entries }) => ({ at: rank.get(recordKey(record.kind, record.id)), entries }))
    .filter((item): item is { at: number; entries: readonly T[] } => item.at !== undefined)
    .sort((a, b) => a.at - b.at);
  for (const { at, entries } of placed) {
    let index = result.findIndex((entry) => {
      const other = rankOf(entry);
      return other !== undefined && other > at;
    });
    if (index < 0) index = result.length;
    result.splice(index, 0, ...entries);
  }
  return result;
}

/** The stored entries that belong to one record, in their stored order. */
export function entriesOfRecord<T extends OwnedEntry>(
  stored: readonly T[],
  record: TouchedRecord,
): T[] {
  const key = recordKey(record.kind, record.id);
  return stored.filter((entry) => ownerKey(entry) === key);
}

const entryIdText = (entry: { id?: unknown }) =>
  typeof entry.id === 'number' || typeof entry.id === 'string' ? idText(entry.id) : null;

/**
 * A record's history once its newest page arrived: the page's entries, newest first, then the
 * stored ones the page does not hold (older pages, kept from the last full run). When the page
 * holds the record's whole history it is all of it, so entries deleted on the site go too.
 */
export function mergeNewestPage<T extends OwnedEntry & { id?: unknown }>(
  held: readonly T[],
  page: { items: readonly T[]; total: number },
): T[] {
  if (page.total <= page.items.length) return [...page.items];
  const onPage = new Set(page.items.map(entryIdText).filter((id) => id !== null));
  return [
    ...page.items,
    ...held.filter((entry) => {
      const id = entryIdText(entry);
      return id === null || !onPage.has(id);
    }),
  ];
}
