/**
 * The connection check in the browser: for each way a real site keeps the app out, a sign-in
 * fails, its alert's "Check connection" names the cause and its fix, and the steps before it
 * show as passed; on a healthy site every step passes.
 */
import { type SiteFault } from '../devsite/server';

import {
  alertDialog,
  answerAlert,
  expect,
  openLogin,
  openSignedIn,
  type Page,
  saveScreenshot,
  signInWithPassword,
  tab,
  test,
} from './fixtures';

const STEPS = [
  'Site address',
  'Secure connection (HTTPS)',
  'WordPress REST API',
  'CRM plugin',
  'Sign-in with this account',
];

/** The end of a failed sign-in's alert when the site kept the password it issued for it. */
const LEFT_ON_SITE =
  /The site made an application password "QZ CRM Mobile App" for this sign-in, and the app could not remove it\. Remove it in the site's admin under Users › Profile › Application Passwords\.$/;

/** A step row of the check's sheet showing this outcome. */
function step(page: Page, label: string, outcome: string) {
  return page.locator(`[aria-label="${label}: ${outcome}"]`);
}

/** Waits for the check to end and checks every row: passed up to `failedAt`, then failed, skipped. */
async function expectSteps(page: Page, failedAt: number | null, lastSkipped = false) {
  await expect(page.getByRole('heading', { name: 'Connection Check', exact: true })).toBeVisible();
  for (const [index, label] of STEPS.entries()) {
    let outcome = 'Passed';
    if (failedAt !== null && index === failedAt) outcome = 'Failed';
    if (failedAt !== null && index > failedAt) outcome = 'Skipped';
    if (lastSkipped && index === STEPS.length - 1) outcome = 'Skipped';
    await expect(step(page, label, outcome)).toBeVisible();
  }
}

type Row = [
  name: string,
  fault: SiteFault,
  alert: { title: string; message: string | RegExp },
  failedAt: number,
  cause: string,
  fix: RegExp,
];

const rows: Row[] = [
  [
    'the REST root answers HTML',
    { kind: 'rest-html' },
    { title: 'Error', message: 'Invalid response from server' },
    2,
    'The REST API is blocked',
    /allow the REST API/,
  ],
  [
    '/wp-json/ is a 404 and ?rest_route= works',
    { kind: 'plain-permalinks' },
    { title: 'Error', message: 'Invalid response from server' },
    2,
    'Pretty permalinks are off',
    /Settings › Permalinks, choose any setting but Plain/,
  ],
  [
    'the CRM namespace is missing',
    { kind: 'plugin-inactive' },
    { title: 'Login Failed', message: 'No route was found matching the URL and request method.' },
    3,
    'The CRM plugin is not active on this site',
    /open Plugins and activate the CRM plugin/,
  ],
  [
    'the Authorization header is dropped',
    { kind: 'auth-header-dropped' },
    { title: 'Login Failed', message: /^The web server drops the sign-in header\. / },
    4,
    'The web server drops the sign-in header',
    /SetEnvIf Authorization "\(\.\*\)" HTTP_AUTHORIZATION=\$1/,
  ],
  [
    'the REST API is disabled',
    { kind: 'rest-disabled' },
    { title: 'Login Failed', message: 'The REST API has been disabled on this site.' },
    2,
    'The REST API is blocked',
    /allow the REST API/,
  ],
  [
    'the site is in maintenance',
    { kind: 'maintenance' },
    { title: 'Login Failed', message: /^Briefly unavailable for scheduled maintenance/ },
    2,
    'The site is in maintenance mode',
    /delete the \.maintenance file/,
  ],
];

for (const [name, fault, alert, failedAt, cause, fix] of rows) {
  test(`when ${name}: the failed sign-in's "Check connection" names the cause`, async ({
    page,
    devsite,
  }) => {
    await openLogin(page, devsite);
    devsite.setSiteFault('', fault);
    await signInWithPassword(page, devsite.siteUrl().replace(/^https:\/\//, ''));
    const dialog = alertDialog(page, alert.title);
    await expect(dialog).toBeVisible();
    await expect(
      dialog.getByText(alert.message, typeof alert.message === 'string' ? { exact: true } : {}),
    ).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'OK', exact: true })).toBeVisible();
    if (fault.kind === 'auth-header-dropped') {
      // The site issued a password that the app, its header dropped too, could not revoke: the
      // alert names it and where to remove it, and it is still there.
      await expect(dialog.getByText(LEFT_ON_SITE)).toBeVisible();
      const left = devsite.applicationPasswords('', 'admin');
      expect(left.map((p) => p.name)).toEqual(['QZ CRM Mobile App']);
    }
    await dialog.getByRole('button', { name: 'Check connection', exact: true }).click();

    await expectSteps(page, failedAt);
    await expect(page.getByRole('heading', { name: cause, exact: true })).toBeVisible();
    await expect(page.getByText(fix)).toBeVisible();
    if (fault.kind === 'auth-header-dropped') await saveScreenshot(page, 'connection-check');

    // Closing the sheet leaves the Login form as typed, ready for another try once fixed.
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Connect', exact: true })).toBeEnabled();
    devsite.clearSiteFault('');
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    await expect(tab(page, 'Settings')).toBeVisible();
  });
}

test('a healthy site: the check from the account menu passes every step', async ({
  page,
  devsite,
}) => {
  await openSignedIn(page, devsite);
  await tab(page, 'Settings').click();
  const row = page.getByRole('button', { name: /./ }).filter({ hasText: /Active$/ });
  await row.hover();
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await answerAlert(page, 'Demo Admin', 'Choose an action', 'Check connection');
  await expectSteps(page, null);
  await expect(page.getByText('Every step passed: this site is ready for the app.')).toBeVisible();
  await saveScreenshot(page, 'connection-check-passed');
  // Only the account's own site saw its password, and only on the connection test's route.
  const authorized = devsite
    .requestLog()
    .filter((e) => e.headers.authorization && e.restRoute === '/wp/v2/users/me');
  expect(authorized).toEqual([]);
});

test('a wrong password at a pasted login-page address: the check is of the site and names the refusal', async ({
  page,
  devsite,
}) => {
  await openLogin(page, devsite);
  const pasted = `${devsite.siteUrl()}/wp-login.php?redirect_to=${encodeURIComponent(`${devsite.siteUrl()}/wp-admin/`)}`;
  await signInWithPassword(page, pasted, 'admin', 'wrong-password');
  await answerAlert(page, 'Login Failed', 'Invalid username or password.', 'Check connection');
  await expectSteps(page, 4);
  await expect(page.getByText(`Checking ${devsite.siteUrl()}`, { exact: true })).toBeVisible();
  await expect(
    page.getByRole('heading', {
      name: 'The site refused this user name and password',
      exact: true,
    }),
  ).toBeVisible();
  await expect(page.getByText(/^Every step passed/)).toHaveCount(0);
});
