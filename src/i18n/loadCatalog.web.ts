/**
 * In the browser a translation comes in a bundle of its own, fetched only for a reader who needs
 * it, so English readers download no other language.
 */
import type { Catalog } from './catalog';
import type { Language } from './language';

const loaders: Record<Exclude<Language, 'en'>, () => Promise<{ default: Catalog }>> = {
  de: () => import('./de'),
  es: () => import('./es'),
};

export async function loadCatalog(language: Exclude<Language, 'en'>): Promise<Catalog> {
  return (await loaders[language]()).default;
}
