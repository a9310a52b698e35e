/*
 * Supplies the Spanish texts for the app's frame: tabs, screen titles, site addresses opened from
 * outside a session, and network timeouts. The `source` import is only a type, so no English text
 * is bundled through it.
 */
import type source from '../en/app';
import type { Texts } from '../texts';

/**
 * `timedOut` and `stalled` print `{{seconds}}`, but i18next picks `_one` or `_other` from an
 * option named `count`, so a caller has to pass both: count 1 gives "tras 1 segundo", count 30
 * "tras 30 segundos".
 */
const texts: Texts<typeof source> = {
  tab: {
    contacts: 'Contactos',
    businesses: 'Empresas',
    tasks: 'Tareas',
    settings: 'Ajustes',
  },
  tabBar: 'Secciones',
  title: {
    contact: 'Contacto',
    business: 'Empresa',
    contactEdit: 'Editar contacto',
    businessEdit: 'Editar empresa',
    taskEdit: 'Editar tarea',
    outbox: 'Cambios pendientes',
  },
  back: 'Atrás',
  pageTitle: {
    signIn: 'Iniciar sesión · {{app}}',
  },
  addressSite: {
    notSignedIn:
      'Esta dirección pertenece a {{site}}, un sitio sin ninguna sesión iniciada en este dispositivo.',
    opening: 'Abriendo {{site}}…',
    addSite: 'Añadir este sitio',
  },
  reminderChannel: 'Recordatorios de tareas',
  network: {
    timedOut_one: 'Tiempo de espera agotado: sin respuesta tras {{seconds}} segundo',
    timedOut_other: 'Tiempo de espera agotado: sin respuesta tras {{seconds}} segundos',
    stalled_one: 'Tiempo de espera agotado: {{seconds}} segundo sin datos',
    stalled_other: 'Tiempo de espera agotado: {{seconds}} segundos sin datos',
  },
};
export default texts;
