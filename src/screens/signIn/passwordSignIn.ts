/**
 * The password road to a new account, shared by the Login screen and the Add Account sheet:
 * checks the typed fields, runs the exchange, reports every failure through `alert` and hands
 * the server's credentials to `addAccount`.
 */
import { type Credentials } from '../../api/apiClient';
import { causeText, CHECK_SHEET_COPY } from '../../api/connectionCauses';
import { type ConnectionCheckTarget, runConnectionCheck } from '../../api/connectionCheck';
import { isSet } from '../../api/records';
import {
  credentialsFromAnswer,
  isSuccessfulAnswer,
  loginWithPassword,
  nicknameFromUser,
  SignInError,
  type SignInRefusal,
  signInRefusalOf,
} from '../../api/signIn';
import {
  checkServerSiteAddress,
  checkTypedSiteAddress,
  HTTPS_REQUIRED,
} from '../../api/siteAddress';
import { failedSaveReport } from '../../auth/passwordRetirement';
import { i18n, say, type TextKey } from '../../i18n';
import { type AlertButton, errorMessage } from '../../platform';

/**
 * "login": the Login screen (fields tested as typed, nickname falls back to the typed user name);
 * "addAccount": the Add Account sheet (fields tested trimmed, no fallback nickname).
 */
export type PasswordSignInVariant = 'login' | 'addAccount';

/** The typed fields of a password sign-in. */
export type SignInField = 'siteUrl' | 'username' | 'password';

export interface PasswordSignInRequest {
  variant: PasswordSignInVariant;
  siteUrl: string;
  username: string;
  password: string;
  addAccount: (credentials: Credentials, nickname?: string) => Promise<boolean>;
  /** Shows an alert: one dismiss button, or the buttons given. */
  alert: (title: string, message: string, buttons?: AlertButton[]) => void;
  /**
   * Opens the connection check. When given, every failure after the typed address passed its
   * checks offers "Check connection" beside OK, on the typed address and with the credentials the
   * site issued, when it issued any.
   */
  checkConnection?: (target: ConnectionCheckTarget) => void;
  /** Set once the typed fields passed their checks; cleared last, whatever the outcome. */
  setBusy: (busy: boolean) => void;
  /**
   * Marks the fields left empty, in the form's order. When given, an empty field is told there
   * and not by an alert.
   */
  markEmpty?: (fields: readonly SignInField[]) => void;
  /** Runs after a successful add, while still busy (the sheet syncs and confirms here). */
  onAdded?: () => Promise<void> | void;
}

export type PasswordSignInOutcome =
  | 'added'
  | 'missing-fields'
  | 'insecure-site'
  | 'invalid-site'
  | 'invalid-response'
  | 'connection-failed'
  | 'refused'
  | 'insecure-server-site'
  | 'save-failed';

const MISSING_FIELDS: Record<PasswordSignInVariant, TextKey> = {
  login: 'signIn.password.missingFields',
  addAccount: 'signIn.password.missingRequiredFields',
};

/**
 * The alert of a sign-in whose account was not added. The site issued credentials, so the usual
 * reason is that it then refused them (a web server that drops the Authorization header, a
 * blocked API): the connection check names that cause. Only when it finds none did the save fail.
 */
async function notAddedReport(
  site: string,
  credentials: Credentials,
): Promise<{ title: string; message: string; checkWith?: Credentials }> {
  const { message, leftOnSite, checkWith } = failedSaveReport(credentials);
  const report = await runConnectionCheck({ address: site, credentials: checkWith }).catch(
    () => null,
  );
  const cause = report?.cause;
  if (!cause) return { title: i18n.t('signIn.alert.error'), message, checkWith };
  const { title, explanation } = causeText(i18n.t, cause);
  const named = `${title}. ${explanation}`;
  return {
    title: i18n.t('signIn.alert.loginFailed'),
    // What the app could not undo on the site still needs saying, after the cause.
    message: leftOnSite ? `${named} ${leftOnSite}` : named,
    checkWith,
  };
}

function isEmpty(variant: PasswordSignInVariant, text: string): boolean {
  // The Login screen counts a field of blanks as filled; the sheet does not.
  return (variant === 'login' ? text : text.trim()) === '';
}

