/**
 * Signing out with changes not sent yet, on the Settings screen against devsite over HTTPS: the
 * confirmations name the changes; "Send now" sends each with its own account's credentials
 * before the sign-out, "Keep for later" leaves them for that user's next sign-in on that site
 * (never another user's), "Discard" drops them, "Cancel" changes nothing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  type DevSite,
  type DevUser,
  type RequestLogEntry,
  startDevSite,
} from '../../../devsite/server';
import { type Credentials, resetApiClientForTests } from '../../api/apiClient';
import { type Account } from '../../auth/accounts';
import { i18n } from '../../i18n';
import { openSiteStore, type PendingChangeInput } from '../../sync/offlineStore';
import { resetSyncEngineForTests } from '../../sync/syncEngine';
import { connectTo, sentBeforeMarker, type SiteSession } from '../../testing/editorSite';
import {
  renderWithProviders,
  type RenderWithProvidersResult,
} from '../../testing/renderWithProviders';
import { seedStore } from '../../testing/seedStore';
import SettingsScreen from '../SettingsScreen';

import { ERASE_QUESTION, KEEP_COPY } from './signOutText';
import { distinctAccounts, orphanedByRemoval } from './useSignOutConfirmation';

// Replaces Jest's default of 5 seconds, because these tests make real HTTPS requests and wait for
// several screens and sync runs in a row.
jest.setTimeout(30_000);

// A second administrator of the root site: another user who can sign in there.
const OFFICE: DevUser = {
  username: 'office',
  password: 'office-password',
  email: 'office@example.com',
  displayName: 'Office',
  role: 'administrator',
};

/**
 * Shared by the start-up and the reseeding before each test, so both sites go back to the same
 * generated data.
 */
const SEED = { seed: 7, contacts: 3, businesses: 2 };
let site: DevSite;
let session: SiteSession | null = null;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so no address can be written into an expectation;
  // tests ask the site for its URL. The empty name is the root site.
  site = await startDevSite({
    port: 0,
    staticDir: null,
    sites: { '': { ...SEED, extraUsers: [OFFICE] }, second: SEED },
  });
});
afterAll(() => site.stop());
// One server serves the whole file, so contacts created by an earlier test are cleared here.
// Otherwise counts such as those from onSite would depend on test order.
beforeEach(async () => {
  site.reseed('', SEED);
  site.reseed('second', SEED);
  session = await connectTo(site);
});
// The engine and client are reset before the session closes. Faults are cleared because one that
// was set but not used up would hit the next test, and the session is optional because connecting
// may have failed.
afterEach(async () => {
  resetSyncEngineForTests();
  resetApiClientForTests();
  site.clearFaults();
  await session?.close();
  session = null;
});
/**
 * Getters, because site and session are assigned in the hooks and session changes with each test.
 * Plain properties would keep the values from module load, before either was set.
 */
const env = {
  get site() {
    return site;
  },
  get session() {
    return session!;
  },
};
const alerts = () => env.session.platform.alerts;

/** Once nothing is left to send, the question about the offline copy: it is kept. */
async function keepTheCopy() {
  // Waits on the message and not on the title, since this question reuses the title of the
  // confirmation before it.
  await waitFor(() => expect(alerts().last?.message).toBe(i18n.t(ERASE_QUESTION)));
  act(() => alerts().press(i18n.t(KEEP_COPY)));
}

const create = (firstName: string): PendingChangeInput => ({
  type: 'contact',
  action: 'create',
  data: { first_name: firstName },
});

let main: Account;
let second: Account;

/**
 * Saves "Main site" (admin on the root site, active) and "Second site" (admin on the second
 * site), seeds their outboxes, and opens Settings: offline while the start-up run gives up, so
 * nothing is sent before the test acts; then online unless `offline`.
 */
