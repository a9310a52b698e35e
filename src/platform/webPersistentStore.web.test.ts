/*
 * Runs the persistent store against fake-indexeddb, an IndexedDB held in memory. The globals
 * import stands first because IndexedDB needs the `structuredClone` it provides. Every test gets a
 * database name of its own, so no test sees another's entries, and a second store opened on the
 * same name stands for a reload of the page.
 */
import './webTestGlobals';
import 'fake-indexeddb/auto';

import { createWebPersistentStore } from './webPersistentStore';

let dbName: string;
let counter = 0;
beforeEach(() => {
  counter += 1;
  dbName = `offline-test-${counter}`;
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Contact list as JSON text, with umlauts, dashes and a JSON string nested in JSON, so that
 * escaping and non-ASCII characters have to survive storage too.
 */
function contacts(count: number) {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      first_name: `Vorname${i}`,
      last_name: `Nachname ${i} — Müller`,
      email: `contact${i}@example.com`,
      phone: `+49 30 ${String(i).padStart(7, '0')}`,
      company: `Firma ${i % 97} GmbH`,
      notes: `Notiz ${i}: ${'lorem ipsum dolor sit amet '.repeat(8)}`,
      custom_fields: JSON.stringify({ source: 'import', score: i % 10 }),
    })),
  );
}

test.each([
  ['empty text', '@qz_crm_x_last_sync', ''],
  ['a timestamp', '@qz_crm_x_last_sync', '2026-12-22T19:30:00.000Z'],
  ['a small list', '@qz_crm_x_contacts', contacts(3)],
])('round trip of %s', async (_label, key, value) => {
  const store = createWebPersistentStore({ dbName });
  await store.setItem(key, value);
  expect(await store.getItem(key)).toBe(value);
  // Also after a reload of the page.
  expect(await createWebPersistentStore({ dbName }).getItem(key)).toBe(value);
});

test('a missing key reads as null', async () => {
  // idb-keyval answers undefined for an absent key; the store turns that into null.
  expect(await createWebPersistentStore({ dbName }).getItem('@qz_crm_none')).toBeNull();
});

test('a 10,000-contact collection of several megabytes round-trips whole', async () => {
  const value = contacts(10000);
  // Guards the fixture itself: 4 * 1024 * 1024 is 4,194,304, so the 10,000 contacts must average
  // more than 419 characters each.
  expect(value.length).toBeGreaterThan(4 * 1024 * 1024);
  const store = createWebPersistentStore({ dbName });
  await store.setItem('@qz_crm_site_contacts', value);
  const read = await createWebPersistentStore({ dbName }).getItem('@qz_crm_site_contacts');
  expect(read).toHaveLength(value.length);
  // Comparing to a boolean keeps a mismatch from printing megabytes of text.
  expect(read === value).toBe(true);
  expect(JSON.parse(read as string)).toHaveLength(10000);
});

describe('multiRemove', () => {
  test('removes the given keys in one transaction and keeps the rest', async () => {
    const store = createWebPersistentStore({ dbName });
    for (const key of ['a', 'b', 'c', 'd']) await store.setItem(key, `value ${key}`);
    // Spied on only after the four writes, so the count covers the removal alone.
    const transaction = jest.spyOn(IDBDatabase.prototype, 'transaction');
    // "missing" was never stored: deleting an absent key must not fail the transaction for the
    // other two.
    await store.multiRemove(['a', 'c', 'missing']);
    expect(transaction).toHaveBeenCalledTimes(1);
    expect(transaction.mock.calls[0]?.[1]).toBe('readwrite');
    transaction.mockRestore();
    expect(await store.getItem('a')).toBeNull();
    expect(await store.getItem('c')).toBeNull();
    expect(await store.getItem('b')).toBe('value b');
    expect(await store.getItem('d')).toBe('value d');
  });

  test('an empty list changes nothing', async () => {
    const store = createWebPersistentStore({ dbName });
    await store.setItem('a', '1');
    await store.multiRemove([]);
    expect(await store.getItem('a')).toBe('1');
  });
});

test('stores with different database names are separate', async () => {
  const first = createWebPersistentStore({ dbName });
  const second = createWebPersistentStore({ dbName: `${dbName}-other` });
  await first.setItem('k', 'first');
  expect(await second.getItem('k')).toBeNull();
});
