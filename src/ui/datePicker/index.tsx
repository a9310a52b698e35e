/**
 * The phone's date field: one button that shows the day (or that there is none) and opens the
 * system's date picker (a dialog on Android, a calendar under the button on iOS), and beside it
 * a button that takes the day away.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, Pressable, Text, View } from 'react-native';

import { getLocale } from '../../i18n';
import { themedStyles, useTheme } from '../theme';

import { useDateFieldStyles } from './styles';
import { type DateFieldProps, dayOf, dayText, heldText } from './types';

export type { DateFieldProps } from './types';

/** A day picked with the system's picker; '' for none. */
export function DateField({ label, value, onChange, noneLabel, disabled }: DateFieldProps) {
  const styles = useDateFieldStyles();
  const own = useStyles();
  const { t } = useTranslation();
  const { appearance, colors } = useTheme();
  const [open, setOpen] = useState(false);
  const day = dayOf(value);
  const isSet = value.trim() !== '';
  const shown = day
    ? day.toLocaleDateString(getLocale(), {
        weekday: 'short',
        year: 'numeric',
        month: 'short',
        day: 'numeric',
      })
    : isSet
      ? heldText(t, value)
      : noneLabel;

  // Android's dialog is gone once answered; iOS's calendar closes once a day is picked.
  const onPick = (_event: unknown, date: Date) => {
    setOpen(false);
    onChange(dayText(date));
  };

  return (
    <View style={styles.container}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${label}: ${shown}`}
          disabled={disabled}
          onPress={() => setOpen((shownNow) => !shownNow)}
          style={({ pressed }) => [styles.field, own.field, pressed && styles.pressed]}
        >
          <Text style={[own.value, !day && own.none]}>{shown}</Text>
        </Pressable>
        {isSet ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={noneLabel}
            disabled={disabled}
            onPress={() => {
              setOpen(false);
              onChange('');
            }}
            style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
          >
            <Text style={styles.clearText}>{noneLabel}</Text>
          </Pressable>
        ) : null}
      </View>
      {open ? (
        <DateTimePicker
          mode="date"
          value={day ?? new Date()}
          display={Platform.OS === 'ios' ? 'inline' : 'default'}
          themeVariant={appearance}
          accentColor={colors.accent}
          // The calendar in the app's language (iOS), the dialog's buttons too (Android).
          locale={getLocale()}
          positiveButton={{ label: t('editor.ok') }}
          negativeButton={{ label: t('editor.cancel') }}
          onValueChange={onPick}
          onDismiss={() => setOpen(false)}
        />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles(({ colors, type }) => ({
  field: { justifyContent: 'center' },
  value: { fontSize: type.body, color: colors.text },
  none: { color: colors.mutedText },
}));
