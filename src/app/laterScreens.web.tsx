/**
 * In the browser the screens no first screen needs come in bundles of their own, so Login and
 * the lists show sooner. They are fetched in the background once the first screen is up, so that
 * opening one later needs no network (the app may be offline by then).
 */
import { type ComponentType, lazy, Suspense } from 'react';
import { View } from 'react-native';

import { themedStyles } from '../ui/theme';

import { type LaterScreens } from './laterScreens.types';

type Screens = Omit<LaterScreens, 'preloadLaterScreens'>;

const loaders: { [K in keyof Screens]: () => Promise<{ default: Screens[K] }> } = {
  ContactDetailScreen: () => import('../screens/ContactDetailScreen'),
  BusinessDetailScreen: () => import('../screens/BusinessDetailScreen'),
  ContactEditScreen: () => import('../screens/ContactEditScreen'),
  BusinessEditScreen: () => import('../screens/BusinessEditScreen'),
  TaskEditScreen: () => import('../screens/TaskEditScreen'),
  OutboxScreen: () => import('../screens/OutboxScreen'),
  SettingsScreen: () => import('../screens/SettingsScreen'),
};

/** While a screen's bundle arrives: the screen's background, nothing that flickers. */
function Arriving() {
  const styles = useStyles();
  return <View style={styles.screen} />;
}

function later<K extends keyof Screens>(name: K): Screens[K] {
  type Props = Record<string, unknown>;
  const load = loaders[name] as unknown as () => Promise<{ default: ComponentType<Props> }>;
  // A bundle that failed to arrive (offline) is asked for again on the next try, not given up.
  const lazyScreen = () =>
    lazy(() =>
      load().catch((error: unknown) => {
        Screen = lazyScreen();
        throw error;
      }),
    );
  let Screen = lazyScreen();
  function LaterScreen(props: Props) {
    return (
      <Suspense fallback={<Arriving />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LaterScreen.displayName = name;
  return LaterScreen as unknown as Screens[K];
}

let preloading = false;

export const screens: LaterScreens = {
  ContactDetailScreen: later('ContactDetailScreen'),
  BusinessDetailScreen: later('BusinessDetailScreen'),
  ContactEditScreen: later('ContactEditScreen'),
  BusinessEditScreen: later('BusinessEditScreen'),
  TaskEditScreen: later('TaskEditScreen'),
  OutboxScreen: later('OutboxScreen'),
  SettingsScreen: later('SettingsScreen'),
  preloadLaterScreens() {
    if (preloading) return;
    preloading = true;
    const start = () => {
      // A failed fetch is asked for again when its screen is opened.
      for (const load of Object.values(loaders)) load().catch(() => {});
    };
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(start, { timeout: 4000 });
    } else setTimeout(start, 1500);
  },
};

const useStyles = themedStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.background },
}));
