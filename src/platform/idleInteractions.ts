/**
 * Run-after-interactions for both builds. React Native's InteractionManager is deprecated (now a
 * bare setImmediate that warns on use) in favour of requestIdleCallback, which both React Native
 * and browsers have: the task runs once the event loop has nothing more urgent to do.
 */
import type { Interactions } from './types';

type IdleScheduler = (task: () => void, options?: { timeout: number }) => unknown;

/** Longest wait for an idle moment before the task runs anyway. */
const IDLE_TIMEOUT_MS = 500;

export function createIdleInteractions(
  requestIdle: IdleScheduler | undefined = (
    globalThis as { requestIdleCallback?: IdleScheduler }
  ).requestIdleCallback?.bind(globalThis),
): Interactions {
  return {
    runAfterInteractions(task) {
      if (requestIdle) requestIdle(() => task(), { timeout: IDLE_TIMEOUT_MS });
      else setTimeout(task, 0);
    },
  };
}
