/**
 * The connection check where people meet it: the sheet itself, the "Check connection" button of a
 * failed sign-in on the Login screen, the account menu and the sync section of Settings; all
 * against devsite over real HTTPS.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type ConnectionCheckTarget } from '../api/connectionCheck';
import { LEFT_ON_SITE_MESSAGE } from '../auth/passwordRetirement';
import { setupEditorSite } from '../testing/editorSite';
import { renderWithProviders } from '../testing/renderWithProviders';

import ConnectionCheckSheet from './ConnectionCheckSheet';
import LoginScreen from './LoginScreen';
import SettingsScreen from './SettingsScreen';

// The tests wait for real HTTPS requests, often a sign-in followed by a check, which Jest's
// default of five seconds may not cover.
jest.setTimeout(20000);

/**
 * Most tests work on the first site; `second` serves the Add Account test, which needs a site
 * other than that of the signed-in account.
 */
const env = setupEditorSite(['', 'second']);
/**
 * A function, so each call reads the platform of the current session instead of one captured while
 * the module loads.
 */
const alerts = () => env.session.platform.alerts;
const typed = (name = '') => env.site.siteUrl(name).replace('https://', '');

/** Every step row as "label: outcome", in order. */
function stepRows(): string[] {
  // The result follows this list, so tests can pick a row by position: index 2 is the REST API
  // step and index 3 the plugin step.
  return [
    'Site address',
    'Secure connection (HTTPS)',
    'WordPress REST API',
    'CRM plugin',
    'Sign-in with this account',
  ].map((label) => {
    // The brackets in "Secure connection (HTTPS)" are escaped, or the pattern would read them as a
    // group and miss the label. `$&` puts the matched bracket back after a backslash. The query
    // throws when a row is missing, so a lost step fails the test here.
    const row = screen.getByLabelText(new RegExp(`^${label.replace(/[()]/g, '\\$&')}: `));
    return String(row.props.accessibilityLabel);
  });
}

async function checkFinished() {
  // The button is drawn from the start but stays disabled while a check runs, hence the second
  // wait for it to become enabled.
  await screen.findByRole('button', { name: 'Run again' });
  await waitFor(() => expect(screen.getByRole('button', { name: 'Run again' })).toBeEnabled());
}

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Closing sets the target to null, as a real parent does; without that the sheet would stay
 * visible, because it does not hide itself.
 */
function Harness({ initial }: { initial: ConnectionCheckTarget }) {
  const [target, setTarget] = useState<ConnectionCheckTarget | null>(initial);
  return <ConnectionCheckSheet target={target} onClose={() => setTarget(null)} />;
}

function showSheet(target: ConnectionCheckTarget) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Harness initial={target} />
    </SafeAreaProvider>,
  );
}

describe('the sheet', () => {
  test('a healthy site with an account: every step passes', async () => {
    // Credentials are part of the target here. Without them the sign-in step would end as
    // "Skipped" and the closing text would be the other one.
    showSheet({ address: typed(), credentials: env.session.credentials });
    await checkFinished();
    expect(stepRows()).toEqual([
      'Site address: Passed',
      'Secure connection (HTTPS): Passed',
      'WordPress REST API: Passed',
      'CRM plugin: Passed',
      'Sign-in with this account: Passed',
    ]);
    expect(screen.getByText('Every step passed: this site is ready for the app.')).toBeTruthy();
    expect(screen.getByText(`Checking ${env.site.siteUrl()}`)).toBeTruthy();
  });

  test('a failing step: the steps before it passed, the rest skipped, the cause and its fix', async () => {
    // The fault has to be set before the sheet is shown, since the check starts as soon as the
    // sheet has a target.
    env.site.setSiteFault('', { kind: 'plain-permalinks' });
    showSheet({ address: typed() });
    await checkFinished();
    // The failure in the third step stops the check: the two steps after it are reported as
    // skipped, not as failed.
    expect(stepRows()).toEqual([
      'Site address: Passed',
      'Secure connection (HTTPS): Passed',
      'WordPress REST API: Failed',
      'CRM plugin: Skipped',
      'Sign-in with this account: Skipped',
    ]);
    expect(screen.getByText('Pretty permalinks are off')).toBeTruthy();
    expect(
      screen.getByText(
        'In WordPress, open Settings › Permalinks, choose any setting but Plain, and save.',
      ),
    ).toBeTruthy();
  });

  test('"Run again" runs the check anew: a fixed site now passes', async () => {
    env.site.setSiteFault('', { kind: 'maintenance' });
    showSheet({ address: typed() });
    await checkFinished();
    expect(screen.getByText('The site is in maintenance mode')).toBeTruthy();
    // The fault is lifted while the old result is still on screen, so only a new check can make
    // the third step pass.
    env.site.clearSiteFault('');
    fireEvent.press(screen.getByRole('button', { name: 'Run again' }));
    // Waiting for the old cause to go proves that the new run has replaced the report.
    // `checkFinished` alone could be satisfied by the button of the finished first run.
    await waitFor(() => expect(screen.queryByText('The site is in maintenance mode')).toBeNull());
    await checkFinished();
    expect(stepRows().at(2)).toBe('WordPress REST API: Passed');
    expect(
      screen.getByText('Every step passed; the sign-in step needs an account, so it was left out.'),
    ).toBeTruthy();
  });

  test('"Close" while the check waits on the site closes the sheet at once', async () => {
    // This one route takes the request and leaves it unanswered, so the sign-in step stays under
    // way for as long as the test needs it.
    env.site.setFault('', 'GET /wp/v2/users/me/application-passwords/introspect', {
      kind: 'hang',
    });
    showSheet({ address: typed(), credentials: env.session.credentials });
    // Closing earlier would test less: the label shows that the check has reached the step whose
    // request hangs.
    await waitFor(() =>
      expect(screen.getByLabelText('Sign-in with this account: Checking…')).toBeTruthy(),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText('Connection Check')).toBeNull());
  });
});

