import { type ReactElement } from 'react';

/** Settings' "Reminders" section, on the phone (RemindersSection.tsx) and in the browser (.web.tsx). */
export type RemindersSectionComponent = () => ReactElement | null;
