/**
 * What a field user meets: a bad row in an answer, a maintenance page where a list was due, an
 * outage at start-up, a sign-out during a slow sync, a damaged saved-accounts entry and a large
 * answer on a slow link.
 */
import {
  alertDialog,
  expect,
  openLogin,
  openSignedIn,
  reloadWithOldCopy,
  signInWithPassword,
  syncBadge,
  tab,
  test,
} from './fixtures';
import { readSecureEntry, writeSecureEntry } from './secureStore';
import { contactRow, field } from './text';

const INTROSPECT_ROUTE = '/wp/v2/users/me/application-passwords/introspect';

test('a contact list with a null row shows the other rows, now and after a reload', async ({
  page,
  devsite,
}) => {
  devsite.setFault('', 'GET /contacts', {
    kind: 'status',
    status: 200,
    body: '[{"id":1,"first_name":"A"},null]',
  });
  await openLogin(page, devsite);
  await signInWithPassword(page, devsite.siteUrl(''));
  await expect(syncBadge(page, 'synced')).toBeVisible();
  await expect(page.getByRole('button', { name: /^A(,|$)/ })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: /^A(,|$)/ })).toBeVisible();
  await expect(syncBadge(page, 'synced')).toBeVisible();
});

test('a maintenance answer where the contact list was due keeps the stored contacts', async ({
  page,
  devsite,
}) => {
  await openSignedIn(page, devsite);
  const first = devsite.data('').contacts[0]!;
  await expect(page.getByRole('button', { name: contactRow(first) })).toBeVisible();

  devsite.setFault('', 'GET /contacts', {
    kind: 'status',
    status: 200,
    body: '{"code":"maintenance"}',
  });
  devsite.clearLog();
  // An old copy: the start runs in full and so asks for the list.
  await reloadWithOldCopy(page);
  await expect(syncBadge(page, 'error')).toBeVisible();
  await expect(page.getByRole('button', { name: contactRow(first) })).toBeVisible();
  await tab(page, 'Settings').click();
  // Settings tells the run's first failure in plain words.
  await expect(page.getByText(/the site answered something that is not a list/)).toBeVisible();
  // The start asked for the list, and got the maintenance answer.
  expect(devsite.requestLog('').map((e) => e.route)).toContain('/contacts');
});

test('a server outage at start-up signs in with the offline copy and reports the error', async ({
  page,
  devsite,
}) => {
  await openSignedIn(page, devsite);
  const first = devsite.data('').contacts[0]!;
  // Every route, the start's connection test included, answers 503.
  devsite.setFault('', '*', {
    kind: 'status',
    status: 503,
    body: '{"code":"wp_die","message":"Briefly unavailable for scheduled maintenance.","data":{"status":503}}',
  });
  devsite.clearLog();
  // An old copy: the start tests the connection and runs in full.
  await reloadWithOldCopy(page);
  await expect(page.getByRole('button', { name: contactRow(first) })).toBeVisible();
  await expect(syncBadge(page, 'error')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Connect', exact: true })).toHaveCount(0);
  const answered = devsite.requestLog('').map((e) => [e.route, e.status]);
  expect(answered).toContainEqual([INTROSPECT_ROUTE, 503]);
  expect(answered).toContainEqual(['/contacts', 503]);
});

test('logging out during a slow sync stops it: no request for the old account afterwards', async ({
  page,
  devsite,
}) => {
  await openSignedIn(page, devsite);
  devsite.setFault('', 'GET /tasks', { kind: 'latency', ms: 700 });
  devsite.setFault('', 'GET /history', { kind: 'latency', ms: 700 });
  devsite.clearLog();
  // A full run, as the refresh button asks for (a reload would run light: the copy is fresh).
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await expect.poll(() => devsite.requestLog('').some((e) => e.route === '/tasks')).toBe(true);
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Logout All Accounts', exact: true }).click();
  await alertDialog(page, 'Logout All Accounts')
    .getByRole('button', { name: 'Logout All', exact: true })
    .click();
  await expect(page.getByRole('button', { name: 'Connect', exact: true })).toBeVisible();
  const loggedOutAt = Date.now();

  // Signing in to another site syncs only once no run holds the engine: had the old run gone on,
  // its remaining requests would all come before this "synced".
  await signInWithPassword(page, devsite.siteUrl('second'));
  await expect(syncBadge(page, 'synced')).toBeVisible();
  // What reaches the old site afterwards is the revocation of its password, no CRM request.
  const after = devsite.requestLog('').filter((e) => e.time > loggedOutAt);
  expect(after.filter((e) => e.restRoute.startsWith('/qz-crm/'))).toEqual([]);
  expect(devsite.applicationPasswords('', 'admin')).toEqual([]);
});

test('a saved-accounts entry with one bad item still restores the account', async ({
  page,
  devsite,
}) => {
  await openSignedIn(page, devsite);
  const saved = await readSecureEntry(page, 'qz_crm_accounts');
  const accounts = JSON.parse(saved!) as unknown[];
  expect(accounts).toHaveLength(1);
  const damaged = JSON.stringify([...accounts, 5]);
  await writeSecureEntry(page, 'qz_crm_accounts', damaged);

  await page.reload();
  await expect(syncBadge(page, 'synced')).toBeVisible();
  await expect(
    page.getByRole('button', { name: contactRow(devsite.data('').contacts[0]!) }),
  ).toBeVisible();
  await tab(page, 'Settings').click();
  await expect(page.getByText(devsite.siteUrl(''), { exact: true })).toBeVisible();
  // The list as it was read stays readable for one more start.
  expect(await readSecureEntry(page, 'qz_crm_accounts_backup')).toBe(damaged);
});

test.describe('a large contact list on a slow link', () => {
  test.use({ sites: { '': { seed: 3, contacts: 600, businesses: 2, longHistory: 0 } } });

  test('arrives although it takes longer than the time limit in total', async ({
    page,
    devsite,
  }) => {
    test.setTimeout(120_000);
    await openSignedIn(page, devsite, '', 60_000);
    // 40 s in all, a piece every second: far past the 30 s limit, never 30 s without data.
    devsite.setFault('', 'GET /contacts', { kind: 'trickle', ms: 40_000, gapMs: 1000 });
    const started = Date.now();
    // An old copy: the start runs in full and so asks for the list.
    await reloadWithOldCopy(page);
    const last = devsite.data('').contacts.findLast((c) => field(c, 'email') !== '')!;
    await expect(syncBadge(page, 'synced')).toBeVisible({ timeout: 80_000 });
    // Every list answer of the run took longer than the limit, and the run still completed.
    expect(Date.now() - started).toBeGreaterThan(40_000);
    await page.getByLabel('Search contacts', { exact: true }).fill(field(last, 'email'));
    await expect(page.getByRole('button', { name: contactRow(last) })).toBeVisible();
  });
});
