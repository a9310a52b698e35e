/**
 * The editors as a field sales person uses them: every number of a contact edited and written
 * back in the site's own form; a task's one due-date control on a phone screen in both
 * appearances; a status the app does not know kept as sent; success told by a notice that
 * leaves the screen usable and goes by itself.
 */
import { expect, openSignedIn, saveScreenshot, tab, test } from './fixtures';
import { expectNotice } from './notice';
import { contactName, contactRow, field, rowName } from './text';

/**
 * The dialog text is matched exactly, so a change to the app's wording has to be made here and in
 * the same constant of editors.e2e.ts.
 */
const UNLINKED_TASK =
  'Tasks linked to no contact or business are not shown in the app. Save anyway?';

// Both tests inside are registered once for each appearance. The scheme ends every screenshot
// name, so the dark run does not overwrite the light one.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in ${scheme} appearance`, () => {
    test.use({ colorScheme: scheme });
    test('a contact with three numbers edits all three; the site receives them in its own form', async ({
      page,
      devsite,
    }) => {
      // The contact needs a primary number and a list kept as JSON text; a contact whose
      // `phone_numbers` is not a string would break the parse below.
      const contact = devsite
        .data('')
        .contacts.find(
          (c) => field(c, 'phone_number') !== '' && typeof c.phone_numbers === 'string',
        )!;
      // Parsed before the save, because the expected list is built from these entries with
      // whatever other keys they hold.
      const sent = JSON.parse(contact.phone_numbers as string) as Record<string, string>[];
      // Two further numbers plus the primary make the three. The form counts the primary as number
      // 1, so `sent[0]` is "Phone number 2" and `sent[1]` is "Phone number 3".
      expect(sent).toHaveLength(2);
      await openSignedIn(page, devsite);
      await page.getByLabel('Search contacts', { exact: true }).fill(contactName(contact));
      await page.getByRole('button', { name: contactRow(contact) }).click();
      await page.getByRole('button', { name: 'Edit', exact: true }).click();

      const number = (name: string) => page.getByRole('textbox', { name, exact: true });
      await expect(number('Primary phone number')).toHaveValue(field(contact, 'phone_number'));
      await expect(number('Phone number 2')).toHaveValue(sent[0]!.number!);
      await expect(number('Phone number 3')).toHaveValue(sent[1]!.number!);
      // Each further number with its label: as the site sent it, "Other" for none.
      const labels = (n: number) =>
        page.getByRole('radiogroup', { name: `Label of phone number ${n}` });
      await expect(labels(2).getByRole('radio', { name: 'Mobile', exact: true })).toBeChecked();
      await expect(labels(3).getByRole('radio', { name: 'Other', exact: true })).toBeChecked();

      // `typed` starts with the primary, one place ahead of `sent`: `typed[1]` replaces the number
      // in `sent[0]`, `typed[2]` the one in `sent[1]`.
      const typed = ['+1 555 700 0001', '+1 555 700 0002', '+1 555 700 0003'];
      await number('Primary phone number').fill(typed[0]!);
      await number('Phone number 2').fill(typed[1]!);
      await number('Phone number 3').fill(typed[2]!);
      // Only the third number's label changes, so the expected list sets `type` on its last entry
      // and leaves the first entry's type as it was.
      await labels(3).getByRole('radio', { name: 'Work', exact: true }).click();
      await saveScreenshot(page, `contact-edit-numbers-${scheme}`);
      await page.getByRole('radiogroup', { name: 'Contact Type' }).scrollIntoViewIfNeeded();
      await saveScreenshot(page, `contact-edit-type-${scheme}`);
      devsite.clearLog();
      await page.getByRole('button', { name: 'Update Contact', exact: true }).click();
      await expectNotice(page, 'Contact updated');

      // The primary in its own field, the list as the JSON text the site keeps, keys in place.
      const list = JSON.stringify([
        { ...sent[0], number: typed[1] },
        { ...sent[1], number: typed[2], type: 'work' },
      ]);
      const puts = devsite.requestLog('').filter((e) => e.method === 'PUT');
      // Comparing the whole array proves there was a single PUT with just these two keys.
      // `phone_numbers` is compared as text, so key order counts: in the spread an overridden key
      // keeps its place and a newly added one goes last.
      expect(puts.map((e) => e.body)).toEqual([{ phone_number: typed[0], phone_numbers: list }]);
      // The log shows what was sent; this checks that the site also stored it.
      expect(devsite.data('').contacts.find((c) => c.id === contact.id)).toMatchObject({
        phone_number: typed[0],
        phone_numbers: list,
      });
      // Back on the contact's screen at once, which shows all three.
      const shown = page.getByRole('main').filter({ visible: true });
      for (const text of typed) {
        await expect(shown.getByText(text, { exact: true })).toBeVisible();
      }
    });

    test('a new task: one due-date control that fits the screen, then a notice and the list at once', async ({
      page,
      devsite,
    }) => {
      await openSignedIn(page, devsite);
      await tab(page, 'Tasks').click();
      await page.getByRole('button', { name: 'Add task', exact: true }).click();
      await page.getByRole('textbox', { name: 'Title *', exact: true }).fill('Field visit');

      // One control, inside a 390 px screen, in the app's type and appearance.
      const due = page.getByLabel('Due Date', { exact: true });
      // Counted by input type as well as by label, so a second date input under another name would
      // fail too.
      await expect(page.locator('input[type="date"]')).toHaveCount(1);
      await expect(due).toHaveCount(1);
      const box = (await due.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      // The right edge is the left edge plus the width: a box at x 16 that is 358 wide ends at 374
      // and fits.
      expect(box.x + box.width).toBeLessThanOrEqual(390);
      expect(box.height).toBeGreaterThanOrEqual(44);
      // Runs in the browser, so only the two strings needed are handed back to the test.
      const look = await due.evaluate((input) => {
        const style = getComputedStyle(input);
        return { font: style.fontFamily, scheme: style.colorScheme };
      });
      // The font list must end in the generic family: "Arial, sans-serif" passes, "Arial" alone
      // does not.
      expect(look.font).toMatch(/sans-serif$/);
      expect(look.scheme).toBe(scheme);
      await expect(page.getByText('No due date', { exact: true })).toBeVisible();

      // This first date is there to be cleared. The second differs by two days, so the payload
      // check below would catch the old value being sent.
      await due.fill('2027-05-04');
      await page.getByRole('button', { name: 'No due date', exact: true }).click();
      await expect(due).toHaveValue('');
      await due.fill('2027-05-06');
      await saveScreenshot(page, `task-due-date-${scheme}`);

      devsite.clearLog();
      await page.getByRole('button', { name: 'Create Task', exact: true }).click();
      // The question stays a dialog; the success does not.
      const question = page.getByRole('alertdialog', { name: 'No linked record', exact: true });
      await expect(question.getByText(UNLINKED_TASK, { exact: true })).toBeVisible();
      await question.getByRole('button', { name: 'Save', exact: true }).click();
      await expectNotice(page, 'Task created');
      // The untouched description and the missing link must be absent from the body, while status
      // and priority carry their defaults.
      expect(
        devsite
          .requestLog('')
          .filter((e) => e.method === 'POST')
          .map((e) => e.body),
      ).toEqual([
        { title: 'Field visit', status: 'not-started', priority: 'medium', due_date: '2027-05-06' },
      ]);
      // The list is there and usable while the notice shows.
      await expect(page.getByRole('heading', { name: 'Tasks', exact: true })).toBeVisible();
      const search = page.getByLabel('Search tasks', { exact: true });
      await search.fill('Field');
      await expect(search).toHaveValue('Field');
      // Taken before the wait below, which ends only when the notice has gone.
      await saveScreenshot(page, `task-created-notice-${scheme}`);
      // It goes by itself.
      await expect(page.locator('[role="status"]').filter({ hasText: 'Task created' })).toHaveCount(
        0,
        { timeout: 10_000 },
      );
    });
  });
}

