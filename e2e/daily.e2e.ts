/**
 * A day's CRM work in the browser: search as people type it, the tasks filter row, addresses that
 * open a map, notes and linked tasks on a record's screen. Each test adds its own fixture records
 * to devsite's seed before signing in, and reads what it expects from devsite's data and log.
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
import { rowName } from './text';

/**
 * Field values are unknown, so the helpers wrap them in String() before building a name or pattern
 * from them.
 */
type Row = Record<string, unknown>;

/** Records the addresses the app hands to `window.open` instead of opening them. */
async function catchOpenedLinks(page: Page): Promise<void> {
  // An init script runs at the start of each page load that follows, before the app's own scripts,
  // so this has to be called before the page is opened. Every load starts with a new, empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    // The callback runs inside the browser and shares no variables with the test, so the list
    // hangs on window, where openedLinks can read it.
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // Null is also what a browser's window.open gives when no window was opened.
      return null;
    };
  });
}

/**
 * Returns a copy of the list as it is at that moment; later openings need another call. It needs
 * catchOpenedLinks to have run before the page loaded, or there is no list to read.
 */
const openedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { opened: string[] }).opened);

/** Contacts, a business and tasks that the search and filter tests look for. */
function addFixtures(site: DevSite) {
  const data = site.data('');
  // This contact and the next share a first name and all but the last phone digit, so a query can
  // match both or just one: 555000 is in both numbers, 5550001 only in this one.
  const sven = data.insert('contacts', {
    first_name: 'Sven',
    last_name: 'Adams',
    email: 'sven.a@fixture.example',
    phone_number: '555-0001',
  });
  const svenBrown = data.insert('contacts', {
    first_name: 'Sven',
    last_name: 'Brownfield',
    email: 'sven.b@fixture.example',
    phone_number: '555-0002',
  });
  // The second address exists only inside the JSON text of emails, so finding it shows that the
  // search looks there too. With no phone number given, this contact must stay out of the results
  // for digit queries.
  const zoe = data.insert('contacts', {
    first_name: 'Zoë',
    last_name: 'Núñez',
    email: 'zn@fixture.example',
    emails: JSON.stringify([{ type: 'work', email: 'z.office@elsewhere.example' }]),
  });
  const business = data.insert('businesses', {
    business_name: 'Zürich Fixture Tools',
    email: 'info@zft.example',
    phone_number: '+41 44 668 18 00',
    address: '7 Quai du Mont-Blanc, Genève',
  });
  // The due dates lie far on either side of today, so the outcome does not depend on the day of
  // the run. The completed task has the earliest date of all: only its status can keep it out of
  // the overdue ones.
  const tasks = {
    overdue: data.insert('tasks', {
      title: 'Fixture overdue call',
      description: 'Ask Núñez about prices',
      status: 'in-progress',
      due_date: '2020-05-01',
      type: 'contact',
      entity_id: zoe.id,
    }),
    future: data.insert('tasks', {
      title: 'Fixture future visit',
      status: 'not-started',
      due_date: '2999-01-01',
      type: 'contact',
      entity_id: zoe.id,
    }),
    done: data.insert('tasks', {
      title: 'Fixture finished report',
      status: 'completed',
      due_date: '2020-01-01',
      type: 'business',
      entity_id: business.id,
    }),
  };
  return { sven, svenBrown, zoe, business, tasks };
}

const nameOf = (contact: Row) => `${String(contact.first_name)} ${String(contact.last_name)}`;

