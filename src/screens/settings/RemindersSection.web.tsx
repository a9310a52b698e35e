/**
 * Settings' "Reminders" in the browser: reminders are the phone app's, since a page can show a
 * notification only while it is open. Picked by the bundler instead of RemindersSection.tsx.
 */
import { Text } from 'react-native';

import { Section } from '../../ui/Section';
import { themedStyles } from '../../ui/theme';

import { type RemindersSectionComponent } from './RemindersSection.types';
import { REMINDER_COPY } from './remindersText';

export const RemindersSection: RemindersSectionComponent = () => {
  const styles = useStyles();
  return (
    <Section title={REMINDER_COPY.section}>
      <Text style={styles.text}>{REMINDER_COPY.webOnly}</Text>
    </Section>
  );
};

const useStyles = themedStyles(({ colors, type }) => ({
  text: { fontSize: type.subhead, color: colors.mutedText },
}));
