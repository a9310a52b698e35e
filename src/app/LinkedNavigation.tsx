import {
  type LinkingOptions,
  NavigationContainer,
  type Route,
  type Theme,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { type TFunction } from 'i18next';
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform } from 'react-native';

import { useAuthState } from '../auth/AuthProvider';
import { appInfo } from '../config/appInfo';
import { type TextKey } from '../i18n';

import {
  addressOfState,
  addressSite,
  APP_SCHEME,
  linkingConfig,
  readAddress,
  stateFromAddress,
} from './linking';
import { LoadingScreen } from './LoadingScreen';
import { useLoadingShown } from './loadingShown';
import { type RootStackParamList } from './routes';

/** The list a screen belongs to, named after its tab. */
const SECTION: Record<string, TextKey> = {
  ContactDetail: 'app.tab.contacts',
  ContactEdit: 'app.tab.contacts',
  BusinessDetail: 'app.tab.businesses',
  BusinessEdit: 'app.tab.businesses',
  TaskEdit: 'app.tab.tasks',
  Outbox: 'app.tab.settings',
};

/**
 * The page title: the screen, the list it belongs to, then the app ("Sign in" on Login). The
 * app's name is the same in every language.
 */
export function documentTitle(
  t: TFunction,
  options: Record<string, unknown> | undefined,
  route: Route<string> | undefined,
): string {
  const app = appInfo().name;
  if (!route) return app;
  if (route.name === 'Login') return t('app.pageTitle.signIn', { app });
  const title = typeof options?.title === 'string' && options.title !== '' ? options.title : null;
  const section = SECTION[route.name];
  return (
    [title ?? route.name, section && t(section), app]
      .filter((part) => part !== undefined)
      .join(' · ')
      // A word's soft hyphens are for breaking a heading; a title bar could show them.
      .replace(/\u00AD/g, '')
  );
}

const webOrigin = () =>
  Platform.OS === 'web' && typeof window !== 'undefined' ? [window.location.origin] : [];

/**
 * The navigation container with an address for every screen: the browser's history is the
 * app's, a reload keeps the screen, and on the phone `vudaruzurov://` links open screens. An
 * address opened before sign-in waits for it. A link only ever shows a screen: it never signs
 * in or out, sends or deletes anything.
 */
export function LinkedNavigation({ theme, children }: { theme: Theme; children: ReactNode }) {
  const { t } = useTranslation();
  const { isAuthenticated, accounts, credentials, loadingMessage } = useAuthState();
  // Drawn again in the draw that first shows the navigator, so the container writes the page
  // title of its first screen then.
  useLoadingShown();
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const signedIn = useRef(isAuthenticated);
  // With several accounts a record's address names the site it is on.
  const site = addressSite(accounts, credentials);
  const siteRef = useRef(site);
  // Read by the linking callbacks, which React Navigation keeps from the first render.
  useLayoutEffect(() => {
    signedIn.current = isAuthenticated;
    siteRef.current = site;
  }, [isAuthenticated, site]);
  /** An address opened while signed out, opened once the user has signed in. */
  const waiting = useRef<string | null>(null);

  const linking = useMemo<LinkingOptions<RootStackParamList>>(
    () => ({
      prefixes: [APP_SCHEME, ...webOrigin()],
      config: linkingConfig,
      getStateFromPath(path) {
        const { path: named } = readAddress(path);
        if (!signedIn.current && named !== 'login' && named !== '') waiting.current = path;
        return stateFromAddress(path);
      },
      getPathFromState: (state) => addressOfState(state, siteRef.current),
    }),
    [],
  );

  useEffect(() => {
    if (!isAuthenticated || waiting.current === null) return;
    const path = waiting.current;
    waiting.current = null;
    // The signed-in stack mounts in this commit; the screen opens once it is ready.
    const open = () => {
      if (navigation.isReady()) navigation.resetRoot(stateFromAddress(path));
      else setTimeout(open, 16);
    };
    open();
  }, [isAuthenticated, navigation]);

  return (
    <NavigationContainer
      ref={navigation}
      theme={theme}
      linking={linking}
      // A new formatter with each language: the container then writes the title again.
      documentTitle={{ formatter: (options, route) => documentTitle(t, options, route) }}
      // The phone reads the opening link asynchronously: the loading screen, not a blank one.
      fallback={<LoadingScreen message={loadingMessage} />}
    >
      {children}
    </NavigationContainer>
  );
}
