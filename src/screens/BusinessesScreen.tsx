/*
 * Shows the stored businesses as a searchable list and opens the detail or edit screen from it.
 * Records from `useRecordList` go through a search index to the displayed rows, while
 * `useAcrossSites` receives the same search text and supplies a second list with site headings.
 * When that list is shown it replaces the first, and both are drawn by one `renderItem`, which
 * tells the item kinds apart.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { type ListRenderItem } from 'react-native';

import { idText, type Business } from '../api/records';
import { type RootNavigation } from '../app/routes';

import { type AcrossItem, isAcrossItem, SiteHeading, useAcrossSites } from './lists/allSites';
import { emptyProps, listEmptyState } from './lists/emptyState';
import { ListLayout, PULL_TO_REFRESH } from './lists/ListLayout';
import { BusinessRow, useRecordRowHeight } from './lists/rows';
import { BUSINESS_SEARCH_FIELDS, buildSearchIndex, createSearcher } from './lists/search';
import { useRecordList } from './lists/useRecordList';
import { markLabel } from './queued/markLabel';

type BusinessItem = Business | AcrossItem<Business>;

/**
 * List keys must be strings, so a plain record's id is converted to text; items of the across list
 * bring their own key.
 */
const businessKey = (item: BusinessItem) => (isAcrossItem(item) ? item.acrossKey : idText(item.id));

/** The businesses tab: every stored business of the site, searchable. */
export default function BusinessesScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<RootNavigation>();
  const { records, marks, refreshing, onRefresh, firstSyncPending } = useRecordList('business');
  const rowHeight = useRecordRowHeight();
  const [search, setSearch] = useState('');

  // Filtered in the keystroke's own render: the field's echo and the new rows share one frame.
  const searcher = useMemo(
    () => createSearcher(buildSearchIndex(records, BUSINESS_SEARCH_FIELDS)),
    [records],
  );
  // Split into two steps so that a keystroke only runs the search, while the index is rebuilt only
  // when the records change.
  const displayed = useMemo(() => searcher(search), [searcher, search]);

  const openBusiness = useCallback(
    (business: Business) => navigation.navigate('BusinessDetail', { id: business.id }),
    [navigation],
  );
  // The site goes into the route parameters only when the item names one; otherwise the key is
  // left out and the detail screen gets just the id.
  const across = useAcrossSites(
    'business',
    BUSINESS_SEARCH_FIELDS,
    search,
    useCallback(
      ({ record, site }: { record: Business; site?: string }) =>
        navigation.navigate('BusinessDetail', { id: record.id, ...(site ? { site } : {}) }),
      [navigation],
    ),
  );
  const renderBusiness: ListRenderItem<BusinessItem> = useCallback(
    ({ item }) => {
      // A plain record needs its mark turned into a label here, whereas an across item already
      // carries one.
      if (!isAcrossItem(item)) {
        return (
          <BusinessRow
            record={item}
            onOpen={openBusiness}
            mark={markLabel(marks, item.id, t)}
            height={rowHeight}
          />
        );
      }
      // An across item without a record is a heading, so this test must come before `item.record`
      // is read below.
      if (!('record' in item)) return <SiteHeading name={item.heading} />;
      return (
        <BusinessRow
          record={item.record}
          onOpen={() => across.openItem(item)}
          mark={item.mark}
          height={rowHeight}
        />
      );
    },
    // With `t`, a new language redraws the rows' marks.
    [openBusiness, marks, rowHeight, across, t],
  );

  // Emptiness is judged by the stored records and not by the search result. With three businesses
  // and the search 'road' nothing is displayed, yet `collectionEmpty` is false, so the text says
  // that nothing matches.
  const empty = emptyProps(
    listEmptyState(
      {
        list: 'businesses',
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
      title={t('app.tab.businesses')}
      search={{
        value: search,
        onChangeText: setSearch,
        placeholder: t('lists.businesses.search'),
        label: t('lists.businesses.searchLabel'),
      }}
      toolbar={across.toolbar}
      data={across.shown ? across.items : displayed}
      renderItem={renderBusiness}
      keyExtractor={businessKey}
      // The sites' names sit between the rows: not one fixed height then.
      rowHeight={across.shown ? undefined : rowHeight}
      refreshing={refreshing}
      onRefresh={onRefresh}
      {...empty}
      addLabel={t('lists.businesses.add')}
      onAdd={() => navigation.navigate('BusinessEdit')}
    />
  );
}
