/**
 * Browser facilities that jsdom lacks, taken from Node for the web tests: WebCrypto, text
 * encoding and structuredClone (which IndexedDB needs, and which must clone CryptoKey objects as
 * browsers do). Import first, before anything that reaches IndexedDB.
 */
import { webcrypto } from 'node:crypto';
import { TextDecoder, TextEncoder } from 'node:util';
import { runInThisContext } from 'node:vm';

function provide(name: string, value: unknown) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

// jsdom's own `crypto` has getRandomValues only.
if (!globalThis.crypto?.subtle) provide('crypto', webcrypto);
if (typeof globalThis.TextEncoder === 'undefined') provide('TextEncoder', TextEncoder);
if (typeof globalThis.TextDecoder === 'undefined') provide('TextDecoder', TextDecoder);
// Node's own structuredClone, from outside the test sandbox; it clones CryptoKey objects.
if (typeof globalThis.structuredClone === 'undefined') {
  provide('structuredClone', runInThisContext('structuredClone'));
}

export {};
