import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors } from './colors';

export interface BadgeProps {
  text: string;
  /** Background colour. */
  color: string;
  /** Text colour; white by default. */
  textColor?: string;
  style?: StyleProp<TextStyle>;
}

/** Small rounded label, e.g. a status. One text element, so its colour is where its words are. */
export function Badge({ text, color, textColor = colors.white, style }: BadgeProps) {
  return (
    <Text style={[styles.badge, { backgroundColor: color, color: textColor }, style]}>{text}</Text>
  );
}

const styles = StyleSheet.create({
  badge: {
    borderRadius: 10,
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingVertical: 2,
    alignSelf: 'flex-start',
    fontSize: 12,
    fontWeight: '600',
  },
});
