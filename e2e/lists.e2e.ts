/**
 * The record lists and detail screens, read from the offline copy that the first sync fills.
 */
import {
  expect,
  openLogin,
  openSignedIn,
  saveScreenshot,
  signInWithPassword,
  syncBadge,
  tab,
  test,
  type Page,
} from './fixtures';
import { contactRow, field, rowName } from './text';

type Row = Record<string, unknown>;

/**
 * A multi-value field is stored as JSON text inside the record. An empty field counts as no
 * entries, and so does JSON that is not an array; text that is not JSON throws and fails the test.
 */
function entries(record: Row, key: string): Row[] {
  const parsed: unknown = JSON.parse(field(record, key) || '[]');
  return Array.isArray(parsed) ? (parsed as Row[]) : [];
}

/** An entry's label as the detail screen shows it: the site's, with a capital first letter. */
function entryLabel(entry: Row): string {
  // Trimming makes a type of blanks count as none, which gives "Other". Letters after the first
  // keep their case: "workFax" becomes "WorkFax".
  const type = field(entry, 'type').trim();
  return type === '' ? 'Other' : type.charAt(0).toUpperCase() + type.slice(1);
}

/**
 * The accessible name joins label and value, so one match proves both. The match must be unique on
 * the page: two entries with the same label and value would fail the check.
 */
async function expectLink(page: Page, label: string, value: string): Promise<void> {
  await expect(page.getByRole('link', { name: `${label}: ${value}`, exact: true })).toBeVisible();
}

test('the contacts list shows every contact and filters by the search text', async ({
  page,
  devsite,
}) => {
  await openSignedIn(page, devsite);
  const contacts = devsite.data('').contacts as Row[];
  // These rows are looked for without scrolling, so they must be among those the list draws at the
  // start.
  for (const contact of contacts.slice(0, 5)) {
    await expect(page.getByRole('button', { name: contactRow(contact) })).toBeVisible();
  }

  // A piece of one contact's last name, in other letter case than stored.
  const target = contacts.find((c) => field(c, 'last_name').length >= 4)!;
  // Characters two to four, so the hit lies inside the name and not at its start: "Miller" gives
  // "ILL". The minimum length of four guarantees three letters.
  const query = field(target, 'last_name').slice(1, 4).toUpperCase();
  // A contact also stays in the list when only its first name or e-mail holds the piece, so the
  // row expected to vanish has to miss in all three fields.
  const matches = (c: Row) =>
    ['first_name', 'last_name', 'email'].some((key) =>
      field(c, key).toLowerCase().includes(query.toLowerCase()),
    );
  // The first contact that does not match, so its row is near the head of the list once the search
  // is cleared.
  const other = contacts.find((c) => !matches(c))!;
  await page.getByLabel('Search contacts', { exact: true }).fill(query);
  await expect(page.getByRole('button', { name: contactRow(target) })).toBeVisible();
  await expect(page.getByRole('button', { name: contactRow(other) })).toHaveCount(0);
  await saveScreenshot(page, 'contacts-search');

  await page.getByLabel('Search contacts', { exact: true }).fill('no such contact at all');
  // Wait for this message before checking for the hint: a count of zero would pass at once while
  // the list is still being filtered.
  await expect(
    page.getByText('No contacts match "no such contact at all"', { exact: true }),
  ).toBeVisible();
  // The browser has no pull gesture: no hint at it.
  await expect(page.getByText('Pull down to sync')).toHaveCount(0);

  await page.getByLabel('Search contacts', { exact: true }).fill('');
  await expect(page.getByRole('button', { name: contactRow(other) })).toBeVisible();
});

test('a first sync: "Syncing contacts…", then rows and a moving bar while still "syncing"', async ({
  page,
  devsite,
}) => {
  // Both delays must be in place before the sign-in, which starts the sync. This one holds the
  // contacts back long enough to see the waiting text; the one on history keeps the run going
  // after the contacts have arrived.
  devsite.setFault('', 'GET /contacts', { kind: 'latency', ms: 1500 });
  devsite.setFault('', 'GET /history', { kind: 'latency', ms: 150 });
  await openLogin(page, devsite);
  await signInWithPassword(page, devsite.siteUrl(''));

  await expect(page.getByText('Syncing contacts…', { exact: true })).toBeVisible();
  // While the first run is still fetching, an empty list must not claim that there are no
  // contacts.
  await expect(page.getByText('No contacts found')).toHaveCount(0);
  const bar = page.getByRole('progressbar', { name: 'Sync progress' });
  await expect(bar).toBeVisible();
  await saveScreenshot(page, 'contacts-first-sync');

  const contacts = devsite.data('').contacts as Row[];
  await expect(page.getByRole('button', { name: contactRow(contacts[0]!) })).toBeVisible();
  await expect(syncBadge(page, 'syncing')).toBeVisible();
  // Read once the first row is drawn, as the starting point for the check that the bar moves on.
  const early = Number(await bar.getAttribute('aria-valuenow'));
  await expect
    .poll(async () => Number((await bar.getAttribute('aria-valuenow')) ?? 100))
    .toBeGreaterThan(early);

  // The slowed history requests stretch the run, hence the longer wait.
  await expect(syncBadge(page, 'synced')).toBeVisible({ timeout: 30_000 });
  await expect(bar).toHaveCount(0);
});

