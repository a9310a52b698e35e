/**
 * The provider inside the real AuthProvider: a saved account in the in-memory secure store signs in
 * at start-up; devsite over HTTPS answers the runs that must complete.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { type ReactNode, useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { type DevSite, startDevSite } from '../../devsite/server';
import { type Credentials, resetApiClientForTests } from '../api/apiClient';
import { SyncForSession } from '../app/SyncForSession';
import { AuthProvider, useAuth } from '../auth/AuthProvider';
import { getPlatform, installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { createNodeHttpClient, type NodeHttpClient } from '../platform/nodeHttp';

import { openSiteStore } from './offlineStore';
import { resetRepositoriesForTests } from './siteRepository';
import * as engine from './syncEngine';
import { resetSyncEngineForTests, type SyncListener, type SyncStatus } from './syncEngine';
import { SyncProvider, useSync, useSyncActions, useSyncStatus } from './SyncProvider';

// Above Jest's default of five seconds, because tests here wait for whole runs over HTTPS and for
// delays they set themselves.
jest.setTimeout(20_000);

type Auth = ReturnType<typeof useAuth>;
type Sync = ReturnType<typeof useSync>;
/**
 * The context values of the last committed draw, kept outside React so that a test can call
 * actions and read state directly. Both are undefined until Probe has been drawn, which the casts
 * below hide: use `auth()` and `sync()` only after a render.
 */
const latest: { auth?: Auth; sync?: Sync } = {};
const auth = () => latest.auth as Auth;
const sync = () => latest.sync as Sync;
/**
 * Gives access to the memory platform's counters and stored data; the cast holds only while a
 * memory platform is the one installed.
 */
const platform = () => getPlatform() as MemoryPlatform;

function Probe() {
  const authValue = useAuth();
  const syncValue = useSync();
  // Has no dependency list, so it runs after each commit of Probe and `latest` follows every
  // change drawn there. As a layout effect it has already run when `act` returns.
  useLayoutEffect(() => {
    latest.auth = authValue;
    latest.sync = syncValue;
  });
  // Status and message in one string, split by a bar: "idle|" is idle with an empty message. The
  // template yields a single string child, which `shown` relies on.
  return <Text>{`${syncValue.syncStatus}|${syncValue.lastSyncMessage}`}</Text>;
}

function Tree({ children }: { children?: ReactNode }) {
  return (
    <AuthProvider>
      <SyncForSession>
        <Probe />
        {children}
      </SyncForSession>
    </AuthProvider>
  );
}

/** A saved account without a remembered id: the restore makes it active without a connection test. */
async function saveAccount(credentials: Credentials) {
  // Has to be written before the tree is rendered, because the restore at start-up is what reads
  // it.
  await getPlatform().secureStore.setItem(
    'qz_crm_accounts',
    JSON.stringify([{ id: 'account_1_test', nickname: 'Test', ...credentials }]),
  );
}

async function renderSignedIn(credentials: Credentials) {
  await saveAccount(credentials);
  // Resolves once the account is signed in, which says nothing about its first run; tests that
  // need that run finished wait for its status themselves.
  const result = render(<Tree />);
  await waitFor(() => expect(auth().isAuthenticated).toBe(true));
  return result;
}

/** Runs `operation` inside act and hands back its result. */
async function acted<T>(operation: () => Promise<T>): Promise<T> {
  // The `!` is sound because the callback assigns the value before the awaited `act` returns; if
  // `operation` rejects, the return is never reached.
  let result!: T;
  await act(async () => {
    result = await operation();
  });
  return result;
}

const shown = () => screen.getByText(/\|/).props.children as string;

/**
 * The `.invalid` ending is reserved and never resolves. The group that uses this account also
 * installs a client that throws on every request, so no name lookup is involved.
 */
const unreachable: Credentials = {
  siteUrl: 'https://crm.invalid',
  username: 'admin',
  applicationPassword: 'xxxx yyyy',
};

beforeEach(() => {
  // The engine, the repositories and the API client keep state at module level, which would
  // otherwise carry over from one test to the next.
  resetSyncEngineForTests();
  resetRepositoriesForTests();
  resetApiClientForTests();
  // Without this, a wait such as the one for `isAuthenticated` could be met at once by the value
  // left from the previous test.
  latest.auth = undefined;
  latest.sync = undefined;
});

