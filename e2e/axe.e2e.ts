/**
 * axe-core on every main screen and sheet, in each appearance the app draws: a serious or critical
 * violation fails, named by screen, rule and first element. The few findings that come from how
 * react-native-web renders, not from the app, are listed in KNOWN_ARTEFACTS with their reason.
 */
import { AxeBuilder } from '@axe-core/playwright';

import {
  answerAlert,
  expect,
  openLogin,
  openSignedIn,
  saveScreenshot,
  tab,
  test,
  type DevSite,
  type Page,
} from './fixtures';
import { contactRow, field, rowName } from './text';

type Row = Record<string, unknown>;

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

interface Artefact {
  rule: string;
  /** Which elements it covers, in words. */
  elements: string;
  reason: string;
  /**
   * Whether one reported element is such a case; runs in the page, so it must stand alone.
   * Answers false for anything else, so the rule still catches real faults.
   */
  covers: (element: Element) => boolean;
}

/** Findings caused by react-native-web's markup, each with the reason it is not the app's fault. */
export const KNOWN_ARTEFACTS: readonly Artefact[] = [
  {
    rule: 'label-content-name-mismatch',
    elements: 'list rows and detail links named by their visible lines joined with ", " or ": "',
    reason:
      'react-native-web draws each line as a block of its own with no space between, and axe ' +
      'glues their texts together ("Sven Adamssven@…"), which no name can contain; the name ' +
      'says the same words in the same order',
    covers: (element) => {
      const label = element.getAttribute('aria-label');
      if (!label) return false;
      const lines: string[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.parentElement?.closest('[aria-hidden="true"]'))
          lines.push(node.textContent ?? '');
      }
      // Same words in the same order once the separators the name adds are left out.
      const words = (text: string) => text.replace(/[\s,:]+/g, '');
      return lines.length > 1 && words(lines.join('')) === words(label);
    },
  },
];

interface Finding {
  rule: string;
  impact: string;
  target: string;
  html: string;
}

/** The serious and critical findings on the page as it is now, known artefacts left out. */
async function barriers(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const found: Finding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const artefacts = KNOWN_ARTEFACTS.filter((a) => a.rule === violation.id);
    const nodes = [];
    for (const node of violation.nodes) {
      const selector = node.target.join(' ');
      let known = false;
      for (const artefact of artefacts) {
        known ||= await page
          .locator(selector)
          .first()
          .evaluate(artefact.covers)
          .catch(() => false);
      }
      if (!known) nodes.push(node);
    }
    if (nodes.length === 0) continue;
    found.push({
      rule: violation.id,
      impact: violation.impact,
      target: nodes[0]!.target.join(' '),
      html: nodes[0]!.html.slice(0, 200),
    });
  }
  return found;
}

/** Runs axe on the screen now shown; a barrier fails the test (softly, so every screen reports). */
async function audit(page: Page, screen: string, appearance: string): Promise<void> {
  // Let entry animations end, so colours are measured as they settle.
  await page.waitForLoadState('networkidle').catch(() => {});
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  const found = await barriers(page);
  expect
    .soft(
      found.map((f) => `${screen}: ${f.rule} (${f.impact}) at ${f.target}: ${f.html}`),
      `axe on ${screen} (${appearance})`,
    )
    .toEqual([]);
}

/** The stack header's back control. */
async function goBack(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Back', exact: true }).click();
}

async function longPress(page: Page, name: RegExp): Promise<void> {
  await page.getByRole('button', { name }).first().hover();
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

async function walk(page: Page, devsite: DevSite, appearance: string): Promise<void> {
  const heading = (name: string) => page.getByRole('heading', { name, exact: true });
  const check = (screen: string) => audit(page, screen, appearance);

  await openLogin(page, devsite);
  await check('Login');

  await openSignedIn(page, devsite);
  await check('Contacts');
  const contact = (devsite.data('').contacts as Row[])[0]!;
  await page.getByRole('button', { name: contactRow(contact) }).click();
  // A record's screen is headed by the record's name.
  await expect(
    page.getByRole('heading', { level: 1, name: new RegExp(String(contact.first_name)) }),
  ).toBeVisible();
  await check('Contact detail');
  await page.getByRole('button', { name: 'Add note', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Add note' })).toBeVisible();
  await check('Add note sheet');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Add note' })).toBeHidden();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(heading('Edit Contact')).toBeVisible();
  await check('Contact editor');
  await goBack(page);
  await goBack(page);

  await tab(page, 'Businesses').click();
  await expect(heading('Businesses')).toBeVisible();
  await check('Businesses');
  const business = (devsite.data('').businesses as Row[])[0]!;
  await page.getByRole('button', { name: rowName(field(business, 'business_name')) }).click();
  await expect(heading(field(business, 'business_name'))).toBeVisible();
  await check('Business detail');
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(heading('Edit Business')).toBeVisible();
  await check('Business editor');
  await goBack(page);
  await goBack(page);

  await tab(page, 'Tasks').click();
  await expect(heading('Tasks')).toBeVisible();
  await check('Tasks');
  await page.getByRole('button', { name: 'Add task', exact: true }).click();
  await expect(heading('New Task')).toBeVisible();
  await check('Task editor');
  await page.getByRole('button', { name: 'Choose contact or business', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Link to a contact or business' })).toBeVisible();
  await check('Link picker sheet');
  await page
    .getByRole('dialog', { name: 'Link to a contact or business' })
    .getByRole('button', { name: 'Cancel', exact: true })
    .click();
  await expect(page.getByRole('dialog', { name: 'Link to a contact or business' })).toBeHidden();
  await goBack(page);

  await tab(page, 'Settings').click();
  await expect(heading('Settings')).toBeVisible();
  await check('Settings');
  await page.getByRole('button', { name: '+ Add Account', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Add Account' })).toBeVisible();
  await check('Add Account sheet');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Add Account' })).toBeHidden();

  await longPress(page, /Demo Admin/);
  await answerAlert(page, 'Demo Admin', 'Choose an action', 'Rename');
  // react-native-web gives a sheet its dialog role once its entry animation has run.
  await expect(page.getByRole('dialog', { name: 'Rename Account' })).toBeVisible();
  await check('Rename sheet');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(heading('Rename Account')).toBeHidden();

  await longPress(page, /Demo Admin/);
  await answerAlert(page, 'Demo Admin', 'Choose an action', 'Check connection');
  await expect(
    page.getByText('Every step passed: this site is ready for the app.', { exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Connection Check' })).toBeVisible();
  await check('Connection check sheet');
  await saveScreenshot(page, `connection-check-${appearance}`);
}

for (const appearance of ['light', 'dark'] as const) {
  test.describe(`${appearance} appearance`, () => {
    test.use({ colorScheme: appearance });

    test(`every main screen and sheet passes axe (${appearance})`, async ({ page, devsite }) => {
      test.setTimeout(120_000);
      await walk(page, devsite, appearance);
    });
  });
}