test('a status the app does not know is shown as sent and kept when other fields change', async ({
  page,
  devsite,
}) => {
  const data = devsite.data('');
  // A linked task, as the test answers no "No linked record" question on saving; the title must
  // not be empty because the row is found by it.
  const task = data.tasks.find((t) => t.type === 'contact' && field(t, 'title') !== '')!;
  // Set before sign-in, so the app meets the unknown status in the data it first loads.
  task.status = 'waiting';
  data.changed();
  await openSignedIn(page, devsite);
  await tab(page, 'Tasks').click();
  await page.getByRole('button', { name: rowName(field(task, 'title')) }).click();
  // The unknown status gets a checked option of its own, "waiting" shown as "Waiting"; "To Do"
  // unchecked rules out a fallback to the default.
  await expect(page.getByRole('radio', { name: 'Waiting', exact: true })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'To Do', exact: true })).not.toBeChecked();
  await page.getByRole('textbox', { name: 'Title *', exact: true }).fill('Waiting on the client');
  devsite.clearLog();
  await page.getByRole('button', { name: 'Update Task', exact: true }).click();
  await expectNotice(page, 'Task updated');
  // A body that also held `status`, even unchanged, would fail here.
  expect(
    devsite
      .requestLog('')
      .filter((e) => e.method === 'PUT')
      .map((e) => e.body),
  ).toEqual([{ title: 'Waiting on the client' }]);
  // With no status in the update, the site's own value has to survive the save.
  expect(devsite.data('').tasks.find((t) => t.id === task.id)?.status).toBe('waiting');
});
