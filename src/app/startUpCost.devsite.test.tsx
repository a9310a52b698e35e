/**
 * What an app start costs the site, counted in devsite's request log: the whole app on real
 * HTTPS, with an offline copy of a given age. A fresh copy signs in with no request at all; an
 * older one is tested on core's route, never with a list.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { type DevCredentials, type DevSite, startDevSite } from '../../devsite/server';
import { resetApiClientForTests } from '../api/apiClient';
import { LIST_MAX_AGE_MS } from '../config/sync';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { createNodeHttpClient, type NodeHttpClient } from '../platform/nodeHttp';
import { openSiteStore } from '../sync/offlineStore';
import * as engine from '../sync/syncEngine';
import { type SyncStatus } from '../sync/syncEngine';
import { resetSyncEngineForTests } from '../sync/syncEngine';
import { type StillClock, stillClock } from '../testing/clock';
import { saveAccountForTest } from '../testing/renderWithProviders';
import { seedStore } from '../testing/seedStore';

import App from './App';

const TEST_ROUTE = '/wp/v2/users/me/application-passwords/introspect';
const MINUTE = 60_000;

let site: DevSite;
let http: NodeHttpClient;
let clock: StillClock;
let admin: DevCredentials;
let statuses: SyncStatus[];

beforeAll(async () => {
  site = await startDevSite({
    staticDir: null,
    sites: { '': { contacts: 3, businesses: 1, longHistory: 0 } },
  });
});
afterAll(async () => {
  await site.stop();
});

beforeEach(async () => {
  http = createNodeHttpClient({ ca: site.ca });
  installPlatform(createMemoryPlatform({ http }));
  resetApiClientForTests();
  resetSyncEngineForTests();
  admin = await site.issueApplicationPassword('', 'admin');
  clock = stillClock();
  statuses = [];
  // Every status the engine reports reaches the app as before, and this test as well.
  const setCallback = engine.setSyncCallback;
  jest.spyOn(engine, 'setSyncCallback').mockImplementation((listener) =>
    setCallback(
      listener &&
        ((status, message) => {
          statuses.push(status);
          listener(status, message);
        }),
    ),
  );
  site.clearLog();
});

afterEach(async () => {
  jest.restoreAllMocks();
  clock.restore();
  resetSyncEngineForTests();
  site.clearFaults();
  await http.close();
});

/** Starts the app with the saved account whose copy's last full run was `ageMs` ago. */
async function startWithCopy(ageMs: number, unfinishedFullRun = false) {
  await saveAccountForTest(admin);
  await seedStore(admin, { contacts: [{ id: 1, first_name: 'Kept' }] });
  await openSiteStore(admin).lastSync.set(clock.now() - ageMs);
  if (unfinishedFullRun) await openSiteStore(admin).fullRunStarted.set(clock.now() - ageMs);
  render(<App />);
  expect(await screen.findByRole('header', { name: 'Contacts' })).toBeTruthy();
  // The start's own run has ended, whatever it had to do.
  await waitFor(() => expect(statuses).toContain('synced'));
}

const requests = () => site.requestLog().map((e) => `${e.method} ${e.route}`);

test('a start with a copy 5 minutes old sends no request at all and signs in with the copy', async () => {
  await startWithCopy(5 * MINUTE);
  expect(screen.getByText(/Kept/)).toBeTruthy();
  expect(site.requestLog()).toEqual([]);
});

test.each([
  ['20 minutes old', 20 * MINUTE, false, 'lists'],
  ['exactly as old as the list limit', LIST_MAX_AGE_MS, false, 'lists'],
  ['13 hours old, past the default "Refresh everything"', 13 * 60 * MINUTE, false, 'full'],
  ['stamped ahead of the clock (the clock was set back)', -10 * MINUTE, false, 'full'],
  ['fresh, but its last full run was never finished', 5 * MINUTE, true, 'full'],
])(
  'a copy %s: tested once on core’s route, never with a list, then the lists (%s)',
  async (_name, age, unfinished, run) => {
    await startWithCopy(age, unfinished);
    const sent = requests();
    expect(sent[0]).toBe(`GET ${TEST_ROUTE}`);
    expect(sent.filter((r) => r === `GET ${TEST_ROUTE}`)).toHaveLength(1);
    // The list is asked for by the run alone, once, and never as a connection test.
    expect(sent.filter((r) => r === 'GET /contacts')).toHaveLength(1);
    expect(sent.filter((r) => r === 'GET /businesses')).toHaveLength(1);
    // Only a full run fans out over every record.
    expect(sent.some((r) => r === 'GET /tasks' || r === 'GET /history')).toBe(run === 'full');
    expect(
      site.requestLog().filter((e) => 'per_page' in e.query && !e.route.startsWith('/history')),
    ).toEqual([]);
    expect(site.requestLog().find((e) => e.route === '/contacts')!.time).toBeGreaterThanOrEqual(
      site.requestLog()[0]!.time,
    );
  },
);

test('a fresh copy with a change waiting sends that change, and nothing to test or list first', async () => {
  await saveAccountForTest(admin);
  await seedStore(admin, {
    contacts: [{ id: 1, first_name: 'Kept' }],
    outbox: [{ type: 'contact', action: 'create', data: { first_name: 'Made offline' } }],
  });
  await openSiteStore(admin).lastSync.set(clock.now() - 5 * MINUTE);
  render(<App />);
  await waitFor(() => expect(requests()).toContain('POST /contacts'));
  await waitFor(() => expect(statuses).toContain('synced'));
  const sent = requests();
  expect(sent[0]).toBe('POST /contacts');
  expect(sent).not.toContain(`GET ${TEST_ROUTE}`);
  expect(site.data('').contacts.map((c) => c.first_name)).toContain('Made offline');
});

test('a fresh copy whose password the site no longer accepts still opens, sending nothing', async () => {
  await saveAccountForTest({ ...admin, applicationPassword: 'revoked revoked revoked' });
  await openSiteStore(admin).lastSync.set(clock.now() - MINUTE);
  render(<App />);
  expect(await screen.findByRole('header', { name: 'Contacts' })).toBeTruthy();
  await waitFor(() => expect(statuses).toContain('synced'));
  expect(site.requestLog()).toEqual([]);
});
