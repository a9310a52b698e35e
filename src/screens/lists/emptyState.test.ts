/*
 * Checks which title, hint and spinner flag a list without rows gets, by running listEmptyState
 * over tables of inputs. A case names just the fields that differ from a shared base input, and
 * the full result is compared, translated text included. The first table uses the app's i18n
 * instance as it stands; the second adds the German bundle and asks for that language explicitly.
 * Wording changes in the translations therefore show up here as well as changes in the logic.
 */
import { i18n } from '../../i18n';
import de from '../../i18n/de';

import { type EmptyStateInput, listEmptyState } from './emptyState';

/**
 * On its own this describes an empty contacts list with no sync pending and nothing typed, which
 * gives the "none found" title with the pull hint.
 */
const base: EmptyStateInput = {
  list: 'contacts',
  collectionEmpty: true,
  firstSyncPending: false,
  search: '',
  pullToRefresh: true,
};

// The cases also pin the order of the checks: a pending first sync wins over a typed search, and a
// search gets the "no match" title only when the collection holds records. A single space counts
// as a search, because the text is compared untrimmed.
test.each<[string, Partial<EmptyStateInput>, ReturnType<typeof listEmptyState>]>([
  [
    'first sync still on its way',
    { firstSyncPending: true },
    { title: 'Syncing contacts…', busy: true },
  ],
  [
    'first sync on its way, a search typed meanwhile',
    { firstSyncPending: true, search: 'ann' },
    { title: 'Syncing contacts…', busy: true },
  ],
  [
    'a search that matches nothing in a loaded copy',
    { collectionEmpty: false, search: 'zz "x"' },
    { title: 'No contacts match "zz "x""', busy: false },
  ],
  [
    'a blank search that matches nothing',
    { collectionEmpty: false, search: ' ' },
    { title: 'No contacts match " "', busy: false },
  ],
  [
    'nothing stored, with pull',
    {},
    { title: 'No contacts found', hint: 'Pull down to sync', busy: false },
  ],
  [
    'nothing stored, no pull (web)',
    { pullToRefresh: false },
    { title: 'No contacts found', busy: false },
  ],
  [
    'tasks with pull',
    { list: 'tasks', addHint: true },
    { title: 'No tasks found', hint: 'Pull down to sync or tap + to add', busy: false },
  ],
  [
    'tasks without pull',
    { list: 'tasks', addHint: true, pullToRefresh: false },
    { title: 'No tasks found', hint: 'Tap + to add', busy: false },
  ],
  [
    'a search while nothing is stored and no sync runs',
    { search: 'ann' },
    { title: 'No contacts found', hint: 'Pull down to sync', busy: false },
  ],
])('%s', (_name, input, expected) => {
  // toEqual treats a hint of undefined like a missing one, so cases without a hint can leave it
  // out.
  expect(listEmptyState({ ...base, ...input }, i18n.t)).toEqual(expected);
});

describe('in German', () => {
  beforeAll(() => {
    // Must run before the German cases look up their texts, or the keys would not resolve to
    // German.
    i18n.addResourceBundle('de', 'translation', de);
  });

  // The quotes and the ampersand must come through as typed, not as HTML entities.
  test.each<[string, Partial<EmptyStateInput>, ReturnType<typeof listEmptyState>]>([
    [
      'a search with quotes in it, in German quotation marks',
      { list: 'businesses', collectionEmpty: false, search: 'Müller "&" Söhne' },
      { title: 'Keine Unternehmen passen zu „Müller "&" Söhne“', busy: false },
    ],
    [
      'the tasks list with pull',
      { list: 'tasks', addHint: true },
      {
        title: 'Keine Aufgaben gefunden',
        hint: 'Zum Synchronisieren nach unten ziehen, zum Hinzufügen auf + tippen',
        busy: false,
      },
    ],
  ])('%s', (_name, input, expected) => {
    // getFixedT binds the function to German without switching the instance's current language.
    expect(listEmptyState({ ...base, ...input }, i18n.getFixedT('de'))).toEqual(expected);
  });
});
