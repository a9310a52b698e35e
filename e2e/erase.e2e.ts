/**
 * "Also erase the offline copy from this device": after Logout All with it, the browser's
 * IndexedDB holds no record of either site; without it, the copies stay.
 */
import { addAccountInSettings, expect, openSignedIn, type Page, tab, test } from './fixtures';
import { readIndexedDb } from './indexedDb';

/** The offline store's keys that belong to an account (every account key starts so). */
async function accountKeys(page: Page): Promise<string[]> {
  return (await readIndexedDb(page))
    .filter((entry) => entry.database === 'qz-crm-offline' && entry.key.startsWith('@qz_crm_v2:'))
    .map((entry) => entry.key);
}

for (const [choice, erased] of [
  ['Logout All', false],
  ['Also erase the offline copy from this device', true],
] as const) {
  test(`"${choice}" with two sites: ${erased ? 'no record of either site is left' : 'both copies stay'}`, async ({
    page,
    devsite,
  }) => {
    await openSignedIn(page, devsite);
    await addAccountInSettings(page, devsite.siteUrl('second'));
    const sites = [devsite.siteUrl(''), devsite.siteUrl('second')].map((url) =>
      encodeURIComponent(url),
    );
    const before = await accountKeys(page);
    for (const site of sites) expect(before.some((key) => key.includes(`${site}@`))).toBe(true);

    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'Logout All Accounts', exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: choice, exact: true }).click();
    await expect(page.getByRole('button', { name: 'Connect', exact: true })).toBeVisible();

    await expect
      .poll(async () => {
        const keys = await accountKeys(page);
        return sites.map((site) => keys.some((key) => key.includes(`${site}@`)));
      })
      .toEqual([!erased, !erased]);
  });
}
