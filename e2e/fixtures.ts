/**
 * Shared pieces of the browser tests: a fresh devsite per test (its own port, so its own origin
 * and browser storage) serving the chosen web export, and small helpers that act as a user would.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { startDevSite, type DevSite, type DevSiteOptions } from '../devsite/server';
import { DEFAULT_REFRESH_EVERYTHING, REFRESH_EVERYTHING_CHOICES } from '../src/config/sync';

import { buildDir, SCREENSHOTS_DIR, type BuildFlavour } from './builds';

type SiteSeeds = NonNullable<DevSiteOptions['sites']>;

/** Two small sites with different seeds, so their records differ. */
export const DEFAULT_SITES: SiteSeeds = {
  '': { seed: 1, contacts: 20, businesses: 5 },
  second: { seed: 2, contacts: 12, businesses: 3 },
};

export const ADMIN = { username: 'admin', password: 'demo-password' };

interface Options {
  /** Which web export the site serves. */
  build: BuildFlavour;
  /** Seeds of the sites, by path prefix ('' is the root site). */
  sites: SiteSeeds;
}

interface Fixtures {
  devsite: DevSite;
}

export const test = base.extend<Options & Fixtures>({
  build: ['default', { option: true }],
  sites: [DEFAULT_SITES, { option: true }],
  devsite: async ({ build, sites }, provide) => {
    const site = await startDevSite({ port: 0, sites, staticDir: buildDir(build) });
    await provide(site);
    await site.stop();
  },
});

export { expect, type DevSite, type Locator, type Page };

/** The modal that the app's alert host renders for an alert titled `title`. */
export function alertDialog(page: Page, title: string): Locator {
  return page.getByRole('alertdialog', { name: title, exact: true });
}

/** Waits for the alert, checks its message (exact text or pattern) and presses `button`. */
export async function answerAlert(
  page: Page,
  title: string,
  message: string | RegExp | null,
  button = 'OK',
): Promise<void> {
  const dialog = alertDialog(page, title);
  await expect(dialog).toBeVisible();
  if (message !== null) {
    await expect(
      dialog.getByText(message, typeof message === 'string' ? { exact: true } : undefined),
    ).toBeVisible();
  }
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toBeHidden();
}

/** Fills the Login form and presses "Connect". */
export async function signInWithPassword(
  page: Page,
  siteText: string,
  username = ADMIN.username,
  password = ADMIN.password,
): Promise<void> {
  await page.getByLabel('Site address', { exact: true }).fill(siteText);
  await page.getByLabel('Username', { exact: true }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
}

/** The bottom tab of the given name. */
export function tab(page: Page, name: 'Contacts' | 'Businesses' | 'Tasks' | 'Settings'): Locator {
  return page.getByRole('tab', { name: new RegExp(`\\b${name}\\b`) });
}

/** The Contacts list's sync badge showing `status`. */
export function syncBadge(page: Page, status: string): Locator {
  return page.getByText(status, { exact: true });
}

/** Saves a full-page picture of the current screen for people to look at. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOTS_DIR, `${name}.png`) });
}

/** Opens the app and waits for the Login screen. */
export async function openLogin(page: Page, site: DevSite): Promise<void> {
  await page.goto(site.origin);
  await expect(page.getByRole('button', { name: 'Connect', exact: true })).toBeVisible();
}

/** Opens the app, signs in to `siteName` with the admin and waits for the synced contacts. */
export async function openSignedIn(
  page: Page,
  site: DevSite,
  siteName = '',
  syncTimeout?: number,
): Promise<void> {
  await openLogin(page, site);
  await signInWithPassword(page, site.siteUrl(siteName));
  await expect(syncBadge(page, 'synced')).toBeVisible({ timeout: syncTimeout });
}

/**
 * Reloads the app with its clock a minute past the age at which the offline copy is refreshed in
 * full by default, so the start tests the connection and runs in full, as a start the next
 * morning would.
 */
export async function reloadWithOldCopy(page: Page): Promise<void> {
  const fullAge = REFRESH_EVERYTHING_CHOICES.find((c) => c.value === DEFAULT_REFRESH_EVERYTHING)!;
  await page.clock.install({ time: Date.now() + fullAge.spanMs! + 60_000 });
  await page.reload();
}

/** Adds an account from Settings as a user would, and waits for its first sync. */
export async function addAccountInSettings(page: Page, siteUrl: string): Promise<void> {
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: '+ Add Account', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Account' });
  await sheet.getByLabel(/URL|Site address/).fill(siteUrl);
  await sheet.getByLabel(/^Username/).fill(ADMIN.username);
  await sheet.getByLabel(/^Password/).fill(ADMIN.password);
  await sheet.getByRole('button', { name: 'Add Account', exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(syncBadge(page, 'synced')).toBeVisible();
}
