/**
 * Test wiring for the editor and Settings screens: a devsite over real HTTPS and the in-memory
 * adapters with a Node HTTP client trusting devsite's certificate. devsite's request log is the
 * witness of what the app sent.
 */
import { act, waitFor } from '@testing-library/react-native';
import { type ComponentType } from 'react';

import { startDevSite, type DevSite, type RequestLogEntry } from '../../devsite/server';
import { type Credentials, resetApiClientForTests } from '../api/apiClient';
import { type RootStackParamList } from '../app/routes';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { createNodeHttpClient } from '../platform/nodeHttp';
import { resetRepositoriesForTests } from '../sync/siteRepository';
import { cancelSyncRun, resetSyncEngineForTests } from '../sync/syncEngine';

import { renderWithProviders, type RenderWithProvidersResult } from './renderWithProviders';
import { seedStore, type StoreSeed } from './seedStore';

export interface SiteSession {
  platform: MemoryPlatform;
  credentials: Credentials;
  close(): Promise<void>;
}

/** Requests that reached the site and change something there (everything but GET). */
export function writes(site: DevSite, siteName = ''): RequestLogEntry[] {
  return site.requestLog(siteName).filter((entry) => entry.method !== 'GET');
}

/**
 * Whether a sync run has read from the site since the log was last cleared: its contacts, or a
 * contact or business it refreshed (the light run after an edit reads only those).
 */
export function syncReached(site: DevSite, siteName = ''): boolean {
  return site
    .requestLog(siteName)
    .some((e) => e.method === 'GET' && /^\/(contacts|businesses)(\/\d+)?$/.test(e.route));
}

let markers = 0;

/**
 * Everything the app has sent to the site so far, proven complete without waiting on a clock:
 * once pending promise work has run, a marker request goes to the site, and the log entries
 * before the marker's are what the app sent.
 */
export async function sentBeforeMarker(
  site: DevSite,
  session: SiteSession,
  siteName = '',
): Promise<RequestLogEntry[]> {
  await settle();
  markers += 1;
  const marker = String(markers);
  await session.platform.http.request({
    method: 'GET',
    url: `${site.siteUrl(siteName)}/wp-json/qz-crm/v1/contacts?marker=${marker}`,
    headers: {},
  });
  const log = site.requestLog(siteName);
  return log.slice(
    0,
    log.findIndex((entry) => entry.query.marker === marker),
  );
}

/** Lets every pending promise (and the React work it causes) run. */
export async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

/** A small seeded site (or several) with the demo users. */
export function startEditorSite(names: string[] = ['']): Promise<DevSite> {
  const sites = Object.fromEntries(
    names.map((name) => [name, { seed: 7, contacts: 3, businesses: 2 }]),
  );
  return startDevSite({ port: 0, staticDir: null, sites });
}

/**
 * Installs fresh adapters talking to `site` and issues an application password for `user`
 * (without a sign-in round trip), ready to be saved as the remembered account.
 */
export async function connectTo(
  site: DevSite,
  user = 'admin',
  siteName = '',
): Promise<SiteSession> {
  const http = createNodeHttpClient({ ca: site.ca });
  const platform = createMemoryPlatform({ http });
  installPlatform(platform);
  resetRepositoriesForTests();
  const credentials = await site.issueApplicationPassword(siteName, user);
  return { platform, credentials, close: () => http.close() };
}

/**
 * Makes the site's record of `collection` with `record`'s id hold `record`'s fields (those the
 * site keeps), as if the phone's copy had just been fetched: an update made from that copy then
 * finds its starting values on the site, whatever an earlier test wrote there.
 */
export function placeOnSite(
  site: DevSite,
  collection: 'contacts' | 'businesses' | 'tasks',
  record: { id: unknown } & object,
  siteName = '',
): void {
  const fields = record as Record<string, unknown>;
  const row = site.data(siteName).update(collection, Number(record.id), fields);
  if (!row) throw new Error(`The site has no ${collection} record ${String(record.id)}`);
}

/** The site's record of `collection` with `id`, as it holds it now. */
export function onSite(
  site: DevSite,
  collection: 'contacts' | 'businesses' | 'tasks',
  id: unknown,
  siteName = '',
): Record<string, unknown> {
  const row = site.data(siteName)[collection].find((r) => r.id === Number(id));
  if (!row) throw new Error(`The site has no ${collection} record ${String(id)}`);
  return row;
}

/** Body of the latest request that changed something, with its keys in the order sent. */
export function lastWriteBody(site: DevSite, siteName = ''): [string, unknown][] {
  const entry = writes(site, siteName).at(-1);
  if (!entry) throw new Error('Nothing was sent');
  return Object.entries((entry.body ?? {}) as Record<string, unknown>);
}

export interface EditorSiteEnv {
  /** The site of the test file, started once. */
  readonly site: DevSite;
  /** This test's adapters and credentials, fresh for every test. */
  readonly session: SiteSession;
}

/**
 * The usual wiring of an editor or Settings test file: one site for the file, and for each test
 * fresh adapters connected to it. After each test the engine, the request layer and the site's
 * faults are reset.
 */
export function setupEditorSite(names?: string[]): EditorSiteEnv {
  let site: DevSite | null = null;
  let session: SiteSession | null = null;
  beforeAll(async () => {
    site = await startEditorSite(names);
  });
  afterAll(async () => {
    await site?.stop();
  });
  beforeEach(async () => {
    session = await connectTo(site!);
  });
  afterEach(async () => {
    // A save starts a light run at once; one still under way must not store into the next
    // test's adapters.
    cancelSyncRun();
    resetSyncEngineForTests();
    resetApiClientForTests();
    site?.clearFaults();
    await session?.close();
    session = null;
  });
  return {
    get site() {
      if (!site) throw new Error('setupEditorSite: the site is not started');
      return site;
    },
    get session() {
      if (!session) throw new Error('setupEditorSite: no test is running');
      return session;
    },
  };
}

/**
 * Renders a screen of `route` signed in to the session's site, over an offline copy holding
 * exactly `seed`: the phone reports no connection until the start-up run has given up, so no
 * sync replaces the copy; then the connection is back and a save goes to the site.
 */
export async function renderOverStoredCopy<R extends keyof RootStackParamList>(
  session: SiteSession,
  screen: ComponentType<any>,
  route: R,
  params: RootStackParamList[R],
  seed: StoreSeed,
): Promise<RenderWithProvidersResult> {
  await seedStore(session.credentials, seed);
  session.platform.reachability.state = { isConnected: false };
  const view = await renderWithProviders(screen, { route, params, account: session.credentials });
  await waitFor(() => expect(view.sync().syncStatus).toBe('offline'));
  session.platform.reachability.state = { isConnected: true };
  return view;
}
