/**
 * Reads the page's IndexedDB from the test side, so tests can look at what the app stored
 * without going through the app.
 */
import { type Page } from '@playwright/test';

export interface StoredEntry {
  database: string;
  store: string;
  /** The key as text. */
  key: string;
  /** The value when it is text; otherwise null. */
  text: string | null;
}

// Plain JavaScript run in the page. It is kept as text because tsx, which runs the benchmarks,
// wraps named functions in a helper that does not exist in the page.
const READ_EVERYTHING = `(async () => {
  const done = (r) => new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const entries = [];
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await done(indexedDB.open(info.name));
    for (const store of Array.from(db.objectStoreNames)) {
      const objects = db.transaction(store, 'readonly').objectStore(store);
      const [keys, values] = await Promise.all([done(objects.getAllKeys()), done(objects.getAll())]);
      keys.forEach((key, i) => {
        const value = values[i];
        entries.push({ database: info.name, store, key: String(key), text: typeof value === 'string' ? value : null });
      });
    }
    db.close();
  }
  return entries;
})()`;

/** Every entry of every object store of every database of the page's origin. */
export async function readIndexedDb(page: Page): Promise<StoredEntry[]> {
  return (await page.evaluate(READ_EVERYTHING)) as StoredEntry[];
}
