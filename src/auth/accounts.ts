/**
 * Saved CRM accounts: the stored shape, the secure-store keys, ids, default nicknames and the
 * pure list transitions the account store applies (kept free of React and storage so they can be
 * tested on their own).
 */
import { type Credentials, sameAccount } from '../api/apiClient';

/** Secure-store entry: JSON array of the saved accounts, in list order. */
export const ACCOUNTS_KEY = 'qz_crm_accounts';
/** Secure-store entry: id of the active account as plain text. */
export const CURRENT_ACCOUNT_KEY = 'qz_crm_current_account';
/**
 * Secure-store entry: an accounts text that could not be read in full, kept as it was until a
 * later start reads the list cleanly, so the next write of the list does not lose it.
 */
export const ACCOUNTS_BACKUP_KEY = 'qz_crm_accounts_backup';
/** Secure-store entry of older versions (one credential object); read and migrated, never written. */
export const LEGACY_AUTH_KEY = 'qz_crm_auth';

/** One saved account. Further fields handed in with the credentials are kept as they came. */
export interface Account extends Credentials {
  id: string;
  nickname: string;
}

/** "account_{milliseconds}_{random}", the random part being up to 9 base-36 digits. */
export function generateAccountId(
  now: number = Date.now(),
  random: number = Math.random(),
): string {
  // "0.4fzyo82mvyr" → "4fzyo82mv"; a short fraction gives a shorter part (0 gives none).
  const digits = random.toString(36).split('.')[1] ?? '';
  return `account_${now}_${digits.slice(0, 9)}`;
}

/**
 * Default nickname from a site address: the host's first label, skipping one leading "www." or
 * "crm."; "CRM" when the text is not a URL or names no host.
 */
export function extractNickname(siteUrl: unknown): string {
  let host: string;
  try {
    host = new URL(String(siteUrl ?? '')).hostname;
  } catch {
    return 'CRM';
  }
  // A parseable text without a host ("mailto:x") would give an empty name in the account list.
  if (host === '') return 'CRM';
  if (host.startsWith('www.') || host.startsWith('crm.')) host = host.slice(4);
  const dot = host.indexOf('.');
  return dot < 0 ? host : host.slice(0, dot);
}

/** A nickname argument counts only when given and non-empty. */
function chosen(nickname: string | undefined | null): nickname is string {
  return typeof nickname === 'string' && nickname !== '';
}

/** Index of the first account of this site (scheme and host in any letter case) and user, or -1. */
export function findAccountIndex(accounts: readonly Account[], credentials: Credentials): number {
  return accounts.findIndex((account) => sameAccount(account, credentials));
}

/** A new account from credentials: a fresh id, the given nickname or one from the site address. */
export function createAccount(
  credentials: Credentials,
  nickname?: string,
  id: string = generateAccountId(),
): Account {
  return {
    ...credentials,
    id,
    nickname: chosen(nickname) ? nickname : extractNickname(credentials.siteUrl),
  };
}

export interface AccountListChange {
  accounts: Account[];
  /** The account that was added or refreshed, as saved in the list. */
  account: Account;
  /** The holder's record of the active account after the change. */
  active: Account;
}

/**
 * The list after signing in with these credentials: the saved account with the same site and
 * user name is refreshed in place (same id, nickname kept unless one is given); otherwise a new
 * account is appended.
 */
export function addOrRefreshAccount(
  accounts: readonly Account[],
  credentials: Credentials,
  nickname?: string,
  newId?: string,
): AccountListChange {
  const index = findAccountIndex(accounts, credentials);
  const existing = index >= 0 ? accounts[index] : undefined;
  if (!existing) return appendAccount(accounts, credentials, nickname, newId);
  const account: Account = {
    ...existing,
    ...credentials,
    id: existing.id,
    nickname: chosen(nickname) ? nickname : existing.nickname,
  };
  const next = [...accounts];
  next[index] = account;
  // The active record is the saved one with the new credentials over it; a nickname given here
  // lands in the list.
  return { accounts: next, account, active: { ...existing, ...credentials, id: existing.id } };
}

