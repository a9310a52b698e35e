import { type ComponentRef, type RefObject } from 'react';
import { type View } from 'react-native';

/**
 * Moves the keyboard's focus when a stack screen is shown: back to the control last focused in
 * it, or else to its level-1 heading. `screen` is the view that holds the whole screen.
 */
export type UseScreenFocus = (
  screen: RefObject<ComponentRef<typeof View> | null>,
  shown: boolean,
) => void;
