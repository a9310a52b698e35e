/*
 * Holds the German texts of the app lock: its settings, the unlock screen and the reasons it could
 * not be turned on or saved. What differs between phones sits under "ios" and "android", two
 * groups with the same keys, so a caller can pick the group by platform and then use one key name.
 */
import type source from '../en/lock';
import type { Texts } from '../texts';

/**
 * A method's name is put into other texts: "Gesichtsentsperrung" and "Fingerabdruck" go through
 * "either" to "Gesichtsentsperrung oder Fingerabdruck", and "require" then adds "verlangen". The
 * names therefore carry no article. Sentences about the passcode are whole in each group, as the
 * gender differs: "Ihrem Gerätecode" but "Ihrer Displaysperre".
 */
const texts: Texts<typeof source> = {
  section: 'App-Sperre',
  afterLabel: 'Beim Verlassen der App sperren',
  immediately: 'Sofort',
  afterMinutes_one: 'Nach {{count}} Minute',
  afterMinutes_other: 'Nach {{count}} Minuten',
  unlock: 'Entsperren',
  cancelled: 'Entsperren abgebrochen.',
  failed: 'Dieses Gerät konnte Sie nicht erkennen. Bitte versuchen Sie es erneut.',
  notOnTitle: 'App-Sperre nicht eingeschaltet',
  notSavedTitle: 'Einstellung der App-Sperre nicht gespeichert',
  notSavedMessage: 'Sie konnte nicht auf diesem Gerät gespeichert werden: {{reason}}',
  unknownError: 'unbekannter Fehler',
  confirmPrompt: 'App-Sperre einschalten',
  require: '{{method}} verlangen',
  either: '{{first}} oder {{second}}',
  askedWhen: 'Abgefragt beim Öffnen der App und wenn Sie zu ihr zurückkehren.',
  unlockApp: 'App entsperren',
  unlockNamed: '{{app}} entsperren',
  lockedApp: 'Die App ist gesperrt',
  lockedNamed: '{{app}} ist gesperrt',
  staysOff: 'Dieses Gerät konnte Sie nicht erkennen, daher bleibt die Sperre aus.',
  ios: {
    face: 'Face ID',
    fingerprint: 'Touch ID',
    iris: 'Iris-Scan',
    passcode: 'Gerätecode',
    askedWhenPasscodeToo:
      'Abgefragt beim Öffnen der App und wenn Sie zu ihr zurückkehren. Ihr Gerätecode funktioniert immer auch.',
    setPasscode:
      'Um die App zu sperren, legen Sie zuerst in den Einstellungen dieses Geräts einen Gerätecode fest.',
    useEither: 'Öffnen Sie die App mit {{method}} oder Ihrem Gerätecode.',
    usePasscode: 'Öffnen Sie die App mit Ihrem Gerätecode.',
  },
  android: {
    face: 'Gesichtsentsperrung',
    fingerprint: 'Fingerabdruck',
    iris: 'Iris-Scan',
    passcode: 'Displaysperre',
    askedWhenPasscodeToo:
      'Abgefragt beim Öffnen der App und wenn Sie zu ihr zurückkehren. Ihre Displaysperre funktioniert immer auch.',
    setPasscode:
      'Um die App zu sperren, richten Sie zuerst in den Einstellungen dieses Geräts eine Displaysperre ein.',
    useEither: 'Öffnen Sie die App mit {{method}} oder Ihrer Displaysperre.',
    usePasscode: 'Öffnen Sie die App mit Ihrer Displaysperre.',
  },
};
export default texts;
