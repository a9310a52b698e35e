import { Pressable, Text, View } from 'react-native';

import { Badge } from '../../ui/Badge';
import { themedStyles, useTheme } from '../../ui/theme';

import {
  accountDisplayName,
  accountRowLabel,
  siteAddressWithoutScheme,
  type AccountLike,
} from './settingsText';

export interface AccountRowProps {
  account: AccountLike;
  active: boolean;
  onPress: () => void;
  onLongPress: () => void;
  onRemove: () => void;
}

/** One saved account: press to switch, long press for its options, "×" to remove it. */
export function AccountRow({ account, active, onPress, onLongPress, onRemove }: AccountRowProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const name = accountDisplayName(account);
  const rowLabel = accountRowLabel(account);
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={rowLabel}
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
        {active ? (
          // The row's current state already says so; read once, not twice.
          <View aria-hidden>
            <Badge text="Active" color={colors.accent} />
          </View>
        ) : null}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${rowLabel}`}
        onPress={onRemove}
        hitSlop={8}
        style={styles.remove}
      >
        <Text style={styles.removeText}>×</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles(({ colors, spacing, type, radius }) => ({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm, gap: spacing.sm },
  item: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    padding: spacing.md,
  },
  itemActive: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
  texts: { flex: 1 },
  name: { fontSize: type.body, fontWeight: '600', color: colors.text },
  site: { fontSize: type.footnote, color: colors.mutedText, marginTop: spacing.xxs },
  remove: {
    width: 28,
    height: 28,
    borderRadius: radius.xl,
    backgroundColor: colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { fontSize: type.title3, lineHeight: 20, color: colors.mutedText },
}));
