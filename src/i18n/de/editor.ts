/*
 * Exports an empty object, typed by the English editor texts.
 */
import type source from '../en/editor';
import type { Texts } from '../texts';

const texts: Texts<typeof source> = {};
export default texts;
