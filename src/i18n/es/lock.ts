/*
 * Words the app lock in Spanish: its settings, the unlock prompt and the messages when locking
 * cannot be turned on or saved. Texts that name a way of unlocking exist twice, under `ios` and
 * `android` with the same keys, so the platform selects the group and the rest of the key stays
 * the same.
 */
import type source from '../en/lock';
import type { Texts } from '../texts';

/**
 * `face`, `fingerprint`, `iris` and `passcode` are phrases without an article that fit into
 * `{{method}}`, `{{first}}` and `{{second}}`. On Android, `either` can give "desbloqueo facial o
 * huella digital", and `require` then reads "Requerir desbloqueo facial o huella digital". Spanish
 * turns "o" into "u" before an o sound, so a new method name starting with one would not fit
 * `either` as written.
 */
const texts: Texts<typeof source> = {
  section: 'Bloqueo de la app',
  afterLabel: 'Al salir de la app, bloquearla',
  immediately: 'Al instante',
  afterMinutes_one: 'Tras {{count}} minuto',
  afterMinutes_other: 'Tras {{count}} minutos',
  unlock: 'Desbloquear',
  cancelled: 'Se canceló el desbloqueo.',
  failed: 'No se pudo confirmar la identidad en este dispositivo. Se puede volver a intentar.',
  notOnTitle: 'El bloqueo de la app no se activó',
  notSavedTitle: 'No se guardó el ajuste del bloqueo',
  notSavedMessage: 'No se pudo guardar en este dispositivo: {{reason}}',
  unknownError: 'error desconocido',
  confirmPrompt: 'Activar el bloqueo de la app',
  require: 'Requerir {{method}}',
  either: '{{first}} o {{second}}',
  askedWhen: 'Se pide al abrir la app y al volver a ella.',
  unlockApp: 'Desbloquear la app',
  unlockNamed: 'Desbloquear {{app}}',
  lockedApp: 'La app está bloqueada',
  lockedNamed: '{{app}} está bloqueada',
  staysOff:
    'Este dispositivo no pudo confirmar la identidad, así que el bloqueo sigue desactivado.',
  ios: {
    face: 'Face ID',
    fingerprint: 'Touch ID',
    iris: 'escaneo de iris',
    passcode: 'código del dispositivo',
    askedWhenPasscodeToo:
      'Se pide al abrir la app y al volver a ella. El código del dispositivo también sirve siempre.',
    setPasscode:
      'Para bloquear la app, primero hay que configurar un código en los ajustes del dispositivo.',
    useEither: 'Se abre con {{method}} o con el código del dispositivo.',
    usePasscode: 'Se abre con el código del dispositivo.',
  },
  android: {
    face: 'desbloqueo facial',
    fingerprint: 'huella digital',
    iris: 'escaneo de iris',
    passcode: 'bloqueo de pantalla',
    askedWhenPasscodeToo:
      'Se pide al abrir la app y al volver a ella. El bloqueo de pantalla también sirve siempre.',
    setPasscode:
      'Para bloquear la app, primero hay que configurar un bloqueo de pantalla en los ajustes del dispositivo.',
    useEither: 'Se abre con {{method}} o con el bloqueo de pantalla.',
    usePasscode: 'Se abre con el bloqueo de pantalla.',
  },
};
export default texts;
