/*
 * Wraps a labelled value in one pressable row that opens the `Outbox` route. The value arrives
 * already written out as text, and the same text goes into the visible field and the screen
 * reader's label.
 */
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Pressable, Text } from 'react-native';

import { type RootNavigation } from '../../app/routes';
import { themedStyles } from '../../ui/theme';

import { InfoField } from './InfoField';

/** Settings' count of waiting changes, which opens the list of them. */
export function WaitingChangesButton({ value }: { value: string }) {
  const { t } = useTranslation();
  const styles = useStyles();
  // Needs a navigation container above it: `useNavigation` throws without one.
  const navigation = useNavigation<RootNavigation>();
  // The inner link text is hidden from screen readers, as the row's own label and hint speak for
  // it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('settings.sync.waitingLabel', { changes: value })}
      accessibilityHint={t('settings.sync.waitingHint')}
      onPress={() => navigation.navigate('Outbox')}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <InfoField label={t('settings.sync.waiting')} value={value}>
        <Text aria-hidden style={styles.link}>
          {t('settings.sync.showAll')}
        </Text>
      </InfoField>
    </Pressable>
  );
}

const useStyles = themedStyles(({ colors, type }) => ({
  link: { color: colors.accent, fontSize: type.callout, fontWeight: '600' },
  pressed: { opacity: 0.7 },
}));
