/*
 * Drives the login screen through its layout, its checks on the typed fields, password and Google
 * sign-in, and its texts in German. Tests of the local checks install an HTTP stub that records
 * and then throws, so any request that slips out is seen. The last group talks to one shared dev
 * site and uses injected faults to shape the answer to the login request. Results are read from
 * the memory platform's recorded alerts, the auth state and the site's request log. The Google
 * client id and the language are global, so whatever changes them also restores them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startDevSite, type DevSite, type Fault } from '../../devsite/server';
import { config } from '../config';
import { applyLanguage } from '../i18n';
import { getPlatform, installPlatform } from '../platform';
import { createGoogleTestAdapter, googleTestControl } from '../platform/googleTestAdapter';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { createNodeHttpClient, type NodeHttpClient } from '../platform/nodeHttp';
import { renderWithProviders } from '../testing/renderWithProviders';

import LoginScreen from './LoginScreen';

/**
 * Shared by the cases that type a plain HTTP address, whatever its case or leading blanks.
 */
const HTTPS_TEXT =
  'HTTP connections are not secure. Please use HTTPS (your site URL should start with https://).';

/**
 * Looked up on each call, because many tests install their own platform and the alerts have to be
 * read from the current one.
 */
const platform = () => getPlatform() as MemoryPlatform;

async function showLogin() {
  return renderWithProviders(LoginScreen, { route: 'Login' });
}

/**
 * Finds the fields by their English labels, so tests that have switched the language fill them in
 * themselves.
 */
function type(site: string, username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Site address'), site);
  fireEvent.changeText(screen.getByLabelText('Username'), username);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * The async act flushes the work that follows the press at once. An answer from the dev site comes
 * later, so tests that need it add a waitFor.
 */
async function connect() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
  });
}

