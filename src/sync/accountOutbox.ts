/**
 * One account's outbox as a whole, for signing it out: how many changes wait, send them all with
 * that account's own credentials, or drop them. None of these uses the active account.
 */
import { type Credentials, RequestCancelledError, watchRevocation } from '../api/apiClient';
import { createSiteClient } from '../api/resources';
import { getPlatform } from '../platform';

import { type AccountName } from './offlineStore';
import { isDue, sendOutbox } from './outboxSender';
import { repositoryFor } from './siteRepository';

/** How many changes of this account (site and user) are not sent yet, whatever their state. */
export async function waitingChangeCount(account: AccountName): Promise<number> {
  const repository = repositoryFor(account);
  await repository.load();
  return repository.getSnapshot().outbox.length;
}

/**
 * Sends every change of this account's outbox that can go (those held for the user's decision
 * stay) through a client bound to these credentials, and completes once each got an answer or
 * failed, with the number of changes still waiting. Never fails.
 */
export async function sendOutboxOf(account: Credentials): Promise<number> {
  const repository = repositoryFor(account);
  const revocation = watchRevocation(account);
  try {
    await repository.load();
    // The user asks for them now: a change waiting for a later try (after no answer or a busy
    // site) is tried at once, its count of tries kept; one held for the user's decision is not.
    for (const change of repository.getSnapshot().outbox) {
      if (typeof change.retryAt !== 'number' || !isDue(change, Number.POSITIVE_INFINITY)) continue;
      await repository.rewrite(change.id, ({ retryAt: _retryAt, ...rest }) => rest);
    }
    const client = createSiteClient(account, { signal: revocation.signal });
    await sendOutbox(repository, client, revocation.signal);
  } catch (error) {
    if (!(error instanceof RequestCancelledError)) {
      getPlatform().log.error('Error sending the changes of an account:', error);
    }
  } finally {
    revocation.release();
  }
  return repository.getSnapshot().outbox.length;
}

/** Drops every change waiting in this account's outbox. */
export async function discardOutboxOf(account: AccountName): Promise<void> {
  const repository = repositoryFor(account);
  await repository.load();
  for (const change of repository.getSnapshot().outbox) await repository.discard(change.id);
}
