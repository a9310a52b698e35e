import { useEffect, useMemo } from 'react';

import { useAuthState } from '../auth/AuthProvider';
import { type AccountName } from '../sync/offlineStore';

import { accountKey } from './reconcile';
import { startReminderSync } from './reminderSync';

/**
 * Keeps reminders for every signed-in account while mounted; a sign-out or a removed account
 * cancels that account's reminders. Waits for the start-up restore, whose empty list of
 * accounts is not a sign-out. Renders nothing; mount it once inside AuthProvider.
 */
export function ReminderSync() {
  const { isLoading, isAuthenticated, accounts } = useAuthState();
  // Site and user only: a rename or a switch of the active account restarts nothing.
  const distinct = new Map<string, AccountName>();
  if (isAuthenticated) {
    for (const { siteUrl, username } of accounts) {
      distinct.set(accountKey({ siteUrl, username }), { siteUrl, username });
    }
  }
  const signedIn = JSON.stringify([...distinct.values()]);
  const followed = useMemo(() => JSON.parse(signedIn) as AccountName[], [signedIn]);
  useEffect(() => {
    if (isLoading) return;
    return startReminderSync(followed);
  }, [isLoading, followed]);
  return null;
}
