/**
 * The browser's persistent store holds a whole site of 10,000 contacts: after one sync, a reload
 * with the CRM unreachable still lists them, read back from IndexedDB without a request.
 */
import { expect, openSignedIn, test } from './fixtures';
import { readIndexedDb } from './indexedDb';
import { contactRow, field } from './text';

const CONTACTS = 10_000;

test.use({ sites: { '': { seed: 7, contacts: CONTACTS, businesses: 10, longHistory: 3 } } });

test('10,000 contacts survive a reload through the browser store', async ({ page, devsite }) => {
  test.setTimeout(240_000);
  const contacts = devsite.data('').contacts;
  const first = contacts[0]!;
  // The last contact that has an e-mail address, which holds its id and so is unique.
  const last = contacts.findLast((c) => field(c, 'email') !== '')!;

  await openSignedIn(page, devsite, '', 200_000);
  await expect(page.getByRole('button', { name: contactRow(first) })).toBeVisible();
  // The whole collection went into IndexedDB as one value of several megabytes.
  const stored = (await readIndexedDb(page)).filter((e) => e.key.endsWith('_contacts'));
  expect(stored.map((e) => e.key)).toHaveLength(1);
  const text = stored[0]!.text ?? '';
  expect(text.length).toBeGreaterThan(2_000_000);
  expect((JSON.parse(text) as unknown[]).length).toBe(CONTACTS);

  // With the CRM unreachable (every request dropped), all that shows comes from the store.
  devsite.setFault('', '*', { kind: 'drop' });
  devsite.clearLog();
  await page.reload();
  await expect(page.getByRole('button', { name: contactRow(first) })).toBeVisible();
  // The end of the collection made it too: search for it.
  await page.getByLabel('Search contacts', { exact: true }).fill(field(last, 'email'));
  await expect(page.getByRole('button', { name: contactRow(last) })).toBeVisible();
  await expect(page.getByRole('button', { name: contactRow(first) })).toHaveCount(0);
  // The copy is minutes old, so the start asked the site nothing at all.
  expect(devsite.requestLog()).toEqual([]);
});
