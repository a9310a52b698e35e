import { Text, View } from 'react-native';

/** Placeholder until the screen is built. */
export default function ContactEditScreen() {
  return (
    <View>
      <Text>ContactEditScreen</Text>
    </View>
  );
}
