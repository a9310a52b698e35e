import { useEffect, useState } from 'react';

import { useAuthState } from '../../auth/AuthProvider';
import { useAppLockState } from '../../lock/AppLock';
import { getPlatform } from '../../platform';

import {
  activityChanged,
  type FollowUpOffer,
  forgetOutgoingUnless,
  type ShownRecord,
  takeKeptOffer,
} from './followUp';
import { LogContactSheet } from './LogContactSheet';

const sameAccount = (record: ShownRecord, account: { siteUrl: string; username: string }) =>
  record.siteUrl === account.siteUrl && record.username === account.username;

/**
 * Offers "Log this call?" (or e-mail) when the app comes back to the front after a call or
 * e-mail started from a record's screen: on the account the record belongs to, once the app is
 * signed in to it and unlocked. Mount once inside the app lock, the sync and the notices.
 */
export function FollowUpHost() {
  const { isLoading, isAuthenticated, accounts, credentials } = useAuthState();
  const { view } = useAppLockState();
  const [offer, setOffer] = useState<FollowUpOffer | null>(null);

  useEffect(() => {
    let current = true;
    // A call during which the system ended the app: offered when it opens again.
    void takeKeptOffer().then((kept) => {
      if (current && kept) setOffer((shown) => shown ?? kept);
    });
    const unsubscribe = getPlatform().appActivity.subscribe((activity) => {
      const next = activityChanged(activity);
      if (next) setOffer(next);
    });
    return () => {
      current = false;
      unsubscribe();
    };
  }, []);

  // A contact of an account that signed out is not offered, now or later.
  useEffect(() => {
    if (isLoading) return;
    const signedIn = isAuthenticated ? accounts : [];
    forgetOutgoingUnless((record) => signedIn.some((account) => sameAccount(record, account)));
  }, [isLoading, isAuthenticated, accounts]);

  if (!offer || isLoading) return null;
  // Another account active than the record's (or none): the note would go to the wrong site.
  if (!isAuthenticated || !credentials || !sameAccount(offer.record, credentials)) {
    setOffer(null);
    return null;
  }
  // Locked: offered once the user has unlocked.
  if (view !== 'content') return null;
  return <LogContactSheet offer={offer} onClose={() => setOffer(null)} />;
}
