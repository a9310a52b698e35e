/**
 * The web build with a big offline copy, in Debian's Chromium: with 10,000 contacts stored in the
 * browser, the time from opening the page to the first row of the Contacts list, and the time of
 * one search keystroke in the real page, from the key press to the list redrawn.
 */
import { performance } from 'node:perf_hooks';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { startDevSite } from '../devsite/server';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { readIndexedDb } from '../e2e/indexedDb';
import { contactName, rowName } from '../e2e/text';

import type { BenchRow } from './types';
import { currentWebBuild } from './webBuild';

const CONTACTS = 10_000;
const RUNS = 5;
const KEYSTROKE_GOAL_MS = 16;
const FIRST_ROW_GOAL_MS = 500;
const FRAME_MS = 1000 / 60;

/**
 * Times "Update Contact" pressed on the first contact's editor to the animation frame after the
 * Contacts list under it shows the new name: what a save costs before the user sees it. The list
 * stays mounted under the stack, so its row is in the page.
 */
async function saveToListRow(page: Page, name: string, firstName: string): Promise<number> {
  const saved = 'Benchsaved';
  await page
    .getByRole('button', { name: rowName(name) })
    .first()
    .click();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await page.getByRole('textbox', { name: 'Last Name', exact: true }).fill(saved);
  await page.evaluate(`(() => {
    const probe = window;
    probe.__saveTime = null;
    let pressed = null;
    const row = () => [...document.querySelectorAll('[role="button"][aria-label]')].some(
      (el) => el.getAttribute('aria-label').startsWith(${JSON.stringify(`${firstName} ${saved}`)}),
    );
    new MutationObserver(() => {
      if (pressed === null || probe.__saveTime !== null || !row()) return;
      const start = pressed;
      requestAnimationFrame(() => { probe.__saveTime = performance.now() - start; });
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    document.addEventListener('click', (event) => {
      if (event.target instanceof Element && event.target.closest('[aria-label="Update Contact"]')) {
        pressed = performance.now();
      }
    }, true);
  })()`);
  await page.getByRole('button', { name: 'Update Contact', exact: true }).click();
  await page.waitForFunction(
    () => (window as unknown as { __saveTime: number | null }).__saveTime !== null,
    null,
    {
      timeout: 10_000,
    },
  );
  return page.evaluate(() => (window as unknown as { __saveTime: number }).__saveTime);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function signInAndSync(context: BrowserContext, origin: string, siteUrl: string) {
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByLabel('Site address', { exact: true }).fill(siteUrl);
  await page.getByLabel('Username', { exact: true }).fill('admin');
  await page.getByLabel('Password', { exact: true }).fill('demo-password');
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await page.getByText('synced', { exact: true }).waitFor({ timeout: 300_000 });
  const stored = (await readIndexedDb(page)).find((e) => e.key.endsWith('_contacts'));
  const bytes = Buffer.byteLength(stored?.text ?? '', 'utf8');
  await page.close();
  return bytes;
}

/** The search texts a user goes through typing `word` and then erasing it, as keys. */
export function keysFor(word: string): string[] {
  return [...word.split(''), ...word.split('').map(() => 'Backspace')];
}

/**
 * Times each key press from the keydown event to the animation frame after the list's DOM
 * changed (the first frame that can show the new rows). Keys whose list did not change are left
 * out. Returns the times in milliseconds.
 */
export async function keystrokeTimes(page: Page, keys: string[]): Promise<number[]> {
  // As text: the bench's own module transforms would otherwise reach into the page's code.
  await page.evaluate(`(() => {
    const probe = window;
    probe.__keyTimes = [];
    probe.__keyPending = null;
    new MutationObserver((records) => {
      const start = probe.__keyPending;
      // The field's own value attribute is the echo of the key, not the list.
      if (start === null || records.every((r) => r.target instanceof HTMLInputElement)) return;
      probe.__keyPending = null;
      requestAnimationFrame(() => probe.__keyTimes.push(performance.now() - start));
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    document.addEventListener('keydown', () => { probe.__keyPending = performance.now(); }, true);
  })()`);
  const field = page.getByLabel('Search contacts', { exact: true });
  await field.click();
  for (const key of keys) {
    const before = await page.evaluate(
      () => (window as unknown as { __keyTimes: number[] }).__keyTimes.length,
    );
    await field.press(key);
    await page
      .waitForFunction(
        (n) => (window as unknown as { __keyTimes: number[] }).__keyTimes.length > n,
        before,
        { timeout: 1000 },
      )
      .catch(() => undefined);
    // Let the frame settle so one key's work does not spill into the next one's time.
    await page.evaluate('new Promise((resolve) => setTimeout(resolve, 50))');
  }
  return page.evaluate(() => (window as unknown as { __keyTimes: number[] }).__keyTimes);
}

export default async function webStart(): Promise<BenchRow[]> {
  const site = await startDevSite({
    port: 0,
    sites: { '': { seed: 7, contacts: CONTACTS, businesses: 10, longHistory: 3 } },
    staticDir: currentWebBuild(),
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      ignoreHTTPSErrors: true,
    });
    const stored = await signInAndSync(context, site.origin, site.siteUrl());
    const firstRow = rowName(contactName(site.data('').contacts[0]!));

    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await context.newPage();
      const started = performance.now();
      await page.goto(site.origin);
      await page.getByRole('button', { name: firstRow }).first().waitFor({ timeout: 60_000 });
      times.push(performance.now() - started);
      await page.close();
    }
    const page = await context.newPage();
    await page.goto(site.origin);
    await page.getByRole('button', { name: firstRow }).first().waitFor({ timeout: 60_000 });
    const keyTimes = await keystrokeTimes(page, [
      ...keysFor('anna'),
      ...keysFor('smith'),
      ...keysFor('@example'),
      ...keysFor('anna'),
      ...keysFor('smith'),
    ]);
    const first = site.data('').contacts[0]!;
    await page.goto(site.origin);
    await page.getByRole('button', { name: firstRow }).first().waitFor({ timeout: 60_000 });
    const saveTime = await saveToListRow(
      page,
      contactName(first),
      String(first.first_name ?? '').trim(),
    );
    await page.close();
    const keystroke = median(keyTimes);

    const name = 'web start, 10,000 stored contacts (Chromium)';
    const rows: BenchRow[] = [
      {
        benchmark: name,
        metric: 'open to first contacts row, median',
        value: median(times),
        unit: 'ms',
        goal: `< ${FIRST_ROW_GOAL_MS} ms`,
        ok: median(times) < FIRST_ROW_GOAL_MS,
      },
      {
        benchmark: name,
        metric: 'open to first contacts row, slowest',
        value: Math.max(...times),
        unit: 'ms',
      },
      { benchmark: name, metric: 'stored contacts JSON', value: stored, unit: 'bytes' },
      {
        benchmark: name,
        metric: `search keystroke, key press to list redrawn (median of ${keyTimes.length})`,
        value: keystroke,
        unit: 'ms',
        goal: `< ${KEYSTROKE_GOAL_MS} ms`,
        ok: keystroke < KEYSTROKE_GOAL_MS,
      },
      {
        benchmark: name,
        metric: 'Save pressed to the list row updated, in the page',
        value: saveTime,
        unit: 'ms',
        goal: `within one frame (${FRAME_MS.toFixed(1)} ms) after the press's own`,
        ok: saveTime < 2 * FRAME_MS,
      },
      {
        benchmark: name,
        metric: 'search keystroke, slowest',
        value: Math.max(...keyTimes),
        unit: 'ms',
      },
    ];
    for (const row of rows) console.log(`${row.metric}: ${Math.round(row.value)} ${row.unit}`);
    return rows;
  } finally {
    await browser.close();
    await site.stop();
  }
}
