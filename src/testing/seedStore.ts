/**
 * Test-only: an account's offline copy as the phone holds it before the app starts. The
 * repository reads the store once, when the app first needs it, so seed before rendering.
 */
import { type Credentials } from '../api/apiClient';
import type { Business, Contact, HistoryEntry, Task } from '../api/records';
import {
  type AccountName,
  newChange,
  openSiteStore,
  type PendingChange,
  type PendingChangeInput,
} from '../sync/offlineStore';

/** A saved account for screens on the in-memory adapters (no site answers it). */
export const TEST_ACCOUNT: Credentials = {
  siteUrl: 'https://crm.example.test',
  username: 'ann',
  applicationPassword: 'pw',
};

export interface StoreSeed {
  contacts?: Contact[];
  businesses?: Business[];
  tasks?: Task[];
  history?: HistoryEntry[];
  /** Changes waiting to be sent, oldest first. */
  outbox?: PendingChangeInput[];
}

/** Writes the given collections and outbox of `account`; completes with the changes as stored. */
export async function seedStore(account: AccountName, seed: StoreSeed): Promise<PendingChange[]> {
  const store = openSiteStore(account);
  if (seed.contacts) await store.contacts.save(seed.contacts);
  if (seed.businesses) await store.businesses.save(seed.businesses);
  if (seed.tasks) await store.tasks.save(seed.tasks);
  if (seed.history) await store.history.save(seed.history);
  const changes: PendingChange[] = [];
  for (const input of seed.outbox ?? []) {
    const change = newChange(input);
    await store.outbox.add(change);
    changes.push(change);
  }
  return changes;
}
