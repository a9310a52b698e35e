/**
 * What a screen reader, a keyboard user and the browser's password manager meet: the names the
 * accessibility tree gives, heading levels, autofill hints, the search field's focus ring, and
 * room at the end of a list for the "+" button.
 */
import {
  ADMIN,
  expect,
  openLogin,
  openSignedIn,
  signInWithPassword,
  syncBadge,
  tab,
  test,
  type Page,
} from './fixtures';
import { contactName, contactRow } from './text';

/**
 * Records are read as loose key and value pairs, so a field is of unknown type and goes through
 * String() before it is compared as text.
 */
type Row = Record<string, unknown>;

/** Heading names of the page at one level, in document order. */
async function headings(page: Page, level: number): Promise<string[]> {
  // Reads whatever headings are there at this moment, without waiting, so a test first awaits
  // something visible on the screen it means. The text comes as rendered, with any CSS
  // upper-casing applied.
  return page.getByRole('heading', { level }).allInnerTexts();
}

test('the sign-in fields carry autofill hints and Enter in the password field signs in', async ({
  page,
  devsite,
}) => {
  await openLogin(page, devsite);
  const site = page.getByLabel('Site address', { exact: true });
  const username = page.getByLabel('Username', { exact: true });
  const password = page.getByLabel('Password', { exact: true });
  await expect(site).toHaveAttribute('autocomplete', 'url');
  await expect(username).toHaveAttribute('autocomplete', 'username');
  await expect(password).toHaveAttribute('autocomplete', 'current-password');
  await expect(password).toHaveAttribute('enterkeyhint', 'go');

  await site.fill(devsite.siteUrl());
  await username.fill(ADMIN.username);
  await password.fill(ADMIN.password);
  // No button is clicked, so only the field's own handling of Enter can send the form.
  await password.press('Enter');
  await expect(page.getByRole('heading', { name: 'Contacts', exact: true })).toBeVisible();
  // Counted after the Contacts heading shows, when the sign-in has gone through. An Enter handled
  // twice, by the field and by the form, would log two entries here.
  expect(devsite.requestLog('').filter((r) => r.route === '/auth/login')).toHaveLength(1);
});

test('each tab reads its name alone, without its glyph', async ({ page, devsite }) => {
  await openSignedIn(page, devsite);
  // Prefers the explicit label and falls back to the whole text content. A tab without aria-label
  // would therefore give its glyph along with its name and fail the comparison below.
  const names = await page
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label') ?? t.textContent));
  // Compares the whole array, so the number of tabs and their order are fixed here too.
  expect(names).toEqual(['Contacts', 'Businesses', 'Tasks', 'Settings']);
  await expect(page.getByRole('tab', { name: 'Contacts', exact: true })).toBeVisible();
});

test('section titles are headings one level below the screen title', async ({ page, devsite }) => {
  await openSignedIn(page, devsite);
  await tab(page, 'Settings').click();
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
  expect(await headings(page, 1)).toEqual(['Settings']);
  // Other level-2 headings may stand beside these four, while the level-1 list above must match
  // exactly.
  expect(await headings(page, 2)).toEqual(
    expect.arrayContaining(['ACCOUNTS', 'CURRENT CONNECTION', 'SYNC STATUS', 'ABOUT']),
  );

  await tab(page, 'Contacts').click();
  const contact = (devsite.data('').contacts as Row[])[0]!;
  await page.getByRole('button', { name: contactRow(contact) }).click();
  // The record's name is the screen's one level-1 heading; the header's "Contact" is no heading.
  await expect(page.getByRole('link', { name: 'Back', exact: true })).toBeVisible();
  // Waits until the record's own heading is there. The headings() calls below do not wait, and
  // could otherwise still read the list screen.
  await expect(page.getByRole('heading', { level: 1 })).toContainText(String(contact.first_name));
  const below = await headings(page, 2);
  expect(below.length).toBeGreaterThan(0);
  const top = await headings(page, 1);
  expect(top).toHaveLength(1);
  expect(top[0]).toContain(String(contact.first_name));
});

