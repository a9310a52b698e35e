/**
 * The browser's own date input beside a date field: its calendar button opens the browser's
 * picker. The text field beside it stays typeable; this input shows the same day when the text is
 * a date.
 */
import { type ChangeEvent } from 'react';

import { useTheme } from '../theme';

import { type DatePickerProps, dayOf } from './types';

export type { DatePickerProps } from './types';

/** A native `<input type="date">` kept in step with the text field. */
export function DatePicker({ value, onPick, label, disabled }: DatePickerProps) {
  const { colors, spacing, radius, type } = useTheme();
  return (
    <input
      type="date"
      aria-label={label}
      disabled={disabled}
      value={dayOf(value) ? value.trim() : ''}
      onChange={(event: ChangeEvent<HTMLInputElement>) => {
        // Clearing the browser's input leaves the typed text alone.
        if (event.target.value !== '') onPick(event.target.value);
      }}
      style={{
        border: `1px solid ${colors.border}`,
        borderRadius: radius.sm,
        padding: `${spacing.sm}px`,
        fontSize: type.body,
        color: colors.text,
        backgroundColor: colors.surface,
        fontFamily: 'inherit',
      }}
    />
  );
}
