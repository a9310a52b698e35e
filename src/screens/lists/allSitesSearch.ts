/**
 * The pure part of "All sites": the matches of every site for one search text, grouped per site.
 */
import { type RecordId } from '../../api/records';
import { type Account } from '../../auth/accounts';
import { type OverlaidRecords } from '../../sync/pendingChanges';

/** One site's matches: the account, the name it is shown under, its matching records. */
export interface SiteMatches<T> {
  account: Account;
  name: string;
  records: readonly T[];
  marks: OverlaidRecords<T & { id: RecordId }>['marks'];
}

/** A site to search: its account and name, and a searcher over its records. */
export interface SearchedSite<T> {
  account: Account;
  name: string;
  search: (text: string) => readonly T[];
  marks: SiteMatches<T>['marks'];
}

/** The matches of every site, in the sites' order; a site without a match is left out. */
export function searchSites<T>(sites: readonly SearchedSite<T>[], text: string): SiteMatches<T>[] {
  if (text.trim() === '') return [];
  return sites
    .map(({ account, name, search, marks }) => ({ account, name, records: search(text), marks }))
    .filter((site) => site.records.length > 0);
}
