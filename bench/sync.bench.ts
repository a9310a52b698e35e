/**
 * Sync benchmarks: a full sync against devsite (in a process of its own) with 1,000 contacts and
 * 200 businesses at 20, 50 and 150 ms per answer, each set against the lower bound that the
 * fan-outs' chunk sizes allow; and the time to store and read back 10,000 contacts through the
 * web build's own store adapter (idb-keyval, here on fake-indexeddb).
 *
 * The HTTP client does its networking on a worker thread, as a phone's native stack does, so
 * the run's figure is the app's own work between rounds plus the site's, not undici's. Each run
 * alternates with the floor, the same requests sent bare (see floor.ts).
 */
import 'fake-indexeddb/auto';

import { performance } from 'node:perf_hooks';

import { generateSeed } from '../devsite/seed';
import { basic } from '../devsite/testClient';
import { type Credentials, resetApiClientForTests, setCredentials } from '../src/api/apiClient';
import { installPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory';
import { createWebPersistentStore } from '../src/platform/webPersistentStore';
import { openSiteStore } from '../src/sync/offlineStore';
import { resetRepositoriesForTests } from '../src/sync/siteRepository';
import { resetSyncEngineForTests, setSyncCallback, syncNow } from '../src/sync/syncEngine';

import { chunkRuleBound } from './bound';
import { admin, startChildSite } from './childSite';
import { fullRunPlan, runPlan } from './floor';
import { createThreadHttpClient } from './threadHttp';
import type { BenchRow } from './types';

/**
 * These sizes and the seed go both to the child site and to generateSeed in fullSync, so the bound
 * and the floor are worked out for the same data set that the site is started with.
 */
const CONTACTS = 1_000;
const BUSINESSES = 200;
const SEED = 5;
const STORED_CONTACTS = 10_000;
const RATIO_GOAL = 1.15;
const STORE_GOAL_MS = 150;
/** Runs per latency: the slow one takes most of a minute a run. */
const LATENCIES: [number, number][] = [
  [20, 3],
  [50, 3],
  [150, 1],
];

/**
 * Sorts a copy, because sort works in place, and compares as numbers, because the default order is
 * by text and puts 100 before 20. An odd count gives the middle value and an even one the mean of
 * the middle two: 30, 10, 20 gives 20, and 10, 20, 30, 40 gives 25. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Starts a fresh site for one latency, signs in, then times pairs of one app sync and one bare
 * replay of the plan over the same HTTP client. The client and credentials are shared by both, so
 * the wall and floor figures differ by what the app adds. Any failed sync or floor request throws,
 * so no rows come from a broken run.
 */
async function fullSync(latencyMs: number, runs: number): Promise<BenchRow[]> {
  const site = await startChildSite({
    seed: SEED,
    contacts: CONTACTS,
    businesses: BUSINESSES,
    latencyMs,
  });
  const http = createThreadHttpClient(site.ca);
  try {
    installPlatform(createMemoryPlatform({ http }));
    resetApiClientForTests();
    resetRepositoriesForTests();
    resetSyncEngineForTests();
    const credentials = await admin<Credentials>(
      http,
      site.origin,
      'POST',
      'application-passwords',
      {
        username: 'admin',
      },
    );
    setCredentials(credentials);
    const seed = generateSeed({ seed: SEED, contacts: CONTACTS, businesses: BUSINESSES });
    const boundMs = chunkRuleBound(seed, latencyMs);
    const plan = fullRunPlan(seed);
    const authorization = basic(credentials.username, credentials.applicationPassword);
    // The path may already carry a query, so the separator depends on it: "/x?page=2" gets "&_t="
    // and "/x" gets "?_t=".
    const bare = async (path: string) => {
      const separator = path.includes('?') ? '&' : '?';
      const answer = await http.request({
        method: 'GET',
        url: `${site.origin}${path}${separator}_t=${Date.now()}`,
        headers: { Authorization: authorization, 'Cache-Control': 'no-cache' },
      });
      await answer.text();
      // An error answer can come back faster than a real one and would make the floor look too
      // low, so it ends the benchmark.
      if (answer.status !== 200) throw new Error(`Floor request ${path}: ${answer.status}`);
    };

    let outcome = '';
    // Only the latest status is kept; it serves to explain a failed run in the error thrown below.
    setSyncCallback((status, message) => {
      outcome = message ? `${status}: ${message}` : status;
    });
    const walls: number[] = [];
    const floors: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      let start = performance.now();
      const ok = await syncNow();
      walls.push(performance.now() - start);
      if (!ok) throw new Error(`Sync run failed (${outcome})`);
      start = performance.now();
      await runPlan(plan, bare);
      floors.push(performance.now() - start);
    }
    const wallMs = median(walls);
    const floorMs = median(floors);
    // With a bound of 1,000 ms, a median wall time of 1,100 ms gives 1.1 and meets the goal, while
    // 1,200 ms gives 1.2 and misses it.
    const ratio = wallMs / boundMs;
    const name = `full sync, ${CONTACTS} contacts + ${BUSINESSES} businesses, ${latencyMs} ms latency`;
    return [
      {
        benchmark: name,
        metric: runs > 1 ? `wall time (median of ${runs})` : 'wall time',
        value: wallMs,
        unit: 'ms',
      },
      { benchmark: name, metric: 'bound from chunk sizes', value: boundMs, unit: 'ms' },
      {
        benchmark: name,
        metric: 'floor: the same requests sent bare / bound',
        value: floorMs / boundMs,
        unit: 'x',
      },
      {
        benchmark: name,
        metric: "wall / floor (the app's own work)",
        value: wallMs / floorMs,
        unit: 'x',
      },
      {
        benchmark: name,
        metric: 'wall / bound',
        value: ratio,
        unit: 'x',
        goal: `<= ${RATIO_GOAL}`,
        ok: ratio <= RATIO_GOAL,
      },
    ];
  } finally {
    // Runs after a failure too. Closing the client waits for its worker to exit, and undici's
    // close lets requests in flight finish first, so the site has to stay up until then.
    resetSyncEngineForTests();
    await http.close();
    site.stop();
  }
}

