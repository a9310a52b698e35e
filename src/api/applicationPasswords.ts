/**
 * Revoking the app's own application password on its site, through WordPress core's routes:
 * introspect tells the uuid of the password the request is made with, and a delete of that uuid
 * revokes it. Signing out uses it so no live credential stays behind on the site.
 *
 * Best effort by design: it never fails, gives up after a few seconds, is never retried, and a
 * site that answers anything but the expected JSON (an older WordPress's 404, a firewall's HTML
 * page) counts as a failed revocation, logged without the secret.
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

class RevocationFailure extends Error {}

/** The JSON object of an answer; anything else is a failed revocation. */
function readObject(step: string, status: number, text: string): Record<string, unknown> {
  if (!isSuccessStatus(status)) throw new RevocationFailure(`${step} answered ${status}`);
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
 * Revokes the application password of these credentials on their own site. Completes with true
 * when the site confirmed the revocation, false otherwise (then one log line, which names the
 * site, the user and the reason, never the password); never fails. Sends nothing unless the
 * site address is a well-formed https address.
 */
export async function revokeApplicationPassword(
  credentials: Credentials,
  { timeoutMs = REVOCATION_TIMEOUT_MS }: RevokeOptions = {},
): Promise<boolean> {
  const { siteUrl, username, applicationPassword } = credentials;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RevocationFailure(`no answer within ${timeoutMs} ms`));
    }, timeoutMs);
  });

  const exchange = async () => {
    const refusal = checkSiteAddress(siteUrl);
    if (refusal) throw new RevocationFailure(refusal.message);
    const base = `${siteUrl}${OWN_APPLICATION_PASSWORDS_PATH}`;
    const headers = {
      Authorization: `Basic ${encodeBase64(`${username}:${applicationPassword}`)}`,
      Accept: 'application/json',
    };
    const send = async (method: 'GET' | 'DELETE', url: string) => {
      const response = await getPlatform().http.request({
        method,
        url,
        headers,
        signal: controller.signal,
      });
      return { status: response.status, text: await response.text() };
    };

    const introspect = await send('GET', `${base}/introspect`);
    const { uuid } = readObject('introspect', introspect.status, introspect.text);
    if (typeof uuid !== 'string' || !UUID.test(uuid)) {
      throw new RevocationFailure('introspect named no usable uuid');
    }
    const deletion = await send('DELETE', `${base}/${uuid}`);
    if (readObject('delete', deletion.status, deletion.text).deleted !== true) {
      throw new RevocationFailure('delete did not confirm the revocation');
    }
  };

  const attempt = exchange();
  // Superseded by the timeout, the aborted exchange's own failure must not go unhandled.
  attempt.catch(() => {});
  try {
    await Promise.race([attempt, timeout]);
    return true;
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
    return false;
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
