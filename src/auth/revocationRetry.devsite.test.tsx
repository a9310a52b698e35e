/**
 * Application passwords that a sign-out could not revoke (offline, an outage) are kept in the
 * secure store and revoked at a later start, counted on devsite's own list of passwords.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { type ReactNode } from 'react';

import { type DevCredentials, type DevSite, type Fault, startDevSite } from '../../devsite/server';
import { type Credentials, resetApiClientForTests } from '../api/apiClient';
import { type HttpClient, installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { createNodeHttpClient, type NodeHttpClient } from '../platform/nodeHttp';

import { type Account } from './accounts';
import { AuthProvider, useAuth } from './AuthProvider';
import { PENDING_REVOCATIONS_KEY } from './passwordRetirement';

/**
 * Failing this route alone is enough to keep a sign-out from revoking, as the fault rows below
 * show. The connection test uses it too, so a fault set before a start would also affect that.
 */
const INTROSPECT = 'GET /wp/v2/users/me/application-passwords/introspect';
const DELETE = 'DELETE /wp/v2/users/me/application-passwords/*';

let site: DevSite;
let network: NodeHttpClient;
let platform: MemoryPlatform;
/**
 * Read anew at each request, so changing it also affects a provider that is already mounted.
 */
let online: boolean;
let admin: DevCredentials;

beforeAll(async () => {
  // One site serves all the tests and each test issues another password, so counts are compared
  // with a list taken earlier in the test, not with fixed totals.
  site = await startDevSite({
    staticDir: null,
    sites: { '': { contacts: 1, businesses: 0, longHistory: 0 } },
  });
});
afterAll(async () => {
  await site.stop();
});

beforeEach(async () => {
  network = createNodeHttpClient({ ca: site.ca });
  online = true;
  // The phone's network, which the test can take away.
  const http: HttpClient = {
    request: (request) =>
      online ? network.request(request) : Promise.reject(new Error('Network request failed')),
  };
  // The platform is new for each test but shared by the starts within it, which is how a kept
  // revocation survives from one start to the next.
  platform = createMemoryPlatform({ http });
  installPlatform(platform);
  resetApiClientForTests();
  admin = await site.issueApplicationPassword('', 'admin');
  // Clears the log after the password is issued, so that later checks count only what the app
  // sends.
  site.clearLog();
});
afterEach(async () => {
  site.clearFaults();
  await network.close();
});

/**
 * Counts every password of the user, not just the one in these credentials.
 */
const held = (credentials: Credentials) =>
  site.applicationPasswords('', credentials.username).length;
const uuids = () => site.applicationPasswords('', 'admin').map((p) => p.uuid);
/**
 * Undefined means that the key is gone from the store, not that an empty list remains.
 */
const kept = () => platform.secureStore.data.get(PENDING_REVOCATIONS_KEY);
const revocations = () => site.requestLog().filter((e) => e.method === 'DELETE');

/** A start: a fresh provider over the same phone's stores. */
async function start(accounts: Account[] = [], currentId?: string) {
  // Without accounts the store is left untouched, so a later start finds exactly what the sign-out
  // left behind.
  if (accounts.length > 0) {
    platform.secureStore.data.set('qz_crm_accounts', JSON.stringify(accounts));
    if (currentId) platform.secureStore.data.set('qz_crm_current_account', currentId);
  }
  const view = renderHook(() => useAuth(), {
    wrapper: ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>,
  });
  // Waits for the restore only. Kept revocations may still be running, so the tests wait for their
  // effect separately.
  await waitFor(() => expect(view.result.current.isLoading).toBe(false));
  return view;
}

const saved = (credentials: Credentials, id = 'account_1_a'): Account => ({
  ...credentials,
  id,
  nickname: 'Site',
});

