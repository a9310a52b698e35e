/**
 * Whether an account's offline copy is recent enough that a start asks its site nothing: the
 * start-up connection test and the start's run both wait until the user acts or the copy ages.
 */
import { FULL_SYNC_MAX_AGE_MS } from '../config/sync';

import { type AccountName, openSiteStore } from './offlineStore';

/**
 * True when the account's last complete full run is less than `FULL_SYNC_MAX_AGE_MS` old and
 * no full run was left unfinished (a start runs that one again). A time ahead of the clock (the
 * clock was set back) counts as old. Fails only with the store's error.
 */
export async function isCopyFresh(account: AccountName, now = Date.now()): Promise<boolean> {
  const store = openSiteStore(account);
  if ((await store.fullRunStarted.get()) !== null) return false;
  const lastFull = await store.lastSync.get();
  return lastFull !== null && now >= lastFull && now - lastFull < FULL_SYNC_MAX_AGE_MS;
}
