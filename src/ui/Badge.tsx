import { Text, type StyleProp, type TextStyle } from 'react-native';

import { themedStyles, useTheme } from './theme';

export interface BadgeProps {
  text: string;
  /** Background colour. */
  color: string;
  /** Text colour; white by default. */
  textColor?: string;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
}

/** Small rounded label, e.g. a status. One text element, so its colour is where its words are. */
export function Badge({ text, color, textColor, style, numberOfLines, testID }: BadgeProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Text
      numberOfLines={numberOfLines}
      testID={testID}
      style={[styles.badge, { backgroundColor: color, color: textColor ?? colors.onAccent }, style]}
    >
      {text}
    </Text>
  );
}

const useStyles = themedStyles(({ spacing, type, radius }) => ({
  badge: {
    borderRadius: radius.md,
    overflow: 'hidden',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    alignSelf: 'flex-start',
    fontSize: type.caption,
    fontWeight: '600',
  },
}));
