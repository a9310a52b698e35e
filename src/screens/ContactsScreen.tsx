/*
 * Shows the contacts as a searchable list with a sync badge and an add button, leaving the frame
 * to ListLayout. Records from useRecordList are turned into a searcher, and the typed text runs
 * through it to give the displayed rows. The same text also goes to useAcrossSites; while that
 * list is shown it replaces the site's own rows, so one renderer and one key function serve both
 * kinds of item. Opening a row or adding a contact ends in a navigation call.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { type ListRenderItem } from 'react-native';

import { idText, type Contact } from '../api/records';
import { type RootNavigation } from '../app/routes';
import { type SyncStatus } from '../sync/syncEngine';
import { useSyncStatus } from '../sync/SyncProvider';
import { Badge } from '../ui/Badge';
import { type Palette, useTheme } from '../ui/theme';

import { type AcrossItem, isAcrossItem, SiteHeading, useAcrossSites } from './lists/allSites';
import { emptyProps, listEmptyState } from './lists/emptyState';
import { ListLayout, PULL_TO_REFRESH } from './lists/ListLayout';
import { ContactRow, useRecordRowHeight } from './lists/rows';
import { buildSearchIndex, CONTACT_SEARCH_FIELDS, createSearcher } from './lists/search';
import { useRecordList } from './lists/useRecordList';
import { markLabel } from './queued/markLabel';

/**
 * Either a plain contact of the current site or an entry of the list across sites, which is a
 * heading or a wrapped record. isAcrossItem has to be asked before any field is read.
 */
type ContactItem = Contact | AcrossItem<Contact>;

/**
 * Records of different sites can share an id, so entries across sites bring their own key. idText
 * gives a text for ids that may be numbers or strings.
 */
const contactKey = (item: ContactItem) => (isAcrossItem(item) ? item.acrossKey : idText(item.id));

/** Background of the sync badge for each sync status in this palette; grey for "idle" and anything else. */
export function syncBadgeColor(status: string, colors: Palette): string {
  switch (status) {
    case 'syncing':
      return colors.warning;
    case 'synced':
      return colors.success;
    case 'offline':
    case 'error':
      return colors.danger;
    default:
      return colors.idle;
  }
}

/** The sync badge's word for each sync status. */
const SYNC_STATUS_TEXT = {
  idle: 'lists.syncStatus.idle',
  syncing: 'lists.syncStatus.syncing',
  synced: 'lists.syncStatus.synced',
  offline: 'lists.syncStatus.offline',
  error: 'lists.syncStatus.error',
} as const satisfies Record<SyncStatus, string>;

/** The contacts tab: every stored contact of the site, searchable, with the sync status. */
export default function ContactsScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<RootNavigation>();
  const { syncStatus } = useSyncStatus();
  const { colors } = useTheme();
  const { records, marks, refreshing, onRefresh, firstSyncPending } = useRecordList('contact');
  const rowHeight = useRecordRowHeight();
  const [search, setSearch] = useState('');

  // Filtered in the keystroke's own render: the field's echo and the new rows share one frame.
  const searcher = useMemo(
    () => createSearcher(buildSearchIndex(records, CONTACT_SEARCH_FIELDS)),
    [records],
  );
  // Also recomputed when a sync brings new records, so a search typed earlier applies to them at
  // once.
  const displayed = useMemo(() => searcher(search), [searcher, search]);

  // Kept stable because renderContact depends on it; a new function in every render would by
  // itself hand the list a new renderItem each time.
  const openContact = useCallback(
    (contact: Contact) => navigation.navigate('ContactDetail', { id: contact.id }),
    [navigation],
  );
  // The site is added to the params only when there is one, so a record without a site opens with
  // just its id, exactly as openContact does.
  const across = useAcrossSites(
    'contact',
    CONTACT_SEARCH_FIELDS,
    search,
    useCallback(
      ({ record, site }: { record: Contact; site?: string }) =>
        navigation.navigate('ContactDetail', { id: record.id, ...(site ? { site } : {}) }),
      [navigation],
    ),
  );
  const renderContact: ListRenderItem<ContactItem> = useCallback(
    ({ item }) => {
      if (!isAcrossItem(item)) {
        return (
          <ContactRow
            record={item}
            onOpen={openContact}
            mark={markLabel(marks, item.id, t)}
            height={rowHeight}
          />
        );
      }
      // An entry without a record is a site's heading. This has to come before the row below,
      // which reads item.record.
      if (!('record' in item)) return <SiteHeading name={item.heading} />;
      // The mark arrives ready on the entry, whereas a plain contact's mark is looked up by id in
      // marks.
      return (
        <ContactRow
          record={item.record}
          onOpen={() => across.openItem(item)}
          mark={item.mark}
          height={rowHeight}
        />
      );
    },
    // With `t`, a new language redraws the rows' marks.
    [openContact, marks, rowHeight, across, t],
  );

  // collectionEmpty looks at the stored records and not at the filtered ones. With five contacts
  // and the search "555" it is false, so the list reports a search without a match and not an
  // empty store.
  const empty = emptyProps(
    listEmptyState(
      {
        list: 'contacts',
        collectionEmpty: records.length === 0,
        firstSyncPending,
        search,
        pullToRefresh: PULL_TO_REFRESH,
      },
      t,
    ),
  );

  return (
    <ListLayout
      title={t('app.tab.contacts')}
      titleAccessory={
        <Badge
          text={t(SYNC_STATUS_TEXT[syncStatus])}
          color={syncBadgeColor(syncStatus, colors)}
          style={{ alignSelf: 'center' }}
        />
      }
      search={{
        value: search,
        onChangeText: setSearch,
        placeholder: t('lists.contacts.search'),
        label: t('lists.contacts.searchLabel'),
      }}
      toolbar={across.toolbar}
      data={across.shown ? across.items : displayed}
      renderItem={renderContact}
      keyExtractor={contactKey}
      // The sites' names sit between the rows: not one fixed height then.
      rowHeight={across.shown ? undefined : rowHeight}
      refreshing={refreshing}
      onRefresh={onRefresh}
      {...empty}
      addLabel={t('lists.contacts.add')}
      onAdd={() => navigation.navigate('ContactEdit')}
    />
  );
}
