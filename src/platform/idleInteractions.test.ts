/*
 * Checks both ways of putting a task off: through the idle scheduler handed in, and through a zero
 * timeout.
 */
import { createIdleInteractions } from './idleInteractions';

test('the task waits for an idle moment, with a bounded wait', () => {
  // Holds the callbacks back until the test plays the idle moment itself.
  const pending: (() => void)[] = [];
  const requestIdle = jest.fn((task: () => void) => {
    pending.push(task);
  });
  const task = jest.fn();
  createIdleInteractions(requestIdle).runAfterInteractions(task);
  expect(task).not.toHaveBeenCalled();
  expect(requestIdle).toHaveBeenCalledWith(expect.any(Function), { timeout: 500 });
  pending.forEach((run) => run());
  expect(task).toHaveBeenCalledTimes(1);
});

test('without requestIdleCallback the task runs on the next macrotask', () => {
  jest.useFakeTimers();
  try {
    const task = jest.fn();
    // An explicit undefined still triggers the default parameter, so the timeout is reached only
    // where the global has no `requestIdleCallback`.
    createIdleInteractions(undefined).runAfterInteractions(task);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});
