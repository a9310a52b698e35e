/**
 * What the app's syncs cost the site, counted from devsite's request log: requests and bytes
 * sent for a full run, a light run after an edit, and ten reconnects within five minutes, at
 * 1,000 contacts and 200 businesses and at 10,000 and 2,000. The five minutes pass on a clock of
 * the benchmark's own, so the run takes as long as the requests do.
 */
import { type DevSite, type RequestLogEntry, startDevSite } from '../devsite/server';
import { resetApiClientForTests, setCredentials } from '../src/api/apiClient';
import { HISTORY_PAGE_LIMIT, HISTORY_PAGE_SIZE, createSiteClient } from '../src/api/resources';
import { FULL_SYNC_MAX_AGE_MS } from '../src/config/sync';
import { installPlatform } from '../src/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../src/platform/memory';
import { createNodeHttpClient } from '../src/platform/nodeHttp';
import { resetRepositoriesForTests } from '../src/sync/siteRepository';
import {
  resetSyncEngineForTests,
  setSyncCallback,
  startAutoSync,
  stopAutoSync,
  syncNow,
  type SyncStatus,
} from '../src/sync/syncEngine';
import { touchedByEdit } from '../src/sync/touchedRecords';

import type { BenchRow } from './types';

const SIZES = [
  { contacts: 1_000, businesses: 200 },
  { contacts: 10_000, businesses: 2_000 },
];
const RECONNECTS = 10;
/** Ten reconnects 30 s apart: all within five minutes. */
const RECONNECT_GAP_MS = 30_000;
const LIGHT_RUN_GOAL = 8;

interface Cost {
  requests: number;
  bytes: number;
  /** Requests by method and route kind, e.g. "GET /contacts": 1. */
  byKind: Record<string, number>;
}

function costOf(entries: RequestLogEntry[]): Cost {
  const byKind: Record<string, number> = {};
  let bytes = 0;
  for (const entry of entries) {
    const kind = `${entry.method} ${entry.route.replace(/\/\d+$/, '/{id}')}`;
    byKind[kind] = (byKind[kind] ?? 0) + 1;
    bytes += entry.bytes ?? 0;
  }
  return { requests: entries.length, bytes, byKind };
}

/** The benchmark's clock: `Date.now` reads it; `advance` moves it on. */
function installClock() {
  const realNow = Date.now;
  let offset = 0;
  Date.now = () => realNow() + offset;
  return {
    advance(ms: number) {
      offset += ms;
    },
    restore() {
      Date.now = realNow;
    },
  };
}

/** Resolves with the outcome of the next run the engine reports ("synced" or "error"). */
function statuses() {
  let waiting: ((status: SyncStatus) => void) | null = null;
  const seen: SyncStatus[] = [];
  setSyncCallback((status) => {
    seen.push(status);
    if ((status === 'synced' || status === 'error') && waiting) {
      const done = waiting;
      waiting = null;
      done(status);
    }
  });
  return {
    seen,
    next: () =>
      new Promise<SyncStatus>((resolve) => {
        waiting = resolve;
      }),
  };
}

