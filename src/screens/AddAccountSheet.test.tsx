/**
 * The Add Account sheet, opened from the Settings screen, against devsite's second site: the
 * checks in order, every alert, success with its sync, and the state that survives closing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { config } from '../config';
import { type GoogleSignInService } from '../platform';
import * as syncEngine from '../sync/syncEngine';
import { setupEditorSite, syncReached } from '../testing/editorSite';
import { expectNotice } from '../testing/notices';
import { renderWithProviders } from '../testing/renderWithProviders';

import SettingsScreen from './SettingsScreen';

// The tests run real sign-ins and syncs against devsite, so they get more than Jest's default of
// five seconds.
jest.setTimeout(20000);

/**
 * The unnamed site is the account already signed in; 'second' is the one being added.
 */
const env = setupEditorSite(['', 'second']);
/**
 * config is one object shared by the module's users, and the Google tests write a client id into
 * it. Putting the saved values back after each test keeps the Google block from appearing in later
 * ones.
 */
const savedConfig = { ...config };
afterEach(() => {
  Object.assign(config, savedConfig);
});

const alerts = () => env.session.platform.alerts;

async function openSheet() {
  // The fixed id and nickname let later tests check that this account stayed active, or that
  // adding it again renamed it.
  const view = await renderWithProviders(SettingsScreen, {
    account: { ...env.session.credentials, id: 'account_1_a', nickname: 'Main site' },
  });
  // Waits for the first account's sync to finish, so that its requests don't mix with those a test
  // goes on to cause.
  await waitFor(() => expect(view.sync().syncStatus).toBe('synced'));
  fireEvent.press(screen.getByRole('button', { name: '+ Add Account' }));
  await screen.findByRole('header', { name: 'Add Account' });
  return view;
}

function fill(siteUrl: string, username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Site address'), siteUrl);
  fireEvent.changeText(screen.getByLabelText('Username *'), username);
  fireEvent.changeText(screen.getByLabelText('Password *'), password);
}

/**
 * A name given as a string must match in full, so this finds the sheet's submit button and not the
 * "+ Add Account" button that opened the sheet.
 */
const addButton = () => screen.getByRole('button', { name: 'Add Account' });
/**
 * The values come in the order of fill's parameters, so the two can be compared directly.
 */
const fieldValues = () =>
  ['Site address', 'Username *', 'Password *'].map(
    (label) => screen.getByLabelText(label).props.value,
  );

/** Makes devsite's sign-in answer with this JSON body instead of its own. */
function answerLoginWith(body: string) {
  // The status is 200, so it is the body that the app has to judge. The fault covers the login
  // route alone; other routes of the site answer as usual, which lets devsite itself refuse forged
  // credentials.
  env.site.setFault('second', 'POST /auth/login', { kind: 'status', status: 200, body });
}

test('the sheet: fields, placeholders, hint; no Google block without a client id', async () => {
  await openSheet();
  expect(screen.getByLabelText('Site address').props).toMatchObject({
    keyboardType: 'url',
    autoCapitalize: 'none',
    autoCorrect: false,
  });
  expect(screen.getByLabelText('Site address').props.placeholder).toMatch(/^crm\./);
  expect(screen.getByLabelText('Username *').props).toMatchObject({
    placeholder: 'WordPress username',
    autoCapitalize: 'none',
    autoCorrect: false,
  });
  expect(screen.getByLabelText('Password *').props).toMatchObject({
    placeholder: 'Your WordPress password',
    secureTextEntry: true,
    autoCapitalize: 'none',
    autoCorrect: false,
  });
  expect(
    screen.getByText('Use your CRM site login password. Administrator access is required.'),
  ).toBeTruthy();
  // This test leaves the client id as configured; the tests that need the Google block set one
  // before opening the sheet.
  expect(screen.queryByRole('button', { name: 'Add with Google' })).toBeNull();
  expect(screen.queryByText('or use credentials')).toBeNull();
});

