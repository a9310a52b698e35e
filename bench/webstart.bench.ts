/**
 * Start-up of the web build with a big offline copy: with 10,000 contacts stored in the browser,
 * the time from opening the page to the first row of the Contacts list, in Debian's Chromium.
 */
import { performance } from 'node:perf_hooks';

import { chromium, type BrowserContext } from 'playwright-core';

import { startDevSite } from '../devsite/server';
import { buildDir, exportWebBuild, holdsExpectedSettings } from '../e2e/builds';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { readIndexedDb } from '../e2e/indexedDb';
import { contactName, rowName } from '../e2e/text';

import type { BenchRow } from './types';

const CONTACTS = 10_000;
const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function signInAndSync(context: BrowserContext, origin: string, siteUrl: string) {
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByLabel('WordPress Site URL', { exact: true }).fill(siteUrl);
  await page.getByLabel('Username', { exact: true }).fill('admin');
  await page.getByLabel('Password', { exact: true }).fill('demo-password');
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await page.getByText('synced', { exact: true }).waitFor({ timeout: 300_000 });
  const stored = (await readIndexedDb(page)).find((e) => e.key.endsWith('_contacts'));
  const bytes = Buffer.byteLength(stored?.text ?? '', 'utf8');
  await page.close();
  return bytes;
}

export default async function webStart(): Promise<BenchRow[]> {
  if (!holdsExpectedSettings('default')) exportWebBuild('default');
  const site = await startDevSite({
    port: 0,
    sites: { '': { seed: 7, contacts: CONTACTS, businesses: 10, longHistory: 3 } },
    staticDir: buildDir('default'),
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
    const name = 'web start, 10,000 stored contacts (Chromium)';
    const rows: BenchRow[] = [
      {
        benchmark: name,
        metric: 'open to first contacts row, median',
        value: median(times),
        unit: 'ms',
      },
      {
        benchmark: name,
        metric: 'open to first contacts row, slowest',
        value: Math.max(...times),
        unit: 'ms',
      },
      { benchmark: name, metric: 'stored contacts JSON', value: stored, unit: 'bytes' },
    ];
    for (const row of rows) console.log(`${row.metric}: ${Math.round(row.value)} ${row.unit}`);
    return rows;
  } finally {
    await browser.close();
    await site.stop();
  }
}
