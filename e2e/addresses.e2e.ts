/**
 * Every screen has an address: the browser's Back and Forward move between the app's screens, a
 * reload keeps the screen and its record, an address typed before or after sign-in opens its
 * screen, and an address of the second signed-in site switches to that site.
 */
import {
  addAccountInSettings,
  expect,
  openLogin,
  openSignedIn,
  type Page,
  saveScreenshot,
  signInWithPassword,
  tab,
  test,
} from './fixtures';
import { contactName, contactRow } from './text';

/**
 * The suffix of the page titles checked here, after a middle dot, as in "Sign in · " followed by
 * this name.
 */
const APP = 'VU DAR Uzurov';

/**
 * Path and query without the origin, so that a comparison does not depend on where devsite
 * listens. A stray query makes it differ too.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

test('Back and Forward move through list, record and editor inside the app; a reload keeps the record', async ({
  page,
  devsite,
}) => {
  await openSignedIn(page, devsite);
  await expect(page).toHaveURL(/\/contacts$/);
  await expect(page).toHaveTitle(`Contacts · ${APP}`);
  const contact = devsite.data('').contacts[3]!;
  await page.getByRole('button', { name: contactRow(contact) }).click();
  // The closing $ matters: it tells the record from its editor, whose address goes on with
  // "/edit", and it also rules out a query while only one site is signed in.
  await expect(page).toHaveURL(new RegExp(`/contacts/${contact.id}$`));
  await expect(page).toHaveTitle(`${contactName(contact)} · Contacts · ${APP}`);
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/contacts/${contact.id}/edit$`));

  // The history now holds list, record and editor, so the first Back must stop at the record and
  // the second at the list.
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/contacts/${contact.id}$`));
  await page.goBack();
  await expect(page).toHaveURL(/\/contacts$/);
  await expect(page.getByRole('button', { name: contactRow(contact) })).toBeVisible();
  // One step forward from the list is the record again, not the editor that was open last.
  await page.goForward();
  await expect(page).toHaveURL(new RegExp(`/contacts/${contact.id}$`));
  await expect(page.getByRole('heading', { name: contactName(contact), level: 1 })).toBeVisible();

  // A reload shows the same record, from the copy on this device.
  await page.reload();
  await expect(page).toHaveURL(new RegExp(`/contacts/${contact.id}$`));
  await expect(page).toHaveTitle(`${contactName(contact)} · Contacts · ${APP}`);
  await saveScreenshot(page, 'address-record-reloaded');
  // The reloaded record's own Back leads to the list, inside the app.
  await page.getByRole('link', { name: 'Back', exact: true }).click();
  // The page was loaded afresh on the record, so the list has to come up although the app did not
  // open the record from it this time.
  await expect(page).toHaveURL(/\/contacts$/);
  await expect(page.getByRole('button', { name: contactRow(contact) })).toBeVisible();
});

test('a reload on an editor keeps the editor and its record', async ({ page, devsite }) => {
  await openSignedIn(page, devsite);
  const business = devsite.data('').businesses[1]!;
  // A full page load and not a move inside the app: the editor has to be rebuilt from the address
  // alone, with the sign-in kept from before.
  await page.goto(`${devsite.origin}/businesses/${business.id}/edit`);
  await expect(page.getByRole('button', { name: 'Update Business', exact: true })).toBeVisible();
  // Matches the start of the label only, so a mark after the name, such as one for a required
  // field, does not matter. The check waits until the stored record has filled the field.
  await expect(page.getByLabel(/^Business Name/).first()).toHaveValue(
    String(business.business_name),
  );
  await page.reload();
  await expect(page.getByLabel(/^Business Name/).first()).toHaveValue(
    String(business.business_name),
  );
  expect(path(page)).toBe(`/businesses/${business.id}/edit`);
});

test('an address typed before sign-in opens its screen once signed in; bad addresses land on a named screen', async ({
  page,
  devsite,
}) => {
  const contact = devsite.data('').contacts[5]!;
  await page.goto(`${devsite.origin}/contacts/${contact.id}`);
  await expect(page.getByRole('button', { name: 'Connect', exact: true })).toBeVisible();
  await expect(page).toHaveTitle(`Sign in · ${APP}`);
  await signInWithPassword(page, devsite.siteUrl(''));
  // The sign-in screen came in between, yet the address typed first decides which screen follows,
  // not the contact list.
  await expect(page).toHaveURL(new RegExp(`/contacts/${contact.id}$`));
  await expect(page.getByRole('heading', { name: contactName(contact), level: 1 })).toBeVisible();

  // An unknown path falls back to the contacts, while a malformed one under /tasks stays in its
  // section and shows the task list.
  for (const [typed, shown] of [
    ['/no/such/page', /\/contacts$/],
    ['/tasks/oops/edit/more', /\/tasks$/],
  ] as const) {
    await page.goto(`${devsite.origin}${typed}`);
    await expect(page).toHaveURL(shown);
    await expect(page.getByRole('main')).toBeVisible();
  }
  // This address is well formed but its record is not stored here, so the app explains that and
  // offers a sync instead of redirecting to the list.
  await page.goto(`${devsite.origin}/contacts/999999`);
  await expect(page.getByText('This record is not on this phone yet')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sync now', exact: true })).toBeVisible();
});

test('with two sites signed in, a record’s address names its site and opens there from the other', async ({
  page,
  devsite,
}) => {
  await openSignedIn(page, devsite);
  await addAccountInSettings(page, devsite.siteUrl('second'));

  // Taken from the second site's data: its row can only show in the list if adding the account
  // also made that site the active one.
  const second = devsite.data('second').contacts[2]!;
  await tab(page, 'Contacts').click();
  await page.getByRole('button', { name: contactRow(second) }).click();
  const address = page.url();
  // searchParams decodes the value, so it compares with the plain site address.
  expect(new URL(address).searchParams.get('site')).toBe(devsite.siteUrl('second'));

  // Back on the first site, the second site's address switches to it and shows the record.
  await page.goBack();
  await tab(page, 'Settings').click();
  // The address is only part of the row's name, so it is searched for as a pattern. Escaping makes
  // its dots match dots only.
  await page
    .getByRole('button', {
      name: new RegExp(
        devsite
          .siteUrl('')
          .replace(/^https:\/\//, '')
          .replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
      ),
    })
    .first()
    .click();
  // Opened while the first site is active, so the site parameter alone has to bring about the
  // switch.
  await page.goto(address);
  await expect(page.getByRole('heading', { name: contactName(second), level: 1 })).toBeVisible();

  // A site not signed in on this device is named, with a way to add it.
  await page.goto(
    `${devsite.origin}/contacts/1?site=${encodeURIComponent('https://elsewhere.example')}`,
  );
  // The message names the host only, without the scheme that the parameter carries.
  await expect(
    page.getByText('This address is for elsewhere.example, which is not signed in on this phone.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add this site', exact: true })).toBeVisible();
});

test('devsite serves robots.txt and index.html for app paths', async ({ page, devsite }) => {
  await openLogin(page, devsite);
  // Fetched outside the page, so the checks see the server's raw answer and not what the app
  // renders from it.
  const robots = await page.request.get(`${devsite.origin}/robots.txt`);
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await robots.text()).toMatch(/^User-agent:/m);
  // No such file needs to exist: a path of the app is answered with the HTML page, which is what
  // lets a reload or a typed address start the app there.
  const deep = await page.request.get(`${devsite.origin}/contacts/12/edit`);
  expect(deep.headers()['content-type']).toMatch(/^text\/html/);
  expect(await deep.text()).toMatch(/<meta\s+name="description"\s+content="[^"]+"/);
});
