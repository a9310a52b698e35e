import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { type ListRenderItem, Text, View } from 'react-native';

import { idText, type Task } from '../api/records';
import { type RootNavigation } from '../app/routes';
import { type Chip, ChipRow } from '../ui/ChipRow';
import { themedStyles } from '../ui/theme';

import { type AcrossItem, isAcrossItem, SiteHeading, useAcrossSites } from './lists/allSites';
import { emptyProps, listEmptyState } from './lists/emptyState';
import { ListLayout, PULL_TO_REFRESH } from './lists/ListLayout';
import { TaskRow } from './lists/rows';
import { buildSearchIndex, createSearcher, TASK_SEARCH_FIELDS } from './lists/search';
import {
  applyTaskFilter,
  orderTasks,
  TASK_FILTERS,
  TASK_ORDERS,
  type TaskFilter,
  type TaskOrder,
} from './lists/taskFilters';
import { useRecordList } from './lists/useRecordList';
import { useToday } from './lists/useToday';
import { markLabel } from './queued/markLabel';

type TaskItem = Task | AcrossItem<Task>;

const taskKey = (item: TaskItem) => (isAcrossItem(item) ? item.acrossKey : idText(item.id));

/**
 * The tasks tab: every stored task of the site, searchable by title and description, narrowed by
 * the filter row and kept in the server's order unless ordered by due date; a row opens the
 * task's editor.
 */
export default function TasksScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<RootNavigation>();
  const styles = useStyles();
  const { records, marks, refreshing, onRefresh, firstSyncPending } = useRecordList('task');
  const today = useToday();
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<TaskFilter>('all');
  const [order, setOrder] = useState<TaskOrder>('server');

  // Filtered in the keystroke's own render: the field's echo and the new rows share one frame.
  const searcher = useMemo(
    () => createSearcher(buildSearchIndex(records, TASK_SEARCH_FIELDS)),
    [records],
  );
  const displayed = useMemo(
    () => orderTasks(applyTaskFilter(searcher(search), filter, today), order),
    [searcher, search, filter, today, order],
  );

  const openTask = useCallback(
    (task: Task) => navigation.navigate('TaskEdit', { id: task.id }),
    [navigation],
  );
  const refine = useCallback(
    (tasks: readonly Task[]) => orderTasks(applyTaskFilter(tasks, filter, today), order),
    [filter, today, order],
  );
  const across = useAcrossSites(
    'task',
    TASK_SEARCH_FIELDS,
    search,
    useCallback(
      ({ record, site }: { record: Task; site?: string }) =>
        navigation.navigate('TaskEdit', { id: record.id, ...(site ? { site } : {}) }),
      [navigation],
    ),
    refine,
  );
  const renderTask: ListRenderItem<TaskItem> = useCallback(
    ({ item }) => {
      if (!isAcrossItem(item)) {
        return (
          <TaskRow
            record={item}
            onOpen={openTask}
            today={today}
            mark={markLabel(marks, item.id, t)}
          />
        );
      }
      if (!('record' in item)) return <SiteHeading name={item.heading} />;
      return (
        <TaskRow
          record={item.record}
          onOpen={() => across.openItem(item)}
          today={today}
          mark={item.mark}
        />
      );
    },
    // With `t`, a new language redraws the rows' marks.
    [openTask, today, marks, across, t],
  );

  // Tasks exist, but none is left by the filter alone: say which filter, not "pull to sync".
  const filteredOut =
    records.length > 0 && displayed.length === 0 && filter !== 'all' && search === '';
  const none = TASK_FILTERS.find((f) => f.value === filter)?.none;
  const empty =
    filteredOut && none
      ? { emptyTitle: t(none), emptyHint: undefined }
      : emptyProps(
          listEmptyState(
            {
              list: 'tasks',
              collectionEmpty: records.length === 0,
              firstSyncPending,
              search,
              pullToRefresh: PULL_TO_REFRESH,
              addHint: true,
            },
            t,
          ),
        );
  const filterChips = useMemo(
    () => TASK_FILTERS.map(({ value, labelKey }) => ({ value, label: t(labelKey) })),
    [t],
  );
  const orderChips = useMemo(
    () => TASK_ORDERS.map(({ value, labelKey }) => ({ value, label: t(labelKey) })),
    [t],
  );

  return (
    <ListLayout
      title={t('app.tab.tasks')}
      search={{
        value: search,
        onChangeText: setSearch,
        placeholder: t('lists.tasks.search'),
        label: t('lists.tasks.searchLabel'),
      }}
      toolbar={
        <View style={styles.toolbar}>
          {across.chips}
          <LabelledChips
            label={t('lists.taskFilter.label')}
            chips={filterChips}
            selected={filter}
            onSelect={setFilter}
          />
          <LabelledChips
            label={t('lists.taskOrder.label')}
            chips={orderChips}
            selected={order}
            onSelect={setOrder}
          />
        </View>
      }
      data={across.shown ? across.items : displayed}
      renderItem={renderTask}
      keyExtractor={taskKey}
      refreshing={refreshing}
      onRefresh={onRefresh}
      {...empty}
      addLabel={t('lists.tasks.add')}
      onAdd={() => navigation.navigate('TaskEdit')}
    />
  );
}

/** A chip row with its name beside it; the row's group label already says it to screen readers. */
function LabelledChips<V extends string>(props: {
  label: string;
  chips: readonly Chip<V>[];
  selected: V;
  onSelect: (value: V) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.labelled}>
      <Text style={styles.label} aria-hidden>
        {props.label}
      </Text>
      <View style={styles.chips}>
        <ChipRow {...props} />
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ colors, spacing, type }) => ({
  toolbar: { gap: spacing.sm, paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  // The name keeps its column and the chips wrap beside it; with large text the chips move under it.
  labelled: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: spacing.sm },
  // On the middle of the first line of chips, however many lines they take.
  label: {
    minWidth: 52,
    paddingTop: 7,
    lineHeight: 18,
    fontSize: type.footnote,
    fontWeight: '600',
    color: colors.mutedText,
  },
  chips: { flexGrow: 1, flexShrink: 1, flexBasis: 240 },
}));
