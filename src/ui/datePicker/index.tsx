/**
 * The phone's date picker beside a date field: a calendar button that opens the system picker
 * (a dialog on Android, an inline calendar on iOS). The field stays typeable.
 */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import { themedStyles } from '../theme';

import { type DatePickerProps, dayOf, dayText } from './types';

export type { DatePickerProps } from './types';

/** Calendar button and, while open, the system date picker. */
export function DatePicker({ value, onPick, label, disabled }: DatePickerProps) {
  const styles = useStyles();
  const [open, setOpen] = useState(false);

  const onChange = (event: DateTimePickerEvent, date?: Date) => {
    setOpen(false);
    if (event.type === 'set' && date) onPick(dayText(date));
  };

  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        disabled={disabled}
        onPress={() => setOpen((shown) => !shown)}
        style={styles.button}
      >
        <Text style={styles.glyph}>📅</Text>
      </Pressable>
      {open ? (
        <DateTimePicker
          mode="date"
          value={dayOf(value) ?? new Date()}
          display={Platform.OS === 'ios' ? 'inline' : 'default'}
          onChange={onChange}
        />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles(({ colors, spacing, radius }) => ({
  button: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
  },
  glyph: { fontSize: 18 },
}));