afterEach(() => {
  resetSyncEngineForTests();
  jest.restoreAllMocks();
});

test.each([
  ['useSync', useSync],
  ['useSyncStatus', useSyncStatus],
  ['useSyncActions', useSyncActions],
])('%s outside the provider throws at once', (name, hook) => {
  // React reports an error thrown while rendering through console.error; the stub keeps that
  // expected report out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  function Lonely() {
    hook();
    return null;
  }
  expect(() => render(<Lonely />)).toThrow(`${name} must be used within a SyncProvider`);
});

test('a screen that only acts does not re-render when the status changes', async () => {
  const renders = { actions: 0, status: 0 };
  // Collects the actions objects by identity: a size of 1 at the end means the same object was
  // handed out in every render.
  const seenActions = new Set<unknown>();
  // An effect without dependencies runs after every render of its component.
  function ActsOnly() {
    const actions = useSyncActions();
    useLayoutEffect(() => {
      seenActions.add(actions);
      renders.actions += 1;
    });
    return null;
  }
  function ReadsStatus() {
    useSyncStatus();
    useLayoutEffect(() => {
      renders.status += 1;
    });
    return null;
  }
  // Must be in place before the render, since the provider registers its listener when it mounts.
  // The spy still calls the real function.
  const register = jest.spyOn(engine, 'setSyncCallback');
  render(
    <Tree>
      <ActsOnly />
      <ReadsStatus />
    </Tree>,
  );
  // The restore causes renders of its own, so the counts are taken only after it has ended. With
  // no saved account there is no run to publish a status in between.
  await waitFor(() => expect(auth().isLoading).toBe(false));
  const listener = register.mock.calls[0]?.[0] as SyncListener;
  // A copy, because the effects go on changing `renders` itself.
  const before = { ...renders };
  // Each event gets its own `act`, so each is drawn separately and the count rises by exactly
  // three; events in one `act` could be batched into fewer draws.
  act(() => listener('syncing'));
  act(() => listener('error', 'boom'));
  act(() => listener('synced'));
  expect(shown()).toBe('synced|');
  expect(renders.status).toBe(before.status + 3);
  expect(renders.actions).toBe(before.actions);
  expect(seenActions.size).toBe(1);
});

describe('the first run of a sign-in', () => {
  // Which draws carry the sign-in and the restore's end depends on how React batches the two
  // updates: with a fresh copy they come back to back and often land in one draw.
  test.each<['start' | 'full', string, [signedIn: boolean, restoring: boolean][]]>([
    [
      'start',
      'signed in while the restore is under way',
      [
        [false, true],
        [true, true],
        [true, false],
      ],
    ],
    [
      'start',
      'signed in in the very draw that ends the restore',
      [
        [false, true],
        [true, false],
      ],
    ],
    [
      'full',
      'signed in after a restore that ended signed out',
      [
        [false, true],
        [false, false],
        [true, false],
      ],
    ],
  ])('"%s" when %s', (firstRun, _name, draws) => {
    // Both engine calls are stubbed, so no run starts and the test sees only which options the
    // provider asks with.
    const start = jest.spyOn(engine, 'startAutoSync').mockImplementation(() => {});
    jest.spyOn(engine, 'stopAutoSync').mockImplementation(() => {});
    const drawn = ([signedIn, restoring]: [boolean, boolean]) => (
      <SyncProvider signedIn={signedIn} restoring={restoring}>
        {null}
      </SyncProvider>
    );
    // The first pair mounts the provider and the others redraw the same instance, so what it
    // remembers from earlier draws decides the result.
    const { rerender } = render(drawn(draws[0]!));
    for (const draw of draws.slice(1)) rerender(drawn(draw));
    // Exactly one start over the whole sequence. A draw that is signed out with the restore over,
    // [false, false], is what turns a later sign-in from "start" into "full".
    expect(start.mock.calls).toEqual([[{ firstRun }]]);
  });
});

