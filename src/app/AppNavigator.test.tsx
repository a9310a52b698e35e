/*
 * Renders the app against an in-memory platform and checks which screen start-up, navigation and
 * sign-in changes lead to. One dev site serves the whole run, while each test gets its own HTTP
 * client, closed afterwards. The start-up tests render the full App; the navigator tests go
 * through renderShell, which hands back the navigation ref and the current auth value, so a test
 * can move between screens or log out without pressing anything. An account has to be saved before
 * rendering, because the restore runs at mount.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { startDevSite, type DevSite } from '../../devsite/server';
import { AuthProvider, useAuth } from '../auth/AuthProvider';
import { getPlatform, installPlatform, type HttpClient } from '../platform';
import { createMemoryPlatform, MemorySecureStore, type MemoryPlatform } from '../platform/memory';
import { createNodeHttpClient, type NodeHttpClient } from '../platform/nodeHttp';
import { saveAccountForTest } from '../testing/renderWithProviders';
import { NoticeProvider } from '../ui/Notice';

import App from './App';
import { AppNavigator } from './AppNavigator';
import { type RootStackParamList } from './routes';
import { SyncForSession } from './SyncForSession';

const account = { siteUrl: 'https://crm.example.test', username: 'ann', applicationPassword: 'pw' };

/** A secure store whose reads wait until released, to hold the start-up restore. */
class HeldSecureStore extends MemorySecureStore {
  /**
   * Must stay above gate: field initialisers run in order, and the promise's executor replaces
   * this placeholder at once. The other way round, the placeholder would overwrite the resolver
   * and reads would wait forever.
   */
  release: () => void = () => {};
  private gate = new Promise<void>((resolve) => (this.release = resolve));
  override async getItem(key: string) {
    // Once released, the gate stays resolved, so later reads pass straight through.
    await this.gate;
    return super.getItem(key);
  }
}

function renderShell() {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const latest: { auth?: ReturnType<typeof useAuth> } = {};
  function Spy() {
    const auth = useAuth();
    // With no dependency list this runs after each commit of Spy, so latest.auth holds the newest
    // auth value.
    useLayoutEffect(() => {
      latest.auth = auth;
    });
    return null;
  }
  render(
    <AuthProvider>
      <SyncForSession>
        <Spy />
        <NavigationContainer ref={navigation}>
          <NoticeProvider>
            <AppNavigator />
          </NoticeProvider>
        </NavigationContainer>
      </SyncForSession>
    </AuthProvider>,
  );
  // auth is a getter, so a test calling it after a re-render gets the current actions and not
  // those of the first render.
  return { navigation, auth: () => latest.auth! };
}

let site: DevSite;
let http: NodeHttpClient;

beforeAll(async () => {
  site = await startDevSite({ sites: { '': { contacts: 1, businesses: 0, longHistory: 0 } } });
});
afterAll(async () => {
  await site.stop();
});
beforeEach(() => {
  // The client is given the dev site's own CA, so that its HTTPS certificate is accepted.
  http = createNodeHttpClient({ ca: site.ca });
});
afterEach(async () => {
  await http.close();
});

describe('App start-up', () => {
  // The second column only picks a branch: 'demo' keeps the password the site has just issued and
  // expects Contacts, while 'wrong' saves 'wrong pass' in its place and expects the login screen.
  test.each([
    ['accepted', 'demo', true],
    ['refused', 'wrong', false],
  ])('a remembered account the site %s: tabs %s', async (_case, password, signedIn) => {
    installPlatform(createMemoryPlatform({ http }));
    const issued = await site.issueApplicationPassword('', 'admin');
    await saveAccountForTest({
      ...issued,
      applicationPassword: password === 'demo' ? issued.applicationPassword : 'wrong pass',
    });
    render(<App />);
    if (signedIn) expect(await screen.findByRole('header', { name: 'Contacts' })).toBeTruthy();
    else expect(await screen.findByText('DE DER')).toBeTruthy();
  });

  test('no saved account: Login, with no loading screen left over', async () => {
    render(<App />);
    expect(await screen.findByText('DE DER')).toBeTruthy();
    expect(screen.queryByText(/Loading|Checking/)).toBeNull();
  });

  test('a remembered account opens the Contacts tab of Main', async () => {
    await saveAccountForTest(account);
    render(<App />);
    expect(await screen.findByRole('header', { name: 'Contacts' })).toBeTruthy();
    expect(screen.getByPlaceholderText('Search contacts...')).toBeTruthy();
    expect(screen.queryByText('DE DER')).toBeNull();
  });

  test('the loading screen shows each loading message as it changes', async () => {
    const secureStore = new HeldSecureStore();
    // Each request puts its own reject function here, so answer() fails the latest request and
    // must be called after one has been made.
    let answer: () => void = () => {};
    const http: HttpClient = {
      request: () =>
        new Promise((_resolve, reject) => {
          answer = () => reject(new Error('Network request failed'));
        }),
    };
    installPlatform(createMemoryPlatform({ secureStore, http }));
    await saveAccountForTest(account).catch(() => undefined);
    // Written straight into the store's data, past the held getItem. The current-account entry
    // below has to carry the same id as this list entry, 'a1'.
    secureStore.data.set(
      'qz_crm_accounts',
      JSON.stringify([{ ...account, id: 'a1', nickname: 'A' }]),
    );
    secureStore.data.set('qz_crm_current_account', 'a1');

    render(<App />);
    expect(await screen.findByText('Checking saved login...')).toBeTruthy();
    await act(async () => secureStore.release());
    expect(await screen.findByText('Connecting to CRM...')).toBeTruthy();
    // The request fails as a network error, not as a refusal by the site, so the remembered
    // account still opens Contacts.
    await act(async () => answer());
    expect(await screen.findByRole('header', { name: 'Contacts' })).toBeTruthy();
  });
});

