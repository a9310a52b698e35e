/*
 * Tests the encrypted store from two sides: through its own methods, and by reading or changing
 * the IndexedDB records underneath it. The globals import stands first, since WebCrypto, text
 * encoding and `structuredClone` must exist before IndexedDB is used. Each test has its own
 * database name and therefore its own encryption key. Several stores on one name stand for reloads
 * or tabs, because each store caches its key separately.
 */
import './webTestGlobals';
import 'fake-indexeddb/auto';

import { createStore, get, set } from 'idb-keyval';

import {
  CRYPTO_KEY_ENTRY,
  createWebSecureStore,
  type EncryptedEntry,
  valueEntry,
} from './webSecureStore';

let dbName: string;
let counter = 0;
beforeEach(() => {
  counter += 1;
  dbName = `secure-test-${counter}`;
});

/** Every record of the database, read straight from IndexedDB as a browser's devtools would. */
function rawRecords(): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    // Opened without a version, so an existing database is read as it is. The store under test
    // must have created it already, or there would be no "entries" object store to open a
    // transaction on.
    const open = indexedDB.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      // `getAll` returns the values without their entry names, and the CryptoKey is one of them.
      const request = db.transaction('entries', 'readonly').objectStore('entries').getAll();
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        db.close();
        resolve(request.result);
      };
    };
  });
}

/** All text a record holds: its strings, and its bytes read as UTF-8 and as Latin-1. */
function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  // The type is checked by its tag, not with `instanceof`, which fails for an ArrayBuffer made in
  // another realm, such as one from Node's WebCrypto.
  if (
    ArrayBuffer.isView(value) ||
    Object.prototype.toString.call(value) === '[object ArrayBuffer]'
  ) {
    // A view may cover only part of its buffer, hence the offset and length.
    const bytes = ArrayBuffer.isView(value)
      ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
      : new Uint8Array(value as ArrayBuffer);
    // UTF-8 decoding replaces invalid bytes, while the Latin-1 reading keeps every byte as one
    // character, so ASCII text would show up in either. The spread passes each byte as an
    // argument, which suits small records only.
    return [new TextDecoder().decode(bytes), String.fromCharCode(...bytes)];
  }
  // Goes into nested objects: an entry `{ iv, data }` gives four texts, two for each field.
  if (value && typeof value === 'object') return Object.values(value).flatMap(textsOf);
  return [];
}

/**
 * The clear-text test searches the raw records for "EFGH", so that group must stay in this value.
 */
const PASSWORD = 'abcd EFGH ijkl MNOP qrst UVWX';

/**
 * Account list as JSON; account 1 holds the host name "crm-1.example.com" that the clear-text test
 * looks for.
 */
function accounts(count: number) {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      id: `acc_${i}`,
      nickname: `Site ${i} ✓`,
      credentials: {
        siteUrl: `https://crm-${i}.example.com`,
        username: `user${i}`,
        applicationPassword: `${PASSWORD} ${i}`,
      },
    })),
  );
}

describe('round trips', () => {
  test.each([
    ['empty', ''],
    ['an account id', 'acc_1700000000000_k3j2h1'],
    ['non-ASCII text', 'Zürich — 東京 😀'],
    ['50 accounts', accounts(50)],
  ])('%s', async (_label, value) => {
    const store = createWebSecureStore({ dbName });
    await store.setItem('qz_crm_accounts', value);
    expect(await store.getItem('qz_crm_accounts')).toBe(value);
  });

  test('a missing key reads as null', async () => {
    expect(await createWebSecureStore({ dbName }).getItem('qz_crm_auth')).toBeNull();
  });

  test('values survive a reload (a new store on the same database)', async () => {
    await createWebSecureStore({ dbName }).setItem('qz_crm_accounts', accounts(50));
    expect(await createWebSecureStore({ dbName }).getItem('qz_crm_accounts')).toBe(accounts(50));
  });

  test('two tabs starting at once end up with one key and read each other', async () => {
    const first = createWebSecureStore({ dbName });
    const second = createWebSecureStore({ dbName });
    // Both stores may find no key and generate one each. The first one stored wins and both read
    // it back; if each kept its own candidate, the crosswise reads below would fail to decrypt.
    await Promise.all([first.setItem('a', 'from first'), second.setItem('b', 'from second')]);
    expect(await second.getItem('a')).toBe('from first');
    expect(await first.getItem('b')).toBe('from second');
  });

  test('deleting removes the value and leaves the others', async () => {
    const store = createWebSecureStore({ dbName });
    await store.setItem('qz_crm_accounts', accounts(2));
    await store.setItem('qz_crm_current_account', 'acc_1');
    await store.deleteItem('qz_crm_accounts');
    expect(await store.getItem('qz_crm_accounts')).toBeNull();
    expect(await store.getItem('qz_crm_current_account')).toBe('acc_1');
    // Deleting a name that was never stored succeeds quietly.
    await expect(store.deleteItem('never-set')).resolves.toBeUndefined();
  });
});

