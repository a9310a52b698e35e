/**
 * English wording for the contacts, businesses and tasks lists: search, adding, empty states, sync
 * status, and the tasks' filter and order. The three list names recur as keys under the syncing,
 * noMatch and none groups, so one key can pick the matching sentence in each. The filter keys
 * likewise recur in taskFilterNone, so a filter added to one group needs its partner in the other.
 * Slots are filled by name: with the search "Ana", the contacts text reads No contacts match
 * "Ana".
 */
export default {
  contacts: {
    search: 'Search contacts...',
    searchLabel: 'Search contacts',
    add: 'Add contact',
  },
  businesses: {
    search: 'Search businesses...',
    searchLabel: 'Search businesses',
    add: 'Add business',
  },
  tasks: {
    search: 'Search tasks...',
    searchLabel: 'Search tasks',
    add: 'Add task',
  },
  /** What a list shows instead of rows. */
  empty: {
    syncing: {
      contacts: 'Syncing contacts…',
      businesses: 'Syncing businesses…',
      tasks: 'Syncing tasks…',
    },
    noMatch: {
      contacts: 'No contacts match "{{search}}"',
      businesses: 'No businesses match "{{search}}"',
      tasks: 'No tasks match "{{search}}"',
    },
    none: {
      contacts: 'No contacts found',
      businesses: 'No businesses found',
      tasks: 'No tasks found',
    },
    pull: 'Pull down to sync',
    pullOrAdd: 'Pull down to sync or tap + to add',
    add: 'Tap + to add',
  },
  refresh: 'Refresh',
  syncProgress: 'Sync progress',
  /** The contacts list's badge. */
  syncStatus: {
    idle: 'idle',
    syncing: 'syncing',
    synced: 'synced',
    offline: 'offline',
    error: 'error',
  },
  /** "All sites": where a search looks. */
  scope: {
    label: 'Search in',
    site: 'This site',
    all: 'All sites',
  },
  taskFilter: {
    label: 'Show',
    all: 'All',
    open: 'Open',
    today: 'Today',
    overdue: 'Overdue',
    completed: 'Completed',
  },
  /** Tasks exist, but the filter leaves none. */
  taskFilterNone: {
    all: 'No tasks',
    open: 'No open tasks',
    today: 'No tasks due today',
    overdue: 'No overdue tasks',
    completed: 'No completed tasks',
  },
  taskOrder: {
    label: 'Order',
    server: 'Site order',
    due: 'Due date',
  },
  due: 'Due: {{date}}',
  dueOverdue: 'Due: {{date}} · Overdue',
};
