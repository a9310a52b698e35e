/** Test helpers for the sync tests: a store that can hold its reads, a status recorder, waiting. */
import type { HttpClient, HttpRequest } from '../platform';
import { MemoryPersistentStore } from '../platform/memory';
import { setSyncCallback, type SyncStatus } from '../sync/syncEngine';

export { until } from './until';

/** A persistent store whose reads can be held, to keep a sync run under way for as long as needed. */
export class HoldableStore extends MemoryPersistentStore {
  private gate: Promise<void> | null = null;

  /** Holds every read until the returned function is called. */
  hold(): () => void {
    let release = () => {};
    this.gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    return () => {
      this.gate = null;
      release();
    };
  }

  override async getItem(key: string) {
    if (this.gate) await this.gate;
    return super.getItem(key);
  }
}

/** A persistent store whose writes of one key can be held, to line up what a run writes when. */
export class WriteGateStore extends MemoryPersistentStore {
  private gates = new Map<string, Promise<void>>();
  /** Keys whose write is waiting at a gate. */
  readonly waiting = new Set<string>();

  /** Holds writes of keys ending in `suffix` until the returned function is called. */
  holdWrites(suffix: string): () => void {
    let release = () => {};
    this.gates.set(
      suffix,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return () => {
      this.gates.delete(suffix);
      release();
    };
  }

  override async setItem(key: string, value: string) {
    for (const [suffix, gate] of this.gates) {
      if (!key.endsWith(suffix)) continue;
      this.waiting.add(key);
      await gate;
      this.waiting.delete(key);
    }
    return super.setItem(key, value);
  }
}

/** An HTTP client that fails every request as an unreachable host would, and records each one. */
export function failingHttp(message = 'Network request failed'): HttpClient & {
  requests: HttpRequest[];
} {
  const requests: HttpRequest[] = [];
  return {
    requests,
    request: async (request) => {
      requests.push(request);
      throw new Error(message);
    },
  };
}

export type Seen = [SyncStatus, string | undefined][];

/** Registers a listener that records every status and message the engine reports. */
export function recordStatuses(): Seen {
  const seen: Seen = [];
  setSyncCallback((status, message) => {
    seen.push([status, message]);
  });
  return seen;
}

/**
 * Lets every pending promise continuation run to its end. The engine tests wait on nothing but
 * promises (in-memory stores, a failing HTTP client), and the runtime drains every microtask
 * before the next macrotask turn, so after this nothing queued can still happen.
 */
export function drain(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
