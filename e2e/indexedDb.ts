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

/** Every entry of every object store of every database of the page's origin. */
export async function readIndexedDb(page: Page): Promise<StoredEntry[]> {
  return page.evaluate(async () => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const entries: StoredEntry[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await request(indexedDB.open(info.name));
      for (const store of Array.from(db.objectStoreNames)) {
        const objects = db.transaction(store, 'readonly').objectStore(store);
        const [keys, values] = await Promise.all([
          request(objects.getAllKeys()),
          request(objects.getAll()),
        ]);
        keys.forEach((key, i) => {
          const value: unknown = values[i];
          entries.push({
            database: info.name!,
            store,
            key: String(key),
            text: typeof value === 'string' ? value : null,
          });
        });
      }
      db.close();
    }
    return entries;
  });
}