describe('alerts of the password road', () => {
  // A function, like the fields of the other rows: Jest builds the table before any hook or test
  // runs, so the site's address is asked for when the case runs.
  const good = () => [env.site.siteUrl('second'), 'admin', 'demo-password'] as const;

  // Each row holds a name, the fields to type, an optional step that prepares the server, and the
  // alert's title and message. A message given as a pattern stands for a text that the test
  // doesn't pin down.
  test.each<
    [string, () => readonly [string, string, string], (() => void) | null, string, string | RegExp]
  >([
    [
      'a plain-HTTP site',
      () => ['HTTP://crm.example.com', 'admin', 'pw'],
      null,
      'Security Error',
      'HTTP connections are not secure. Please use HTTPS (your site URL should start with https://).',
    ],
    [
      'a wrong password',
      () => [env.site.siteUrl('second'), 'admin', 'nope'],
      null,
      'Login Failed',
      'Invalid username or password.',
    ],
    [
      'a refusal without a message',
      good,
      () => answerLoginWith('{"success":false}'),
      'Login Failed',
      'Could not authenticate. Please check your credentials.',
    ],
    [
      'an answer without JSON',
      good,
      () => answerLoginWith('<html>oops</html>'),
      'Error',
      'Invalid response from server',
    ],
    [
      'credentials the server then refuses',
      good,
      () =>
        answerLoginWith(
          JSON.stringify({
            success: true,
            credentials: {
              siteUrl: env.site.siteUrl('second'),
              username: 'admin',
              applicationPassword: 'forged',
            },
          }),
        ),
      'Error',
      'Failed to save credentials',
    ],
    [
      'a server naming a plain-HTTP site',
      good,
      () =>
        answerLoginWith(
          JSON.stringify({
            success: true,
            credentials: {
              siteUrl: 'http://localhost',
              username: 'admin',
              applicationPassword: 'x',
            },
          }),
        ),
      'Security Error',
      'The site reports its address as http://localhost; set WordPress Address and Site Address to https:// in Settings › General',
    ],
    [
      'an unreachable site',
      () => ['https://127.0.0.1:1', 'admin', 'pw'],
      null,
      'Connection Error',
      /.+/,
    ],
  ])('%s', async (_name, fields, arrange, title, message) => {
    // Prepared before the sheet opens; the faults touch the second site alone, so the first
    // account still syncs as openSheet expects.
    arrange?.();
    const view = await openSheet();
    const typed = fields();
    fill(...typed);
    // Drops the requests made while opening, so the log holds what the press caused.
    env.site.clearLog();
    fireEvent.press(addButton());
    await waitFor(() => expect(alerts().last?.title).toBe(title));
    const shown = alerts().last!;
    if (typeof message === 'string') expect(shown.message).toBe(message);
    else expect(shown.message).toMatch(message);
    // Once a request was made, the alert offers the connection check beside OK.
    const beforeAnyRequest = title === 'Security Error' && /^http:\/\//i.test(typed[0]);
    if (beforeAnyRequest) expect(shown.buttons).toBeUndefined();
    else expect(shown.buttons?.map((b) => b.text)).toEqual(['OK', 'Check connection']);
    // One failure gives one alert; a second one on top of it would fail here.
    expect(alerts().shown).toHaveLength(1);
    // The sheet stays open with every field as typed, and the first account stays active.
    expect(fieldValues()).toEqual([...typed]);
    // The alert can appear before the add has finished, so the button is given time to become
    // usable again.
    await waitFor(() => expect(addButton()).not.toBeDisabled());
    // Refused credentials must leave no account behind, even when the login itself reported
    // success.
    expect(view.auth().accounts).toHaveLength(1);
    expect(view.auth().currentAccountId).toBe('account_1_a');
    // Capital HTTP picks out the row refused by its typed address, for which the log must be
    // empty.
    if (title === 'Security Error' && typed[0].startsWith('HTTP')) {
      expect(env.site.requestLog()).toEqual([]);
    }
  });
});

