/**
 * Pure helpers behind the Settings screen: how accounts, the active connection and the sync
 * status are written out. Kept apart from the screen so each rule is tested without React.
 */
import { config } from '../../config';
import { type Palette } from '../../ui/theme';

/** The fields of a saved account that the Settings screen shows. */
export interface AccountLike {
  id: string;
  nickname?: string | null;
  username?: string | null;
  siteUrl?: string | null;
}

/** Longest run of bullets shown for a hidden password, so a long one does not wrap the row. */
export const MAX_MASK_LENGTH = 20;

/** The name an account is listed under: its nickname, or its user name when that is empty. */
export function accountDisplayName(account: AccountLike): string {
  return account.nickname ? account.nickname : (account.username ?? '');
}

/** A site address as listed under an account: without a leading "http://" or "https://". */
export function siteAddressWithoutScheme(siteUrl: string | null | undefined): string {
  return (siteUrl ?? '').replace(/^https?:\/\//, '');
}

/** One "•" per character of the password (counted as the user sees them), at most 20. */
export function maskPassword(password: string | null | undefined): string {
  const length = Array.from(password ?? '').length;
  return '•'.repeat(Math.min(length, MAX_MASK_LENGTH));
}

/**
 * Whether this user name gets the Developer Tools section: an exact developer name, or one that
 * contains a developer fragment. Both comparisons keep letter case; an empty fragment would match
 * every user, so it never counts.
 */
export function isDeveloperUsername(
  username: string | null | undefined,
  names: readonly string[] = config.DEVELOPER_USERNAMES,
  fragments: readonly string[] = config.DEVELOPER_USERNAME_FRAGMENTS,
): boolean {
  if (!username) return false;
  if (names.includes(username)) return true;
  return fragments.some((fragment) => fragment.length > 0 && username.includes(fragment));
}

/** Message of the "Remove Account" confirmation. */
export function removeAccountMessage(account: AccountLike, accountCount: number): string {
  if (accountCount === 1) {
    return 'This is your only account. Removing it will log you out completely.';
  }
  return `Remove "${accountDisplayName(account)}"?`;
}

/** Dot colour (in this palette) and label of the sync status row. "idle" has no label of its own. */
export function syncStatusDisplay(
  status: string,
  colors: Palette,
): { color: string; label: string } {
  switch (status) {
    case 'synced':
      return { color: colors.success, label: 'Synced' };
    case 'syncing':
      return { color: colors.warning, label: 'Syncing...' };
    case 'error':
      return { color: colors.neutral, label: 'Error' };
    default:
      return { color: colors.neutral, label: 'Offline' };
  }
}