async function openWithChanges(
  outboxes: { main?: string[]; second?: string[] },
  options: { offline?: boolean } = {},
): Promise<RenderWithProvidersResult> {
  // The credentials come from the session just connected, so this entry can really authenticate.
  // Both accounts use the name admin, and it is the password and the site that tell them apart.
  main = { id: 'account_1_a', nickname: 'Main site', ...env.session.credentials };
  second = {
    id: 'account_2_b',
    nickname: 'Second site',
    ...(await env.site.issueApplicationPassword('second', 'admin')),
  };
  // Everything stored has to be in place before rendering, so that Settings starts with two saved
  // accounts, main as the current one, and their outboxes filled.
  const { secureStore, reachability } = env.session.platform;
  await secureStore.setItem('qz_crm_accounts', JSON.stringify([main, second]));
  await secureStore.setItem('qz_crm_current_account', main.id);
  await seedStore(main, { outbox: (outboxes.main ?? []).map(create) });
  await seedStore(second, { outbox: (outboxes.second ?? []).map(create) });
  // Must precede rendering: with a connection, the start-up run could send the seeded changes and
  // leave nothing for the confirmation to name.
  reachability.state = { isConnected: false };
  const view = await renderWithProviders(SettingsScreen);
  // The offline status shows that the start-up run has given up. Restoring the connection earlier
  // could let that run send the outboxes.
  await waitFor(() => expect(view.sync().syncStatus).toBe('offline'));
  if (!options.offline) reachability.state = { isConnected: true };
  // Drops the requests logged while connecting and opening, so an expectation that nothing was
  // created speaks of the test's own actions.
  env.site.clearLog();
  return view;
}

/** Presses, then waits for the alert it opens. */
async function opened(press: () => void) {
  // The count is taken before pressing because the alert opens later, after the outboxes have been
  // read. Looking at the last alert alone could return one left from an earlier press.
  const before = alerts().shown.length;
  press();
  await waitFor(() => expect(alerts().shown).toHaveLength(before + 1));
  return alerts().last!;
}

const pressLogout = () =>
  opened(() => fireEvent.press(screen.getByRole('button', { name: 'Logout All Accounts' })));
/**
 * Matches the start of the accessible name, since more text follows the nickname after the comma.
 */
const pressRemoveSecond = () =>
  opened(() => fireEvent.press(screen.getByRole('button', { name: /^Remove Second site, / })));
/**
 * A button without a style is reported as 'default', so expectations can list text and style for
 * all buttons alike.
 */
const buttons = () => alerts().last?.buttons?.map((b) => [b.text, b.style ?? 'default']);

/**
 * Expects the log to show the user name in clear before the first colon, as Base64 text contains
 * no colon. A request without such a header gives undefined.
 */
const userOf = (entry: RequestLogEntry) =>
  /^Basic ([^:]*):/.exec(entry.headers.authorization ?? '')?.[1];
/** Creates that reached a site: who sent them, what, and how the site answered. */
const creates = (siteName: string) =>
  env.site
    .requestLog(siteName)
    .filter((e) => e.method === 'POST' && e.route === '/contacts')
    .map((e) => [userOf(e), (e.body as { first_name?: string }).first_name, e.status]);
/**
 * Looks at the site's data and not its log, so it tells whether a contact was really created and
 * how many times.
 */
const onSite = (siteName: string, firstName: string) =>
  env.site.data(siteName).contacts.filter((c) => c.first_name === firstName);
/**
 * Opens the store from credentials, not from the signed-in state, so it can still be read after
 * the account has been signed out.
 */
const stored = async (account: Credentials) =>
  (await openSiteStore(account).outbox.all()).map(
    (c) => (c.data as { first_name: string }).first_name,
  );
/** Index in the site's log of the first request that revokes an application password. */
const revocationAt = (siteName: string) =>
  env.site
    .requestLog(siteName)
    .findIndex((e) => e.restRoute.startsWith('/wp/v2/users/me/application-passwords'));