describe('what sits in IndexedDB', () => {
  test('no value is kept in clear text', async () => {
    const store = createWebSecureStore({ dbName });
    await store.setItem('qz_crm_accounts', accounts(50));
    await store.setItem('qz_crm_auth', JSON.stringify({ applicationPassword: PASSWORD }));
    const records = await rawRecords();
    // Two values and the one key they share.
    expect(records).toHaveLength(3);
    const texts = records.flatMap(textsOf);
    // Without this, the loop below would pass on an empty list.
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) {
      expect(text).not.toContain('EFGH');
      expect(text).not.toContain('crm-1.example.com');
    }
  });

  test('the key is a non-extractable AES-GCM CryptoKey', async () => {
    await createWebSecureStore({ dbName }).setItem('k', 'v');
    // Reads the same database and object store that the secure store uses, past its encryption.
    const key = await get<CryptoKey>(CRYPTO_KEY_ENTRY, createStore(dbName, 'entries'));
    expect(key).toMatchObject({
      type: 'secret',
      extractable: false,
      algorithm: { name: 'AES-GCM', length: 256 },
    });
    // WebCrypto refuses to export a key made with `extractable` false, so its bytes cannot be read
    // this way.
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  test('each write uses a fresh 12-byte IV', async () => {
    const store = createWebSecureStore({ dbName });
    const raw = createStore(dbName, 'entries');
    // Name and value are the same in both writes, so different ciphertext can only come from the
    // IV. Reusing an IV under one key breaks the protection of AES-GCM.
    await store.setItem('k', 'same value');
    const first = (await get<EncryptedEntry>(valueEntry('k'), raw)) as EncryptedEntry;
    await store.setItem('k', 'same value');
    const second = (await get<EncryptedEntry>(valueEntry('k'), raw)) as EncryptedEntry;
    expect(first.iv.byteLength).toBe(12);
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);
  });
});

describe('failures', () => {
  test('a value copied under another key does not decrypt', async () => {
    const store = createWebSecureStore({ dbName });
    await store.setItem('qz_crm_accounts', accounts(1));
    const raw = createStore(dbName, 'entries');
    // IV and ciphertext are copied unchanged. Only the bound-in name differs: encrypted with
    // "qz_crm_accounts", checked with "qz_crm_auth", so authentication fails.
    await set(valueEntry('qz_crm_auth'), await get(valueEntry('qz_crm_accounts'), raw), raw);
    await expect(store.getItem('qz_crm_auth')).rejects.toThrow(
      'Secure store could not read "qz_crm_auth": the stored value could not be decrypted',
    );
  });

  test('a tampered value fails with a clear error', async () => {
    const store = createWebSecureStore({ dbName });
    await store.setItem('k', 'value');
    const raw = createStore(dbName, 'entries');
    const entry = (await get<EncryptedEntry>(valueEntry('k'), raw)) as EncryptedEntry;
    const data = new Uint8Array(entry.data.slice(0));
    // XOR with 0xff flips all eight bits, so the byte is sure to change, whatever it was: 0x3c
    // becomes 0xc3, for example.
    data[0] = (data[0] ?? 0) ^ 0xff;
    await set(valueEntry('k'), { iv: entry.iv, data: data.buffer }, raw);
    await expect(store.getItem('k')).rejects.toThrow(
      'Secure store could not read "k": the stored value could not be decrypted',
    );
  });

  test('a WebCrypto failure on write names the key and never the value', async () => {
    // Only what a write reaches is faked. `setItem` awaits the key before it calls `encrypt`, so
    // the rejected `generateKey` ends the write first and `encrypt` can be absent.
    const broken = {
      getRandomValues: (array: Uint8Array) => array,
      subtle: {
        generateKey: () => Promise.reject(new Error('The operation is not supported')),
      },
    } as unknown as Crypto;
    const store = createWebSecureStore({ dbName, crypto: broken });
    // Turns the rejection into a value so that the whole message can be compared. Had the write
    // succeeded, `error` would be undefined and the next line would throw.
    const error = await store.setItem('qz_crm_auth', PASSWORD).catch((e: unknown) => e as Error);
    expect((error as Error).message).toBe(
      'Secure store could not save "qz_crm_auth": The operation is not supported',
    );
    // Neither a key nor a value was left behind. The database itself exists, because the store
    // looked for a stored key before generating one.
    expect(await rawRecords()).toEqual([]);
  });
});
