/**
 * Changes held for the user: a contact edited offline while a colleague changed the same field
 * on the site is marked "Changed on the site" and settled on the conflict sheet; a change to a
 * contact the site deleted is found on the Waiting Changes screen and discarded there. The
 * colleague's edits are made in devsite's data directly, behind the phone's back.
 */
import {
  answerAlert,
  expect,
  openSignedIn,
  saveScreenshot,
  tab,
  test,
  type DevSite,
  type Page,
} from './fixtures';
import { expectNotice } from './notice';
import { contactName, field, rowName } from './text';

const SAVED = 'Saved on this phone. It will be sent when you are back online.';

/** A contact with a last name, opened on its screen from a search. */
async function openContact(page: Page, devsite: DevSite) {
  const contact = devsite.data('').contacts.find((c) => field(c, 'last_name') !== '')!;
  await page.getByLabel('Search contacts', { exact: true }).fill(field(contact, 'last_name'));
  await page
    .getByRole('button', { name: rowName(contactName(contact)) })
    .first()
    .click();
  return contact;
}

/** Edits the open contact's last name with the browser offline. */
async function editLastNameOffline(page: Page, lastName: string) {
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await page.getByRole('textbox', { name: 'Last Name', exact: true }).fill(lastName);
  await page.getByRole('button', { name: 'Update Contact', exact: true }).click();
  await expectNotice(page, SAVED);
  await expect(page.getByLabel('Waiting to send', { exact: true })).toBeVisible();
}

const puts = (devsite: DevSite, id: unknown) =>
  devsite.requestLog('').filter((e) => e.method === 'PUT' && e.route === `/contacts/${id}`);

test('a last name changed on the site too is settled on the conflict sheet, keeping mine', async ({
  page,
  devsite,
}) => {
  await openSignedIn(page, devsite);
  const contact = await openContact(page, devsite);
  await editLastNameOffline(page, 'Mineson');

  // A colleague renames the contact on the site meanwhile.
  const onSite = devsite.data('').contacts.find((c) => c.id === contact.id)!;
  onSite.last_name = 'Colleagueson';
  devsite.data('').changed();
  devsite.clearLog();
  await page.context().setOffline(false);

  await expect(page.getByLabel('Changed on the site', { exact: true })).toBeVisible();
  // Nothing was written over the colleague's edit.
  expect(puts(devsite, contact.id)).toEqual([]);
  expect(devsite.data('').contacts.find((c) => c.id === contact.id)?.last_name).toBe(
    'Colleagueson',
  );

  await page.getByRole('button', { name: 'Resolve', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Changed on the site' });
  await expect(sheet.getByRole('heading', { name: 'Last name', exact: true })).toBeVisible();
  const mine = sheet.getByRole('radio', { name: 'Mine: Mineson', exact: true });
  await expect(sheet.getByRole('radio', { name: "Site's: Colleagueson" })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Save and send' })).toBeDisabled();
  await mine.click();
  await expect(mine).toBeChecked();
  await saveScreenshot(page, 'conflict-sheet');
  await sheet.getByRole('button', { name: 'Save and send' }).click();

  await expect(page.getByLabel('Changed on the site', { exact: true })).toHaveCount(0);
  await expect(page.getByLabel('Waiting to send', { exact: true })).toHaveCount(0);
  await expect
    .poll(() => devsite.data('').contacts.find((c) => c.id === contact.id)?.last_name)
    .toBe('Mineson');
  expect(puts(devsite, contact.id).map((e) => [e.body, e.status])).toEqual([
    [{ last_name: 'Mineson' }, 200],
  ]);
});

test('a change to a contact deleted on the site is listed on Waiting Changes and discarded', async ({
  page,
  devsite,
}) => {
  await openSignedIn(page, devsite);
  const contact = await openContact(page, devsite);
  await editLastNameOffline(page, 'Goneson');

  // A colleague deletes the contact on the site meanwhile.
  const site = devsite.data('');
  site.contacts.splice(
    site.contacts.findIndex((c) => c.id === contact.id),
    1,
  );
  site.changed();
  devsite.clearLog();
  await page.context().setOffline(false);

  // The record may leave the copy with the next list: the change is still found from Settings.
  await page.getByRole('link', { name: 'Back', exact: true }).click();
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Waiting to Send: 1 change', exact: true }).click();
  const list = page.getByRole('list', { name: 'Waiting changes' });
  const item = list.getByRole('listitem').filter({ hasText: 'Deleted on the site' });
  await expect(item).toHaveCount(1);
  await expect(item.getByText('Contact · Last name', { exact: true })).toBeVisible();
  await expect(item.getByRole('button', { name: 'Create again', exact: true })).toBeVisible();
  await saveScreenshot(page, 'waiting-changes');

  await item.getByRole('button', { name: 'Discard', exact: true }).click();
  await answerAlert(page, 'Discard Change', /will not be sent/, 'Discard');
  await expect(page.getByText('Nothing is waiting to be sent.', { exact: true })).toBeVisible();
  expect(devsite.requestLog('').filter((e) => e.method !== 'GET')).toEqual([]);
  expect(devsite.data('').contacts.some((c) => c.id === contact.id)).toBe(false);

  await page.getByRole('link', { name: 'Back', exact: true }).click();
  await expect(page.getByText('0 changes', { exact: true })).toBeVisible();
});
