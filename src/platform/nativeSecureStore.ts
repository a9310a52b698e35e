/**
 * Secure store on the phone's Keychain / Keystore (expo-secure-store). Some iOS releases refuse
 * values above about 2,048 bytes, and the account list is one value, so large values are split into
 * chunks under derived keys.
 *
 * Layout of the value of key K:
 * - small: one entry K;
 * - large: entries "K.g.0" ... "K.g.(n-1)" of generation g ("a" or "b"), and "K.chunks" = "g:n".
 * "K.chunks" is the commit point: a new value is written under the other generation first, so a
 * write cut short (app killed) leaves the previous value readable instead of a mix of both.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { errorMessage } from './errors';
import type { SecureStore } from './types';

/** The part of expo-secure-store this adapter uses. */
export interface SecureStoreBackend {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/** Largest entry written, in UTF-8 bytes; below the 2,048 some iOS releases accept. */
export const CHUNK_BYTES = 1800;

type Generation = 'a' | 'b';

interface ChunkIndex {
  generation: Generation;
  count: number;
}

const indexKey = (key: string) => `${key}.chunks`;
const chunkKey = (key: string, generation: Generation, index: number) =>
  `${key}.${generation}.${index}`;

function parseIndex(text: string | null): ChunkIndex | null {
  const match = text ? /^([ab]):(\d+)$/.exec(text) : null;
  if (!match) return null;
  return { generation: match[1] as Generation, count: Number(match[2]) };
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/** Splits text into pieces of at most `maxBytes` UTF-8 bytes, never inside a character. */
export function splitUtf8(text: string, maxBytes: number): string[] {
  const pieces: string[] = [];
  let start = 0;
  let bytes = 0;
  let offset = 0;
  for (const char of text) {
    const size = utf8Length(char.codePointAt(0) ?? 0);
    if (bytes + size > maxBytes) {
      pieces.push(text.slice(start, offset));
      start = offset;
      bytes = 0;
    }
    bytes += size;
    offset += char.length;
  }
  if (offset > start || pieces.length === 0) pieces.push(text.slice(start));
  return pieces;
}

// The failure's message, or its text form when it has none, so the error still names what failed.
function message(error: unknown): string {
  return errorMessage(error, String(error));
}

/**
 * The native secure store. Every failure is an error naming the key and the operation (never the
 * value); a value is never dropped silently.
 */
export function createNativeSecureStore(
  backend: SecureStoreBackend = ExpoSecureStore,
): SecureStore {
  // One value spans several entries, so operations on one key must not interleave.
  const queues = new Map<string, Promise<unknown>>();

  function run<T>(what: string, key: string, step: () => Promise<T>): Promise<T> {
    const before = queues.get(key) ?? Promise.resolve();
    const result = before.then(step).catch((error: unknown) => {
      throw new Error(`Secure store could not ${what} "${key}": ${message(error)}`, {
        cause: error,
      });
    });
    const settled = result.catch(() => {});
    queues.set(key, settled);
    void settled.then(() => {
      if (queues.get(key) === settled) queues.delete(key);
    });
    return result;
  }

  const readIndex = async (key: string) => parseIndex(await backend.getItemAsync(indexKey(key)));

  async function deleteChunks(key: string, index: ChunkIndex | null) {
    if (!index) return;
    for (let i = 0; i < index.count; i += 1) {
      await backend.deleteItemAsync(chunkKey(key, index.generation, i));
    }
  }

  /** Chunks left past the end of a generation by a write that was cut short. */
  async function deleteStrays(key: string, generation: Generation, from: number) {
    for (let i = from; ; i += 1) {
      const stray = chunkKey(key, generation, i);
      if ((await backend.getItemAsync(stray)) === null) return;
      await backend.deleteItemAsync(stray);
    }
  }

  return {
    getItem: (key) =>
      run('read', key, async () => {
        const index = await readIndex(key);
        if (!index) return backend.getItemAsync(key);
        let value = '';
        for (let i = 0; i < index.count; i += 1) {
          const chunk = await backend.getItemAsync(chunkKey(key, index.generation, i));
          if (chunk === null) throw new Error(`part ${i + 1} of ${index.count} is missing`);
          value += chunk;
        }
        return value;
      }),

    setItem: (key, value) =>
      run('save', key, async () => {
        const previous = await readIndex(key);
        // The generation a large value goes to; strays of a cut-short write can only be there.
        const generation: Generation = previous?.generation === 'a' ? 'b' : 'a';
        const chunks = splitUtf8(value, CHUNK_BYTES);
        if (chunks.length === 1) {
          await backend.setItemAsync(key, value);
          if (previous) {
            await backend.deleteItemAsync(indexKey(key));
            await deleteChunks(key, previous);
          }
          await deleteStrays(key, generation, 0);
          return;
        }
        for (let i = 0; i < chunks.length; i += 1) {
          await backend.setItemAsync(chunkKey(key, generation, i), chunks[i] as string);
        }
        await backend.setItemAsync(indexKey(key), `${generation}:${chunks.length}`);
        await backend.deleteItemAsync(key);
        await deleteStrays(key, generation, chunks.length);
        await deleteChunks(key, previous);
      }),

    deleteItem: (key) =>
      run('delete', key, async () => {
        const previous = await readIndex(key);
        await backend.deleteItemAsync(key);
        if (previous) {
          await backend.deleteItemAsync(indexKey(key));
          await deleteChunks(key, previous);
        }
        await deleteStrays(key, previous?.generation === 'a' ? 'b' : 'a', 0);
      }),
  };
}
