import { Platform, type ViewProps } from 'react-native';

/**
 * Props for the content of a screen while a sheet of its own covers it: screen readers skip it,
 * and in the browser it also leaves the tab order (`inert`; aria-hidden alone would leave its
 * buttons focusable). Put them on the covered content, never on a view that holds the sheet.
 */
export function coveredProps(covered: boolean): ViewProps & { inert?: boolean } {
  if (Platform.OS === 'web') return { inert: covered };
  return {
    importantForAccessibility: covered ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: covered,
  };
}
