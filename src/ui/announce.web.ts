import { type Announcer } from './announce.types';

/**
 * Browsers' screen readers read what enters a polite live region when they are next idle; the
 * region must be in the page before its text is, so it is drawn even while it holds nothing.
 */
export const announcer: Announcer = {
  announce: () => {},
  regionProps: { role: 'status', 'aria-live': 'polite' },
};
