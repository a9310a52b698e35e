/*
 * Holds the app's name as the German catalog gives it.
 */
import type source from '../en/common';
import type { Texts } from '../texts';

const texts: Texts<typeof source> = {
  appName: 'VU DAR Uzurov',
};
export default texts;
