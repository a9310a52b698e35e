/**
 * The browser has no check of the device's user that the app could ask for (WebAuthn proves a
 * key, not who holds the phone), so the app lock is not offered there.
 */
import type { LocalAuthentication } from './types';

/** Local authentication of the web build: none. */
export function createWebLocalAuthentication(): LocalAuthentication {
  return {
    methods: async () => null,
    authenticate: async () => ({ success: false, reason: 'unavailable' }),
  };
}
