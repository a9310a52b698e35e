/*
 * Words in Spanish what syncing tells the user: the wait before another sync, the mark on a record
 * whose change is not settled, why a change was not sent, and stored data that could not be read
 * and was set aside.
 */
import type source from '../en/sync';
import type { Texts } from '../texts';

/**
 * The `reason` texts start in lowercase and have no full stop because they fit after the colon of
 * `mark.notSent`: "No enviado: el sitio respondió con el estado 500". `stranded` and `unreadable`
 * repeat the whole sentence per form, since the verbs change with the noun: "se conserva" for 1,
 * "se conservan" for 2.
 */
const texts: Texts<typeof source> = {
  cooldown: {
    minutes: 'Hay que esperar {{minutes}} min {{seconds}} s para volver a sincronizar.',
    seconds: 'Hay que esperar {{seconds}} s para volver a sincronizar.',
  },
  mark: {
    waiting: 'Pendiente de envío',
    deleteWaiting: 'Se eliminará',
    conflict: 'Modificado en el sitio',
    gone: 'Eliminado en el sitio',
    retry: 'Nuevo intento a las {{time}}',
    notSent: 'No enviado: {{reason}}',
  },
  reason: {
    status: 'el sitio respondió con el estado {{status}}',
    unconfirmed:
      'no se pudo leer la respuesta del sitio; conviene revisar el sitio antes de volver a enviar el cambio',
    notAList: 'el sitio respondió algo que no es una lista',
    notARecord: 'el sitio respondió algo que no es un registro',
    notAHistoryPage: 'el sitio respondió algo que no es una página del historial',
  },
  keptAside: {
    contacts: 'No se pudieron leer los contactos guardados; se conservan aparte.',
    businesses: 'No se pudieron leer las empresas guardadas; se conservan aparte.',
    tasks: 'No se pudieron leer las tareas guardadas; se conservan aparte.',
    history: 'No se pudo leer el historial de comunicación guardado; se conserva aparte.',
    stranded_one:
      '{{count}} cambio guardado por una versión anterior no se pudo asignar a una sola cuenta; se conserva aparte.',
    stranded_other:
      '{{count}} cambios guardados por una versión anterior no se pudieron asignar a una sola cuenta; se conservan aparte.',
    unreadable_one: '{{count}} cambio pendiente no se pudo leer; se conserva aparte.',
    unreadable_other: '{{count}} cambios pendientes no se pudieron leer; se conservan aparte.',
  },
};
export default texts;