describe('signed out', () => {
  test('starts "idle" with no message, stores nothing, runs nothing', async () => {
    // No account is saved beforehand, so the restore ends signed out.
    render(<Tree />);
    await waitFor(() => expect(auth().isLoading).toBe(false));
    expect(shown()).toBe('idle|');
    expect(platform().persistentStore.data.size).toBe(0);
    expect(platform().reachability.subscriberCount).toBe(0);
    await act(() => sync().triggerSync());
    expect(await acted(() => sync().triggerManualFullSync())).toEqual({
      completed: false,
      nudge: '',
    });
    // Asking for reachability is how these tests notice a run, so zero shows that both triggers
    // returned without starting one.
    expect(platform().reachability.fetchCount).toBe(0);
    // The refused manual sync must not use up the cooldown, or the user would have to wait after
    // signing in.
    expect(engine.getManualFullSyncCooldownRemainingMs()).toBe(0);
  });
});

describe('the listener', () => {
  // Each row feeds its events to the listener in order and gives the text shown at the end. The
  // rule: a non-empty message replaces the old one; without one, "syncing" and "error" keep what
  // is there, while "synced", "idle" and "offline" clear it. So 'boom' followed by an error with
  // '' still shows "error|boom".
  test.each<[string, [SyncStatus, string?][], string]>([
    ['an error with its reason', [['error', 'boom']], 'error|boom'],
    ['"syncing" keeps the message', [['error', 'boom'], ['syncing']], 'syncing|boom'],
    ['"synced" clears it', [['error', 'boom'], ['syncing'], ['synced']], 'synced|'],
    [
      'an error without a reason keeps it',
      [
        ['error', 'boom'],
        ['error', ''],
      ],
      'error|boom',
    ],
    ['an error with no message keeps it', [['error', 'boom'], ['error']], 'error|boom'],
    ['"idle" without a message clears it', [['error', 'boom'], ['idle']], 'idle|'],
    [
      '"offline" without a message clears it',
      [['idle', 'Please wait 9s'], ['offline']],
      'offline|',
    ],
    [
      'a cooldown message is shown with "idle"',
      [['idle', 'Please wait 9s']],
      'idle|Please wait 9s',
    ],
    [
      'a later message replaces it',
      [
        ['error', 'one'],
        ['error', 'two'],
      ],
      'error|two',
    ],
    ['"synced" with a message shows it', [['synced', 'note']], 'synced|note'],
  ])('%s', async (_what, events, expected) => {
    const register = jest.spyOn(engine, 'setSyncCallback');
    render(<Tree />);
    await waitFor(() => expect(auth().isLoading).toBe(false));
    // A single registration makes the first recorded call the listener in use, so the events below
    // reach the live provider.
    expect(register).toHaveBeenCalledTimes(1);
    const listener = register.mock.calls[0]?.[0] as SyncListener;
    for (const [status, message] of events) act(() => listener(status, message));
    expect(shown()).toBe(expected);
  });
});

