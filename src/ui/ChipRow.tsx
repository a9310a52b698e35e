import { Pressable, Text, View } from 'react-native';

import { themedStyles } from './theme';

export interface Chip<V extends string> {
  value: V;
  label: string;
}

export interface ChipRowProps<V extends string> {
  /** Names the group for screen readers. */
  label: string;
  chips: readonly Chip<V>[];
  /** Value of the chosen chip; any other value chooses none. */
  selected: string;
  onSelect: (value: V) => void;
}

/**
 * A row of small rounded choices, one of them chosen (drawn in the accent colour). The chips wrap
 * onto more lines where the row is too narrow (large text), rather than run out of sight.
 */
export function ChipRow<V extends string>({ label, chips, selected, onSelect }: ChipRowProps<V>) {
  const styles = useStyles();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.row}>
      {chips.map((chip) => {
        const chosen = chip.value === selected;
        return (
          <Pressable
            key={chip.value}
            accessibilityRole="radio"
            accessibilityLabel={chip.label}
            // aria-* rather than accessibilityState: react-native-web only maps the former.
            aria-checked={chosen}
            onPress={() => onSelect(chip.value)}
            style={[styles.chip, chosen && styles.chosen]}
          >
            <Text style={[styles.text, chosen && styles.chosenText]}>{chip.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles(({ colors, spacing, type, radius }) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, alignItems: 'center' },
  // A label longer than the row (large text, a narrow screen) wraps inside its chip.
  chip: {
    maxWidth: '100%',
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.xxl,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chosen: { backgroundColor: colors.accent, borderColor: colors.accent },
  text: { fontSize: type.subhead, color: colors.text },
  chosenText: { color: colors.onAccent, fontWeight: '600' },
}));
