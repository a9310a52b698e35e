/**
 * A start with a saved account that the site keeps out: a server that drops the Authorization
 * header leaves the account signed in with its offline copy under a banner naming the fault; a
 * password the site revoked leads to Login, which says what the site answered and why.
 */
import { Agent, fetch } from 'undici';

import {
  ADMIN,
  expect,
  openSignedIn,
  type Page,
  reloadWithOldCopy,
  saveScreenshot,
  syncBadge,
  tab,
  test,
  type DevSite,
} from './fixtures';
import { expectNotice } from './notice';
import { readSecureEntry } from './secureStore';
import { contactRow } from './text';

const APPLICATION_PASSWORDS = '/wp-json/wp/v2/users/me/application-passwords';

/** The connection check's step row showing this outcome. */
function step(page: Page, label: string, outcome: string) {
  return page.locator(`[aria-label="${label}: ${outcome}"]`);
}

/** Revokes, through WordPress's own route, the application password the app saved. */
async function revokeSavedPassword(page: Page, devsite: DevSite) {
  const [saved] = JSON.parse((await readSecureEntry(page, 'qz_crm_accounts'))!) as {
    username: string;
    applicationPassword: string;
  }[];
  const headers = {
    Authorization: `Basic ${Buffer.from(`${saved!.username}:${saved!.applicationPassword}`).toString('base64')}`,
  };
  const dispatcher = new Agent({ connect: { ca: devsite.ca } });
  const own = await fetch(`${devsite.siteUrl()}${APPLICATION_PASSWORDS}/introspect`, {
    headers,
    dispatcher,
  });
  const { uuid } = (await own.json()) as { uuid: string };
  const revoked = await fetch(`${devsite.siteUrl()}${APPLICATION_PASSWORDS}/${uuid}`, {
    method: 'DELETE',
    headers,
    dispatcher,
  });
  expect(revoked.status).toBe(200);
}

test('a server that drops the Authorization header: the offline copy, badge "error" and a banner with the check', async ({
  page,
  devsite,
}) => {
  await openSignedIn(page, devsite);
  const first = devsite.data('').contacts[0]!;
  devsite.setSiteFault('', { kind: 'auth-header-dropped' });
  // An old copy: the start tests the connection, which the site answers 401.
  await reloadWithOldCopy(page);

  const banner = page
    .getByRole('alert')
    .filter({ hasText: 'The web server drops the sign-in header' });
  await expect(banner).toBeVisible();
  await expect(
    banner.getByText('The app shows the copy saved on this phone until the site lets it in again.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: contactRow(first) })).toBeVisible();
  await expect(syncBadge(page, 'error')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Connect', exact: true })).toHaveCount(0);
  await saveScreenshot(page, 'contacts-site-fault-banner');

  await banner.getByRole('button', { name: 'Check connection', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Connection Check', exact: true })).toBeVisible();
  await expect(step(page, 'Sign-in with this account', 'Failed')).toBeVisible();
  await expect(
    page.getByRole('heading', { name: 'The web server drops the sign-in header', exact: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).click();

  // The server is fixed: the next sync reaches the site and the banner goes.
  devsite.clearSiteFault('');
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Sync Now', exact: true }).click();
  await expectNotice(page, 'Sync complete');
  await expect(banner).toHaveCount(0);
  await tab(page, 'Contacts').click();
  await expect(syncBadge(page, 'synced')).toBeVisible();
});

test('a saved password the site revoked: Login says what the site answered, filled in, with the check', async ({
  page,
  devsite,
}) => {
  await openSignedIn(page, devsite);
  await revokeSavedPassword(page, devsite);
  await reloadWithOldCopy(page);

  await expect(
    page.getByRole('heading', { name: 'The site refused the saved sign-in', exact: true }),
  ).toBeVisible();
  await expect(
    page.getByText('The site said: “The provided password is an invalid application password.”', {
      exact: true,
    }),
  ).toBeVisible();
  await expect(page.getByLabel('Site address', { exact: true })).toHaveValue(devsite.siteUrl());
  await expect(page.getByLabel('Username', { exact: true })).toHaveValue(ADMIN.username);
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
  await saveScreenshot(page, 'login-saved-sign-in-refused');

  await page.getByRole('button', { name: 'Check connection', exact: true }).click();
  await expect(step(page, 'Sign-in with this account', 'Failed')).toBeVisible();
  await expect(
    page.getByRole('heading', { name: 'The site refuses this account’s password', exact: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  // Nothing on the site is at fault: no way round the sign-in is offered.
  await expect(page.getByRole('button', { name: 'Open the offline copy' })).toHaveCount(0);

  // Signing in again refreshes the saved account: one account, one password on the site.
  await page.getByLabel('Password', { exact: true }).fill(ADMIN.password);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await expect(syncBadge(page, 'synced')).toBeVisible();
  expect(JSON.parse((await readSecureEntry(page, 'qz_crm_accounts'))!)).toHaveLength(1);
  expect(devsite.applicationPasswords('', ADMIN.username)).toHaveLength(1);
});
