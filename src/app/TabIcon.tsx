import { type TFunction } from 'i18next';
import { Text } from 'react-native';

import { i18n, type TextKey } from '../i18n';
import { useTheme } from '../ui/theme';

/** Glyph of each tab of the "Main" route. */
export const TAB_GLYPHS: Readonly<Record<string, string>> = {
  Contacts: '👤',
  Businesses: '🏢',
  Tasks: '✓',
  Settings: '⚙️',
};

/** Glyph of a tab name that has none of its own. */
export const FALLBACK_TAB_GLYPH = '•';

/** The words of each tab of the "Main" route. */
const TAB_TEXT: Readonly<Record<string, TextKey>> = {
  Contacts: 'app.tab.contacts',
  Businesses: 'app.tab.businesses',
  Tasks: 'app.tab.tasks',
  Settings: 'app.tab.settings',
};

/** A tab's title in the shown language; a tab without words of its own keeps its route name. */
export function tabTitle(name: string, t: TFunction = i18n.t): string {
  const key = TAB_TEXT[name];
  return key ? t(key) : name;
}

/**
 * What a screen reader says for a tab: its title alone. The glyph is decoration, and the tab bar
 * draws two copies of every icon (for the focus cross-fade), which a name taken from the
 * contents could read.
 */
export function tabAccessibilityLabel(name: string, t: TFunction = i18n.t): string {
  return tabTitle(name, t);
}

export interface TabIconProps {
  name: string;
  focused: boolean;
}

/**
 * Icon of one tab: a text glyph, larger and opaque when focused; never in the tab's tint, but in
 * the theme's text colour, so a glyph that is not an emoji ("✓") shows on a dark tab bar too.
 */
export function TabIcon({ name, focused }: TabIconProps) {
  const { colors } = useTheme();
  return (
    <Text
      aria-hidden
      style={{ fontSize: focused ? 24 : 20, opacity: focused ? 1 : 0.6, color: colors.text }}
    >
      {TAB_GLYPHS[name] ?? FALLBACK_TAB_GLYPH}
    </Text>
  );
}
