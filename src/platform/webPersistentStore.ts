/**
 * Persistent store of the web build on IndexedDB (idb-keyval). localStorage holds about 5 MB per
 * origin and a site's offline copy can be larger; IndexedDB has no limit that matters here.
 */
import { createStore, delMany, get, keys, set } from 'idb-keyval';

import type { PersistentStore } from './types';

/** The web persistent store; `dbName` names its IndexedDB database. */
export function createWebPersistentStore({
  dbName = 'qz-crm-offline',
}: { dbName?: string } = {}): PersistentStore {
  const store = createStore(dbName, 'keyval');
  return {
    async getItem(key) {
      const value = await get<unknown>(key, store);
      return typeof value === 'string' ? value : null;
    },
    setItem: (key, value) => set(key, value, store),
    // One readwrite transaction: either every key goes or none does.
    multiRemove: (names) => delMany(names, store),
    allKeys: async () =>
      (await keys(store)).filter((key): key is string => typeof key === 'string'),
  };
}
