/**
 * The two sign-in exchanges with the CRM plugin (user name and password, or a Google token) and
 * the site-address rules around them. They run before there are credentials, so they talk to the
 * HTTP client directly and carry no authorization.
 */
import { type Said, say } from '../i18n';
import { errorMessage, getPlatform, isSuccessStatus } from '../platform';

import { API_NAMESPACE, type Credentials } from './apiClient';
import { isSet } from './records';
import {
  checkTypedSiteAddress,
  HTTPS_REQUIRED,
  HTTPS_REQUIRED_MESSAGE,
  isHttpsSiteAddress,
} from './siteAddress';

/** The plain-HTTP refusal in English, as other modules and their tests name it. */
export { HTTPS_REQUIRED_MESSAGE };

/** The password exchange's invalid-response failure. */
const INVALID_RESPONSE: Said = { key: 'signIn.password.invalidResponse' };

/** What the server answers either exchange; only these fields are read. */
export interface SignInAnswer {
  success?: unknown;
  credentials?: {
    siteUrl?: unknown;
    username?: unknown;
    applicationPassword?: unknown;
    user_login?: unknown;
    application_password?: unknown;
    [field: string]: unknown;
  } | null;
  user?: SignInUser | null;
  message?: unknown;
  [field: string]: unknown;
}

export interface SignInUser {
  displayName?: unknown;
  email?: unknown;
  [field: string]: unknown;
}

export type SignInErrorKind = 'invalid-response' | 'connection';

/**
 * Failure of the password exchange: an answer without a JSON object, or no answer at all (then
 * `message` is the HTTP client's, possibly empty). Its own messages are in the language shown
 * when it fails, for the alert that follows at once.
 */
export class SignInError extends Error {
  constructor(
    readonly kind: SignInErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'SignInError';
  }
}

export type GoogleTokens = string | { accessToken?: string | null; idToken?: string | null };

/**
 * `error` is what the failure alert says: the site's own message as it sent it, the HTTP client's,
 * or the app's own text in the language shown when the exchange ended.
 */
export type GoogleExchangeResult =
  | { success: true; credentials: Credentials; user?: SignInUser }
  | { success: false; error: string };

/**
 * The site address for the password exchange: trimmed, "https://" put in front when missing (a
 * scheme in any letter case is recognised), one trailing "/" removed. Null (refused) for a
 * plain-HTTP address or any other that `checkTypedSiteAddress` refuses; that one says why.
 */
export function normalizeSiteUrl(text: string): string | null {
  const checked = checkTypedSiteAddress(text);
  return checked.ok ? checked.address : null;
}

/**
 * Whether a site address that a server handed back may be saved: only well-formed "https://"
 * addresses, since every later request sends the application password there.
 */
export function isSecureServerSiteUrl(siteUrl: unknown): boolean {
  return isHttpsSiteAddress(siteUrl);
}

function postJson(url: string, body: object, headers: Record<string, string>) {
  return getPlatform().http.request({ method: 'POST', url, headers, body: JSON.stringify(body) });
}

/**
 * Password exchange. `site` is an address from `normalizeSiteUrl`; user name and password are
 * sent trimmed. Completes with the answer object whatever the HTTP status (callers look at
 * `success`); fails with a `SignInError`.
 */
export async function loginWithPassword(
  site: string,
  username: string,
  password: string,
): Promise<SignInAnswer> {
  // The password must never travel in clear text, whatever address a caller hands in.
  if (!isHttpsSiteAddress(site)) throw new SignInError('connection', say({ key: HTTPS_REQUIRED }));
  let text: string;
  let status = 0;
  try {
    const response = await postJson(
      `${site}${API_NAMESPACE}/auth/login`,
      { username: username.trim(), password: password.trim() },
      { 'Content-Type': 'application/json' },
    );
    text = await response.text();
    status = response.status;
  } catch (error) {
    throw new SignInError('connection', errorMessage(error));
  }
  // Notices or a byte-order mark may stand before the object; nothing may follow it.
  const start = text.indexOf('{');
  if (start < 0) throw new SignInError('invalid-response', say(INVALID_RESPONSE));
  try {
    const answer = JSON.parse(text.slice(start)) as SignInAnswer;
    if (typeof answer === 'object' && answer !== null) answerStatuses.set(answer, status);
    return answer;
  } catch {
    throw new SignInError('invalid-response', say(INVALID_RESPONSE));
  }
}

/** The HTTP status each exchange answer came with, for telling refusals apart. */
const answerStatuses = new WeakMap<object, number>();

/** Why the site refused a password sign-in, as far as its answer tells. */
export type SignInRefusal = 'credentials-refused' | 'not-administrator';

/**
 * What a refused exchange answer says: 401 is a wrong user name or password, 403 a user who may
 * not use the app. Null for any other answer, which says nothing about the user.
 */
