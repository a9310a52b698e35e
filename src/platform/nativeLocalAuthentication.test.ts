/*
 * Checks how raw expo-local-authentication answers become the app's unlock methods and outcomes,
 * with no device involved. Each case hands `createNativeLocalAuthentication` a fake backend as its
 * argument, so the library needs no module mock and no state carries over between cases. The first
 * group feeds device facts to `methods()`; the second scripts `authenticateAsync` and compares the
 * whole outcome of `authenticate()`.
 */
import { AuthenticationType, SecurityLevel } from 'expo-local-authentication';

import {
  createNativeLocalAuthentication,
  type LocalAuthenticationBackend,
} from './nativeLocalAuthentication';

/**
 * The facts are independent, so a case can combine a sensor, no enrolled biometric and a PIN.
 */
interface Device {
  hardware: boolean;
  enrolled: boolean;
  types: AuthenticationType[];
  level: SecurityLevel;
}

/**
 * The default `authenticateAsync` returns undefined, which suits only cases that stay with
 * `methods()`: `authenticate()` would reject on reading `success` from it.
 */
function backendFor(device: Device, authenticateAsync = jest.fn()): LocalAuthenticationBackend {
  return {
    hasHardwareAsync: async () => device.hardware,
    isEnrolledAsync: async () => device.enrolled,
    supportedAuthenticationTypesAsync: async () => device.types,
    getEnrolledLevelAsync: async () => device.level,
    authenticateAsync,
  };
}

const { FACIAL_RECOGNITION: FACE, FINGERPRINT, IRIS } = AuthenticationType;

describe('what the device can check with', () => {
  // `toEqual` compares order too: `biometrics` follows the order of `types`, so [FINGERPRINT,
  // FACE] must give fingerprint first. In the PIN case `enrolled: false` empties the list although
  // a sensor is listed, while the level SECRET alone is enough for `passcode`.
  test.each<[string, Device, { biometrics: string[]; passcode: boolean }]>([
    [
      'an iPhone with Face ID set up',
      { hardware: true, enrolled: true, types: [FACE], level: SecurityLevel.BIOMETRIC_STRONG },
      { biometrics: ['face'], passcode: true },
    ],
    [
      'an Android phone with a fingerprint and face sensor, a fingerprint set up',
      {
        hardware: true,
        enrolled: true,
        types: [FINGERPRINT, FACE],
        level: SecurityLevel.BIOMETRIC_STRONG,
      },
      { biometrics: ['fingerprint', 'face'], passcode: true },
    ],
    [
      'a sensor with nothing enrolled and a PIN',
      { hardware: true, enrolled: false, types: [FINGERPRINT], level: SecurityLevel.SECRET },
      { biometrics: [], passcode: true },
    ],
    [
      'an iris scanner',
      { hardware: true, enrolled: true, types: [IRIS], level: SecurityLevel.BIOMETRIC_WEAK },
      { biometrics: ['iris'], passcode: true },
    ],
    [
      'no sensor and no screen lock',
      { hardware: false, enrolled: false, types: [], level: SecurityLevel.NONE },
      { biometrics: [], passcode: false },
    ],
  ])('%s', async (_name, device, expected) => {
    await expect(createNativeLocalAuthentication(backendFor(device)).methods()).resolves.toEqual(
      expected,
    );
  });
});

describe('a check', () => {
  // `authenticate()` reads none of these values; they only complete the backend.
  const device: Device = {
    hardware: true,
    enrolled: true,
    types: [FACE],
    level: SecurityLevel.BIOMETRIC_STRONG,
  };

  test('asks with the prompt and always lets the device passcode through', async () => {
    const authenticateAsync = jest.fn().mockResolvedValue({ success: true });
    const auth = createNativeLocalAuthentication(backendFor(device, authenticateAsync));
    await expect(auth.authenticate('Unlock VU DAR Uzurov')).resolves.toEqual({ success: true });
    expect(authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: 'Unlock VU DAR Uzurov',
        disableDeviceFallback: false,
      }),
    );
  });

  // A code in neither the cancelled nor the unavailable set falls through to 'failed', as the last
  // row shows with a text the adapter has no entry for. `detail` keeps the raw code in each case.
  test.each([
    ['user_cancel', 'cancelled'],
    ['system_cancel', 'cancelled'],
    ['app_cancel', 'cancelled'],
    ['passcode_not_set', 'unavailable'],
    ['not_enrolled', 'unavailable'],
    ['not_available', 'unavailable'],
    ['lockout', 'failed'],
    ['authentication_failed', 'failed'],
    ['unknown: -1000, Something new', 'failed'],
  ])('that ends with "%s" is %s', async (error, reason) => {
    const authenticateAsync = jest.fn().mockResolvedValue({ success: false, error });
    const auth = createNativeLocalAuthentication(backendFor(device, authenticateAsync));
    await expect(auth.authenticate('Unlock')).resolves.toEqual({
      success: false,
      reason,
      detail: error,
    });
  });

  test('that throws fails with the reason, never rejects', async () => {
    // A rejected promise takes the adapter's catch branch, where the error's message, not a code,
    // becomes `detail`. Callers can therefore handle this failure like a returned one.
    const authenticateAsync = jest
      .fn()
      .mockRejectedValue(new Error('Canceled authentication due to an internal error'));
    const auth = createNativeLocalAuthentication(backendFor(device, authenticateAsync));
    await expect(auth.authenticate('Unlock')).resolves.toEqual({
      success: false,
      reason: 'failed',
      detail: 'Canceled authentication due to an internal error',
    });
  });
});
