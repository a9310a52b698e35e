/**
 * Reachability over NetInfo's native module, on the phone (the browser's is webReachability.ts).
 * Only the connected flag is passed on. NetInfo sends the current state once right after a
 * subscription starts, then every change.
 */
import NetInfo, {
  type NetInfoConfiguration,
  type NetInfoState,
} from '@react-native-community/netinfo';

import type { Reachability, ReachabilityState } from './types';

const connected = (state: NetInfoState): ReachabilityState => ({
  isConnected: state.isConnected,
});

/** Reachability from NetInfo, optionally configured first (e.g. without internet probes). */
export function createNetInfoReachability(
  configuration?: Partial<NetInfoConfiguration>,
): Reachability {
  if (configuration) NetInfo.configure(configuration);
  return {
    fetch: async () => connected(await NetInfo.fetch()),
    subscribe(listener) {
      const unsubscribe = NetInfo.addEventListener((state) => listener(connected(state)));
      return () => unsubscribe();
    },
  };
}
