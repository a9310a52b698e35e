/**
 * Edits without a connection: kept on the phone, marked in the lists and on the detail screen,
 * sent once when the network is back; a push the server refuses stays marked with its reason;
 * input that is not an e-mail address never leaves the phone. The network is cut twice
 * over: the browser goes offline (the reachability monitor sees it) or devsite drops the
 * connection without an answer (the app sees only the failed request).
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

/** Writes that reached the site (any method but GET) on `route`, with the status they got. */
function writesTo(site: DevSite, method: string, route: string) {
  return site.requestLog('').filter((e) => e.method === method && e.route === route);
}

function backControl(page: Page) {
  return page.getByRole('link', { name: 'Back', exact: true });
}

test('a task edited with no answer and a contact created offline are marked, then sent once', async ({
  page,
  devsite,
}) => {
  await openSignedIn(page, devsite);
  const task = devsite.data('').tasks.find((t) => field(t, 'title') !== '')!;
  const title = field(task, 'title');

  // The site drops the connection: the update gets no answer and is kept on the phone.
  devsite.setFault('', 'PUT /tasks/*', { kind: 'drop' });
  await tab(page, 'Tasks').click();
  await page.getByRole('button', { name: rowName(title) }).click();
  await page.getByLabel('Title *', { exact: true }).fill(`${title} (offline)`);
  await page.getByRole('button', { name: 'Update Task', exact: true }).click();
  await expectNotice(page, SAVED);
  // No answer: it is tried again later by itself, and at once when the connection comes back.
  const taskRow = page.getByRole('button', { name: rowName(`${title} (offline)`) });
  await expect(taskRow).toHaveAccessibleName(/Will retry at \S+/);
  await expect(taskRow.getByTestId('queued-mark')).toHaveText(/^Will retry at \S+/);

  // The browser goes offline: the create is not even tried.
  await page.context().setOffline(true);
  await tab(page, 'Contacts').click();
  devsite.clearLog();
  await page.getByRole('button', { name: 'Add contact', exact: true }).click();
  await page.getByRole('textbox', { name: 'First Name *', exact: true }).fill('Oona');
  await page.getByRole('textbox', { name: 'Last Name', exact: true }).fill('Offline');
  await page.getByRole('textbox', { name: 'Primary email', exact: true }).fill('oona@example.com');
  await page.getByRole('button', { name: 'Create Contact', exact: true }).click();
  await expectNotice(page, SAVED);
  expect(devsite.requestLog('')).toEqual([]);
  await page.getByLabel('Search contacts', { exact: true }).fill('Oona');
  const contactRowLocator = page.getByRole('button', { name: rowName('Oona Offline') });
  await expect(contactRowLocator).toHaveAccessibleName(/Waiting to send$/);
  await saveScreenshot(page, 'contacts-waiting-to-send');

  // Its detail screen shows it from the queue, with the mark in words.
  await contactRowLocator.click();
  await expect(
    page.getByText('oona@example.com', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await expect(page.getByLabel('Waiting to send', { exact: true })).toBeVisible();
  await backControl(page).click();

  // Settings counts both.
  await tab(page, 'Settings').click();
  await expect(page.getByText('2 changes', { exact: true })).toBeVisible();

  // Back online: the reconnection's sync sends each change once and the marks go.
  devsite.clearFaults();
  devsite.clearLog();
  await page.context().setOffline(false);
  await expect(page.getByText('0 changes', { exact: true })).toBeVisible();
  await tab(page, 'Contacts').click();
  await expect(
    page.getByRole('button', { name: rowName('Oona Offline') }),
  ).not.toHaveAccessibleName(/Waiting to send/);
  expect(writesTo(devsite, 'POST', '/contacts').map((e) => [e.body, e.status])).toEqual([
    [
      { first_name: 'Oona', last_name: 'Offline', email: 'oona@example.com', phone_number: '' },
      201,
    ],
  ]);
  expect(writesTo(devsite, 'PUT', `/tasks/${task.id}`).map((e) => e.status)).toEqual([200]);
  expect(devsite.data('').tasks.find((t) => t.id === task.id)?.title).toBe(`${title} (offline)`);
  await tab(page, 'Tasks').click();
  await expect(
    page.getByRole('button', { name: rowName(`${title} (offline)`) }),
  ).not.toHaveAccessibleName(/Waiting to send/);
  await expect(page.getByTestId('queued-mark')).toHaveCount(0);
});

test('a queued update the server refuses stays marked with its reason until retried', async ({
  page,
  devsite,
}) => {
  await openSignedIn(page, devsite);
  const contact = devsite.data('').contacts.find((c) => field(c, 'last_name') !== '')!;
  const name = contactName(contact);
  await page.getByLabel('Search contacts', { exact: true }).fill(field(contact, 'last_name'));
  await page
    .getByRole('button', { name: rowName(name) })
    .first()
    .click();

  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await page.getByRole('textbox', { name: 'Last Name', exact: true }).fill('Refusedson');
  await page.getByRole('button', { name: 'Update Contact', exact: true }).click();
  await expectNotice(page, SAVED);
  // The detail screen shows the saved name over the stored record, marked.
  const newName = `${field(contact, 'first_name')} Refusedson`;
  await expect(page.getByRole('heading', { name: newName, exact: true, level: 1 })).toBeVisible();
  await expect(page.getByLabel('Waiting to send', { exact: true })).toBeVisible();

  const body = JSON.stringify({
    code: 'rest_invalid_param',
    message: 'Invalid parameter(s): last_name',
    data: { status: 400 },
  });
  devsite.setFault('', 'PUT /contacts/*', { kind: 'status', status: 400, body });
  await page.context().setOffline(false);
  const reason = 'Not sent: Invalid parameter(s): last_name';
  await expect(page.getByLabel(reason, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Discard', exact: true })).toBeVisible();
  await saveScreenshot(page, 'contact-not-sent');
  expect(writesTo(devsite, 'PUT', `/contacts/${contact.id}`).map((e) => e.status)).toEqual([400]);

  // A later run leaves it alone; "Retry" sends it again, and this time the site takes it.
  devsite.clearFaults();
  devsite.clearLog();
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await expect(page.getByLabel(reason, { exact: true })).toHaveCount(0);
  await expect(page.getByLabel('Waiting to send', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: newName, exact: true, level: 1 })).toBeVisible();
  expect(writesTo(devsite, 'PUT', `/contacts/${contact.id}`).map((e) => e.status)).toEqual([200]);
  expect(devsite.data('').contacts.find((c) => c.id === contact.id)?.last_name).toBe('Refusedson');
});

test('an e-mail that is not one is refused before any request; a due date is a picked day', async ({
  page,
  devsite,
}) => {
  await openSignedIn(page, devsite);
  devsite.clearLog();
  await page.getByRole('button', { name: 'Add contact', exact: true }).click();
  await page.getByRole('textbox', { name: 'First Name *', exact: true }).fill('Bad');
  await page.getByRole('textbox', { name: 'Primary email', exact: true }).fill('bad.example.com');
  await page.getByRole('button', { name: 'Create Contact', exact: true }).click();
  await answerAlert(
    page,
    'Error',
    'Primary email must be an e-mail address, like name@example.com',
  );
  expect(devsite.requestLog('').filter((e) => e.method !== 'GET')).toEqual([]);
  await backControl(page).click();

  await tab(page, 'Tasks').click();
  await page.getByRole('button', { name: 'Add task', exact: true }).click();
  await page.getByRole('textbox', { name: 'Title *', exact: true }).fill('Bad date');
  // The browser's date input takes only a real day.
  await page.getByLabel('Due Date', { exact: true }).fill('2027-03-15');
  await page.getByRole('button', { name: 'Create Task', exact: true }).click();
  // A task linked to nothing is saved only once the user says so.
  await answerAlert(
    page,
    'No linked record',
    'Tasks linked to no contact or business are not shown in the app. Save anyway?',
    'Save',
  );
  await expectNotice(page, 'Task created');
  expect(
    devsite
      .requestLog('')
      .filter((e) => e.method === 'POST')
      .map((e) => e.body),
  ).toEqual([
    { title: 'Bad date', status: 'not-started', priority: 'medium', due_date: '2027-03-15' },
  ]);
});

test('a create answered 201 with an empty body ends as one record, however often the app starts', async ({
  page,
  devsite,
}) => {
  await openSignedIn(page, devsite);
  const before = devsite.data('').contacts.length;
  // The site makes the record but its answer is empty, as a cache or a crashed plugin sends it.
  devsite.setFault('', 'POST /contacts', { kind: 'empty', status: 201 });
  await page.getByRole('button', { name: 'Add contact', exact: true }).click();
  await page.getByRole('textbox', { name: 'First Name *', exact: true }).fill('Emma');
  await page.getByRole('textbox', { name: 'Last Name', exact: true }).fill('Empty');
  await page.getByRole('button', { name: 'Create Contact', exact: true }).click();
  // The app asked the site and found the record: it was made, and it is not sent again.
  await expectNotice(page, 'Contact created');
  devsite.clearFaults();

  for (let start = 0; start < 3; start += 1) {
    await page.reload();
    await page.getByLabel('Search contacts', { exact: true }).fill('Emma Empty');
    await expect(page.getByRole('button', { name: rowName('Emma Empty') })).toBeVisible();
    await expect(page.getByTestId('queued-mark')).toHaveCount(0);
  }
  expect(writesTo(devsite, 'POST', '/contacts')).toHaveLength(1);
  expect(devsite.data('').contacts).toHaveLength(before + 1);
});

test("a note's mark follows its sending on the open record screen", async ({ page, devsite }) => {
  await openSignedIn(page, devsite);
  const contact = devsite.data('').contacts.find((c) => field(c, 'last_name') !== '')!;
  await page.getByLabel('Search contacts', { exact: true }).fill(field(contact, 'last_name'));
  await page
    .getByRole('button', { name: rowName(contactName(contact)) })
    .first()
    .click();

  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Add note', exact: true }).click();
  await page.getByRole('textbox', { name: 'Notes', exact: true }).fill('Called about the offer');
  await page.getByRole('button', { name: 'Save note', exact: true }).click();
  await expect(page.getByText('Called about the offer', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Waiting to send', { exact: true })).toBeVisible();

  // Back online, the reconnection sends it while the screen stays open: the mark goes.
  await page.context().setOffline(false);
  await expect(page.getByLabel('Waiting to send', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Called about the offer', { exact: true })).toBeVisible();
  expect(writesTo(devsite, 'POST', '/history').map((e) => e.status)).toEqual([201]);
});
