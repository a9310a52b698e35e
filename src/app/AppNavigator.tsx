import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { useAuthState } from '../auth/AuthProvider';
import LoginScreen from '../screens/LoginScreen';
import { ErrorBoundary } from '../ui/ErrorBoundary';

import { AddressSite } from './AddressSite';
import { screens } from './laterScreens';
import { LoadingScreen } from './LoadingScreen';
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
  const { isAuthenticated, isLoading, loadingMessage } = useAuthState();

  // Once the first screen is up, the browser fetches the others' bundles while idle.
  useEffect(() => {
    if (!isLoading) preloadLaterScreens();
  }, [isLoading]);

  if (isLoading) return <LoadingScreen message={loadingMessage} />;

  return (
    <Stack.Navigator
      screenOptions={backControlOptions}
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
            options={{ title: 'Contact', ...recordTitleOptions }}
          />
          <Stack.Screen
            name="BusinessDetail"
            component={BusinessDetailScreen}
            options={{ title: 'Business', ...recordTitleOptions }}
          />
          <Stack.Screen
            name="ContactEdit"
            component={ContactEditScreen}
            options={{ title: 'Edit Contact' }}
          />
          <Stack.Screen
            name="BusinessEdit"
            component={BusinessEditScreen}
            options={{ title: 'Edit Business' }}
          />
          <Stack.Screen
            name="TaskEdit"
            component={TaskEditScreen}
            options={{ title: 'Edit Task' }}
          />
          <Stack.Screen
            name="Outbox"
            component={OutboxScreen}
            options={{ title: 'Waiting Changes' }}
          />
        </>
      ) : (
        <Stack.Screen name="Login" component={LoginScreen} options={{ headerShown: false }} />
      )}
    </Stack.Navigator>
  );
}
