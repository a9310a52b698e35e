/*
 * Supplies the Spanish texts of shared interface parts: the error fallback, task status and
 * priority, and alert buttons.
 */
import type source from '../en/ui';
import type { Texts } from '../texts';

/**
 * "Completada", "Baja" and "Alta" are feminine, agreeing with "tarea" and "prioridad".
 */
const texts: Texts<typeof source> = {
  error: {
    title: 'Algo salió mal',
    retry: 'Reintentar',
    unknown: 'Error desconocido',
  },
  taskStatus: {
    notStarted: 'Por hacer',
    inProgress: 'En curso',
    completed: 'Completada',
  },
  taskPriority: {
    low: 'Baja',
    medium: 'Media',
    high: 'Alta',
  },
  alert: {
    ok: 'Aceptar',
    moreChoices: 'Más opciones…',
  },
};
export default texts;
