import { useNavigation } from '@react-navigation/native';
import { Pressable, Text } from 'react-native';

import { type RootNavigation } from '../../app/routes';
import { themedStyles } from '../../ui/theme';

import { InfoField } from './InfoField';

/** Settings' count of waiting changes, which opens the list of them. */
export function WaitingChangesButton({ value }: { value: string }) {
  const styles = useStyles();
  const navigation = useNavigation<RootNavigation>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Waiting to Send: ${value}`}
      accessibilityHint="Shows every change waiting to be sent"
      onPress={() => navigation.navigate('Outbox')}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <InfoField label="Waiting to Send" value={value}>
        <Text aria-hidden style={styles.link}>
          Show all ›
        </Text>
      </InfoField>
    </Pressable>
  );
}

const useStyles = themedStyles(({ colors, type }) => ({
  link: { color: colors.accent, fontSize: type.callout, fontWeight: '600' },
  pressed: { opacity: 0.7 },
}));
