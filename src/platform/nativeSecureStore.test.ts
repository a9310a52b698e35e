/*
 * Tests the secure store, which spreads a long value over several keychain entries, against an
 * in-memory keychain with a 2,048-byte limit. The mocked expo-secure-store forwards to one shared
 * `mockKeychain`, so tests can inspect the raw entries behind the store's back. A value that fits
 * one chunk is expected under the key itself. A longer one lies under `key.generation.number`,
 * with `key.chunks` holding the generation and the chunk count, such as 'a:3'. Rewrites, deletes
 * and interrupted writes are judged both by what reads back and by which entries remain.
 */
import { CHUNK_BYTES, createNativeSecureStore, splitUtf8 } from './nativeSecureStore';

/** expo-secure-store as an iOS release that refuses values above 2,048 bytes behaves. */
class MockKeychain {
  entries = new Map<string, string>();
  /** Writes left before every further write fails (null: never fails). */
  writesBeforeFailure: number | null = null;
  writes = 0;

  async getItemAsync(key: string) {
    this.checkKey(key);
    return this.entries.get(key) ?? null;
  }

  /**
   * The failure budget is checked before the size, and a failed write stores nothing. With a
   * budget of 5, five writes pass and each later one throws until the budget is set back to null.
   * Size counts UTF-8 bytes, not characters: 700 "€" signs are 2,100 bytes and are refused.
   */
  async setItemAsync(key: string, value: string) {
    this.checkKey(key);
    if (this.writesBeforeFailure !== null) {
      if (this.writesBeforeFailure === 0) throw new Error('Keychain is locked');
      this.writesBeforeFailure -= 1;
    }
    if (new TextEncoder().encode(value).length > 2048) {
      throw new Error('Value is larger than 2048 bytes');
    }
    this.writes += 1;
    this.entries.set(key, value);
  }

  /**
   * Deletes do not use the failure budget, so old entries can still be removed while writes fail.
   */
  async deleteItemAsync(key: string) {
    this.checkKey(key);
    this.entries.delete(key);
  }

  /**
   * Only word characters, dots and hyphens pass, so the suffixes the store appends must keep to
   * these: 'qz_crm_accounts.a.0' is valid, a colon in a key is not.
   */
  private checkKey(key: string) {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key "${key}"`);
  }

  /**
   * The dot in the prefix keeps out other keys that merely begin with the same text. The sort is
   * by text, so '.10' comes before '.2'; expected lists are sorted the same way before comparing.
   */
  keysOf(key: string) {
    return [...this.entries.keys()].filter((k) => k === key || k.startsWith(`${key}.`)).sort();
  }
}

const mockKeychain = new MockKeychain();

// The arrow functions look up `mockKeychain` only when called. The factory runs while the imports
// load, before that constant is initialised, so passing its methods directly would fail.
jest.mock('expo-secure-store', () => ({
  getItemAsync: (key: string) => mockKeychain.getItemAsync(key),
  setItemAsync: (key: string, value: string) => mockKeychain.setItemAsync(key, value),
  deleteItemAsync: (key: string) => mockKeychain.deleteItemAsync(key),
}));

const KEY = 'qz_crm_accounts';

/**
 * The output depends only on `count`, so separate calls can be compared: i = 1 always gives the id
 * 'acc_1700000000001_63z'. The "ü" and "—" make the text longer in bytes than in characters.
 */
function accounts(count: number) {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      id: `acc_${1700000000000 + i}_${(i * 7919).toString(36)}`,
      nickname: `Büro ${i} — site ${i}`,
      credentials: {
        siteUrl: `https://crm-${i}.example.com/wordpress`,
        username: `user.${i}@example.com`,
        applicationPassword: `abcd efgh ijkl mnop qrst ${String(i).padStart(4, '0')}`,
      },
    })),
  );
}

/**
 * One byte per character, so the size in bytes is exact at chunk boundaries.
 */
const ascii = (bytes: number) => 'x'.repeat(bytes);

beforeEach(() => {
  mockKeychain.entries.clear();
  mockKeychain.writesBeforeFailure = null;
  mockKeychain.writes = 0;
});

describe('splitUtf8', () => {
  // A character that would overflow a piece starts the next one. For 'aéé' with 3 bytes, "a" and
  // "é" fill the first piece (1 + 2). For 'a😀b' with 4, each neighbour would make 5 bytes, so all
  // three stand alone. Empty text gives one empty piece rather than none, so it still counts as a
  // single chunk.
  test.each([
    ['', 10, ['']],
    ['abc', 10, ['abc']],
    ['abcdef', 3, ['abc', 'def']],
    ['abcdefg', 3, ['abc', 'def', 'g']],
    // "é" is 2 bytes, "€" 3, "😀" 4 (a surrogate pair that must stay whole)
    ['aéé', 3, ['aé', 'é']],
    ['€€', 4, ['€', '€']],
    ['a😀b', 4, ['a', '😀', 'b']],
  ])('%p in pieces of %i bytes', (text, max, pieces) => {
    expect(splitUtf8(text, max)).toEqual(pieces);
  });
});

