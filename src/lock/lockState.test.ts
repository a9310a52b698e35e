/*
 * Plays whole lock sessions through `lockReducer` and checks what `lockView` and `shouldAsk` make
 * of the resulting state. A session holds the current state and a clock moved by hand, so time
 * passes only through `advance`, and activity events take their `at` from that clock. The cases go
 * from the first decision, through trips to the background and system prompts, to the ways a lock
 * opens without a check. The order of events matters throughout: a check that ends before the app
 * is back in front gives another result than one that ends after.
 */
import type { AppActivityState, LocalAuthenticationOutcome } from '../platform';

import {
  initialLockState,
  type LockAfter,
  type LockEvent,
  lockReducer,
  type LockSetting,
  type LockState,
  lockView,
  shouldAsk,
} from './lockState';

/**
 * In milliseconds, like the limits in `LOCK_AFTER_MS`: `MINUTE - 1` is 59,999, the longest whole
 * number '1min' still lets pass.
 */
const MINUTE = 60_000;

/** A clock the test moves by hand, and the events of one session stamped with its time. */
function session(setting: LockSetting, deviceCanCheck = true) {
  // The starting value has no effect on the results, because the reducer only subtracts one `at`
  // from another.
  let now = 1_700_000_000_000;
  let state: LockState = initialLockState('active');
  // The reducer returns the next state and leaves the old one as it was, so the result has to be
  // stored again after each event.
  const send = (event: LockEvent) => {
    state = lockReducer(state, event);
  };
  const go = (activity: AppActivityState) => send({ type: 'activity', activity, at: now });
  const api = {
    // A getter, so `s.state` gives the latest state; a plain property would stay at the one from
    // when the object was built.
    get state() {
      return state;
    },
    send,
    advance(ms: number) {
      now += ms;
    },
    /** Leaves for `ms` as iOS does it (inactive, then background) and comes back. */
    away(ms: number) {
      go('inactive');
      go('background');
      api.advance(ms);
      // Passing through inactive on the way back leaves `backgroundSince` set. The time away is
      // measured at the `active` that follows, at the same clock value.
      go('inactive');
      go('active');
    },
    go,
    check(outcome: LocalAuthenticationOutcome) {
      send({ type: 'checkStarted' });
      send({ type: 'checkEnded', outcome });
    },
  };
  // The setting alone decides nothing while the device is unknown, so the second event makes the
  // start decision and may lock.
  send({ type: 'settingRead', setting });
  send({ type: 'deviceChecked', canCheck: deviceCanCheck });
  return api;
}

const on = (after: LockAfter): LockSetting => ({ enabled: true, after });
const OFF: LockSetting = { enabled: false, after: 'immediately' };
const success: LocalAuthenticationOutcome = { success: true };
const cancelled: LocalAuthenticationOutcome = { success: false, reason: 'cancelled' };
const failed: LocalAuthenticationOutcome = { success: false, reason: 'failed' };
const unavailable: LocalAuthenticationOutcome = { success: false, reason: 'unavailable' };

/** An open session: started locked, unlocked by one successful check. */
function unlocked(setting: LockSetting, deviceCanCheck = true) {
  const s = session(setting, deviceCanCheck);
  // With the lock off, or with nothing to check with, the session starts open and no check is
  // sent.
  if (s.state.locked) s.check(success);
  return s;
}

describe('at start', () => {
  test.each<[string, LockSetting, boolean, string]>([
    ['lock on, the device can check', on('5min'), true, 'locked'],
    ['lock off', OFF, true, 'content'],
    ['lock on, no biometric and no passcode', on('immediately'), false, 'content'],
    ['lock off, nothing to check with', OFF, false, 'content'],
  ])('%s: %s', (_name, setting, canCheck, view) => {
    const s = session(setting, canCheck);
    expect(lockView(s.state)).toBe(view);
    // The app is in front and no check has run yet, so being locked is all that is left to decide
    // whether to ask.
    expect(shouldAsk(s.state)).toBe(view === 'locked');
  });

  test('nothing is shown until both the setting and the device are known', () => {
    let state = initialLockState('active');
    expect(lockView(state)).toBe('starting');
    state = lockReducer(state, { type: 'settingRead', setting: on('1min') });
    // `deviceCanCheck` is still null here, so the state is undecided and `locked` has not been
    // worked out.
    expect(lockView(state)).toBe('starting');
    expect(shouldAsk(state)).toBe(false);
    state = lockReducer(state, { type: 'deviceChecked', canCheck: true });
    expect(lockView(state)).toBe('locked');
  });

  test('a device with nothing to check with (the browser) shows the content before the setting is read', () => {
    let state = initialLockState('active');
    // False decides the start by itself, since the lock cannot apply whatever the setting turns
    // out to be.
    state = lockReducer(state, { type: 'deviceChecked', canCheck: false });
    expect(lockView(state)).toBe('content');
    // The state already counts as decided, so the late setting is only stored and no second
    // decision is made.
    state = lockReducer(state, { type: 'settingRead', setting: on('immediately') });
    expect(lockView(state)).toBe('content');
    expect(shouldAsk(state)).toBe(false);
  });

  test('a start in the background asks only once the app is in front', () => {
    let state = initialLockState('background');
    state = lockReducer(state, { type: 'settingRead', setting: on('15min') });
    state = lockReducer(state, { type: 'deviceChecked', canCheck: true });
    expect(shouldAsk(state)).toBe(false);
    // The value of `at` plays no part: `backgroundSince` is null after a start in the background,
    // so this is no return from a timed absence. The lock comes from the start decision.
    state = lockReducer(state, { type: 'activity', activity: 'active', at: 1 });
    expect(shouldAsk(state)).toBe(true);
  });
});

