import { useIsFocused } from '@react-navigation/native';
import { type ComponentRef, type ReactNode, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { coveredProps } from '../ui/covered';

import { useScreenFocus } from './screenFocus';

export interface ShownScreenProps {
  children: ReactNode;
  /** Move the keyboard's focus into the screen when it is shown (stack screens, not tabs). */
  takesFocus?: boolean;
}

/**
 * One screen of a navigator. While it is not the one shown (a tab left behind, a screen under
 * the stack) it is out of the accessibility tree and, in the browser, out of the tab order: the
 * navigators only move it out of sight there, and its fields would still take keys.
 */
export function ShownScreen({ children, takesFocus = false }: ShownScreenProps) {
  const shown = useIsFocused();
  const ref = useRef<ComponentRef<typeof View>>(null);
  useScreenFocus(ref, takesFocus && shown);
  return (
    <View ref={ref} style={styles.screen} {...coveredProps(!shown)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
