/**
 * Follow-ups in the browser: "Log this e-mail?" when the page is shown again after a record's
 * mailto: link, its note stored on the site; Settings saying that reminders need the phone app.
 */
import { expect, openSignedIn, saveScreenshot, tab, test, type Page } from './fixtures';
import { expectNotice } from './notice';
import { rowName } from './text';

/** Keeps the mail program out of the test: the app hands mailto: links to `window.open`. */
async function catchOpenedLinks(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the first `goto`. Called later, it would leave the real `window.open` in place on the
  // page already loaded.
  await page.addInitScript(() => {
    const opened: string[] = [];
    // The list hangs on `window` because the test can reach it only through `page.evaluate`. A
    // reload runs the script again and starts with an empty list.
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/**
 * The page hidden and shown again, as when the user goes to the mail program and comes back:
 * the document's visibility, as the browser reports it, and its event.
 */
async function hideAndShowPage(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      // The own property on `document` hides the browser's read-only getter. It has to be
      // configurable: the "visible" round defines it a second time, and without the flag that
      // would throw.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        // `visibility` comes in as an argument of `evaluate`, since the function runs in the page
        // and cannot see `state`.
        get: () => visibility,
      });
      // Sent after the property is set, so a listener that reads `visibilityState` sees the new
      // value.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test('an e-mail from a contact, then back on the page: "Log this e-mail?", stored on the site', async ({
  page,
  devsite,
}) => {
  const data = devsite.data('');
  // Inserted before signing in, so the first sync already brings the contact into the list.
  const contact = data.insert('contacts', {
    first_name: 'Follow',
    last_name: 'Upton',
    email: 'follow.upton@fixture.example',
  });
  await catchOpenedLinks(page);
  await openSignedIn(page, devsite);
  await page
    .getByRole('button', { name: rowName('Follow Upton') })
    .first()
    .click();
  await page.getByRole('button', { name: 'Email', exact: true }).click();
  // Comparing the whole list also proves that one press opened exactly one link.
  expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
    'mailto:follow.upton@fixture.example',
  ]);

  await hideAndShowPage(page);
  const sheet = page.getByRole('dialog', { name: 'Log this e-mail?' });
  await expect(sheet.getByRole('heading', { name: 'Log this e-mail?' })).toBeVisible();
  await expect(sheet.getByRole('radio', { name: 'E-mail', exact: true })).toBeChecked();
  const notes = sheet.getByRole('textbox', { name: 'Notes', exact: true });
  // The time and the length of the absence differ from run to run, so the pattern leaves both open
  // and fixes only the words around them.
  await expect(notes).toHaveValue(/^E-mailed follow\.upton@fixture\.example at .+ \(away .+\)\.$/);
  await saveScreenshot(page, 'log-email-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await saveScreenshot(page, 'log-email-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  await notes.fill('Sent the offer.');
  // Drops the requests of sign-in and sync, so the log read below starts at the press of "Log
  // e-mail".
  devsite.clearLog();
  await sheet.getByRole('button', { name: 'Log e-mail', exact: true }).click();
  await expectNotice(page, 'E-mail logged');
  await expect(sheet).toBeHidden();
  // Polled because the request may reach the site after the notice shows. The bodies are compared
  // as JSON text, so an extra field, another key order or a second POST fails the test.
  await expect
    .poll(() =>
      devsite
        .requestLog('')
        .filter((e) => e.method === 'POST' && e.route === '/history')
        .map((e) => JSON.stringify(e.body)),
    )
    .toEqual([
      JSON.stringify({
        type: 'contact',
        entity_id: contact.id,
        communication_type: 'email',
        notes: 'Sent the offer.',
      }),
    ]);

  // Used up: showing the page again offers nothing more.
  await hideAndShowPage(page);
  await expect(page.getByRole('dialog', { name: 'Log this e-mail?' })).toHaveCount(0);
});

test('"Not now" stores nothing', async ({ page, devsite }) => {
  devsite.data('').insert('contacts', {
    first_name: 'Quiet',
    last_name: 'Quinn',
    email: 'quiet@fixture.example',
  });
  await catchOpenedLinks(page);
  await openSignedIn(page, devsite);
  await page
    .getByRole('button', { name: rowName('Quiet Quinn') })
    .first()
    .click();
  await page.getByRole('button', { name: 'Email', exact: true }).click();
  // Cleared after the e-mail press and before the return, so that a POST made while signing in
  // does not count.
  devsite.clearLog();
  await hideAndShowPage(page);
  const sheet = page.getByRole('dialog', { name: 'Log this e-mail?' });
  await sheet.getByRole('button', { name: 'Not now', exact: true }).click();
  await expect(sheet).toBeHidden();
  // Not limited to `/history`: a POST to any route of the site fails the test.
  expect(devsite.requestLog('').filter((e) => e.method === 'POST')).toEqual([]);
});

test('Settings says reminders need the phone app, and offers no switch', async ({
  page,
  devsite,
}) => {
  await openSignedIn(page, devsite);
  await tab(page, 'Settings').click();
  const text = page.getByText(/^Task reminders need the phone app/);
  await text.scrollIntoViewIfNeeded();
  await expect(text).toBeVisible();
  // Checked once the reminder text is visible, so a count of zero cannot come from a screen not
  // drawn yet.
  await expect(page.getByRole('switch', { name: 'Task reminders' })).toHaveCount(0);
  await saveScreenshot(page, 'settings-reminders-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await saveScreenshot(page, 'settings-reminders-dark');
});
