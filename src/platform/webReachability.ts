/**
 * Reachability in the browser: navigator.onLine and its "online" and "offline" events, the only
 * part of NetInfo's web backend the app used (it sends no probe requests), without NetInfo's code
 * in the first load. As NetInfo does, a new subscription hears the current state first, then
 * every change.
 */
import type { Reachability, ReachabilityState } from './types';

const current = (): ReachabilityState => ({ isConnected: navigator.onLine });

export function createWebReachability(): Reachability {
  return {
    fetch: async () => current(),
    subscribe(listener) {
      let active = true;
      const changed = () => {
        if (active) listener(current());
      };
      window.addEventListener('online', changed);
      window.addEventListener('offline', changed);
      // Told after the caller has its handle, as NetInfo tells it.
      void Promise.resolve().then(changed);
      return () => {
        active = false;
        window.removeEventListener('online', changed);
        window.removeEventListener('offline', changed);
      };
    },
  };
}
