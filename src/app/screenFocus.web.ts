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
    let frame = 0;
    let tries = 0;
    // A screen's content may be drawn a frame after the screen itself.
    const attempt = () => {
      const heading = shownHeading();
      if (heading) focusHeading(heading);
      else if (++tries < 10) frame = requestAnimationFrame(attempt);
    };
    attempt();
    return () => cancelAnimationFrame(frame);
  }, [screen, shown]);
};
