/*
 * Supplies the Spanish texts of the contact, business and task lists: search, empty states, sync
 * state, and the filters and order of tasks. Most groups are keyed by list or by state, so code
 * can pick a text by joining a group with a known key.
 */
import type source from '../en/lists';
import type { Texts } from '../texts';

/**
 * Sentences are written out per list because Spanish agrees in gender: "Ningún contacto" but
 * "Ninguna empresa", and the task filters are feminine for "tareas". `taskFilter` and
 * `taskFilterNone` share the keys `all`, `open`, `today`, `overdue` and `completed`; a filter
 * added to one needs its empty text in the other. The `syncStatus` words are lowercase fragments,
 * not sentences of their own.
 */
const texts: Texts<typeof source> = {
  contacts: {
    search: 'Buscar contactos…',
    searchLabel: 'Buscar contactos',
    add: 'Añadir contacto',
  },
  businesses: {
    search: 'Buscar empresas…',
    searchLabel: 'Buscar empresas',
    add: 'Añadir empresa',
  },
  tasks: {
    search: 'Buscar tareas…',
    searchLabel: 'Buscar tareas',
    add: 'Añadir tarea',
  },
  empty: {
    syncing: {
      contacts: 'Sincronizando contactos…',
      businesses: 'Sincronizando empresas…',
      tasks: 'Sincronizando tareas…',
    },
    noMatch: {
      contacts: 'Ningún contacto coincide con “{{search}}”',
      businesses: 'Ninguna empresa coincide con “{{search}}”',
      tasks: 'Ninguna tarea coincide con “{{search}}”',
    },
    none: {
      contacts: 'No se encontraron contactos',
      businesses: 'No se encontraron empresas',
      tasks: 'No se encontraron tareas',
    },
    pull: 'Deslizar hacia abajo para sincronizar',
    pullOrAdd: 'Deslizar hacia abajo para sincronizar o tocar + para añadir',
    add: 'Tocar + para añadir',
  },
  refresh: 'Actualizar',
  syncProgress: 'Progreso de la sincronización',
  syncStatus: {
    idle: 'en espera',
    syncing: 'sincronizando',
    synced: 'sincronizado',
    offline: 'sin conexión',
    error: 'con error',
  },
  scope: {
    label: 'Buscar en',
    site: 'Este sitio',
    all: 'Todos los sitios',
  },
  taskFilter: {
    label: 'Mostrar',
    all: 'Todas',
    open: 'Abiertas',
    today: 'Hoy',
    overdue: 'Vencidas',
    completed: 'Completadas',
  },
  taskFilterNone: {
    all: 'No hay tareas',
    open: 'No hay tareas abiertas',
    today: 'No hay tareas para hoy',
    overdue: 'No hay tareas vencidas',
    completed: 'No hay tareas completadas',
  },
  taskOrder: {
    label: 'Orden',
    server: 'Orden del sitio',
    due: 'Vencimiento',
  },
  due: 'Vence: {{date}}',
  dueOverdue: 'Vence: {{date}} · Vencida',
};
export default texts;
