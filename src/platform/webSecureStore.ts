/**
 * Secure store of the web build. expo-secure-store has no web backend, and browser storage is
 * readable by anyone with the profile on disk or a devtools console, so values are kept in
 * IndexedDB encrypted with AES-GCM under a non-extractable WebCrypto key. The key itself is kept in
 * IndexedDB as a CryptoKey object: the page can use it but no script can read its bytes.
 */
import { createStore, del, get, set, update } from 'idb-keyval';

import { errorMessage } from './errors';
import type { SecureStore } from './types';

export interface WebSecureStoreOptions {
  /** IndexedDB database name. */
  dbName?: string;
  /** WebCrypto implementation (the browser's by default). */
  crypto?: Crypto;
}

/** An encrypted value as kept in IndexedDB. */
export interface EncryptedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** IndexedDB entry holding the CryptoKey; values live under "value:" + their key. */
export const CRYPTO_KEY_ENTRY = 'crypto-key';
export const valueEntry = (key: string) => `value:${key}`;

// The failure's message, or its text form when it has none, so the error still names what failed.
function message(error: unknown): string {
  return errorMessage(error, String(error));
}

/** The web secure store over IndexedDB and WebCrypto. */
export function createWebSecureStore({
  dbName = 'qz-crm-secure',
  crypto = globalThis.crypto,
}: WebSecureStoreOptions = {}): SecureStore {
  const store = createStore(dbName, 'entries');
  let cryptoKey: Promise<CryptoKey> | null = null;

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await get<CryptoKey>(CRYPTO_KEY_ENTRY, store);
    if (existing) return existing;
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored its key in the meantime: the first one stored wins.
    await update<CryptoKey>(CRYPTO_KEY_ENTRY, (current) => current ?? candidate, store);
    const stored = await get<CryptoKey>(CRYPTO_KEY_ENTRY, store);
    if (!stored) throw new Error('the encryption key could not be stored');
    return stored;
  }

  function key(): Promise<CryptoKey> {
    cryptoKey ??= loadOrCreateKey().catch((error: unknown) => {
      cryptoKey = null;
      throw error;
    });
    return cryptoKey;
  }

  async function run<T>(what: string, name: string, step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      throw new Error(`Secure store could not ${what} "${name}": ${message(error)}`, {
        cause: error,
      });
    }
  }

  return {
    getItem: (name) =>
      run('read', name, async () => {
        const entry = await get<EncryptedEntry>(valueEntry(name), store);
        if (entry === undefined) return null;
        const secret = await key();
        let plain: ArrayBuffer;
        try {
          // The entry's own key name is bound in, so a value moved to another name fails here.
          plain = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: entry.iv, additionalData: new TextEncoder().encode(name) },
            secret,
            entry.data,
          );
        } catch {
          throw new Error('the stored value could not be decrypted');
        }
        return new TextDecoder().decode(plain);
      }),

    setItem: (name, value) =>
      run('save', name, async () => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
          await key(),
          new TextEncoder().encode(value),
        );
        await set(valueEntry(name), { iv, data } satisfies EncryptedEntry, store);
      }),

    deleteItem: (name) => run('delete', name, () => del(valueEntry(name), store)),
  };
}