describe('signed in, server unreachable', () => {
  let http: ReturnType<typeof failingRequests>;
  function failingRequests() {
    const requests: string[] = [];
    return {
      requests,
      // Fails the way an unreachable network does, by rejecting, so no HTTP status is involved.
      request: async (request: { url: string }) => {
        requests.push(request.url);
        throw new Error('Network request failed');
      },
    };
  }

  beforeEach(() => {
    http = failingRequests();
    // The platform is swapped first and the repositories are reset after it, so that none created
    // earlier is used with the new platform.
    installPlatform(createMemoryPlatform({ http }));
    resetRepositoriesForTests();
  });

  test('a run starts at once and its failure is published with the cut reason', async () => {
    await renderSignedIn(unreachable);
    // All four parts of the run fail alike, and the message names each of them in this order after
    // a single "Failed to fetch: ".
    const reason = [
      'Contacts: Network request failed',
      'Businesses: Network request failed',
      'Tasks: Network request failed',
      'History: Network request failed',
    ].join(', ');
    await waitFor(() => expect(shown()).toBe(`error|Failed to fetch: ${reason}`));
    expect(platform().reachability.subscriberCount).toBe(1);
  });

  test('connectivity lost shows "offline" and clears the message; back, a run starts', async () => {
    await renderSignedIn(unreachable);
    await waitFor(() => expect(sync().syncStatus).toBe('error'));
    // Taken after the first run has ended, so that one more fetch can be put down to the run
    // started by the connection's return.
    const before = platform().reachability.fetchCount;
    act(() => platform().reachability.emit(false));
    expect(shown()).toBe('offline|');
    act(() => platform().reachability.emit(true));
    await waitFor(() => expect(platform().reachability.fetchCount).toBe(before + 1));
    // The status was "offline" just before, so "error" here has to come from the new run.
    await waitFor(() => expect(sync().syncStatus).toBe('error'));
  });

  test('sign-out: "idle" with the message kept, automatic sync off, no runs asked for', async () => {
    await renderSignedIn(unreachable);
    await waitFor(() => expect(sync().syncStatus).toBe('error'));
    const message = sync().lastSyncMessage;
    // Guards the check after sign-out: with an empty message, "kept" and "cleared" would look the
    // same.
    expect(message).not.toBe('');

    await act(() => auth().logout());
    expect(auth().isAuthenticated).toBe(false);
    expect(shown()).toBe(`idle|${message}`);
    expect(platform().reachability.subscriberCount).toBe(0);

    // The baseline for both triggers below: signed out, neither may ask for reachability.
    const fetches = platform().reachability.fetchCount;
    await act(() => sync().triggerSync());
    expect(await acted(() => sync().triggerManualFullSync())).toEqual({
      completed: false,
      nudge: '',
    });
    expect(platform().reachability.fetchCount).toBe(fetches);
    // Nobody is subscribed any more, so losing the connection must leave the status at "idle" and
    // not turn it to "offline".
    act(() => platform().reachability.emit(false));
    expect(sync().syncStatus).toBe('idle');
  });

  test('teardown ends automatic sync', async () => {
    const result = await renderSignedIn(unreachable);
    await waitFor(() => expect(sync().syncStatus).toBe('error'));
    // The account is still signed in here, so it is the unmount alone that has to give up the
    // subscription.
    result.unmount();
    expect(platform().reachability.subscriberCount).toBe(0);
  });

  test('the listener is registered once for the life of the provider', async () => {
    const register = jest.spyOn(engine, 'setSyncCallback');
    const result = await renderSignedIn(unreachable);
    await waitFor(() => expect(sync().syncStatus).toBe('error'));
    // Signing out and drawing the tree again both redraw the provider; a registration tied to
    // either would raise the count above one.
    await act(() => auth().logout());
    result.rerender(<Tree />);
    expect(register).toHaveBeenCalledTimes(1);
  });
});

