/**
 * Google sign-in in the browser: the build with a test client id and the test sign-in service
 * signs in on Login and adds a second site from Settings; the default build shows no Google
 * control at all.
 */
import {
  ADMIN,
  expect,
  openLogin,
  saveScreenshot,
  signInWithPassword,
  syncBadge,
  tab,
  test,
} from './fixtures';
import { expectNotice } from './notice';

test.describe('with a Google client id and the test sign-in service', () => {
  // Replaces the `build` option for this group; the `devsite` fixture reads it and serves the
  // export of that build.
  test.use({ build: 'google' });

  test('signs in with Google on Login, then adds a second site with Google', async ({
    page,
    devsite,
  }) => {
    await openLogin(page, devsite);
    await expect(page.getByText('or use credentials', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Site address for Google', { exact: true })).toHaveCount(0);
    // The first press without an address only reveals the field.
    await page.getByRole('button', { name: 'Sign in with Google', exact: true }).click();
    await expect(page.getByLabel('Site address for Google', { exact: true })).toBeVisible();
    // The whole log is empty, so neither opening Login nor the first press has sent the site a
    // request it logs.
    expect(devsite.requestLog()).toEqual([]);
    await page
      .getByLabel('Site address for Google', { exact: true })
      .fill(devsite.siteUrl().replace('https://', ''));
    await saveScreenshot(page, 'login-google');
    await page.getByRole('button', { name: 'Continue with Google', exact: true }).click();

    await expect(syncBadge(page, 'synced')).toBeVisible();
    // Listing the methods checks two things at once: the route was called exactly once, and by
    // POST.
    expect(
      devsite
        .requestLog('')
        .filter((e) => e.route === '/auth/google')
        .map((e) => e.method),
    ).toEqual(['POST']);
    await tab(page, 'Settings').click();
    await expect(page.getByText(devsite.siteUrl(''), { exact: true })).toBeVisible();
    // No user name was typed in this test, so the one shown must come from the Google sign-in.
    await expect(page.getByText(ADMIN.username, { exact: true })).toBeVisible();

    await page.getByRole('button', { name: '+ Add Account', exact: true }).click();
    await page.getByRole('button', { name: 'Add with Google', exact: true }).click();
    await page
      .getByLabel('Site address for Google', { exact: true })
      .fill(devsite.siteUrl('second'));
    await saveScreenshot(page, 'add-account-google');
    await page.getByRole('button', { name: 'Continue with Google', exact: true }).click();
    await expectNotice(page, 'Account added');
    // Each site has its own log, so the root site's earlier sign-in is not counted here.
    expect(devsite.requestLog('second').filter((e) => e.route === '/auth/google')).toHaveLength(1);
    // The new site is active, saved under the address that was typed.
    await expect(page.getByText(devsite.siteUrl('second'), { exact: true })).toBeVisible();
    // Two accounts are listed by now, and just one may carry the mark.
    await expect(page.getByText('Active', { exact: true })).toHaveCount(1);
  });
});

// Outside the group above, so `build` keeps its value `default`.
test('the default build shows no Google control on Login or in Add Account', async ({
  page,
  devsite,
}) => {
  await openLogin(page, devsite);
  const googleTexts = /Google|or use credentials/;
  // `openLogin` has already waited for "Connect", so zero matches means absent, not still loading.
  await expect(page.getByText(googleTexts)).toHaveCount(0);
  // A button can carry its name in a label alone, which the text search above would miss.
  await expect(page.getByRole('button', { name: /Google/ })).toHaveCount(0);

  await signInWithPassword(page, devsite.siteUrl());
  await expect(syncBadge(page, 'synced')).toBeVisible();
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: '+ Add Account', exact: true }).click();
  // Waiting for the form's own field first keeps the two zero counts below from passing before the
  // form is drawn.
  await expect(page.getByLabel('Site address', { exact: true })).toBeVisible();
  await expect(page.getByText(googleTexts)).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Google/ })).toHaveCount(0);
});
