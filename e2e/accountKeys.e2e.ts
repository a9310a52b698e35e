/**
 * Two sites whose addresses differ only in punctuation keep apart: each has its own offline copy
 * and its own outbox, and a change waiting for one is sent to that site only, whichever account
 * is active when the connection comes back.
 */
import {
  ADMIN,
  expect,
  openSignedIn,
  syncBadge,
  tab,
  test,
  type DevSite,
  type Page,
} from './fixtures';
import { expectNotice } from './notice';
import { contactName, escapeRegExp, field, rowName } from './text';

const SAVED = 'Saved on this phone. It will be sent when you are back online.';

test.use({
  sites: {
    'crm-a': { seed: 11, contacts: 8, businesses: 2 },
    crm_a: { seed: 12, contacts: 8, businesses: 2 },
  },
});

function writes(site: DevSite, siteName: string) {
  return site.requestLog(siteName).filter((e) => e.method !== 'GET');
}

async function switchTo(page: Page, site: DevSite, siteName: string) {
  await tab(page, 'Settings').click();
  const address = site.siteUrl(siteName).replace(/^https:\/\//, '');
  await page
    .getByRole('button', { name: /./ })
    .filter({ hasText: new RegExp(`${escapeRegExp(address)}(Active)?$`) })
    .first()
    .click();
  await expect(page.getByText(site.siteUrl(siteName), { exact: true })).toBeVisible();
}

test('a change waiting for one site never reaches a site whose address differs in punctuation', async ({
  page,
  devsite,
}) => {
  await openSignedIn(page, devsite, 'crm-a');
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: '+ Add Account', exact: true }).click();
  await page.getByLabel('Site address', { exact: true }).fill(devsite.siteUrl('crm_a'));
  await page.getByLabel('Username *', { exact: true }).fill(ADMIN.username);
  await page.getByLabel('Password *', { exact: true }).fill(ADMIN.password);
  await page.getByRole('button', { name: 'Add Account', exact: true }).click();
  await expectNotice(page, 'Account added');

  // On the first site, offline: an edit waits on the phone.
  await switchTo(page, devsite, 'crm-a');
  const contact = devsite.data('crm-a').contacts.find((c) => field(c, 'last_name') !== '')!;
  await tab(page, 'Contacts').click();
  await page.getByLabel('Search contacts', { exact: true }).fill(field(contact, 'last_name'));
  await page
    .getByRole('button', { name: rowName(contactName(contact)) })
    .first()
    .click();
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await page.getByRole('textbox', { name: 'Last Name', exact: true }).fill('Keptapart');
  await page.getByRole('button', { name: 'Update Contact', exact: true }).click();
  await expectNotice(page, SAVED);
  await page.getByRole('link', { name: 'Back', exact: true }).click();

  // The other site is active when the connection returns: it has nothing to send.
  await switchTo(page, devsite, 'crm_a');
  await expect(page.getByText('0 changes', { exact: true })).toBeVisible();
  devsite.clearLog();
  await page.context().setOffline(false);
  await tab(page, 'Contacts').click();
  await page.getByLabel('Search contacts', { exact: true }).fill('Keptapart');
  await expect(page.getByRole('button', { name: /Keptapart/ })).toHaveCount(0);
  // The reconnection's run has ended: it had nothing to send.
  await expect(syncBadge(page, 'synced')).toBeVisible();
  expect(writes(devsite, 'crm_a')).toEqual([]);
  expect(writes(devsite, 'crm-a')).toEqual([]);

  // Back on its own site, it is sent there, once.
  await switchTo(page, devsite, 'crm-a');
  await expect(page.getByText('0 changes', { exact: true })).toBeVisible();
  expect(writes(devsite, 'crm-a').map((e) => [e.method, e.route, e.status])).toEqual([
    ['PUT', `/contacts/${String(contact.id)}`, 200],
  ]);
  expect(devsite.data('crm-a').contacts.find((c) => c.id === contact.id)?.last_name).toBe(
    'Keptapart',
  );
  expect(writes(devsite, 'crm_a')).toEqual([]);
});
