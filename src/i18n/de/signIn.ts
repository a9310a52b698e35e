/*
 * Holds the German texts for signing in to a site: the form for the first account and the one for
 * a further account, by password or through Google, and the start that checks a saved sign-in.
 * Most of the rest explains refusals, from empty fields and addresses that cannot be used to
 * answers of the server and credentials that could not be stored. Password and Google sign-in have
 * their own groups of messages, so a change to the wording of one does not reach the other.
 */
import type source from '../en/signIn';
import type { Texts } from '../texts';

/**
 * Two texts depend on how their values are passed. "saveFailed.passwordLeft" is filled first, with
 * the name of the application password, and the finished sentence then goes into
 * "saveFailed.withPasswordLeft" as {{passwordLeft}}. "address.scheme" writes the colon itself, so
 * the scheme comes without one: "ftp" gives „ftp:“, whereas the protocol of a URL object, "ftp:",
 * would show two colons. The groups "query" and "fragment" under "address" tell the user which
 * sign begins the part to leave out, „?“ or „#“, so those signs stay as they are.
 */
const texts: Texts<typeof source> = {
  brand: 'DE DER',
  tagline: 'App für unterwegs',
  field: {
    siteAddress: 'Website-Adresse',
    siteAddressExample: 'ihre-website.de',
    crmSiteAddressExample: 'crm.ihre-website.de',
    username: 'Benutzername',
    usernameRequired: 'Benutzername *',
    usernameExample: 'z. B. admin',
    usernamePlaceholder: 'WordPress-Benutzername',
    password: 'Passwort',
    passwordRequired: 'Passwort *',
    passwordPlaceholder: 'Ihr WordPress-Passwort',
  },
  empty: {
    siteUrl: 'Bitte geben Sie Ihre Website-Adresse ein',
    username: 'Bitte geben Sie Ihren Benutzernamen ein',
    password: 'Bitte geben Sie Ihr Passwort ein',
  },
  login: {
    connect: 'Verbinden',
    helpCredentials: 'Melden Sie sich mit den Zugangsdaten Ihrer CRM-Website an.',
    helpAdministrator: 'Dafür sind Administratorrechte nötig.',
    offlineCopyFailed: 'Das gespeicherte Konto konnte nicht geöffnet werden.',
  },
  addAccount: {
    title: 'Konto hinzufügen',
    cancel: 'Abbrechen',
    hint: 'Verwenden Sie das Anmeldepasswort Ihrer CRM-Website. Dafür sind Administratorrechte nötig.',
    submit: 'Hinzufügen',
    added: 'Konto hinzugefügt',
  },
  alert: {
    error: 'Fehler',
    loginFailed: 'Anmeldung fehlgeschlagen',
    securityError: 'Sicherheitsfehler',
    connectionError: 'Verbindungsfehler',
  },
  password: {
    missingFields: 'Bitte füllen Sie alle Felder aus',
    missingRequiredFields: 'Bitte füllen Sie alle Pflichtfelder aus',
    connectFailed: 'Keine Verbindung zu Ihrer CRM-Website. Bitte prüfen Sie die Adresse.',
    refused: 'Anmeldung nicht möglich. Bitte prüfen Sie Ihre Zugangsdaten.',
    invalidResponse: 'Ungültige Antwort vom Server',
    unreachable: 'Die App konnte die Website nicht erreichen: {{detail}}',
  },
  google: {
    signIn: 'Mit Google anmelden',
    add: 'Mit Google hinzufügen',
    continue: 'Weiter mit Google',
    siteAddress: 'Website-Adresse für Google',
    divider: 'oder mit Zugangsdaten',
    inProgressTitle: 'Anmeldung läuft',
    inProgress: 'Bitte warten …',
    playServicesMissing: 'Die Google Play-Dienste sind nicht verfügbar',
    failedTitle: 'Anmeldung fehlgeschlagen',
    unknownError: 'Unbekannter Fehler',
    cancelledTitle: 'Anmeldung abgebrochen',
    cancelled: 'Die Anmeldung mit Google wurde abgebrochen',
    noTokens: 'Google hat keine Anmeldetokens geliefert',
    notAuthenticated: 'Die Anmeldung beim CRM ist fehlgeschlagen',
    failed: 'Ein Fehler ist aufgetreten',
    httpsRequired: 'HTTP-Verbindungen sind nicht sicher. Bitte verwenden Sie HTTPS.',
    noToken: 'Es liegt kein Google-Token zum Senden vor.',
    serverStatus: 'Der Server antwortete mit Status {{status}}',
    unknownAnswer: 'Unbekannter Fehler vom Server',
    missingCredentials:
      'In der Antwort des Servers fehlen der Benutzername oder das Anwendungspasswort.',
    connectFailed: 'Keine Verbindung zum Server möglich',
  },
  saveFailed: {
    plain: 'Die Zugangsdaten konnten nicht gespeichert werden',
    withPasswordLeft: 'Die Zugangsdaten konnten nicht gespeichert werden. {{passwordLeft}}',
    passwordLeft:
      'Die Website hat für diese Anmeldung das Anwendungspasswort „{{name}}“ angelegt, und die App konnte es nicht entfernen. Entfernen Sie es im Adminbereich der Website unter Benutzer › Profil › Anwendungspasswörter.',
  },
  address: {
    httpsRequired:
      'HTTP-Verbindungen sind nicht sicher. Bitte verwenden Sie HTTPS (die Adresse Ihrer Website sollte mit https:// beginnen).',
    noHost:
      'In der Website-Adresse fehlt der Hostname. Geben Sie die Adresse Ihrer WordPress-Website ein, z. B. crm.example.com.',
    scheme:
      'Die Website-Adresse beginnt mit „{{scheme}}:“ und ist damit keine Webadresse. Geben Sie die Adresse Ihrer WordPress-Website ein, z. B. crm.example.com.',
    credentials:
      'Die Website-Adresse darf weder Benutzername noch Passwort enthalten. Geben Sie nur die Adresse ein; Benutzername und Passwort haben eigene Felder.',
    query:
      'Die Website-Adresse darf keine Abfrage enthalten (ein „?“ und alles danach). Geben Sie nur die Adresse Ihrer WordPress-Website ein.',
    fragment:
      'Die Website-Adresse darf keinen Anker enthalten (ein „#“ und alles danach). Geben Sie nur die Adresse Ihrer WordPress-Website ein.',
    invalid:
      'Die Website-Adresse ist keine gültige Webadresse. Prüfen Sie sie auf Leerzeichen oder Zeichen, die nicht in eine Adresse gehören.',
    serverHttp:
      'Die Website meldet ihre Adresse als {{address}}; stellen Sie unter Einstellungen › Allgemein die WordPress-Adresse und die Website-Adresse auf https:// um',
    serverUnusable:
      'Die Website meldet eine Adresse, die keine verwendbare https://-Adresse ist; prüfen Sie unter Einstellungen › Allgemein die WordPress-Adresse und die Website-Adresse',
  },
  savedSignIn: {
    title: 'Die Website hat die gespeicherte Anmeldung abgelehnt',
    signInAgain: 'Geben Sie unten Ihr WordPress-Passwort ein, um sich erneut anzumelden.',
    siteAtFault:
      'Die Prüfung hat den Fehler auf der Website gefunden, nicht in der gespeicherten Anmeldung.',
    openOfflineCopy: 'Offline-Kopie öffnen',
  },
  siteFault: {
    body: 'Die App zeigt die auf diesem Gerät gespeicherte Kopie, bis die Website den Zugriff wieder zulässt.',
  },
  restore: {
    loading: 'Wird geladen …',
    checking: 'Gespeicherte Anmeldung wird geprüft …',
    connecting: 'Verbindung zum CRM wird hergestellt …',
  },
};
/**
 * After a refused saved sign-in two texts lead the user different ways: "signInAgain" asks for the
 * password once more, while "siteAtFault" says the fault lies with the site, where typing it again
 * would not help. The menu paths "Benutzer › Profil › Anwendungspasswörter" and "Einstellungen ›
 * Allgemein" also appear in the texts of the connection check; keep both places worded alike, so
 * the user is sent to one and the same page.
 */
export default texts;