test('search finds full names, phone digits, names typed without accents, and tasks', async ({
  page,
  devsite,
}) => {
  const f = addFixtures(devsite);
  await openSignedIn(page, devsite);
  const search = page.getByLabel('Search contacts', { exact: true });
  // The seed may hold people of the same name: the fixture's own e-mail address tells them apart.
  const contactRow = (contact: Row) =>
    page.getByRole('button', { name: rowName(`${nameOf(contact)}, ${String(contact.email)}`) });

  // Each row gives a query, who must show and who must not. "adams sven" reverses the word order,
  // "(555) 000" comes down to the digits 555000 and so fits both Svens, and "zoe nunez" has to
  // match "Zoë Núñez".
  const table: [query: string, shown: Row[], hidden: Row[]][] = [
    ['Sven Adams', [f.sven], [f.svenBrown, f.zoe]],
    ['adams sven', [f.sven], [f.svenBrown]],
    ['555 0001', [f.sven], [f.svenBrown, f.zoe]],
    ['(555) 000', [f.sven, f.svenBrown], [f.zoe]],
    ['zoe nunez', [f.zoe], [f.sven]],
    ['z.office@elsewhere', [f.zoe], [f.sven]],
  ];
  // The query is passed as the assertion message, so a failure says which row of the table it
  // belongs to.
  for (const [query, shown, hidden] of table) {
    await search.fill(query);
    for (const contact of shown) await expect(contactRow(contact), query).toBeVisible();
    for (const contact of hidden) await expect(contactRow(contact), query).toHaveCount(0);
  }
  await search.fill('zoe');
  await saveScreenshot(page, 'contacts-search-accents');

  await tab(page, 'Businesses').click();
  const businessSearch = page.getByLabel('Search businesses', { exact: true });
  // "zurich tools" leaves out the middle word of the name, so the words must match separately. "44
  // 668 1800" is spaced differently from the stored number: its digits 446681800 sit inside
  // 41446681800.
  for (const query of ['zurich tools', '44 668 1800']) {
    await businessSearch.fill(query);
    await expect(page.getByRole('button', { name: rowName('Zürich Fixture Tools') })).toBeVisible();
  }

  await tab(page, 'Tasks').click();
  // Both words come from the overdue task's description, in the other order and without accents.
  // The future task is linked to the same contact but says nothing of prices, so it must go.
  await page.getByLabel('Search tasks', { exact: true }).fill('prices nunez');
  await expect(page.getByRole('button', { name: rowName('Fixture overdue call') })).toBeVisible();
  await expect(page.getByRole('button', { name: rowName('Fixture future visit') })).toHaveCount(0);
});

test('the Overdue filter shows open tasks due before today, marked in words and colour', async ({
  page,
  devsite,
}) => {
  const f = addFixtures(devsite);
  await openSignedIn(page, devsite);
  await tab(page, 'Tasks').click();
  const row = (task: Row) => page.getByRole('button', { name: rowName(String(task.title)) });
  await page.getByLabel('Search tasks', { exact: true }).fill('fixture');
  // Seeing the future task first shows that the list has loaded, so its absence under the next
  // filter means something.
  await expect(row(f.tasks.future)).toBeVisible();

  await page.getByRole('radio', { name: 'Overdue', exact: true }).click();
  await expect(row(f.tasks.overdue)).toBeVisible();
  await expect(row(f.tasks.future)).toHaveCount(0);
  await expect(row(f.tasks.done)).toHaveCount(0);
  const due = row(f.tasks.overdue).getByText(/^Due: .* · Overdue$/);
  // The light palette's danger red.
  await expect(due).toHaveCSS('color', 'rgb(219, 19, 19)');
  await saveScreenshot(page, 'tasks-overdue');

  // Without the search the seed's own overdue tasks show too, every one of them marked.
  await page.getByLabel('Search tasks', { exact: true }).fill('');
  // Matches rows whose accessible name includes a due date, whatever their title.
  const dated = page.getByRole('button', { name: /, Due: / });
  await expect(dated.first()).toBeVisible();
  // The fixtures supply just one overdue task, so more than one row proves that seed tasks are
  // listed and the next check covers them too.
  expect(await dated.count()).toBeGreaterThan(1);
  await expect(page.getByRole('button', { name: /, Due: .* · Overdue$/ })).toHaveCount(
    await dated.count(),
  );

  await page.getByRole('radio', { name: 'Completed', exact: true }).click();
  await page.getByLabel('Search tasks', { exact: true }).fill('fixture');
  await expect(row(f.tasks.done)).toBeVisible();
  await expect(row(f.tasks.overdue)).toHaveCount(0);
  // A completed task is never overdue, whatever its date.
  await expect(row(f.tasks.done).getByText(/Overdue/)).toHaveCount(0);

  // The Completed filter has to be lifted first, or the open tasks would be missing from the
  // order. The search for "fixture" still applies.
  await page.getByRole('radio', { name: 'All', exact: true }).click();
  await page.getByRole('radio', { name: 'Due date', exact: true }).click();
  // The rows are read in document order, which is the order the list shows them in.
  const labels = await page
    .getByRole('button', { name: /^Fixture / })
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
  // A row's label starts with its title, up to the first comma. The expected order is by date,
  // earliest first: 2020-01-01, 2020-05-01, 2999-01-01, with the completed task sorted among the
  // open ones.
  expect(labels.map((label) => label.split(', ')[0])).toEqual([
    'Fixture finished report',
    'Fixture overdue call',
    'Fixture future visit',
  ]);
});

