/**
 * Application passwords the app stops using are revoked on their sites, so signing out, removing
 * an account or signing in again leaves no live credential behind.
 */
import { type Credentials } from '../api/apiClient';
import { revokeApplicationPassword } from '../api/applicationPasswords';

const sameSignIn = (a: Credentials, b: Credentials) =>
  a.siteUrl === b.siteUrl &&
  a.username === b.username &&
  a.applicationPassword === b.applicationPassword;

/** The credentials of `before` that `after` no longer holds, each once. */
export function droppedSignIns(
  before: readonly Credentials[],
  after: readonly Credentials[],
): Credentials[] {
  const dropped: Credentials[] = [];
  for (const account of before) {
    if (after.some((kept) => sameSignIn(kept, account))) continue;
    if (dropped.some((seen) => sameSignIn(seen, account))) continue;
    dropped.push(account);
  }
  return dropped;
}

/**
 * Starts revoking, each on its own site, the application passwords that the saved list dropped.
 * Returns at once: the caller's sign-out never waits for a site. Each revocation gives up after a
 * few seconds and logs its failure; the returned promise, for tests, settles when all have ended.
 */
export function retireDroppedPasswords(
  before: readonly Credentials[],
  after: readonly Credentials[],
): Promise<void> {
  const revocations = droppedSignIns(before, after).map((account) =>
    revokeApplicationPassword(account),
  );
  return Promise.all(revocations).then(() => undefined);
}
