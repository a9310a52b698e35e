/*
 * Drives the progress store through its reporting functions on a fake clock and checks what
 * subscribers see and when, then how a state turns into a fraction. Each publication appends the
 * progress current at that moment to `published`, so the array shows both how many publications
 * there were and their order. The store is module state that outlives a test, which is why it is
 * reset before and after each one.
 */
import {
  getStoredVersion,
  getSyncProgress,
  idleProgress,
  progressFraction,
  reportCollectionFailed,
  reportCollectionStored,
  reportRecordCount,
  reportRunEnded,
  reportRunStarted,
  resetSyncProgressForTests,
  subscribeSyncProgress,
  type SyncProgress,
} from './syncProgress';

let published: SyncProgress[];
let stop: () => void;

beforeEach(() => {
  // The fake clock drives `Date.now()` and `setTimeout` together, so the wait worked out from the
  // last publication and the timer that ends it stay in step.
  jest.useFakeTimers({ now: 1_000_000 });
  resetSyncProgressForTests();
  published = [];
  stop = subscribeSyncProgress(() => published.push(getSyncProgress()));
});

afterEach(() => {
  // The reset does not remove listeners; without this call the old callback would go on pushing
  // into the next test's array.
  stop();
  resetSyncProgressForTests();
  jest.useRealTimers();
});

describe('record counts', () => {
  test('a burst publishes once, 100 ms after the last publication, with the newest count', () => {
    reportRunStarted(true);
    // The run start has just published, so the first count sets a 100 ms timer and the other 499
    // only replace the waiting state.
    for (let done = 1; done <= 500; done += 1) reportRecordCount('history', { done, total: 1200 });
    jest.advanceTimersByTime(99);
    expect(published.map((p) => p.history)).toEqual([null]);
    jest.advanceTimersByTime(1);
    expect(published.map((p) => p.history)).toEqual([null, { done: 500, total: 1200 }]);

    // Long after the last one, a count goes out at once.
    jest.advanceTimersByTime(500);
    // 500 ms have passed since the last publication, so the wait is 100 - 500 = -400 and the count
    // is published without a timer.
    reportRecordCount('history', { done: 501, total: 1200 });
    expect(published.at(-1)?.history).toEqual({ done: 501, total: 1200 });
    expect(published).toHaveLength(3);
  });

  test('a landmark publishes at once and carries the waiting count with it', () => {
    reportRunStarted(false);
    reportRecordCount('tasks', { done: 1, total: 10 });
    reportRecordCount('tasks', { done: 7, total: 10 });
    reportCollectionStored('contacts');
    expect(published.at(-1)).toMatchObject({ stored: ['contacts'], tasks: { done: 7 } });
    const count = published.length;
    jest.advanceTimersByTime(1000);
    // Publishing the landmark cancelled the timer of the waiting count, so nothing follows it.
    expect(published).toHaveLength(count);
  });

  test("counts between runs are dropped, and the run's end publishes the idle state", () => {
    reportRecordCount('history', { done: 3, total: 4 });
    expect(published).toEqual([]);
    reportRunStarted(true);
    reportRecordCount('history', { done: 3, total: 4 });
    reportRunEnded();
    jest.advanceTimersByTime(1000);
    expect(published.at(-1)).toBe(idleProgress);
    expect(getSyncProgress()).toBe(idleProgress);
  });
});

test('stored versions grow per collection; failures leave them alone', () => {
  reportRunStarted(true);
  reportCollectionStored('contacts');
  reportCollectionFailed('history');
  reportCollectionStored('contacts');
  expect(getStoredVersion('contacts')).toBe(2);
  expect(getStoredVersion('history')).toBe(0);
  expect(getSyncProgress()).toMatchObject({
    stored: ['contacts', 'contacts'],
    failed: ['history'],
  });
});

test.each<[string, Partial<SyncProgress>, number]>([
  ['nothing yet', {}, 0],
  ['the two lists', { stored: ['contacts', 'businesses'] }, 0.5],
  [
    'lists, a quarter of the tasks, no history total yet',
    { stored: ['contacts', 'businesses'], tasks: { done: 25, total: 100 } },
    0.5625,
  ],
  ['a failed fetch counts as done', { failed: ['contacts', 'businesses', 'tasks', 'history'] }, 1],
  ['a fan-out without records', { tasks: { done: 0, total: 0 } }, 0],
])('progressFraction: %s', (_name, change, fraction) => {
  // The third row works out as (1 + 1 + 0.25 + 0) / 4 = 0.5625. A total of 0 counts as 0 instead
  // of dividing by it.
  expect(progressFraction({ ...idleProgress, running: true, ...change })).toBeCloseTo(fraction);
});
