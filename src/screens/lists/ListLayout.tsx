import { type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../ui/colors';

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
          placeholderTextColor={colors.badgeGrey}
          accessibilityLabel={props.search.label}
          autoCapitalize="none"
          autoCorrect={false}
          clearButtonMode="while-editing"
        />
      ) : null}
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
  },
  title: { fontSize: 28, fontWeight: '700', color: colors.text },
  search: {
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    fontSize: 16,
    color: colors.text,
  },
  content: { paddingBottom: 96 },
  emptyContainer: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyTitle: { fontSize: 18, fontWeight: '600', color: colors.text, marginBottom: 6 },
  emptyHint: { fontSize: 14, color: colors.textMuted, textAlign: 'center' },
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
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  fabPressed: { opacity: 0.85 },
  fabText: { color: colors.white, fontSize: 30, lineHeight: 32, fontWeight: '400' },
});
