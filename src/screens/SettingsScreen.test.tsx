/**
 * The Settings screen against devsite (two sites) and the real account store: switching,
 * options, removal, rename, the connection fields, sync status and "Sync Now", logout and the
 * developer section.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { type SiteFault } from '../../devsite/siteFaults';
import App from '../app/App';
import { config } from '../config';
import { applyLanguage } from '../i18n';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { getRefreshEverything } from '../sync/copyFreshness';
import { openSiteStore } from '../sync/offlineStore';
import * as syncEngine from '../sync/syncEngine';
import { sentBeforeMarker, settle, setupEditorSite, syncReached } from '../testing/editorSite';
import { expectNotice } from '../testing/notices';
import { renderWithProviders } from '../testing/renderWithProviders';
import { HoldableStore } from '../testing/syncHelpers';

import SettingsScreen from './SettingsScreen';

// Well above Jest's default of five seconds, since most tests here wait for whole sync runs and
// sign-ins.
jest.setTimeout(20000);

/**
 * Two sites, the root one and "second", so that switching and removal can be told apart by which
 * site receives a request.
 */
const env = setupEditorSite(['', 'second']);
/**
 * A shallow copy is enough as long as tests assign new arrays to the settings and do not change
 * the existing ones in place.
 */
const savedConfig = { ...config };
afterEach(() => {
  // Written back into the same object, because other modules hold a reference to it; replacing it
  // would not reach them.
  Object.assign(config, savedConfig);
});

interface StoredAccount {
  id: string;
  nickname: string;
  siteUrl: string;
  username: string;
  applicationPassword: string;
}

/** Saves accounts for the root site (active) and the "second" site, as the app stores them. */
async function saveTwoAccounts(
  first: Partial<StoredAccount> = {},
  second: Partial<StoredAccount> = {},
) {
  // The second site gets a password of its own, so its requests are really signed in and its
  // revocation can be observed.
  const other = await env.site.issueApplicationPassword('second', 'admin');
  // The overrides come last and win over both nickname and credentials; { nickname: '' } therefore
  // gives an account without a nickname.
  const accounts: StoredAccount[] = [
    { id: 'account_1_a', nickname: 'Main site', ...env.session.credentials, ...first },
    { id: 'account_2_b', nickname: 'Second site', ...other, ...second },
  ];
  await env.session.platform.secureStore.setItem('qz_crm_accounts', JSON.stringify(accounts));
  // The first account is the active one. Both keys have to be stored before the screen is rendered
  // for the app to start from them.
  await env.session.platform.secureStore.setItem('qz_crm_current_account', accounts[0]!.id);
  return accounts;
}

async function openSettings(options: { single?: Partial<StoredAccount> } = {}) {
  // An empty object in "single" still counts as given and signs in with the plain session
  // credentials. Left out, no account is passed and those already saved by saveTwoAccounts are
  // used.
  const view = await renderWithProviders(SettingsScreen, {
    account: options.single ? { ...env.session.credentials, ...options.single } : undefined,
  });
  await screen.findByText('Settings');
  // Let the sync run that signing in starts finish, so it does not mix into what a test counts.
  await waitFor(() => expect(view.sync().syncStatus).not.toBe('syncing'));
  // The first wait also passes before a run has started. This one asks for an end state, which
  // leaves out 'idle', so a run that is yet to begin is not taken for a finished one.
  await waitFor(() => expect(['synced', 'error', 'offline']).toContain(view.sync().syncStatus));
  return view;
}

const alerts = () => env.session.platform.alerts;

/** Presses, then waits for the alert it opens (a sign-out asks once it has counted the changes). */
async function opened(press: () => void) {
  // Counts from the alerts already shown, so it works after earlier ones. Exactly one more is
  // expected; a second alert from the same press would fail here.
  const before = alerts().shown.length;
  press();
  await waitFor(() => expect(alerts().shown).toHaveLength(before + 1));
}