test('an address opens a maps page searching for it', async ({ page, devsite }) => {
  const f = addFixtures(devsite);
  // Must come before signing in, because the replaced window.open only reaches pages loaded after
  // this call.
  await catchOpenedLinks(page);
  await openSignedIn(page, devsite);
  await tab(page, 'Businesses').click();
  await page.getByLabel('Search businesses', { exact: true }).fill('zurich');
  await page.getByRole('button', { name: rowName(String(f.business.business_name)) }).click();
  await page
    .getByRole('link', { name: `Primary: ${String(f.business.address)}`, exact: true })
    .click();
  // The click can return before the app has called window.open, so the list is polled until an
  // address arrives.
  await expect.poll(() => openedLinks(page)).toHaveLength(1);
  const [opened] = await openedLinks(page);
  // The address is parsed rather than compared as text, so the way the spaces, the comma and the
  // "è" are encoded does not matter: searchParams gives them back decoded.
  const url = new URL(opened!);
  expect(url.origin + url.pathname).toBe('https://www.google.com/maps/search/');
  expect(url.searchParams.get('api')).toBe('1');
  expect(url.searchParams.get('query')).toBe(String(f.business.address));
});

test('a note added to a contact shows at the top at once and is stored on the site', async ({
  page,
  devsite,
}) => {
  await openSignedIn(page, devsite);
  const data = devsite.data('');
  const contact = data.contacts[0]!;
  // The newest entry: the history shows the newest first, 50 at a time.
  const firstStored = data.history
    .filter((h) => h.type === 'contact' && h.entity_id === contact.id)
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)))[0]!;
  await page
    .getByRole('button', { name: rowName(nameOf(contact)) })
    .first()
    .click();
  const storedNotes = page.getByText(String(firstStored.notes), { exact: true });
  // Waits until the history has loaded, as this entry is the mark the new note's position is
  // measured against.
  await expect(storedNotes).toBeAttached();

  await page.getByRole('button', { name: 'Add note', exact: true }).click();
  await page.getByRole('radio', { name: 'Call', exact: true }).click();
  // The spaces at both ends are deliberate: the note must be shown, sent and stored without them.
  await page
    .getByRole('textbox', { name: 'Notes', exact: true })
    .fill('  Called about the renewal  ');
  await saveScreenshot(page, 'add-note');
  // Emptied just before saving, so the requests checked below, both the POST and the later GET of
  // the history, cannot be ones made while signing in.
  devsite.clearLog();
  await page.getByRole('button', { name: 'Save note', exact: true }).click();

  const added = page.getByText('Called about the renewal', { exact: true });
  await added.scrollIntoViewIfNeeded();
  await expect(added).toBeVisible();
  // Above every entry that was there before.
  const [addedBox, storedBox] = [await added.boundingBox(), await storedNotes.boundingBox()];
  // Both boxes are measured without scrolling in between, and y grows downwards, so the smaller
  // value is the higher entry.
  expect(addedBox!.y).toBeLessThan(storedBox!.y);

  const posts = devsite.requestLog('').filter((e) => e.method === 'POST' && e.route === '/history');
  // Comparing the JSON text fixes the order of the fields as well as their values, and the
  // one-element list means the note was posted exactly once.
  expect(posts.map((e) => JSON.stringify(e.body))).toEqual([
    JSON.stringify({
      type: 'contact',
      entity_id: contact.id,
      communication_type: 'call',
      notes: 'Called about the renewal',
    }),
  ]);
  // The data object was fetched before the save and still shows the new entry, which is appended
  // last. toMatchObject allows for further fields the site adds, such as an id.
  expect(data.history.at(-1)).toMatchObject({
    type: 'contact',
    entity_id: contact.id,
    communication_type: 'call',
    notes: 'Called about the renewal',
  });
  // Saving starts a sync, which fetches the new entry back.
  await expect
    .poll(() => devsite.requestLog('').some((e) => e.method === 'GET' && e.route === '/history'))
    .toBe(true);
});