describe('the confirmation names the changes not sent yet', () => {
  test.each([
    {
      label: 'Logout All, changes on one of two accounts',
      outboxes: { main: ['A', 'B', 'C'] },
      press: pressLogout,
      title: 'Logout All Accounts',
      message:
        'This will remove all saved accounts.\n\nChanges not sent yet:\n' +
        '• Main site, {main}: 3 changes',
    },
    {
      label: 'Logout All, changes on both accounts',
      outboxes: { main: ['A', 'B'], second: ['C'] },
      press: pressLogout,
      title: 'Logout All Accounts',
      message:
        'This will remove all saved accounts.\n\nChanges not sent yet:\n' +
        '• Main site, {main}: 2 changes\n• Second site, {second}: 1 change',
    },
    {
      label: 'Remove Account of the other account',
      outboxes: { main: ['A'], second: ['B', 'C'] },
      press: pressRemoveSecond,
      title: 'Remove Account',
      message: 'Remove "Second site"?\n\n2 changes on this site are not sent yet.',
    },
  ])('$label', async ({ outboxes, press, title, message }) => {
    // The confirmation counts changes per account in the request. Removing the second account
    // therefore reports 2 and says "this site", while Logout All has two accounts and uses a line
    // for each, even when one alone has changes.
    await openWithChanges(outboxes);
    await press();
    // The port is chosen at run time, so the expected messages hold placeholders that are filled
    // with the real host here.
    const host = (name: string) => env.site.siteUrl(name).replace('https://', '');
    expect(alerts().last).toMatchObject({
      title,
      message: message.replace('{main}', host('')).replace('{second}', host('second')),
    });
    // Compared as a whole list, so the order and the styles are checked as well as the texts.
    expect(buttons()).toEqual([
      ['Cancel', 'cancel'],
      ['Send now', 'default'],
      ['Keep for later', 'default'],
      ['Discard', 'destructive'],
    ]);
  });

  test.each([
    ['Logout All Accounts', pressLogout],
    ['Remove Account', pressRemoveSecond],
  ])('%s without a connection offers no "Send now"', async (title, press) => {
    // The waiting changes are read from the device, so they are still counted and named offline.
    // Just the "Send now" button depends on the connection.
    await openWithChanges({ main: ['A'], second: ['B'] }, { offline: true });
    await press();
    expect(alerts().last?.title).toBe(title);
    expect(buttons()).toEqual([
      ['Cancel', 'cancel'],
      ['Keep for later', 'default'],
      ['Discard', 'destructive'],
    ]);
  });

  test('removing an account with no changes of its own asks as before, whatever others hold', async () => {
    // The waiting change belongs to main, which stays saved and can still send it. The removal
    // concerns the second account alone, so the plain confirmation appears with its erase option.
    await openWithChanges({ main: ['A'] });
    await pressRemoveSecond();
    expect(alerts().last).toMatchObject({ message: 'Remove "Second site"?' });
    expect(buttons()).toEqual([
      ['Cancel', 'cancel'],
      ['Remove', 'destructive'],
      ['Also erase the offline copy from this device', 'destructive'],
    ]);
  });
});