describe('accounts', () => {
  test('pressing the active account does nothing, and requests no sync', async () => {
    await saveTwoAccounts();
    const view = await openSettings();
    // The requests of the opening sync are dropped, so whatever is logged from here on was caused
    // by the press.
    env.site.clearLog();
    // The pattern is tied to the start of the label, since the row's "Remove Main site, …" button
    // contains the same words further in.
    fireEvent.press(screen.getByRole('button', { name: /^Main site, / }));
    expect(await sentBeforeMarker(env.site, env.session)).toEqual([]);
    expect(view.auth().currentAccountId).toBe('account_1_a');
  });

  test('pressing another account switches to it and syncs that site', async () => {
    await saveTwoAccounts();
    const view = await openSettings();
    expect(screen.getByRole('button', { name: /^Main site, / })).toBeSelected();
    env.site.clearLog();
    fireEvent.press(screen.getByRole('button', { name: /^Second site, / }));
    await waitFor(() => expect(view.auth().currentAccountId).toBe('account_2_b'));
    // Switching has two effects that arrive separately, the new current account and then requests
    // to its site, so each is waited for.
    await waitFor(() => expect(syncReached(env.site, 'second')).toBe(true));
    expect(screen.getByRole('button', { name: /^Second site, / })).toBeSelected();
    expect(screen.getByRole('button', { name: /^Main site, / })).not.toBeSelected();
    // The connection section follows the switch and shows the full address, scheme included,
    // unlike the rows.
    expect(screen.getByText(env.site.siteUrl('second'))).toBeTruthy();
    expect(alerts().shown).toEqual([]);
  });

  test('rows show the site without its scheme and the active badge on the active one', async () => {
    await saveTwoAccounts();
    await openSettings();
    // A string must match the whole text, so the root host does not match the row of "/second",
    // nor the full address in the connection section.
    const host = env.site.siteUrl('').replace('https://', '');
    expect(screen.getByText(host)).toBeTruthy();
    expect(screen.getByText(`${host}/second`)).toBeTruthy();
    const active = screen.getByRole('button', { name: /^Main site, / });
    // Shown, and read as the row's state rather than as a second word.
    expect(within(active).getByText('Active', { includeHiddenElements: true })).toBeTruthy();
    // The badge is hidden from screen readers, so the selected state is what tells them which
    // account is active; both are checked.
    expect(active).toBeSelected();
    expect(
      within(screen.getByRole('button', { name: /^Second site, / })).queryByText('Active', {
        includeHiddenElements: true,
      }),
    ).toBeNull();
    expect(screen.getByText('Long press for actions')).toBeTruthy();
  });

  test('without a nickname the user name stands in the row, the options title and the remove text', async () => {
    // Both accounts belong to "admin", but the first has a nickname, so just the second row's
    // label starts with the user name.
    await saveTwoAccounts({}, { nickname: '', username: 'admin' });
    await openSettings();
    const row = screen.getByRole('button', { name: /^admin, / });
    expect(within(row).getByText('admin')).toBeTruthy();

    fireEvent(row, 'longPress');
    expect(alerts().last?.title).toBe('admin');
    expect(alerts().last?.message).toBe('Choose an action');
    // Order and style are part of the check: cancel first, the destructive choice last.
    expect(alerts().last?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Rename', 'default'],
      ['Check connection', 'default'],
      ['Remove', 'destructive'],
    ]);
    // Pressing an alert's button happens outside the rendered tree, so it is wrapped in act to let
    // the state changes it causes settle.
    await opened(() => act(() => alerts().press('Remove')));
    expect(alerts().last).toMatchObject({ title: 'Remove Account', message: 'Remove "admin"?' });

    // The row's own remove button must lead to the same question as the long-press menu.
    await opened(() => fireEvent.press(screen.getByRole('button', { name: /^Remove admin, / })));
    expect(alerts().last).toMatchObject({ title: 'Remove Account', message: 'Remove "admin"?' });
  });

  test('removing the other account asks, removes it and requests no sync', async () => {
    await saveTwoAccounts();
    const view = await openSettings();
    await opened(() =>
      fireEvent.press(screen.getByRole('button', { name: /^Remove Second site, / })),
    );
    expect(alerts().last?.message).toBe('Remove "Second site"?');
    expect(alerts().last?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Remove', 'destructive'],
      ['Also erase the offline copy from this device', 'destructive'],
    ]);
    // Cancel is tried first. The pause gives a wrongly started removal time to show before the
    // accounts are counted.
    act(() => alerts().press('Cancel'));
    await settle();
    expect(view.auth().accounts).toHaveLength(2);

    await opened(() =>
      fireEvent.press(screen.getByRole('button', { name: /^Remove Second site, / })),
    );
    // Cleared after the question is open and before the answer, so the log holds what the removal
    // itself sends.
    env.site.clearLog();
    act(() => alerts().press('Remove'));
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: /^Second site, / })).toBeNull(),
    );
    expect(await sentBeforeMarker(env.site, env.session)).toEqual([]);
    // What reaches the removed account's site is the revocation of its password, no sync.
    const second = await sentBeforeMarker(env.site, env.session, 'second');
    // A GET and then a DELETE, both under the application-passwords route; a sync would add other
    // routes and break either check.
    expect(second.map((e) => e.method)).toEqual(['GET', 'DELETE']);
    expect(
      second.every((e) => e.restRoute.startsWith('/wp/v2/users/me/application-passwords/')),
    ).toBe(true);
    expect(view.auth().isAuthenticated).toBe(true);
  });

  test('a failed removal shows nothing and keeps the row', async () => {
    await saveTwoAccounts();
    await openSettings();
    // Set after the screen has loaded, so start-up is unaffected and the write of the shortened
    // account list is what fails.
    env.session.platform.secureStore.failOn('set', 'qz_crm_accounts');
    await opened(() =>
      fireEvent.press(screen.getByRole('button', { name: /^Remove Second site, / })),
    );
    act(() => alerts().press('Remove'));
    await settle();
    // The one alert is the question itself, so the failure added none; the row is still there
    // because the list was not saved.
    expect(alerts().shown).toHaveLength(1);
    expect(screen.getByRole('button', { name: /^Second site, / })).toBeTruthy();
  });

  test('removing the only account warns, then the app shows the Login screen', async () => {
    await env.session.platform.secureStore.setItem(
      'qz_crm_accounts',
      JSON.stringify([{ id: 'account_1_a', nickname: 'Only', ...env.session.credentials }]),
    );
    await env.session.platform.secureStore.setItem('qz_crm_current_account', 'account_1_a');
    // The whole app is rendered here, because the change to the Login screen happens above the
    // Settings screen. The account is therefore stored by hand and read back at start.
    render(<App />);
    fireEvent.press(await screen.findByRole('button', { name: /Settings/ }));
    const removeOnly = await screen.findByRole('button', { name: /^Remove Only, / });
    await opened(() => fireEvent.press(removeOnly));
    expect(alerts().last).toMatchObject({
      title: 'Remove Account',
      message: 'This is your only account. Removing it will log you out completely.',
    });
    act(() => alerts().press('Remove'));
    expect(await screen.findByText('DE DER')).toBeTruthy();
    // The key is gone altogether, not left behind with an empty list.
    expect(env.session.platform.secureStore.data.has('qz_crm_accounts')).toBe(false);
  });
});

