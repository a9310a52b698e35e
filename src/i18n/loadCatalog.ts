/** On the phone every catalog is in the app: a language is there the moment it is chosen. */
import type { Catalog } from './catalog';
import de from './de';
import es from './es';
import type { Language } from './language';

const catalogs: Record<Exclude<Language, 'en'>, Catalog> = { de, es };

export function loadCatalog(language: Exclude<Language, 'en'>): Promise<Catalog> {
  return Promise.resolve(catalogs[language]);
}
