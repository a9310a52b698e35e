/**
 * Settings' "Reminders" in the browser: reminders are the phone app's, since a page can show a
 * notification only while it is open. Picked by the bundler instead of RemindersSection.tsx.
 */
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';

import { Section } from '../../ui/Section';
import { themedStyles } from '../../ui/theme';

import { type RemindersSectionComponent } from './RemindersSection.types';

export const RemindersSection: RemindersSectionComponent = () => {
  const { t } = useTranslation();
  const styles = useStyles();
  return (
    <Section title={t('settings.reminders.section')}>
      <Text style={styles.text}>{t('settings.reminders.webOnly')}</Text>
    </Section>
  );
};

const useStyles = themedStyles(({ colors, type }) => ({
  text: { fontSize: type.subhead, color: colors.mutedText },
}));
