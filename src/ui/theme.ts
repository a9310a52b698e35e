/**
 * The app's look in one place: colour roles, spacing, type scale and corner radii. Screens and
 * view pieces read it through `useTheme()` (or a style hook made with `themedStyles`), never
 * through literals of their own. A palette is one object of every colour role; the palette in
 * use follows the system appearance, so another appearance is one more entry in `PALETTES`.
 */
import {
  StyleSheet,
  useColorScheme,
  type ImageStyle,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

/** Every colour the app draws with, by what it means rather than by what it looks like. */
export interface Palette {
  /** Behind everything: the screens' canvas. */
  background: string;
  /** Cards, rows, fields and dialogs drawn on the background. */
  surface: string;
  /** Secondary buttons, the business badge and the remove control. */
  secondary: string;
  text: string;
  mutedText: string;
  /** Placeholder text of empty fields. */
  placeholder: string;
  border: string;
  /** Links, the primary button, selection and the active tab. */
  accent: string;
  /** Faint accent behind a selected row. */
  accentSoft: string;
  /** Text and glyphs drawn on a filled accent, status or destructive colour. */
  onAccent: string;
  /** "synced" / "Completed". */
  success: string;
  /** "syncing" / "In Progress". */
  warning: string;
  /** "offline" and "error" on the sync badge; the destructive answer of an alert. */
  danger: string;
  /** Filled destructive buttons. */
  destructive: string;
  /** Sync badge while idle (signed out, before the first run). */
  idle: string;
  /** Task "To Do" and the Settings sync dot for anything but "synced"/"syncing". */
  neutral: string;
  tabInactive: string;
  /** Dims the screen under an alert. */
  backdrop: string;
  /** Dims the screen under a small sheet. */
  backdropStrong: string;
  shadow: string;
}

/** The name of a colour role, for tables that pick a colour by meaning (task statuses). */
export type ColorRole = keyof Palette;

export const lightPalette: Palette = {
  background: '#f3f4f6',
  surface: '#ffffff',
  secondary: '#e5e7eb',
  text: '#111827',
  // A shade darker than the status grey, so hints stay readable on the grey page too.
  mutedText: '#4b5563',
  placeholder: '#9ca3af',
  border: '#e5e7eb',
  accent: '#2563eb',
  accentSoft: '#eff6ff',
  onAccent: '#ffffff',
  // The status colours are dark enough for white words on them (4.5:1); each keeps its hue.
  success: '#0c855d',
  warning: '#a06707',
  danger: '#db1313',
  destructive: '#dc2626',
  idle: '#6c7586',
  neutral: '#6b7280',
  tabInactive: '#757575',
  backdrop: 'rgba(0,0,0,0.4)',
  backdropStrong: 'rgba(0, 0, 0, 0.5)',
  shadow: '#000',
};

/**
 * The same roles for a phone or browser in dark appearance. Colours that carry meaning keep their
 * hue in lighter shades, so that as text they stay readable on the dark surfaces, and text drawn
 * on them (onAccent) turns dark.
 */
export const darkPalette: Palette = {
  background: '#111827',
  surface: '#1f2937',
  secondary: '#374151',
  text: '#f9fafb',
  // Light enough for the remove control's grey button too.
  mutedText: '#a9afb9',
  placeholder: '#6b7280',
  border: '#374151',
  accent: '#60a5fa',
  accentSoft: '#172554',
  onAccent: '#0b1120',
  success: '#34d399',
  warning: '#fbbf24',
  danger: '#f87171',
  destructive: '#ef4444',
  idle: '#9ca3af',
  neutral: '#9ca3af',
  tabInactive: '#9ca3af',
  backdrop: 'rgba(0,0,0,0.6)',
  backdropStrong: 'rgba(0, 0, 0, 0.7)',
  shadow: '#000',
};

/** Distances in points, for padding, margins and gaps. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 48,
} as const;

/** Font sizes in points, smallest first. */
export const typeScale = {
  caption: 12,
  footnote: 13,
  subhead: 14,
  callout: 15,
  body: 16,
  headline: 17,
  title3: 18,
  title2: 22,
  title1: 28,
  largeTitle: 32,
} as const;

export const radius = {
  sm: 8,
  md: 10,
  lg: 12,
  xl: 14,
  xxl: 16,
} as const;

/** The appearances the app knows; one palette each. */
export type Appearance = 'light' | 'dark';

export interface Theme {
  /** The appearance this theme was built for (the one the palette belongs to). */
  appearance: Appearance;
  colors: Palette;
  spacing: typeof spacing;
  type: typeof typeScale;
  radius: typeof radius;
}

/**
 * The palette of each appearance. "light" is required; an appearance without a palette of its
 * own is drawn with the light one.
 */
export const PALETTES: { light: Palette } & Partial<Record<Appearance, Palette>> = {
  light: lightPalette,
  dark: darkPalette,
};

// Built once per appearance, so a theme keeps its identity and style hooks can cache by it.
const themes = new Map<Appearance, Theme>();

/** The theme for a system appearance (`useColorScheme()`'s answer; null or unknown is light). */
export function themeFor(scheme: string | null | undefined): Theme {
  const appearance: Appearance = scheme === 'dark' && PALETTES.dark ? 'dark' : 'light';
  let theme = themes.get(appearance);
  if (!theme) {
    theme = {
      appearance,
      colors: PALETTES[appearance] ?? lightPalette,
      spacing,
      type: typeScale,
      radius,
    };
    themes.set(appearance, theme);
  }
  return theme;
}

/** The theme of the current system appearance; follows changes of that setting. */
export function useTheme(): Theme {
  return themeFor(useColorScheme());
}

/** What `StyleSheet.create` takes: named view, text and image styles. */
type NamedStyles = Readonly<Record<string, ViewStyle | TextStyle | ImageStyle>>;

/**
 * Styles that depend on one value (a theme, a size, a colour), made with `StyleSheet.create` once
 * per value: lists draw many rows and avatars, and a style object made afresh in each would be
 * applied inline.
 */
export function stylesPerKey<K, T extends NamedStyles>(
  // The intersection keeps literal values ('center', '600') as the style types ask for them.
  factory: (key: K) => T & NamedStyles,
): (key: K) => T {
  const sheets = new Map<K, T>();
  return (key) => {
    let sheet = sheets.get(key);
    if (!sheet) {
      sheet = StyleSheet.create(factory(key));
      sheets.set(key, sheet);
    }
    return sheet;
  };
}

/**
 * A style hook from a style factory: `const useStyles = themedStyles((t) => ({ … }))` at module
 * level, `const styles = useStyles()` in the component. Each theme's sheet is made once.
 */
export function themedStyles<T extends NamedStyles>(
  factory: (theme: Theme) => T & NamedStyles,
): () => T {
  const sheetOf = stylesPerKey(factory);
  return function useThemedStyles() {
    return sheetOf(useTheme());
  };
}