describe('after a failed sign-in on the Login screen', () => {
  // The defaults are a working administrator account, so a test with a site fault can leave them
  // alone and one about refusals changes just the name and password.
  async function signIn(site = typed(), username = 'admin', password = 'demo-password') {
    await renderWithProviders(LoginScreen, { route: 'Login' });
    fireEvent.changeText(screen.getByLabelText('Site address'), site);
    fireEvent.changeText(screen.getByLabelText('Username'), username);
    fireEvent.changeText(screen.getByLabelText('Password'), password);
    // The async act flushes the updates that the press sets off. The sign-in may still be waiting
    // for the site afterwards, so each test waits for its alert.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
    });
  }

  test('a dropped Authorization header: "Check connection" tries what the site issued', async () => {
    env.site.setSiteFault('', { kind: 'auth-header-dropped' });
    await signIn();
    // Nothing failed to save: the alert names the cause, then the password the app could not
    // revoke and where it goes.
    await waitFor(() => expect(alerts().last?.title).toBe('Login Failed'));
    // The pattern is tied to the start of the message: the cause has to come before the note on
    // the password left on the site.
    expect(alerts().last?.message).toMatch(
      /^The web server drops the sign-in header\. The site accepts the app’s password, but its web server removes the Authorization header/,
    );
    expect(alerts().last?.message).toContain(LEFT_ON_SITE_MESSAGE);
    expect(alerts().last?.message).not.toMatch(/Failed to save/);
    expect(alerts().last?.buttons?.map((b) => b.text)).toEqual(['OK', 'Check connection']);
    // The alert belongs to the test platform and not to the rendered tree, so its button is
    // pressed through `alerts()`, inside act because it opens the sheet.
    act(() => alerts().press('Check connection'));
    await checkFinished();
    // Four steps pass despite the fault; it shows only where a request depends on the
    // Authorization header.
    expect(stepRows()).toEqual([
      'Site address: Passed',
      'Secure connection (HTTPS): Passed',
      'WordPress REST API: Passed',
      'CRM plugin: Passed',
      'Sign-in with this account: Failed',
    ]);
    expect(screen.getByText('The web server drops the sign-in header')).toBeTruthy();
    // The escapes make brackets, dots and the dollar sign literal, so the fix must show the server
    // rule character by character, ready to be copied.
    expect(
      screen.getByText(/SetEnvIf Authorization "\(\.\*\)" HTTP_AUTHORIZATION=\$1/),
    ).toBeTruthy();
  });

  test('the plugin deactivated: "Login Failed", then the check names it', async () => {
    env.site.setSiteFault('', { kind: 'plugin-inactive' });
    await signIn();
    await waitFor(() => expect(alerts().last?.title).toBe('Login Failed'));
    act(() => alerts().press('Check connection'));
    await checkFinished();
    expect(screen.getByText('The CRM plugin is not active on this site')).toBeTruthy();
    expect(stepRows().at(3)).toBe('CRM plugin: Failed');
  });

  // Each row gives the case name, user name, password and expected title. A wrong password and an
  // unknown user share one title, while a valid user without the administrator role gets its own.
  test.each([
    [
      'a wrong password',
      'admin',
      'not-the-password',
      'The site refused this user name and password',
    ],
    ['an unknown user', 'nobody', 'demo-password', 'The site refused this user name and password'],
    [
      'a non-administrator',
      'editor',
      'editor-password',
      'This user is not an administrator of the site',
    ],
  ])('%s: the check carries the refusal and names it', async (_name, username, password, named) => {
    await signIn(typed(), username, password);
    await waitFor(() => expect(alerts().last?.title).toBe('Login Failed'));
    act(() => alerts().press('Check connection'));
    await checkFinished();
    // The site itself is healthy in all three cases, so the refusal may show in the last step
    // alone.
    expect(stepRows()).toEqual([
      'Site address: Passed',
      'Secure connection (HTTPS): Passed',
      'WordPress REST API: Passed',
      'CRM plugin: Passed',
      'Sign-in with this account: Failed',
    ]);
    // Asking for the header role finds the title of the cause, not a sentence of its explanation
    // that happens to match.
    expect(screen.getByRole('header', { name: named })).toBeTruthy();
    expect(screen.queryByText(/^Every step passed/)).toBeNull();
  });

  test('OK only dismisses; a refusal before any request offers no check', async () => {
    // The scheme is refused before anything is sent, so there is no site to check and the alert
    // comes without buttons of its own.
    await signIn('ftp://crm.example');
    expect(alerts().last).toMatchObject({ title: 'Error', buttons: undefined });
    act(() => alerts().press('OK'));
    expect(screen.queryByText('Connection Check')).toBeNull();
  });
});

