/**
 * Every fault a real site shows, on every route a sync uses, against devsite: the run never
 * crashes, a collection's stored copy changes only when its fetch really succeeded, the status is
 * "error" exactly when some fetch failed, and the message names each failed collection. A queued
 * create pushed into each fault ends sent, refused or waiting as the site's answer says.
 *
 * @jest-environment node
 */
import { type DevSite, type Fault, startDevSite } from '../../devsite/server';
import { type Credentials, resetApiClientForTests, setCredentials } from '../api/apiClient';
import { i18n } from '../i18n';
import { getPlatform, installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { createNodeHttpClient, type NodeHttpClient } from '../platform/nodeHttp';
import { stillClock } from '../testing/clock';
import { recordStatuses } from '../testing/syncHelpers';

import { newChange, openSiteStore, type StorageKeys } from './offlineStore';
import { MARK_TEXT, markOf, markText, retryText } from './pendingChanges';
import { resetRepositoriesForTests } from './siteRepository';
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
  resetRepositoriesForTests();
  resetSyncEngineForTests();
  resetApiClientForTests();
  setCredentials(account);
  site.clearFaults();
});

afterEach(() => {
  resetSyncEngineForTests();
  jest.restoreAllMocks();
});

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

// What a queued create becomes when the site answers its POST with each fault. A 5xx says
// "later": the change is tried again after a wait, as is one that got no answer at all. A 2xx
// that cannot be read as the record is checked against the site: the record is there when the
// site made it (empty, cut) and the change was sent; a page or bare JSON from something in front
// of the site made nothing, so it waits for the next run.
const PUSH_OUTCOME: Record<string, 'sent' | 'retry' | 'waiting'> = {
  notice: 'sent',
  bom: 'sent',
  latency: 'sent',
  trickle: 'sent',
  'status 500 HTML': 'retry',
  'status 200 HTML': 'waiting',
  '200 {}': 'waiting',
  '200 null': 'waiting',
  empty: 'sent',
  truncate: 'sent',
  drop: 'retry',
  hang: 'retry',
};

const pushCells = FAULTS.map(([name, fault]) => {
  const outcome = PUSH_OUTCOME[name]!;
  return {
    label: `POST /contacts × ${name} → "synced", the change ${outcome}`,
    name,
    fault,
    outcome,
  };
});

test.each(pushCells)('$label', async ({ name, fault, outcome }) => {
  const clock = stillClock();
  // A name of its own per cell: the site keeps the records earlier cells made.
  const firstName = `Queued ${name}`;
  const store = openSiteStore(account);
  await store.outbox.add(
    newChange({ type: 'contact', action: 'create', data: { first_name: firstName } }),
  );
  site.setFault('', 'POST /contacts', fault);
  const seen = recordStatuses();

  await expect(syncNow()).resolves.toBe(true);

  expect(seen).toEqual([
    ['syncing', undefined],
    ['synced', undefined],
  ]);
  const made = site.data('').contacts.filter((c) => c.first_name === firstName);
  expect(made).toHaveLength(outcome === 'sent' ? 1 : 0);
  const left = await store.outbox.all();
  if (outcome === 'sent') {
    expect(left).toEqual([]);
    // The copy holds the site's record, under the id the site gave it.
    const copy = await store.contacts.all();
    expect(copy.filter((c) => c.first_name === firstName).map((c) => c.id)).toEqual([made[0]!.id]);
  } else {
    expect(left).toHaveLength(1);
    const mark = markText(i18n.t, markOf(left[0]!));
    expect(left[0]).not.toHaveProperty('refusal');
    if (outcome === 'retry') {
      expect(left[0]!.retryAt).toBe(clock.now() + 30_000);
      expect(mark).toBe(retryText(i18n.t, clock.now() + 30_000));
    } else {
      expect(left[0]).not.toHaveProperty('retryAt');
      expect(mark).toBe(i18n.t(MARK_TEXT.waiting));
    }
  }
});