describe('round trips through the 2,048-byte keychain', () => {
  test.each([
    ['empty', ''],
    ['short', '{"a":1}'],
    ['exactly one chunk', ascii(CHUNK_BYTES)],
    ['one byte over a chunk', ascii(CHUNK_BYTES + 1)],
    ['50 accounts', accounts(50)],
    ['multi-byte text', 'Ünïcödé €uro 😀 '.repeat(400)],
  ])('%s', async (_label, value) => {
    const store = createNativeSecureStore();
    await store.setItem(KEY, value);
    expect(await store.getItem(KEY)).toBe(value);
    // Covers the index entry as well as the chunks.
    for (const key of mockKeychain.keysOf(KEY)) {
      expect(new TextEncoder().encode(mockKeychain.entries.get(key)).length).toBeLessThanOrEqual(
        2048,
      );
    }
  });

  // Guards the fixture: if the account list shrank, the other large-value tests would pass without
  // splitting much.
  test('the 50-account list really spans several entries', async () => {
    const value = accounts(50);
    expect(new TextEncoder().encode(value).length).toBeGreaterThan(5 * 2048);
    await createNativeSecureStore().setItem(KEY, value);
    expect(mockKeychain.keysOf(KEY).length).toBeGreaterThan(5);
  });

  test('a value survives a new store instance (app restart)', async () => {
    await createNativeSecureStore().setItem(KEY, accounts(50));
    // The second instance has only the keychain to go by, so nothing needed for reading may live
    // in the first one's memory.
    expect(await createNativeSecureStore().getItem(KEY)).toBe(accounts(50));
  });

  test('a missing key reads as null', async () => {
    expect(await createNativeSecureStore().getItem('qz_crm_current_account')).toBeNull();
  });
});

describe('rewrites leave only the entries of the last value', () => {
  test.each([
    ['large, then small', [accounts(50), 'acc_1']],
    ['large, then smaller large', [accounts(50), accounts(6)]],
    ['small, then large', ['acc_1', accounts(50)]],
    ['three large ones', [accounts(20), accounts(50), accounts(10)]],
    ['large, small, large', [accounts(50), 'x', accounts(30)]],
  ])('%s', async (_label, values) => {
    const store = createNativeSecureStore();
    for (const value of values) await store.setItem(KEY, value);
    const last = values[values.length - 1] as string;
    expect(await store.getItem(KEY)).toBe(last);

    const pieces = splitUtf8(last, CHUNK_BYTES);
    // Undefined after a one-chunk value, where the expected list is the bare key. The generation
    // is read from the index instead of being assumed, since it depends on how many large writes
    // came before.
    const index = mockKeychain.entries.get(`${KEY}.chunks`);
    const generation = index?.split(':')[0];
    const expected =
      pieces.length === 1
        ? [KEY]
        : [`${KEY}.chunks`, ...pieces.map((_, i) => `${KEY}.${generation}.${i}`)];
    // Comparing the full key list also catches leftovers: chunks of the previous generation, a
    // stale index or an old unsplit entry.
    expect(mockKeychain.keysOf(KEY)).toEqual(expected.sort());
    if (pieces.length > 1) expect(index).toBe(`${generation}:${pieces.length}`);
  });

  test('other keys are left alone', async () => {
    const store = createNativeSecureStore();
    await store.setItem('qz_crm_current_account', 'acc_7');
    await store.setItem(KEY, accounts(50));
    await store.setItem(KEY, 'small');
    await store.deleteItem(KEY);
    expect(await store.getItem('qz_crm_current_account')).toBe('acc_7');
  });
});

describe('deleting', () => {
  test.each([
    ['small', 'acc_1'],
    ['large', accounts(50)],
  ])('a %s value removes every entry', async (_label, value) => {
    const store = createNativeSecureStore();
    await store.setItem(KEY, value);
    await store.deleteItem(KEY);
    expect(await store.getItem(KEY)).toBeNull();
    expect(mockKeychain.keysOf(KEY)).toEqual([]);
  });

  test('a missing key deletes without error', async () => {
    await expect(createNativeSecureStore().deleteItem(KEY)).resolves.toBeUndefined();
  });
});