describe('time in the background × setting', () => {
  // The columns are the setting, whether the device can check, the milliseconds away and whether
  // that locks. The limit itself counts as long enough: under '1min' 59,999 stays open and 60,000
  // locks, and under 'immediately' even 0 locks because 0 >= 0. A clock set back gives -3,600,000,
  // which locks as any negative time does.
  test.each<[string, LockSetting, boolean, number, boolean]>([
    ['immediately, a second away', on('immediately'), true, 1000, true],
    ['immediately, no time at all', on('immediately'), true, 0, true],
    ['1 min, 59.999 s away', on('1min'), true, MINUTE - 1, false],
    ['1 min, 1 min away', on('1min'), true, MINUTE, true],
    ['5 min, 4 min away', on('5min'), true, 4 * MINUTE, false],
    ['5 min, 5 min away', on('5min'), true, 5 * MINUTE, true],
    ['15 min, 14 min 59 s away', on('15min'), true, 15 * MINUTE - 1000, false],
    ['15 min, 15 min away', on('15min'), true, 15 * MINUTE, true],
    ['15 min, two hours away', on('15min'), true, 120 * MINUTE, true],
    ['15 min, the clock set back an hour meanwhile', on('15min'), true, -60 * MINUTE, true],
    ['lock off, two hours away', OFF, true, 120 * MINUTE, false],
    [
      'lock on, nothing to check with, two hours away',
      on('immediately'),
      false,
      120 * MINUTE,
      false,
    ],
  ])('%s', (_name, setting, canCheck, away, locked) => {
    // Starting from an open app means that a lock found afterwards can only come from the trip.
    const s = unlocked(setting, canCheck);
    s.away(away);
    expect(s.state.locked).toBe(locked);
    expect(lockView(s.state)).toBe(locked ? 'locked' : 'content');
    expect(shouldAsk(s.state)).toBe(locked);
  });

  test('time spent inactive only (app switcher, Control Center) covers but never locks', () => {
    const s = unlocked(on('immediately'));
    s.go('inactive');
    expect(lockView(s.state)).toBe('cover');
    // Inactive never sets `backgroundSince`, so the return finds null and leaves before any time
    // is compared. Even an hour under 'immediately' does not lock.
    s.advance(60 * MINUTE);
    s.go('active');
    expect(lockView(s.state)).toBe('content');
  });

  test('the content is covered from leaving until coming back, also when that is too soon to lock', () => {
    const s = unlocked(on('15min'));
    s.go('inactive');
    expect(lockView(s.state)).toBe('cover');
    s.go('background');
    expect(lockView(s.state)).toBe('cover');
    // One minute is 60,000 ms against a limit of 900,000, so the return lifts the cover without
    // locking.
    s.advance(MINUTE);
    s.go('active');
    expect(lockView(s.state)).toBe('content');
  });

  test('a lock that is off covers nothing', () => {
    const s = unlocked(OFF);
    s.go('background');
    expect(lockView(s.state)).toBe('content');
  });

  test('the time counts from the first trip to the background, not a repeated event', () => {
    const s = unlocked(on('5min'));
    s.go('background');
    s.advance(3 * MINUTE);
    // The repeated event keeps the first `backgroundSince`, so the return measures 3 + 3 = 6
    // minutes against a limit of 5. Counting from this event would give 3 minutes and leave the
    // app open.
    s.go('background');
    s.advance(3 * MINUTE);
    s.go('active');
    expect(s.state.locked).toBe(true);
  });
});

