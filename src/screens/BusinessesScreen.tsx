import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { type ListRenderItem } from 'react-native';

import { idText, type Business } from '../api/records';
import { type RootNavigation } from '../app/routes';

import { emptyProps, listEmptyState } from './lists/emptyState';
import { ListLayout, PULL_TO_REFRESH } from './lists/ListLayout';
import { BusinessRow, useRecordRowHeight } from './lists/rows';
import { BUSINESS_SEARCH_FIELDS, buildSearchIndex, createSearcher } from './lists/search';
import { useRecordList } from './lists/useRecordList';
import { markLabel } from './queued/markLabel';

const businessKey = (business: Business) => idText(business.id);

/** The businesses tab: every stored business of the site, searchable. */
export default function BusinessesScreen() {
  const navigation = useNavigation<RootNavigation>();
  const { records, marks, refreshing, onRefresh, firstSyncPending } = useRecordList('business');
  const rowHeight = useRecordRowHeight();
  const [search, setSearch] = useState('');

  // Filtered in the keystroke's own render: the field's echo and the new rows share one frame.
  const searcher = useMemo(
    () => createSearcher(buildSearchIndex(records, BUSINESS_SEARCH_FIELDS)),
    [records],
  );
  const displayed = useMemo(() => searcher(search), [searcher, search]);

  const openBusiness = useCallback(
    (business: Business) => navigation.navigate('BusinessDetail', { id: business.id }),
    [navigation],
  );
  const renderBusiness: ListRenderItem<Business> = useCallback(
    ({ item }) => (
      <BusinessRow
        record={item}
        onOpen={openBusiness}
        mark={markLabel(marks, item.id)}
        height={rowHeight}
      />
    ),
    [openBusiness, marks, rowHeight],
  );

  const empty = emptyProps(
    listEmptyState({
      noun: 'businesses',
      collectionEmpty: records.length === 0,
      firstSyncPending,
      search,
      pullToRefresh: PULL_TO_REFRESH,
    }),
  );

  return (
    <ListLayout
      title="Businesses"
      search={{
        value: search,
        onChangeText: setSearch,
        placeholder: 'Search businesses...',
        label: 'Search businesses',
      }}
      data={displayed}
      renderItem={renderBusiness}
      keyExtractor={businessKey}
      rowHeight={rowHeight}
      refreshing={refreshing}
      onRefresh={onRefresh}
      {...empty}
      addLabel="Add business"
      onAdd={() => navigation.navigate('BusinessEdit')}
    />
  );
}