describe('"Send now"', () => {
  test('Logout All sends each account its own changes with its own credentials, then signs out', async () => {
    const view = await openWithChanges({ main: ['Main one', 'Main two'], second: ['Second one'] });
    await pressLogout();
    // The press starts sending without returning a promise to wait for, so the test follows
    // progress through the next alert and then the signed-out state.
    act(() => alerts().press('Send now'));
    await keepTheCopy();
    await waitFor(() => expect(view.auth().isAuthenticated).toBe(false));

    // 201: each site took the change with the password of its own account.
    expect(creates('')).toEqual([
      ['admin', 'Main one', 201],
      ['admin', 'Main two', 201],
    ]);
    expect(creates('second')).toEqual([['admin', 'Second one', 201]]);
    // Sent while the account was still signed in: before its password was revoked.
    for (const name of ['', 'second']) {
      const log = env.site.requestLog(name);
      const lastCreate = log.findLastIndex((e) => e.method === 'POST' && e.route === '/contacts');
      // A missing revocation gives -1, which is never greater than the index of the last create,
      // so this fails both when the revocation comes too early and when it does not happen.
      expect(revocationAt(name)).toBeGreaterThan(lastCreate);
    }
    await expect(stored(main)).resolves.toEqual([]);
    await expect(stored(second)).resolves.toEqual([]);
    // The confirmation, then the question about the copy.
    expect(alerts().shown).toHaveLength(2);
  });

  test('Remove Account sends the removed account its changes, not as the active account', async () => {
    // Main is the active account while the changes belong to the second. If sending used the
    // active account, the create would show up in the root site's log, which is checked to be
    // empty.
    const view = await openWithChanges({ second: ['For second'] });
    await pressRemoveSecond();
    act(() => alerts().press('Send now'));
    await keepTheCopy();
    await waitFor(() => expect(view.auth().accounts.map((a) => a.id)).toEqual([main.id]));

    expect(creates('second')).toEqual([['admin', 'For second', 201]]);
    expect(onSite('second', 'For second')).toHaveLength(1);
    expect(creates('')).toEqual([]);
    expect(view.auth().currentAccountId).toBe(main.id);
    await expect(stored(second)).resolves.toEqual([]);
  });

  test.each([
    {
      label: 'refused',
      fault: {
        kind: 'status' as const,
        status: 400,
        body: JSON.stringify({ code: 'rest_invalid_param', message: 'Bad', data: { status: 400 } }),
      },
    },
    { label: 'left without an answer', fault: { kind: 'drop' as const } },
  ])(
    'a change $label: the user is told it waits, then signed out; it is kept',
    async ({ fault }) => {
      const view = await openWithChanges({ main: ['Stuck'], second: ['Goes'] });
      // Just the first create on the root site fails. A second attempt before the sign-out would
      // succeed and empty the outbox, so finding 'Stuck' still stored also shows that none was
      // made. The second site has no fault and sends as usual.
      env.site.setFault('', 'POST /contacts', { ...fault, times: 1 });
      await pressLogout();
      act(() => alerts().press('Send now'));
      // The changes left are summed over the accounts: 1 for main and 0 for the second make 1,
      // hence the singular message.
      await waitFor(() => expect(alerts().last?.title).toBe('Not All Changes Sent'));

      expect(alerts().last?.message).toBe(
        '1 change is still waiting. It is kept on this phone and sent at the next sign-in of the ' +
          'same user on the same site.',
      );
      // Told before signing out: the accounts are all still there.
      expect(view.auth().isAuthenticated).toBe(true);
      // Signing out waits for the press on OK, so at this point both entries must still be saved.
      expect(view.auth().accounts).toHaveLength(2);
      // Leads straight to the sign-out, with no question about the offline copy, because the
      // change still waiting is stored in that copy.
      act(() => alerts().press('OK'));
      await waitFor(() => expect(view.auth().isAuthenticated).toBe(false));
      await expect(stored(main)).resolves.toEqual(['Stuck']);
      await expect(stored(second)).resolves.toEqual([]);
      expect(onSite('second', 'Goes')).toHaveLength(1);
      expect(onSite('', 'Stuck')).toEqual([]);
    },
  );
});

test('"Keep for later" signs out and leaves the change for that user only, sent at their next sign-in', async () => {
  const view = await openWithChanges({ main: ['Kept'] });
  await pressLogout();
  // No question about the copy follows here either: the kept change lives in it, so this choice
  // signs out directly.
  act(() => alerts().press('Keep for later'));
  await waitFor(() => expect(view.auth().isAuthenticated).toBe(false));
  expect(creates('')).toEqual([]);
  await expect(stored(main)).resolves.toEqual(['Kept']);

  // Another user of the same site signs in and syncs: the change is not hers to send.
  const office = await env.site.issueApplicationPassword('', 'office');
  await act(async () => {
    await expect(view.auth().login(office)).resolves.toBe(true);
  });
  await waitFor(() => expect(view.sync().syncStatus).toBe('synced'));
  const asOffice = await sentBeforeMarker(env.site, env.session);
  // Shows that the office user's sync really reached the site's contacts. Without it, the empty
  // list of creates below could just mean that nothing had run.
  expect(asOffice.some((e) => userOf(e) === 'office' && e.route === '/contacts')).toBe(true);
  expect(creates('')).toEqual([]);
  expect(onSite('', 'Kept')).toEqual([]);
  // The office user has to leave first, so that the next sign-in is the one that finds the kept
  // change.
  await act(() => view.auth().logout());

  // The user who made it signs in again on that site: it goes, as that user.
  const admin = await env.site.issueApplicationPassword('', 'admin');
  // This password is newly issued and differs from the one used when the change was stored. The
  // change is still found, so it belongs to the site and user and not to the password or the saved
  // entry.
  await act(async () => {
    await expect(view.auth().login(admin)).resolves.toBe(true);
  });
  await waitFor(() => expect(creates('')).toEqual([['admin', 'Kept', 201]]));
  // Polled because the outbox is emptied after the site has answered, so the create can be in the
  // log a moment before the change is gone from the device.
  await waitFor(async () => expect(await stored(admin)).toEqual([]));
  // The run that sent it ends before the next test starts.
  await waitFor(() => expect(view.sync().syncStatus).toBe('synced'));
});