describe('fields left empty', () => {
  // Each row holds a name, the three typed values and the messages expected, in the order of the
  // fields.
  test.each([
    ['a blank site', ['   ', 'admin', 'demo-password'], ['Enter your site address']],
    ['a blank user name', ['https://crm.example.com', ' ', 'x'], ['Enter your user name']],
    ['an empty password', ['https://crm.example.com', 'admin', ''], ['Enter your password']],
    [
      'a plain-HTTP site with a blank password: the empty check comes first',
      ['http://crm.example.com', 'admin', '  '],
      ['Enter your password'],
    ],
    [
      'all three',
      ['', '', ''],
      ['Enter your site address', 'Enter your user name', 'Enter your password'],
    ],
  ])('%s: marked under each, no alert, nothing sent', async (_name, typed, told) => {
    const view = await openSheet();
    // The table's type gives a plain array of strings, and the spread into fill needs exactly
    // three.
    fill(...(typed as [string, string, string]));
    env.site.clearLog();
    fireEvent.press(addButton());
    // Read straight after the press, without waiting: the check for empty fields answers at once.
    // The alert role here means the messages under the fields, while alerts() further down holds
    // the dialogs.
    expect(screen.getAllByRole('alert').map((error) => error.props.children)).toEqual(told);
    const labels = ['Site address', 'Username *', 'Password *'];
    // Collects the fields flagged as invalid, so that the number of flags can be held against the
    // number of messages.
    const marked = labels.filter((label) => screen.getByLabelText(label).props['aria-invalid']);
    expect(marked).toHaveLength(told.length);
    expect(alerts().shown).toEqual([]);
    expect(env.site.requestLog()).toEqual([]);
    // Blank values stay as typed: a field of three spaces counts as empty but is not trimmed on
    // screen.
    expect(fieldValues()).toEqual(typed);
    expect(view.auth().accounts).toHaveLength(1);
    // Typing into a marked field takes its mark away; the others keep theirs.
    fireEvent.changeText(screen.getByLabelText(marked[0]!), 'a');
    // With all three fields empty this goes from three messages to two; in the other rows the
    // single message disappears.
    expect(screen.queryAllByRole('alert')).toHaveLength(told.length - 1);
  });
});

test('success: the sheet closes and clears, the new site syncs, then "Account added"', async () => {
  const view = await openSheet();
  // Spaces around the address and the user name, and the slash at the end, must be gone from the
  // stored account, which is compared with the bare values below.
  fill(`  ${env.site.siteUrl('second')}/ `, ' admin ', 'demo-password');
  env.site.clearLog();
  fireEvent.press(addButton());
  await expectNotice('Account added');
  // Told without a dialog to dismiss.
  expect(alerts().shown).toEqual([]);
  // The sync of the new site ran before the confirmation.
  expect(syncReached(env.site, 'second')).toBe(true);
  expect(screen.queryByLabelText('Site address')).toBeNull();

  // The new account comes after the existing one, so it is at index 1.
  const added = view.auth().accounts[1];
  expect(added).toMatchObject({ siteUrl: env.site.siteUrl('second'), username: 'admin' });
  // Adding an account also makes it the active one.
  expect(view.auth().currentAccountId).toBe(added!.id);
  // The account's row is labelled with the nickname and the address without its scheme, so the
  // scheme is cut off before looking the row up.
  const address = env.site.siteUrl('second').replace(/^https:\/\//, '');
  expect(screen.getByRole('button', { name: `${added!.nickname}, ${address}` })).toBeSelected();

  fireEvent.press(screen.getByRole('button', { name: '+ Add Account' }));
  // A successful add empties the fields, whereas closing with "Cancel" keeps them.
  expect(fieldValues()).toEqual(['', '', '']);
});

test('a sync request that fails after the add shows "Connection Error"; the account stays', async () => {
  const view = await openSheet();
  fill(env.site.siteUrl('second'), 'admin', 'demo-password');
  // The engine itself never fails; a sync request can only fail below it.
  const failing = jest
    .spyOn(syncEngine, 'syncNow')
    .mockRejectedValueOnce(new Error('Reachability unavailable'));
  fireEvent.press(addButton());
  await waitFor(() => expect(alerts().last?.title).toBe('Connection Error'));
  expect(alerts().last?.message).toBe('Reachability unavailable');
  expect(screen.queryByText('Account added')).toBeNull();
  expect(view.auth().accounts).toHaveLength(2);
  // The account is stored before the sync is asked for, so the sheet closes as after a success and
  // the alert is about the connection alone.
  expect(screen.queryByLabelText('Site address')).toBeNull();
  expect(failing).toHaveBeenCalledTimes(1);
  // Gives the module its real function back, as the spy would otherwise stay in place for the
  // tests that follow.
  failing.mockRestore();
});

test('adding a saved site and user again refreshes that account: no second row', async () => {
  const view = await openSheet();
  const before = view.auth().accounts[0]!;
  // The same site and user that openSheet signed in with.
  fill(env.site.siteUrl(''), 'admin', 'demo-password');
  fireEvent.press(addButton());
  await expectNotice('Account added');
  const after = view.auth().accounts;
  expect(after).toHaveLength(1);
  // The account is updated in place: the id stays, while the nickname "Main site" gives way to the
  // name that the site reports.
  expect(after[0]).toMatchObject({ id: before.id, nickname: 'Demo Admin' });
  // Signing in again yields a new application password, which must replace the stored one.
  expect(after[0]!.applicationPassword).not.toBe(before.applicationPassword);
  // Each account row has its own remove button, so one match means one row.
  expect(screen.getAllByRole('button', { name: /^Remove / })).toHaveLength(1);
});

test('while the password add runs, only its button waits: fields, Cancel and Google stay usable', async () => {
  config.GOOGLE_WEB_CLIENT_ID = 'test-client';
  // Keeps the login under way for 600 ms, long enough to look at the sheet while it is busy.
  env.site.setFault('second', 'POST /auth/login', { kind: 'latency', ms: 600 });
  await openSheet();
  fill(env.site.siteUrl('second'), 'admin', 'demo-password');
  env.site.clearLog();
  // Two presses before the disabled button is drawn still add once.
  act(() => {
    // Both presses fall into one act, so React draws nothing between them and the disabled look
    // can't stop the second; the handler itself has to.
    fireEvent.press(addButton());
    fireEvent.press(addButton());
  });
  await waitFor(() => expect(addButton()).toBeDisabled());
  expect(addButton()).toBeBusy();
  // The spinner stands in place of the label.
  expect(within(addButton()).queryByText('Add Account')).toBeNull();
  expect(screen.getByRole('button', { name: 'Add with Google' })).not.toBeDisabled();
  expect(screen.getByRole('button', { name: 'Cancel' })).not.toBeDisabled();
  // Compared with false because an input without the editable prop can be edited too, and its
  // value is then undefined.
  expect(screen.getByLabelText('Username *').props.editable).not.toBe(false);
  // A press while busy starts nothing either.
  fireEvent.press(addButton());
  // A longer wait, since the delayed login and the new site's sync both come before the notice.
  await expectNotice('Account added', 5000);
  // Three presses were made in all, two together and one while busy, and a single login request
  // reached the site.
  expect(env.site.requestLog('second').filter((e) => e.route === '/auth/login')).toHaveLength(1);
});

test('a system back request closes the sheet like "Cancel"', async () => {
  await openSheet();
  fill('crm.example.com', 'someone', 'secret');
  // The back request has no button to press, so the test looks for the component that takes it: a
  // visible one with an onRequestClose prop. String types are host elements and are skipped; the
  // first match is the outermost.
  const sheet = screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: { visible?: boolean } }) =>
      typeof node.type !== 'string' &&
      node.props.visible === true &&
      'onRequestClose' in node.props,
  )[0];
  // Calls the handler as the system would, inside act so that the state change is drawn.
  act(() => sheet!.props.onRequestClose());
  await waitFor(() => expect(screen.queryByLabelText('Username *')).toBeNull());
  fireEvent.press(screen.getByRole('button', { name: '+ Add Account' }));
  // Closing this way keeps the typed texts, just as "Cancel" does.
  expect(fieldValues()).toEqual(['crm.example.com', 'someone', 'secret']);
});

