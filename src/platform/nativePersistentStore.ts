/**
 * Persistent store on the phone: `expo-sqlite/kv-store`, AsyncStorage's API on SQLite. Unlike
 * AsyncStorage on Android it reads back values above 2 MB and has no 6 MB cap on the whole store,
 * and a site's offline copy is several megabytes.
 */
import Storage from 'expo-sqlite/kv-store';

import type { PersistentStore } from './types';

/** The part of the SQLite key-value store this adapter uses. */
export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  multiRemove(keys: string[]): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

/** The phone's persistent store; several keys are removed in one SQLite transaction. */
export function createNativePersistentStore(backend: KeyValueBackend = Storage): PersistentStore {
  return {
    getItem: (key) => backend.getItem(key),
    setItem: (key, value) => backend.setItem(key, value),
    multiRemove: (keys) => backend.multiRemove(keys),
    allKeys: async () => [...(await backend.getAllKeys())],
  };
}