describe('rename', () => {
  async function openRename() {
    const view = await openSettings({ single: { nickname: 'Old name' } });
    fireEvent(screen.getByRole('button', { name: 'Old name' }), 'longPress');
    act(() => alerts().press('Rename'));
    const field = await screen.findByLabelText('Nickname');
    // The field starts with the current nickname, which lets the tests below tell an untouched
    // name from a cleared one.
    expect(field.props.value).toBe('Old name');
    expect(field.props.autoFocus).toBe(true);
    expect(field.props.placeholder).toBe('Enter nickname');
    expect(screen.getByText('Rename Account')).toBeTruthy();
    return { view, field };
  }

  // The text is trimmed before it is judged: '' and three spaces both count as empty and keep "Old
  // name", while "  Shop  " is saved as "Shop".
  test.each([
    ['', 'Old name'],
    ['   ', 'Old name'],
    ['  Shop  ', 'Shop'],
  ])('saving %j leaves the nickname %j and closes the sheet', async (text, expected) => {
    const { view, field } = await openRename();
    fireEvent.changeText(field, text);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByLabelText('Nickname')).toBeNull());
    expect(view.auth().accounts[0]?.nickname).toBe(expected);
    expect(screen.getByRole('button', { name: expected })).toBeTruthy();
  });

  test('a failed save keeps the sheet open with its text', async () => {
    const { field } = await openRename();
    // The failure is armed after the sheet is open, so it hits the save and not the loading of the
    // account.
    env.session.platform.secureStore.failOn('set', 'qz_crm_accounts');
    fireEvent.changeText(field, 'New');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(screen.getByLabelText('Nickname').props.value).toBe('New');
    // The one alert is the options menu that openRename went through, so the failed save raised
    // none.
    expect(alerts().shown).toHaveLength(1);
  });

  test('a system back request hides the sheet and changes nothing', async () => {
    const { view, field } = await openRename();
    fireEvent.changeText(field, 'Draft');
    // A back request reaches a modal through its onRequestClose, which no query by role or text
    // can call. The tree is searched for the visible component with that prop; host elements,
    // whose type is a string, are passed over.
    const sheet = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: { visible?: boolean } }) =>
        typeof node.type !== 'string' &&
        node.props.visible === true &&
        'onRequestClose' in node.props,
    )[0];
    act(() => sheet!.props.onRequestClose());
    await waitFor(() => expect(screen.queryByLabelText('Nickname')).toBeNull());
    expect(view.auth().accounts[0]?.nickname).toBe('Old name');
  });

  test('"Cancel" closes; the next "Rename" starts from the nickname again', async () => {
    const { field } = await openRename();
    fireEvent.changeText(field, 'Draft');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByLabelText('Nickname')).toBeNull());
    fireEvent(screen.getByRole('button', { name: 'Old name' }), 'longPress');
    act(() => alerts().press('Rename'));
    // "Draft" was typed but not saved, so the second opening must take its text from the account
    // and not from the earlier edit.
    expect((await screen.findByLabelText('Nickname')).props.value).toBe('Old name');
  });
});

