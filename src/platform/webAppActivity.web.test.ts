/*
 * Plays a tab being hidden and shown in jsdom: `visibilityState` is overridden and the event fired
 * by hand, then both `current()` and the subscribed listener are checked.
 */
import { createWebAppActivity } from './webAppActivity';

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => setVisibility('visible'));

test('a hidden page is in the background, a shown one active, until the subscription ends', () => {
  const activity = createWebAppActivity();
  const seen: string[] = [];
  const unsubscribe = activity.subscribe((state) => seen.push(state));
  setVisibility('hidden');
  expect(activity.current()).toBe('background');
  setVisibility('visible');
  expect(activity.current()).toBe('active');
  unsubscribe();
  // Comes after the unsubscribe, so `seen` must stay at two entries.
  setVisibility('hidden');
  expect(seen).toEqual(['background', 'active']);
});
