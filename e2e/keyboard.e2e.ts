/**
 * The app without a pointer and at 200 % text: where the Tab key goes on each main screen and
 * sheet, where focus lands after navigation, and what a 195 px wide page (a 390 px phone at
 * 200 % zoom) still shows without sideways scrolling.
 */
import {
  expect,
  openLogin,
  openSignedIn,
  syncBadge,
  tab,
  test,
  type DevSite,
  type Page,
} from './fixtures';
import { pastTheEdge } from './layout';
import { contactRow, field } from './text';

type Row = Record<string, unknown>;

/** Where the focus is: what a user would see of it, and whether it is somewhere it must not be. */
function focusState(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body)
      return { onPage: false, hidden: false, visible: true, name: '' };
    const rect = el.getBoundingClientRect();
    const hiddenAncestor = el.closest('[inert], [aria-hidden="true"]') !== null;
    const notDrawn =
      el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden';
    const inView =
      rect.bottom > 0 && rect.right > 0 && rect.top < innerHeight && rect.left < innerWidth;
    return {
      onPage: true,
      hidden: hiddenAncestor || notDrawn,
      visible: inView,
      name: el.getAttribute('aria-label') ?? el.textContent ?? '',
    };
  });
}

/** Presses Tab `presses` times; every stop must be drawn, in view and in no hidden part. */
async function walk(page: Page, presses: number, within?: string): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const state = await focusState(page);
    if (!state.onPage) continue;
    expect(state, `stop ${i + 1}: ${state.name}`).toMatchObject({ hidden: false, visible: true });
    if (within) {
      expect(
        await page.evaluate((sel) => document.activeElement?.closest(sel) !== null, within),
        `stop ${i + 1} (${state.name}) is inside ${within}`,
      ).toBe(true);
    }
    names.push(state.name);
  }
  return names;
}

function firstContact(devsite: DevSite): Row {
  return (devsite.data('').contacts as Row[])[0]!;
}

test('forty Tab presses on Tasks never land on a screen left behind', async ({ page, devsite }) => {
  await openSignedIn(page, devsite);
  // Every tab drawn once, so each stays mounted behind the one shown.
  for (const name of ['Businesses', 'Settings', 'Tasks'] as const) {
    await tab(page, name).click();
    await expect(page.getByRole('heading', { name, level: 1, exact: true })).toBeVisible();
  }
  const stops = await walk(page, 40);
  expect(stops).not.toContainEqual(expect.stringMatching(/Search contacts|Add contact|Sync Now/));
  // Typed text goes where the focus is: nowhere into the hidden contacts search.
  await page.keyboard.type('zz');
  await tab(page, 'Contacts').click();
  await expect(page.getByLabel('Search contacts', { exact: true })).toHaveValue('');
});

const screens: { name: string; open: (page: Page, devsite: DevSite) => Promise<void> }[] = [
  { name: 'Login', open: (page, devsite) => openLogin(page, devsite) },
  { name: 'Contacts', open: (page, devsite) => openSignedIn(page, devsite) },
  {
    name: 'Businesses',
    open: async (page, devsite) => {
      await openSignedIn(page, devsite);
      await tab(page, 'Businesses').click();
    },
  },
  {
    name: 'Settings',
    open: async (page, devsite) => {
      await openSignedIn(page, devsite);
      await tab(page, 'Settings').click();
    },
  },
  {
    name: 'Contact',
    open: async (page, devsite) => {
      await openSignedIn(page, devsite);
      await page.getByRole('button', { name: contactRow(firstContact(devsite)) }).click();
      await expect(page.getByRole('link', { name: 'Back', exact: true })).toBeVisible();
    },
  },
];

for (const { name, open } of screens) {
  test(`the keyboard walk of ${name} stops only on what is shown`, async ({ page, devsite }) => {
    await open(page, devsite);
    expect((await walk(page, 25)).length).toBeGreaterThan(2);
  });
}

test('the keyboard walk of the Add Account sheet stays in the sheet', async ({ page, devsite }) => {
  await openSignedIn(page, devsite);
  await tab(page, 'Settings').click();
  const opener = page.getByRole('button', { name: '+ Add Account', exact: true });
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Add Account', exact: true })).toBeVisible();
  await walk(page, 15, '[role="dialog"]');
  // Closing it gives the focus back to the control that opened it.
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(opener).toBeFocused();
});

test('focus follows navigation, and a list offers its actions before its rows', async ({
  page,
  devsite,
}) => {
  await openSignedIn(page, devsite);
  await expect(
    page.getByRole('heading', { name: 'Contacts', level: 1, exact: true }),
  ).toBeFocused();

  const stops = await walk(page, 6);
  const add = stops.indexOf('Add contact');
  expect(add).toBeGreaterThanOrEqual(0);
  expect(stops.slice(0, add).some((s) => s.includes('@'))).toBe(false);

  const contact = firstContact(devsite);
  const row = page.getByRole('button', { name: contactRow(contact) });
  await row.focus();
  await page.keyboard.press('Enter');
  const heading = page.getByRole('heading', { level: 1 });
  await expect(heading).toContainText(field(contact, 'first_name'));
  await expect(heading).toBeFocused();

  await page.getByRole('link', { name: 'Back', exact: true }).click();
  await expect(row).toBeFocused();
});

/** How many lines the text of the element takes. */
function lineCount(page: Page, text: string) {
  return page
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      return tops.size;
    });
}

test.describe('at 200 % text (195 px wide)', () => {
  test.use({ viewport: { width: 195, height: 422 } });

  for (const { name, open } of [
    ...screens,
    {
      name: 'Tasks',
      open: async (page: Page, devsite: DevSite) => {
        await openSignedIn(page, devsite);
        await tab(page, 'Tasks').click();
      },
    },
  ]) {
    test(`${name}: no control runs past the edge`, async ({ page, devsite }) => {
      await open(page, devsite);
      await expect(page.getByRole('main')).toBeVisible();
      expect(await pastTheEdge(page)).toEqual([]);
    });
  }

  test('the sync badge and the account name stay whole', async ({ page, devsite }) => {
    await openSignedIn(page, devsite);
    await expect(syncBadge(page, 'synced')).toBeVisible();
    expect(await lineCount(page, 'synced')).toBe(1);
    await tab(page, 'Settings').click();
    // "Demo Admin": two words, so at most two lines, never a letter per line.
    expect(await lineCount(page, 'Demo Admin')).toBeLessThanOrEqual(2);
  });
});
