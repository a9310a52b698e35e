/**
 * Creating, editing and deleting records from the editors: the server's request log is the
 * witness of each payload, and the lists catch up after the sync that a save starts.
 */
import {
  alertDialog,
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
import { field, rowName } from './text';

type Fields = [label: string, value: string][];

const UNLINKED_TASK =
  'Tasks linked to no contact or business are not shown in the app. Save anyway?';

/** Replaces the text of each labelled field. */
async function fillForm(page: Page, fields: Fields): Promise<void> {
  for (const [label, value] of fields) {
    await page.getByRole('textbox', { name: label, exact: true }).fill(value);
  }
}

/** The JSON body of the one `method` request on `route` since the last clear, key order kept. */
function sentBody(site: DevSite, method: string, route: string): string {
  const hits = site.requestLog('').filter((e) => e.method === method && e.route === route);
  expect(hits, `${method} ${route} requests`).toHaveLength(1);
  return JSON.stringify(hits[0]!.body);
}

/**
 * What a field cleared on update shows when the form opens again: the update leaves out an empty
 * key that is "omitted when empty" (the server keeps its old value) and sends the others empty.
 */
/** The stack header's back control, called "Back" whatever the screen below. */
function backControl(page: Page) {
  return page.getByRole('link', { name: 'Back', exact: true });
}

async function goBack(page: Page): Promise<void> {
  await backControl(page).click();
}

interface Round {
  kind: 'contact' | 'business';
  tab: 'Contacts' | 'Businesses';
  route: '/contacts' | '/businesses';
  searchLabel: string;
  addLabel: string;
  create: Fields;
  createdPayload: Record<string, string>;
  /** First line of the new record's row. */
  createdRow: string;
  update: Fields;
  updatedPayload: Record<string, string>;
  updatedRow: string;
  texts: { noun: string; confirm: string };
}

const rounds: Round[] = [
  {
    kind: 'contact',
    tab: 'Contacts',
    route: '/contacts',
    searchLabel: 'Search contacts',
    addLabel: 'Add contact',
    create: [
      ['First Name *', '  Zelda  '],
      ['Last Name', 'Quartermain'],
      ['Primary email', 'zelda.q@example.com'],
      ['Primary phone number', '+1 555 010 2030'],
      ['Region', 'North'],
    ],
    createdPayload: {
      first_name: 'Zelda',
      last_name: 'Quartermain',
      phone_number: '+1 555 010 2030',
      email: 'zelda.q@example.com',
      region: 'North',
    },
    createdRow: 'Zelda Quartermain',
    // Only what changed is sent, and a cleared field is sent empty, so the site empties it.
    update: [
      ['Last Name', 'Quartermaine '],
      ['Primary email', ''],
      ['Primary phone number', ''],
    ],
    updatedPayload: {
      last_name: 'Quartermaine',
      phone_number: '',
      email: '',
    },
    updatedRow: 'Zelda Quartermaine',
    texts: {
      noun: 'Contact',
      confirm: 'Are you sure you want to delete Zelda Quartermaine? This cannot be undone.',
    },
  },
  {
    kind: 'business',
    tab: 'Businesses',
    route: '/businesses',
    searchLabel: 'Search businesses',
    addLabel: 'Add business',
    create: [
      ['Business Name *', 'Yonder Works'],
      ['Primary email', 'hello@yonder.example.com'],
      ['Primary phone number', '+1 555 404 5050'],
      ['Website', 'https://yonder.example.com'],
      ['Description', 'Makers of things'],
    ],
    createdPayload: {
      business_name: 'Yonder Works',
      phone_number: '+1 555 404 5050',
      email: 'hello@yonder.example.com',
      website: 'https://yonder.example.com',
      description: 'Makers of things',
    },
    createdRow: 'Yonder Works',
    update: [
      ['Business Name *', 'Yonder Workshop'],
      ['Primary phone number', ''],
    ],
    updatedPayload: {
      business_name: 'Yonder Workshop',
      phone_number: '',
    },
    updatedRow: 'Yonder Workshop',
    texts: {
      noun: 'Business',
      confirm: 'Are you sure you want to delete Yonder Workshop? This cannot be undone.',
    },
  },
];

for (const round of rounds) {
  test(`a ${round.kind} is created, edited from its detail screen and deleted`, async ({
    page,
    devsite,
  }) => {
    const { noun } = round.texts;
    await openSignedIn(page, devsite);
    if (round.tab !== 'Contacts') await tab(page, round.tab).click();

    // Create from the list's "+".
    await page.getByRole('button', { name: round.addLabel, exact: true }).click();
    await expect(page.getByRole('heading', { name: `New ${noun}`, exact: true })).toBeVisible();
    await fillForm(page, round.create);
    await saveScreenshot(page, `${round.kind}-new`);
    devsite.clearLog();
    await page.getByRole('button', { name: `Create ${noun}`, exact: true }).click();
    await expectNotice(page, `${noun} created`);
    expect(sentBody(devsite, 'POST', round.route)).toBe(JSON.stringify(round.createdPayload));
    const created = devsite
      .data('')
      [round.route === '/contacts' ? 'contacts' : 'businesses'].at(-1)!;

    // Back on the list at once; the sync the save started brings the new record into it.
    await page.getByLabel(round.searchLabel, { exact: true }).fill(round.createdRow.split(' ')[0]!);
    const createdRow = page.getByRole('button', { name: rowName(round.createdRow) });
    await expect(createdRow).toBeVisible();

    // Edit from the detail screen; the detail screen then shows what was saved.
    await createdRow.click();
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await expect(page.getByRole('heading', { name: `Edit ${noun}`, exact: true })).toBeVisible();
    await fillForm(page, round.update);
    devsite.clearLog();
    await page.getByRole('button', { name: `Update ${noun}`, exact: true }).click();
    await expectNotice(page, `${noun} updated`);
    expect(sentBody(devsite, 'PUT', `${round.route}/${created.id}`)).toBe(
      JSON.stringify(round.updatedPayload),
    );
    await expect(page.getByRole('button', { name: 'Edit', exact: true })).toBeVisible();
    // The screen's own name (the header names the record too).
    const shown = page.getByRole('main').filter({ visible: true });
    await expect(
      shown.getByText(round.updatedRow, { exact: true }).filter({ visible: true }),
    ).toHaveCount(1);
    await expect(
      page.getByText(round.createdRow, { exact: true }).filter({ visible: true }),
    ).toHaveCount(0);
    // "Edit" again opens the form with the saved values: a cleared field is empty on the site.
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    for (const [label, value] of round.update) {
      await expect(page.getByRole('textbox', { name: label, exact: true })).toHaveValue(
        value.trim(),
      );
    }
    expect(
      devsite.data('')[round.route === '/contacts' ? 'contacts' : 'businesses'],
    ).toContainEqual(expect.objectContaining({ id: created.id, phone_number: '' }));
    await goBack(page);
    await goBack(page);
    const updatedRow = page.getByRole('button', { name: rowName(round.updatedRow) });
    await expect(updatedRow).toBeVisible();

    // Delete, confirming with the typed name, and land on the main tabs.
    await updatedRow.click();
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    devsite.clearLog();
    await page.getByRole('button', { name: `Delete ${noun}`, exact: true }).click();
    const confirm = alertDialog(page, `Delete ${noun}`);
    await expect(confirm.getByText(round.texts.confirm, { exact: true })).toBeVisible();
    await saveScreenshot(page, `${round.kind}-delete-confirm`);
    await confirm.getByRole('button', { name: 'Delete', exact: true }).click();
    await expectNotice(page, `${noun} deleted`);
    expect(
      devsite
        .requestLog('')
        .filter((e) => e.method === 'DELETE')
        .map((e) => e.route),
    ).toEqual([`${round.route}/${created.id}`]);
    await expect(page.getByRole('heading', { name: round.tab, exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Edit', exact: true })).toHaveCount(0);
    await expect(backControl(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: rowName(round.updatedRow) })).toHaveCount(0);
    // The search typed above is still in place, and nothing matches it any more.
    const search = round.createdRow.split(' ')[0]!;
    await expect(
      page.getByText(`No ${round.tab.toLowerCase()} match "${search}"`, { exact: true }),
    ).toBeVisible();
  });
}

test('a task is created, a linked task edited from its row and then deleted', async ({
  page,
  devsite,
}) => {
  await openSignedIn(page, devsite);
  await tab(page, 'Tasks').click();

  await page.getByRole('button', { name: 'Add task', exact: true }).click();
  await fillForm(page, [
    ['Title *', ' Order supplies '],
    ['Description', 'Paper and ink'],
  ]);
  await page.getByLabel('Due Date', { exact: true }).fill('2027-03-01');
  // A new task starts on "To Do" and "Medium"; a tap moves the highlight. Soft checks: the
  // rest of the round still runs when only the announced state is wrong.
  await expect
    .soft(page.getByRole('radio', { name: 'To Do', exact: true }))
    .toBeChecked({ timeout: 5_000 });
  await expect
    .soft(page.getByRole('radio', { name: 'Medium', exact: true }))
    .toBeChecked({ timeout: 5_000 });
  await page.getByRole('radio', { name: 'High', exact: true }).click();
  await expect
    .soft(page.getByRole('radio', { name: 'High', exact: true }))
    .toBeChecked({ timeout: 5_000 });
  await expect.soft(page.getByRole('radio', { name: 'Medium', exact: true })).not.toBeChecked();
  await saveScreenshot(page, 'task-new');
  devsite.clearLog();
  await page.getByRole('button', { name: 'Create Task', exact: true }).click();
  // Saved without a link only once the user says so.
  await answerAlert(page, 'No linked record', UNLINKED_TASK, 'Save');
  await expectNotice(page, 'Task created');
  // A new task carries the default status, the chosen priority, the date and no link.
  expect(sentBody(devsite, 'POST', '/tasks')).toBe(
    JSON.stringify({
      title: 'Order supplies',
      description: 'Paper and ink',
      status: 'not-started',
      priority: 'high',
      due_date: '2027-03-01',
    }),
  );
  await expect(page.getByRole('heading', { name: 'Tasks', exact: true })).toBeVisible();

  // An update sends what changed only; the task keeps its link and every other field.
  const task = devsite.data('').tasks.find((t) => t.type === 'business')!;
  const title = field(task, 'title');
  const business = devsite.data('').businesses.find((b) => b.id === task.entity_id)!;
  await page.getByRole('button', { name: rowName(title) }).click();
  await expect(
    page.getByText(`Linked to: 🏢 ${field(business, 'business_name')}`, { exact: true }),
  ).toBeVisible();
  await page.getByLabel('Title *', { exact: true }).fill(`${title} (done)`);
  await page.getByRole('radio', { name: 'Completed', exact: true }).click();
  await saveScreenshot(page, 'task-edit');
  devsite.clearLog();
  await page.getByRole('button', { name: 'Update Task', exact: true }).click();
  await expectNotice(page, 'Task updated');
  expect(sentBody(devsite, 'PUT', `/tasks/${task.id}`)).toBe(
    JSON.stringify({ title: `${title} (done)`, status: 'completed' }),
  );
  expect(devsite.data('').tasks.find((t) => t.id === task.id)).toMatchObject({
    type: 'business',
    entity_id: task.entity_id,
    priority: task.priority,
  });
  const updatedRow = page.getByRole('button', { name: rowName(`${title} (done), Completed`) });
  await expect(updatedRow).toBeVisible();

  await updatedRow.click();
  devsite.clearLog();
  await page.getByRole('button', { name: 'Delete Task', exact: true }).click();
  const confirm = alertDialog(page, 'Delete Task');
  await expect(
    confirm.getByText(`Are you sure you want to delete "${title} (done)"? This cannot be undone.`, {
      exact: true,
    }),
  ).toBeVisible();
  await confirm.getByRole('button', { name: 'Delete', exact: true }).click();
  await expectNotice(page, 'Task deleted');
  expect(
    devsite
      .requestLog('')
      .filter((e) => e.method === 'DELETE')
      .map((e) => e.route),
  ).toEqual([`/tasks/${task.id}`]);
  await expect(page.getByRole('heading', { name: 'Tasks', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: rowName(`${title} (done)`) })).toHaveCount(0);
  expect(devsite.data('').tasks.some((t) => t.id === task.id)).toBe(false);
});

const refusals: [
  editor: string,
  addLabel: string,
  tabName: 'Contacts' | 'Businesses' | 'Tasks',
  route: string,
  fields: Fields,
  button: string,
][] = [
  [
    'contact',
    'Add contact',
    'Contacts',
    '/contacts',
    [
      ['First Name *', 'Rita'],
      ['Primary email', 'rita@blocked.example.com'],
    ],
    'Create Contact',
  ],
  [
    'business',
    'Add business',
    'Businesses',
    '/businesses',
    [
      ['Business Name *', 'Refused Ltd'],
      ['Website', 'https://blocked.example.com'],
    ],
    'Create Business',
  ],
  [
    'task',
    'Add task',
    'Tasks',
    '/tasks',
    [
      ['Title *', 'Refused task'],
      ['Description', 'Blocked on the site'],
    ],
    'Create Task',
  ],
];

for (const [editor, addLabel, tabName, route, fields, button] of refusals) {
  test(`a ${editor} save refused by the server shows its message and keeps the form`, async ({
    page,
    devsite,
  }) => {
    await openSignedIn(page, devsite);
    if (tabName !== 'Contacts') await tab(page, tabName).click();
    const param = fields[1]![0].toLowerCase();
    const body = JSON.stringify({
      code: 'rest_invalid_param',
      message: `Invalid parameter(s): ${param}`,
      data: { status: 400, params: { [param]: 'Invalid value.' } },
    });
    devsite.setFault('', `POST ${route}`, { kind: 'status', status: 400, body });

    await page.getByRole('button', { name: addLabel, exact: true }).click();
    await fillForm(page, fields);
    await page.getByRole('button', { name: button, exact: true }).click();
    if (editor === 'task') await answerAlert(page, 'No linked record', UNLINKED_TASK, 'Save');
    // Told in the site's own words, not as the raw answer.
    await answerAlert(page, 'Not sent', `Not sent: Invalid parameter(s): ${param}`);
    for (const [label, value] of fields) {
      await expect(page.getByRole('textbox', { name: label, exact: true })).toHaveValue(value);
    }
    await expect(page.getByRole('button', { name: button, exact: true })).toBeEnabled();

    // The same form goes through once the server accepts it.
    devsite.clearFaults();
    await page.getByRole('button', { name: button, exact: true }).click();
    if (editor === 'task') await answerAlert(page, 'No linked record', UNLINKED_TASK, 'Save');
    await expectNotice(page, `${editor[0]!.toUpperCase()}${editor.slice(1)} created`);
  });
}
