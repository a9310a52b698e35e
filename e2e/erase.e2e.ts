/**
 * "Also erase the offline copy from this device": after Logout All with it, the browser's
 * IndexedDB holds no record of either site; without it, the copies stay.
 */
import { ADMIN, expect, openSignedIn, type Page, syncBadge, tab, test } from './fixtures';
import { readIndexedDb } from './indexedDb';

/** The offline store's keys that belong to an account (every account key starts so). */
async function accountKeys(page: Page): Promise<string[]> {
  return (await readIndexedDb(page))
    .filter((entry) => entry.database === 'qz-crm-offline' && entry.key.startsWith('@qz_crm_v2:'))
    .map((entry) => entry.key);
}

async function addSecondSite(page: Page, url: string) {
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: '+ Add Account', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Account' });
  await sheet.getByLabel(/URL|Site address/).fill(url);
  await sheet.getByLabel(/^Username/).fill(ADMIN.username);
  await sheet.getByLabel(/^Password/).fill(ADMIN.password);
  await sheet.getByRole('button', { name: 'Add Account', exact: true }).click();
  const ok = page.getByRole('alertdialog').getByRole('button', { name: 'OK', exact: true });
  await ok.click({ timeout: 5_000 }).catch(() => {});
  await expect(syncBadge(page, 'synced')).toBeVisible();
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
    await addSecondSite(page, devsite.siteUrl('second'));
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
