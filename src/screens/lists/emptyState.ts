/** What a list shows instead of rows, from why it has none. */

export interface EmptyState {
  title: string;
  hint?: string;
  /** Still fetching: a spinner goes with the title. */
  busy: boolean;
}

export interface EmptyStateInput {
  /** "contacts", "businesses" or "tasks", as the texts name them. */
  noun: string;
  /** The loaded collection holds no record at all. */
  collectionEmpty: boolean;
  /** The site's first sync has not yet delivered this collection. */
  firstSyncPending: boolean;
  /** The search text as typed; empty without a search field. */
  search: string;
  /** The list can be pulled down to sync. */
  pullToRefresh: boolean;
  /** Shown after the pull hint, e.g. "tap + to add" on the tasks list. */
  addHint?: string;
}

export function listEmptyState(input: EmptyStateInput): EmptyState {
  const { noun, addHint } = input;
  if (input.collectionEmpty && input.firstSyncPending) {
    return { title: `Syncing ${noun}…`, busy: true };
  }
  if (!input.collectionEmpty && input.search !== '') {
    return { title: `No ${noun} match "${input.search}"`, busy: false };
  }
  let hint: string | undefined;
  if (input.pullToRefresh) hint = addHint ? `Pull down to sync or ${addHint}` : 'Pull down to sync';
  else if (addHint) hint = addHint.charAt(0).toUpperCase() + addHint.slice(1);
  return { title: `No ${noun} found`, hint, busy: false };
}

/** The state as the list layout's empty-text props. */
export function emptyProps(state: EmptyState) {
  return { emptyTitle: state.title, emptyHint: state.hint, emptyBusy: state.busy };
}
