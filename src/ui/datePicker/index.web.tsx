/**
 * The browser's date field: one `<input type="date">` (typed into or picked from the browser's
 * calendar), drawn like the app's other fields, and beside it a button that takes the day away.
 */
import { type ChangeEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import { useTheme } from '../theme';

import { useDateFieldStyles } from './styles';
import { type DateFieldProps, dayOf, heldText } from './types';

export type { DateFieldProps } from './types';

// react-native-web's own stack for the "System" font, so the field reads like the app's text.
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/** A day typed or picked in the browser's date input; '' for none. */
export function DateField({ label, value, onChange, noneLabel, disabled }: DateFieldProps) {
  const styles = useDateFieldStyles();
  const { t } = useTranslation();
  const { appearance, colors, spacing, radius, type } = useTheme();
  const isSet = value.trim() !== '';
  const day = dayOf(value) ? value.trim() : '';
  return (
    <View style={styles.container}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row}>
        <input
          type="date"
          aria-label={label}
          disabled={disabled}
          value={day}
          // An unfinished day reads as '' while it is typed; it becomes the day once complete.
          onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
          style={{
            flex: '1 1 180px',
            minWidth: 0,
            minHeight: 44,
            boxSizing: 'border-box',
            margin: 0,
            border: `1px solid ${colors.border}`,
            borderRadius: radius.sm,
            paddingBlock: spacing.sm,
            paddingInline: spacing.md,
            fontFamily: SYSTEM_FONT,
            fontSize: type.body,
            color: colors.text,
            backgroundColor: colors.surface,
            // The calendar button and the picker follow the app's appearance (a light icon in dark).
            colorScheme: appearance,
          }}
        />
        {isSet ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={noneLabel}
            disabled={disabled}
            onPress={() => onChange('')}
            style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
          >
            <Text style={styles.clearText}>{noneLabel}</Text>
          </Pressable>
        ) : (
          <Text style={styles.none}>{noneLabel}</Text>
        )}
      </View>
      {isSet && day === '' ? <Text style={styles.held}>{heldText(t, value)}</Text> : null}
    </View>
  );
}
