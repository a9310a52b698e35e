/**
 * Task and history fan-outs against devsite with 1,000 contacts, 200 businesses and 50 ms of
 * latency per request, run side by side as a pull runs them.
 *
 * The bound is what the chunk rules allow: one latency period per round of requests, where a
 * round is the two lists, a chunk of task requests, or one history page of a chunk (a chunk takes
 * as many rounds as its record with the most pages). Run side by side, the bound is the longer of
 * the two chains, not their sum.
 *
 * devsite runs in a process of its own, as a real site would: in this one it would share the
 * client's thread and bill its own TLS and JSON work to the app.
 */
import { generateSeed } from '../devsite/seed';
import { type RequestLogEntry } from '../devsite/server';
import { type Credentials, getCredentials, setCredentials } from '../src/api/apiClient';
import {
  createSiteClient,
  HISTORY_CHUNK_SIZE,
  HISTORY_PAGE_LIMIT,
  HISTORY_PAGE_SIZE,
  TASK_CHUNK_SIZE,
} from '../src/api/resources';
import { installPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory';
import { createNodeHttpClient } from '../src/platform/nodeHttp';

import { admin, startChildSite } from './childSite';
import type { BenchRow } from './types';

/** The client of the account active now, as the app's own runs make it. */
const activeSite = () => createSiteClient(getCredentials());

const CONTACTS = 1000;
const BUSINESSES = 200;
const SEED = 7;
const LATENCY_MS = 50;
const GOAL = 1.15;

/** Pages the history fan-out asks for a record with this many entries. */
function pagesFor(entries: number): number {
  return Math.max(1, Math.min(HISTORY_PAGE_LIMIT, Math.ceil(entries / HISTORY_PAGE_SIZE)));
}

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Rounds and requests the chunk rules give for the seeded data. */
function allowance() {
  const data = generateSeed({ seed: SEED, contacts: CONTACTS, businesses: BUSINESSES });
  const entries = new Map<string, number>();
  for (const h of data.history) {
    const key = `${String(h.type)}:${String(h.entity_id)}`;
    entries.set(key, (entries.get(key) ?? 0) + 1);
  }
  const pages = (kind: string, id: number) => pagesFor(entries.get(`${kind}:${id}`) ?? 0);
  const historyRounds = (kind: string, records: { id: number }[]) =>
    chunks(records, HISTORY_CHUNK_SIZE).reduce(
      (sum, chunk) => sum + Math.max(...chunk.map((r) => pages(kind, r.id))),
      0,
    );
  const { contacts, businesses } = data;
  return {
    taskRounds:
      1 +
      Math.ceil(contacts.length / TASK_CHUNK_SIZE) +
      Math.ceil(businesses.length / TASK_CHUNK_SIZE),
    historyRounds: 1 + historyRounds('contact', contacts) + historyRounds('business', businesses),
    taskRequests: contacts.length + businesses.length,
    historyRequests:
      contacts.reduce((sum, r) => sum + pages('contact', r.id), 0) +
      businesses.reduce((sum, r) => sum + pages('business', r.id), 0),
  };
}

export default async function fanoutBench(): Promise<BenchRow[]> {
  const site = await startChildSite({
    seed: SEED,
    contacts: CONTACTS,
    businesses: BUSINESSES,
    latencyMs: LATENCY_MS,
  });
  const { origin } = site;
  const http = createNodeHttpClient({ ca: site.ca });
  try {
    installPlatform(createMemoryPlatform({ http }));
    setCredentials(
      await admin<Credentials>(http, origin, 'POST', 'application-passwords', {
        username: 'admin',
      }),
    );
    const allowed = allowance();

    await admin(http, origin, 'DELETE', 'log');
    const started = performance.now();
    let tasksMs = 0;
    let historyMs = 0;
    const [tasks, history] = await Promise.all([
      activeSite()
        .getTasks()
        .finally(() => (tasksMs = performance.now() - started)),
      activeSite()
        .getHistory()
        .finally(() => (historyMs = performance.now() - started)),
    ]);
    const bothMs = performance.now() - started;

    const log = await admin<RequestLogEntry[]>(http, origin, 'GET', 'log');
    const sentTasks = log.filter((e) => e.route === '/tasks').length;
    const sentHistory = log.filter((e) => e.route === '/history').length;
    const boundMs = Math.max(allowed.taskRounds, allowed.historyRounds) * LATENCY_MS;
    const ratio = bothMs / boundMs;
    const name = `fanout ${CONTACTS} contacts + ${BUSINESSES} businesses @ ${LATENCY_MS} ms`;
    const row = (metric: string, value: number, unit: string, goal?: [string, boolean]) => ({
      benchmark: name,
      metric,
      value,
      unit,
      ...(goal ? { goal: goal[0], ok: goal[1] } : {}),
    });
    return [
      row(`getTasks (${allowed.taskRounds} rounds allowed)`, tasksMs, 'ms'),
      row(`getHistory (${allowed.historyRounds} rounds allowed)`, historyMs, 'ms'),
      row('both, side by side', bothMs, 'ms'),
      row('bound: longer chain x latency', boundMs, 'ms'),
      row('both / bound', ratio, 'x', [`<= ${GOAL}`, ratio <= GOAL]),
      row(`task requests (${tasks.length} tasks)`, sentTasks, 'req', [
        `= ${allowed.taskRequests}`,
        sentTasks === allowed.taskRequests,
      ]),
      row(`history requests (${history.length} entries)`, sentHistory, 'req', [
        `= ${allowed.historyRequests}`,
        sentHistory === allowed.historyRequests,
      ]),
    ];
  } finally {
    await http.close();
    site.stop();
  }
}
