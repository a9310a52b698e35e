/** The notice on the phone: drawn, announced without taking focus, gone by itself. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, Text } from 'react-native';

import { lastAnnouncement } from '../testing/notices';

import { noticeDuration, NoticeProvider, useNotice } from './Notice';

/**
 * Draws one button per text and passes that text to the notice function when pressed. The text is
 * also the React key, so the texts given must differ. The hook runs even for an empty list, which
 * the last test relies on.
 */
function Teller({ texts }: { texts: string[] }) {
  const notify = useNotice();
  return (
    <>
      {texts.map((text) => (
        <Pressable key={text} accessibilityRole="button" onPress={() => notify(text)}>
          <Text>{`Tell ${text}`}</Text>
        </Pressable>
      ))}
    </>
  );
}

// Fake timers let a test step to the exact millisecond a notice goes. Clearing the mock drops
// calls recorded by earlier tests.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mockClear();
});
afterEach(() => jest.useRealTimers());

const tell = (text: string) =>
  fireEvent.press(screen.getByRole('button', { name: `Tell ${text}` }));

test('a notice is drawn and queued for the screen reader, then goes by itself', () => {
  render(
    <NoticeProvider>
      <Teller texts={['Task created']} />
    </NoticeProvider>,
  );
  tell('Task created');
  expect(screen.getByText('Task created')).toBeTruthy();
  expect(AccessibilityInfo.announceForAccessibilityWithOptions).toHaveBeenCalledWith(
    'Task created',
    { queue: true },
  );
  // Nothing on it can be pressed or focused: taps go through to the screen.
  expect(screen.queryAllByRole('button')).toHaveLength(1);
  // The text has 12 characters, so it stays 3,000 + 50 × 12 = 3,600 ms: still drawn at 3,599, gone
  // at 3,600.
  act(() => jest.advanceTimersByTime(noticeDuration('Task created') - 1));
  expect(screen.getByText('Task created')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('Task created')).toBeNull();
});

test('a second notice takes the place of the first and has its full time', () => {
  render(
    <NoticeProvider>
      <Teller texts={['Contact updated', 'Sync complete']} />
    </NoticeProvider>,
  );
  tell('Contact updated');
  // The first notice lasts 3,750 ms, so 1,750 ms are left here. If its timer were not cleared on
  // replacement, it would take the second notice away long before that one's 3,650 ms are up.
  act(() => jest.advanceTimersByTime(2_000));
  tell('Sync complete');
  expect(screen.queryByText('Contact updated')).toBeNull();
  expect(lastAnnouncement()).toBe('Sync complete');
  act(() => jest.advanceTimersByTime(noticeDuration('Sync complete') - 1));
  expect(screen.getByText('Sync complete')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('Sync complete')).toBeNull();
});

// The 62 characters of the second text give 3,000 + 50 × 62 = 6,100 ms, well under the 10,000 ms
// cap.
test.each([
  ['Task created', 3_000, 4_000],
  ['Saved on this phone. It will be sent when you are back online.', 5_000, 8_000],
])('%j stays between %i and %i ms', (text, least, most) => {
  expect(noticeDuration(text)).toBeGreaterThanOrEqual(least);
  expect(noticeDuration(text)).toBeLessThanOrEqual(most);
});

test('useNotice outside its provider fails at once', () => {
  // React logs an error thrown during render to the console; silencing it keeps the expected
  // failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Teller texts={[]} />)).toThrow(
    'useNotice must be used within a NoticeProvider',
  );
  jest.mocked(console.error).mockRestore();
});
