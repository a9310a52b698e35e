/**
 * The phone's Google sign-in service over @react-native-google-signin/google-signin. Its status
 * codes differ by platform (numeric texts on Android), so failures are mapped onto
 * `GoogleSignInCodes`; other codes pass through unchanged.
 */
import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import { errorMessage } from './errors';
import {
  GoogleSignInCodes,
  GoogleSignInError,
  type GoogleSignInResult,
  type GoogleSignInService,
} from './types';

const PLAY_SERVICES_MESSAGE = 'Google Play Services are not available';

/** The library's failure as a `GoogleSignInError` with one of our codes where it has one. */
export function toGoogleSignInError(error: unknown): GoogleSignInError {
  if (error instanceof GoogleSignInError) return error;
  // An error without a message stays without one; any other value gives its text form.
  const message = errorMessage(error, error instanceof Error ? '' : String(error ?? ''));
  if (!isErrorWithCode(error)) return new GoogleSignInError(message, 'UNKNOWN');
  const code = String(error.code);
  switch (code) {
    case statusCodes.SIGN_IN_CANCELLED:
      return new GoogleSignInError(message, GoogleSignInCodes.SIGN_IN_CANCELLED);
    case statusCodes.IN_PROGRESS:
      return new GoogleSignInError(message, GoogleSignInCodes.IN_PROGRESS);
    case statusCodes.PLAY_SERVICES_NOT_AVAILABLE:
      return new GoogleSignInError(message, GoogleSignInCodes.PLAY_SERVICES_NOT_AVAILABLE);
    default:
      return new GoogleSignInError(message, code);
  }
}

async function mapped<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw toGoogleSignInError(error);
  }
}

/** The native Google sign-in service. */
export function createNativeGoogleSignIn(): GoogleSignInService {
  return {
    configure(config) {
      GoogleSignin.configure({
        webClientId: config.webClientId || undefined,
        // Without an explicit iOS client id the library reads GoogleService-Info.plist.
        iosClientId: config.iosClientId || undefined,
        scopes: config.scopes,
        offlineAccess: config.offlineAccess,
      });
    },

    hasPlayServices: () =>
      mapped(async () => {
        const available = await GoogleSignin.hasPlayServices({
          showPlayServicesUpdateDialog: true,
        });
        if (!available) {
          throw new GoogleSignInError(
            PLAY_SERVICES_MESSAGE,
            GoogleSignInCodes.PLAY_SERVICES_NOT_AVAILABLE,
          );
        }
      }),

    signOut: () =>
      mapped(async () => {
        await GoogleSignin.signOut();
      }),

    signIn: () =>
      mapped(async (): Promise<GoogleSignInResult> => {
        const response = await GoogleSignin.signIn();
        if (response.type !== 'success') return { type: 'cancelled' };
        const { data } = response;
        if (!data) return { type: 'success', data: null };
        return {
          type: 'success',
          data: {
            idToken: data.idToken ?? null,
            user: { email: data.user.email, name: data.user.name, id: data.user.id },
          },
        };
      }),

    getTokens: () =>
      mapped(async () => {
        const tokens = await GoogleSignin.getTokens();
        return { accessToken: tokens.accessToken ?? null, idToken: tokens.idToken ?? null };
      }),
  };
}
