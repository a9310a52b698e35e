/**
 * Application passwords the app stops using are revoked on their sites, so signing out, removing
 * an account, signing in again or a sign-in that failed its test leaves no live credential behind.
 * A revocation is kept in the secure store from before the list that held its password changes
 * until its site has answered, and the ones that got no answer are tried again at each start.
 */
import { type Credentials } from '../api/apiClient';
import {
  isRevocationDone,
  revokeApplicationPassword,
  type RevocationOutcome,
} from '../api/applicationPasswords';
import { i18n, type Said, say } from '../i18n';
import { SOURCE_LANGUAGE } from '../i18n/language';
import { getPlatform } from '../platform';

/** Secure-store entry: JSON list of the credentials whose passwords are still to be revoked. */
export const PENDING_REVOCATIONS_KEY = 'qz_crm_pending_revocations';

/** The name the CRM plugin gives the application passwords it issues to the app. */
export const APPLICATION_PASSWORD_NAME = 'QZ CRM Mobile App';

/** Where a password the app could not revoke is removed by hand, naming it. */
export const LEFT_ON_SITE: Said = {
  key: 'signIn.saveFailed.passwordLeft',
  values: { name: APPLICATION_PASSWORD_NAME },
};

/** That sentence in English, as other modules' tests name it. */
export const LEFT_ON_SITE_MESSAGE: string = i18n.t(LEFT_ON_SITE.key, {
  ...LEFT_ON_SITE.values,
  lng: SOURCE_LANGUAGE,
});

const sameSignIn = (a: Credentials, b: Credentials) =>
  a.siteUrl === b.siteUrl &&
  a.username === b.username &&
  a.applicationPassword === b.applicationPassword;

const ownCopy = ({ siteUrl, username, applicationPassword }: Credentials): Credentials => ({
  siteUrl,
  username,
  applicationPassword,
});

/** The credentials of `before` that `after` no longer holds, each once. */
export function droppedSignIns(
  before: readonly Credentials[],
  after: readonly Credentials[],
): Credentials[] {
  const dropped: Credentials[] = [];
  for (const account of before) {
    if (after.some((kept) => sameSignIn(kept, account))) continue;
    if (dropped.some((seen) => sameSignIn(seen, account))) continue;
    dropped.push(ownCopy(account));
  }
  return dropped;
}

function readKept(text: string | null): Credentials[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry): entry is Credentials =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof entry.siteUrl === 'string' &&
        typeof entry.username === 'string' &&
        typeof entry.applicationPassword === 'string',
    );
  } catch {
    return [];
  }
}

// Every change of the kept list reads it afresh and writes it in turn: a sign-out during the
// start's retries neither loses an entry nor brings back one that was done.
let edits: Promise<unknown> = Promise.resolve();

function editKept(change: (kept: Credentials[]) => Credentials[]): Promise<Credentials[]> {
  const run = edits.then(async () => {
    const store = getPlatform().secureStore;
    const kept = readKept(await store.getItem(PENDING_REVOCATIONS_KEY));
    const next = change(kept);
    if (next.length === 0) {
      if (kept.length > 0) await store.deleteItem(PENDING_REVOCATIONS_KEY);
    } else {
      await store.setItem(PENDING_REVOCATIONS_KEY, JSON.stringify(next.map(ownCopy)));
    }
    return kept;
  });
  edits = run.catch(() => undefined);
  return run;
}

/**
 * Keeps these for revocation; call it before the saved list that holds them is rewritten, so
 * neither a closed app nor a missing network loses them. Never fails: with a failing store the
 * revocation is still tried once (and a fixed text logged).
 */
export async function keepForRevocation(dropped: readonly Credentials[]): Promise<void> {
  if (dropped.length === 0) return;
  try {
    await editKept((kept) => [
      ...kept,
      ...dropped.filter((account) => !kept.some((entry) => sameSignIn(entry, account))),
    ]);
  } catch {
    getPlatform().log.info('Revocations to make could not be kept; they are tried once');
  }
}

/**
 * Revokes these, each on its own site, side by side. A revocation that got no answer stays kept
 * for the next start; every other outcome (revoked, already gone, refused for good) leaves the
 * kept list. Never fails; completes with each one's outcome, in order.
 */
export async function revokeKept(accounts: readonly Credentials[]): Promise<RevocationOutcome[]> {
  const outcomes = await Promise.all(
    accounts.map((account) => revokeApplicationPassword(ownCopy(account))),
  );
  const settled = accounts.filter((_account, index) => outcomes[index] !== 'no-answer');
  if (settled.length > 0) {
    await editKept((kept) =>
      kept.filter((entry) => !settled.some((account) => sameSignIn(account, entry))),
    ).catch(() => undefined);
  }
  return outcomes;
}

/**
 * At start: tries again every kept revocation. One that a saved account still holds (the list
 * that dropped it was never written) is only forgotten: that password is in use.
 */
export async function retryKeptRevocations(saved: readonly Credentials[]): Promise<void> {
  let kept: Credentials[];
  try {
    kept = readKept(await getPlatform().secureStore.getItem(PENDING_REVOCATIONS_KEY));
  } catch {
    return;
  }
  const inUse = (entry: Credentials) => saved.some((account) => sameSignIn(account, entry));
  if (kept.some(inUse)) {
    await editKept((current) => current.filter((entry) => !inUse(entry))).catch(() => undefined);
  }
  await revokeKept(kept.filter((entry) => !inUse(entry)));
}

/** What became of the password a sign-in was issued when it then failed its test. */
export type IssuedPasswordFate = 'revoked' | 'kept' | 'left-on-site';

// Keyed by the very credentials object the sign-in was handed, so no password is held here.
const fates = new WeakMap<Credentials, IssuedPasswordFate>();

/**
 * Revokes the password of a sign-in that failed its test. With `tryNow` false (the site gave no
 * answer moments ago) it is only kept for the next start. Never fails.
 */
export async function retireIssuedPassword(
  credentials: Credentials,
  tryNow: boolean,
): Promise<IssuedPasswordFate> {
  const candidate = ownCopy(credentials);
  await keepForRevocation([candidate]);
  let fate: IssuedPasswordFate = 'kept';
  if (tryNow) {
    const [outcome = 'no-answer'] = await revokeKept([candidate]);
    if (isRevocationDone(outcome)) fate = 'revoked';
    else if (outcome !== 'no-answer') fate = 'left-on-site';
  }
  fates.set(credentials, fate);
  return fate;
}

/**
 * The alert of a sign-in whose account was not added, in the language shown now: "Failed to save
 * credentials", naming the password and where to remove it when the app could not revoke it
 * (`leftOnSite`, also on its own), and the credentials the connection check may try (none once
 * revoked: the check would only find them refused).
 */
export function failedSaveReport(credentials: Credentials): {
  message: string;
  leftOnSite: string | null;
  checkWith?: Credentials;
} {
  const fate = fates.get(credentials);
  const leftOnSite = fate === 'left-on-site' ? say(LEFT_ON_SITE) : null;
  return {
    message:
      leftOnSite === null
        ? say({ key: 'signIn.saveFailed.plain' })
        : say({ key: 'signIn.saveFailed.withPasswordLeft', values: { passwordLeft: leftOnSite } }),
    leftOnSite,
    checkWith: fate === 'revoked' ? undefined : credentials,
  };
}
