/**
 * The start-up's connection test of a remembered account, read as what the user is to meet: only
 * a refusal of the sign-in itself signs out. A site that keeps a good sign-in out (its server
 * drops the Authorization header, a security plugin blocks the REST API, the CRM plugin is off)
 * keeps the account signed in with its offline copy, and the fault is named.
 */
import { type Credentials, probeConnection } from '../api/apiClient';
import { type ConnectionCauseId } from '../api/connectionCauses';
import { explainConnectionTest } from '../api/connectionCheck';

import { type StartUpTest } from './restore';

/** Causes that lie with the site rather than with the saved sign-in. */
export const SITE_FAULT_CAUSES: ReadonlySet<ConnectionCauseId> = new Set<ConnectionCauseId>([
  'authorization-stripped',
  'rest-blocked',
  'plugin-inactive',
]);

/**
 * Tests the saved account's connection and, when the site refuses it, reads the refusal as the
 * connection check would (one more question to the site where the answer alone does not tell).
 * Fails as the connection test does when no answer comes.
 */
export async function testSavedSignIn(account: Credentials): Promise<StartUpTest> {
  const probe = await probeConnection({ credentials: account });
  // An outage (5xx), a maintenance page or a missing route say nothing about the sign-in: the
  // offline copy stays usable, and the first sync reports the failure.
  if (probe.outcome !== 'refused') return { kind: 'signedIn' };
  const verdict = await explainConnectionTest(account, probe);
  const cause = verdict?.cause.id ?? 'credentials-refused';
  const siteMessage = verdict?.siteMessage ?? '';
  return SITE_FAULT_CAUSES.has(cause)
    ? { kind: 'siteAtFault', cause, siteMessage }
    : { kind: 'refused', cause, siteMessage };
}
