/**
 * Several sites from the Settings tab: add, switch, rename, remove, manual sync and its cooldown,
 * logging out of everything, and the saved accounts coming back after a reload.
 */
import {
  ADMIN,
  alertDialog,
  answerAlert,
  expect,
  openSignedIn,
  saveScreenshot,
  syncBadge,
  tab,
  test,
  type DevSite,
  type Locator,
  type Page,
} from './fixtures';
import { readIndexedDb } from './indexedDb';
import { expectNotice } from './notice';
import { contactName, contactRow, escapeRegExp, field } from './text';

const DISPLAY_NAME = 'Demo Admin';

type Contact = Record<string, unknown>;

/** A contact of `siteName` with an e-mail address and a name that the other site does not have. */
function ownContact(site: DevSite, siteName: string, otherName: string): Contact {
  const others = new Set(site.data(otherName).contacts.map((c) => contactName(c)));
  const own = site
    .data(siteName)
    .contacts.find((c) => field(c, 'email') !== '' && !others.has(contactName(c)));
  if (!own) throw new Error('the two seeds share every contact name');
  return own;
}

/** The Settings row of the account on `siteName`, told apart by its address line. */
function accountRow(page: Page, site: DevSite, siteName: string): Locator {
  const address = site.siteUrl(siteName).replace(/^https:\/\//, '');
  return page
    .getByRole('button', { name: /./ })
    .filter({ hasText: new RegExp(`${escapeRegExp(address)}(Active)?$`) });
}

async function addAccountFromSettings(page: Page, site: DevSite, siteName: string): Promise<void> {
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: '+ Add Account', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Add Account', exact: true })).toBeVisible();
  await page.getByLabel('Site address', { exact: true }).fill(site.siteUrl(siteName));
  await page.getByLabel('Username *', { exact: true }).fill(ADMIN.username);
  await page.getByLabel('Password *', { exact: true }).fill(ADMIN.password);
  await saveScreenshot(page, 'add-account');
  await page.getByRole('button', { name: 'Add Account', exact: true }).click();
  await expectNotice(page, 'Account added');
}

async function expectContactsOf(page: Page, shown: Contact, hidden: Contact): Promise<void> {
  await tab(page, 'Contacts').click();
  await expect(page.getByRole('button', { name: contactRow(shown) })).toBeVisible();
  await expect(page.getByRole('button', { name: contactRow(hidden) })).toHaveCount(0);
}

/** Presses and holds, as a finger does for a long press. */
async function longPress(page: Page, target: Locator): Promise<void> {
  await target.hover();
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

test('two sites are added, switched, renamed and the inactive one removed', async ({
  page,
  devsite,
}) => {
  const rootContact = ownContact(devsite, '', 'second');
  const secondContact = ownContact(devsite, 'second', '');
  await openSignedIn(page, devsite);
  await expectContactsOf(page, rootContact, secondContact);

  await addAccountFromSettings(page, devsite, 'second');
  // Both sites know the admin by one nickname: screen readers hear each row's site.
  for (const siteName of ['', 'second']) {
    const address = devsite.siteUrl(siteName).replace(/^https:\/\//, '');
    await expect(accountRow(page, devsite, siteName)).toHaveAccessibleName(
      `${DISPLAY_NAME}, ${address}`,
    );
    await expect(
      page.getByRole('button', { name: `Remove ${DISPLAY_NAME}, ${address}`, exact: true }),
    ).toBeVisible();
  }
  await expect(accountRow(page, devsite, 'second')).toContainText('Active');
  await expect(accountRow(page, devsite, '')).not.toContainText('Active');
  await expect(page.getByText(devsite.siteUrl('second'), { exact: true })).toBeVisible();
  await saveScreenshot(page, 'settings');
  await expectContactsOf(page, secondContact, rootContact);

  // Switching back loads the first site's records again.
  await tab(page, 'Settings').click();
  await accountRow(page, devsite, '').click();
  await expect(accountRow(page, devsite, '')).toContainText('Active');
  await expect(page.getByText(devsite.siteUrl(''), { exact: true })).toBeVisible();
  await expectContactsOf(page, rootContact, secondContact);

  // Rename the second account through its long-press options.
  await tab(page, 'Settings').click();
  await longPress(page, accountRow(page, devsite, 'second'));
  await answerAlert(page, DISPLAY_NAME, 'Choose an action', 'Rename');
  await expect(page.getByRole('heading', { name: 'Rename Account', exact: true })).toBeVisible();
  await expect(page.getByLabel('Nickname', { exact: true })).toHaveValue(DISPLAY_NAME);
  await page.getByLabel('Nickname', { exact: true }).fill('  Second site  ');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Rename Account', exact: true })).toBeHidden();
  const secondAddress = devsite.siteUrl('second').replace(/^https:\/\//, '');
  await expect(accountRow(page, devsite, 'second')).toHaveAccessibleName(
    `Second site, ${secondAddress}`,
  );

  // Remove the account that is not active; the active one stays.
  await page
    .getByRole('button', { name: `Remove Second site, ${secondAddress}`, exact: true })
    .click();
  await answerAlert(page, 'Remove Account', 'Remove "Second site"?', 'Remove');
  await expect(accountRow(page, devsite, 'second')).toHaveCount(0);
  // The removed account's application password is gone from its site; the other one's stays.
  await expect.poll(() => devsite.applicationPasswords('second', 'admin').length).toBe(0);
  expect(devsite.applicationPasswords('', 'admin')).toHaveLength(1);
  await expect(accountRow(page, devsite, '')).toContainText('Active');
  await expect(page.getByText(devsite.siteUrl(''), { exact: true })).toBeVisible();
  await expectContactsOf(page, rootContact, secondContact);
});

test('"Sync Now" twice meets the cooldown; a reload restores the accounts; logout empties the store', async ({
  page,
  devsite,
}) => {
  const secondContact = ownContact(devsite, 'second', '');
  await openSignedIn(page, devsite);
  await addAccountFromSettings(page, devsite, 'second');

  await page.getByRole('button', { name: 'Sync Now', exact: true }).click();
  await expectNotice(page, 'Sync complete');
  // A couple of seconds later, as a user would press again, the long form names minutes and seconds.
  await page.waitForTimeout(2_000);
  await page.getByRole('button', { name: 'Sync Now', exact: true }).click();
  const cooldown = /^Please wait 2m 5\ds before using Sync again\.$/;
  await answerAlert(page, 'Sync', cooldown);
  // The refusal stays readable as the last sync message.
  await expect(page.getByText(cooldown)).toBeVisible();

  // The saved accounts come back in their order, with the one that was active still active;
  // the reload keeps the screen it was on.
  await page.reload();
  await expect(page).toHaveURL(/\/settings$/);
  await tab(page, 'Contacts').click();
  await expect(syncBadge(page, 'synced')).toBeVisible();
  await expect(page.getByRole('button', { name: contactRow(secondContact) })).toBeVisible();
  await tab(page, 'Settings').click();
  // One nickname on both sites: each row's name carries its site.
  const rows = page.getByRole('button', { name: new RegExp(`^${DISPLAY_NAME}, `) });
  const address = (name: string) => escapeRegExp(devsite.siteUrl(name).replace('https://', ''));
  await expect(rows).toHaveText([
    new RegExp(`${address('')}$`),
    new RegExp(`${address('second')}Active$`),
  ]);
  await expect(accountRow(page, devsite, 'second')).toContainText('Active');

  // Before logging out the store holds both entries, and neither in clear text.
  const saved = await secureStoreEntries(page);
  expect(saved.map((e) => e.key).sort()).toEqual([
    'value:qz_crm_accounts',
    'value:qz_crm_current_account',
  ]);
  expect(saved.map((e) => e.text)).toEqual([null, null]);

  await page.getByRole('button', { name: 'Logout All Accounts', exact: true }).click();
  const confirm = alertDialog(page, 'Logout All Accounts');
  await expect(
    confirm.getByText('This will remove all saved accounts. Are you sure?', { exact: true }),
  ).toBeVisible();
  await confirm.getByRole('button', { name: 'Logout All', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Connect', exact: true })).toBeVisible();
  await expect.poll(async () => (await secureStoreEntries(page)).map((e) => e.key)).toEqual([]);
  // Neither site holds an application password of the app any more.
  await expect
    .poll(() => ['', 'second'].map((name) => devsite.applicationPasswords(name, 'admin').length))
    .toEqual([0, 0]);

  await page.reload();
  await expect(page.getByRole('button', { name: 'Connect', exact: true })).toBeVisible();
  await expect(tab(page, 'Settings')).toHaveCount(0);
});

test('signing in again to a saved site leaves one application password on it', async ({
  page,
  devsite,
}) => {
  await openSignedIn(page, devsite);
  const [first] = devsite.applicationPasswords('', 'admin');
  await addAccountFromSettings(page, devsite, '');
  // The new password works and replaced the saved one, which is revoked.
  await expect.poll(() => devsite.applicationPasswords('', 'admin').length).toBe(1);
  expect(devsite.applicationPasswords('', 'admin')[0]!.uuid).not.toBe(first!.uuid);
  await expect(accountRow(page, devsite, '')).toHaveCount(1);
});

/** Entries of the web secure store's database ("qz-crm-secure"), read straight from IndexedDB. */
async function secureStoreEntries(page: Page) {
  return (await readIndexedDb(page)).filter(
    (entry) => entry.database === 'qz-crm-secure' && entry.key.startsWith('value:'),
  );
}

type AddForm = { site: (s: DevSite) => string; username: string };

test('Add Account marks a user name of blanks under its field and keeps every field as typed', async ({
  page,
  devsite,
}) => {
  await openSignedIn(page, devsite);
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: '+ Add Account', exact: true }).click();
  // Blanks around the address stay in the field, as the app holds them.
  const site = ` ${devsite.siteUrl('second')}  `;
  await page.getByLabel('Site address', { exact: true }).fill(site);
  await page.getByLabel('Username *', { exact: true }).fill('   ');
  devsite.clearLog();
  await page.getByRole('button', { name: 'Add Account', exact: true }).click();
  const errors = page.getByRole('alert');
  await expect(errors).toHaveText(['Enter your user name', 'Enter your password']);
  await expect(page.getByLabel('Username *', { exact: true })).toHaveAttribute(
    'aria-invalid',
    'true',
  );
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(devsite.requestLog().filter((e) => e.route.startsWith('/auth/'))).toEqual([]);
  await saveScreenshot(page, 'add-account-empty');

  await page.getByLabel('Password *', { exact: true }).fill(ADMIN.password);
  await expect(errors).toHaveText(['Enter your user name']);
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByRole('button', { name: '+ Add Account', exact: true }).click();
  await expect(page.getByLabel('Site address', { exact: true })).toHaveValue(site);
  await expect(page.getByLabel('Username *', { exact: true })).toHaveValue('   ');
});

const addRefusals: [label: string, form: AddForm, title: string, message: string][] = [
  [
    'a plain "http://" address',
    { site: (s) => s.siteUrl('second').replace('https://', 'http://'), username: ADMIN.username },
    'Security Error',
    'HTTP connections are not secure. Please use HTTPS (your site URL should start with https://).',
  ],
];

for (const [label, form, title, message] of addRefusals) {
  test(`Add Account refuses ${label} before any request and keeps the fields`, async ({
    page,
    devsite,
  }) => {
    await openSignedIn(page, devsite);
    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: '+ Add Account', exact: true }).click();
    await page.getByLabel('Site address', { exact: true }).fill(form.site(devsite));
    await page.getByLabel('Username *', { exact: true }).fill(form.username);
    await page.getByLabel('Password *', { exact: true }).fill(ADMIN.password);
    devsite.clearLog();
    await page.getByRole('button', { name: 'Add Account', exact: true }).click();
    await answerAlert(page, title, message);
    expect(devsite.requestLog().filter((e) => e.route.startsWith('/auth/'))).toEqual([]);

    // "Cancel" closes the sheet; opening it again shows what was typed.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Add Account', exact: true })).toBeHidden();
    await page.getByRole('button', { name: '+ Add Account', exact: true }).click();
    await expect(page.getByLabel('Site address', { exact: true })).toHaveValue(form.site(devsite));
    await expect(page.getByLabel('Username *', { exact: true })).toHaveValue(form.username);
    await expect(page.getByLabel('Password *', { exact: true })).toHaveValue(ADMIN.password);
  });
}
