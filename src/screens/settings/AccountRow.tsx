import { useTranslation } from 'react-i18next';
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

/**
 * One saved account: press to switch, long press or "⋯" for its options, "×" to remove it. A
 * screen reader on the phone offers the same as actions of the row.
 */
export function AccountRow({ account, active, onPress, onLongPress, onRemove }: AccountRowProps) {
  const { t } = useTranslation();
  const styles = useStyles();
  const { colors } = useTheme();
  const name = accountDisplayName(account);
  const rowLabel = accountRowLabel(account);
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={rowLabel}
        accessibilityHint={t('settings.accounts.longPressHint')}
        // The phone reads the state as "selected"; react-native-web drops accessibilityState, and
        // aria-selected is not valid on a button, so the browser gets the active one as current.
        accessibilityState={{ selected: active }}
        aria-current={active}
        accessibilityActions={[
          { name: 'activate' },
          { name: 'longpress', label: t('settings.accounts.actions') },
          { name: 'remove', label: t('settings.accounts.remove') },
        ]}
        onAccessibilityAction={({ nativeEvent }) => {
          if (nativeEvent.actionName === 'activate') onPress();
          else if (nativeEvent.actionName === 'longpress') onLongPress();
          else if (nativeEvent.actionName === 'remove') onRemove();
        }}
        onPress={onPress}
        onLongPress={onLongPress}
        style={[styles.item, active && styles.itemActive]}
      >
        <View style={styles.texts}>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.site}>{siteAddressWithoutScheme(account.siteUrl)}</Text>
        </View>
        {active ? (
          // The row's current state already says so; read once, not twice.
          <View aria-hidden>
            <Badge text={t('settings.accounts.active')} color={colors.accent} />
          </View>
        ) : null}
      </Pressable>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('settings.accounts.actionsFor', { account: rowLabel })}
          onPress={onLongPress}
          hitSlop={8}
          style={styles.iconButton}
        >
          <Text style={styles.iconText} maxFontSizeMultiplier={1.5}>
            ⋯
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('settings.accounts.removeNamed', { account: rowLabel })}
          onPress={onRemove}
          hitSlop={8}
          style={styles.iconButton}
        >
          <Text style={styles.iconText} maxFontSizeMultiplier={1.5}>
            ×
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ colors, spacing, type, radius }) => ({
  // With large text the buttons move under the account rather than squeeze its name.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginBottom: spacing.sm,
    gap: spacing.sm,
  },
  item: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 160,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    padding: spacing.md,
  },
  itemActive: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 100 },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  name: { fontSize: type.body, fontWeight: '600', color: colors.text },
  site: { fontSize: type.footnote, color: colors.mutedText, marginTop: spacing.xxs },
  // Grows with the text size, so the glyph never spills out of its circle.
  iconButton: {
    minWidth: 28,
    minHeight: 28,
    borderRadius: radius.xl,
    backgroundColor: colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconText: { fontSize: type.title3, lineHeight: 20, color: colors.mutedText },
}));
