import { Pressable, Text, View } from 'react-native';

import { coveredProps } from './covered';
import { themedStyles } from './theme';

type SheetHeaderProps = {
  title: string;
  /** Label of the control that closes the sheet ("Cancel", "Close"). */
  closeLabel: string;
  onClose: () => void;
  /** True while another sheet covers this one: the header is then hidden from assistive tech. */
  covered?: boolean;
};

/** The bar at the top of a full-screen sheet: its close control on the left, its title centred. */
export function SheetHeader({ title, closeLabel, onClose, covered = false }: SheetHeaderProps) {
  const styles = useStyles();
  return (
    <View style={styles.header} {...coveredProps(covered)}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        onPress={onClose}
        hitSlop={8}
        style={styles.closeSide}
      >
        <Text style={styles.close}>{closeLabel}</Text>
      </Pressable>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <View style={styles.balance} />
    </View>
  );
}

const useStyles = themedStyles(({ colors, spacing, type }) => ({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    backgroundColor: colors.surface,
  },
  // The close label keeps its words whole ("Abbrechen", "Schließen"); on a narrow screen the
  // space that balances it on the right goes first, then the title wraps.
  closeSide: { minWidth: 64, flexShrink: 0, marginRight: spacing.sm },
  balance: { flexBasis: 64, flexShrink: 100 },
  close: { fontSize: type.body, color: colors.accent },
  title: {
    flexShrink: 1,
    textAlign: 'center',
    fontSize: type.headline,
    fontWeight: '700',
    color: colors.text,
  },
}));
