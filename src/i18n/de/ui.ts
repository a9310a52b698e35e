/*
 * German wording for the error view, task statuses, priorities and alert buttons, with its shape
 * typed from the English texts through type-only imports.
 */
import type source from '../en/ui';
import type { Texts } from '../texts';

const texts: Texts<typeof source> = {
  error: {
    title: 'Etwas ist schiefgelaufen',
    retry: 'Erneut versuchen',
    unknown: 'Unbekannter Fehler',
  },
  taskStatus: {
    notStarted: 'Zu erledigen',
    inProgress: 'In Arbeit',
    completed: 'Erledigt',
  },
  taskPriority: {
    low: 'Niedrig',
    medium: 'Mittel',
    high: 'Hoch',
  },
  alert: {
    ok: 'OK',
    moreChoices: 'Weitere Optionen …',
  },
};
export default texts;
