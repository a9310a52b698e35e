/**
 * What the sign-out confirmations say about changes not sent yet. Pure, so each wording is tested
 * without React.
 */
import { type TFunction } from 'i18next';

import { accountRowLabel, type AccountLike, pendingChangesText } from './settingsText';

/** An account the sign-out concerns, with the number of its changes not sent yet. */
export interface WaitingChanges<A extends AccountLike = AccountLike> {
  account: A;
  count: number;
}

/** The choices offered when changes wait, in the order the confirmation shows them. */
export const SEND_NOW = 'settings.signOut.sendNow' as const;
export const KEEP_FOR_LATER = 'settings.signOut.keepForLater' as const;
export const DISCARD = 'settings.signOut.discard' as const;

/** Signing out erases nothing unless asked: the offline copy stays readable on the device. */
export const ERASE_COPY = 'settings.signOut.eraseCopy' as const;
export const KEEP_COPY = 'settings.signOut.keepCopy' as const;
export const ERASE_QUESTION = 'settings.signOut.eraseQuestion' as const;

/**
 * The changes not sent yet, as the confirmation names them: "3 changes on this site are not
 * sent yet." when the sign-out concerns one account; with several accounts, one line per account
 * that has some ("Main site, crm.example.test: 3 changes"), since "this site" would not say which.
 */
export function waitingChangesText(
  t: TFunction,
  waiting: readonly WaitingChanges[],
  severalAccounts: boolean,
) {
  if (!severalAccounts && waiting.length === 1) {
    return t('settings.signOut.waitingHere', { count: waiting[0]!.count });
  }
  const lines = waiting.map(
    ({ account, count }) => `• ${accountRowLabel(account)}: ${pendingChangesText(t, count)}`,
  );
  return [t('settings.signOut.waitingList'), ...lines].join('\n');
}

/** The confirmation's message with changes waiting: its own first sentence, then the changes. */
export function signOutMessage(
  t: TFunction,
  lead: string,
  waiting: readonly WaitingChanges[],
  severalAccounts: boolean,
): string {
  return `${lead}\n\n${waitingChangesText(t, waiting, severalAccounts)}`;
}

/** Title of the note shown before signing out when "Send now" left changes unsent. */
export const NOT_ALL_SENT_TITLE = 'settings.signOut.notAllSentTitle' as const;

/** Its message: how many still wait, and that they stay for their own user and site. */
export function stillWaitingText(t: TFunction, count: number): string {
  return t('settings.signOut.stillWaiting', { count });
}
