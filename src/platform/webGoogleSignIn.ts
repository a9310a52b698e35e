/**
 * Google sign-in of the web build: the phone's sign-in library does not run in a browser, so
 * the service reports Play Services as not available. The browser test build swaps this module
 * for the Google test service at bundle time (see metro.config.js); a default build never
 * contains that one.
 */
import {
  GoogleSignInCodes,
  GoogleSignInError,
  type GoogleSignInService,
  type GoogleSignInServiceFactory,
} from './types';

const unavailable = () =>
  new GoogleSignInError(
    'Google Play Services are not available',
    GoogleSignInCodes.PLAY_SERVICES_NOT_AVAILABLE,
  );

/** The web build's Google sign-in service. */
function createGoogleSignIn(): GoogleSignInService {
  return {
    configure() {},
    hasPlayServices: async () => {
      throw unavailable();
    },
    signOut: async () => {},
    signIn: async () => {
      throw unavailable();
    },
    getTokens: async () => {
      throw unavailable();
    },
  };
}

// The browser test build puts the Google test service in this module's place: same shape.
export default createGoogleSignIn satisfies GoogleSignInServiceFactory;
