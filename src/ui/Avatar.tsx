import { memo } from 'react';
import { Image, Text, View } from 'react-native';

import { themedStyles, useTheme } from './theme';

export interface AvatarProps {
  /** Picture address; when it is a non-empty text the picture is shown instead of the badge. */
  url?: unknown;
  /** Letter or glyph of the badge drawn when there is no picture. */
  fallback: string;
  /** Diameter in points. */
  size?: number;
  /** Badge background; the accent by default. */
  color?: string;
}

/**
 * Round picture of a record, or a round badge with a letter or glyph. Decorative: the name drawn
 * beside it says whose it is, so screen readers skip it.
 */
export const Avatar = memo(function Avatar({ url, fallback, size = 48, color }: AvatarProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (typeof url === 'string' && url !== '') {
    // Pictures load without credentials: they may live on another host.
    return (
      <Image source={{ uri: url }} style={round} accessibilityIgnoresInvertColors aria-hidden />
    );
  }
  return (
    <View aria-hidden style={[styles.badge, round, { backgroundColor: color ?? colors.accent }]}>
      <Text style={[styles.text, { fontSize: size * 0.42 }]}>{fallback}</Text>
    </View>
  );
});

const useStyles = themedStyles(({ colors }) => ({
  badge: { alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.onAccent, fontWeight: '700' },
}));
