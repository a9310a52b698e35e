/**
 * What a new user waits for in the web build, in Debian's Chromium against devsite (in a process
 * of its own) with 50 ms per answer: from pressing Connect to the first contact row, with 1,000
 * contacts and 200 businesses and with 10,000 and 2,000, however long the whole run takes; and,
 * at 1,000/200, the whole sync run set against the bound the chunk rules allow, and against the
 * floor: the same requests sent bare from the same page (see floor.ts).
 */
import { performance } from 'node:perf_hooks';

import { chromium, type Browser, type Page } from 'playwright-core';

import { generateSeed } from '../devsite/seed';
import { basic } from '../devsite/testClient';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { contactRow } from '../e2e/text';
import type { Credentials } from '../src/api/apiClient';
import { createNodeHttpClient } from '../src/platform/nodeHttp';

import { chunkRuleBound, type SeedLike } from './bound';
import { admin, type ChildSite, startChildSite } from './childSite';
import { fullRunPlan, runPlan } from './floor';
import type { BenchRow } from './types';
import { currentWebBuild } from './webBuild';

const LATENCY_MS = 50;
const FIRST_ROW_GOAL_MS = 2000;
const WEB_SYNC_GOAL = 1.2;
const SEED = 31;

interface Sizes {
  contacts: number;
  businesses: number;
}

/** The same requests as the run, sent bare with the page's own fetch, in milliseconds. */
async function pageFloor(page: Page, site: ChildSite, seed: SeedLike): Promise<number> {
  const http = createNodeHttpClient({ ca: site.ca });
  const { username, applicationPassword } = await admin<Credentials>(
    http,
    site.origin,
    'POST',
    'application-passwords',
    { username: 'admin' },
  );
  await http.close();
  const authorization = basic(username, applicationPassword);
  // As text: the bench's module transforms would otherwise reach into the page's code.
  return page.evaluate(`(async () => {
    const headers = { Authorization: ${JSON.stringify(authorization)}, 'Cache-Control': 'no-cache' };
    const get = async (path) => {
      const answer = await fetch(path + (path.includes('?') ? '&' : '?') + '_t=' + Date.now(), { headers });
      await answer.text();
      if (answer.status !== 200) throw new Error('Floor request ' + path + ': ' + answer.status);
    };
    const start = performance.now();
    await (${runPlan.toString()})(${JSON.stringify(fullRunPlan(seed))}, get);
    return performance.now() - start;
  })()`);
}

async function firstRun(browser: Browser, sizes: Sizes, wholeRun: boolean) {
  const site = await startChildSite({
    seed: SEED,
    ...sizes,
    latencyMs: LATENCY_MS,
    staticDir: currentWebBuild(),
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
  });
  try {
    const seed = generateSeed({ seed: SEED, ...sizes });
    const page = await context.newPage();
    await page.goto(site.origin);
    await page.getByLabel('Site address', { exact: true }).fill(site.origin);
    await page.getByLabel('Username', { exact: true }).fill('admin');
    await page.getByLabel('Password', { exact: true }).fill('demo-password');
    const pressed = performance.now();
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    await page.getByText('syncing', { exact: true }).waitFor({ timeout: 60_000 });
    const runStarted = performance.now();
    const row = page.getByRole('button', { name: contactRow(seed.contacts[0]!) }).first();
    await row.waitFor({ timeout: 120_000 });
    const firstRowMs = performance.now() - pressed;
    const stillSyncing = await page.getByText('syncing', { exact: true }).isVisible();

    let runMs: number | null = null;
    let boundMs: number | null = null;
    let floorMs: number | null = null;
    if (wholeRun) {
      // Timed from the "syncing" badge, so sign-in's own requests do not count.
      await page.getByText('synced', { exact: true }).waitFor({ timeout: 600_000 });
      runMs = performance.now() - runStarted;
      boundMs = chunkRuleBound(seed, LATENCY_MS);
      floorMs = await pageFloor(page, site, seed);
    }
    return { firstRowMs, stillSyncing, runMs, boundMs, floorMs };
  } finally {
    await context.close();
    site.stop();
  }
}

export default async function webFirstSync(): Promise<BenchRow[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  const rows: BenchRow[] = [];
  try {
    for (const sizes of [
      { contacts: 1_000, businesses: 200 },
      { contacts: 10_000, businesses: 2_000 },
    ]) {
      const wholeRun = sizes.contacts === 1_000;
      const result = await firstRun(browser, sizes, wholeRun);
      const name = `web first sign-in, ${sizes.contacts} contacts + ${sizes.businesses} businesses, ${LATENCY_MS} ms (Chromium)`;
      rows.push({
        benchmark: name,
        metric: `Connect to first contact row (badge ${result.stillSyncing ? '"syncing"' : 'no longer "syncing"'})`,
        value: result.firstRowMs,
        unit: 'ms',
        goal: `< ${FIRST_ROW_GOAL_MS} ms`,
        ok: result.firstRowMs < FIRST_ROW_GOAL_MS,
      });
      if (result.runMs !== null && result.boundMs !== null && result.floorMs !== null) {
        const ratio = result.runMs / result.boundMs;
        rows.push(
          {
            benchmark: name,
            metric: 'sync run, "syncing" to "synced"',
            value: result.runMs,
            unit: 'ms',
          },
          { benchmark: name, metric: 'bound from chunk sizes', value: result.boundMs, unit: 'ms' },
          {
            benchmark: name,
            metric: "floor: the same requests sent bare by the page's fetch / bound",
            value: result.floorMs / result.boundMs,
            unit: 'x',
          },
          {
            benchmark: name,
            metric: "whole run / floor (the app's own work)",
            value: result.runMs / result.floorMs,
            unit: 'x',
          },
          {
            benchmark: name,
            metric: 'whole run / bound',
            value: ratio,
            unit: 'x',
            goal: `<= ${WEB_SYNC_GOAL}`,
            ok: ratio <= WEB_SYNC_GOAL,
          },
        );
      }
    }
  } finally {
    await browser.close();
  }
  return rows;
}