test('the stack\'s back control is called "Back" and leads back', async ({ page, devsite }) => {
  await openSignedIn(page, devsite);
  const contact = (devsite.data('').contacts as Row[])[0]!;
  await page.getByRole('button', { name: contactRow(contact) }).click();
  // A link in the browser: the header's back control also carries the address it leads to.
  await page.getByRole('link', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Contacts', exact: true })).toBeVisible();
});

test('the search field shows a focus ring in the accent colour', async ({ page, devsite }) => {
  await openSignedIn(page, devsite);
  const search = page.getByLabel('Search contacts', { exact: true });
  // A function and not a value, because the style has to be read again once the field has focus.
  const ring = () =>
    search.evaluate((input) => {
      const style = getComputedStyle(input);
      return { width: style.outlineWidth, color: style.outlineColor };
    });
  // Without this reading before focus, the 2px below would not prove that focus is what draws the
  // ring.
  expect((await ring()).width).toBe('0px');
  await search.focus();
  // Computed colours come back in rgb() form whatever the stylesheet says: 37, 99, 235 is #2563eb.
  expect(await ring()).toEqual({ width: '2px', color: 'rgb(37, 99, 235)' });
});

test('at the end of the list the "+" button covers no row', async ({ page, devsite }) => {
  await openSignedIn(page, devsite);
  const add = page.getByRole('button', { name: 'Add contact', exact: true });
  // Rows are told from other buttons by the "@" of an e-mail address in their name, which "Add
  // contact" lacks. The same test picks out the rows inside scrollToEnd.
  const rows = page.getByRole('button', { name: /@/ });
  await expect(rows.first()).toBeVisible();
  // Measured in viewport coordinates, like getBoundingClientRect() below, so the two can be
  // compared directly. It is taken before scrolling, which relies on the button staying in place
  // while the list moves.
  const fab = (await add.boundingBox())!;
  // Scrolls the list as far as it goes; answers whether it is there, and where the lowest row
  // drawn ends.
  const scrollToEnd = () =>
    rows.first().evaluate((row) => {
      // Both conditions are needed: an element may be styled to scroll while its content fits, and
      // then it has nowhere to go.
      const scrolls = (el: HTMLElement) =>
        ['auto', 'scroll'].includes(getComputedStyle(el).overflowY) &&
        el.scrollHeight > el.clientHeight;
      // Climbs from the first row to its nearest ancestor that really scrolls. If there is none,
      // the answer says scrolls: false, and the poll below keeps failing instead of measuring a
      // list that never moved.
      let scroller: HTMLElement | null = row.parentElement;
      while (scroller && !scrolls(scroller)) scroller = scroller.parentElement;
      if (!scroller) return { scrolls: false, atEnd: false, lastBottom: 0 };
      // The browser limits this to the largest possible offset: with a scrollHeight of 2000 and a
      // clientHeight of 600, scrollTop becomes 1400.
      scroller.scrollTop = scroller.scrollHeight;
      // One pixel of slack, because scrollTop can be fractional while the two heights are rounded.
      // In the example 1400 + 600 is at least 1999, so the list is at its end.
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      // Looked up again on each call, as the set of rows drawn can change while scrolling.
      const bottoms = [...scroller.querySelectorAll('[role="button"]')]
        .filter((b) => (b.getAttribute('aria-label') ?? '').includes('@'))
        .map((b) => b.getBoundingClientRect().bottom);
      return { scrolls: true, atEnd, lastBottom: Math.max(...bottoms) };
    });
  // The list may draw more rows as it scrolls; ask again until it stays at its end.
  await expect.poll(scrollToEnd).toMatchObject({ scrolls: true, atEnd: true });
  // Asked once more after the poll, which only checks the position and does not hand back
  // lastBottom.
  const end = await scrollToEnd();
  // The last row ends above the button.
  expect(end.lastBottom).toBeLessThanOrEqual(fab.y);
});

/** Role and name of every node in Chromium's own accessibility tree that a screen reader meets. */
async function accessibilityTree(page: Page): Promise<string[]> {
  // A DevTools protocol session exists in Chromium only, so tests that use this helper cannot run
  // in another browser.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    // Drops nodes the browser leaves out of the tree and nodes without a name, then joins role and
    // name, as in "button Sync Now". This is a single snapshot, so callers wait for the screen or
    // sheet first.
    return nodes
      .filter((n) => !n.ignored && n.name?.value)
      .map((n) => `${n.role?.value ?? ''} ${n.name!.value}`);
  } finally {
    // Runs even when reading the tree fails, so repeated snapshots leave no sessions open on the
    // page.
    await cdp.detach();
  }
}

test('each screen is one main region and the tabs are a named navigation region', async ({
  page,
  devsite,
}) => {
  await openLogin(page, devsite);
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('main')).toContainText('Mobile App');

  await signInWithPassword(page, devsite.siteUrl());
  await expect(syncBadge(page, 'synced')).toBeVisible();
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('main')).toContainText('Contacts');
  const tabs = page.getByRole('navigation', { name: 'Sections', exact: true });
  await expect(tabs.getByRole('tab')).toHaveCount(4);

  const contact = (devsite.data('').contacts as Row[])[0]!;
  await page.getByRole('button', { name: contactRow(contact) }).click();
  await expect(page.getByRole('link', { name: 'Back', exact: true })).toBeVisible();
  // Role queries skip elements hidden from assistive technology. A list kept behind the record
  // does not count as a second main region as long as it is hidden that way.
  await expect(page.getByRole('main')).toHaveCount(1);
  // The header, with the screen title and "Back", is a banner landmark of its own.
  await expect(page.getByRole('banner').getByRole('link', { name: 'Back' })).toHaveCount(1);
  // The stack's header, with the screen title and "Back", stays outside it.
  await expect(page.getByRole('main')).toContainText(contactName(contact));
  await expect(page.getByRole('main').getByRole('link', { name: 'Back' })).toHaveCount(0);
});