describe('from Settings', () => {
  async function openSettings() {
    const view = await renderWithProviders(SettingsScreen, { account: env.session.credentials });
    // Opening Settings starts a sync. Waiting until it ends, well or badly, keeps its requests and
    // status out of what the tests look at next.
    await waitFor(() => expect(['synced', 'error']).toContain(view.sync().syncStatus));
    return view;
  }

  test("the account menu checks that account's site with its saved password", async () => {
    await openSettings();
    // Emptied after the first sync has ended, so the log below holds the requests of the check and
    // not those of the sync.
    env.site.clearLog();
    // "Test" is the account's own button; a long press opens its menu, which the platform shows as
    // an alert.
    fireEvent(screen.getByRole('button', { name: 'Test' }), 'longPress');
    act(() => alerts().press('Check connection'));
    await checkFinished();
    expect(stepRows().every((row) => row.endsWith(': Passed'))).toBe(true);
    // Only requests that carry an Authorization header are kept. Exactly two remain, in this
    // order, so the earlier steps went out without the saved password.
    const authorized = env.site.requestLog().filter((e) => e.headers.authorization);
    expect(authorized.map((e) => [e.site, e.route])).toEqual([
      ['', '/wp/v2/users/me/application-passwords/introspect'],
      ['', '/history'],
    ]);
  });

  test('Add Account: the check opens above the sheet, on the typed address', async () => {
    await openSettings();
    // Set on `second` alone, so the account already signed in keeps working and the failure can
    // come only from the site being added.
    env.site.setSiteFault('second', { kind: 'rest-disabled', code: 'rest_cannot_access' });
    fireEvent.press(screen.getByRole('button', { name: '+ Add Account' }));
    fireEvent.changeText(screen.getByLabelText('Site address'), typed('second'));
    // The labels in this sheet carry an asterisk, unlike those on the Login screen.
    fireEvent.changeText(screen.getByLabelText('Username *'), 'admin');
    fireEvent.changeText(screen.getByLabelText('Password *'), 'demo-password');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Add Account' }));
    });
    await waitFor(() => expect(alerts().last?.title).toBe('Login Failed'));
    act(() => alerts().press('Check connection'));
    await checkFinished();
    // Naming the second site proves that the check took the typed address and not the one of the
    // active account.
    expect(screen.getByText(`Checking ${env.site.siteUrl('second')}`)).toBeTruthy();
    expect(screen.getByText('The REST API is blocked')).toBeTruthy();
    // Closing the check goes back to the sheet, fields as typed.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByLabelText('Site address').props.value).toBe(typed('second'));
  });

  test('a sync refused with 401 on a saved account offers the check in the sync section', async () => {
    const view = await openSettings();
    // After a sync that went well the section offers no check, so the button found further down
    // must come from the refused sync.
    expect(screen.queryByRole('button', { name: 'Check connection' })).toBeNull();
    // The header is dropped only after the account is saved and synced once, so the account itself
    // is good and the next sync is what fails.
    env.site.setSiteFault('', { kind: 'auth-header-dropped' });
    await act(async () => {
      await view.sync().triggerSync();
    });
    await waitFor(() => expect(view.sync().syncStatus).toBe('error'));
    // The button is drawn after the status has changed, so it is awaited and not read at once.
    fireEvent.press(await screen.findByRole('button', { name: 'Check connection' }));
    await checkFinished();
    expect(screen.getByText('The web server drops the sign-in header')).toBeTruthy();
  });
});