test('"Discard" drops every account\'s changes, sends nothing, and signs out; asked, it erases both copies', async () => {
  const view = await openWithChanges({ main: ['A', 'B'], second: ['C'] });
  await pressLogout();
  act(() => alerts().press('Discard'));
  // With the changes dropped, nothing needs the copy any more, so the question about erasing it
  // follows, unlike after "Keep for later".
  await waitFor(() => expect(alerts().last?.message).toBe(i18n.t(ERASE_QUESTION)));
  act(() => alerts().press('Also erase the offline copy from this device'));
  await waitFor(() => expect(view.auth().isAuthenticated).toBe(false));
  await expect(stored(main)).resolves.toEqual([]);
  await expect(stored(second)).resolves.toEqual([]);
  expect(creates('')).toEqual([]);
  expect(creates('second')).toEqual([]);
  // The underscore ends the prefix, so an account whose prefix merely begins with the same
  // characters is not matched.
  const prefixes = [main, second].map((account) => `${openSiteStore(account).prefix}_`);
  // Erasing starts after the sign-out has finished, so keys may remain for a moment once the user
  // is signed out.
  await waitFor(() =>
    expect(
      [...env.session.platform.persistentStore.data.keys()].filter((key) =>
        prefixes.some((prefix) => key.startsWith(prefix)),
      ),
    ).toEqual([]),
  );
});

test('"Cancel" keeps the accounts, the changes and the site as they were', async () => {
  const view = await openWithChanges({ main: ['A'], second: ['B'] });
  await pressRemoveSecond();
  // Both kinds of sign-out are cancelled in turn; the second one also shows that the first cancel
  // left the screen able to ask again.
  act(() => alerts().press('Cancel'));
  await pressLogout();
  act(() => alerts().press('Cancel'));
  const sent = await sentBeforeMarker(env.site, env.session);
  expect(sent).toEqual([]);
  expect(await sentBeforeMarker(env.site, env.session, 'second')).toEqual([]);
  expect(view.auth().accounts).toHaveLength(2);
  await expect(stored(main)).resolves.toEqual(['A']);
  await expect(stored(second)).resolves.toEqual(['B']);
});

describe('whose changes a sign-out concerns', () => {
  // The password is built from the id, so two entries for one site and user still differ in id,
  // nickname and password. None of these may decide whether they are the same account.
  const account = (id: string, siteUrl: string, username: string): Account => ({
    id,
    nickname: id,
    siteUrl,
    username,
    applicationPassword: `pw-${id}`,
  });
  const a = account('a', 'https://one.test', 'ann');
  // The same account as a, written with a capitalised host and a trailing slash, so comparing the
  // URLs as plain text would take them for two.
  const aAgain = account('a2', 'https://ONE.test/', 'ann');
  const b = account('b', 'https://one.test', 'bob');
  const c = account('c', 'https://two.test', 'ann');

  test('Logout All counts each site and user once', () => {
    // The first entry of a pair is kept and the order is preserved: a2 repeats a and drops out,
    // which leaves a, b and c.
    expect(distinctAccounts([a, b, aAgain, c]).map((x) => x.id)).toEqual(['a', 'b', 'c']);
  });

  test.each([
    ['the only entry of its site and user', [a, b, c], 'a', ['a']],
    ['one of two entries of one site and user', [a, aAgain, b], 'a', []],
    ['an id not saved', [a, b], 'x', []],
  ])('removing %s', (_label, accounts, id, expected) => {
    // Removing a while a2 remains gives an empty list, since a2 can still send the changes of that
    // site and user. With b and c beside it instead, a is returned: b has another user and c
    // another site. An unknown id removes nothing.
    expect(orphanedByRemoval(accounts, id).map((x) => x.id)).toEqual(expected);
  });
});