test('while the Add Account sheet covers Settings, a screen reader meets only the sheet', async ({
  page,
  devsite,
}) => {
  await openSignedIn(page, devsite);
  await tab(page, 'Settings').click();
  // Settings comes in a bundle of its own: its screen is read once it is there.
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  const address = devsite.siteUrl('').replace(/^https:\/\//, '');
  // The account row's accessible name joins the user's display name and the site address without
  // its scheme.
  const row = `button Demo Admin, ${address}`;
  expect(await accessibilityTree(page)).toEqual(
    expect.arrayContaining(['heading Settings', row, 'button Sync Now']),
  );

  await page.getByRole('button', { name: '+ Add Account', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Add Account', exact: true })).toBeVisible();
  const covered = await accessibilityTree(page);
  expect(covered).toEqual(expect.arrayContaining(['dialog Add Account', 'button Cancel']));
  // Whole strings are compared, so "button + Add Account" means the button on Settings and is not
  // confused with a button "Add Account" inside the sheet.
  for (const behind of ['heading Settings', row, 'button Sync Now', 'button + Add Account']) {
    expect(covered).not.toContain(behind);
  }
  // Nor can the keyboard reach it.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const inSheet = await page.evaluate(
      () => document.activeElement?.closest('[role="dialog"]') !== null,
    );
    // Focus may also rest on the body, when tabbing runs past the last control of the sheet. Any
    // other element outside the dialog fails the test.
    expect(inSheet || (await page.evaluate(() => document.activeElement === document.body))).toBe(
      true,
    );
  }

  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Add Account', exact: true })).toBeHidden();
  // The same entries must return, which shows that closing the sheet also undoes the hiding of the
  // screen behind it.
  expect(await accessibilityTree(page)).toEqual(
    expect.arrayContaining(['heading Settings', row, 'button Sync Now']),
  );
});

test.describe('while a sheet covers a record, a screen reader meets only the sheet', () => {
  // Each case brings the app to the screen with its opener button; open() answers the nodes that
  // must be in the tree before the sheet opens, gone while it is open and back once it is closed.
  const cases: {
    sheet: string;
    open: (page: Page, devsite: Parameters<typeof openSignedIn>[1]) => Promise<string[]>;
    opener: string;
  }[] = [
    {
      sheet: 'Add note',
      opener: 'Add note',
      open: async (page, devsite) => {
        const contact = (devsite.data('').contacts as Row[])[0]!;
        await page.getByRole('button', { name: contactRow(contact) }).click();
        // The opener itself is among the nodes to vanish. The sheet has the same name, but its
        // entry reads "dialog Add note", so the two stay distinct.
        return ['button Edit', 'button Add note'];
      },
    },
    {
      sheet: 'Link to a contact or business',
      opener: 'Choose contact or business',
      open: async (page) => {
        await tab(page, 'Tasks').click();
        await page.getByRole('button', { name: 'Add task', exact: true }).click();
        return ['textbox Title *', 'button Create Task'];
      },
    },
  ];
  for (const { sheet, opener, open } of cases) {
    test(sheet, async ({ page, devsite }) => {
      await openSignedIn(page, devsite);
      const behind = await open(page, devsite);
      const opening = page.getByRole('button', { name: opener, exact: true });
      await expect(opening).toBeVisible();
      // Proves the expected names are right before the sheet opens. A misspelt one would otherwise
      // pass the "not in the tree" check below unnoticed.
      expect(await accessibilityTree(page)).toEqual(expect.arrayContaining(behind));

      await opening.click();
      await expect(page.getByRole('dialog', { name: sheet, exact: true })).toBeVisible();
      const covered = await accessibilityTree(page);
      expect(covered).toEqual(expect.arrayContaining([`dialog ${sheet}`, 'button Cancel']));
      for (const node of behind) expect(covered).not.toContain(node);
      // Nor can the keyboard reach it.
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press('Tab');
        expect(
          await page.evaluate(
            () =>
              document.activeElement === document.body ||
              document.activeElement?.closest('[role="dialog"]') !== null,
          ),
        ).toBe(true);
      }

      // The sheet's own Cancel: the editor behind it has one too.
      await page
        .getByRole('dialog', { name: sheet, exact: true })
        .getByRole('button', { name: 'Cancel', exact: true })
        .click();
      await expect(page.getByRole('dialog', { name: sheet, exact: true })).toBeHidden();
      expect(await accessibilityTree(page)).toEqual(expect.arrayContaining(behind));
    });
  }
});
