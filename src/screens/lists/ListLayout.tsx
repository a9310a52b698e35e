import { type ReactElement, type ReactNode, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSyncFraction } from '../../sync/useSyncProgress';
import { themedStyles, useTheme } from '../../ui/theme';

import { keepListBatchesOnTime } from './listBatches';

// Before any list draws: rows past the first screen must follow a scroll while a run is busy.
keepListBatchesOnTime();

/**
 * Whether lists offer pull-to-refresh. The browser has no pull gesture on a list, so the web
 * build shows a refresh button in the list header instead and never hints at pulling.
 */
export const PULL_TO_REFRESH = Platform.OS !== 'web';

export interface ListLayoutProps<T> {
  title: string;
  /** Shown beside the title (the contacts list's sync badge). */
  titleAccessory?: ReactNode;
  search?: {
    value: string;
    onChangeText: (text: string) => void;
    placeholder: string;
    label: string;
  };
  /** Controls under the search field (the tasks list's filter and order rows). */
  toolbar?: ReactNode;
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T) => string;
  /** Only for rows of one fixed height. */
  rowHeight?: number;
  refreshing: boolean;
  onRefresh: () => void;
  emptyTitle: string;
  /** The second line of the empty text, when there is one. */
  emptyHint?: string;
  /** The empty list is still being fetched: a spinner above the empty text. */
  emptyBusy?: boolean;
  addLabel: string;
  onAdd: () => void;
}

/**
 * Title bar, optional search field, a virtualised list with pull-to-refresh and its empty text,
 * and the floating "+" button: what the three list screens share.
 */
export function ListLayout<T>(props: ListLayoutProps<T>): ReactElement {
  const styles = useStyles();
  const { colors } = useTheme();
  const { top } = useSafeAreaInsets();
  const { rowHeight, emptyBusy, emptyTitle, emptyHint } = props;
  // Stable props, so a render of the screen that leaves the rows alone (the search field echoing
  // a key before the filtered list follows) does not re-render the list.
  const getItemLayout = useMemo(
    () =>
      rowHeight === undefined
        ? undefined
        : (_data: ArrayLike<T> | null | undefined, index: number) => ({
            length: rowHeight,
            offset: rowHeight * index,
            index,
          }),
    [rowHeight],
  );
  const emptyText = useMemo(
    () => (
      <View style={styles.empty}>
        {emptyBusy ? <ActivityIndicator color={colors.accent} style={styles.emptySpinner} /> : null}
        <Text style={styles.emptyTitle}>{emptyTitle}</Text>
        {emptyHint ? <Text style={styles.emptyHint}>{emptyHint}</Text> : null}
      </View>
    ),
    [styles, colors.accent, emptyBusy, emptyTitle, emptyHint],
  );
  const [searchFocused, setSearchFocused] = useState(false);
  return (
    <View role="main" style={[styles.screen, { paddingTop: top }]}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={styles.title}>
          {props.title}
        </Text>
        {props.titleAccessory}
        {PULL_TO_REFRESH ? null : (
          <RefreshButton refreshing={props.refreshing} onRefresh={props.onRefresh} />
        )}
      </View>
      <SyncProgressBar />
      {props.search ? (
        <TextInput
          style={[styles.search, searchFocused && styles.searchFocused]}
          onFocus={() => setSearchFocused(true)}
          onBlur={() => setSearchFocused(false)}
          value={props.search.value}
          onChangeText={props.search.onChangeText}
          placeholder={props.search.placeholder}
          placeholderTextColor={colors.placeholder}
          accessibilityLabel={props.search.label}
          autoCapitalize="none"
          autoCorrect={false}
          clearButtonMode="while-editing"
        />
      ) : null}
      {props.toolbar}
      {/* Before the rows in the page's order, so the keyboard reaches it without passing them all;
          it is drawn over them all the same. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.addLabel}
        onPress={props.onAdd}
        style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
      >
        <Text style={styles.fabText} maxFontSizeMultiplier={1.2}>
          +
        </Text>
      </Pressable>
      <FlatList
        data={props.data}
        renderItem={props.renderItem}
        keyExtractor={props.keyExtractor}
        getItemLayout={getItemLayout}
        initialNumToRender={10}
        maxToRenderPerBatch={20}
        // A search result replaces the rows of the whole window within the keystroke's frame: two
        // screens ahead and two behind keep that to a few dozen rows and still cover a quick scroll.
        windowSize={5}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        refreshing={PULL_TO_REFRESH ? props.refreshing : undefined}
        onRefresh={PULL_TO_REFRESH ? props.onRefresh : undefined}
        contentContainerStyle={props.data.length === 0 ? styles.emptyContainer : styles.content}
        ListEmptyComponent={emptyText}
      />
    </View>
  );
}

/** The header's sync button where there is no pull gesture; a spinner while it runs. */
function RefreshButton({ refreshing, onRefresh }: { refreshing: boolean; onRefresh: () => void }) {
  const { t } = useTranslation();
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('lists.refresh')}
      accessibilityState={{ busy: refreshing, disabled: refreshing }}
      disabled={refreshing}
      onPress={onRefresh}
      style={({ pressed }) => [styles.refresh, pressed && styles.fabPressed]}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={colors.accent} />
      ) : (
        <Text style={styles.refreshGlyph}>↻</Text>
      )}
    </Pressable>
  );
}

