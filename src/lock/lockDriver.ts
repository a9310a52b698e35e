/**
 * Runs the lock's state machine against the device: feeds it the stored setting, the device's
 * methods and the app's activity with the clock's time, and shows the system prompt whenever a
 * transition calls for one. The provider reads its snapshot; tests drive it without React.
 */
import { appInfo } from '../config/appInfo';
import { i18n } from '../i18n';
import {
  errorMessage,
  getPlatform,
  type LocalAuthenticationOutcome,
  type UnlockMethods,
} from '../platform';

import { readLockSetting, saveLockSetting } from './lockSetting';
import {
  initialLockState,
  type LockAfter,
  type LockEvent,
  lockReducer,
  type LockSetting,
  type LockState,
  shouldAsk,
} from './lockState';
import { canCheck, notSavedMessage, notTurnedOnMessage, unlockPrompt } from './lockText';
import { unlockNames } from './unlockNames';

export interface LockSnapshot {
  lock: LockState;
  /** What the device can check with: undefined until known, null where there is no lock (web). */
  methods: UnlockMethods | null | undefined;
}

export interface LockDriver {
  getSnapshot(): LockSnapshot;
  subscribe(listener: () => void): () => void;
  /** Reads the setting and the device, follows the app's activity; returns the handle to stop. */
  start(): () => void;
  /** The lock screen's "Unlock". */
  unlock(): Promise<void>;
  /** Turns the lock on after the user passes one check; tells why when the check fails. */
  turnOn(): Promise<void>;
  turnOff(): Promise<void>;
  setAfter(after: LockAfter): Promise<void>;
}

/** A driver over the installed platform; `clock` gives the time away (tests pass a fake one). */
export function createLockDriver(clock: () => number = Date.now): LockDriver {
  let snapshot: LockSnapshot = {
    lock: initialLockState(getPlatform().appActivity.current()),
    methods: undefined,
  };
  const listeners = new Set<() => void>();
  // Set at once, before the state has changed: two callers in a row must not ask twice.
  let checking = false;

  const publish = (next: LockSnapshot) => {
    snapshot = next;
    for (const listener of [...listeners]) listener();
  };

  const send = (event: LockEvent) => {
    const lock = lockReducer(snapshot.lock, event);
    if (lock !== snapshot.lock) publish({ ...snapshot, lock });
    if (shouldAsk(snapshot.lock)) void check(unlockPrompt(i18n.t, appInfo().name));
  };

  async function readMethods(starting: boolean) {
    const { localAuthentication, log } = getPlatform();
    let methods: UnlockMethods | null;
    try {
      methods = await localAuthentication.methods();
    } catch (error) {
      log.error('Error reading how this device checks its user:', error);
      // At start nothing can be checked, so nothing locks; later the last answer stands.
      if (!starting) return;
      methods = null;
    }
    publish({ ...snapshot, methods });
    send({ type: 'deviceChecked', canCheck: canCheck(methods) });
  }

  async function check(prompt: string): Promise<LocalAuthenticationOutcome | null> {
    if (checking) return null;
    checking = true;
    send({ type: 'checkStarted' });
    let outcome: LocalAuthenticationOutcome;
    try {
      outcome = await getPlatform().localAuthentication.authenticate(prompt);
    } catch (error) {
      outcome = { success: false, reason: 'failed', detail: errorMessage(error) };
    }
    checking = false;
    send({ type: 'checkEnded', outcome });
    // The device lost its way to check meanwhile: asking it again opens a lock that nothing
    // could open any more.
    if (!outcome.success && outcome.reason === 'unavailable') await readMethods(false);
    return outcome;
  }

  async function save(setting: LockSetting) {
    try {
      await saveLockSetting(setting);
    } catch (error) {
      const { log, alerts } = getPlatform();
      log.error('Error saving the app lock setting:', error);
      alerts.alert(i18n.t('lock.notSavedTitle'), notSavedMessage(i18n.t, errorMessage(error)));
      return;
    }
    send({ type: 'settingChanged', setting });
  }

  return {
    getSnapshot: () => snapshot,

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    start() {
      const { appActivity } = getPlatform();
      let running = true;
      void readLockSetting().then((setting) => {
        if (running) send({ type: 'settingRead', setting });
      });
      void readMethods(true);
      // It may have changed since the driver was made.
      send({ type: 'activity', activity: appActivity.current(), at: clock() });
      const unsubscribe = appActivity.subscribe((activity) => {
        send({ type: 'activity', activity, at: clock() });
        // Passcode or biometrics may have been changed in the system settings meanwhile.
        if (activity === 'active') void readMethods(false);
      });
      return () => {
        running = false;
        unsubscribe();
      };
    },

    async unlock() {
      if (snapshot.lock.locked) await check(unlockPrompt(i18n.t, appInfo().name));
    },

    async turnOn() {
      const setting = snapshot.lock.setting;
      if (!setting || setting.enabled) return;
      // A lock the user cannot pass right now is not turned on.
      const outcome = await check(i18n.t('lock.confirmPrompt'));
      if (!outcome) return;
      if (!outcome.success) {
        if (outcome.reason !== 'cancelled') {
          getPlatform().alerts.alert(
            i18n.t('lock.notOnTitle'),
            notTurnedOnMessage(i18n.t, outcome.reason, unlockNames),
          );
        }
        return;
      }
      await save({ ...(snapshot.lock.setting ?? setting), enabled: true });
    },

    async turnOff() {
      const setting = snapshot.lock.setting;
      if (setting?.enabled) await save({ ...setting, enabled: false });
    },

    async setAfter(after) {
      const setting = snapshot.lock.setting;
      if (setting && setting.after !== after) await save({ ...setting, after });
    },
  };
}