describe('failures', () => {
  // The number is how many writes succeed first. 0 stops the first chunk and 4 the fifth; the full
  // chunk count lets every chunk through and stops the index, which is written last. Until the
  // index changes, it still points to the old chunks, so the old value stays readable.
  test.each([
    ['first chunk', 0],
    ['a middle chunk', 4],
    ['the index', splitUtf8(accounts(50), CHUNK_BYTES).length],
  ])(
    'a write failing at the %s fails with a clear error and keeps the old value',
    async (_label, writes) => {
      const store = createNativeSecureStore();
      await store.setItem(KEY, accounts(12));
      mockKeychain.writesBeforeFailure = writes;
      const error = await store.setItem(KEY, accounts(50)).catch((e: unknown) => e as Error);
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).toBe(
        `Secure store could not save "${KEY}": Keychain is locked`,
      );
      // Each account's password starts with this text, so the check catches any part of the value
      // leaking into the error message.
      expect((error as Error).message).not.toContain('abcd efgh');
      mockKeychain.writesBeforeFailure = null;
      expect(await store.getItem(KEY)).toBe(accounts(12));
    },
  );

  // `n` is the size of the next value in chunks, with 0 meaning a delete.
  test.each([
    ['a small value is written', 1],
    ['a large value is written', 2],
    ['the key is deleted', 0],
  ])('chunks left by a cut-short write are cleaned when %s next', async (_l, n) => {
    const chunks = (count: number) => ascii(CHUNK_BYTES * count);
    const store = createNativeSecureStore();
    // Large values alternate between generations: these 2 chunks go to "a", the next 3 to "b". The
    // write cut short then leaves a.0 to a.4 behind while the index still names "b".
    await store.setItem(KEY, chunks(2));
    await store.setItem(KEY, chunks(3));
    // The next large value goes to the other generation; cut short after 5 of its 8 chunks.
    mockKeychain.writesBeforeFailure = 5;
    await expect(store.setItem(KEY, chunks(8))).rejects.toThrow('Keychain is locked');
    expect(await store.getItem(KEY)).toBe(chunks(3));
    mockKeychain.writesBeforeFailure = null;

    if (n === 0) await store.deleteItem(KEY);
    else await store.setItem(KEY, chunks(n));
    expect(await store.getItem(KEY)).toBe(n === 0 ? null : chunks(n));
    // The value of 2 chunks goes to "a" again and overwrites a.0 and a.1, so a.2 to a.4 must be
    // removed explicitly. All "b" chunks must go as well.
    const expected =
      n === 0
        ? []
        : n === 1
          ? [KEY]
          : [`${KEY}.chunks`, ...Array.from({ length: n }, (_, i) => `${KEY}.a.${i}`)];
    expect(mockKeychain.keysOf(KEY)).toEqual(expected.sort());
  });

  test('a missing chunk fails the read instead of returning part of the value', async () => {
    const store = createNativeSecureStore();
    await store.setItem(KEY, accounts(50));
    // Chunk numbers start at 0, so the entry ending in '.2' is the one the error calls part 3.
    // Either generation letter is accepted.
    const chunk = mockKeychain.keysOf(KEY).find((k) => /\.[ab]\.2$/.test(k)) as string;
    mockKeychain.entries.delete(chunk);
    await expect(store.getItem(KEY)).rejects.toThrow(
      new RegExp(`^Secure store could not read "${KEY}": part 3 of \\d+ is missing$`),
    );
  });

  test.each([
    ['read', (s: ReturnType<typeof createNativeSecureStore>) => s.getItem(KEY)],
    ['delete', (s: ReturnType<typeof createNativeSecureStore>) => s.deleteItem(KEY)],
  ])('a failing %s names the operation and the key', async (what, run) => {
    // Only reading fails here. That the delete fails too shows it reads from the keychain first
    // and passes that failure on, instead of reporting success with entries possibly left behind.
    const store = createNativeSecureStore({
      getItemAsync: async () => {
        throw new Error('User interaction is not allowed');
      },
      setItemAsync: async () => {},
      deleteItemAsync: async () => {},
    });
    await expect(run(store)).rejects.toThrow(
      `Secure store could not ${what} "${KEY}": User interaction is not allowed`,
    );
  });
});

test('overlapping writes of one key end with the last value, whole', async () => {
  const store = createNativeSecureStore();
  // The writes start without waiting for each other. If their steps interleaved, chunks of
  // different lists could mix under one generation; the last one started must win.
  await Promise.all([
    store.setItem(KEY, accounts(50)),
    store.setItem(KEY, accounts(20)),
    store.setItem(KEY, accounts(35)),
  ]);
  expect(await store.getItem(KEY)).toBe(accounts(35));
  // The extra entry is the index; a higher count would mean chunks of the longer first list were
  // left.
  expect(mockKeychain.keysOf(KEY)).toHaveLength(splitUtf8(accounts(35), CHUNK_BYTES).length + 1);
});