test('"Cancel" closes the sheet and keeps the texts for the next opening', async () => {
  await openSheet();
  fill('crm.example.com', 'someone', 'secret');
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByLabelText('Username *')).toBeNull());
  fireEvent.press(screen.getByRole('button', { name: '+ Add Account' }));
  expect(fieldValues()).toEqual(['crm.example.com', 'someone', 'secret']);
  // Closing with typed text asks for no confirmation.
  expect(alerts().shown).toEqual([]);
});

describe('the Google block', () => {
  /** A Google service whose chooser picks the demo administrator. */
  function googleService(): GoogleSignInService & { signIns: number } {
    // Named so that signIn can count on the object itself rather than on this; the count stays
    // right even when the method is called detached.
    const service = {
      signIns: 0,
      // The steps around the sign-in do nothing and succeed, so each test turns on the sign-in
      // alone.
      configure() {},
      async hasPlayServices() {},
      async signOut() {},
      async signIn() {
        service.signIns += 1;
        return {
          type: 'success' as const,
          data: { idToken: 'test-google:admin@example.com', user: { email: 'admin@example.com' } },
        };
      },
      async getTokens() {
        // No tokens here: the id token has to come from the result of signIn.
        return { accessToken: null, idToken: null };
      },
    };
    return service;
  }

  test('first press only reveals the field; it stays revealed after closing', async () => {
    config.GOOGLE_WEB_CLIENT_ID = 'test-client';
    const google = googleService();
    // Put in place before the sheet is rendered, like the client id above.
    env.session.platform.googleSignIn = google;
    await openSheet();
    expect(screen.getByText('or use credentials')).toBeTruthy();
    expect(screen.queryByLabelText('Site address for Google')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add with Google' }));
    expect(await screen.findByLabelText('Site address for Google')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeTruthy();
    // Revealing the field must not open Google's chooser yet.
    expect(google.signIns).toBe(0);

    fireEvent.changeText(screen.getByLabelText('Site address for Google'), 'typed.example');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('or use credentials')).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: '+ Add Account' }));
    // Both the revealed field and its text outlast the closing; a successful add resets them, as
    // the next test shows.
    expect(screen.getByLabelText('Site address for Google').props.value).toBe('typed.example');
  });

  test('success: closes, clears and hides the field, syncs, then "Account added"', async () => {
    config.GOOGLE_WEB_CLIENT_ID = 'test-client';
    const google = googleService();
    env.session.platform.googleSignIn = google;
    const view = await openSheet();
    // Texts unlike anything the Google flow uses, so the last check can tell that a success there
    // leaves the password fields alone.
    fill('kept.example', 'kept', 'kept');
    fireEvent.press(screen.getByRole('button', { name: 'Add with Google' }));
    fireEvent.changeText(
      await screen.findByLabelText('Site address for Google'),
      env.site.siteUrl('second'),
    );
    env.site.clearLog();
    // Looked up once before the presses, so that both go to the same element.
    const button = screen.getByRole('button', { name: 'Continue with Google' });
    // A double press runs the flow once.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await expectNotice('Account added');
    // The chooser opened once for the two presses.
    expect(google.signIns).toBe(1);
    expect(alerts().shown).toEqual([]);
    expect(syncReached(env.site, 'second')).toBe(true);
    expect(view.auth().accounts.map((a) => a.siteUrl)).toEqual([
      env.site.siteUrl(''),
      env.site.siteUrl('second'),
    ]);

    fireEvent.press(screen.getByRole('button', { name: '+ Add Account' }));
    // After a success the block is back at its first step, with the field hidden behind "Add with
    // Google".
    expect(screen.queryByLabelText('Site address for Google')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add with Google' })).toBeTruthy();
    // The password fields were left as they were.
    expect(fieldValues()).toEqual(['kept.example', 'kept', 'kept']);
  });

  test('a plain-HTTP Google address is refused only after the account was chosen', async () => {
    config.GOOGLE_WEB_CLIENT_ID = 'test-client';
    const google = googleService();
    env.session.platform.googleSignIn = google;
    const view = await openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Add with Google' }));
    fireEvent.changeText(
      await screen.findByLabelText('Site address for Google'),
      'http://crm.example.com',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    // The Google flow has its own title and a shorter message than the "Security Error" of the
    // password flow.
    await waitFor(() => expect(alerts().last?.title).toBe('Sign-In Failed'));
    expect(alerts().last?.message).toBe('HTTP connections are not secure. Please use HTTPS.');
    // The count of 1 shows the order: the chooser ran first, and the address was judged
    // afterwards.
    expect(google.signIns).toBe(1);
    // The sheet stays open with the field revealed and its text kept.
    expect(screen.getByLabelText('Site address for Google').props.value).toBe(
      'http://crm.example.com',
    );
    expect(view.auth().accounts).toHaveLength(1);
  });

  test('while Google runs, the password button stays usable', async () => {
    config.GOOGLE_WEB_CLIENT_ID = 'test-client';
    const google = googleService();
    let choose: () => void = () => {};
    // The sign-in waits on this promise, so the Google flow stands still until the test calls
    // choose.
    const chosen = new Promise<void>((resolve) => {
      choose = resolve;
    });
    // Keeps the original method before it is replaced below; calling google.signIn inside the new
    // one would call itself without end.
    const signIn = google.signIn.bind(google);
    google.signIn = async () => {
      await chosen;
      return signIn();
    };
    env.session.platform.googleSignIn = google;
    await openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Add with Google' }));
    fireEvent.changeText(
      await screen.findByLabelText('Site address for Google'),
      env.site.siteUrl('second'),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeDisabled(),
    );
    expect(addButton()).not.toBeDisabled();
    fireEvent.press(addButton());
    // The password fields are empty, so the press marks all three. That proves the button acted
    // while Google was running, without starting a second add.
    expect(screen.getAllByRole('alert')).toHaveLength(3);
    expect(alerts().shown).toEqual([]);
    // The waiting sign-in goes on and still adds the account, whatever the password fields show.
    choose();
    await expectNotice('Account added');
  });
});