describe('a check', () => {
  // The last column is the failure kept in the state. Only 'cancelled' keeps its own name there;
  // 'unavailable' is stored as 'failed'.
  test.each<[string, LocalAuthenticationOutcome, boolean, string | null]>([
    ['that succeeds opens the app', success, false, null],
    ['that is cancelled keeps it locked, waiting for Unlock', cancelled, true, 'cancelled'],
    ['that fails keeps it locked, waiting for Unlock', failed, true, 'failed'],
    [
      'with nothing to check with keeps it locked until the device is asked',
      unavailable,
      true,
      'failed',
    ],
  ])('%s', (_name, outcome, locked, failure) => {
    // The session is left locked, because a refusal is only remembered while the app is locked.
    const s = session(on('immediately'));
    s.check(outcome);
    expect(s.state.locked).toBe(locked);
    expect(s.state.failure).toBe(failure);
    // Never asks again by itself after a refusal: the user presses Unlock.
    expect(shouldAsk(s.state)).toBe(false);
  });

  test('pressing Unlock after a failure asks again, and success opens', () => {
    const s = session(on('immediately'));
    s.check(cancelled);
    // Starting a check clears the old failure but not the lock; `checking` is then what stops a
    // second prompt.
    s.send({ type: 'checkStarted' });
    expect(s.state.failure).toBeNull();
    expect(s.state.checking).toBe(true);
    expect(shouldAsk(s.state)).toBe(false);
    s.send({ type: 'checkEnded', outcome: success });
    expect(lockView(s.state)).toBe('content');
  });

  test('a failed app that comes back from the background asks again by itself', () => {
    const s = session(on('5min'));
    s.check(failed);
    // Ten seconds is far below the five minutes, but the limit is not consulted: a state that is
    // still locked just has its failure cleared on return, which lets `shouldAsk` turn true.
    s.away(10_000);
    expect(s.state.locked).toBe(true);
    expect(shouldAsk(s.state)).toBe(true);
  });

  test('the prompt making the app inactive and active again is no time away', () => {
    const s = session(on('immediately'));
    s.send({ type: 'checkStarted' });
    s.go('inactive');
    s.send({ type: 'checkEnded', outcome: success });
    s.go('active');
    expect(lockView(s.state)).toBe('content');
  });

  test("the check's own passcode screen sending the app to the background does not lock it again", () => {
    const s = session(on('immediately'));
    s.send({ type: 'checkStarted' });
    // This sets `backgroundSince`, and the successful check clears it before the app is back in
    // front. Otherwise the 20,000 ms would count as time away and lock the app again under
    // 'immediately'.
    s.go('background');
    s.advance(20_000);
    s.send({ type: 'checkEnded', outcome: success });
    s.go('active');
    expect(lockView(s.state)).toBe('content');
  });

  test('confirming the lock as it is turned on, through the passcode screen, does not lock', () => {
    const s = unlocked(OFF);
    s.send({ type: 'checkStarted' });
    s.go('background');
    s.advance(20_000);
    s.send({ type: 'checkEnded', outcome: success });
    // The new setting does not lock by itself, and the success before it has already cleared
    // `backgroundSince`, so the return has no time to measure against it.
    s.send({ type: 'settingChanged', setting: on('immediately') });
    s.go('active');
    expect(lockView(s.state)).toBe('content');
  });

  test('leaving while the prompt is up, which cancels it, asks again on return', () => {
    const s = session(on('immediately'));
    s.send({ type: 'checkStarted' });
    s.go('inactive');
    s.go('background');
    // The refusal arrives in the background and leaves a failure waiting, but unlike a success it
    // keeps `backgroundSince`. The return therefore still counts as one from the background and
    // clears the failure.
    s.send({ type: 'checkEnded', outcome: cancelled });
    s.advance(5000);
    s.go('active');
    expect(shouldAsk(s.state)).toBe(true);
  });

  test('a failed confirmation of turning the lock on shows no lock screen failure', () => {
    const s = unlocked(OFF);
    // A failure is recorded only for a locked app. Here the lock is off, so the refusal just ends
    // the check.
    s.check(failed);
    expect(s.state.failure).toBeNull();
    expect(lockView(s.state)).toBe('content');
  });

  test('a second start while one check is up changes nothing', () => {
    const s = session(on('immediately'));
    s.send({ type: 'checkStarted' });
    const during = s.state;
    s.send({ type: 'checkStarted' });
    // `toBe` compares identity: the reducer hands back the same object, not an equal copy.
    expect(s.state).toBe(during);
  });
});

describe('never locked out for good', () => {
  test('a locked app opens once the device has nothing left to check with', () => {
    const s = session(on('immediately'));
    s.check(unavailable);
    // The 'unavailable' answer alone leaves the app locked; it is this event that opens it.
    s.send({ type: 'deviceChecked', canCheck: false });
    expect(lockView(s.state)).toBe('content');
    // And it does not lock again while the device cannot check.
    s.away(60 * MINUTE);
    expect(lockView(s.state)).toBe('content');
  });

  test('a device that can check again locks on the next return, not at once', () => {
    const s = unlocked(on('immediately'), false);
    // The start was decided long before, so the event only stores the new ability and leaves
    // `locked` false. The next return from the background is the first to compare times.
    s.send({ type: 'deviceChecked', canCheck: true });
    expect(lockView(s.state)).toBe('content');
    s.away(1000);
    expect(lockView(s.state)).toBe('locked');
  });

  test('turning the lock off opens and uncovers the app', () => {
    const s = unlocked(on('immediately'));
    s.go('background');
    // The change arrives while the app is still in the background; with the lock off,
    // `lockApplies` is false and the cover goes too.
    s.send({ type: 'settingChanged', setting: OFF });
    expect(lockView(s.state)).toBe('content');
  });
});
