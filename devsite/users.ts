/**
 * A site's WordPress users and the application passwords issued to them. Application passwords
 * are kept only as hashes, and checked one by one as WordPress does.
 */
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

export type Role = 'administrator' | 'editor' | 'author' | 'subscriber';

export interface DevUser {
  username: string;
  password: string;
  email: string;
  displayName: string;
  role: Role;
}

export const DEFAULT_USERS: DevUser[] = [
  {
    username: 'admin',
    password: 'demo-password',
    email: 'admin@example.com',
    displayName: 'Demo Admin',
    role: 'administrator',
  },
  {
    username: 'editor',
    password: 'editor-password',
    email: 'editor@example.com',
    displayName: 'Demo Editor',
    role: 'editor',
  },
];

interface IssuedPassword {
  uuid: string;
  name: string;
  created: number;
  /** Last request made with it, milliseconds since the epoch; null before the first. */
  lastUsed: number | null;
  hash: Buffer;
}

/** What WordPress tells about one application password (never the password itself). */
export interface ApplicationPasswordInfo {
  uuid: string;
  name: string;
  created: number;
  lastUsed: number | null;
}

const info = ({ uuid, name, created, lastUsed }: IssuedPassword): ApplicationPasswordInfo => ({
  uuid,
  name,
  created,
  lastUsed,
});

interface Account {
  user: DevUser;
  passwords: IssuedPassword[];
}

const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

// WordPress ignores everything but letters and digits in an application password (the blanks it shows).
function normalise(password: string): string {
  return password.replace(/[^a-z\d]/gi, '');
}

function hash(password: string): Buffer {
  return createHash('sha256').update(normalise(password)).digest();
}

export class UserDirectory {
  private accounts: Account[];

  constructor(users: DevUser[] = DEFAULT_USERS) {
    this.accounts = users.map((user) => ({ user: { ...user }, passwords: [] }));
  }

  list(): DevUser[] {
    return this.accounts.map((a) => ({ ...a.user }));
  }

  /** By login name or e-mail address, as WordPress accepts either. */
  private account(login: string): Account | undefined {
    const lower = login.toLowerCase();
    return (
      this.accounts.find((a) => a.user.username === login) ??
      this.accounts.find((a) => a.user.email.toLowerCase() === lower)
    );
  }

  exists(login: string): boolean {
    return this.account(login) !== undefined;
  }

  byEmail(email: string): DevUser | undefined {
    const lower = email.toLowerCase();
    return this.accounts.find((a) => a.user.email.toLowerCase() === lower)?.user;
  }

  /** The user whose login password this is, or undefined. */
  checkPassword(login: string, password: string): DevUser | undefined {
    const account = this.account(login);
    return account && account.user.password === password ? account.user : undefined;
  }

  /** Issues one more application password, shown once in WordPress's grouped form. */
  issue(login: string, name = 'QZ CRM Mobile App'): string {
    const account = this.account(login);
    if (!account) throw new Error(`No user ${login}`);
    const bytes = randomBytes(24);
    let plain = '';
    for (const byte of bytes) plain += ALPHABET[byte % ALPHABET.length];
    account.passwords.push({
      uuid: randomUUID(),
      name,
      created: Date.now(),
      lastUsed: null,
      hash: hash(plain),
    });
    return (plain.match(/.{4}/g) ?? []).join(' ');
  }

  /** Count of application passwords a user holds. */
  issuedCount(login: string): number {
    return this.account(login)?.passwords.length ?? 0;
  }

  /** The user that a Basic authorization names, when the application password is one of theirs. */
  checkApplicationPassword(login: string, password: string): DevUser | undefined {
    return this.findApplicationPassword(login, password)?.user;
  }

  /** The application password a Basic authorization carries, with its user; marks it used. */
  findApplicationPassword(
    login: string,
    password: string,
  ): { user: DevUser; password: ApplicationPasswordInfo } | undefined {
    const account = this.account(login);
    if (!account) return undefined;
    const wanted = hash(password);
    for (const issued of account.passwords) {
      if (timingSafeEqual(issued.hash, wanted)) {
        issued.lastUsed = Date.now();
        return { user: account.user, password: info(issued) };
      }
    }
    return undefined;
  }

  /** The user's application passwords, oldest first. */
  applicationPasswords(login: string): ApplicationPasswordInfo[] {
    return (this.account(login)?.passwords ?? []).map(info);
  }

  /** Revokes one of the user's application passwords; what it was, or undefined for none. */
  revoke(login: string, uuid: string): ApplicationPasswordInfo | undefined {
    const account = this.account(login);
    const index = account?.passwords.findIndex((issued) => issued.uuid === uuid) ?? -1;
    if (!account || index < 0) return undefined;
    const [removed] = account.passwords.splice(index, 1);
    return removed && info(removed);
  }
}
