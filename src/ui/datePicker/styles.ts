import { themedStyles } from '../theme';

/** The date field's frame, shared by the phone's button and the browser's date input. */
export const useDateFieldStyles = themedStyles(({ colors, spacing, type, radius }) => ({
  container: { marginBottom: spacing.lg },
  label: { fontSize: type.subhead, fontWeight: '600', color: colors.text, marginBottom: 6 },
  // The clear button goes under the field when large text leaves no room beside it.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  field: {
    flexGrow: 1,
    flexBasis: 180,
    minWidth: 0,
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
    backgroundColor: colors.surface,
  },
  clear: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.xs },
  clearText: { fontSize: type.subhead, fontWeight: '600', color: colors.accent },
  none: { fontSize: type.subhead, color: colors.mutedText },
  held: { fontSize: type.footnote, color: colors.mutedText, marginTop: spacing.xs },
  pressed: { opacity: 0.7 },
}));
