/*
 * Gathers the Spanish texts of each area into the one catalog that `loadCatalog` hands to
 * `applyLanguage`, which registers it with i18next the first time Spanish is chosen.
 */
import type { Catalog } from '../catalog';

import app from './app';
import check from './check';
import detail from './detail';
import editor from './editor';
import followUp from './followUp';
import language from './language';
import lists from './lists';
import lock from './lock';
import outbox from './outbox';
import reminders from './reminders';
import settings from './settings';
import signIn from './signIn';
import sync from './sync';
import ui from './ui';

/**
 * Property names become the first part of a text key, as in `lists.refresh`, so renaming one
 * breaks the lookups under it.
 */
const es: Catalog = {
  app,
  ui,
  lists,
  detail,
  followUp,
  reminders,
  editor,
  settings,
  outbox,
  lock,
  signIn,
  check,
  sync,
  language,
};
export default es;
