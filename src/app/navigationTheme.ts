/*
 * Turns an app theme into the theme object React Navigation takes, built once per theme object, so
 * repeated calls with the same theme return the same result.
 */
import { DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';

import { type Theme } from '../ui/theme';

/**
 * Weak keys let an entry go once nothing else holds its theme.
 */
const built = new WeakMap<Theme, NavigationTheme>();

/** The navigation bars' colours from the app theme (headers, back buttons, tab bar). */
export function navigationTheme(theme: Theme): NavigationTheme {
  let navigation = built.get(theme);
  if (!navigation) {
    const { colors } = theme;
    navigation = {
      ...DefaultTheme,
      dark: theme.appearance === 'dark',
      colors: {
        primary: colors.accent,
        background: colors.background,
        card: colors.surface,
        text: colors.text,
        border: colors.border,
        notification: colors.danger,
      },
    };
    built.set(theme, navigation);
  }
  return navigation;
}