/** The list with a new account appended, even when the same site and user are saved already. */
export function appendAccount(
  accounts: readonly Account[],
  credentials: Credentials,
  nickname?: string,
  newId?: string,
): AccountListChange {
  const account = createAccount(credentials, nickname, newId);
  return { accounts: [...accounts, account], account, active: account };
}

export interface AccountRemoval {
  accounts: Account[];
  /** Current id afterwards: the first remaining account's when the active one was removed. */
  currentAccountId: string | null;
  /** The account that becomes active, when the active one was removed and others remain. */
  newActive: Account | null;
}

/** The list without the account of this id; an unknown id leaves the list as it was. */
export function removeAccountFromList(
  accounts: readonly Account[],
  currentAccountId: string | null,
  id: string,
): AccountRemoval {
  const remaining = accounts.filter((account) => account.id !== id);
  const first = remaining[0];
  if (id === currentAccountId && first) {
    return { accounts: remaining, currentAccountId: first.id, newActive: first };
  }
  return {
    accounts: remaining,
    currentAccountId: id === currentAccountId ? null : currentAccountId,
    newActive: null,
  };
}

/** The list with this account's nickname replaced (also by an empty text). */
export function renameAccount(
  accounts: readonly Account[],
  id: string,
  nickname: string,
): Account[] {
  return accounts.map((account) => (account.id === id ? { ...account, nickname } : account));
}

/** What the stored accounts text holds. */
export interface StoredAccounts {
  /** The valid accounts, in stored order. */
  accounts: Account[];
  /** Entries left out because they are not valid accounts. */
  skipped: number;
  /** False when the text is not a JSON list at all (then `accounts` is empty). */
  readable: boolean;
}

/**
 * The stored accounts text read back, never failing: a JSON list whose valid accounts are kept
 * and whose other entries are counted, or an unreadable text.
 */
export function readStoredAccounts(text: string): StoredAccounts {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { accounts: [], skipped: 0, readable: false };
  }
  if (!Array.isArray(parsed)) return { accounts: [], skipped: 0, readable: false };
  const accounts: Account[] = [];
  for (const entry of parsed) {
    if (isValidAccount(entry)) {
      accounts.push(
        typeof entry.nickname === 'string'
          ? (entry as Account)
          : { ...entry, nickname: extractNickname(entry.siteUrl) },
      );
    }
  }
  return { accounts, skipped: parsed.length - accounts.length, readable: true };
}

/** An entry the app can sign in with: an object with an id and the three credential texts. */
function isValidAccount(
  entry: unknown,
): entry is Omit<Account, 'nickname'> & { nickname?: unknown } {
  if (!isPlainObject(entry)) return false;
  return (
    typeof entry.id === 'string' &&
    entry.id !== '' &&
    typeof entry.siteUrl === 'string' &&
    typeof entry.username === 'string' &&
    typeof entry.applicationPassword === 'string'
  );
}

/** The legacy entry read back: a JSON object, or an error for anything else. */
export function parseLegacyCredentials(text: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(text);
  if (!isPlainObject(parsed)) throw new Error('Saved login is not an object');
  return parsed;
}

/** The one account migrated from the legacy entry: all its fields, a new id, a derived nickname. */
export function migrateLegacyCredentials(
  legacy: Record<string, unknown>,
  id: string = generateAccountId(),
): Account {
  return { ...legacy, id, nickname: extractNickname(legacy.siteUrl) } as Account;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Each site and user once, in the saved order: two saved entries of one account share one
 * offline copy and one outbox.
 */
export function distinctAccounts(accounts: readonly Account[]): Account[] {
  return accounts.filter(
    (account, index) => accounts.findIndex((other) => sameAccount(other, account)) === index,
  );
}
