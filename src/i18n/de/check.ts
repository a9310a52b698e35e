/*
 * Holds the German wording of the connection check: the names of its steps, the state of each, the
 * causes a check can end in, and the sheet around them. A cause pairs a title with advice under
 * "fix", in most cases with an explanation between them. Values known only at run time, such as
 * the status, the site or the device's own message, enter through placeholders. The keys follow
 * the English catalog through the type, so a new cause starts there.
 */
import type source from '../en/check';
import type { Texts } from '../texts';

/**
 * The causes invalidAddress, serverReportsHttp and serverError carry no explanation, so code that
 * shows a cause cannot count on that key. The timeout's explanation exists only as "_one" and
 * "_other", chosen by count: 1 gives "Innerhalb von 1 Sekunde", 20 gives "Innerhalb von 20
 * Sekunden". Two refusals are easily confused: credentialsRefused is about the application
 * password stored for an account and sends the user to remove the account and sign in again, while
 * passwordRefused is about the user name and password just typed. The value of {{site}} appears in
 * the title, explanation and advice of wordpressElsewhere and again on the sheet's useAddress
 * button.
 */
const texts: Texts<typeof source> = {
  step: {
    address: 'Website-Adresse',
    https: 'Sichere Verbindung (HTTPS)',
    restApi: 'WordPress-REST-API',
    crmPlugin: 'CRM-Plugin',
    signIn: 'Anmeldung mit diesem Konto',
  },
  outcome: {
    pending: 'Ausstehend',
    running: 'Wird geprüft…',
    passed: 'Bestanden',
    failed: 'Fehlgeschlagen',
    skipped: 'Übersprungen',
  },
  cause: {
    invalidAddress: {
      title: 'Die Website-Adresse ist nicht verwendbar',
      fix: 'Geben Sie die Adresse ein, mit der Sie die Website im Browser öffnen, etwa crm.example.com.',
    },
    insecureAddress: {
      title: 'Die Website-Adresse ist nicht sicher',
      explanation:
        'Die Adresse beginnt mit http://, die App verbindet sich aber nur über HTTPS, damit Ihr Passwort nie unverschlüsselt übertragen wird.',
      fix: 'Geben Sie die Adresse mit https:// oder ganz ohne Schema ein; hat die Website noch kein HTTPS, bitten Sie Ihren Hoster, ein Zertifikat einzurichten.',
    },
    serverReportsHttp: {
      title: 'Die Website meldet eine unsichere Adresse',
      fix: 'Öffnen Sie in WordPress Einstellungen › Allgemein und ändern Sie WordPress-Adresse (URL) und Website-Adresse (URL) so, dass beide mit https:// beginnen.',
    },
    hostNotFound: {
      title: 'Die Website wurde nicht gefunden',
      explanation:
        'Unter diesem Namen antwortet kein Server: Vielleicht ist er falsch geschrieben, oder die Domain zeigt noch nicht auf die Website.',
      fix: 'Prüfen Sie die Schreibweise der Adresse, oder öffnen Sie sie zum Vergleich im Browser des Geräts.',
    },
    untrustedCertificate: {
      title: 'Dem Zertifikat der Website wird nicht vertraut',
      explanation:
        'Das HTTPS-Zertifikat der Website ist selbst signiert, abgelaufen oder für einen anderen Namen ausgestellt, daher lehnt das Gerät die Verbindung ab.',
      fix: 'Installieren Sie auf der Website ein gültiges Zertifikat für genau diese Adresse; die meisten Hoster bieten eines kostenlos an (Let’s Encrypt).',
    },
    timeout: {
      title: 'Die Website antwortet nicht rechtzeitig',
      explanation_one: 'Innerhalb von {{count}} Sekunde kam keine Antwort.',
      explanation_other: 'Innerhalb von {{count}} Sekunden kam keine Antwort.',
      fix: 'Versuchen Sie es mit einer besseren Verbindung erneut; passiert das immer wieder, ist der Server vielleicht überlastet oder eine Firewall hält die Verbindung auf.',
    },
    unreachable: {
      title: 'Die Website ist nicht erreichbar',
      explanation:
        'Das Gerät konnte keine sichere Verbindung zur Website aufbauen (Meldung des Geräts: {{detail}}).',
      fix: 'Prüfen Sie, ob Sie online sind und ob sich die Website im Browser des Geräts öffnet; warnt auch der Browser vor dem Zertifikat oder scheitert er ebenfalls, müssen Server oder Zertifikat der Website in Ordnung gebracht werden.',
    },
    permalinksPlain: {
      title: 'Sprechende Permalinks sind ausgeschaltet',
      explanation:
        'Die Website nutzt die Permalink-Einstellung „Einfach“, daher antwortet WordPress nicht unter /wp-json/, worüber die App mit der Website spricht.',
      fix: 'Öffnen Sie in WordPress Einstellungen › Permalinks, wählen Sie eine beliebige Einstellung außer „Einfach“ und speichern Sie.',
    },
    restBlocked: {
      title: 'Die REST-API ist gesperrt',
      explanation:
        'Ein Sicherheits-Plugin oder eine vorgeschaltete Firewall blockiert die WordPress-REST-API, über die die App mit der Website spricht.',
      fix: 'Erlauben Sie im Sicherheits-Plugin oder in der Firewall des Hosters die REST-API (mindestens die Routen von qz-crm/v1 und die Anwendungspasswörter) und versuchen Sie es erneut.',
    },
    notWordpress: {
      title: 'Keine WordPress-Website unter dieser Adresse',
      explanation:
        'Die Adresse antwortet, aber dort läuft kein WordPress: Es gibt weder seine REST-API noch eine Seite, die eine nennt.',
      fix: 'Geben Sie die Website-Adresse (URL) ein, die WordPress unter Einstellungen › Allgemein anzeigt, samt Unterordner.',
    },
    wordpressElsewhere: {
      title: 'WordPress antwortet unter {{site}} – diese Adresse verwenden?',
      explanation:
        'Die Website unter dieser Adresse gibt an, dass ihr WordPress und die REST-API, mit der die App spricht, unter {{site}} liegen.',
      fix: 'Verwenden Sie {{site}} als Website-Adresse.',
    },
    pluginInactive: {
      title: 'Das CRM-Plugin ist auf dieser Website nicht aktiv',
      explanation:
        'WordPress antwortet, bietet aber die Routen des CRM (qz-crm/v1) nicht an: Das Plugin fehlt oder ist deaktiviert.',
      fix: 'Öffnen Sie in WordPress „Plugins“ und aktivieren Sie das CRM-Plugin (installieren oder aktualisieren Sie es, falls es dort nicht steht).',
    },
    authorizationStripped: {
      title: 'Der Webserver verwirft den Anmelde-Header',
      explanation:
        'Die Website akzeptiert das Passwort der App, aber ihr Webserver entfernt den Authorization-Header, bevor WordPress ihn sieht (häufig bei Apache, wenn PHP als CGI oder FastCGI läuft).',
      fix: 'Fügen Sie der Datei .htaccess der Website die Zeile SetEnvIf Authorization "(.*)" HTTP_AUTHORIZATION=$1 hinzu, oder bitten Sie Ihren Hoster, den Authorization-Header an PHP weiterzugeben.',
    },
    credentialsRefused: {
      title: 'Die Website lehnt das Passwort dieses Kontos ab',
      explanation:
        'Das für dieses Konto gespeicherte Anwendungspasswort ist falsch oder wurde auf der Website widerrufen (Benutzer › Profil › Anwendungspasswörter).',
      fix: 'Entfernen Sie das Konto und melden Sie sich mit Ihrem WordPress-Benutzernamen und Passwort erneut an, um ein neues zu erhalten.',
    },
    passwordRefused: {
      title: 'Die Website hat Benutzername und Passwort abgelehnt',
      explanation:
        'Die Anmeldung der Website hat geantwortet, dass der Benutzername oder das Passwort falsch ist.',
      fix: 'Geben Sie den Benutzernamen (oder die E-Mail-Adresse) und das Passwort ein, die Sie auf der Anmeldeseite der Website selbst verwenden, und melden Sie sich erneut an.',
    },
    notAdministrator: {
      title: 'Dieser Benutzer ist kein Administrator der Website',
      explanation:
        'Die Website kennt diesen Benutzer, aber das CRM lässt nur Administratoren die App nutzen.',
      fix: 'Melden Sie sich mit einem Administratorkonto an, oder bitten Sie den Administrator der Website, diesem Benutzer die Rolle „Administrator“ zu geben.',
    },
    maintenance: {
      title: 'Die Website ist im Wartungsmodus',
      explanation:
        'WordPress meldet, dass es wegen Wartungsarbeiten kurz nicht verfügbar ist, meist während eines Updates.',
      fix: 'Warten Sie ein paar Minuten und versuchen Sie es erneut; dauert es an, löschen Sie die Datei .maintenance im WordPress-Ordner der Website.',
    },
    serverError: {
      title: 'Die Website hat einen Fehler (Status {{status}})',
      fix: 'Sehen Sie im Fehlerprotokoll der Website nach oder fragen Sie Ihren Hoster; häufig ist ein kürzlich aktualisiertes Plugin oder Theme die Ursache.',
    },
    unexpectedAnswer: {
      title: 'Die Website gibt eine Antwort, die die App nicht versteht',
      explanation: 'Die Website antwortete mit Status {{status}}: {{detail}}',
      fix: 'Öffnen Sie die Adresse in einem Browser, um zu sehen, was die Website anzeigt, oder fragen Sie den Administrator der Website.',
    },
  },
  serverSaid: 'Die Website meldete: „{{text}}“',
  serverSaidNothing: 'Die Website nannte keinen weiteren Grund.',
  noAnswer: 'keine Antwort',
  sheet: {
    title: 'Verbindungsprüfung',
    close: 'Schließen',
    runAgain: 'Erneut prüfen',
    checking: 'Prüfung von {{address}}',
    howToFix: 'So beheben Sie das Problem',
    allPassed: 'Alle Schritte bestanden: Diese Website ist bereit für die App.',
    allPassedWithoutSignIn:
      'Alle Schritte bestanden; die Anmeldung braucht ein Konto und wurde daher ausgelassen.',
    useAddress: '{{site}} verwenden',
    open: 'Verbindung prüfen',
  },
};
/**
 * Some parts of these texts are to be typed or looked up exactly as they stand and must not be
 * translated or tidied: the .htaccess line, in which $1 hands the whole header captured by (.*) on
 * to PHP, the route name qz-crm/v1, the path /wp-json/ and the file name .maintenance. i18next
 * leaves $1 alone, since its own nesting begins with "$t(". Menu paths such as "Einstellungen ›
 * Permalinks" use the German admin area's names, so that the reader finds them there. Typographic
 * quotes and apostrophes also keep the single-quoted strings from ending early.
 */
export default texts;
