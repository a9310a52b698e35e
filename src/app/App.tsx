import { StatusBar } from 'expo-status-bar';
import { Text, View } from 'react-native';

/** Root view of the app. */
export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>VU DAR Uzurov</Text>
      <StatusBar style="auto" />
    </View>
  );
}
