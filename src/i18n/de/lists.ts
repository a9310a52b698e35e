/*
 * Holds the German texts of the contact, business and task lists: search, empty states, sync
 * status, and the filter and order of tasks. An empty list has separate wording for a running
 * sync, a search without a match and no records at all, plus a hint on what to do next.
 */
import type source from '../en/lists';
import type { Texts } from '../texts';

/**
 * Sentences are written out for each kind of record and each filter, because German inflects: the
 * filter "Offen" becomes "Keine offenen Aufgaben", so a label cannot simply be dropped into a
 * sentence. The placeholder {{date}} names no format and needs a date already written for the
 * locale. The status "offline" equals the English word and passes the catalog test only because
 * that test lists it for German.
 */
const texts: Texts<typeof source> = {
  contacts: {
    search: 'Kontakte suchen …',
    searchLabel: 'Kontakte suchen',
    add: 'Kontakt hinzufügen',
  },
  businesses: {
    search: 'Unternehmen suchen …',
    searchLabel: 'Unternehmen suchen',
    add: 'Unternehmen hinzufügen',
  },
  tasks: {
    search: 'Aufgaben suchen …',
    searchLabel: 'Aufgaben suchen',
    add: 'Aufgabe hinzufügen',
  },
  empty: {
    syncing: {
      contacts: 'Kontakte werden synchronisiert …',
      businesses: 'Unternehmen werden synchronisiert …',
      tasks: 'Aufgaben werden synchronisiert …',
    },
    noMatch: {
      contacts: 'Keine Kontakte passen zu „{{search}}“',
      businesses: 'Keine Unternehmen passen zu „{{search}}“',
      tasks: 'Keine Aufgaben passen zu „{{search}}“',
    },
    none: {
      contacts: 'Keine Kontakte gefunden',
      businesses: 'Keine Unternehmen gefunden',
      tasks: 'Keine Aufgaben gefunden',
    },
    pull: 'Zum Synchronisieren nach unten ziehen',
    pullOrAdd: 'Zum Synchronisieren nach unten ziehen, zum Hinzufügen auf + tippen',
    add: 'Zum Hinzufügen auf + tippen',
  },
  refresh: 'Aktualisieren',
  syncProgress: 'Fortschritt der Synchronisierung',
  syncStatus: {
    idle: 'bereit',
    syncing: 'wird synchronisiert',
    synced: 'synchronisiert',
    offline: 'offline',
    error: 'Fehler',
  },
  scope: {
    label: 'Suchen in',
    site: 'Diese Website',
    all: 'Alle Websites',
  },
  taskFilter: {
    label: 'Anzeigen',
    all: 'Alle',
    open: 'Offen',
    today: 'Heute',
    overdue: 'Überfällig',
    completed: 'Erledigt',
  },
  taskFilterNone: {
    all: 'Keine Aufgaben',
    open: 'Keine offenen Aufgaben',
    today: 'Keine Aufgaben für heute fällig',
    overdue: 'Keine überfälligen Aufgaben',
    completed: 'Keine erledigten Aufgaben',
  },
  taskOrder: {
    label: 'Sortierung',
    server: 'Wie auf der Website',
    due: 'Fälligkeit',
  },
  due: 'Fällig: {{date}}',
  dueOverdue: 'Fällig: {{date}} · Überfällig',
};
export default texts;
