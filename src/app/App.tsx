import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { AuthProvider } from '../auth/AuthProvider';
import { SyncProvider } from '../sync/SyncProvider';
import { AlertHost } from '../ui/AlertHost';

import { AppNavigator } from './AppNavigator';

/** Root view: the two state holders around the navigation shell. */
export default function App() {
  return (
    <View style={styles.root}>
      <AuthProvider>
        <SyncProvider>
          <NavigationContainer>
            <AppNavigator />
            <StatusBar style="auto" />
          </NavigationContainer>
        </SyncProvider>
      </AuthProvider>
      {/* The web build draws alerts itself; on the phone this renders nothing. */}
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
