/**
 * Search of the contacts and businesses lists: a record matches when one of its searched fields
 * is a non-empty text whose lower-case form contains the lower-case search text, used as typed.
 */
import { type Business, type Contact } from '../../api/records';

export const CONTACT_SEARCH_FIELDS = ['first_name', 'last_name', 'email'] as const;
export const BUSINESS_SEARCH_FIELDS = ['business_name', 'email'] as const;

/**
 * The loaded collection with the lower-case form of each searched field, computed once per load
 * so a keystroke costs one pass of `includes` calls and nothing else.
 */
export interface SearchIndex<T> {
  records: readonly T[];
  texts: readonly (readonly string[])[];
}

export function buildSearchIndex<T extends object>(
  records: readonly T[],
  fields: readonly string[],
): SearchIndex<T> {
  const texts = records.map((record) => {
    const values: string[] = [];
    for (const field of fields) {
      const value = (record as Record<string, unknown>)[field];
      if (typeof value === 'string' && value !== '') values.push(value.toLowerCase());
    }
    return values;
  });
  return { records, texts };
}

/** The records that match, in loaded order; every record for an empty search text. */
export function filterRecords<T>(index: SearchIndex<T>, search: string): readonly T[] {
  if (search === '') return index.records;
  const needle = search.toLowerCase();
  const result: T[] = [];
  const { records, texts } = index;
  for (let i = 0; i < records.length; i += 1) {
    const values = texts[i]!;
    for (let j = 0; j < values.length; j += 1) {
      if (values[j]!.includes(needle)) {
        result.push(records[i]!);
        break;
      }
    }
  }
  return result;
}

/** One-shot filter of contacts (builds the index each time; screens keep the index instead). */
export function filterContacts(contacts: readonly Contact[], search: string): readonly Contact[] {
  return filterRecords(buildSearchIndex(contacts, CONTACT_SEARCH_FIELDS), search);
}

export function filterBusinesses(
  businesses: readonly Business[],
  search: string,
): readonly Business[] {
  return filterRecords(buildSearchIndex(businesses, BUSINESS_SEARCH_FIELDS), search);
}