test('the web build syncs from a refresh button in the list header', async ({ page, devsite }) => {
  await openSignedIn(page, devsite);
  // Inserted straight into the site's data after the sign-in, so the row can show only once a sync
  // has fetched it.
  const added = devsite
    .data('')
    .insert('contacts', { first_name: 'Refreshed', last_name: 'Person', email: 'r@x.io' });
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await expect(page.getByRole('button', { name: contactRow(added as Row) })).toBeVisible();
});

test('a contact opens with its multi-value fields and its history', async ({ page, devsite }) => {
  await openSignedIn(page, devsite);
  const data = devsite.data('');
  // The richest contact: several phones, e-mails and addresses, and a long history.
  const contact = (data.contacts as Row[]).find(
    (c) =>
      entries(c, 'phone_numbers').length > 1 &&
      entries(c, 'addresses').length > 0 &&
      data.history.some((h) => h.type === 'contact' && h.entity_id === c.id),
  )!;
  // Both type and id are compared, because an id alone does not tell a contact's entries from
  // those of another kind of record.
  const history = data.history.filter((h) => h.type === 'contact' && h.entity_id === contact.id);

  await page.getByRole('button', { name: contactRow(contact) }).click();
  await expect(page.getByRole('heading', { name: 'PHONE NUMBERS', exact: true })).toBeVisible();

  // The single phone and e-mail fields may be empty, and then no link is expected. Both use the
  // label "Primary" and are told apart by their value.
  if (field(contact, 'phone_number'))
    await expectLink(page, 'Primary', field(contact, 'phone_number'));
  for (const entry of entries(contact, 'phone_numbers')) {
    await expectLink(page, entryLabel(entry), field(entry, 'number'));
  }
  if (field(contact, 'email')) await expectLink(page, 'Primary', field(contact, 'email'));
  for (const entry of entries(contact, 'emails')) {
    await expectLink(page, entryLabel(entry), field(entry, 'email'));
  }
  await expect(page.getByRole('heading', { name: 'ADDRESSES', exact: true })).toBeVisible();
  for (const entry of entries(contact, 'addresses')) {
    // Empty parts are dropped before joining, so a missing state leaves no doubled comma: "1 Main
    // St", "Springfield", "" and "12345" give "1 Main St, Springfield, 12345".
    const joined = ['address', 'city', 'state', 'zip', 'country']
      .map((key) => field(entry, key))
      .filter((part) => part !== '')
      .join(', ');
    await expect(page.getByText(joined, { exact: true })).toBeVisible();
  }
  await saveScreenshot(page, 'contact-detail');

  const historyTitle = page.getByRole('heading', { name: 'COMMUNICATION HISTORY', exact: true });
  await historyTitle.scrollIntoViewIfNeeded();
  await expect(historyTitle).toBeVisible();
  // Newest first, as the site answers; a long history comes 50 entries at a time.
  const byTime = [...history].sort((a, b) =>
    field(b, 'created_at').localeCompare(field(a, 'created_at')),
  );
  // Notes are matched by their whole text, so the newest and the oldest note must each be unique
  // on the screen.
  const first = page.getByText(field(byTime[0]!, 'notes'), { exact: true });
  await first.scrollIntoViewIfNeeded();
  await expect(first).toBeVisible();
  const last = page.getByText(field(byTime.at(-1)!, 'notes'), { exact: true });
  // The pattern stops at "entr" to fit both "entry" and "entries".
  const more = page.getByRole('button', { name: /^Show more, \d+ more entr/ });
  // One click for each further batch: 120 entries take two clicks, at 50 and 100, while 50 or
  // fewer take none. The oldest note must stay undrawn until the last click.
  for (let shown = 50; shown < history.length; shown += 50) {
    await expect(last).toHaveCount(0);
    await more.click();
  }
  // With everything shown, the button must not offer an empty batch.
  await expect(more).toHaveCount(0);
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeVisible();
  await expect(page.getByRole('heading', { name: 'RECORD INFO', exact: true })).toBeAttached();
});

