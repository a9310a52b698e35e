import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import { useAuthState } from '../auth/AuthProvider';
import LoginScreen from '../screens/LoginScreen';
import { ErrorBoundary } from '../ui/ErrorBoundary';

import { AddressSite } from './AddressSite';
import { screens } from './laterScreens';
import { LoadingScreen } from './LoadingScreen';
import { useLoadingShown } from './loadingShown';
import { MainTabs } from './MainTabs';
import { type RootStackParamList } from './routes';
import { ShownScreen } from './ShownScreen';
import { backControlOptions, recordTitleOptions } from './stackHeader';

const Stack = createNativeStackNavigator<RootStackParamList>();
const {
  BusinessDetailScreen,
  BusinessEditScreen,
  ContactDetailScreen,
  ContactEditScreen,
  OutboxScreen,
  TaskEditScreen,
  preloadLaterScreens,
} = screens;

/**
 * Loading screen during the start-up restore, then the root stack. The two route sets never
 * coexist, so signing in or out replaces the whole stack and drops every screen of the old set.
 */
export function AppNavigator() {
  const { isAuthenticated, loadingMessage } = useAuthState();
  const isLoading = useLoadingShown();
  const { t } = useTranslation();
  // Built here, so the headers' words follow a change of language.
  const screenOptions = useMemo(() => backControlOptions(t('app.back')), [t]);

  // Once the first screen is up, the browser fetches the others' bundles while idle.
  useEffect(() => {
    if (!isLoading) preloadLaterScreens();
  }, [isLoading]);

  if (isLoading) return <LoadingScreen message={loadingMessage} />;

  return (
    <Stack.Navigator
      screenOptions={screenOptions}
      // One screen's render error shows in that screen; the header still leads back. A screen
      // opened by an address of one site shows once that site's account is active.
      screenLayout={({ children, route }) => (
        <ShownScreen takesFocus>
          <ErrorBoundary name={route.name}>
            <AddressSite site={(route.params as { site?: unknown } | undefined)?.site}>
              {children}
            </AddressSite>
          </ErrorBoundary>
        </ShownScreen>
      )}
    >
      {isAuthenticated ? (
        <>
          <Stack.Screen name="Main" component={MainTabs} options={{ headerShown: false }} />
          <Stack.Screen
            name="ContactDetail"
            component={ContactDetailScreen}
            options={{ title: t('app.title.contact'), ...recordTitleOptions }}
          />
          <Stack.Screen
            name="BusinessDetail"
            component={BusinessDetailScreen}
            options={{ title: t('app.title.business'), ...recordTitleOptions }}
          />
          <Stack.Screen
            name="ContactEdit"
            component={ContactEditScreen}
            options={{ title: t('app.title.contactEdit') }}
          />
          <Stack.Screen
            name="BusinessEdit"
            component={BusinessEditScreen}
            options={{ title: t('app.title.businessEdit') }}
          />
          <Stack.Screen
            name="TaskEdit"
            component={TaskEditScreen}
            options={{ title: t('app.title.taskEdit') }}
          />
          <Stack.Screen
            name="Outbox"
            component={OutboxScreen}
            options={{ title: t('app.title.outbox') }}
          />
        </>
      ) : (
        <Stack.Screen name="Login" component={LoginScreen} options={{ headerShown: false }} />
      )}
    </Stack.Navigator>
  );
}
