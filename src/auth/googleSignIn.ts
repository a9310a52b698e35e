/**
 * The Google sign-in flow that the Login screen and the Add Account sheet run from their Google
 * button: choose a Google account, get its tokens, exchange them with the CRM site for
 * credentials and save those as the active account. Everything it has to say, it says in alerts,
 * in the language shown when it says it.
 */
import { type Credentials } from '../api/apiClient';
import { CHECK_SHEET_COPY } from '../api/connectionCauses';
import { type ConnectionCheckTarget } from '../api/connectionCheck';
import { exchangeGoogleToken, nicknameFromUser } from '../api/signIn';
import { checkTypedSiteAddress } from '../api/siteAddress';
import { i18n } from '../i18n';
import { errorMessage, getPlatform, GoogleSignInCodes, type GoogleSignInResult } from '../platform';

import { failedSaveReport } from './passwordRetirement';

export interface GoogleSignInOptions {
  /** The caller's site-address field, as typed. */
  siteAddress: string;
  /** Shows the caller's site-address field. */
  setFieldShown(shown: boolean): void;
  /** The caller's Google busy flag: set while the flow runs, cleared whichever way it ends. */
  setBusy(busy: boolean): void;
  /** The account store's `addAccount`. */
  addAccount(credentials: Credentials, nickname?: string): Promise<boolean>;
  /** The caller's action after the account was saved; may be async, and may fail. */
  onSuccess(): void | Promise<void>;
  /**
   * Opens the connection check. When given, a failed exchange or save offers "Check connection"
   * beside OK (unless the address was refused before any request).
   */
  checkConnection?(target: ConnectionCheckTarget): void;
}

export interface GoogleTokenPair {
  accessToken: string | null;
  idToken: string | null;
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

function alert(title: string, message: string) {
  getPlatform().alerts.alert(title, message);
}

/** Reports a failure of the Play Services check or of the interactive sign-in by its code. */
function reportServiceFailure(error: unknown) {
  switch (codeOf(error)) {
    case GoogleSignInCodes.SIGN_IN_CANCELLED:
      // The user backed out of the chooser; nothing to say.
      return;
    case GoogleSignInCodes.IN_PROGRESS:
      alert(i18n.t('signIn.google.inProgressTitle'), i18n.t('signIn.google.inProgress'));
      return;
    case GoogleSignInCodes.PLAY_SERVICES_NOT_AVAILABLE:
      alert(i18n.t('signIn.alert.error'), i18n.t('signIn.google.playServicesMissing'));
      return;
    default:
      alert(
        i18n.t('signIn.google.failedTitle'),
        errorMessage(error, i18n.t('signIn.google.unknownError')),
      );
  }
}

/**
 * Runs the whole flow. The first press with an empty address only reveals the field; otherwise
 * the user picks a Google account (the service is signed out first so the chooser always shows)
 * and the tokens go to `handleGoogleSuccess`.
 */
export async function signInWithGoogle(options: GoogleSignInOptions): Promise<void> {
  const { siteAddress, setFieldShown, setBusy } = options;
  if (siteAddress.trim() === '') {
    setFieldShown(true);
    return;
  }
  setBusy(true);
  const google = getPlatform().googleSignIn;

  let result: GoogleSignInResult;
  try {
    await google.hasPlayServices();
    try {
      await google.signOut();
    } catch {
      // Not signed in, or the service could not say; the chooser shows either way.
    }
    result = await google.signIn();
  } catch (error) {
    setBusy(false);
    reportServiceFailure(error);
    return;
  }

  const userData = result.type === 'success' ? result.data : null;
  if (!userData) {
    setBusy(false);
    alert(i18n.t('signIn.google.cancelledTitle'), i18n.t('signIn.google.cancelled'));
    return;
  }

  let idToken = userData.idToken || null;
  let accessToken: string | null = null;
  try {
    const tokens = await google.getTokens();
    accessToken = tokens.accessToken || null;
    idToken = idToken ?? (tokens.idToken || null);
  } catch {
    // Without the query the sign-in's own id token may still do.
  }

  if (!accessToken && !idToken) {
    setBusy(false);
    alert(i18n.t('signIn.google.failedTitle'), i18n.t('signIn.google.noTokens'));
    return;
  }

  await handleGoogleSuccess({ accessToken, idToken }, options);
}

/**
 * The hand-off once Google tokens are at hand: the exchange with the site typed by the user,
 * saving the account, then the caller's success action. Clears the busy flag last.
 */
export async function handleGoogleSuccess(
  tokens: GoogleTokenPair,
  options: Pick<
    GoogleSignInOptions,
    'siteAddress' | 'setBusy' | 'addAccount' | 'onSuccess' | 'checkConnection'
  >,
): Promise<void> {
  const checked = checkTypedSiteAddress(options.siteAddress, { trailingSlashes: 'all' });
  const failed = (title: string, message: string, credentials?: Credentials) => {
    const { checkConnection } = options;
    if (!checkConnection || !checked.ok) return alert(title, message);
    getPlatform().alerts.alert(title, message, [
      { text: i18n.t('ui.alert.ok') },
      {
        text: i18n.t(CHECK_SHEET_COPY.open),
        onPress: () => checkConnection({ address: checked.address, credentials }),
      },
    ]);
  };
  try {
    // The exchange normalises the address by its own rule; a plain-HTTP address fails there.
    const result = await exchangeGoogleToken(tokens, options.siteAddress);
    if (!result.success || !result.credentials) {
      failed(
        i18n.t('signIn.google.failedTitle'),
        (!result.success && result.error) || i18n.t('signIn.google.notAuthenticated'),
      );
      return;
    }
    const saved = await options.addAccount(result.credentials, nicknameFromUser(result.user));
    if (!saved) {
      const { message, checkWith } = failedSaveReport(result.credentials);
      failed(i18n.t('signIn.alert.error'), message, checkWith);
      return;
    }
    await options.onSuccess();
  } catch (error) {
    alert(i18n.t('signIn.alert.error'), errorMessage(error, i18n.t('signIn.google.failed')));
  } finally {
    options.setBusy(false);
  }
}
