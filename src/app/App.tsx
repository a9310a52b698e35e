import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { AuthProvider } from '../auth/AuthProvider';
import { LanguageProvider } from '../i18n/LanguageProvider';
import { AppLock } from '../lock/AppLock';
import { FollowUpHost } from '../screens/followUp/FollowUpHost';
import { isCopyFresh } from '../sync/copyFreshness';
import { AlertHost } from '../ui/AlertHost';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { useFocusRing } from '../ui/focusRing';
import { NoticeProvider } from '../ui/Notice';
import { useTheme } from '../ui/theme';

import { AppNavigator } from './AppNavigator';
import { LinkedNavigation } from './LinkedNavigation';
import { navigationTheme } from './navigationTheme';
import { Reminders } from './Reminders';
import { SyncForSession } from './SyncForSession';

/** Root view: the two state holders around the navigation shell, under a last-resort error view. */
export default function App() {
  const theme = useTheme();
  useFocusRing(theme.colors.accent);
  return (
    // The language is in place before the first screen, so none is drawn in another first.
    <LanguageProvider>
      <View style={styles.root}>
        {/* Last resort for an error outside any screen; "Try again" starts the app afresh. */}
        <ErrorBoundary name="the app">
          {/* A start with a fresh offline copy signs in with it and asks the site nothing. */}
          <AuthProvider copyIsFresh={isCopyFresh}>
            <SyncForSession>
              <LinkedNavigation theme={navigationTheme(theme)}>
                {/* Success notices outlive the screen that told them: an editor goes back at once. */}
                <NoticeProvider>
                  {/* The optional lock (Settings) hides every screen until the user unlocks. */}
                  <AppLock>
                    <AppNavigator />
                    <FollowUpHost />
                  </AppLock>
                  <Reminders />
                </NoticeProvider>
                {/* Dark icons over the light theme's header, light ones over the dark theme's. */}
                <StatusBar style={theme.appearance === 'dark' ? 'light' : 'dark'} />
              </LinkedNavigation>
            </SyncForSession>
          </AuthProvider>
        </ErrorBoundary>
        {/* The web build draws alerts itself; on the phone this renders nothing. */}
        <AlertHost />
      </View>
    </LanguageProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
