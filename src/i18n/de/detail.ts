/*
 * Exports an empty object, typed by the English detail texts.
 */
import type source from '../en/detail';
import type { Texts } from '../texts';

const texts: Texts<typeof source> = {};
export default texts;
