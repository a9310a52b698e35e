/**
 * The app lock as a pure state machine: what the stored setting, the device's checks, the app's
 * trips to the background (with the time they took) and the checks' answers make of it. The
 * provider feeds it events with the clock's time; nothing here reads a clock or a device.
 */
import type { AppActivityState, LocalAuthenticationOutcome } from '../platform';

/** How long the app may stay in the background before it asks again. */
export type LockAfter = 'immediately' | '1min' | '5min' | '15min';

export const LOCK_AFTER_MS: Record<LockAfter, number> = {
  immediately: 0,
  '1min': 60_000,
  '5min': 5 * 60_000,
  '15min': 15 * 60_000,
};

/** The phone's choice (for every account): whether the lock is on, and after how long away. */
export interface LockSetting {
  enabled: boolean;
  after: LockAfter;
}

export const DEFAULT_LOCK_AFTER: LockAfter = 'immediately';

/** How the last unlock check ended when it did not unlock. */
export type UnlockFailure = 'cancelled' | 'failed';

export interface LockState {
  /** The stored setting; null until it has been read. */
  setting: LockSetting | null;
  /** The device has a biometric or a passcode to check with; null until it has been asked. */
  deviceCanCheck: boolean | null;
  activity: AppActivityState;
  /** When the app went to the background (clock time), null while in front. */
  backgroundSince: number | null;
  locked: boolean;
  /** A system prompt is up (to unlock, or to confirm turning the lock on). */
  checking: boolean;
  /** The last unlock check did not unlock: wait for "Unlock" instead of asking again at once. */
  failure: UnlockFailure | null;
}

export type LockEvent =
  | { type: 'settingRead'; setting: LockSetting }
  | { type: 'deviceChecked'; canCheck: boolean }
  | { type: 'activity'; activity: AppActivityState; at: number }
  | { type: 'checkStarted' }
  | { type: 'checkEnded'; outcome: LocalAuthenticationOutcome }
  | { type: 'settingChanged'; setting: LockSetting };

/** Before the setting and the device are known: undecided, so the content stays hidden. */
export function initialLockState(activity: AppActivityState): LockState {
  return {
    setting: null,
    deviceCanCheck: null,
    activity,
    backgroundSince: null,
    locked: false,
    checking: false,
    failure: null,
  };
}

/**
 * Whether the start is decided: the setting and the device's methods are both known, or the
 * device has nothing to check with (the browser), when the setting cannot matter.
 */
export function isDecided(state: LockState): boolean {
  if (state.deviceCanCheck === false) return true;
  return state.setting !== null && state.deviceCanCheck !== null;
}

/** The lock is on and the device can check: only then does it ever lock or cover the app. */
export function lockApplies(state: LockState): boolean {
  return state.setting?.enabled === true && state.deviceCanCheck === true;
}

/**
 * Whether a time away (clock time back minus time left) calls for a check. A negative time (the
 * clock was set back meanwhile) cannot be trusted and counts as long enough.
 */
export function awayLongEnough(after: LockAfter, away: number): boolean {
  return away < 0 || away >= LOCK_AFTER_MS[after];
}

/** The first decision, once both the setting and the device are known: locked at start. */
function decide(state: LockState): LockState {
  if (!isDecided(state)) return state;
  return { ...state, locked: lockApplies(state), failure: null };
}

export function lockReducer(state: LockState, event: LockEvent): LockState {
  switch (event.type) {
    case 'settingRead': {
      if (state.setting !== null) return state;
      const next = { ...state, setting: event.setting };
      return isDecided(state) ? next : decide(next);
    }

    case 'deviceChecked': {
      const wasDecided = isDecided(state);
      const next = { ...state, deviceCanCheck: event.canCheck };
      if (!wasDecided) return decide(next);
      // The device lost every way to check (passcode removed): a lock nothing can open would
      // keep the user out for good, so it opens.
      if (!event.canCheck) return { ...next, locked: false, failure: null };
      return next;
    }

    case 'activity': {
      const next: LockState = { ...state, activity: event.activity };
      if (event.activity === 'background') {
        if (state.backgroundSince === null) next.backgroundSince = event.at;
        return next;
      }
      if (event.activity === 'inactive' || state.backgroundSince === null) return next;
      // Back in front after a time in the background.
      next.backgroundSince = null;
      // Still locked (a check was cancelled by leaving, say): ask again now it is back.
      if (state.locked) return { ...next, failure: null };
      const after = state.setting?.after ?? DEFAULT_LOCK_AFTER;
      if (lockApplies(state) && awayLongEnough(after, event.at - state.backgroundSince)) {
        return { ...next, locked: true, failure: null };
      }
      return next;
    }

    case 'checkStarted':
      if (state.checking) return state;
      return { ...state, checking: true, failure: null };

    case 'checkEnded':
      if (event.outcome.success) {
        // The check's own screen may have sent the app to the background (Android's passcode
        // screen): the user has just passed it, so that is no time away.
        return { ...state, checking: false, locked: false, failure: null, backgroundSince: null };
      }
      return {
        ...state,
        checking: false,
        failure: state.locked
          ? event.outcome.reason === 'cancelled'
            ? 'cancelled'
            : 'failed'
          : null,
      };

    case 'settingChanged': {
      const next = { ...state, setting: event.setting };
      return event.setting.enabled ? next : { ...next, locked: false, failure: null };
    }
  }
}

/** What the app shows: nothing yet, the content, a plain cover (not in front), or the lock. */
export type LockView = 'starting' | 'content' | 'cover' | 'locked';

export function lockView(state: LockState): LockView {
  if (!isDecided(state)) return 'starting';
  if (state.locked) return 'locked';
  // Covered whenever the app is not in front, so the app switcher's picture shows no records.
  if (lockApplies(state) && state.activity !== 'active') return 'cover';
  return 'content';
}

/** Whether to show the system prompt now: locked, in front, nothing asked, no failure waiting. */
export function shouldAsk(state: LockState): boolean {
  return (
    isDecided(state) &&
    state.locked &&
    state.activity === 'active' &&
    !state.checking &&
    state.failure === null
  );
}
