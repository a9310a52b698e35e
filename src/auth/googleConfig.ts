/** Start-up configuration of the phone's Google sign-in service. */
import { config } from '../config';
import { getPlatform, type GoogleSignInService } from '../platform';

/** Scopes the CRM's Google exchange needs to identify the user. */
export const GOOGLE_SCOPES = ['profile', 'email'];

// Per service instance, so a second call (or a re-run of the entry module) changes nothing.
const configured = new WeakSet<GoogleSignInService>();

/**
 * Configures the installed Google sign-in service once, before the first screen. Without a web
 * client id there is no Google control and nothing to configure: the sign-in library refuses
 * offline access without one, and that must not stop the app from starting.
 */
export function configureGoogleSignIn(): void {
  const service = getPlatform().googleSignIn;
  if (configured.has(service) || config.GOOGLE_WEB_CLIENT_ID === '') return;
  configured.add(service);
  try {
    service.configure({
      webClientId: config.GOOGLE_WEB_CLIENT_ID,
      iosClientId: config.GOOGLE_IOS_CLIENT_ID,
      scopes: [...GOOGLE_SCOPES],
      offlineAccess: true,
    });
  } catch (error) {
    getPlatform().log.error('Error configuring Google Sign-In:', error);
  }
}