describe('signed in against devsite', () => {
  let site: DevSite;
  let http: NodeHttpClient;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port. The two sites stand for two accounts on different
    // servers, which the tests on adding and removing accounts need.
    site = await startDevSite({
      port: 0,
      staticDir: null,
      sites: {
        '': { seed: 21, contacts: 3, businesses: 2, longHistory: 2 },
        second: { seed: 22, contacts: 2, businesses: 1, longHistory: 1 },
      },
    });
    http = createNodeHttpClient({ ca: site.ca });
  });

  afterAll(async () => {
    await http.close();
    await site.stop();
  });

  beforeEach(() => {
    // A new platform gives each test empty stores and fresh counters, while the HTTP client and
    // the site behind it are shared by the group.
    installPlatform(createMemoryPlatform({ http }));
    resetRepositoriesForTests();
    site.clearFaults();
    // Tests read the request log to prove what was sent, so requests of an earlier test must not
    // be in it.
    site.clearLog();
  });

  test('a failed run, then a good one: "syncing" keeps the reason, "synced" clears it', async () => {
    // `times: 1` spends the fault on the first run, so the second run gets a real answer from the
    // same route.
    site.setFault('', 'GET /history', { kind: 'status', status: 500, body: 'down', times: 1 });
    await renderSignedIn(await site.issueApplicationPassword('', 'admin'));
    await waitFor(() =>
      expect(shown()).toBe('error|Failed to fetch: History: API Error: 500 - down'),
    );

    // Holds the second run open for at least 300 ms, long enough for the wait below to see
    // "syncing".
    site.setFault('', 'GET /contacts', { kind: 'latency', ms: 300 });
    let run!: Promise<void>;
    act(() => {
      // The promise is kept and not awaited inside `act`, so the test can look at the state while
      // the run is under way and wait for its end later.
      run = sync().triggerSync();
    });
    await waitFor(() =>
      expect(shown()).toBe('syncing|Failed to fetch: History: API Error: 500 - down'),
    );
    await act(() => run);
    // triggerSync completed with the run, so its outcome is already published.
    expect(shown()).toBe('synced|');
  });

  test('manual sync: true once, then refused by the cooldown with the message shown', async () => {
    await renderSignedIn(await site.issueApplicationPassword('', 'admin'));
    await waitFor(() => expect(sync().syncStatus).toBe('synced'));

    expect(await acted(() => sync().triggerManualFullSync())).toEqual({
      completed: true,
      nudge: '',
    });
    expect(shown()).toBe('synced|');
    // Asked right after the first, so the full three minutes are still shown; a slow step between
    // the two calls would change the text.
    expect(await acted(() => sync().triggerManualFullSync())).toEqual({
      completed: false,
      nudge: 'Please wait 3m 0s before using Sync again.',
    });
    // The refusal replaces the "synced" of the finished run with "idle", because the message
    // travels with that status.
    expect(shown()).toBe('idle|Please wait 3m 0s before using Sync again.');
    // The provider took the nudge from the engine: nothing is left for anyone else.
    expect(engine.takeLastIdleNudgeFromSync()).toBe('');

    // An ordinary run is not limited, and its "synced" clears the cooldown message.
    await act(() => sync().triggerSync());
    expect(shown()).toBe('synced|');
  });

  test('sign-out stops the run under way: nothing more sent, stored or reported', async () => {
    const credentials = await site.issueApplicationPassword('', 'admin');
    await renderSignedIn(credentials);
    await waitFor(() => expect(sync().syncStatus).toBe('synced'));
    // A copy, since `data` is the live map and would change along with the store.
    const storedBefore = new Map(platform().persistentStore.data);
    // Slow per-record requests: the run is still fanning out when the user signs out.
    site.setFault('', 'GET /tasks', { kind: 'latency', ms: 150 });
    site.setFault('', 'GET /history', { kind: 'latency', ms: 150 });
    let run!: Promise<void>;
    act(() => {
      run = sync().triggerSync();
    });
    // A logged /tasks request proves that the run has begun its slow requests, so the sign-out
    // really falls in the middle of it.
    await waitFor(() => expect(site.requestLog('').some((e) => e.route === '/tasks')).toBe(true));
    await act(() => auth().logout());
    // Taken once `logout` has resolved, so requests sent before or during the sign-out do not
    // count against the check below.
    const signedOutAt = Date.now();
    expect(shown()).toBe('idle|');
    // Waits for the stopped run to settle: a late status or a late write would have happened by
    // then and would show in the checks that follow.
    await act(() => run);
    expect(shown()).toBe('idle|');
    // Only the revocation of the signed-out password reaches the site afterwards.
    expect(
      site.requestLog('').filter((e) => e.time > signedOutAt && e.restRoute.startsWith('/qz-crm/')),
    ).toEqual([]);
    // The copy is as it was; only the mark of the unfinished full run was left, so the next
    // start runs it again.
    const { FULL_RUN } = openSiteStore(credentials).keys;
    const storedAfter = new Map(platform().persistentStore.data);
    expect(storedAfter.get(FULL_RUN)).toMatch(/^\d+$/);
    // Removed from the copy only, after its own check, so the rest of the store can be compared
    // entry by entry with the state before the run.
    storedAfter.delete(FULL_RUN);
    expect(storedAfter).toEqual(storedBefore);
    // Stopping a run by signing out is not a failure, so it must not be logged as one.
    expect(platform().log.errors()).toEqual([]);
    expect(platform().reachability.subscriberCount).toBe(0);
  });

  test('a run that ends during an add-account test is followed by nothing: the candidate is not current', async () => {
    await renderSignedIn(await site.issueApplicationPassword('', 'admin'));
    await waitFor(() => expect(sync().syncStatus).toBe('synced'));
    const candidate = { ...(await site.issueApplicationPassword('second', 'admin')) };
    // The site and user name stay valid while the password is one the site does not know, so the
    // connection test reaches the site and is refused there.
    candidate.applicationPassword = 'refused refused refused';
    // The delays set the order: 100 ms on the run's requests against 1500 ms on the candidate's
    // test, so the run ends while the test is still waiting for its answer.
    site.setFault('', 'GET /tasks', { kind: 'latency', ms: 100 });
    // The candidate's connection test is answered only well after the run has ended.
    site.setFault('second', 'GET /wp/v2/users/me/application-passwords/introspect', {
      kind: 'latency',
      ms: 1500,
      times: 1,
    });
    let run!: Promise<void>;
    act(() => {
      run = sync().triggerSync();
    });
    await waitFor(() => expect(site.requestLog('').some((e) => e.route === '/tasks')).toBe(true));
    let added!: Promise<boolean>;
    act(() => {
      added = auth().addAccount(candidate);
    });
    // Makes sure the candidate's test has already reached its site before the run is allowed to
    // finish.
    await waitFor(() => expect(site.requestLog('second').length).toBeGreaterThan(0));
    await act(() => run);
    expect(await acted(() => added)).toBe(false);
    expect(shown()).toBe('synced|');
    // Only the connection test (core, then the namespace) and the revocation of the refused
    // password (which finds it unknown) reached the candidate's site: no run was bound to it.
    expect(site.requestLog('second').map((e) => `${e.method} ${e.route}`)).toEqual([
      'GET /wp/v2/users/me/application-passwords/introspect',
      'GET /history',
      'GET /wp/v2/users/me/application-passwords/introspect',
      'GET /wp/v2/users/me',
    ]);
  });

  test('removing the account in use stops its run and loads the account that takes its place', async () => {
    const first = await site.issueApplicationPassword('', 'admin');
    const other = await site.issueApplicationPassword('second', 'admin');
    // No id is remembered as the last one used, so the first entry, A, becomes the account in use;
    // the wait for /tasks on its site depends on that.
    await platform().secureStore.setItem(
      'qz_crm_accounts',
      JSON.stringify([
        { id: 'account_1_a', nickname: 'A', ...first },
        { id: 'account_2_b', nickname: 'B', ...other },
      ]),
    );
    render(<Tree />);
    await waitFor(() => expect(sync().syncStatus).toBe('synced'));
    site.setFault('', 'GET /tasks', { kind: 'latency', ms: 150 });
    let run!: Promise<void>;
    act(() => {
      run = sync().triggerSync();
    });
    await waitFor(() => expect(site.requestLog('').some((e) => e.route === '/tasks')).toBe(true));
    // From here on the log holds only what is sent around and after the removal.
    site.clearLog();
    await act(() => auth().removeAccount('account_1_a'));
    const removedAt = Date.now();
    await act(() => run);
    // The follow-up run loads the account that took its place; the removed one sends nothing more
    // but the revocation of its password.
    await waitFor(() => expect(sync().syncStatus).toBe('synced'));
    expect(
      site.requestLog('').filter((e) => e.time > removedAt && e.restRoute.startsWith('/qz-crm/')),
    ).toEqual([]);
    // A /history request on the second site shows that B was really loaded, which the "synced"
    // status alone would not tell.
    expect(site.requestLog('second').some((e) => e.route === '/history')).toBe(true);
  });

  test('signing in again after sign-out restarts automatic sync with a run at once', async () => {
    const credentials = await site.issueApplicationPassword('', 'admin');
    await renderSignedIn(credentials);
    await waitFor(() => expect(sync().syncStatus).toBe('synced'));
    await act(() => auth().logout());
    expect(shown()).toBe('idle|');
    // Drops the requests of the first sign-in, so the /contacts request looked for below must
    // belong to the second one.
    site.clearLog();

    // Signing out revoked that password; a new sign-in brings a new one.
    const fresh = await site.issueApplicationPassword('', 'admin');
    await act(() => auth().addAccount(fresh));
    await waitFor(() => expect(auth().isAuthenticated).toBe(true));
    await waitFor(() => expect(sync().syncStatus).toBe('synced'));
    // Looks for a /contacts request without `per_page`; one that carries that parameter would not
    // satisfy the check.
    expect(site.requestLog('').some((e) => e.route === '/contacts' && !e.query.per_page)).toBe(
      true,
    );
    // One subscription and not two: the restart did not add to one left over from the first
    // sign-in.
    expect(platform().reachability.subscriberCount).toBe(1);
  });
});