/**
 * Saves and reads the same contacts five times under a database name taken from the clock. The
 * engine is not involved: the store is opened directly on the installed platform.
 */
async function storeRoundTrip(): Promise<BenchRow[]> {
  const platform = createMemoryPlatform({
    persistentStore: createWebPersistentStore({ dbName: `bench-${Date.now()}` }),
  });
  installPlatform(platform);
  resetApiClientForTests();
  const { contacts } = generateSeed({ seed: 9, contacts: STORED_CONTACTS, businesses: 0 });
  const store = openSiteStore({ siteUrl: 'https://bench.example', username: 'admin' }).contacts;
  const writes: number[] = [];
  const reads: number[] = [];
  let readBack = 0;
  // Each save repeats the same list, so the count check below also fails if repeated saves pile up
  // contacts. Only the last read's count is kept.
  for (let run = 0; run < 5; run += 1) {
    let start = performance.now();
    await store.save(contacts);
    writes.push(performance.now() - start);
    start = performance.now();
    readBack = (await store.all()).length;
    reads.push(performance.now() - start);
  }
  // A logged error fails the benchmark even when the count is right.
  if (readBack !== STORED_CONTACTS || platform.log.errors().length > 0) {
    throw new Error(`Read back ${readBack} contacts; log: ${platform.log.errors().join(' ')}`);
  }
  const name = `offline store, ${STORED_CONTACTS} contacts, web adapter (idb-keyval on fake-indexeddb)`;
  const write = median(writes);
  const read = median(reads);
  // The size is counted in UTF-8 bytes, not string length, so an "é" counts as two.
  return [
    {
      benchmark: name,
      metric: 'stored size',
      value: Buffer.byteLength(JSON.stringify(contacts), 'utf8'),
      unit: 'bytes',
    },
    {
      benchmark: name,
      metric: 'store (median of 5)',
      value: write,
      unit: 'ms',
      goal: `< ${STORE_GOAL_MS} ms`,
      ok: write < STORE_GOAL_MS,
    },
    {
      benchmark: name,
      metric: 'read back (median of 5)',
      value: read,
      unit: 'ms',
      goal: `< ${STORE_GOAL_MS} ms`,
      ok: read < STORE_GOAL_MS,
    },
  ];
}

/**
 * The runs must go one after another: each installs its own platform and resets module-wide state,
 * so overlapping ones would disturb each other. The store round trip comes last and installs a
 * platform of its own.
 */
export default async function syncBench(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const [latency, runs] of LATENCIES) rows.push(...(await fullSync(latency, runs)));
  rows.push(...(await storeRoundTrip()));
  return rows;
}
