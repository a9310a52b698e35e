/*
 * Plays connection changes by overriding `navigator.onLine` and firing the matching window event,
 * then checks the one-off `fetch` and the subscription.
 */
import { createWebReachability } from './webReachability';

function goOnline(online: boolean) {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

/**
 * A zero timeout runs after pending microtasks, so the first state, which `subscribe` delivers
 * from a resolved promise, has arrived by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => goOnline(true));

test.each([
  [true, { isConnected: true }],
  [false, { isConnected: false }],
])('online %s: fetch answers %j', async (online, expected) => {
  goOnline(online);
  await expect(createWebReachability().fetch()).resolves.toEqual(expected);
});

test('a subscriber hears the current state, then each change, until it unsubscribes', async () => {
  goOnline(true);
  const heard: (boolean | null)[] = [];
  const unsubscribe = createWebReachability().subscribe((state) => heard.push(state.isConnected));
  await settle();
  goOnline(false);
  goOnline(true);
  unsubscribe();
  goOnline(false);
  await settle();
  expect(heard).toEqual([true, false, true]);
});

test('a subscription ended at once hears nothing', async () => {
  const listener = jest.fn();
  // Unsubscribes in the same tick, before the microtask with the first state runs.
  createWebReachability().subscribe(listener)();
  await settle();
  expect(listener).not.toHaveBeenCalled();
});
