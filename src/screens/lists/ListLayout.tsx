import { type ReactElement, type ReactNode } from 'react';
import { FlatList, Pressable, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themedStyles, useTheme } from '../../ui/theme';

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
  emptyHint: string;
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
  const { rowHeight } = props;
  return (
    <View style={[styles.screen, { paddingTop: top }]}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={styles.title}>
          {props.title}
        </Text>
        {props.titleAccessory}
      </View>
      {props.search ? (
        <TextInput
          style={styles.search}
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
      <FlatList
        data={props.data}
        renderItem={props.renderItem}
        keyExtractor={props.keyExtractor}
        getItemLayout={
          rowHeight === undefined
            ? undefined
            : (_data, index) => ({ length: rowHeight, offset: rowHeight * index, index })
        }
        initialNumToRender={15}
        maxToRenderPerBatch={20}
        windowSize={11}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        refreshing={props.refreshing}
        onRefresh={props.onRefresh}
        contentContainerStyle={props.data.length === 0 ? styles.emptyContainer : styles.content}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={styles.emptyTitle}>{props.emptyTitle}</Text>
            <Text style={styles.emptyHint}>{props.emptyHint}</Text>
          </View>
        }
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.addLabel}
        onPress={props.onAdd}
        style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
      >
        <Text style={styles.fabText}>+</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles(({ colors, spacing, type, radius }) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.sm,
  },
  title: { fontSize: type.title1, fontWeight: '700', color: colors.text },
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
  },
  content: { paddingBottom: 96 },
  emptyContainer: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxxl },
  emptyTitle: { fontSize: type.title3, fontWeight: '600', color: colors.text, marginBottom: 6 },
  emptyHint: { fontSize: type.subhead, color: colors.mutedText, textAlign: 'center' },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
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
