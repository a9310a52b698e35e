import type en from './en';
import type { Texts } from './texts';

/** A whole translation: every key of the English catalog, none more. */
export type Catalog = Texts<typeof en>;