describe('AppNavigator', () => {
  test('the four tabs in order, each list drawing its own title', async () => {
    await saveAccountForTest(account);
    renderShell();
    const contactsTitle = await screen.findByRole('header', { name: 'Contacts' });
    // Each tab reads its name alone, without its glyph.
    const labels = ['Contacts', 'Businesses', 'Tasks', 'Settings'];
    // Other buttons are on screen too. The filter keeps the order of the tree, so the comparison
    // below checks the order of the tabs as well as their names.
    const tabs = screen
      .getAllByRole('button')
      .filter((b) => labels.includes(String(b.props.accessibilityLabel)));
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(labels);
    // Exactly one title: a second would mean that the navigator draws a header above the list's
    // own.
    expect(screen.getAllByRole('header', { name: 'Contacts' })).toHaveLength(1);
    fireEvent.press(tabs[2]!);
    expect(await screen.findByRole('header', { name: 'Tasks' })).toBeTruthy();
    // The tab left behind stays mounted, but screen readers no longer meet it.
    expect(contactsTitle).toBeOnTheScreen();
    expect(isHiddenFromAccessibility(contactsTitle)).toBe(true);
    expect(screen.queryByRole('header', { name: 'Contacts' })).toBeNull();
    expect(screen.queryByLabelText('Search contacts')).toBeNull();
  });

  test('a screen under the stack is hidden from screen readers until it is shown again', async () => {
    await saveAccountForTest(account);
    const { navigation } = renderShell();
    await screen.findByRole('header', { name: 'Contacts' });
    // Called from outside React's event handling, so act is needed to flush the state change
    // before the next query.
    act(() => navigation.navigate('ContactEdit'));
    expect(await screen.findByText('Create Contact')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Contacts' })).toBeNull();
    act(() => navigation.goBack());
    expect(await screen.findByRole('header', { name: 'Contacts' })).toBeTruthy();
  });

  test.each<[keyof RootStackParamList, object | undefined, string]>([
    ['ContactDetail', { contact: { id: 1, first_name: 'Anna' } }, 'Contact'],
    ['BusinessDetail', { business: { id: 1, business_name: 'Acme' } }, 'Business'],
  ])('%s %j has the title %j', async (route, params, title) => {
    await saveAccountForTest(account);
    const { navigation } = renderShell();
    await screen.findByRole('header', { name: 'Contacts' });
    expect(navigation.getCurrentOptions()).toMatchObject({ headerShown: false });
    // The cast is needed because navigate is typed per route name, and a name taken from the table
    // is a union of them all.
    act(() => (navigation.navigate as (name: string, params?: object) => void)(route, params));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe(route));
    expect(navigation.getCurrentOptions()).toMatchObject({ title });
  });

  test('logout swaps the whole route set for Login; signing in again starts fresh', async () => {
    await saveAccountForTest(account);
    const { navigation, auth } = renderShell();
    await screen.findByRole('header', { name: 'Contacts' });
    // The typed search and the opened contact are state that the logout must drop; the empty
    // search field at the end shows that Main was built anew.
    fireEvent.changeText(screen.getByLabelText('Search contacts'), 'zz');
    act(() => navigation.navigate('ContactDetail', { id: 1 }));
    await act(async () => auth().logout());
    expect(await screen.findByText('DE DER')).toBeTruthy();
    expect(navigation.getRootState()!.routes.map((r) => r.name)).toEqual(['Login']);
    expect(navigation.canGoBack()).toBe(false);
    expect(navigation.getCurrentOptions()).toMatchObject({ headerShown: false });

    const platform = getPlatform() as MemoryPlatform;
    // Swapped in before addAccount, so that the second sign-in reaches the dev site that issued
    // its password.
    platform.http = http;
    const issued = await site.issueApplicationPassword('', 'admin');
    await act(async () => {
      await auth().addAccount(issued, 'Again');
    });
    expect(await screen.findByRole('header', { name: 'Contacts' })).toBeTruthy();
    expect(screen.getByLabelText('Search contacts').props.value).toBe('');
    expect(navigation.getRootState()!.routes.map((r) => r.name)).toEqual(['Main']);
  });
});