describe('LoginScreen layout', () => {
  test('header, fields with their keyboards and help text; no Google block by default', async () => {
    await showLogin();
    // The logo is drawn but kept from screen readers.
    expect(screen.getByText('📱', { includeHiddenElements: true })).toBeTruthy();
    for (const text of [
      'DE DER',
      'Mobile App',
      'Use your CRM site credentials.',
      'Administrator access is required.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    const site = screen.getByLabelText('Site address');
    expect(site.props).toMatchObject({
      keyboardType: 'url',
      textContentType: 'URL',
      autoComplete: 'url',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    // The placeholder shows an address without a scheme, which the form accepts as typed.
    expect(site.props.placeholder).not.toMatch(/^https?:/);
    // The autofill hints let the platform's password manager offer a saved sign-in.
    expect(screen.getByLabelText('Username').props).toMatchObject({
      placeholder: 'admin',
      textContentType: 'username',
      autoComplete: 'username',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    expect(screen.getByLabelText('Password').props).toMatchObject({
      placeholder: 'Your WordPress password',
      secureTextEntry: true,
      textContentType: 'password',
      autoComplete: 'current-password',
      returnKeyType: 'go',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    // Without a client id the whole Google block is missing, its divider text included.
    expect(screen.queryByText('or use credentials')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign in with Google' })).toBeNull();
  });

  test('with a Google client id the Google block comes first', async () => {
    // config is one shared object, so the old value is restored in the finally block. The new one
    // is set before rendering, so the first render already sees it.
    const saved = config.GOOGLE_WEB_CLIENT_ID;
    config.GOOGLE_WEB_CLIENT_ID = 'web-client.apps.googleusercontent.com';
    try {
      await showLogin();
      const google = screen.getByRole('button', { name: 'Sign in with Google' });
      expect(within(google).getByText('G', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByText('or use credentials')).toBeTruthy();
      // The Google flow has two steps: the first press only reveals the site field and renames the
      // button, and the second press, on "Continue with Google", signs in.
      expect(screen.queryByLabelText('Site address for Google')).toBeNull();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Sign in with Google' }));
      });
      expect(screen.getByLabelText('Site address for Google').props.placeholder).toMatch(/^crm\./);
      expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeTruthy();
    } finally {
      config.GOOGLE_WEB_CLIENT_ID = saved;
    }
  });
});

describe('LoginScreen in another language', () => {
  afterEach(async () => {
    await act(() => applyLanguage({ language: 'en', locale: 'en' }));
  });

  test('a switch to German redraws the form, the Google block and the empty fields’ marks', async () => {
    const saved = config.GOOGLE_WEB_CLIENT_ID;
    config.GOOGLE_WEB_CLIENT_ID = 'web-client.apps.googleusercontent.com';
    try {
      await showLogin();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Sign in with Google' }));
      });
      // Pressed while the button is still called "Connect", with all fields empty, to raise the
      // three marks before the language changes.
      await connect();
      await act(() => applyLanguage({ language: 'de', locale: 'de-DE' }));
      for (const text of ['DE DER', 'App für unterwegs', 'oder mit Zugangsdaten']) {
        expect(screen.getByText(text)).toBeTruthy();
      }
      expect(screen.getByLabelText('Website-Adresse für Google').props.placeholder).toBe(
        'crm.ihre-website.de',
      );
      expect(screen.getByRole('button', { name: 'Weiter mit Google' })).toBeTruthy();
      expect(screen.getByLabelText('Benutzername').props.placeholder).toBe('z. B. admin');
      expect(screen.getByLabelText('Passwort').props.placeholder).toBe('Ihr WordPress-Passwort');
      expect(screen.getByRole('button', { name: 'Verbinden' })).toBeTruthy();
      // The marks were raised in English and must now read in German, so they cannot be sentences
      // fixed at the time of the press. There are three and not four: the open Google field is not
      // part of this form.
      expect(screen.getAllByRole('alert').map((error) => error.props.children)).toEqual([
        'Bitte geben Sie Ihre Website-Adresse ein',
        'Bitte geben Sie Ihren Benutzernamen ein',
        'Bitte geben Sie Ihr Passwort ein',
      ]);
    } finally {
      config.GOOGLE_WEB_CLIENT_ID = saved;
    }
  });

  // Both addresses are refused, but under different titles: a scheme that is not a web address is
  // a plain error, while HTTP is reported as a security error.
  test.each([
    [
      'ftp://crm.example',
      'Fehler',
      'Die Website-Adresse beginnt mit „ftp:“ und ist damit keine Webadresse. Geben Sie die Adresse Ihrer WordPress-Website ein, z. B. crm.example.com.',
    ],
    [
      'http://crm.example',
      'Sicherheitsfehler',
      'HTTP-Verbindungen sind nicht sicher. Bitte verwenden Sie HTTPS (die Adresse Ihrer Website sollte mit https:// beginnen).',
    ],
  ])('in German, %j is refused in German before any request', async (typed, title, message) => {
    // The stub notes the URL before it throws, so even a request whose failure is swallowed by the
    // screen shows up here.
    const requests: string[] = [];
    installPlatform(
      createMemoryPlatform({
        http: {
          request: async (r) => {
            requests.push(r.url);
            throw new Error('unexpected');
          },
        },
      }),
    );
    // After the providers' start, which applies the device's language.
    await showLogin();
    await act(() => applyLanguage({ language: 'de', locale: 'de-DE' }));
    fireEvent.changeText(screen.getByLabelText('Website-Adresse'), typed);
    fireEvent.changeText(screen.getByLabelText('Benutzername'), 'admin');
    fireEvent.changeText(screen.getByLabelText('Passwort'), 'pw');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Verbinden' }));
    });
    // Comparing the whole list also proves that there was exactly one alert.
    expect(platform().alerts.shown).toEqual([{ title, message, buttons: undefined }]);
    expect(requests).toEqual([]);
  });
});

describe('LoginScreen checks before any request', () => {
  test.each([
    ['', 'admin', 'pw', ['Enter your site address']],
    ['crm.example', '', 'pw', ['Enter your user name']],
    ['crm.example', 'admin', '', ['Enter your password']],
    ['', '', '', ['Enter your site address', 'Enter your user name', 'Enter your password']],
  ])('site %j, user %j, password %j: marked %j', async (site, user, password, told) => {
    const requests: string[] = [];
    // The same recording stub serves both halves of the test: no request while a field is empty,
    // then exactly one once all are filled.
    installPlatform(
      createMemoryPlatform({
        http: {
          request: async (r) => {
            requests.push(r.url);
            throw new Error('unexpected');
          },
        },
      }),
    );
    await showLogin();
    type(site, user, password);
    await connect();
    // Under each empty field, in the form's order, instead of one alert for them all.
    expect(screen.getAllByRole('alert').map((error) => error.props.children)).toEqual(told);
    expect(platform().alerts.shown).toEqual([]);
    expect(requests).toEqual([]);
    // An empty field is marked with true. A filled one has no aria-invalid at all, so false would
    // fail the check, and the typed text survives the refused press.
    const fields = { 'Site address': site, Username: user, Password: password };
    for (const [label, text] of Object.entries(fields)) {
      const field = screen.getByLabelText(label);
      expect(field.props.value).toBe(text);
      expect(field.props['aria-invalid']).toBe(text === '' ? true : undefined);
    }
    // The next press with every field filled goes ahead, and no mark is left.
    type('crm.example', 'admin', 'pw');
    // Typing alone removes the marks; this is checked before the next press.
    expect(screen.queryAllByRole('alert')).toEqual([]);
    // The stub makes this attempt fail, which does not matter here: one recorded request shows
    // that the form went ahead.
    await connect();
    expect(requests).toHaveLength(1);
  });

  // The second case has leading blanks and an upper-case scheme, so the check has to ignore both,
  // while the field goes on showing the text exactly as typed.
  test.each([
    ['http://crm.example', 'admin', 'pw', 'Security Error', HTTPS_TEXT],
    ['  HTTP://crm.example', 'admin', 'pw', 'Security Error', HTTPS_TEXT],
  ])('site %j, user %j, password %j: %s', async (site, user, password, title, message) => {
    const requests: string[] = [];
    installPlatform(
      createMemoryPlatform({
        http: {
          request: async (r) => {
            requests.push(r.url);
            throw new Error('unexpected');
          },
        },
      }),
    );
    await showLogin();
    type(site, user, password);
    await connect();
    expect(platform().alerts.shown).toEqual([{ title, message, buttons: undefined }]);
    expect(requests).toEqual([]);
    // Every field keeps its text.
    expect(screen.getByLabelText('Site address').props.value).toBe(site);
    expect(screen.getByLabelText('Username').props.value).toBe(user);
  });
});

describe('LoginScreen against a CRM site', () => {
  let site: DevSite;
  let http: NodeHttpClient;
  // A function, because site is assigned in beforeAll, after this describe body has run. It strips
  // the scheme, leaving the host and any port for the form to complete.
  const typedHost = () => site.origin.replace('https://', '');

  beforeAll(async () => {
    site = await startDevSite({ sites: { '': { contacts: 2, businesses: 1, longHistory: 0 } } });
  });
  afterAll(async () => {
    await site.stop();
  });
  beforeEach(() => {
    // A new platform starts without accounts or alerts, so the tests can count both from zero.
    http = createNodeHttpClient({ ca: site.ca });
    installPlatform(createMemoryPlatform({ http }));
    // The log belongs to the shared site and still holds the requests of the test before.
    site.clearLog();
  });
  afterEach(async () => {
    site.clearFaults();
    await http.close();
  });

  // A string goes out untouched, so a broken body can be sent; anything else becomes JSON. Passing
  // the HTML page through JSON.stringify would turn it into a valid JSON string and miss the case.
  const answer = (status: number, body: unknown): Fault => ({
    kind: 'status',
    status,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

  // The titles sort the failures: "Login Failed" when the answer is readable but gives no
  // credentials, "Error" when it is not JSON or its credentials do not work, and titles of their
  // own for a lost connection and a plain HTTP address. A null fault leaves the answer to the site
  // itself.
  test.each<[string, Fault | null, string, string | RegExp]>([
    ['a wrong password', null, 'Login Failed', 'Invalid username or password.'],
    [
      'a refusal without message',
      answer(403, { success: false }),
      'Login Failed',
      'Could not authenticate. Please check your credentials.',
    ],
    [
      'success without credentials',
      answer(200, { success: true, message: 'Try later' }),
      'Login Failed',
      'Try later',
    ],
    [
      'an answer without JSON',
      answer(500, '<html>Fatal error</html>'),
      'Error',
      'Invalid response from server',
    ],
    [
      'text after the JSON',
      answer(200, '{"success":true} trailing'),
      'Error',
      'Invalid response from server',
    ],
    ['a dropped connection', { kind: 'drop' }, 'Connection Error', /\S/],
    [
      'credentials for a plain-HTTP address',
      answer(200, {
        success: true,
        credentials: {
          siteUrl: 'http://crm.example',
          username: 'admin',
          applicationPassword: 'abcd',
        },
      }),
      'Security Error',
      'The site reports its address as http://crm.example; set WordPress Address and Site Address to https:// in Settings › General',
    ],
    [
      'credentials the site does not accept',
      answer(200, {
        success: true,
        credentials: { siteUrl: 'SITE', username: 'admin', applicationPassword: 'nope' },
      }),
      'Error',
      'Failed to save credentials',
    ],
  ])('%s: alert %j', async (_case, fault, title, message) => {
    if (fault) {
      // The table is built before the site has started, so its origin is filled in here. This
      // changes the row's own fault object, which is fine as the row runs once.
      if (fault.kind === 'status' && fault.body)
        fault.body = fault.body.replace('SITE', site.origin);
      site.setFault('', 'POST /auth/login', fault);
    }
    const { auth } = await showLogin();
    // With a fault the password is the right one, so the failure can only come from the injected
    // answer. Without a fault the wrong password is the cause.
    type(typedHost(), 'admin', fault ? 'demo-password' : 'wrong');
    await connect();
    await waitFor(() => expect(platform().alerts.shown).toHaveLength(1));
    const shown = platform().alerts.last!;
    expect(shown.title).toBe(title);
    // toMatch takes a string as a part to be found and a pattern as it is. The dropped connection
    // only asks for some visible text, since the network's wording varies.
    expect(shown.message).toMatch(message);
    // A failed sign-in must leave nothing behind, even where the site did hand out credentials
    // that were then refused.
    expect(auth().isAuthenticated).toBe(false);
    expect(auth().accounts).toEqual([]);
    expect(screen.getByRole('button', { name: 'Connect' })).toBeEnabled();
  });

  // Here the messages are compared whole, apart from the dropped connection, where a translated
  // opening is followed by the network's own words.
  test.each<[string, Fault | null, string, string | ReturnType<typeof expect.stringMatching>]>([
    // The site's own words stay as it sent them; only the frame around them is translated.
    ['a wrong password', null, 'Anmeldung fehlgeschlagen', 'Invalid username or password.'],
    [
      'a dropped connection',
      { kind: 'drop' },
      'Verbindungsfehler',
      expect.stringMatching(/^Die App konnte die Website nicht erreichen: \S/),
    ],
    [
      'a refusal without message',
      answer(403, { success: false }),
      'Anmeldung fehlgeschlagen',
      'Anmeldung nicht möglich. Bitte prüfen Sie Ihre Zugangsdaten.',
    ],
    [
      'an answer without JSON',
      answer(500, '<html>Fatal error</html>'),
      'Fehler',
      'Ungültige Antwort vom Server',
    ],
    [
      'credentials for a plain-HTTP address',
      answer(200, {
        success: true,
        credentials: {
          siteUrl: 'http://crm.example/wp',
          username: 'admin',
          applicationPassword: 'abcd',
        },
      }),
      'Sicherheitsfehler',
      'Die Website meldet ihre Adresse als http://crm.example/wp; stellen Sie unter Einstellungen › Allgemein die WordPress-Adresse und die Website-Adresse auf https:// um',
    ],
  ])('in German, %s: alert %j', async (_case, fault, title, message) => {
    if (fault) site.setFault('', 'POST /auth/login', fault);
    // This group's hooks do not reset the language, so the finally block does; otherwise a failure
    // here would break the English lookups of later tests.
    try {
      await showLogin();
      // Switched after rendering, since the providers apply the device's language when they start.
      await act(() => applyLanguage({ language: 'de', locale: 'de-DE' }));
      fireEvent.changeText(screen.getByLabelText('Website-Adresse'), typedHost());
      fireEvent.changeText(screen.getByLabelText('Benutzername'), 'admin');
      fireEvent.changeText(screen.getByLabelText('Passwort'), fault ? 'demo-password' : 'wrong');
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Verbinden' }));
      });
      await waitFor(() => expect(platform().alerts.shown).toHaveLength(1));
      expect(platform().alerts.last).toMatchObject({ title, message });
    } finally {
      await act(() => applyLanguage({ language: 'en', locale: 'en' }));
    }
  });

  // The password form compares with the empty text without trimming, so three blanks count as
  // filled in and are caught later, when the address is parsed. The Google field treats blanks as
  // empty instead.
  test('a site of blanks passes the empty test, then is refused for naming no host', async () => {
    await showLogin();
    // Cleared once the screen is up, so that the log holds nothing but what the press causes.
    site.clearLog();
    type('   ', 'admin', 'demo-password');
    await connect();
    await waitFor(() => expect(platform().alerts.last?.title).toBe('Error'));
    expect(platform().alerts.last?.message).toMatch(/^The site address has no host name/);
    expect(site.requestLog()).toEqual([]);
  });

  test('typed without scheme and with a trailing slash: signs in with the server address', async () => {
    const { auth } = await showLogin();
    // The trailing slash must not double up in the request path, and the blanks around the user
    // name and password must not spoil the sign-in: " admin" arrives at the site as "admin".
    type(`${typedHost()}/`, ' admin', ' demo-password ');
    await connect();
    await waitFor(() => expect(auth().isAuthenticated).toBe(true));
    expect(platform().alerts.shown).toEqual([]);
    // toMatchObject on an array also checks its length, so this means exactly one account. Its
    // address is the one the site reports, not the typed one, and the nickname comes from the user
    // in the answer.
    expect(auth().accounts).toMatchObject([
      { siteUrl: site.siteUrl(), username: 'admin', nickname: 'Demo Admin' },
    ]);
    // Narrowed to the login route, because signing in may cause other requests to the site.
    const logins = site.requestLog('').filter((r) => r.route === '/auth/login');
    expect(logins.map((r) => [r.path, r.body])).toEqual([
      ['/wp-json/qz-crm/v1/auth/login', { username: 'admin', password: '***' }],
    ]);
  });

  test('"go" on the password keyboard signs in, as "Connect" does', async () => {
    const { auth } = await showLogin();
    type(typedHost(), 'admin', 'demo-password');
    await act(async () => {
      fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    });
    await waitFor(() => expect(auth().isAuthenticated).toBe(true));
    // Exactly one request: the keyboard's key must not send the form twice.
    expect(site.requestLog('').filter((r) => r.route === '/auth/login')).toHaveLength(1);
  });

  test('without a user in the answer the nickname is the user name as typed', async () => {
    // The credentials have to be real, as the app refuses ones that the site does not accept. The
    // injected answer then merely leaves out the user.
    const issued = await site.issueApplicationPassword('', 'admin');
    site.setFault('', 'POST /auth/login', answer(200, { success: true, credentials: issued }));
    const { auth } = await showLogin();
    type(typedHost(), 'admin  ', 'demo-password');
    await connect();
    await waitFor(() => expect(auth().isAuthenticated).toBe(true));
    // The nickname keeps the two trailing blanks of the typed name, unlike the user name sent to
    // the site, which is trimmed.
    expect(auth().accounts).toMatchObject([{ nickname: 'admin  ', siteUrl: issued.siteUrl }]);
  });

  test('Google: the site field, then a signed-in account; the field is cleared and hidden', async () => {
    // The Google test adapter is steered through shared state, which is reset so that an earlier
    // test cannot decide this one's outcome.
    googleTestControl.reset();
    // Replaces the platform from beforeEach but keeps its HTTP client, so afterEach still closes
    // the right one.
    installPlatform(createMemoryPlatform({ http, googleSignIn: createGoogleTestAdapter() }));
    const saved = config.GOOGLE_WEB_CLIENT_ID;
    config.GOOGLE_WEB_CLIENT_ID = 'web-client.apps.googleusercontent.com';
    try {
      const { auth } = await showLogin();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Sign in with Google' }));
      });
      fireEvent.changeText(screen.getByLabelText('Site address for Google'), typedHost());
      // The password form is not involved and keeps working on its own.
      expect(screen.getByRole('button', { name: 'Connect' })).toBeEnabled();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
      });
      await waitFor(() => expect(auth().isAuthenticated).toBe(true));
      expect(auth().accounts).toMatchObject([{ siteUrl: site.siteUrl(), username: 'admin' }]);
      // After the sign-in the block is back at its first step, with the site field hidden and the
      // button under its first name.
      expect(screen.queryByLabelText('Site address for Google')).toBeNull();
      expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeTruthy();
      expect(platform().alerts.shown).toEqual([]);
    } finally {
      config.GOOGLE_WEB_CLIENT_ID = saved;
    }
  });

  test('Google: "Continue" with the site field left empty marks it, and asks Google nothing', async () => {
    googleTestControl.reset();
    installPlatform(createMemoryPlatform({ http, googleSignIn: createGoogleTestAdapter() }));
    const saved = config.GOOGLE_WEB_CLIENT_ID;
    config.GOOGLE_WEB_CLIENT_ID = 'web-client.apps.googleusercontent.com';
    try {
      const { auth } = await showLogin();
      const press = (name: string) =>
        act(async () => fireEvent.press(screen.getByRole('button', { name })));
      // The first press only reveals the field: nothing to mark yet.
      await press('Sign in with Google');
      expect(screen.queryByRole('alert')).toBeNull();
      // Two blanks count as empty in this field, so the press ends in a mark under the field and
      // not in an alert about the address.
      fireEvent.changeText(screen.getByLabelText('Site address for Google'), '  ');
      await press('Continue with Google');
      expect(screen.getByRole('alert')).toHaveTextContent('Enter your site address');
      expect(screen.getByLabelText('Site address for Google').props['aria-invalid']).toBe(true);
      // The credentials' own site field is not the one marked.
      expect(screen.getByLabelText('Site address').props['aria-invalid']).toBeUndefined();
      // The press stopped at the mark: no account was made and no alert was shown.
      expect(auth().isAuthenticated).toBe(false);
      expect(platform().alerts.shown).toEqual([]);
      // As in the password form, typing removes the mark without another press.
      fireEvent.changeText(screen.getByLabelText('Site address for Google'), typedHost());
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      config.GOOGLE_WEB_CLIENT_ID = saved;
    }
  });

  test('while connecting the button is disabled with a spinner; the fields stay editable', async () => {
    // The delay keeps the request open while the button is inspected; an immediate answer could
    // end the busy state first.
    site.setFault('', 'POST /auth/login', { kind: 'latency', ms: 300 });
    await showLogin();
    type(typedHost(), 'admin', 'wrong');
    // Pressed directly and not through connect(), so the lines below see the screen as it is right
    // after the press.
    fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
    // Still found by its name although the visible text is gone: the accessible label has to
    // outlast the spinner, or a screen reader would meet a nameless button.
    const button = screen.getByRole('button', { name: 'Connect' });
    expect(button).toBeDisabled();
    expect(screen.queryByText('Connect')).toBeNull();
    // Written as "not false" because a text field without the editable prop is editable too.
    expect(screen.getByLabelText('Username').props.editable).not.toBe(false);
    // The alert for the wrong password marks the end of the attempt. The button's text and its
    // enabled state are checked after it, so a failed sign-in can be tried again.
    await waitFor(() => expect(platform().alerts.last?.title).toBe('Login Failed'));
    expect(screen.getByText('Connect')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Connect' })).toBeEnabled();
  });
});