/** Runs the password sign-in; every outcome but "added" has shown its alert. */
export async function passwordSignIn(
  request: PasswordSignInRequest,
): Promise<PasswordSignInOutcome> {
  const { variant, siteUrl, username, password } = request;
  const alert = (title: string, message: string) => request.alert(title, message);
  const typed: [SignInField, string][] = [
    ['siteUrl', siteUrl],
    ['username', username],
    ['password', password],
  ];
  const empty = typed.filter(([, text]) => isEmpty(variant, text)).map(([field]) => field);
  if (empty.length > 0) {
    if (request.markEmpty) request.markEmpty(empty);
    else alert(i18n.t('signIn.alert.error'), i18n.t(MISSING_FIELDS[variant]));
    return 'missing-fields';
  }
  const checked = checkTypedSiteAddress(siteUrl);
  if (!checked.ok) {
    if (checked.problem === 'insecure') {
      alert(i18n.t('signIn.alert.securityError'), say({ key: HTTPS_REQUIRED }));
      return 'insecure-site';
    }
    // Refused before any request, with the problem named.
    alert(i18n.t('signIn.alert.error'), say(checked.said));
    return 'invalid-site';
  }
  const site = checked.address;
  // From here on a request was made: a failure can be looked into with the connection check.
  const failed = (
    title: string,
    message: string,
    credentials?: Credentials,
    refusedSignIn?: SignInRefusal,
  ) => {
    const { checkConnection } = request;
    if (!checkConnection) return request.alert(title, message);
    // A refusal of the user name and password goes with the check: its sign-in step names it.
    const target: ConnectionCheckTarget = refusedSignIn
      ? { address: site, credentials, refusedSignIn }
      : { address: site, credentials };
    request.alert(title, message, [
      { text: i18n.t('ui.alert.ok') },
      { text: i18n.t(CHECK_SHEET_COPY.open), onPress: () => checkConnection(target) },
    ]);
  };

  request.setBusy(true);
  try {
    let answer: Awaited<ReturnType<typeof loginWithPassword>>;
    try {
      answer = await loginWithPassword(site, username, password);
    } catch (error) {
      if (error instanceof SignInError && error.kind === 'invalid-response') {
        failed(i18n.t('signIn.alert.error'), i18n.t('signIn.password.invalidResponse'));
        return 'invalid-response';
      }
      const detail = errorMessage(error, i18n.t('signIn.password.connectFailed'));
      failed(
        i18n.t('signIn.alert.connectionError'),
        // The network layer's own words ("Failed to fetch") go inside a sentence of the app's;
        // the address was checked for https:// above, so a "connection" failure is the network's.
        error instanceof SignInError && error.kind !== 'connection'
          ? detail
          : i18n.t('signIn.password.unreachable', { detail }),
      );
      return 'connection-failed';
    }

    if (!isSuccessfulAnswer(answer)) {
      // The site's own words, as it sent them.
      const message = isSet(answer.message)
        ? String(answer.message)
        : i18n.t('signIn.password.refused');
      failed(
        i18n.t('signIn.alert.loginFailed'),
        message,
        undefined,
        signInRefusalOf(answer) ?? undefined,
      );
      return 'refused';
    }
    const credentials = credentialsFromAnswer(answer);
    // The server names the address the account will talk to from now on; it must be HTTPS too.
    const refusal = checkServerSiteAddress(credentials.siteUrl);
    if (refusal) {
      // The check refuses to send these credentials there, and says why.
      failed(i18n.t('signIn.alert.securityError'), say(refusal.said), credentials);
      return 'insecure-server-site';
    }

    const nickname = nicknameFromUser(answer.user) ?? (variant === 'login' ? username : undefined);
    const added = await request.addAccount(credentials, nickname);
    if (!added) {
      // The site issued these moments ago: the check tries them again to tell why they failed,
      // unless the sign-in has revoked them already.
      const { title, message, checkWith } = await notAddedReport(site, credentials);
      failed(title, message, checkWith);
      return 'save-failed';
    }
    await request.onAdded?.();
    return 'added';
  } finally {
    request.setBusy(false);
  }
}