// The faults are functions because the site does not exist yet when the table is built, and
// because they must begin only after the first start has signed in.
test.each<[string, () => void]>([
  ['offline', () => (online = false)],
  ['during an outage (503)', () => site.setFault('', INTROSPECT, { kind: 'status', status: 503 })],
  ['when the site drops the connection', () => site.setFault('', INTROSPECT, { kind: 'drop' })],
])(
  'signed out %s: kept on the phone, revoked on the site at the next start online',
  async (_n, fault) => {
    const view = await start([saved(admin)], 'account_1_a');
    const before = uuids();
    fault();
    await act(() => view.result.current.logout());
    // The logged error marks the end of the failed attempt; checking the site sooner could pass
    // merely because nothing had been tried yet.
    await waitFor(() => expect(platform.log.errors()).toHaveLength(1));
    expect(uuids()).toEqual(before);
    expect(kept()).toContain(admin.username);
    expect(JSON.stringify(platform.log.lines)).not.toContain(admin.applicationPassword);
    view.unmount();

    online = true;
    site.clearFaults();
    await start();
    await waitFor(() => expect(kept()).toBeUndefined());
    expect(uuids()).toHaveLength(before.length - 1);
    // The password issued in beforeEach is the newest, so it is expected last in the list.
    // Together with the length, this shows that exactly that one was removed.
    expect(uuids()).not.toContain(before[before.length - 1]);
    expect(revocations()).toHaveLength(1);

    // Done: later starts send nothing more for it.
    site.clearLog();
    await start();
    // No account is left, so this start has no connection test to make, and a single request here
    // would mean that the revocation was tried again.
    expect(site.requestLog()).toEqual([]);
  },
);

test('still offline at the next start: kept again, until a start reaches the site', async () => {
  const view = await start([saved(admin)], 'account_1_a');
  online = false;
  await act(() => view.result.current.logout());
  view.unmount();
  const second = await start();
  // One error comes from the sign-out and the second from the retry at this start, so the entry is
  // checked only after the retry has failed.
  await waitFor(() => expect(platform.log.errors()).toHaveLength(2));
  expect(kept()).toBeDefined();
  second.unmount();
  online = true;
  await start();
  await waitFor(() => expect(kept()).toBeUndefined());
  expect(revocations()).toHaveLength(1);
});

test.each<[string, Fault]>([
  [
    'a 404 on the delete (deleted meanwhile) counts as done',
    {
      kind: 'status',
      status: 404,
      body: '{"code":"application_password_not_found","message":"Application password not found.","data":{"status":404}}',
    },
  ],
])('%s', async (_name, fault) => {
  const view = await start([saved(admin)], 'account_1_a');
  online = false;
  await act(() => view.result.current.logout());
  view.unmount();
  online = true;
  // Only the delete is answered with the fault, so the app must take the 404 itself as the end of
  // the matter. If the entry were kept, the next start would send requests again.
  site.setFault('', DELETE, fault);
  await start();
  await waitFor(() => expect(kept()).toBeUndefined());
  site.clearLog();
  await start();
  expect(site.requestLog()).toEqual([]);
});

test('a kept revocation whose password a saved account still uses is forgotten, not revoked', async () => {
  // The entry is put straight into the store with the same credentials as the saved account, a
  // state that needs no sign-out to set up.
  platform.secureStore.data.set(PENDING_REVOCATIONS_KEY, JSON.stringify([admin]));
  await start([saved(admin)], 'account_1_a');
  await waitFor(() => expect(kept()).toBeUndefined());
  // The start still tests the account's connection, so only DELETE requests are looked at.
  expect(revocations()).toEqual([]);
  expect(held(admin)).toBeGreaterThan(0);
});

test('a sign-in whose issued password fails its test revokes it at once', async () => {
  const view = await start();
  const issued = await site.issueApplicationPassword('', 'admin');
  // Taken after issuing, so one fewer below means that the new password was removed and the others
  // stayed.
  const before = uuids();
  // The test meets a passing outage; the revocation right after it goes through.
  site.setFault('', INTROSPECT, { kind: 'status', status: 503, times: 1 });
  await act(async () => {
    expect(await view.result.current.addAccount(issued)).toBe(false);
  });
  expect(uuids()).toHaveLength(before.length - 1);
  expect(revocations()).toHaveLength(1);
  expect(kept()).toBeUndefined();
  expect(view.result.current.accounts).toEqual([]);
});

test('a sign-in whose test got no answer keeps its password for the next start', async () => {
  const view = await start();
  const issued = await site.issueApplicationPassword('', 'admin');
  const before = uuids();
  online = false;
  await act(async () => {
    expect(await view.result.current.addAccount(issued)).toBe(false);
  });
  // Neither the test nor the revocation could reach the site, so the password is still valid there
  // and has to be remembered on the phone.
  expect(kept()).toBeDefined();
  view.unmount();
  online = true;
  await start();
  await waitFor(() => expect(kept()).toBeUndefined());
  // The account was never saved, so the next start finds no use of the password and revokes it.
  expect(uuids()).toHaveLength(before.length - 1);
});
