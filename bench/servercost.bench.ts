/**
 * What the app's syncs cost the site, counted from devsite's request log: requests and bytes
 * sent for a full run, a light run after an edit, ten reconnects within five minutes, a start
 * with a fresh copy and one 20 minutes later, a record opened, and a user's day (20 starts 24
 * minutes apart, 10 reconnects, 30 edits, 40 records opened), at 1,000 contacts and 200
 * businesses and at 10,000 and 2,000. Time passes on a clock of the benchmark's own, so the run
 * takes as long as the requests do.
 */
import { type DevSite, type RequestLogEntry, startDevSite } from '../devsite/server';
import { resetApiClientForTests, setCredentials, testConnection } from '../src/api/apiClient';
import { HISTORY_PAGE_LIMIT, HISTORY_PAGE_SIZE, createSiteClient } from '../src/api/resources';
import { installPlatform } from '../src/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../src/platform/memory';
import { createNodeHttpClient } from '../src/platform/nodeHttp';
import { isCopyFresh } from '../src/sync/copyFreshness';
import { resetRepositoriesForTests } from '../src/sync/siteRepository';
import {
  refreshOpenedRecord,
  resetSyncEngineForTests,
  saveChange,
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
/** The light run after one record's edit: the record, its tasks, its newest history page. */
const EDIT_RUN_GOAL = 4;
const EDIT_RUN_BYTES_GOAL = 50_000;
const OPENED_GOAL = 3;
const USER_DAY_GOAL = 60_000;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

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
  const listen = () =>
    setSyncCallback((status) => {
      seen.push(status);
      if ((status === 'synced' || status === 'error') && waiting) {
        const done = waiting;
        waiting = null;
        done(status);
      }
    });
  listen();
  return {
    seen,
    /** Listens again: an app start puts the engine back in its start state. */
    listen,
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

    // Ten reconnects within five minutes, starting with a copy past the default full-run age.
    clock.advance(13 * HOUR);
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

    // An app start, as the app does one: the connection test unless the copy is fresh, then
    // automatic sync with its start run.
    const start = async () => {
      stopAutoSync();
      resetSyncEngineForTests();
      resetRepositoriesForTests();
      outcomes.listen();
      if (!(await isCopyFresh(credentials))) await testConnection();
      const started = outcomes.next();
      startAutoSync({ firstRun: 'start' });
      if ((await started) !== 'synced') throw new Error('a start run failed');
    };
    const contactIds = data.contacts
      .filter((c) => short('contact', c.id))
      .map((c) => c.id as number);
    let edits = 0;
    // An edit as the editors make one: the changed field with its base, then the light run.
    const edit = async () => {
      const id = contactIds[edits % contactIds.length]!;
      edits += 1;
      const current = site.data('').contacts.find((c) => c.id === id)!;
      const saved = await saveChange({
        type: 'contact',
        action: 'update',
        recordId: id,
        payload: { profession: `Visited ${edits}` },
        base: { profession: current.profession ?? null },
      });
      if (saved.kind !== 'sent') throw new Error(`an edit was not sent: ${saved.kind}`);
      const logged = site.requestLog('').length;
      if (!(await syncNow({ touched: [{ kind: 'contact', id }] }))) {
        throw new Error('the light run after an edit failed');
      }
      return site.requestLog('').slice(logged);
    };

    clock.advance(MINUTE);
    site.clearLog();
    await start();
    const freshStart = costOf(site.requestLog(''));
    clock.advance(20 * MINUTE);
    site.clearLog();
    await start();
    const laterStart = costOf(site.requestLog(''));
    site.clearLog();
    const editRun = costOf(await edit());
    const editWhole = costOf(site.requestLog(''));
    site.clearLog();
    await refreshOpenedRecord('contact', contactIds[contactIds.length - 1]!);
    const opened = costOf(site.requestLog(''));

    // A user's day, from a copy the evening before: 20 starts 24 minutes apart, and between
    // them 10 reconnects, 30 edits and 40 records opened.
    stopAutoSync();
    clock.advance(13 * HOUR);
    site.clearLog();
    let openings = 0;
    const recordsTotal = records;
    for (let i = 0; i < 20; i += 1) {
      const sessionStart = Date.now();
      await start();
      clock.advance(2 * MINUTE);
      for (let k = 0; k < 2; k += 1) {
        await refreshOpenedRecord('contact', contactIds[(openings * 7) % contactIds.length]!);
        openings += 1;
        clock.advance(2 * MINUTE);
      }
      for (let k = 0; k < (i % 2 === 0 ? 1 : 2); k += 1) {
        await edit();
        clock.advance(2 * MINUTE);
      }
      if (i % 2 === 1) {
        reachability.emit(false);
        clock.advance(MINUTE);
        const back = outcomes.next();
        reachability.emit(true);
        await back;
      }
      stopAutoSync();
      clock.advance(Math.max(0, 24 * MINUTE - (Date.now() - sessionStart)));
    }
    const day = costOf(site.requestLog(''));
    const dayFullRuns = Math.floor((day.byKind['GET /tasks'] ?? 0) / recordsTotal);

    process.stdout.write(
      `${name}: full run ${full.requests} requests ${(full.bytes / 1e6).toFixed(2)} MB; light run ${light.requests} requests (${JSON.stringify(light.byKind)}); ten reconnects ${reconnects.requests} requests, ${fullRuns} full; user-day ${day.requests} requests ${(day.bytes / 1e6).toFixed(1)} MB ${dayFullRuns} full (${JSON.stringify(day.byKind)})\n`,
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
      {
        benchmark: name,
        metric: 'start with a copy 1 min old: requests',
        value: freshStart.requests,
        unit: 'req',
        goal: '= 0',
        ok: freshStart.requests === 0,
      },
      {
        benchmark: name,
        metric: 'start 20 min later: requests (test + lists)',
        value: laterStart.requests,
        unit: 'req',
        goal: '<= 3',
        ok: laterStart.requests <= 3,
      },
      {
        benchmark: name,
        metric: 'start 20 min later: bytes sent',
        value: laterStart.bytes,
        unit: 'bytes',
      },
      {
        benchmark: name,
        metric: 'light run after a contact edit: requests',
        value: editRun.requests,
        unit: 'req',
        goal: `<= ${EDIT_RUN_GOAL}`,
        ok: editRun.requests <= EDIT_RUN_GOAL,
      },
      {
        benchmark: name,
        metric: 'light run after a contact edit: bytes sent',
        value: editRun.bytes,
        unit: 'bytes',
        goal: `<= ${EDIT_RUN_BYTES_GOAL}`,
        ok: editRun.bytes <= EDIT_RUN_BYTES_GOAL,
      },
      {
        benchmark: name,
        metric: 'contact edit with its light run: requests (read, write, run)',
        value: editWhole.requests,
        unit: 'req',
      },
      {
        benchmark: name,
        metric: 'record opened: requests',
        value: opened.requests,
        unit: 'req',
        goal: `<= ${OPENED_GOAL}`,
        ok: opened.requests <= OPENED_GOAL,
      },
      { benchmark: name, metric: 'record opened: bytes sent', value: opened.bytes, unit: 'bytes' },
      {
        benchmark: name,
        metric: 'user-day (20 starts, 10 reconnects, 30 edits, 40 openings): requests',
        value: day.requests,
        unit: 'req',
        goal: `<= ${USER_DAY_GOAL}`,
        ok: day.requests <= USER_DAY_GOAL,
      },
      { benchmark: name, metric: 'user-day: bytes sent', value: day.bytes, unit: 'bytes' },
      {
        benchmark: name,
        metric: 'user-day: full runs',
        value: dayFullRuns,
        unit: '',
        goal: '<= 1',
        ok: dayFullRuns <= 1,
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
