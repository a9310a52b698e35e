/*
 * German wording for the sync messages: the wait before another manual sync, the marks on changes
 * not yet sent, the reasons for a failure and the notices about stored data kept aside. The object
 * is typed from the English texts, and both imports are type-only, so loading it does not load the
 * English strings.
 */
import type source from '../en/sync';
import type { Texts } from '../texts';

/**
 * Names in double braces are slots filled by name, so they stay untranslated. The reason texts
 * start in lower case and have no full stop because they can follow a colon, as in "Nicht
 * gesendet: die Website antwortete mit Status 500". The _one and _other pairs differ in verb and
 * pronoun too, not just the noun.
 */
const texts: Texts<typeof source> = {
  cooldown: {
    minutes:
      'Bitte warten Sie noch {{minutes}} Min. {{seconds}} Sek., bevor Sie erneut synchronisieren.',
    seconds: 'Bitte warten Sie noch {{seconds}} Sek., bevor Sie erneut synchronisieren.',
  },
  mark: {
    waiting: 'Wartet auf Versand',
    deleteWaiting: 'Wird gelöscht',
    conflict: 'Auf der Website geändert',
    gone: 'Auf der Website gelöscht',
    retry: 'Neuer Versuch um {{time}}',
    notSent: 'Nicht gesendet: {{reason}}',
  },
  reason: {
    status: 'die Website antwortete mit Status {{status}}',
    unconfirmed:
      'die Antwort der Website war nicht lesbar; prüfen Sie die Website, bevor Sie die Änderung erneut senden',
    notAList: 'die Website antwortete mit etwas, das keine Liste ist',
    notARecord: 'die Website antwortete mit etwas, das kein Datensatz ist',
    notAHistoryPage: 'die Website antwortete mit etwas, das keine Seite des Verlaufs ist',
  },
  keptAside: {
    contacts:
      'Die gespeicherten Kontakte konnten nicht gelesen werden; sie werden gesondert aufbewahrt.',
    businesses:
      'Die gespeicherten Unternehmen konnten nicht gelesen werden; sie werden gesondert aufbewahrt.',
    tasks:
      'Die gespeicherten Aufgaben konnten nicht gelesen werden; sie werden gesondert aufbewahrt.',
    history:
      'Der gespeicherte Kommunikationsverlauf konnte nicht gelesen werden; er wird gesondert aufbewahrt.',
    stranded_one:
      '{{count}} Änderung aus einer früheren Version ließ sich keinem Konto eindeutig zuordnen; sie wird gesondert aufbewahrt.',
    stranded_other:
      '{{count}} Änderungen aus einer früheren Version ließen sich keinem Konto eindeutig zuordnen; sie werden gesondert aufbewahrt.',
    unreadable_one:
      '{{count}} wartende Änderung konnte nicht gelesen werden; sie wird gesondert aufbewahrt.',
    unreadable_other:
      '{{count}} wartende Änderungen konnten nicht gelesen werden; sie werden gesondert aufbewahrt.',
  },
};
export default texts;
