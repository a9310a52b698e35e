/**
 * Renders a screen the way the app does: inside the real AuthProvider and SyncProvider (on the
 * in-memory adapters the test installed) and inside a root stack that holds every route, so
 * `useNavigation`/`useRoute` work and navigation can be checked by the route it lands on.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, waitFor, type RenderResult } from '@testing-library/react-native';
import { type ComponentType, type ReactElement, type ReactNode, useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { resetApiClientForTests, type Credentials } from '../api/apiClient';
import { type RootStackParamList } from '../app/routes';
import { SyncForSession } from '../app/SyncForSession';
import { AuthProvider, useAuth, useAuthState } from '../auth/AuthProvider';
import { LanguageProvider } from '../i18n/LanguageProvider';
import { AppLock } from '../lock/AppLock';
import { getPlatform } from '../platform';
import { resetRepositoriesForTests } from '../sync/siteRepository';
import { resetSyncEngineForTests } from '../sync/syncEngine';
import { useSync } from '../sync/SyncProvider';
import { NoticeProvider } from '../ui/Notice';

type RouteName = keyof RootStackParamList;
type AuthValue = ReturnType<typeof useAuth>;
type SyncValue = ReturnType<typeof useSync>;

export interface RenderWithProvidersOptions<R extends RouteName = RouteName> {
  /** Route the screen is mounted as (default "Main"); every other route shows a probe text. */
  route?: R;
  /** Navigation parameter of that route. */
  params?: RootStackParamList[R];
  /**
   * A saved account written to the secure store before rendering, so the start-up restore makes
   * it active (with the in-memory HTTP client the connection test fails on the network, which
   * still signs in).
   */
  account?: Credentials & { id?: string; nickname?: string };
  /**
   * Mount the screen only once the start-up restore has finished, as the app does, and resolve
   * then (default true). With false the screen mounts at once, during the restore.
   */
  waitForAuth?: boolean;
}

export interface RenderWithProvidersResult extends RenderResult {
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  /** Name and parameter of the route on top of the stack. */
  currentRoute(): { name: string; params: unknown } | undefined;
  /** The latest value of `useAuth()` / `useSync()` as the screen sees it. */
  auth(): AuthValue;
  sync(): SyncValue;
}

/** Text a probe route shows, e.g. "Route ContactEdit". */
export function probeText(route: RouteName): string {
  return `Route ${route}`;
}

function Probe() {
  const route = useRoute();
  return <Text>{probeText(route.name as RouteName)}</Text>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const ROUTES: RouteName[] = [
  'Main',
  'ContactDetail',
  'BusinessDetail',
  'ContactEdit',
  'BusinessEdit',
  'TaskEdit',
  'Outbox',
  'Login',
];

/** Seeds the secure store with one saved, remembered account (the stored shape of the app). */
export async function saveAccountForTest(
  account: Credentials & { id?: string; nickname?: string },
): Promise<string> {
  const id = account.id ?? 'account_1_test';
  const record = { nickname: 'Test', ...account, id };
  await getPlatform().secureStore.setItem('qz_crm_accounts', JSON.stringify([record]));
  await getPlatform().secureStore.setItem('qz_crm_current_account', id);
  return id;
}

/**
 * Renders `screen` (a screen component, or an element shown as the route's content) under the
 * providers and a root stack. Resolves once the start-up restore has finished.
 */
export async function renderWithProviders<R extends RouteName = 'Main'>(
  screen: ComponentType<any> | ReactElement,
  options: RenderWithProvidersOptions<R> = {},
): Promise<RenderWithProvidersResult> {
  const { route = 'Main' as R, params, account, waitForAuth = true } = options;
  // Process-wide state of the request layer, the sync engine and the repositories must not leak
  // between tests; what the test stored before this point is what the app reads at its start.
  resetApiClientForTests();
  resetSyncEngineForTests();
  resetRepositoriesForTests();
  if (account) await saveAccountForTest(account);

  const navigation = createNavigationContainerRef<RootStackParamList>();
  const latest: { auth?: AuthValue; sync?: SyncValue } = {};
  function Spy() {
    const auth = useAuth();
    const sync = useSync();
    useLayoutEffect(() => {
      latest.auth = auth;
      latest.sync = sync;
    });
    return null;
  }

  function AfterRestore({ children }: { children: ReactNode }) {
    const { isLoading } = useAuthState();
    return waitForAuth && isLoading ? null : children;
  }

  const Screen: ComponentType<any> =
    typeof screen === 'function' ? screen : () => screen as ReactElement;

  const result = render(
    <LanguageProvider>
      <AuthProvider>
        <SyncForSession>
          <Spy />
          <AfterRestore>
            <NavigationContainer ref={navigation}>
              <NoticeProvider>
                <AppLock>
                  <Stack.Navigator initialRouteName={route}>
                    {ROUTES.map((name) => (
                      <Stack.Screen
                        key={name}
                        name={name}
                        component={name === route ? Screen : Probe}
                        initialParams={name === route ? (params as object | undefined) : undefined}
                      />
                    ))}
                  </Stack.Navigator>
                </AppLock>
              </NoticeProvider>
            </NavigationContainer>
          </AfterRestore>
        </SyncForSession>
      </AuthProvider>
    </LanguageProvider>,
  );

  if (waitForAuth) await waitFor(() => expect(latest.auth?.isLoading).toBe(false));

  return {
    ...result,
    navigation,
    currentRoute: () => {
      const current = navigation.getCurrentRoute();
      return current ? { name: current.name, params: current.params } : undefined;
    },
    auth: () => {
      if (!latest.auth) throw new Error('AuthProvider did not render');
      return latest.auth;
    },
    sync: () => {
      if (!latest.sync) throw new Error('SyncProvider did not render');
      return latest.sync;
    },
  };
}
