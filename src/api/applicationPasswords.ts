/**
 * Revoking the app's own application password on its site, through WordPress core's routes:
 * introspect tells the uuid of the password the request is made with, and a delete of that uuid
 * revokes it. Signing out uses it so no live credential stays behind on the site.
 *
 * It never fails and gives up after a few seconds; its outcome tells the caller whether trying
 * again later can help: only when no answer came (offline, a time-out, a 5xx outage, 408, 429).
 * Every failure is logged without the secret.
 */
import { getPlatform, isSuccessStatus } from '../platform';

import { type Credentials } from './apiClient';
import { encodeBase64 } from './base64';
import { checkSiteAddress } from './siteAddress';

/** Core's routes of the signed-in user's own application passwords. */
export const OWN_APPLICATION_PASSWORDS_PATH = '/wp-json/wp/v2/users/me/application-passwords';

/** How long one revocation (both requests) may take before it is given up. */
export const REVOCATION_TIMEOUT_MS = 5_000;

export interface RevokeOptions {
  /** Shorter in tests. */
  timeoutMs?: number;
}

/** Core's route pattern for a uuid: word characters and hyphens only, so it stays one segment. */
const UUID = /^[\w-]{1,128}$/;

/**
 * What a revocation came to: `revoked` (the site confirmed it), `gone` (the site holds no such
 * password any more: the delete answered 404, or introspect refused the password itself),
 * `no-answer` (worth trying again later) or `failed` (the site answered but will not do it: no
 * such route, credentials that never reach WordPress, a security plugin, an unreadable answer).
 */
export type RevocationOutcome = 'revoked' | 'gone' | 'no-answer' | 'failed';

/** Whether the password no longer works on its site after this outcome. */
export const isRevocationDone = (outcome: RevocationOutcome): boolean =>
  outcome === 'revoked' || outcome === 'gone';

/** The error codes with which core refuses the application password itself. */
const PASSWORD_REFUSED_CODES = new Set<unknown>(['invalid_username', 'incorrect_password']);

class RevocationFailure extends Error {
  constructor(
    message: string,
    readonly outcome: Exclude<RevocationOutcome, 'revoked'> = 'failed',
  ) {
    super(message);
  }
}

/** An answer with no word on the request: the site may do it when asked again. */
const isOutage = (status: number) => status >= 500 || status === 408 || status === 429;

function codeOf(text: string): unknown {
  try {
    const start = text.indexOf('{');
    return start < 0 ? undefined : (JSON.parse(text.slice(start)) as { code?: unknown }).code;
  } catch {
    return undefined;
  }
}

/** The JSON object of an answer; anything else is a failed revocation. */
function readObject(step: string, status: number, text: string): Record<string, unknown> {
  if (!isSuccessStatus(status)) {
    throw new RevocationFailure(
      `${step} answered ${status}`,
      isOutage(status) ? 'no-answer' : 'failed',
    );
  }
  // Sites print notices or a byte-order mark ahead of the JSON, as for every other answer.
  const start = text.search(/[[{]/);
  let value: unknown;
  try {
    value = start < 0 ? undefined : JSON.parse(text.slice(start));
  } catch {
    value = undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RevocationFailure(`${step} did not answer a JSON object`);
  }
  return value as Record<string, unknown>;
}

/**
 * Revokes the application password of these credentials on their own site and completes with
 * the outcome; anything but `revoked` and `gone` logs one line, which names the site, the user and
 * the reason, never the password. Never fails. Sends nothing unless the site address is a
 * well-formed https address.
 */
export async function revokeApplicationPassword(
  credentials: Credentials,
  { timeoutMs = REVOCATION_TIMEOUT_MS }: RevokeOptions = {},
): Promise<RevocationOutcome> {
  const { siteUrl, username, applicationPassword } = credentials;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RevocationFailure(`no answer within ${timeoutMs} ms`, 'no-answer'));
    }, timeoutMs);
  });

  const exchange = async () => {
    const refusal = checkSiteAddress(siteUrl);
    // Logged in English like every log line: the problem's name, not the translated text.
    if (refusal) throw new RevocationFailure(`site address refused (${refusal.problem})`);
    const base = `${siteUrl}${OWN_APPLICATION_PASSWORDS_PATH}`;
    const headers = {
      Authorization: `Basic ${encodeBase64(`${username}:${applicationPassword}`)}`,
      Accept: 'application/json',
    };
    const send = async (method: 'GET' | 'DELETE', url: string) => {
      try {
        const response = await getPlatform().http.request({
          method,
          url,
          headers,
          signal: controller.signal,
        });
        return { status: response.status, text: await response.text() };
      } catch (error) {
        // Offline, a dropped connection: worth another try. The HTTP client names no header.
        throw new RevocationFailure(
          error instanceof Error ? error.message : String(error),
          'no-answer',
        );
      }
    };

    const introspect = await send('GET', `${base}/introspect`);
    if (introspect.status === 401) {
      if (PASSWORD_REFUSED_CODES.has(codeOf(introspect.text))) return 'gone';
      // "Not logged in" is also what a wrong password gets on some sites; users/me tells that
      // apart from credentials that never reach WordPress (a server dropping the header).
      const me = await send('GET', `${siteUrl}/wp-json/wp/v2/users/me?_fields=id`);
      if (me.status === 401 && PASSWORD_REFUSED_CODES.has(codeOf(me.text))) return 'gone';
    }
    const { uuid } = readObject('introspect', introspect.status, introspect.text);
    if (typeof uuid !== 'string' || !UUID.test(uuid)) {
      throw new RevocationFailure('introspect named no usable uuid');
    }
    const deletion = await send('DELETE', `${base}/${uuid}`);
    // Deleted meanwhile (by another attempt, or in wp-admin): what was asked for is done.
    if (deletion.status === 404) return 'gone';
    if (readObject('delete', deletion.status, deletion.text).deleted !== true) {
      throw new RevocationFailure('delete did not confirm the revocation');
    }
    return 'revoked';
  };

  const attempt = exchange();
  // Superseded by the timeout, the aborted exchange's own failure must not go unhandled.
  attempt.catch(() => {});
  try {
    const outcome: RevocationOutcome = await Promise.race([attempt, timeout]);
    return outcome;
  } catch (failure) {
    const reason =
      failure instanceof RevocationFailure
        ? failure.message
        : // The HTTP client's errors name the address at most, never the headers.
          failure instanceof Error
          ? failure.message
          : String(failure);
    getPlatform().log.error(
      `Could not revoke the application password of ${username} on ${safeSite(siteUrl)}:`,
      withoutSecret(reason, applicationPassword),
    );
    return failure instanceof RevocationFailure ? failure.outcome : 'failed';
  } finally {
    clearTimeout(timer);
  }
}

/** The site address as it may be logged: no user name or password that got into it. */
function safeSite(siteUrl: string): string {
  try {
    const url = new URL(siteUrl);
    return `${url.protocol}//${url.host}${url.pathname === '/' ? '' : url.pathname}`;
  } catch {
    return '(an address that is not a URL)';
  }
}

/** A reason with the password (and its grouped-less form) cut out, should an answer echo it. */
function withoutSecret(reason: string, secret: string): string {
  let text = reason;
  for (const form of new Set([secret, secret.replace(/\s+/g, '')])) {
    if (form.length >= 4) text = text.split(form).join('***');
  }
  return text;
}