test('a business opens with its links, addresses and website', async ({ page, devsite }) => {
  await openSignedIn(page, devsite);
  // The checks below expect a phone number, a second address line and a website without testing
  // for them, so the business must have all three.
  const business = (devsite.data('').businesses as Row[]).find(
    (b) =>
      entries(b, 'phone_numbers').length > 0 && field(b, 'address_line_2') && field(b, 'website'),
  )!;

  await tab(page, 'Businesses').click();
  await expect(page.getByRole('heading', { name: 'Businesses', exact: true })).toBeVisible();
  await saveScreenshot(page, 'businesses');
  // Businesses are searched by name and e-mail: the domain of its address finds this one alone.
  const others = (devsite.data('').businesses as Row[]).filter((b) => b.id !== business.id);
  await page
    .getByLabel('Search businesses', { exact: true })
    .fill(field(business, 'email').split('@')[1]!);
  // This holds only while no other business shares the chosen one's name, since that row stays in
  // the list.
  for (const other of others) {
    await expect(
      page.getByRole('button', { name: rowName(field(other, 'business_name')) }),
    ).toHaveCount(0);
  }
  await page.getByRole('button', { name: rowName(field(business, 'business_name')) }).click();

  await expect(page.getByRole('heading', { name: 'PHONE NUMBERS', exact: true })).toBeVisible();
  for (const entry of entries(business, 'phone_numbers')) {
    await expectLink(page, entryLabel(entry), field(entry, 'number'));
  }
  for (const entry of entries(business, 'emails')) {
    await expectLink(page, entryLabel(entry), field(entry, 'email'));
  }
  // Steps from the heading up to its parent element, so the address lines are looked for in that
  // section and not elsewhere on the page.
  const primaryAddress = page
    .getByRole('heading', { name: 'ADDRESSES', exact: true })
    .locator('..');
  await expect(primaryAddress.getByText(field(business, 'address'))).toBeVisible();
  await expect(primaryAddress.getByText(field(business, 'address_line_2'))).toBeVisible();
  await expect(page.getByRole('button', { name: 'Website', exact: true })).toBeVisible();
  // Call, Email, Website, Edit and Add note share one line of a phone's width.
  const actions = await Promise.all(
    ['Call', 'Email', 'Website', 'Edit', 'Add note'].map(async (name) => {
      // The box is null for a button that is not visible, and reading its position below then
      // fails the test.
      const box = await page.getByRole('button', { name, exact: true }).boundingBox();
      return box!;
    }),
  );
  // Rounding absorbs fractions of a pixel: tops of 411.9 and 412.2 both give 412. A button wrapped
  // to a second line would add another value to the set.
  expect(new Set(actions.map((box) => Math.round(box.y))).size).toBe(1);
  // The rightmost edge counts: a button at 310 that is 64 wide ends at 374 and fits.
  expect(Math.max(...actions.map((box) => box.x + box.width))).toBeLessThanOrEqual(390);
  await expect(
    page.getByRole('link', { name: field(business, 'website'), exact: true }),
  ).toBeVisible();
  await saveScreenshot(page, 'business-detail');
});

test('the tasks list shows each task with its status label', async ({ page, devsite }) => {
  await openSignedIn(page, devsite);
  await tab(page, 'Tasks').click();
  await expect(page.getByRole('heading', { name: 'Tasks', exact: true })).toBeVisible();
  // An empty status has its own key, so it reads "To Do" and never reaches the fallback, which
  // turns "waiting" into "Waiting".
  const labels: Record<string, string> = {
    completed: 'Completed',
    'in-progress': 'In Progress',
    'not-started': 'To Do',
    '': 'To Do',
  };
  // A status the app does not know is shown as the site sent it.
  const label = (status: string) =>
    labels[status] ?? status.charAt(0).toUpperCase() + status.slice(1);
  const tasks = devsite.data('').tasks as Row[];
  const seen = tasks.filter((t) => t.type === 'contact' && t.entity_id === 1);
  // Checks the test data first: this contact's tasks must cover the three known labels and one
  // status outside the table, or the loop below would prove less than it seems to.
  expect(new Set(seen.map((t) => label(field(t, 'status'))))).toEqual(
    new Set(['To Do', 'In Progress', 'Completed', 'Waiting']),
  );
  for (const task of seen) {
    const status = label(field(task, 'status'));
    // Title and status are matched in one name, as in "Call back, To Do", which ties each label to
    // its own task.
    await expect(
      page.getByRole('button', { name: rowName(`${field(task, 'title')}, ${status}`) }),
    ).toBeVisible();
  }
  await saveScreenshot(page, 'tasks');
});
