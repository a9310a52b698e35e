import { Text, View } from 'react-native';

/** Placeholder until the screen is built. */
export default function TaskEditScreen() {
  return (
    <View>
      <Text>TaskEditScreen</Text>
    </View>
  );
}
