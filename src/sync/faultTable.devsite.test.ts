/**
 * Every fault a real site shows, on every route a sync uses, against devsite: the run never
 * crashes, a collection's stored copy changes only when its fetch really succeeded, the status is
 * "error" exactly when some fetch failed, and the message names each failed collection.
 *
 * @jest-environment node
 */
import { type DevSite, type Fault, startDevSite } from '../../devsite/server';
import { type Credentials, resetApiClientForTests, setCredentials } from '../api/apiClient';
import { getPlatform, installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { createNodeHttpClient, type NodeHttpClient } from '../platform/nodeHttp';
import { recordStatuses } from '../testing/syncHelpers';

import { openSiteStore, type StorageKeys } from './offlineStore';
import { resetSyncEngineForTests, syncNow } from './syncEngine';

// Short, so that a hanging answer fails its request quickly; long enough for a busy machine.
const LIMIT_MS = 2000;

jest.setTimeout(30_000);

type Collection = 'Contacts' | 'Businesses' | 'Tasks' | 'History';
const COLLECTIONS: Collection[] = ['Contacts', 'Businesses', 'Tasks', 'History'];
const KEY: Record<Collection, keyof StorageKeys> = {
  Contacts: 'CONTACTS',
  Businesses: 'BUSINESSES',
  Tasks: 'TASKS',
  History: 'HISTORY',
};

// `breaks`: whether the fault fails a request whose answer the app reads.
const FAULTS: [name: string, fault: Fault, breaks: boolean][] = [
  ['notice', { kind: 'notice' }, false],
  ['bom', { kind: 'bom' }, false],
  ['latency', { kind: 'latency', ms: 30 }, false],
  ['trickle', { kind: 'trickle', ms: 150, gapMs: 50 }, false],
  [
    'status 500 HTML',
    { kind: 'status', status: 500, body: '<h1>Error</h1>', contentType: 'text/html' },
    true,
  ],
  [
    'status 200 HTML',
    {
      kind: 'status',
      status: 200,
      body: '<html><p>Just a moment...</p></html>',
      contentType: 'text/html',
    },
    true,
  ],
  ['200 {}', { kind: 'status', status: 200, body: '{}' }, true],
  ['200 null', { kind: 'status', status: 200, body: 'null' }, true],
  ['empty', { kind: 'empty' }, true],
  ['truncate', { kind: 'truncate' }, true],
  ['drop', { kind: 'drop' }, true],
  ['hang', { kind: 'hang' }, true],
];

// The collections that cannot be gathered when a route fails: the fan-outs need both lists.
const ROUTES: [route: string, needs: Collection[]][] = [
  ['GET /contacts', ['Contacts', 'Tasks', 'History']],
  ['GET /businesses', ['Businesses', 'Tasks', 'History']],
  ['GET /tasks', ['Tasks']],
  ['GET /history', ['History']],
];

const OLD: Record<Collection, string> = {
  Contacts: '[{"id":"old-contact","first_name":"Old"}]',
  Businesses: '[ {"id": "old-business"} ]',
  Tasks: '[{"id":"old-task"}]\n',
  History: '[{"id":"old-history","type":"contact","entity_id":1}]',
};

let site: DevSite;
let http: NodeHttpClient;
let account: Credentials;
/** What a run without faults stores for each collection. */
const clean = {} as Record<Collection, string | undefined>;
const stored = () => (getPlatform() as MemoryPlatform).persistentStore.data;

beforeAll(async () => {
  site = await startDevSite({
    port: 0,
    staticDir: null,
    sites: { '': { seed: 21, contacts: 5, businesses: 2, longHistory: 120 } },
  });
  http = createNodeHttpClient({ ca: site.ca, timeoutMs: LIMIT_MS });
  account = await site.issueApplicationPassword('', 'admin');
  installPlatform(createMemoryPlatform({ http }));
  setCredentials(account);
  if (!(await syncNow())) throw new Error('the run without faults did not complete');
  const keys = openSiteStore(account).keys;
  for (const name of COLLECTIONS) clean[name] = stored().get(keys[KEY[name]]);
});

afterAll(async () => {
  await http.close();
  await site.stop();
});

beforeEach(() => {
  installPlatform(createMemoryPlatform({ http }));
  resetSyncEngineForTests();
  resetApiClientForTests();
  setCredentials(account);
  site.clearFaults();
});

afterEach(() => resetSyncEngineForTests());

const cells = ROUTES.flatMap(([route, needs]) =>
  FAULTS.map(([name, fault, breaks]) => {
    const failed = breaks ? needs : [];
    const outcome =
      failed.length > 0
        ? `"error" naming ${failed.join(', ')}`
        : '"synced", every collection stored';
    return { label: `${route} × ${name} → ${outcome}`, route, fault, failed };
  }),
);

test.each(cells)('$label', async ({ route, fault, failed }) => {
  const keys = openSiteStore(account).keys;
  for (const name of COLLECTIONS) stored().set(keys[KEY[name]], OLD[name]);
  site.setFault('', route, fault);
  const seen = recordStatuses();

  const completed = await syncNow();

  expect(completed).toBe(failed.length === 0);
  const [first, last] = [seen[0], seen.at(-1)];
  expect(first).toEqual(['syncing', undefined]);
  expect(seen).toHaveLength(2);
  if (failed.length === 0) {
    expect(last).toEqual(['synced', undefined]);
  } else {
    expect(last?.[0]).toBe('error');
    for (const name of failed) expect(last?.[1]).toContain(`${name}: `);
    for (const name of COLLECTIONS.filter((n) => !failed.includes(n))) {
      expect(last?.[1]).not.toContain(`${name}: `);
    }
  }
  for (const name of COLLECTIONS) {
    expect(stored().get(keys[KEY[name]])).toBe(failed.includes(name) ? OLD[name] : clean[name]);
  }
});

// A queued change whose push fails stays queued, and the run still ends "synced". A create's
// answer is parsed but not read, so any JSON (even "{}") counts as sent.
const pushCells = FAULTS.map(([name, fault, breaks]) => {
  const kept = breaks && name !== '200 {}';
  return {
    label: `POST /contacts × ${name} → "synced", the change ${kept ? 'kept in the queue' : 'sent'}`,
    fault,
    kept,
  };
});

test.each(pushCells)('$label', async ({ fault, kept }) => {
  const store = openSiteStore(account);
  await store.pending.add({ type: 'contact', action: 'create', data: { first_name: 'Queued' } });
  site.setFault('', 'POST /contacts', fault);
  const seen = recordStatuses();

  await expect(syncNow()).resolves.toBe(true);

  expect(seen).toEqual([
    ['syncing', undefined],
    ['synced', undefined],
  ]);
  expect(await store.pending.all()).toHaveLength(kept ? 1 : 0);
});
