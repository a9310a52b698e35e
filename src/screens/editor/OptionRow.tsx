import { Pressable, Text, View } from 'react-native';

import { isSet } from '../../api/records';
import { themedStyles } from '../../ui/theme';

export interface Option {
  /** The value as the record holds it (a site may send one that is not a text). */
  value: unknown;
  label: string;
}

export interface OptionRowProps {
  /** Label of the row; also names the group for screen readers. */
  label: string;
  options: readonly Option[];
  /** Current value; a value that is no option highlights nothing. */
  selected: unknown;
  onSelect: (value: unknown) => void;
}

/**
 * The options, then the value the record held when it is none of them (a status "waiting" the
 * app does not know), labelled as the site sent it: it stays until another is picked.
 */
export function withHeldOption(options: readonly Option[], held: unknown): readonly Option[] {
  if (!isSet(held) || options.some((option) => option.value === held)) return options;
  const text = String(held).trim();
  return [...options, { value: held, label: text.charAt(0).toUpperCase() + text.slice(1) }];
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
              key={String(option.value)}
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
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  optionSelected: { backgroundColor: colors.accent, borderColor: colors.accent },
  optionText: { fontSize: type.subhead, color: colors.text, textAlign: 'center' },
  optionTextSelected: { color: colors.onAccent, fontWeight: '600' },
}));
