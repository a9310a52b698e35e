/**
 * The phone's check of its user over expo-local-authentication: Face ID or Touch ID on iOS, the
 * biometric prompt on Android, the device passcode on both whenever the biometric fails or is
 * missing.
 */
import * as ExpoLocalAuthentication from 'expo-local-authentication';
import { AuthenticationType, SecurityLevel } from 'expo-local-authentication';

import type {
  BiometricKind,
  LocalAuthentication,
  LocalAuthenticationOutcome,
  UnlockMethods,
} from './types';

/** The part of expo-local-authentication this adapter uses (tests pass their own). */
export type LocalAuthenticationBackend = Pick<
  typeof ExpoLocalAuthentication,
  | 'hasHardwareAsync'
  | 'isEnrolledAsync'
  | 'supportedAuthenticationTypesAsync'
  | 'getEnrolledLevelAsync'
  | 'authenticateAsync'
>;

const KINDS: Partial<Record<AuthenticationType, BiometricKind>> = {
  [AuthenticationType.FACIAL_RECOGNITION]: 'face',
  [AuthenticationType.FINGERPRINT]: 'fingerprint',
  [AuthenticationType.IRIS]: 'iris',
};

const CANCELLED = new Set(['user_cancel', 'system_cancel', 'app_cancel']);
// The device lost what it checked with (passcode removed, biometrics switched off meanwhile).
const UNAVAILABLE = new Set(['not_enrolled', 'not_available', 'passcode_not_set']);

/** The phone's local authentication; `backend` is the library unless a test passes a fake. */
export function createNativeLocalAuthentication(
  backend: LocalAuthenticationBackend = ExpoLocalAuthentication,
): LocalAuthentication {
  return {
    async methods(): Promise<UnlockMethods> {
      const [hardware, enrolled, types, level] = await Promise.all([
        backend.hasHardwareAsync(),
        backend.isEnrolledAsync(),
        backend.supportedAuthenticationTypesAsync(),
        backend.getEnrolledLevelAsync(),
      ]);
      // Android lists the sensors it has, not the ones set up: without an enrolled biometric
      // none of them can be used.
      const biometrics =
        hardware && enrolled
          ? types.flatMap((type) => {
              const kind = KINDS[type];
              return kind ? [kind] : [];
            })
          : [];
      return { biometrics, passcode: level >= SecurityLevel.SECRET };
    },

    async authenticate(prompt: string): Promise<LocalAuthenticationOutcome> {
      let result: Awaited<ReturnType<LocalAuthenticationBackend['authenticateAsync']>>;
      try {
        result = await backend.authenticateAsync({
          promptMessage: prompt,
          // With the fallback allowed the device passcode always unlocks, so a biometric that
          // keeps failing (or a locked-out sensor) never locks the user out of the app.
          disableDeviceFallback: false,
          requireConfirmation: false,
        });
      } catch (error) {
        return {
          success: false,
          reason: 'failed',
          detail: error instanceof Error ? error.message : String(error),
        };
      }
      if (result.success) return { success: true };
      const code = String(result.error);
      if (CANCELLED.has(code)) return { success: false, reason: 'cancelled', detail: code };
      if (UNAVAILABLE.has(code)) return { success: false, reason: 'unavailable', detail: code };
      return { success: false, reason: 'failed', detail: code };
    },
  };
}
