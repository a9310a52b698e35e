import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { sameAccount } from '../../api/apiClient';
import { type Account } from '../../auth/accounts';
import { getPlatform } from '../../platform';
import { discardOutboxOf, sendOutboxOf, waitingChangeCount } from '../../sync/accountOutbox';
import { eraseOfflineCopy } from '../../sync/siteRepository';
import { mayBeOnline } from '../../sync/syncEngine';

import {
  DISCARD,
  ERASE_COPY,
  ERASE_QUESTION,
  KEEP_COPY,
  KEEP_FOR_LATER,
  NOT_ALL_SENT_TITLE,
  SEND_NOW,
  signOutMessage,
  stillWaitingText,
  type WaitingChanges,
} from './signOutText';

/** A sign-out (Logout All, Remove Account) to confirm. */
export interface SignOutRequest {
  title: string;
  /** The confirmation as it reads when no change waits, and its button. */
  message: string;
  confirm: string;
  /** The first sentence of the message when changes wait; the changes follow it. */
  lead: string;
  /**
   * Accounts left without a saved entry: their changes would have nothing to send them, and
   * their offline copies are what "erase" erases.
   */
  accounts: readonly Account[];
  signOut: () => Promise<void>;
}

export { distinctAccounts } from '../../auth/accounts';

/** The account a removal leaves without a sender: none when another entry has its site and user. */
export function orphanedByRemoval(accounts: readonly Account[], id: string): Account[] {
  const removed = accounts.find((account) => account.id === id);
  if (!removed) return [];
  const kept = accounts.some((account) => account.id !== id && sameAccount(account, removed));
  return kept ? [] : [removed];
}

async function countWaiting(accounts: readonly Account[]): Promise<WaitingChanges<Account>[]> {
  const counts = await Promise.all(
    accounts.map(async (account) => {
      try {
        return { account, count: await waitingChangeCount(account) };
      } catch (error) {
        getPlatform().log.error('Error reading the changes of an account:', error);
        return { account, count: 0 };
      }
    }),
  );
  return counts.filter(({ count }) => count > 0);
}

/**
 * Asks before a sign-out. With no change waiting it is the plain confirmation, with "Also erase
 * the offline copy from this device" beside it; otherwise it names the changes and offers "Send
 * now" (when the device may be online), "Keep for later" and "Discard", and once none is left
 * asks whether to erase the copy too ("Keep for later" keeps it, for the changes). `sending` is
 * true while "Send now" waits for the sites' answers.
 */
export function useSignOutConfirmation(): {
  confirm: (request: SignOutRequest) => Promise<void>;
  sending: boolean;
} {
  const { t } = useTranslation();
  const [sending, setSending] = useState(false);

  const confirm = useCallback(
    async (request: SignOutRequest) => {
      const alerts = getPlatform().alerts;
      const signOut = (erase = false) => {
        request
          .signOut()
          .then(async () => {
            if (!erase) return;
            // Signed out first, so no run of these accounts writes to the copy being erased.
            await Promise.all(request.accounts.map((account) => eraseOfflineCopy(account)));
          })
          .catch((error: unknown) => {
            if (erase) getPlatform().log.error('Error erasing an offline copy:', error);
          });
      };
      const keepOrErase = () =>
        request.accounts.length === 0
          ? signOut()
          : alerts.alert(request.title, t(ERASE_QUESTION), [
              { text: t(KEEP_COPY), onPress: () => signOut() },
              { text: t(ERASE_COPY), style: 'destructive', onPress: () => signOut(true) },
            ]);
      const cancel = { text: t('settings.signOut.cancel'), style: 'cancel' } as const;
      const waiting = await countWaiting(request.accounts);
      if (waiting.length === 0) {
        alerts.alert(request.title, request.message, [
          cancel,
          { text: request.confirm, style: 'destructive', onPress: () => signOut() },
          ...(request.accounts.length > 0
            ? [{ text: t(ERASE_COPY), style: 'destructive' as const, onPress: () => signOut(true) }]
            : []),
        ]);
        return;
      }

      const sendNow = async () => {
        setSending(true);
        let left: number;
        try {
          // Each with its own credentials; sites apart do not wait for one another.
          const counts = await Promise.all(waiting.map(({ account }) => sendOutboxOf(account)));
          left = counts.reduce((sum, count) => sum + count, 0);
        } finally {
          setSending(false);
        }
        // Changes still waiting live in the copy: it is kept for them.
        if (left === 0) keepOrErase();
        else
          alerts.alert(t(NOT_ALL_SENT_TITLE), stillWaitingText(t, left), [
            { text: t('settings.signOut.ok'), onPress: () => signOut() },
          ]);
      };
      const discard = async () => {
        try {
          await Promise.all(waiting.map(({ account }) => discardOutboxOf(account)));
        } catch (error) {
          // What could not be dropped stays kept for later; the user still asked to sign out.
          getPlatform().log.error('Error discarding changes:', error);
        }
        keepOrErase();
      };

      const online = await mayBeOnline();
      alerts.alert(
        request.title,
        signOutMessage(t, request.lead, waiting, request.accounts.length > 1),
        [
          cancel,
          ...(online ? [{ text: t(SEND_NOW), onPress: () => void sendNow() }] : []),
          { text: t(KEEP_FOR_LATER), onPress: () => signOut() },
          { text: t(DISCARD), style: 'destructive' as const, onPress: () => void discard() },
        ],
      );
    },
    [t],
  );

  return { confirm, sending };
}
