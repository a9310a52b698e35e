/**
 * The app in the browser's language: with Chromium set to German, then Spanish, Login, the
 * connection check, the lists, a record, its editor and Settings read in that language with no
 * English text of the app's own left (the site's data and messages stay as sent), hold the
 * language's longer words at 195 px, and switch to English at once from Settings.
 */
import de from '../src/i18n/de';
import en from '../src/i18n/en';
import es from '../src/i18n/es';
import { catalogTexts } from '../src/testing/catalogTexts';

import {
  ADMIN,
  expect,
  type Locator,
  type Page,
  saveScreenshot,
  test,
  type DevSite,
} from './fixtures';
import { pastTheEdge } from './layout';
import { contactRow, escapeRegExp } from './text';

const ENGLISH = [...catalogTexts(en)];
const LANGUAGES = {
  de: { locale: 'de-DE', texts: catalogTexts(de) },
  es: { locale: 'es-ES', texts: catalogTexts(es) },
};
type Language = keyof typeof LANGUAGES;

/**
 * The translation of an English text of the app as a whole accessible name (or, `within`, as
 * words in one); every translation where keys share the English text. A soft hyphen that a
 * translation carries for narrow screens may or may not be in the name.
 */
function tr(language: Language, english: string, within = false): RegExp {
  const translations = new Set(
    ENGLISH.filter(([, text]) => text === english).map(([key]) =>
      LANGUAGES[language].texts.get(key)!,
    ),
  );
  if (translations.size === 0) throw new Error(`No catalog text reads "${english}"`);
  const alternatives = [...translations]
    .map((text) => [...text.replace(/\u00ad/g, '')].map(escapeRegExp).join('\u00ad?'))
    .join('|');
  return new RegExp(within ? `(^|\\P{L})(${alternatives})(\\P{L}|$)` : `^(${alternatives})$`, 'u');
}

/**
 * English texts of the catalogs that the language writes differently, as patterns of whole
 * texts: a placeholder stands for anything.
 */
function englishOnly(language: Language): string[] {
  const texts = LANGUAGES[language].texts;
  return ENGLISH.filter(
    // Texts that are mostly placeholders ("{{first}} or {{second}}") would match anything.
    ([key, text]) =>
      texts.get(key) !== text && /\p{L}{3,}/u.test(text.replace(/\{\{[^}]*\}\}/g, '')),
  ).map(
    ([, text]) =>
      `^${text
        .split(/\{\{\s*\w+\s*\}\}/)
        .map(escapeRegExp)
        .join('.+')}$`,
  );
}

/** The app's own English texts on the page: shown text, accessible names, placeholders, title. */
function englishLeftovers(page: Page, language: Language): Promise<string[]> {
  return page.evaluate((patterns) => {
    const english = patterns.map((p) => new RegExp(p));
    const shown = (el: Element) =>
      !el.closest('[inert], [aria-hidden="true"]') &&
      (el as HTMLElement).getClientRects().length > 0;
    const found = new Set<string>();
    const consider = (text: string | null | undefined) => {
      const trimmed = text?.trim();
      if (trimmed && english.some((pattern) => pattern.test(trimmed))) found.add(trimmed);
    };
    for (const el of document.body.querySelectorAll('*')) {
      if (!shown(el)) continue;
      for (const node of el.childNodes)
        if (node.nodeType === Node.TEXT_NODE) consider(node.nodeValue);
      if (el.children.length === 0 || el.getAttribute('dir') === 'auto') consider(el.textContent);
      for (const attribute of ['aria-label', 'placeholder', 'title', 'aria-description']) {
        consider(el.getAttribute(attribute));
      }
    }
    consider(document.title.split(' · ')[0]);
    return [...found];
  }, englishOnly(language));
}

/**
 * Every text the site holds, in lower case: the site's own data is shown as sent (a status the
 * app does not know with a capital first letter), in whatever language.
 */
function siteTexts(value: unknown, into = new Set<string>()): Set<string> {
  if (typeof value === 'string') into.add(value.trim().toLowerCase());
  else if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) siteTexts(inner, into);
  }
  return into;
}

async function expectNoEnglish(page: Page, language: Language, screen: string, site: DevSite) {
  // The signed-in user's name is the site's too (Settings shows it).
  const data = siteTexts([site.data(''), ADMIN.username]);
  const left = (await englishLeftovers(page, language)).filter(
    (text) => !data.has(text.toLowerCase()),
  );
  expect(left, `English left on ${screen}`).toEqual([]);
  await saveScreenshot(page, `language-${language}-${screen.replace(/\W+/g, '-')}`);
}

function firstContact(devsite: DevSite) {
  return (devsite.data('').contacts as Record<string, unknown>[])[0]!;
}

