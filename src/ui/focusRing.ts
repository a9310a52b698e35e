import { type UseFocusRing } from './focusRing.types';

/** The phone draws its own focus indication (screen reader cursor, hardware keyboard focus). */
export const useFocusRing: UseFocusRing = () => {};
