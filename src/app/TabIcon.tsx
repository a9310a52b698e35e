import { Text } from 'react-native';

/** Glyph of each tab of the "Main" route. */
export const TAB_GLYPHS: Readonly<Record<string, string>> = {
  Contacts: '👤',
  Businesses: '🏢',
  Tasks: '✓',
  Settings: '⚙️',
};

/** Glyph of a tab name that has none of its own. */
export const FALLBACK_TAB_GLYPH = '•';

/**
 * What a screen reader says for a tab: its glyph once, then its name. The tab bar draws two
 * copies of every icon (for the focus cross-fade), so a name taken from the contents would
 * read the glyph twice.
 */
export function tabAccessibilityLabel(name: string): string {
  return `${TAB_GLYPHS[name] ?? FALLBACK_TAB_GLYPH} ${name}`;
}

export interface TabIconProps {
  name: string;
  focused: boolean;
}

/** Icon of one tab: a text glyph, larger and opaque when focused; never tinted. */
export function TabIcon({ name, focused }: TabIconProps) {
  return (
    <Text aria-hidden style={{ fontSize: focused ? 24 : 20, opacity: focused ? 1 : 0.6 }}>
      {TAB_GLYPHS[name] ?? FALLBACK_TAB_GLYPH}
    </Text>
  );
}
