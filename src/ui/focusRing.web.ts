import { useEffect } from 'react';

import { type UseFocusRing } from './focusRing.types';

const STYLE_ID = 'app-focus-ring';

/**
 * The browser's own ring is thin and, on the dark palette, hard to see. A ring in the accent,
 * two pixels wide and set off from the control, reaches 3:1 against the page in both palettes
 * (`theme.test.ts`).
 */
export const useFocusRing: UseFocusRing = (color) => {
  useEffect(() => {
    let style = document.getElementById(STYLE_ID);
    if (!style) {
      style = document.createElement('style');
      style.id = STYLE_ID;
      document.head.appendChild(style);
    }
    style.textContent =
      `:focus-visible { outline: 2px solid ${color} !important; outline-offset: 2px; }\n` +
      // Fields keep their own ring inside their border, where the offset would leave a gap.
      `input:focus-visible, textarea:focus-visible { outline-offset: 0; }`;
  }, [color]);
};
