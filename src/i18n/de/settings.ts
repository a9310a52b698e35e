/*
 * Exports an empty object, typed by the English settings texts.
 */
import type source from '../en/settings';
import type { Texts } from '../texts';

const texts: Texts<typeof source> = {};
export default texts;
