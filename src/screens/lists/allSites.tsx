/**
 * "All sites": a search over every signed-in account's offline copy at once, without the network
 * and without changing the active account. The results come grouped per site, in the order of
 * the saved accounts, with the rules of each list's own search.
 */
import { type TFunction } from 'i18next';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { sameAccount } from '../../api/apiClient';
import { idText, type RecordId } from '../../api/records';
import { type Account, distinctAccounts } from '../../auth/accounts';
import { useAuthState } from '../../auth/AuthProvider';
import {
  type RecordKind,
  recordsOf,
  repositoryFor,
  type RepositoryState,
  type SiteRepository,
} from '../../sync/siteRepository';
import { ChipRow } from '../../ui/ChipRow';
import { themedStyles } from '../../ui/theme';
import { markLabel } from '../queued/markLabel';
import { accountDisplayName, accountRowLabel } from '../settings/settingsText';

import { type SearchedSite, searchSites, type SiteMatches } from './allSitesSearch';
import { buildSearchIndex, createSearcher, type SearchFields } from './search';

// One searcher per list the repositories hand out: a keystroke reuses every site's index.
const searchers = new WeakMap<object, (text: string) => readonly unknown[]>();

function searcherOf<T>(records: readonly T[], fields: SearchFields<T>) {
  let searcher = searchers.get(records) as ((text: string) => readonly T[]) | undefined;
  if (!searcher) {
    searcher = createSearcher(buildSearchIndex(records, fields));
    searchers.set(records, searcher as (text: string) => readonly unknown[]);
  }
  return searcher;
}

/** The state of every repository at once; the same array until one of them changes. */
function useStates(repositories: readonly SiteRepository[]): readonly RepositoryState[] {
  const last = useRef<readonly RepositoryState[]>([]);
  const store = useMemo(
    () => ({
      subscribe(onChange: () => void) {
        const stops = repositories.map((repository) => repository.subscribe(onChange));
        return () => {
          for (const stop of stops) stop();
        };
      },
      getSnapshot() {
        const states = repositories.map((repository) => repository.getSnapshot());
        const same =
          states.length === last.current.length &&
          states.every((state, i) => state === last.current[i]);
        if (!same) last.current = states;
        return last.current;
      },
    }),
    [repositories],
  );
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}

/**
 * Every signed-in site's matches for `text` while `enabled`, read from each account's offline
 * copy (loaded from the phone the first time). Empty when off, or with one account only.
 */
export function useAllSitesSearch<T extends { id: RecordId }>(
  kind: RecordKind,
  fields: SearchFields<T>,
  text: string,
  enabled: boolean,
): SiteMatches<T>[] {
  const { accounts } = useAuthState();
  const sites = useMemo(() => distinctAccounts(accounts), [accounts]);
  const repositories = useMemo(
    () => (enabled ? sites.map((account) => repositoryFor(account)) : []),
    [enabled, sites],
  );
  useEffect(() => {
    for (const repository of repositories) void repository.load();
  }, [repositories]);
  const states = useStates(repositories);
  return useMemo(() => {
    const names = sites.map(accountDisplayName);
    // One nickname on two sites: each heading carries its site, as the accounts' rows do.
    const nameOf = (i: number) =>
      names.filter((name) => name === names[i]).length > 1 ? accountRowLabel(sites[i]!) : names[i]!;
    const searched = states.map((state, i): SearchedSite<T> => {
      const view = recordsOf<T>(state, kind);
      return {
        account: sites[i]!,
        name: nameOf(i),
        search: searcherOf(view.records, fields),
        marks: view.marks,
      };
    });
    return searchSites(searched, text);
  }, [states, sites, kind, fields, text]);
}

/** A row of the "All sites" results: a site's heading, or one of its records. */
export type AcrossItem<T> =
  | { acrossKey: string; heading: string }
  | { acrossKey: string; account: Account; record: T; mark: string | null };

/** The results as list rows: each site's name, then its records, marks in the language of `t`. */
export function acrossItems<T extends { id: RecordId }>(
  matches: readonly SiteMatches<T>[],
  t: TFunction,
): AcrossItem<T>[] {
  return matches.flatMap((site, s) => [
    { acrossKey: `site:${s}`, heading: site.name },
    ...site.records.map((record) => ({
      acrossKey: `${s}:${idText(record.id)}`,
      account: site.account,
      record,
      mark: markLabel(site.marks, record.id, t),
    })),
  ]);
}

export const isAcrossItem = (item: object): item is AcrossItem<unknown> => 'acrossKey' in item;

const SCOPES = [
  { value: 'site', labelKey: 'lists.scope.site' },
  { value: 'all', labelKey: 'lists.scope.all' },
] as const;

/**
 * What a list needs for "All sites": the scope chips (only with more than one account signed in),
 * whether the results across sites are shown now (the scope is on and something is typed), the
 * result rows, and how a result opens: on its own site, switching to it when it is another's.
 */
export function useAcrossSites<T extends { id: RecordId }>(
  kind: 'contact' | 'business' | 'task',
  fields: SearchFields<T>,
  search: string,
  open: (item: { record: T; site?: string }) => void,
  /** What the list does to its own matches besides searching (the tasks' filter and order). */
  refine?: (records: readonly T[]) => readonly T[],
) {
  const { t } = useTranslation();
  const { accounts, credentials } = useAuthState();
  const several = distinctAccounts(accounts).length > 1;
  const [scope, setScope] = useState<'site' | 'all'>('site');
  const on = several && scope === 'all';
  const matches = useAllSitesSearch(kind, fields, search, on);
  const items = useMemo(
    () =>
      acrossItems(
        refine
          ? matches
              .map((site) => ({ ...site, records: refine(site.records) }))
              .filter((site) => site.records.length > 0)
          : matches,
        t,
      ),
    [matches, refine, t],
  );
  const styles = useStyles();
  const chips = useMemo(
    () =>
      several ? (
        <ChipRow
          label={t('lists.scope.label')}
          chips={SCOPES.map(({ value, labelKey }) => ({ value, label: t(labelKey) }))}
          selected={scope}
          onSelect={setScope}
        />
      ) : null,
    [several, scope, t],
  );
  // For a list with no toolbar of its own: the chips with the toolbar's margins.
  const toolbar = useMemo(
    () => (chips ? <View style={styles.toolbar}>{chips}</View> : undefined),
    [chips, styles],
  );
  const openItem = useCallback(
    (item: AcrossItem<T>) => {
      if (!('record' in item)) return;
      const own = credentials !== null && sameAccount(item.account, credentials);
      open(own ? { record: item.record } : { record: item.record, site: item.account.siteUrl });
    },
    [credentials, open],
  );
  const shown = on && search.trim() !== '';
  // One value while nothing changes, so the list's row renderer stays the same between keys.
  return useMemo(
    () => ({ chips, toolbar, shown, items, openItem }),
    [chips, toolbar, shown, items, openItem],
  );
}

/** A site's name over its results. */
export function SiteHeading({ name }: { name: string }) {
  const styles = useStyles();
  return (
    <Text role="heading" aria-level={2} style={styles.heading}>
      {name}
    </Text>
  );
}

const useStyles = themedStyles(({ colors, spacing, type }) => ({
  toolbar: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  heading: {
    fontSize: type.footnote,
    fontWeight: '600',
    color: colors.mutedText,
    textTransform: 'uppercase',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.xs,
    backgroundColor: colors.background,
  },
}));
