/**
 * The app follows the browser's light or dark appearance (prefers-color-scheme): each main screen,
 * a sheet and an alert are drawn in that appearance's palette with readable text, and each is
 * kept as a screenshot per appearance for people to look at.
 */
import { contrastRatio, relativeLuminance } from '../src/ui/contrast';

import {
  alertDialog,
  expect,
  openLogin,
  saveScreenshot,
  signInWithPassword,
  syncBadge,
  tab,
  test,
  type Locator,
  type Page,
} from './fixtures';
import { contactName, contactRow } from './text';

type Scheme = 'light' | 'dark';

function hex(rgb: string): string {
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).map(Number) as [number, number, number];
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The text colour of `text` and the colour it is drawn on: the first ancestor with an opaque
 * background.
 */
async function inkAndPaper(text: Locator): Promise<{ ink: string; paper: string }> {
  const colours = await text.evaluate((element) => {
    let node: Element | null = element;
    let paper = '';
    while (node) {
      const background = getComputedStyle(node).backgroundColor;
      const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(background)?.[1];
      if (background !== 'transparent' && (alpha === undefined || Number(alpha) === 1)) {
        paper = background;
        break;
      }
      node = node.parentElement;
    }
    return { ink: getComputedStyle(element).color, paper };
  });
  return { ink: hex(colours.ink), paper: hex(colours.paper || 'rgb(255, 255, 255)') };
}

/** The text is readable on what it is drawn on, and that is light or dark as the scheme asks. */
async function expectDrawnIn(scheme: Scheme, text: Locator): Promise<void> {
  await expect(text).toBeVisible();
  const { ink, paper } = await inkAndPaper(text);
  expect(contrastRatio(ink, paper), `${ink} on ${paper}`).toBeGreaterThanOrEqual(4.5);
  if (scheme === 'dark') expect(relativeLuminance(paper), paper).toBeLessThan(0.1);
  else expect(relativeLuminance(paper), paper).toBeGreaterThan(0.7);
}

async function shoot(page: Page, scheme: Scheme, name: string, text: Locator): Promise<void> {
  await expectDrawnIn(scheme, text);
  await saveScreenshot(page, `${name}-${scheme}`);
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} appearance`, () => {
    test.use({ colorScheme: scheme });

    test('every main screen, a sheet and an alert are drawn in it', async ({ page, devsite }) => {
      const heading = (name: string) => page.getByRole('heading', { name, exact: true });

      await openLogin(page, devsite);
      await shoot(page, scheme, 'login', page.getByText('Mobile App', { exact: true }));

      await signInWithPassword(page, devsite.siteUrl());
      await expect(syncBadge(page, 'synced')).toBeVisible();
      await shoot(page, scheme, 'contacts', heading('Contacts'));

      const contact = (devsite.data('').contacts as Record<string, unknown>[])[0]!;
      await page.getByRole('button', { name: contactRow(contact) }).click();
      // The record's name is its screen's heading.
      await shoot(page, scheme, 'contact-detail', heading(contactName(contact)));
      await page.getByRole('button', { name: 'Edit', exact: true }).click();
      await shoot(page, scheme, 'contact-edit', page.getByText('First Name *', { exact: true }));
      await page.getByRole('link', { name: 'Back', exact: true }).click();
      await page.getByRole('link', { name: 'Back', exact: true }).click();

      await tab(page, 'Businesses').click();
      await shoot(page, scheme, 'businesses', heading('Businesses'));
      await tab(page, 'Tasks').click();
      await shoot(page, scheme, 'tasks', heading('Tasks'));
      await tab(page, 'Settings').click();
      await shoot(page, scheme, 'settings', heading('Settings'));

      await page.getByRole('button', { name: '+ Add Account', exact: true }).click();
      await shoot(page, scheme, 'add-account-sheet', heading('Add Account'));
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();

      await page.getByRole('button', { name: 'Logout All Accounts', exact: true }).click();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toBeVisible();
      const title = (await dialog.getAttribute('aria-label')) ?? '';
      await shoot(page, scheme, 'alert', alertDialog(page, title).getByRole('heading'));
      await alertDialog(page, title).getByRole('button', { name: 'Cancel', exact: true }).click();
    });
  });
}
