/** Draws the keyboard's focus ring of every control in `color` (the theme's accent). */
export type UseFocusRing = (color: string) => void;
