/**
 * Reading the saved accounts at start-up so that one bad entry costs only that entry: the rest
 * are restored, and a list that could not be read in full is kept aside before anything can write
 * over it.
 */
import { getPlatform } from '../platform';

import { type Account, ACCOUNTS_BACKUP_KEY, ACCOUNTS_KEY, readStoredAccounts } from './accounts';

/**
 * The saved accounts, or null when no list is stored. Entries that are not valid accounts are
 * skipped (the count is logged); a list that is not readable in full is first copied under
 * `ACCOUNTS_BACKUP_KEY`, where it stays until a later start reads the list cleanly. Fails only
 * with the secure store's error.
 */
export async function loadSavedAccounts(): Promise<Account[] | null> {
  const { secureStore: store, log } = getPlatform();
  const text = await store.getItem(ACCOUNTS_KEY);
  if (!text) return null;

  const read = readStoredAccounts(text);
  if (read.readable && read.skipped === 0) {
    // A clean list: a copy kept aside at an earlier start has had its one more start.
    if ((await store.getItem(ACCOUNTS_BACKUP_KEY)) !== null) {
      await store.deleteItem(ACCOUNTS_BACKUP_KEY);
    }
    return read.accounts;
  }

  await store.setItem(ACCOUNTS_BACKUP_KEY, text);
  // Fixed texts only: the stored text (and the JSON reader's message about it) holds passwords.
  if (!read.readable) {
    log.info('Saved accounts could not be read; the stored list is kept aside');
  } else {
    const entries = read.skipped === 1 ? '1 entry' : `${read.skipped} entries`;
    log.info(`Saved accounts: skipped ${entries} that are not valid accounts`);
  }
  return read.accounts;
}
