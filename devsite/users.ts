/**
 * A site's WordPress users and the application passwords issued to them. Application passwords
 * are kept only as hashes, and checked one by one as WordPress does.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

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
  hash: Buffer;
}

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
      uuid: randomBytes(16).toString('hex'),
      name,
      created: Date.now(),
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
    const account = this.account(login);
    if (!account) return undefined;
    const wanted = hash(password);
    for (const issued of account.passwords) {
      if (timingSafeEqual(issued.hash, wanted)) return account.user;
    }
    return undefined;
  }
}
