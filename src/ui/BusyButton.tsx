import { type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { type ColorRole, themedStyles, useTheme } from './theme';

export type BusyButtonVariant = 'primary' | 'destructive' | 'secondary';

export interface BusyButtonProps {
  /** Visible text, also the accessibility label. */
  label: string;
  onPress: () => void;
  /** While true the button is disabled, dimmed and shows a spinner instead of its label. */
  busy?: boolean;
  disabled?: boolean;
  variant?: BusyButtonVariant;
  /** Drawn before the label (not while busy), e.g. a brand badge; hidden from screen readers. */
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const BACKGROUNDS: Record<BusyButtonVariant, ColorRole> = {
  primary: 'accent',
  destructive: 'destructive',
  secondary: 'secondary',
};

/** Button of a server action: one press at a time, a spinner while the action runs. */
export function BusyButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  variant = 'primary',
  icon,
  style,
  testID,
}: BusyButtonProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const inactive = busy || disabled;
  const foreground = variant === 'secondary' ? colors.text : colors.onAccent;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // aria-* rather than accessibilityState: react-native-web only maps the former.
      aria-busy={busy}
      aria-disabled={inactive}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colors[BACKGROUNDS[variant]] },
        inactive && styles.dimmed,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={foreground} />
      ) : (
        <View style={styles.content}>
          {icon ? <View aria-hidden>{icon}</View> : null}
          <Text style={[styles.label, { color: foreground }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const useStyles = themedStyles(({ spacing, type, radius }) => ({
  button: {
    minHeight: 48,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dimmed: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
  label: { fontSize: type.body, fontWeight: '600' },
}));
