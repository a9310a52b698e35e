/**
 * Sync benchmarks: a full sync against devsite with 1,000 contacts and 200 businesses at 50 ms per
 * answer, set against the lower bound that the fan-outs' chunk sizes allow; and the time to store
 * and read back 10,000 contacts through the offline store.
 */
import { performance } from 'node:perf_hooks';

import { generateSeed } from '../devsite/seed';
import { startDevSite } from '../devsite/server';
import { resetApiClientForTests, setCredentials } from '../src/api/apiClient';
import {
  HISTORY_CHUNK_SIZE,
  HISTORY_PAGE_LIMIT,
  HISTORY_PAGE_SIZE,
  TASK_CHUNK_SIZE,
} from '../src/api/resources';
import { installPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory';
import { createNodeHttpClient } from '../src/platform/nodeHttp';
import { getAllContactsOffline, getKeys, saveContactsBatch } from '../src/sync/offlineStore';
import { resetSyncEngineForTests, setSyncCallback, syncNow } from '../src/sync/syncEngine';

import type { BenchRow } from './types';

const LATENCY_MS = 50;
const CONTACTS = 1_000;
const BUSINESSES = 200;
const STORED_CONTACTS = 10_000;
const RUNS = 5;
const SYNC_RUNS = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Sequential rounds of requests of `mapInChunks` when each item takes `rounds(item)` answers. */
function chunkRounds(items: number[], chunkSize: number): number {
  let total = 0;
  for (let i = 0; i < items.length; i += chunkSize) {
    total += Math.max(...items.slice(i, i + chunkSize));
  }
  return total;
}

async function fullSync(): Promise<BenchRow[]> {
  const site = await startDevSite({
    port: 0,
    staticDir: null,
    latencyMs: LATENCY_MS,
    sites: { '': { seed: 5, contacts: CONTACTS, businesses: BUSINESSES } },
  });
  const http = createNodeHttpClient({ ca: site.ca });
  try {
    installPlatform(createMemoryPlatform({ http }));
    resetApiClientForTests();
    resetSyncEngineForTests();
    setCredentials(await site.issueApplicationPassword('', 'admin'));

    // The fan-outs' lower bound: list requests first, then chunk after chunk, each chunk as long
    // as its slowest record (history pages of one record go one after another).
    const data = site.data('');
    const pages = (type: 'contact' | 'business', id: number) =>
      Math.min(
        HISTORY_PAGE_LIMIT,
        Math.max(1, Math.ceil(data.historyOf(type, id).length / HISTORY_PAGE_SIZE)),
      );
    const taskRounds =
      1 +
      Math.ceil(data.contacts.length / TASK_CHUNK_SIZE) +
      Math.ceil(data.businesses.length / TASK_CHUNK_SIZE);
    const historyRounds =
      1 +
      chunkRounds(
        data.contacts.map((c) => pages('contact', c.id)),
        HISTORY_CHUNK_SIZE,
      ) +
      chunkRounds(
        data.businesses.map((b) => pages('business', b.id)),
        HISTORY_CHUNK_SIZE,
      );
    const boundMs = Math.max(taskRounds, historyRounds) * LATENCY_MS;

    let outcome = '';
    setSyncCallback((status, message) => {
      outcome = message ? `${status}: ${message}` : status;
    });
    const walls: number[] = [];
    for (let run = 0; run < SYNC_RUNS; run += 1) {
      const start = performance.now();
      const ok = await syncNow();
      walls.push(performance.now() - start);
      if (!ok) throw new Error(`Sync run failed (${outcome})`);
    }
    const wallMs = median(walls);
    const ratio = wallMs / boundMs;
    const name = `full sync, ${CONTACTS} contacts + ${BUSINESSES} businesses, ${LATENCY_MS} ms latency`;
    return [
      { benchmark: name, metric: `wall time (median of ${SYNC_RUNS})`, value: wallMs, unit: 'ms' },
      { benchmark: name, metric: 'bound from chunk sizes', value: boundMs, unit: 'ms' },
      {
        benchmark: name,
        metric: 'wall / bound',
        value: ratio,
        unit: '',
        goal: '<= 1.15',
        ok: ratio <= 1.15,
      },
    ];
  } finally {
    resetSyncEngineForTests();
    await http.close();
    await site.stop();
  }
}

async function storeRoundTrip(): Promise<BenchRow[]> {
  const platform = createMemoryPlatform();
  installPlatform(platform);
  resetApiClientForTests();
  const { contacts } = generateSeed({ seed: 9, contacts: STORED_CONTACTS, businesses: 0 });
  const writes: number[] = [];
  const reads: number[] = [];
  let readBack = 0;
  for (let run = 0; run < RUNS; run += 1) {
    let start = performance.now();
    await saveContactsBatch(contacts);
    writes.push(performance.now() - start);
    start = performance.now();
    readBack = (await getAllContactsOffline()).length;
    reads.push(performance.now() - start);
  }
  if (readBack !== STORED_CONTACTS || platform.log.errors().length > 0) {
    throw new Error(`Read back ${readBack} contacts; log: ${platform.log.errors().join(' ')}`);
  }
  const text = platform.persistentStore.data.get(getKeys().CONTACTS) ?? '';
  const name = `offline store, ${STORED_CONTACTS} contacts`;
  const write = median(writes);
  const read = median(reads);
  return [
    {
      benchmark: name,
      metric: 'stored size',
      value: Buffer.byteLength(text, 'utf8'),
      unit: 'bytes',
    },
    {
      benchmark: name,
      metric: `store (median of ${RUNS})`,
      value: write,
      unit: 'ms',
      goal: '< 300 ms',
      ok: write < 300,
    },
    {
      benchmark: name,
      metric: `read back (median of ${RUNS})`,
      value: read,
      unit: 'ms',
      goal: '< 300 ms',
      ok: read < 300,
    },
  ];
}

export default async function syncBench(): Promise<BenchRow[]> {
  return [...(await fullSync()), ...(await storeRoundTrip())];
}