describe('a sheet over the screen', () => {
  test.each([
    ['Add Account', () => fireEvent.press(screen.getByRole('button', { name: '+ Add Account' }))],
    [
      'Rename Account',
      () => {
        fireEvent(screen.getByRole('button', { name: /^Old name, / }), 'longPress');
        act(() => alerts().press('Rename'));
      },
    ],
  ])('%s hides the screen behind it from screen readers until it closes', async (title, open) => {
    await openSettings({ single: { nickname: 'Old name' } });
    // A query by role skips what is hidden from screen readers, so null here means hidden, even
    // though the screen stays mounted behind the sheet.
    const behind = () => screen.queryByRole('header', { name: 'Settings' });
    // Found before the sheet opens, which proves that the query works and that the later null
    // comes from the sheet.
    expect(behind()).not.toBeNull();
    open();
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    expect(behind()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sync Now' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(behind()).not.toBeNull());
  });
});

describe('current connection', () => {
  // The bullets follow the length up to 20: 8 characters give 8, and 24 give 20. With an empty
  // password there is no line of bullets at all.
  test.each([
    [8, 8],
    [24, 20],
    [20, 20],
    [0, 0],
  ])(
    'a password of %i characters shows %i bullets; "Show" flips to "Hide"',
    async (length, bullets) => {
      // The alphabet has 26 letters, enough for the longest case of 24.
      const password = 'abcdefghijklmnopqrstuvwxyz'.slice(0, length);
      // No server here: the connection test fails on the network, which still signs in.
      env.session.platform = createMemoryPlatform();
      // Installed before rendering, so the screen and its providers start on the new platform;
      // session.platform is replaced too, since the helpers read it from there.
      installPlatform(env.session.platform);
      await openSettings({ single: { applicationPassword: password } });
      if (bullets > 0) expect(screen.getByText('•'.repeat(bullets))).toBeTruthy();
      // Both sides are true together: no text made of bullets alone exactly when none are
      // expected.
      expect(screen.queryByText(/^•+$/) === null).toBe(bullets === 0);

      fireEvent.press(screen.getByRole('button', { name: 'Show' }));
      expect(screen.getByRole('button', { name: 'Hide' })).toBeTruthy();
      expect(screen.queryByText(/^•+$/)).toBeNull();
      // An empty password leaves no text to look for, so that case checks just the buttons.
      if (length > 0) expect(screen.getByText(password).props.selectable).toBe(true);
      fireEvent.press(screen.getByRole('button', { name: 'Hide' }));
      expect(screen.getByRole('button', { name: 'Show' })).toBeTruthy();
    },
  );

  test('site and user name of the active account, selectable; About', async () => {
    await openSettings({ single: {} });
    expect(screen.getByText(env.session.credentials.siteUrl).props.selectable).toBe(true);
    expect(screen.getByText('admin').props.selectable).toBe(true);
    expect(screen.getByText('VU DAR Uzurov')).toBeTruthy();
    expect(screen.getByText('1.2.0')).toBeTruthy();
  });

  test('without an active account: "Not connected" and "-"', async () => {
    // Rendered directly, because openSettings waits for the end of a run that signing in starts,
    // and here nobody signs in.
    await renderWithProviders(SettingsScreen);
    expect(screen.getByText('Not connected')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
  });
});

describe('sync status and "Sync Now"', () => {
  test('"Sync complete", then within three minutes the cooldown message', async () => {
    const view = await openSettings({ single: {} });
    expect(screen.getByText('Synced')).toBeTruthy();
    expect(screen.queryByText('Last Message')).toBeNull();

    // The run started by signing in does not use up the cooldown: this first press goes through,
    // and the second one is refused.
    fireEvent.press(screen.getByRole('button', { name: 'Sync Now' }));
    await expectNotice('Sync complete');
    // A notice, not a dialog to dismiss.
    expect(alerts().shown).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Sync Now' }));
    await waitFor(() => expect(alerts().shown).toHaveLength(1));
    expect(alerts().last?.title).toBe('Sync');
    // Between the two presses some time passes, so the rest can read "3m 0s" or anything from "2m
    // 59s" down to "2m 0s".
    expect(alerts().last?.message).toMatch(
      /^Please wait (3m 0|2m [1-5]?\d)s before using Sync again\.$/,
    );
    // The refused run shows as "Offline" with the cooldown text as its message.
    expect(view.sync().syncStatus).toBe('idle');
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(screen.getByText('Last Message')).toBeTruthy();
    expect(screen.getByText(alerts().last!.message!)).toBeTruthy();
  });

  test('"Refresh everything": every 12 hours until chosen otherwise; the choice is kept for the next start', async () => {
    await openSettings({ single: {} });
    // Returns the names of all checked options, so comparing with a list of one also proves that
    // the others are not checked.
    const chosen = () =>
      ['every 12 hours (default)', 'every hour', 'once a day', 'only when I ask'].filter((name) =>
        screen.queryByRole('radio', { name, checked: true }),
      );
    await waitFor(() => expect(chosen()).toEqual(['every 12 hours (default)']));
    fireEvent.press(screen.getByRole('radio', { name: 'only when I ask' }));
    expect(chosen()).toEqual(['only when I ask']);
    // The option shows as chosen before it is stored. Waiting for the stored value keeps the
    // unmount below from coming too early.
    await waitFor(async () => expect(await getRefreshEverything()).toBe('manual'));
    // Unmounting and opening again on the same platform stands for a new start: the choice can
    // come back only from storage.
    screen.unmount();
    await openSettings({ single: {} });
    await waitFor(() => expect(chosen()).toEqual(['only when I ask']));
  });

  test('while any run is under way "Sync Now" is busy and cannot be pressed; then it can', async () => {
    const store = new HoldableStore();
    // Replaced before the screen opens, so the sync works on the store that the test can hold.
    env.session.platform.persistentStore = store;
    const view = await openSettings({ single: {} });
    const syncNow = () => screen.getByRole('button', { name: 'Sync Now' });
    expect(syncNow()).toBeEnabled();
    // With the store held, a run cannot get past its storage access, which keeps the status at
    // 'syncing' for as long as the checks need.
    const release = store.hold();
    let background: Promise<void> | undefined;
    act(() => {
      // The promise is kept and not awaited: it cannot settle before release() is called, and
      // awaiting it here would hang the test.
      background = view.sync().triggerSync();
    });
    await waitFor(() => expect(view.sync().syncStatus).toBe('syncing'));
    expect(screen.getByText('Syncing...')).toBeTruthy();
    expect(syncNow()).toBeDisabled();
    expect(syncNow()).toBeBusy();
    // The spy is set after the background run has begun, so any call it records would come from
    // pressing the busy button.
    const runs = jest.spyOn(syncEngine, 'syncNow');
    fireEvent.press(syncNow());
    expect(runs).not.toHaveBeenCalled();
    runs.mockRestore();
    release();
    // Awaited inside act, so the state changes at the end of the run are drawn before the button
    // is checked again.
    await act(async () => {
      await background;
    });
    await waitFor(() => expect(syncNow()).toBeEnabled());
    // A run that was not started from the button ends without any alert.
    expect(alerts().shown).toEqual([]);
  });

  test('"Last synced …" tells the time of the last complete sync, and follows the next one', async () => {
    // 300,000 + 5,000 ms is just past five minutes, so the text still reads "5 minutes" when the
    // test itself takes some seconds.
    const ago = 5 * 60_000 + 5_000;
    await openSiteStore(env.session.credentials).lastSync.set(Date.now() - ago);
    const view = await openSettings({ single: {} });
    await waitFor(() =>
      expect(screen.getByText(/^Last synced /)).toHaveTextContent(/^Last synced 5 minutes ago$/),
    );
    // The time shown must follow a run that ends while the screen is open, without opening the
    // screen again.
    await act(() => view.sync().triggerSync());
    expect(await screen.findByText('Last synced just now')).toBeTruthy();
  });

  test('between runs, how much of each collection the phone holds, where the progress shows', async () => {
    await openSettings({ single: {} });
    const data = env.site.data('');
    // All four counts stand in one text, separated by line breaks, so they are joined the same
    // way. Only the history count is given a thousands separator, as in "1,234".
    const lines = [
      `${data.contacts.length} contacts`,
      `${data.businesses.length} businesses`,
      `${data.tasks.length} tasks`,
      `${data.history.length.toLocaleString('en-US')} history entries`,
    ].join('\n');
    expect(await screen.findByText(lines)).toBeTruthy();
    expect(screen.getByText('On This Phone')).toBeTruthy();
  });

  test('while a run is under way, a line per collection tells how far it has got', async () => {
    const view = await openSettings({ single: {} });
    expect(screen.queryByText('Progress')).toBeNull();
    // Set after the opening sync has finished. The next run stores contacts, businesses and tasks
    // and then stops at the history request, which gets no answer.
    env.site.setFault('', 'GET /history', { kind: 'hang' });
    // History is fetched for contacts and businesses alike, so their sum is the total in the
    // progress line, with 0 of them done while the request hangs.
    const records = env.site.data('').contacts.length + env.site.data('').businesses.length;
    let run: Promise<void> | undefined;
    act(() => {
      run = view.sync().triggerSync();
    });
    const lines = [
      'Contacts stored',
      'Businesses stored',
      'Tasks stored',
      `History 0 of ${records.toLocaleString('en-US')} records`,
    ].join('\n');
    expect(await screen.findByText(lines)).toBeTruthy();
    expect(screen.getByText('Progress')).toBeTruthy();

    await act(async () => {
      // The hanging request would keep the run open for good; cancelling ends it, so that the
      // promise can be awaited.
      syncEngine.cancelSyncRun();
      await run;
    });
    env.site.clearFaults();
    expect(screen.queryByText('Progress')).toBeNull();
  });

  test('"Last Message" follows the status: shown with an error, gone when offline', async () => {
    // Set before the screen opens, so the run that signing in starts is the one that fails;
    // openSettings accepts 'error' as an end.
    env.site.setFault('', 'GET /businesses', { kind: 'status', status: 503, body: 'Busy' });
    const view = await openSettings({ single: {} });
    await waitFor(() => expect(view.sync().syncStatus).toBe('error'));
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Last Message')).toBeTruthy();
    // The state keeps a message with the status code, while the screen turns it into a plain
    // sentence; both are checked.
    expect(view.sync().lastSyncMessage).toContain('503');
    expect(screen.getByText('The site is unavailable for now (status 503).')).toBeTruthy();

    // Changed between the two runs: the next press finds no connection, and the error of the
    // earlier run must no longer be shown.
    env.session.platform.reachability.state = { isConnected: false };
    fireEvent.press(screen.getByRole('button', { name: 'Sync Now' }));
    await waitFor(() => expect(alerts().last?.title).toBe('Sync'));
    expect(alerts().last?.message).toBe(
      'Sync did not complete. Check the status on this screen or your connection.',
    );
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(screen.queryByText('Last Message')).toBeNull();
  });

  const PAGE_INSTEAD = /^The site answered with a page instead of the CRM’s data/;
  // Each case pairs a fault with the sentence it must produce. Plain permalinks appear twice
  // because the server decides the outcome: one answers with a page, the other with a 404.
  test.each<[string, SiteFault, RegExp]>([
    ['a firewall page', { kind: 'rest-html' }, PAGE_INSTEAD],
    ['plain permalinks (nginx)', { kind: 'plain-permalinks', server: 'nginx' }, PAGE_INSTEAD],
    [
      'plain permalinks (Apache)',
      { kind: 'plain-permalinks', server: 'apache' },
      /^The site does not offer the CRM’s data at this address \(status 404\)\.$/,
    ],
    [
      'the CRM plugin inactive',
      { kind: 'plugin-inactive' },
      /^The site does not offer the CRM’s data at this address \(status 404\): “No route was found/,
    ],
    [
      'a stripped Authorization header',
      { kind: 'auth-header-dropped' },
      /^The site refused this account’s sign-in \(status 401\): “Sorry, you are not allowed to do that\.”$/,
    ],
    [
      'the REST API disabled',
      { kind: 'rest-disabled' },
      /^The site refused this account’s sign-in \(status 401\): “The REST API has been disabled on this site\.”$/,
    ],
    [
      'maintenance',
      { kind: 'maintenance' },
      /^The site is unavailable for now \(status 503\): “Briefly unavailable for scheduled maintenance/,
    ],
  ])(
    'a sync failed by %s is told in plain words, with "Check connection"',
    async (_, fault, told) => {
      const view = await openSettings({ single: {} });
      // Set after a good opening sync, so the error comes from the press and not from signing in.
      env.site.setSiteFault('', fault);
      fireEvent.press(screen.getByRole('button', { name: 'Sync Now' }));
      await waitFor(() => expect(view.sync().syncStatus).toBe('error'));
      expect(screen.getByText('Error')).toBeTruthy();
      expect(screen.getByText(told)).toBeTruthy();
      // No technical prefix, brace or angle bracket may appear, which would mean that JSON or HTML
      // from the answer had reached the screen.
      expect(screen.queryByText(/API Error|[{}<>]/)).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Check connection' }));
      expect(await screen.findByText(/^Checking https:/)).toBeTruthy();
    },
  );

  test('a sync request that fails outright shows no alert', async () => {
    await openSettings({ single: {} });
    // Replaced after the opening sync and for one call only, so the rejection meets the press of
    // the button.
    const failing = jest
      .spyOn(syncEngine, 'syncNow')
      .mockRejectedValueOnce(new Error('no monitor'));
    fireEvent.press(screen.getByRole('button', { name: 'Sync Now' }));
    await settle();
    // Proves that the press reached the engine; without it, the missing alert would also pass if
    // the button did nothing.
    expect(failing).toHaveBeenCalledWith({ manualUi: true });
    expect(alerts().shown).toEqual([]);
    failing.mockRestore();
  });
});

describe('logout and developer tools', () => {
  test('"Logout All Accounts" asks first, then signs out and empties the secure store', async () => {
    await saveTwoAccounts();
    const view = await openSettings();
    await opened(() =>
      fireEvent.press(screen.getByRole('button', { name: 'Logout All Accounts' })),
    );
    expect(alerts().last).toMatchObject({
      title: 'Logout All Accounts',
      message: 'This will remove all saved accounts. Are you sure?',
    });
    expect(alerts().last?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Logout All', 'destructive'],
      ['Also erase the offline copy from this device', 'destructive'],
    ]);
    // Cancelling must leave the user signed in, so it is tried before the question is asked again
    // and confirmed.
    act(() => alerts().press('Cancel'));
    await settle();
    expect(view.auth().isAuthenticated).toBe(true);

    await opened(() =>
      fireEvent.press(screen.getByRole('button', { name: 'Logout All Accounts' })),
    );
    act(() => alerts().press('Logout All'));
    await waitFor(() => expect(view.auth().isAuthenticated).toBe(false));
    expect(env.session.platform.secureStore.data.has('qz_crm_accounts')).toBe(false);
  });

  // The last column tells, for the first and the second account, whether any stored key remains.
  // The button is a string for a full logout and a pattern for removing one account, which the
  // test uses to choose what to wait for.
  test.each([
    ['"Logout All" keeps both copies', 'Logout All Accounts', 'Logout All', [true, true]],
    [
      '"Logout All", erasing, leaves no key of either account',
      'Logout All Accounts',
      'Also erase the offline copy from this device',
      [false, false],
    ],
    [
      'removing the second account, erasing, erases its copy only',
      /^Remove Second site, /,
      'Also erase the offline copy from this device',
      [true, false],
    ],
  ] as const)('%s', async (_name, button, choice, kept) => {
    const accounts = await saveTwoAccounts();
    const view = await openSettings();
    // Both copies are on the device, the second with a kept-aside value and a queued change's key.
    const prefixes = accounts.map((account) => openSiteStore(account).prefix);
    const stored = env.session.platform.persistentStore.data;
    // The second copy is planted by hand, with three kinds of key, so that erasing has to go by
    // the prefix and not by a short list of known names.
    stored.set(`${prefixes[1]}_contacts`, '[{"id":1}]');
    stored.set(`${prefixes[1]}_contacts_unreadable_17`, 'x');
    stored.set(`${prefixes[1]}_outbox_1700000000000_abc`, '{}');
    // Another user whose name starts with this one's keeps everything.
    const longer = `${openSiteStore({ ...accounts[1]!, username: 'admin_outbox' }).prefix}_contacts`;
    stored.set(longer, '[]');
    // The first account's copy is written by its own sync, so the test waits until it exists;
    // otherwise a missing key could pass for an erased one.
    await waitFor(() => expect(stored.has(`${prefixes[0]}_contacts`)).toBe(true));
    await opened(() => fireEvent.press(screen.getByRole('button', { name: button })));
    act(() => alerts().press(choice));
    // A logout ends with nobody signed in, while a removal ends with one account left.
    if (typeof button === 'string') {
      await waitFor(() => expect(view.auth().isAuthenticated).toBe(false));
    } else {
      await waitFor(() => expect(view.auth().accounts).toHaveLength(1));
    }
    // The longer user's key also starts with this prefix and "_", since "admin_outbox" starts with
    // "admin_". It is left out here, or the second copy would seem to be held after it was erased.
    const held = (prefix: string) =>
      [...stored.keys()].some((key) => key !== longer && key.startsWith(`${prefix}_`));
    await waitFor(() => expect(prefixes.map(held)).toEqual(kept));
    // Erasing by prefix alone would have taken this key too, so it must have survived in all three
    // cases.
    expect(stored.has(longer)).toBe(true);
  });

  // Both settings respect case. The user is "admin": the name 'admin' and the fragment 'dmi'
  // match, while 'Admin' and 'DMI' do not.
  test.each<[string, string[], string[], boolean]>([
    ['no developer settings', [], [], false],
    ['an exact name', ['admin'], [], true],
    ['the name in another case', ['Admin'], [], false],
    ['a fragment the name contains', [], ['dmi'], true],
    ['the fragment in another case', [], ['DMI'], false],
  ])('Developer Tools with %s', async (_name, names, fragments, shown) => {
    // Set before rendering, as new arrays, which the hook at the top of the file then replaces
    // with the saved ones.
    config.DEVELOPER_USERNAMES = names;
    config.DEVELOPER_USERNAME_FRAGMENTS = fragments;
    await openSettings({ single: {} });
    const button = screen.queryByRole('button', { name: '🔄 Force Reload from Dev Server' });
    expect(button !== null).toBe(shown);
    expect(screen.queryByText('DEVELOPER TOOLS') !== null).toBe(shown);
  });

  test('the reload asks first, then restarts the app', async () => {
    config.DEVELOPER_USERNAMES = ['admin'];
    await openSettings({ single: {} });
    fireEvent.press(screen.getByRole('button', { name: '🔄 Force Reload from Dev Server' }));
    expect(alerts().last).toMatchObject({
      title: 'Reload App',
      message: 'This will reload the app with latest code from dev server.',
    });
    expect(alerts().last?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Reload', 'default'],
    ]);
    act(() => alerts().press('Cancel'));
    // Neither the first press nor Cancel restarts anything; the count moves to 1 after "Reload" is
    // confirmed.
    expect(env.session.platform.appReloader.reloads).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: '🔄 Force Reload from Dev Server' }));
    act(() => alerts().press('Reload'));
    await waitFor(() => expect(env.session.platform.appReloader.reloads).toBe(1));
  });
});

describe('language', () => {
  // The language outlives a single test, so it is set back to English; the queries in this file
  // look for English text.
  afterEach(() => applyLanguage({ language: 'en', locale: 'en' }));

  test('a language chosen redraws the whole screen in it at once, counts and choices too', async () => {
    await saveTwoAccounts();
    await openSettings();
    // An async act lets the change of language and the redraw that follows finish before the texts
    // are looked up.
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Deutsch' })));
    expect(await screen.findByText('Einstellungen')).toBeTruthy();
    expect(screen.getByText('KONTEN')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Jetzt synchronisieren' })).toBeTruthy();
    // Zero takes the plural form here, which shows that the count is worded by the rules of the
    // new language.
    expect(screen.getByRole('button', { name: 'Wartende Änderungen: 0 Änderungen' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'stündlich' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Aktionen für Main site, / })).toBeTruthy();
    // The old heading is gone, so the screen was redrawn as a whole and not left half in English.
    expect(screen.queryByText('Settings')).toBeNull();
  });
});
