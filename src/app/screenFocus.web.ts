import { useEffect, useRef } from 'react';

import { type UseScreenFocus } from './screenFocus.types';

/**
 * The page's first level-1 heading that is drawn and not hidden from assistive technology. The
 * stack draws a screen's header outside the screen's own view, so the whole page is searched;
 * only the screen shown passes.
 */
function shownHeading(): HTMLElement | null {
  const headings = document.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]');
  for (const heading of headings) {
    const hidden = heading.closest('[inert], [aria-hidden="true"]') !== null;
    if (!hidden && heading.getClientRects().length > 0) return heading;
  }
  return null;
}

/** How long a screen's heading is waited for before the focus is left where it is. */
const ARRIVAL_LIMIT_MS = 10_000;

function focusHeading(heading: HTMLElement): void {
  // Focusable from script only, never a stop of the Tab key.
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

/**
 * In the browser a screen hidden under the stack drops its focus to the page; this brings it
 * back to where the user was, or to the heading of a screen shown for the first time.
 */
export const useScreenFocus: UseScreenFocus = (screen, shown) => {
  const last = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const root = screen.current as unknown as HTMLElement | null;
    if (!root) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) last.current = event.target;
    };
    root.addEventListener('focusin', remember);
    return () => root.removeEventListener('focusin', remember);
  }, [screen]);

  useEffect(() => {
    const root = screen.current as unknown as HTMLElement | null;
    if (!shown || !root) return;
    const previous = last.current;
    if (previous?.isConnected && root.contains(previous) && previous.closest('[inert]') === null) {
      previous.focus({ preventScroll: true });
      return;
    }
    // A field that focused itself as the screen opened keeps the focus.
    if (root.contains(document.activeElement)) return;
    // A screen's content may be drawn after the screen itself: a frame later, or once its bundle
    // has arrived. Its heading takes the focus when it appears, unless the focus got into the
    // screen by then (a field, the user).
    const attempt = () => {
      if (root.contains(document.activeElement)) return true;
      const heading = shownHeading();
      if (heading) focusHeading(heading);
      return heading !== null;
    };
    if (attempt()) return;
    const observer = new MutationObserver(() => {
      if (attempt()) stop();
    });
    const timer = setTimeout(() => stop(), ARRIVAL_LIMIT_MS);
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
    };
    observer.observe(document.body, { childList: true, subtree: true });
    return stop;
  }, [screen, shown]);
};
