/**
 * What the sign-out confirmations say about changes not sent yet. Pure, so each wording is tested
 * without React.
 */
import { accountRowLabel, type AccountLike, pendingChangesText } from './settingsText';

/** An account the sign-out concerns, with the number of its changes not sent yet. */
export interface WaitingChanges<A extends AccountLike = AccountLike> {
  account: A;
  count: number;
}

/** The choices offered when changes wait, in the order the confirmation shows them. */
export const SEND_NOW = 'Send now';
export const KEEP_FOR_LATER = 'Keep for later';
export const DISCARD = 'Discard';

/** Signing out erases nothing unless asked: the offline copy stays readable on the device. */
export const ERASE_COPY = 'Also erase the offline copy from this device';
export const KEEP_COPY = 'Keep the offline copy';
export const ERASE_QUESTION =
  'The offline copy of the records stays on this device unless you erase it. Erase it too?';

const isOrAre = (count: number) => (count === 1 ? 'is' : 'are');

/**
 * The changes not sent yet, as the confirmation names them: "3 changes on this site are not
 * sent yet." when the sign-out concerns one account; with several accounts, one line per account
 * that has some ("Main site, crm.example.test: 3 changes"), since "this site" would not say which.
 */
export function waitingChangesText(waiting: readonly WaitingChanges[], severalAccounts: boolean) {
  if (!severalAccounts && waiting.length === 1) {
    const { count } = waiting[0]!;
    return `${pendingChangesText(count)} on this site ${isOrAre(count)} not sent yet.`;
  }
  const lines = waiting.map(
    ({ account, count }) => `• ${accountRowLabel(account)}: ${pendingChangesText(count)}`,
  );
  return ['Changes not sent yet:', ...lines].join('\n');
}

/** The confirmation's message with changes waiting: its own first sentence, then the changes. */
export function signOutMessage(
  lead: string,
  waiting: readonly WaitingChanges[],
  severalAccounts: boolean,
): string {
  return `${lead}\n\n${waitingChangesText(waiting, severalAccounts)}`;
}

/** Title of the note shown before signing out when "Send now" left changes unsent. */
export const NOT_ALL_SENT_TITLE = 'Not All Changes Sent';

/** Its message: how many still wait, and that they stay for their own user and site. */
export function stillWaitingText(count: number): string {
  const they = count === 1 ? 'It is' : 'They are';
  return (
    `${pendingChangesText(count)} ${isOrAre(count)} still waiting. ${they} kept on this phone ` +
    'and sent at the next sign-in of the same user on the same site.'
  );
}
