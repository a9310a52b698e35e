/**
 * Reads and writes the web build's secure store from the test side, to put a damaged entry in
 * place as a field device might hold one. It uses the page's own (non-extractable) key, as the app
 * does: values are AES-GCM under that key with the entry's name bound in.
 */
import { type Page } from '@playwright/test';

// Plain JavaScript run in the page, kept as text for the same reason as in indexedDb.ts.
const OPEN = `const done = (r) => new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const db = await done(indexedDB.open('qz-crm-secure'));
  const entries = () => db.transaction('entries', 'readwrite').objectStore('entries');
  const key = await done(entries().get('crypto-key'));
  const bound = new TextEncoder().encode(name);`;

const READ = `async (name) => {
  ${OPEN}
  const entry = await done(entries().get('value:' + name));
  if (!entry) { db.close(); return null; }
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv, additionalData: bound }, key, entry.data);
  db.close();
  return new TextDecoder().decode(plain);
}`;

const WRITE = `async ([name, value]) => {
  ${OPEN}
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: bound }, key, new TextEncoder().encode(value));
  await done(entries().put({ iv, data }, 'value:' + name));
  db.close();
}`;

/** The decrypted text of a secure-store entry, or null when there is none. */
export async function readSecureEntry(page: Page, name: string): Promise<string | null> {
  return (await page.evaluate(`(${READ})(${JSON.stringify(name)})`)) as string | null;
}

/** Replaces a secure-store entry with `value`, encrypted as the app would. */
export async function writeSecureEntry(page: Page, name: string, value: string): Promise<void> {
  await page.evaluate(`(${WRITE})(${JSON.stringify([name, value])})`);
}
