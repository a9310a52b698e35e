import { type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from './colors';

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

const backgrounds: Record<BusyButtonVariant, string> = {
  primary: colors.accent,
  destructive: colors.destructive,
  secondary: colors.secondary,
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
  const inactive = busy || disabled;
  const foreground = variant === 'secondary' ? colors.text : colors.white;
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
        { backgroundColor: backgrounds[variant] },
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

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 8,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dimmed: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
  label: { fontSize: 16, fontWeight: '600' },
});
