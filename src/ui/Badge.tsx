import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './colors';

export interface BadgeProps {
  text: string;
  /** Background colour. */
  color: string;
  /** Text colour; white by default. */
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Small rounded label, e.g. a status. */
export function Badge({ text, color, textColor = colors.white, style, testID }: BadgeProps) {
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: color }, style]}>
      <Text style={[styles.text, { color: textColor }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    alignSelf: 'flex-start',
  },
  text: { fontSize: 12, fontWeight: '600' },
});
