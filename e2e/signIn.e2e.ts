/**
 * Signing in from the Login screen: the address forms people type, the refusals, and a start-up
 * with a saved account.
 */
import { Agent, fetch } from 'undici';

import {
  ADMIN,
  answerAlert,
  expect,
  openLogin,
  saveScreenshot,
  signInWithPassword,
  syncBadge,
  tab,
  test,
} from './fixtures';

const LOGIN_PATH = '/wp-json/qz-crm/v1/auth/login';

const SEE_LOGIN_FORM = `new MutationObserver(() => {
  if (document.querySelector('[aria-label="Connect"]')) window.__sawLoginForm = true;
}).observe(document, { childList: true, subtree: true });`;

type AddressForm = [label: string, siteName: string, typed: (siteUrl: string) => string];

const addressForms: AddressForm[] = [
  ['as the full https address', '', (url) => url],
  ['without "https://"', '', (url) => url.replace(/^https:\/\//, '')],
  ['with a trailing slash', '', (url) => `${url}/`],
  [
    'without "https://" and with a trailing slash, on a sub-path site',
    'second',
    (url) => `${url.replace(/^https:\/\//, '')}/`,
  ],
];

test.describe('password sign-in', () => {
  for (const [label, siteName, typed] of addressForms) {
    test(`signs in with the site address typed ${label}`, async ({ page, devsite }) => {
      await openLogin(page, devsite);
      if (siteName === '') await saveScreenshot(page, 'login');
      await signInWithPassword(page, typed(devsite.siteUrl(siteName)));

      await expect(page.getByRole('heading', { name: 'Contacts', exact: true })).toBeVisible();
      await expect(syncBadge(page, 'synced')).toBeVisible();
      const first = devsite.data(siteName).contacts[0]!;
      await expect(
        page.getByRole('button', {
          name: new RegExp(`^${String(first.first_name)} ${String(first.last_name)}`),
        }),
      ).toBeVisible();
      const logins = devsite.requestLog(siteName).filter((entry) => entry.route === '/auth/login');
      expect(logins.map((entry) => entry.method)).toEqual(['POST']);
      await expect(page.getByRole('button', { name: 'Connect' })).toHaveCount(0);
      // The account is saved under the address the server gave, whatever was typed.
      await tab(page, 'Settings').click();
      await expect(page.getByText(devsite.siteUrl(siteName), { exact: true })).toBeVisible();
    });
  }
});

test.describe('sign-in refusals', () => {
  const refusals: [label: string, username: string, password: string][] = [
    ['a wrong password', ADMIN.username, 'not-the-password'],
    ['a user who is not an administrator', 'editor', 'editor-password'],
  ];
  for (const [label, username, password] of refusals) {
    test(`shows "Login Failed" with the server's message for ${label}`, async ({
      page,
      devsite,
    }) => {
      // The server's own answer to the same request is the message the alert must carry.
      const answer = await fetch(`${devsite.siteUrl()}${LOGIN_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username, password }),
        dispatcher: new Agent({ connect: { ca: devsite.ca } }),
      });
      const { message } = (await answer.json()) as { message: string };
      expect(message.length).toBeGreaterThan(0);

      await openLogin(page, devsite);
      await signInWithPassword(page, devsite.siteUrl(), username, password);
      await answerAlert(page, 'Login Failed', message);

      // The form keeps what was typed, and the user stays on Login.
      await expect(page.getByLabel('Site address', { exact: true })).toHaveValue(devsite.siteUrl());
      await expect(page.getByLabel('Username', { exact: true })).toHaveValue(username);
      await expect(page.getByLabel('Password', { exact: true })).toHaveValue(password);
      await expect(page.getByRole('button', { name: 'Connect', exact: true })).toBeEnabled();
    });
  }

  test('refuses a plain "http://" address with "Security Error" before any request', async ({
    page,
    devsite,
  }) => {
    await openLogin(page, devsite);
    devsite.clearLog();
    await signInWithPassword(page, devsite.siteUrl().replace(/^https:/, 'HTTP:'));
    await answerAlert(
      page,
      'Security Error',
      'HTTP connections are not secure. Please use HTTPS (your site URL should start with https://).',
    );
    await saveScreenshot(page, 'login-refused');
    expect(devsite.requestLog()).toEqual([]);
  });
});

test('a saved account opens the tabs straight away after a reload', async ({ page, devsite }) => {
  await openLogin(page, devsite);
  await signInWithPassword(page, devsite.siteUrl());
  await expect(syncBadge(page, 'synced')).toBeVisible();

  devsite.clearLog();
  // Notes whether the Login form shows at any moment of the start-up.
  await page.addInitScript(SEE_LOGIN_FORM);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Contacts', exact: true })).toBeVisible();
  expect(await page.evaluate('window.__sawLoginForm === true')).toBe(false);
  await expect(tab(page, 'Settings')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Connect' })).toHaveCount(0);
  await expect(syncBadge(page, 'synced')).toBeVisible();
  await saveScreenshot(page, 'contacts');
  // The copy is minutes old: the start signed in with it and asked the site nothing, neither a
  // new sign-in nor a connection test nor a list.
  expect(devsite.requestLog()).toEqual([]);
});
