import { type ViewProps } from 'react-native';

/** How a notice reaches screen readers on this platform, without moving their focus. */
export interface Announcer {
  /** Tells a running screen reader `text` (a no-op where the live region does it). */
  announce(text: string): void;
  /** Props of the view that holds the notice: a polite live region where the platform reads one. */
  regionProps: ViewProps;
}
