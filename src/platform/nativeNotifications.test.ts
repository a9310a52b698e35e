/*
 * Runs the notification service against an in-memory expo-notifications, covering permission and
 * taps. The mocked functions read and write one shared object: a test sets its permissions or last
 * response, calls the service, then looks at the counters or the taps received. That object is
 * reset before each test, but the service's own `handedOn` set lives as long as the module, so a
 * new test needs an id and date pair not used before.
 */
import { createNativeNotifications } from './nativeNotifications';

/**
 * Jest hoists the mock factory above this constant, so the factory repeats the text. The two must
 * stay equal, or `handOn` would ignore every default response built here.
 */
const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

/**
 * The `mock` prefix is what lets a hoisted jest.mock factory refer to an outer variable.
 */
const mockNotifications = {
  permissions: { granted: false, canAskAgain: true, ios: { status: 0 } } as Record<string, unknown>,
  requested: 0,
  last: null as unknown,
  cleared: 0,
  listeners: new Set<(response: unknown) => void>(),
};

// There is no `setNotificationChannelAsync` here, so the permission prompt test relies on
// `Platform.OS` not being 'android'.
jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  IosAuthorizationStatus: { PROVISIONAL: 3 },
  AndroidImportance: { DEFAULT: 5 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationHandler: () => {},
  getPermissionsAsync: async () => mockNotifications.permissions,
  // The grant is only returned, not stored: `getPermissionsAsync` goes on reporting what the test
  // set.
  requestPermissionsAsync: async () => {
    mockNotifications.requested += 1;
    return { granted: true, canAskAgain: false };
  },
  getLastNotificationResponse: () => mockNotifications.last,
  clearLastNotificationResponse: () => {
    mockNotifications.cleared += 1;
    mockNotifications.last = null;
  },
  addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
    mockNotifications.listeners.add(listener);
    return { remove: () => mockNotifications.listeners.delete(listener) };
  },
}));

/**
 * The service recognises a repeated tap by id and date. With the default date, two responses for
 * 'task:2' share the key 'task:2@1' and count as one tap.
 */
function response(id: string, data: Record<string, unknown>, action = DEFAULT_ACTION, date = 1) {
  return {
    actionIdentifier: action,
    notification: { date, request: { identifier: id, content: { data }, trigger: null } },
  };
}

/**
 * Iterates over a copy, so a listener added or removed during delivery does not change who gets
 * this response.
 */
const respond = (value: unknown) => {
  for (const listener of [...mockNotifications.listeners]) listener(value);
};

beforeEach(() => {
  mockNotifications.permissions = { granted: false, canAskAgain: true, ios: { status: 0 } };
  mockNotifications.requested = 0;
  mockNotifications.last = null;
  mockNotifications.cleared = 0;
  mockNotifications.listeners.clear();
});

describe('permission', () => {
  // The provisional row has `granted: false`, but its status 3 equals the mock's PROVISIONAL, so
  // the service reports it as granted.
  test.each([
    ['granted', { granted: true, canAskAgain: true }, true],
    ['provisional on iOS', { granted: false, canAskAgain: true, ios: { status: 3 } }, true],
    ['refused', { granted: false, canAskAgain: false, ios: { status: 1 } }, false],
  ])('%s', async (_name, permissions, granted) => {
    mockNotifications.permissions = permissions;
    await expect(createNativeNotifications().permission()).resolves.toMatchObject({ granted });
  });

  test('the prompt shows only while the system still lets the app ask', async () => {
    const notifications = createNativeNotifications();
    await expect(notifications.requestPermission()).resolves.toEqual({
      granted: true,
      canAskAgain: false,
    });
    expect(mockNotifications.requested).toBe(1);

    // With `canAskAgain` false the service returns the current state before asking, so the count
    // stays at 1.
    mockNotifications.permissions = { granted: false, canAskAgain: false };
    await expect(notifications.requestPermission()).resolves.toEqual({
      granted: false,
      canAskAgain: false,
    });
    expect(mockNotifications.requested).toBe(1);
  });
});

describe('taps', () => {
  test('the tap that opened the app comes first and once; then each tap as it comes', () => {
    // Must be set before subscribing, because `subscribeToTaps` reads the last response
    // synchronously.
    mockNotifications.last = response('task:1', { task: '1' });
    const tapped: unknown[] = [];
    const stop = createNativeNotifications().subscribeToTaps((tap) => tapped.push(tap));
    // A second subscription (a remount) does not get the opening tap again.
    const again: unknown[] = [];
    // Unsubscribes at once, so `again` could only receive a replayed opening tap.
    createNativeNotifications().subscribeToTaps((tap) => again.push(tap))();
    respond(response('task:2', { task: '2', count: 3 }));
    respond(response('task:2', { task: '2' }));
    stop();
    // A fresh id and date, so only the removed subscription can keep this tap out of `tapped`.
    respond(response('task:3', { task: '3' }, DEFAULT_ACTION, 2));

    expect(tapped).toEqual([
      { id: 'task:1', data: { task: '1' } },
      // Only text values travel: the data is the app's own, all of it text.
      { id: 'task:2', data: { task: '2' } },
    ]);
    expect(again).toEqual([]);
    expect(mockNotifications.cleared).toBeGreaterThan(0);
  });

  test('an action other than opening the notification is not a tap', () => {
    const tapped: unknown[] = [];
    createNativeNotifications().subscribeToTaps((tap) => tapped.push(tap));
    respond(response('task:4', { task: '4' }, 'expo.modules.notifications.actions.DISMISSED'));
    expect(tapped).toEqual([]);
  });
});
