/**
 * Lighthouse (mobile, its default throttling) in Debian's Chromium on Login and on the signed-in
 * Contacts list, served as `npm run demo` serves them: the web export and the CRM from one devsite
 * origin, the demo's seeds. Three runs each, the median printed. Scores move by a few points
 * between runs on a shared machine, which is why this is a benchmark and never a test.
 */
import { launch, type LaunchedChrome } from 'chrome-launcher';
import { chromium } from 'playwright-core';

import { startDevSite } from '../devsite/server';
import { chromiumArgs, findChromium } from '../e2e/chromium';

import type { BenchRow } from './types';
import { currentWebBuild } from './webBuild';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

/** What the demo seeds (devsite/demo.ts). */
const DEMO_SITES = {
  '': { seed: 1, contacts: 200, businesses: 40 },
  second: { seed: 2, contacts: 30, businesses: 8 },
};

interface Figures {
  performance: number;
  accessibility: number;
  'best-practices': number;
  lcpMs: number;
  tbtMs: number;
  bytes: number;
  /** Ids of the audits that fell short in the accessibility and best-practices categories. */
  failing: string[];
}

interface Lhr {
  categories: Record<string, { score: number | null; auditRefs: { id: string }[] }>;
  audits: Record<string, { score: number | null; numericValue?: number; scoreDisplayMode: string }>;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function audit(url: string, port: number, keepStorage: boolean): Promise<Figures> {
  // Lighthouse ships as an ES module only.
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    // The signed-in run needs the account the page saved; Login starts from empty storage.
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
  const lhr = result.lhr as unknown as Lhr;
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const failing = ['accessibility', 'best-practices'].flatMap((category) =>
    (lhr.categories[category]?.auditRefs ?? [])
      .map((ref) => ({ id: ref.id, audit: lhr.audits[ref.id] }))
      .filter(({ audit }) => audit && audit.scoreDisplayMode === 'binary' && audit.score === 0)
      .map(({ id }) => `${category}: ${id}`),
  );
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    'best-practices': score('best-practices'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
    failing,
  };
}

/** Signs in through the page, as a user would, and waits for the first sync to end. */
async function signIn(port: number, origin: string, siteUrl: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0]!;
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByLabel('Site address', { exact: true }).fill(siteUrl);
  await page.getByLabel('Username', { exact: true }).fill('admin');
  await page.getByLabel('Password', { exact: true }).fill('demo-password');
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await page.getByText('synced', { exact: true }).waitFor({ timeout: 120_000 });
  await page.close();
}

function rowsOf(screen: string, runs: Figures[], performanceGoal: number | null): BenchRow[] {
  const name = `Lighthouse, ${screen} (mobile, median of ${RUNS})`;
  const med = (pick: (f: Figures) => number) => median(runs.map(pick));
  const rows: BenchRow[] = [];
  for (const category of CATEGORIES) {
    const value = med((f) => f[category]);
    const goal = category === 'performance' ? performanceGoal : 100;
    rows.push({
      benchmark: name,
      metric: `${category} score`,
      value,
      unit: '/ 100',
      ...(goal === null ? {} : { goal: goal === 100 ? '= 100' : `>= ${goal}`, ok: value >= goal }),
    });
  }
  rows.push(
    { benchmark: name, metric: 'largest contentful paint', value: med((f) => f.lcpMs), unit: 'ms' },
    { benchmark: name, metric: 'total blocking time', value: med((f) => f.tbtMs), unit: 'ms' },
    { benchmark: name, metric: 'bytes sent', value: med((f) => f.bytes), unit: 'bytes' },
  );
  return rows;
}

export default async function lighthouseBench(): Promise<BenchRow[]> {
  const site = await startDevSite({ port: 0, sites: DEMO_SITES, staticDir: currentWebBuild() });
  let chrome: LaunchedChrome | null = null;
  try {
    chrome = await launch({
      chromePath: findChromium(),
      // devsite's certificate is its own; Chromium is told to accept it, as a user who trusts
      // .devsite/ca.pem would.
      chromeFlags: ['--headless=new', '--ignore-certificate-errors', ...chromiumArgs()],
    });
    const login: Figures[] = [];
    for (let run = 0; run < RUNS; run++) login.push(await audit(site.origin, chrome.port, false));
    await signIn(chrome.port, site.origin, site.siteUrl());
    const contacts: Figures[] = [];
    for (let run = 0; run < RUNS; run++) contacts.push(await audit(site.origin, chrome.port, true));

    for (const [screen, runs] of [
      ['Login', login],
      ['Contacts, signed in', contacts],
    ] as const) {
      for (const [i, f] of runs.entries()) {
        console.log(
          `${screen} run ${i + 1}: performance ${f.performance}, accessibility ${f.accessibility}, ` +
            `best practices ${f['best-practices']}, LCP ${Math.round(f.lcpMs)} ms, ` +
            `TBT ${Math.round(f.tbtMs)} ms, ${Math.round(f.bytes / 1024)} KiB`,
        );
      }
      const failing = [...new Set(runs.flatMap((f) => f.failing))];
      if (failing.length > 0) console.log(`${screen}, audits short: ${failing.join(', ')}`);
    }
    return [...rowsOf('Login', login, 95), ...rowsOf('Contacts, signed in', contacts, 95)];
  } finally {
    chrome?.kill();
    await site.stop();
  }
}
