/** What a list shows instead of rows, from why it has none. */
import { type TFunction } from 'i18next';

export interface EmptyState {
  title: string;
  hint?: string;
  /** Still fetching: a spinner goes with the title. */
  busy: boolean;
}

export type ListKind = 'contacts' | 'businesses' | 'tasks';

export interface EmptyStateInput {
  /** Which list: each says its empty states in its own words. */
  list: ListKind;
  /** The loaded collection holds no record at all. */
  collectionEmpty: boolean;
  /** The site's first sync has not yet delivered this collection. */
  firstSyncPending: boolean;
  /** The search text as typed; empty without a search field. */
  search: string;
  /** The list can be pulled down to sync. */
  pullToRefresh: boolean;
  /** The hint also says that + adds one (the tasks list). */
  addHint?: boolean;
}

const SYNCING = {
  contacts: 'lists.empty.syncing.contacts',
  businesses: 'lists.empty.syncing.businesses',
  tasks: 'lists.empty.syncing.tasks',
} as const;

const NO_MATCH = {
  contacts: 'lists.empty.noMatch.contacts',
  businesses: 'lists.empty.noMatch.businesses',
  tasks: 'lists.empty.noMatch.tasks',
} as const;

const NONE = {
  contacts: 'lists.empty.none.contacts',
  businesses: 'lists.empty.none.businesses',
  tasks: 'lists.empty.none.tasks',
} as const;

export function listEmptyState(input: EmptyStateInput, t: TFunction): EmptyState {
  const { list, addHint } = input;
  if (input.collectionEmpty && input.firstSyncPending) {
    return { title: t(SYNCING[list]), busy: true };
  }
  if (!input.collectionEmpty && input.search !== '') {
    return { title: t(NO_MATCH[list], { search: input.search }), busy: false };
  }
  let hint: string | undefined;
  if (input.pullToRefresh) hint = t(addHint ? 'lists.empty.pullOrAdd' : 'lists.empty.pull');
  else if (addHint) hint = t('lists.empty.add');
  return { title: t(NONE[list]), hint, busy: false };
}

/** The state as the list layout's empty-text props. */
export function emptyProps(state: EmptyState) {
  return { emptyTitle: state.title, emptyHint: state.hint, emptyBusy: state.busy };
}
