import { Pressable, Text, View } from 'react-native';

import { themedStyles } from '../../ui/theme';

export interface Option {
  value: string;
  label: string;
}

export interface OptionRowProps {
  /** Label of the row; also names the group for screen readers. */
  label: string;
  options: readonly Option[];
  /** Current value; a value that is no option (even a non-text one) highlights nothing. */
  selected: unknown;
  onSelect: (value: string) => void;
}

/**
 * A row of option buttons side by side, wrapping onto more lines when their labels need the room
 * (large text); the selected one is drawn in the accent colour.
 */
export function OptionRow({ label, options, selected, onSelect }: OptionRowProps) {
  const styles = useStyles();
  return (
    <View style={styles.container}>
      <Text style={styles.label}>{label}</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.row}>
        {options.map((option) => {
          const isSelected = option.value === selected;
          return (
            <Pressable
              key={option.value}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              // aria-* rather than accessibilityState: react-native-web only maps the former.
              aria-checked={isSelected}
              onPress={() => onSelect(option.value)}
              style={[styles.option, isSelected && styles.optionSelected]}
            >
              <Text style={[styles.optionText, isSelected && styles.optionTextSelected]}>
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ colors, spacing, type, radius }) => ({
  container: { marginBottom: spacing.lg },
  label: { fontSize: type.subhead, fontWeight: '600', color: colors.text, marginBottom: 6 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  option: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 90,
    paddingHorizontal: spacing.xs,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingVertical: 10,
    alignItems: 'center',
    backgroundColor: colors.surface,
  },
  optionSelected: { backgroundColor: colors.accent, borderColor: colors.accent },
  optionText: { fontSize: type.subhead, color: colors.text, textAlign: 'center' },
  optionTextSelected: { color: colors.onAccent, fontWeight: '600' },
}));