test("a contact's tasks open from its screen, and a task added there comes back linked", async ({
  page,
  devsite,
}) => {
  await openSignedIn(page, devsite);
  const data = devsite.data('');
  const contact = data.contacts[0]!;
  // The type has to be checked along with the id, since a business may have the same id as this
  // contact.
  const own = data.tasks.filter((t) => t.type === 'contact' && t.entity_id === contact.id);
  // Guards the loop below, which would pass without checking anything if the seed gave this
  // contact no tasks.
  expect(own.length).toBeGreaterThan(1);
  await page
    .getByRole('button', { name: rowName(nameOf(contact)) })
    .first()
    .click();

  const tasksTitle = page.getByRole('heading', { name: 'TASKS', exact: true });
  await tasksTitle.scrollIntoViewIfNeeded();
  for (const task of own) {
    await expect(page.getByRole('button', { name: rowName(String(task.title)) })).toBeVisible();
  }
  await saveScreenshot(page, 'contact-tasks');

  await page.getByRole('button', { name: rowName(String(own[0]!.title)) }).click();
  await expect(page.getByRole('textbox', { name: 'Title *', exact: true })).toHaveValue(
    String(own[0]!.title),
  );
  await expect(page.getByText(`Linked to: 👤 ${nameOf(contact)}`, { exact: true })).toBeVisible();
  await page.getByRole('link', { name: 'Back', exact: true }).click();

  await page.getByRole('button', { name: 'Add task', exact: true }).click();
  // Nothing has been picked yet: the link comes from the screen the editor was opened on.
  await expect(page.getByText(`Linked to: 👤 ${nameOf(contact)}`, { exact: true })).toBeVisible();
  await page.getByRole('textbox', { name: 'Title *', exact: true }).fill('Fixture linked task');
  devsite.clearLog();
  await page.getByRole('button', { name: 'Create Task', exact: true }).click();
  await expectNotice(page, 'Task created');

  const posts = devsite.requestLog('').filter((e) => e.method === 'POST' && e.route === '/tasks');
  // Status and priority were not touched, so these are the form's defaults. Fields left empty,
  // such as the description and due date, must not be sent at all, not even as null.
  expect(posts.map((e) => e.body)).toEqual([
    {
      title: 'Fixture linked task',
      status: 'not-started',
      priority: 'medium',
      type: 'contact',
      entity_id: contact.id,
    },
  ]);
  // Back on the contact's screen at once; the sync the save started brings the new task there.
  const added = page.getByRole('button', { name: rowName('Fixture linked task') });
  // Scrolling waits for the row to exist, which gives the sync time to bring it.
  await added.scrollIntoViewIfNeeded();
  await expect(added).toBeVisible();
});

test('a new task from the Tasks tab is linked through the picker, or saved unlinked only after a question', async ({
  page,
  devsite,
}) => {
  const f = addFixtures(devsite);
  await openSignedIn(page, devsite);
  await tab(page, 'Tasks').click();
  await page.getByRole('button', { name: 'Add task', exact: true }).click();
  await page.getByRole('textbox', { name: 'Title *', exact: true }).fill('Fixture picked link');
  // Cleared before the first attempt, so the check after Cancel sees any POST that attempt made.
  devsite.clearLog();
  await page.getByRole('button', { name: 'Create Task', exact: true }).click();
  // Cancel must return to the editor with the title still filled in, because the second attempt
  // below sends it without typing it again.
  await answerAlert(
    page,
    'No linked record',
    'Tasks linked to no contact or business are not shown in the app. Save anyway?',
    'Cancel',
  );
  expect(devsite.requestLog('').filter((e) => e.method === 'POST')).toEqual([]);

  await page.getByRole('button', { name: 'Choose contact or business', exact: true }).click();
  await page.getByLabel('Search contacts and businesses', { exact: true }).fill('zoe nunez');
  // The icon at the start picks out a contact's row, and the pattern is open at the end because
  // the label may go on after the name.
  await page.getByRole('button', { name: /^👤 Zoë Núñez/ }).click();
  await expect(page.getByText('Linked to: 👤 Zoë Núñez', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Create Task', exact: true }).click();
  await expectNotice(page, 'Task created');
  const posts = devsite.requestLog('').filter((e) => e.method === 'POST' && e.route === '/tasks');
  // One entry only: the cancelled attempt sent nothing, and the second went through without the
  // question, linked to the contact picked.
  expect(posts.map((e) => e.body)).toEqual([
    {
      title: 'Fixture picked link',
      status: 'not-started',
      priority: 'medium',
      type: 'contact',
      entity_id: f.zoe.id,
    },
  ]);
  // It comes back with the next sync, into the Tasks list.
  await expect(page.getByRole('button', { name: rowName('Fixture picked link') })).toBeVisible();
});
