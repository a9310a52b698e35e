/**
 * The success notice as a test sees it: drawn over the screen and told to screen readers (the
 * phone's announcement, which the React Native Jest preset records).
 */
import { screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

/** The text a screen reader was told last, or null. */
export function lastAnnouncement(): string | null {
  const calls = jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mock.calls;
  return (calls.at(-1)?.[0] as string | undefined) ?? null;
}

/** Waits until the notice `text` is drawn and was the latest thing told to a screen reader. */
export async function expectNotice(text: string, timeout?: number): Promise<void> {
  await waitFor(
    () => {
      expect(screen.getByText(text)).toBeTruthy();
      expect(lastAnnouncement()).toBe(text);
    },
    timeout === undefined ? undefined : { timeout },
  );
}