async function measure(site: DevSite, contacts: number, businesses: number): Promise<BenchRow[]> {
  const name = `server cost, ${contacts} contacts + ${businesses} businesses`;
  const http = createNodeHttpClient({ ca: site.ca });
  const platform: MemoryPlatform = createMemoryPlatform({ http });
  installPlatform(platform);
  resetApiClientForTests();
  resetRepositoriesForTests();
  resetSyncEngineForTests();
  const clock = installClock();
  try {
    site.reseed('', { seed: 3, contacts, businesses });
    const credentials = await site.issueApplicationPassword('', 'admin');
    setCredentials(credentials);
    const data = site.data('');
    const extraPages = [
      ...data.contacts.map((c) => ['contact', c.id] as const),
      ...data.businesses.map((b) => ['business', b.id] as const),
    ]
      .map(
        ([type, id]) =>
          Math.min(
            HISTORY_PAGE_LIMIT,
            Math.max(1, Math.ceil(data.historyOf(type, id).length / HISTORY_PAGE_SIZE)),
          ) - 1,
      )
      .reduce((a, b) => a + b, 0);
    const records = data.contacts.length + data.businesses.length;
    const fullGoal = 2 + 2 * records + extraPages;
    const outcomes = statuses();
    const reachability = platform.reachability;

    // Sign-in: automatic sync on, and its first run, full, at once.
    let done = outcomes.next();
    startAutoSync();
    if ((await done) !== 'synced') throw new Error('the first full run failed');

    // An edit: a task moves from its contact to a business, then the editor's light run.
    const short = (type: 'contact' | 'business', id: unknown) =>
      data.historyOf(type, id as number).length <= HISTORY_PAGE_SIZE;
    const task = data.tasks.find((t) => t.type === 'contact' && short('contact', t.entity_id));
    const target = data.businesses.find((b) => short('business', b.id));
    if (!task || !target) throw new Error('the seed has no task to move');
    const before = { ...task };
    const after = { ...task, type: 'business', entity_id: target.id };
    await createSiteClient(credentials).updateTask(task.id as number, after);
    site.clearLog();
    if (!(await syncNow({ touched: touchedByEdit('task', before, after) }))) {
      throw new Error('the light run failed');
    }
    const light = costOf(site.requestLog(''));

    // A full run (pull-to-refresh), counted on the data as it now is.
    site.clearLog();
    if (!(await syncNow())) throw new Error('the full run failed');
    const full = costOf(site.requestLog(''));
    const listsOnce = full.byKind['GET /contacts'] === 1 && full.byKind['GET /businesses'] === 1;

    // Ten reconnects within five minutes, starting with a copy older than the full-run age.
    clock.advance(FULL_SYNC_MAX_AGE_MS + 60_000);
    site.clearLog();
    let fullRuns = 0;
    for (let i = 0; i < RECONNECTS; i += 1) {
      reachability.emit(false);
      clock.advance(RECONNECT_GAP_MS / 2);
      const tasksBefore = site.requestLog('').filter((e) => e.route === '/tasks').length;
      done = outcomes.next();
      reachability.emit(true);
      await done;
      if (site.requestLog('').filter((e) => e.route === '/tasks').length > tasksBefore) {
        fullRuns += 1;
      }
      clock.advance(RECONNECT_GAP_MS / 2);
    }
    stopAutoSync();
    const reconnects = costOf(site.requestLog(''));

    process.stdout.write(
      `${name}: full run ${full.requests} requests ${(full.bytes / 1e6).toFixed(2)} MB; light run ${light.requests} requests (${JSON.stringify(light.byKind)}); ten reconnects ${reconnects.requests} requests, ${fullRuns} full\n`,
    );
    return [
      {
        benchmark: name,
        metric: 'full run: requests',
        value: full.requests,
        unit: 'req',
        goal: `= ${fullGoal} (2 + 2·(C+B) + extra history pages)`,
        ok: full.requests === fullGoal && listsOnce,
      },
      { benchmark: name, metric: 'full run: bytes sent', value: full.bytes, unit: 'bytes' },
      {
        benchmark: name,
        metric: 'full run: list requests (contacts + businesses)',
        value: (full.byKind['GET /contacts'] ?? 0) + (full.byKind['GET /businesses'] ?? 0),
        unit: 'req',
        goal: '= 2',
        ok: listsOnce,
      },
      {
        benchmark: name,
        metric: 'light run after a task moved: requests',
        value: light.requests,
        unit: 'req',
        goal: `<= ${LIGHT_RUN_GOAL}`,
        ok: light.requests <= LIGHT_RUN_GOAL,
      },
      {
        benchmark: name,
        metric: 'light run after a task moved: bytes sent',
        value: light.bytes,
        unit: 'bytes',
      },
      {
        benchmark: name,
        metric: 'ten reconnects in 5 min: requests',
        value: reconnects.requests,
        unit: 'req',
        goal: `<= ${full.requests} (one full run)`,
        ok: reconnects.requests <= full.requests,
      },
      {
        benchmark: name,
        metric: 'ten reconnects in 5 min: bytes sent',
        value: reconnects.bytes,
        unit: 'bytes',
        goal: `<= ${full.bytes} (one full run)`,
        ok: reconnects.bytes <= full.bytes,
      },
      {
        benchmark: name,
        metric: 'ten reconnects in 5 min: full runs',
        value: fullRuns,
        unit: '',
        goal: '<= 1',
        ok: fullRuns <= 1,
      },
    ];
  } finally {
    clock.restore();
    resetSyncEngineForTests();
    await http.close();
  }
}

export default async function serverCostBench(): Promise<BenchRow[]> {
  const site = await startDevSite({
    staticDir: null,
    sites: { '': { contacts: 0, businesses: 0 } },
  });
  try {
    const rows: BenchRow[] = [];
    for (const { contacts, businesses } of SIZES)
      rows.push(...(await measure(site, contacts, businesses)));
    return rows;
  } finally {
    await site.stop();
  }
}