/**
 * A thin bar under the header while a sync run is under way, filled by the share of the run done.
 * It listens to the progress itself, so its ticks redraw the bar and not the list.
 */
export function SyncProgressBar() {
  const { t } = useTranslation();
  const styles = useStyles();
  const fraction = useSyncFraction();
  if (fraction === null) return <View style={styles.progressTrackIdle} />;
  const percent = Math.round(fraction * 100);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('lists.syncProgress')}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      style={styles.progressTrack}
    >
      <View style={[styles.progressFill, { width: `${percent}%` }]} />
    </View>
  );
}

const FAB_SIZE = 56;
const FAB_MARGIN = 20;

const useStyles = themedStyles(({ colors, spacing, type, radius }) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  // With large text the badge and the refresh button move under the title instead of squeezing it.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.sm,
  },
  title: { flexShrink: 1, fontSize: type.title1, fontWeight: '700', color: colors.text },
  refresh: {
    marginLeft: 'auto',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  refreshGlyph: { fontSize: type.title2, color: colors.accent },
  // The idle track keeps the bar's height, so the list does not jump when a run starts.
  progressTrackIdle: { height: 3, marginBottom: spacing.xs },
  progressTrack: {
    height: 3,
    marginBottom: spacing.xs,
    backgroundColor: colors.border,
    overflow: 'hidden',
  },
  progressFill: { height: 3, backgroundColor: colors.accent },
  search: {
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    fontSize: type.body,
    color: colors.text,
    // The focus ring is drawn in the theme's accent, not the browser's own thick outline.
    outlineStyle: 'solid',
    outlineWidth: 0,
    outlineColor: colors.accent,
  },
  searchFocused: { borderColor: colors.accent, outlineWidth: 2 },
  // Room after the last row for the "+" button and its margin, so it never covers row text.
  content: { paddingBottom: FAB_SIZE + 2 * FAB_MARGIN },
  emptyContainer: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxxl },
  emptyTitle: { fontSize: type.title3, fontWeight: '600', color: colors.text, marginBottom: 6 },
  emptyHint: { fontSize: type.subhead, color: colors.mutedText, textAlign: 'center' },
  emptySpinner: { marginBottom: spacing.md },
  fab: {
    position: 'absolute',
    zIndex: 1,
    right: FAB_MARGIN,
    bottom: FAB_MARGIN,
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  fabPressed: { opacity: 0.85 },
  fabText: { color: colors.onAccent, fontSize: 30, lineHeight: 32, fontWeight: '400' },
}));
