import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Badge } from '../../ui/Badge';
import { colors } from '../../ui/colors';

import { accountDisplayName, siteAddressWithoutScheme, type AccountLike } from './settingsText';

export interface AccountRowProps {
  account: AccountLike;
  active: boolean;
  onPress: () => void;
  onLongPress: () => void;
  onRemove: () => void;
}

/** One saved account: press to switch, long press for its options, "×" to remove it. */
export function AccountRow({ account, active, onPress, onLongPress, onRemove }: AccountRowProps) {
  const name = accountDisplayName(account);
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityHint="Long press for actions"
        // The phone reads the state as "selected"; react-native-web drops accessibilityState, and
        // aria-selected is not valid on a button, so the browser gets the active one as current.
        accessibilityState={{ selected: active }}
        aria-current={active}
        onPress={onPress}
        onLongPress={onLongPress}
        style={[styles.item, active && styles.itemActive]}
      >
        <View style={styles.texts}>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.site} numberOfLines={1} ellipsizeMode="tail">
            {siteAddressWithoutScheme(account.siteUrl)}
          </Text>
        </View>
        {active ? <Badge text="Active" color={colors.accent} /> : null}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${name}`}
        onPress={onRemove}
        hitSlop={8}
        style={styles.remove}
      >
        <Text style={styles.removeText}>×</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 8, gap: 8 },
  item: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    padding: 12,
  },
  itemActive: { borderColor: colors.accent, backgroundColor: '#eff6ff' },
  texts: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600', color: colors.text },
  site: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  remove: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { fontSize: 18, lineHeight: 20, color: colors.textMuted },
});
