/*
 * Exercises the reachability adapter against an in-memory NetInfo, so no native module is needed.
 * The fake holds one state and a set of handlers: fetch answers from the state, while emit
 * replaces it and calls every subscribed handler. The tests share that object, so handlers and
 * recorded configure calls are cleared before each one.
 */
import { createNetInfoReachability } from './netInfoReachability';

type State = { isConnected: boolean | null; type: string };
type Handler = (state: State) => void;

const mockNetInfo: {
  handlers: Set<Handler>;
  state: State;
  configure: jest.Mock;
  fetch: jest.Mock<Promise<State & { isInternetReachable: null }>>;
  addEventListener: jest.Mock<() => void, [Handler]>;
  emit(isConnected: boolean | null): void;
} = {
  handlers: new Set<Handler>(),
  state: { isConnected: true as boolean | null, type: 'wifi' },
  configure: jest.fn(),
  fetch: jest.fn(async () => ({ ...mockNetInfo.state, isInternetReachable: null })),
  addEventListener: jest.fn((handler: Handler) => {
    mockNetInfo.handlers.add(handler);
    return () => {
      mockNetInfo.handlers.delete(handler);
    };
  }),
  emit(isConnected: boolean | null) {
    mockNetInfo.state = { isConnected, type: isConnected ? 'wifi' : 'none' };
    // Loops over a copy of the set, so a handler that subscribes or unsubscribes during the event
    // does not change who hears it.
    for (const handler of [...mockNetInfo.handlers]) handler({ ...mockNetInfo.state });
  },
};

// Jest hoists this call above the import, so each wrapper looks up mockNetInfo only when called,
// after it has been initialised.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    configure: (configuration: unknown) => mockNetInfo.configure(configuration),
    fetch: () => mockNetInfo.fetch(),
    addEventListener: (handler: Handler) => mockNetInfo.addEventListener(handler),
  },
}));

beforeEach(() => {
  mockNetInfo.handlers.clear();
  mockNetInfo.configure.mockClear();
});

test.each([true, false, null])('the one-shot query passes on only the flag %p', async (flag) => {
  mockNetInfo.state = { isConnected: flag, type: 'cellular' };
  // toEqual fails on extra keys, so a leaked type or a null isInternetReachable would be caught.
  await expect(createNetInfoReachability().fetch()).resolves.toEqual({ isConnected: flag });
});

test('change events reach the listener until the handle ends the subscription', () => {
  const reachability = createNetInfoReachability();
  const seen: (boolean | null)[] = [];
  const stop = reachability.subscribe((state) => seen.push(state.isConnected));
  mockNetInfo.emit(false);
  mockNetInfo.emit(null);
  mockNetInfo.emit(true);
  stop();
  mockNetInfo.emit(false);
  expect(seen).toEqual([false, null, true]);
  expect(mockNetInfo.handlers.size).toBe(0);
});

test.each([
  ['without a configuration', undefined, 0],
  ['with one', { reachabilityShouldRun: () => false }, 1],
])('NetInfo is configured only when asked (%s)', (_label, configuration, calls) => {
  createNetInfoReachability(configuration);
  expect(mockNetInfo.configure).toHaveBeenCalledTimes(calls);
  if (configuration) expect(mockNetInfo.configure).toHaveBeenCalledWith(configuration);
});
