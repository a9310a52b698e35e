/**
 * "All sites": with two sites signed in, a name from the other site is found from the first one's
 * list, and opening it switches to that site's account.
 */
import { addAccountInSettings, expect, openSignedIn, tab, test } from './fixtures';
import { contactName, contactRow } from './text';

test('a contact of the other site is found with "All sites" and opens on its site', async ({
  page,
  devsite,
}) => {
  await openSignedIn(page, devsite);
  await addAccountInSettings(page, devsite.siteUrl('second'));
  // Back to the first site: the second one is active after adding it.
  await tab(page, 'Settings').click();
  await page
    .getByRole('button', { name: /^Demo Admin, / })
    .filter({ hasNotText: '/second' })
    .first()
    .click();
  await tab(page, 'Contacts').click();

  const other = devsite.data('second').contacts[4]!;
  const lastName = String(other.last_name);
  await page.getByLabel('Search contacts', { exact: true }).fill(lastName);
  await page.getByRole('radio', { name: 'All sites', exact: true }).click();
  // Both accounts are "Demo Admin": the heading carries the site.
  const group = page.getByRole('heading', { name: /second$/ });
  await expect(group).toBeVisible();
  await page
    .getByRole('button', { name: contactRow(other) })
    .last()
    .click();
  await expect(page.getByRole('heading', { name: contactName(other), level: 1 })).toBeVisible();
  await expect(page).toHaveURL(/[?&]site=/);
});