async function signIn(page: Page, devsite: DevSite, language: Language) {
  await page.getByLabel(tr(language, 'Site address')).fill(devsite.siteUrl());
  await page.getByLabel(tr(language, 'Username')).fill(ADMIN.username);
  await page.getByLabel(tr(language, 'Password')).fill(ADMIN.password);
  await page.getByRole('button', { name: tr(language, 'Connect') }).click();
  await expect(page.getByText(tr(language, 'synced'))).toBeVisible();
}

for (const language of Object.keys(LANGUAGES) as Language[]) {
  const { locale } = LANGUAGES[language];

  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('every screen reads in the language; English in Settings applies at once', async ({
      page,
      devsite,
    }) => {
      await page.goto(devsite.origin);
      await expect(page.getByRole('button', { name: tr(language, 'Connect') })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', locale);
      await expectNoEnglish(page, language, 'Login', devsite);

      // A refused password, and the connection check its alert offers.
      await page.getByLabel(tr(language, 'Site address')).fill(devsite.siteUrl());
      await page.getByLabel(tr(language, 'Username')).fill(ADMIN.username);
      await page.getByLabel(tr(language, 'Password')).fill('wrong-password');
      await page.getByRole('button', { name: tr(language, 'Connect') }).click();
      const alert = page.getByRole('alertdialog');
      await expect(alert).toBeVisible();
      await expectNoEnglish(page, language, 'the refused sign-in', devsite);
      await alert.getByRole('button', { name: tr(language, 'Check connection') }).click();
      await expect(
        page.getByRole('heading', {
          name: tr(language, 'The site refused this user name and password'),
        }),
      ).toBeVisible();
      await expectNoEnglish(page, language, 'the connection check', devsite);
      await page.getByRole('button', { name: tr(language, 'Close') }).click();

      await page.getByLabel(tr(language, 'Password')).fill(ADMIN.password);
      await page.getByRole('button', { name: tr(language, 'Connect') }).click();
      await expect(page.getByText(tr(language, 'synced'))).toBeVisible();
      await expectNoEnglish(page, language, 'Contacts', devsite);

      await page.getByRole('button', { name: contactRow(firstContact(devsite)) }).click();
      await expect(page.getByRole('button', { name: tr(language, 'Edit') })).toBeVisible();
      await expectNoEnglish(page, language, 'a contact', devsite);
      await editorThenTabs(page, language, (what) =>
        expectNoEnglish(page, language, what, devsite),
      );

      await page.getByRole('radio', { name: 'English' }).click();
      await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
    });

    test.describe('at 200 % text (195 px wide)', () => {
      test.use({ viewport: { width: 195, height: 422 } });

      test('no control runs past the edge', async ({ page, devsite }) => {
        await openLoginIn(page, devsite, language);
        expect(await pastTheEdge(page), 'Login').toEqual([]);
        await signIn(page, devsite, language);
        expect(await pastTheEdge(page), 'Contacts').toEqual([]);
        await page.getByRole('button', { name: contactRow(firstContact(devsite)) }).click();
        await editorThenTabs(page, language, async (what) => {
          expect(await pastTheEdge(page), what).toEqual([]);
        });
        // A sheet's close control keeps its word whole beside the sheet's title.
        await page.getByRole('button', { name: tr(language, '+ Add Account') }).click();
        const sheet = page.getByRole('dialog', { name: tr(language, 'Add Account') });
        const cancel = sheet.getByRole('button', { name: tr(language, 'Cancel') }).first();
        await expect(cancel).toBeVisible();
        expect(await pastTheEdge(page), 'the Add Account sheet').toEqual([]);
        expect(await textLines(cancel), "the sheet's Cancel").toBe(1);
      });
    });
  });
}

/**
 * From a contact's screen: its editor, then back to the list and through the other tabs, with
 * `check` on each screen shown, named as a test message names it.
 */
async function editorThenTabs(
  page: Page,
  language: Language,
  check: (what: string) => Promise<void>,
): Promise<void> {
  await page.getByRole('button', { name: tr(language, 'Edit') }).click();
  await expect(page.getByRole('button', { name: tr(language, 'Update Contact') })).toBeVisible();
  await check('the contact editor');
  await page.goBack();
  await page.goBack();
  for (const name of ['Businesses', 'Tasks', 'Settings']) {
    await page.getByRole('tab', { name: tr(language, name, true) }).click();
    await expect(page.getByRole('heading', { name: tr(language, name), level: 1 })).toBeVisible();
    await check(name);
  }
}

/** How many lines an element's text takes. */
function textLines(element: Locator): Promise<number> {
  return element.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });
}

async function openLoginIn(page: Page, devsite: DevSite, language: Language) {
  await page.goto(devsite.origin);
  await expect(page.getByRole('button', { name: tr(language, 'Connect') })).toBeVisible();
}
