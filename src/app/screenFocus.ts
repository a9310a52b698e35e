import { type UseScreenFocus } from './screenFocus.types';

/**
 * The phone's own navigation moves the screen reader to a screen that is pushed or uncovered, so
 * there is nothing to do here.
 */
export const useScreenFocus: UseScreenFocus = () => {};
