import { Text, View } from 'react-native';

/** Placeholder until the screen is built. */
export default function BusinessEditScreen() {
  return (
    <View>
      <Text>BusinessEditScreen</Text>
    </View>
  );
}