export function signInRefusalOf(answer: SignInAnswer): SignInRefusal | null {
  if (isSuccessfulAnswer(answer)) return null;
  const status = answerStatuses.get(answer);
  if (status === 401) return 'credentials-refused';
  if (status === 403) return 'not-administrator';
  return null;
}

/** Whether a sign-in answer carries what an account needs: `success` and `credentials` set. */
export function isSuccessfulAnswer(answer: SignInAnswer): boolean {
  return isSet(answer.success) && isSet(answer.credentials);
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** The new account's credentials: exactly the answer's `siteUrl`, `username`, `applicationPassword`. */
export function credentialsFromAnswer(answer: SignInAnswer): Credentials {
  const credentials = typeof answer.credentials === 'object' ? answer.credentials : null;
  return {
    siteUrl: text(credentials?.siteUrl),
    username: text(credentials?.username),
    applicationPassword: text(credentials?.applicationPassword),
  };
}

/** The account nickname an answer suggests: the user's display name, else e-mail, else none. */
export function nicknameFromUser(user: unknown): string | undefined {
  if (typeof user !== 'object' || user === null) return undefined;
  const { displayName, email } = user as SignInUser;
  if (isSet(displayName)) return text(displayName) || undefined;
  if (isSet(email)) return text(email) || undefined;
  return undefined;
}

/** The server's `message` when set, else the fallback. */
function answerMessage(answer: SignInAnswer, fallback: string): string {
  return isSet(answer.message) ? text(answer.message) || fallback : fallback;
}

/** `value` unless absent or null, then `alias`, then the empty text; an empty text does not fall back. */
function withAlias(value: unknown, alias: unknown): string {
  return text(value !== undefined && value !== null ? value : (alias ?? ''));
}

function googleBody(tokens: GoogleTokens): Record<string, string> {
  if (typeof tokens === 'string') return isSet(tokens) ? { id_token: tokens } : {};
  const body: Record<string, string> = {};
  if (isSet(tokens?.accessToken)) body.access_token = tokens.accessToken!;
  if (isSet(tokens?.idToken)) body.id_token = tokens.idToken!;
  return body;
}

/** Reads the Google exchange's answer: one leading U+FEFF dropped, text around the braces cut. */
function parseGoogleAnswer(raw: string): SignInAnswer {
  let body = raw.startsWith('\ufeff') ? raw.slice(1) : raw;
  const first = body.indexOf('{');
  const last = body.lastIndexOf('}');
  if (first >= 0 && last >= 0) body = body.slice(first, last + 1);
  const parsed: unknown = JSON.parse(body);
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
    ? (parsed as SignInAnswer)
    : {};
}

async function googleExchange(
  tokens: GoogleTokens,
  typedSite: string,
): Promise<GoogleExchangeResult> {
  // Unlike the password road, every trailing "/" goes.
  const checked = checkTypedSiteAddress(typedSite, { trailingSlashes: 'all' });
  if (!checked.ok) {
    return {
      success: false,
      error:
        checked.problem === 'insecure'
          ? say({ key: 'signIn.google.httpsRequired' })
          : checked.message,
    };
  }
  const site = checked.address;

  const body = googleBody(tokens);
  if (Object.keys(body).length === 0) {
    return { success: false, error: say({ key: 'signIn.google.noToken' }) };
  }

  const response = await postJson(`${site}${API_NAMESPACE}/auth/google`, body, {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  });
  // Parsed before the status is looked at: an error page that is not JSON fails the parse.
  const answer = parseGoogleAnswer(await response.text());

  if (!isSuccessStatus(response.status)) {
    const fallback = say({
      key: 'signIn.google.serverStatus',
      values: { status: response.status },
    });
    return { success: false, error: answerMessage(answer, fallback) };
  }
  if (!isSuccessfulAnswer(answer)) {
    return {
      success: false,
      error: answerMessage(answer, say({ key: 'signIn.google.unknownAnswer' })),
    };
  }
  const given =
    typeof answer.credentials === 'object' && answer.credentials ? answer.credentials : {};
  const username = withAlias(given.username, given.user_login);
  const applicationPassword = withAlias(given.applicationPassword, given.application_password);
  if (username === '' || applicationPassword === '') {
    return { success: false, error: say({ key: 'signIn.google.missingCredentials' }) };
  }
  // The saved address is the one built here; a `siteUrl` in the answer is ignored.
  const result: GoogleExchangeResult = {
    success: true,
    credentials: { siteUrl: site, username, applicationPassword },
  };
  if (typeof answer.user === 'object' && answer.user !== null) result.user = answer.user;
  return result;
}

/**
 * Google exchange: sends the tokens to the site as typed (normalised here by its own rule) and
 * completes with the credentials or the reason it failed. Never fails itself.
 */
export async function exchangeGoogleToken(
  tokens: GoogleTokens,
  typedSite: string,
): Promise<GoogleExchangeResult> {
  try {
    return await googleExchange(tokens, typedSite);
  } catch (error) {
    return {
      success: false,
      error: errorMessage(error, say({ key: 'signIn.google.connectFailed' })),
    };
  }
}
