/**
 * A clock for tests that talk to real sockets: `Date.now` stands still until moved, while timers
 * and the HTTP stack run on real time (modern fake timers would stall undici).
 */
export interface StillClock {
  now(): number;
  /** Moves the clock on by `ms`. */
  advance(ms: number): void;
  /** Gives `Date.now` back its real value. */
  restore(): void;
}

/** Stops `Date.now` at `start` (by default the present). */
export function stillClock(start = Date.now()): StillClock {
  let now = start;
  const spy = jest.spyOn(Date, 'now').mockImplementation(() => now);
  return {
    now: () => now,
    advance(ms) {
      now += ms;
    },
    restore: () => spy.mockRestore(),
  };
}
