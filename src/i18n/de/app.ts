/*
 * Holds the German texts for the frame around the screens: tabs, titles, addresses that belong to
 * another site, the reminder channel and network timeouts. The type ties its keys to the English
 * catalog.
 */
import type source from '../en/app';
import type { Texts } from '../texts';

/**
 * In the network texts i18next picks "_one" or "_other" by the count option, while the text prints
 * {{seconds}}; a caller passes both. With 1 it reads "nach 1 Sekunde", with 30 "nach 30 Sekunden".
 */
const texts: Texts<typeof source> = {
  tab: {
    contacts: 'Kontakte',
    // A soft hyphen: the list's heading breaks there rather than run past a narrow screen.
    businesses: 'Unter\u00ADnehmen',
    tasks: 'Aufgaben',
    settings: 'Einstellungen',
  },
  tabBar: 'Bereiche',
  title: {
    contact: 'Kontakt',
    business: 'Unternehmen',
    contactEdit: 'Kontakt bearbeiten',
    businessEdit: 'Unternehmen bearbeiten',
    taskEdit: 'Aufgabe bearbeiten',
    outbox: 'Wartende Änderungen',
  },
  back: 'Zurück',
  pageTitle: {
    signIn: 'Anmelden · {{app}}',
  },
  addressSite: {
    notSignedIn:
      'Diese Adresse gehört zu {{site}}. Auf diesem Gerät ist dort kein Konto angemeldet.',
    opening: '{{site}} wird geöffnet …',
    addSite: 'Website hinzufügen',
  },
  reminderChannel: 'Aufgabenerinnerungen',
  network: {
    timedOut_one: 'Zeitüberschreitung: keine Antwort nach {{seconds}} Sekunde',
    timedOut_other: 'Zeitüberschreitung: keine Antwort nach {{seconds}} Sekunden',
    stalled_one: 'Zeitüberschreitung: {{seconds}} Sekunde lang keine Daten',
    stalled_other: 'Zeitüberschreitung: {{seconds}} Sekunden lang keine Daten',
  },
};
export default texts;
