/*
 * Drives the contacts screen through rendering, search, navigation, refresh, sync badge and
 * language change. The early groups save contacts straight into the site store of an in-memory
 * platform and render on top of it, so no server answers there. A later group starts one dev site,
 * installs a platform whose HTTP client can reach it, and lets sync runs fill the store. Store
 * contents, reachability and faults have to be set before rendering, because the screen reads and
 * syncs from its start. Window size, language, faults and a running sync outlive a test, so the
 * tests or their hooks put them back.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { ActivityIndicator, Dimensions, FlatList, StyleSheet } from 'react-native';

import { startDevSite, type DevSite } from '../../devsite/server';
import { type Contact } from '../api/records';
import { applyLanguage } from '../i18n';
import { getPlatform, installPlatform } from '../platform';
import { type MemoryPlatform, createMemoryPlatform } from '../platform/memory';
import { createNodeHttpClient, type NodeHttpClient } from '../platform/nodeHttp';
import { openSiteStore } from '../sync/offlineStore';
import * as syncEngine from '../sync/syncEngine';
import { probeText, renderWithProviders } from '../testing/renderWithProviders';
import { lightPalette } from '../ui/theme';

import ContactsScreen from './ContactsScreen';

const account = {
  siteUrl: 'https://crm.example.test',
  username: 'ann',
  applicationPassword: 'x y z',
};
/**
 * Looked up on each call, since a held reference would go stale once installPlatform puts in
 * another platform. The cast holds only while a memory platform is installed.
 */
const platform = () => getPlatform() as MemoryPlatform;

/**
 * The rows differ in what they lack: id 2 has a null e-mail, id '4' is a string with a null first
 * name and an empty e-mail, and id 5 has no e-mail key and a blank inside its first name.
 */
const contacts: Contact[] = [
  { id: 1, first_name: 'Anna', last_name: 'Smith', email: 'anna@example.com', phone_number: '111' },
  { id: 2, first_name: 'Tom', last_name: 'Hanson', email: null },
  { id: 3, first_name: 'Lee', last_name: 'Ko', email: 'lee.JANSEN@mail.org' },
  { id: '4', first_name: null, last_name: 'Jones', email: '' },
  { id: 5, first_name: 'Mary Ann', last_name: 'Lee' },
];

/** Names of the rows on screen, in order (each row's label starts with its name line). */
function rowNames(): string[] {
  return screen
    .queryAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel))
    .filter((label) => label !== 'Add contact')
    .map((label) => label.split(', ')[0]!);
}

/**
 * Saves before rendering, so the rows come from the stored copy and not from a sync.
 */
async function showContacts(list: Contact[] = contacts) {
  await openSiteStore(account).contacts.save(list);
  const result = await renderWithProviders(ContactsScreen, { account });
  // Waits until the stored rows are drawn. A non-empty list needs one of these names, or the wait
  // times out; an empty list has no row to wait for.
  if (list.length > 0) await screen.findAllByRole('button', { name: /Smith|Jones|Hanson|Lee/ });
  return result;
}

describe('ContactsScreen with the stored copy', () => {
  // "an" reaches Tom through Hanson and Lee Ko through the JANSEN in the e-mail, so case is
  // ignored and more than the name is searched. "mary lee" finds Mary Ann Lee although the two
  // words are not adjacent.
  test.each([
    ['', ['Anna Smith', 'Tom Hanson', 'Lee Ko', 'Jones', 'Mary Ann Lee']],
    ['an', ['Anna Smith', 'Tom Hanson', 'Lee Ko', 'Mary Ann Lee']],
    ['JONES', ['Jones']],
    ['example.com', ['Anna Smith']],
    // Blanks only separate words: every word must be found.
    [' ', ['Anna Smith', 'Tom Hanson', 'Lee Ko', 'Jones', 'Mary Ann Lee']],
    ['lee ', ['Lee Ko', 'Mary Ann Lee']],
    ['mary lee', ['Mary Ann Lee']],
    ['555', []],
  ])('search %j shows %j', async (search, names) => {
    await showContacts();
    // The rows are read right after this without waiting, so filtering has to happen in the render
    // the keystroke causes; a delayed search would fail here.
    fireEvent.changeText(screen.getByLabelText('Search contacts'), search);
    expect(rowNames()).toEqual(names);
    // A search without a match has its own text. The texts for an empty store must stay away, as
    // syncing would not be the remedy.
    if (names.length === 0) {
      expect(screen.getByText(`No contacts match "${search}"`)).toBeTruthy();
      expect(screen.queryByText('No contacts found')).toBeNull();
      expect(screen.queryByText('Pull down to sync')).toBeNull();
    }
  });

  test('the search field has its placeholder and starts empty', async () => {
    await showContacts();
    expect(screen.getByPlaceholderText('Search contacts...').props.value).toBe('');
  });

  test('a row: name line, e-mail and phone when set, the initial or "?" as badge', async () => {
    await showContacts();
    expect(screen.getByText('anna@example.com')).toBeTruthy();
    expect(screen.getByText('111')).toBeTruthy();
    // The badge is hidden from accessibility, so the query has to ask for hidden elements. The "?"
    // belongs to Jones: the initial comes from the first name and does not fall back to the last
    // name.
    expect(screen.getByText('A', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
    // The name line of a contact without a first name begins with the blank.
    expect(
      screen.getByText(' Jones', { normalizer: getDefaultNormalizer({ trim: false }) }),
    ).toBeTruthy();
  });

  test('a row opens the detail screen of its record; "+" opens a new contact', async () => {
    const { currentRoute, navigation } = await showContacts();
    fireEvent.press(screen.getByRole('button', { name: 'Lee Ko, lee.JANSEN@mail.org' }));
    expect(currentRoute()).toEqual({ name: 'ContactDetail', params: { id: 3 } });
    // Back to the list first, so that the add button is pressed from the contacts screen and not
    // from the detail route.
    act(() => navigation.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'Add contact' }));
    expect(screen.getByText(probeText('ContactEdit'))).toBeTruthy();
    // Missing params are what tell a new contact from the editing of a stored one.
    expect(currentRoute()?.params).toBeUndefined();
  });

  test('an empty or unreadable store shows the empty texts', async () => {
    // Set before rendering, so the screen's first read of the contacts already fails. The outcome
    // must look like an empty list and not like a crash.
    platform().persistentStore.failOn('get', openSiteStore(account).keys.CONTACTS);
    await showContacts([]);
    await waitFor(() => expect(screen.getByText('No contacts found')).toBeTruthy());
    expect(screen.getByText('Pull down to sync')).toBeTruthy();
  });

  test('pull-to-refresh while offline keeps the rows and shows "offline" in red', async () => {
    // Set before rendering, so the sync at the screen's start finds the device offline as well.
    platform().reachability.state = { isConnected: false };
    await showContacts();
    // fireEvent climbs from the given element to the nearest ancestor that handles the event, so a
    // "refresh" fired on a row's text reaches the list's onRefresh.
    await act(async () => {
      fireEvent(screen.getByText('Anna Smith'), 'refresh');
    });
    expect(await screen.findByText('offline')).toHaveStyle({
      backgroundColor: lightPalette.danger,
      color: lightPalette.onAccent,
    });
    expect(rowNames()).toEqual(['Anna Smith', 'Tom Hanson', 'Lee Ko', 'Jones', 'Mary Ann Lee']);
  });
});

test.each([1, 2])(
  'rows are tall enough for the system text size %d and the list knows it',
  async (fontScale) => {
    // Dimensions is global to the test process, so the old window is kept and put back in the
    // finally block even when an expectation fails.
    const window = Dimensions.get('window');
    act(() =>
      Dimensions.set({ window: { ...window, fontScale }, screen: Dimensions.get('screen') }),
    );
    try {
      await showContacts();
      const row = screen.getByRole('button', { name: /^Anna Smith/ });
      // The lower bound is 20 + 60 = 80 at text size 1 and 20 + 120 = 140 at text size 2, so a
      // fixed height that fits the first case can be cut off in the second.
      const { height } = StyleSheet.flatten(row.props.style) as { height: number };
      // name, e-mail and phone lines at this text size, with the row's padding
      expect(height).toBeGreaterThanOrEqual(20 + (22 + 19 + 19) * fontScale);
      const list = screen.UNSAFE_getByType(FlatList);
      // The list places rows by this arithmetic without measuring them: at a height of 80, row 3
      // starts at 240. If it disagreed with the drawn height, scrolled rows would land in the
      // wrong place.
      expect(list.props.getItemLayout(null, 3)).toEqual({
        length: height,
        offset: 3 * height,
        index: 3,
      });
    } finally {
      act(() => Dimensions.set({ window, screen: Dimensions.get('screen') }));
    }
  },
);

describe('ContactsScreen with a large copy', () => {
  const many: Contact[] = Array.from({ length: 10_000 }, (_, i) => ({
    id: i + 1,
    first_name: `First${i + 1}`,
    last_name: `Last${i + 1}`,
    email: `person${i + 1}@example.com`,
  }));

  test('only the rows in view are created, and search still reaches every record', async () => {
    // Saved and rendered by hand, because showContacts waits for names that do not occur in this
    // data.
    await openSiteStore(account).contacts.save(many);
    await renderWithProviders(ContactsScreen, { account });
    await screen.findByText('First1 Last1');
    // A list that drew every record would hold 10,000 rows here.
    expect(rowNames().length).toBeGreaterThan(0);
    // How many rows are drawn depends on the list's windowing, hence a range and not an exact
    // count.
    expect(rowNames().length).toBeLessThan(100);
    expect(screen.queryByText('First10000 Last10000')).toBeNull();

    // The last record had no row a moment ago, so finding it shows that search runs over the
    // records and not over the drawn rows.
    fireEvent.changeText(screen.getByLabelText('Search contacts'), 'person10000@');
    expect(rowNames()).toEqual(['First10000 Last10000']);
  });
});

describe('ContactsScreen sync badge', () => {
  // The first column also steers the setup: "signed out" renders without an account, "offline"
  // cuts the connection, and "server unreachable" leaves the account pointing at a host that does
  // not answer.
  test.each([
    ['signed out', 'idle', lightPalette.idle],
    ['offline', 'offline', lightPalette.danger],
    ['server unreachable', 'error', lightPalette.danger],
  ])('%s: "%s" on %s', async (situation, status, color) => {
    if (situation === 'offline') platform().reachability.state = { isConnected: false };
    await renderWithProviders(ContactsScreen, situation === 'signed out' ? {} : { account });
    const badge = await screen.findByText(status);
    expect(badge).toHaveStyle({ backgroundColor: color, color: lightPalette.onAccent });
  });
});

describe('ContactsScreen against a CRM site', () => {
  let site: DevSite;
  let http: NodeHttpClient;

  beforeAll(async () => {
    site = await startDevSite({ sites: { '': { contacts: 0, businesses: 0, longHistory: 0 } } });
  });
  afterAll(async () => {
    await site.stop();
  });
  beforeEach(() => {
    // Client and platform are new for every test, so stored contacts do not carry over. The site
    // is shared by the group, which is why its data is replaced here.
    http = createNodeHttpClient({ ca: site.ca });
    installPlatform(createMemoryPlatform({ http }));
    site.data('').replaceAll({
      contacts: [
        { id: 1, first_name: 'Anna', last_name: 'Smith', email: 'a@x.io' },
        { id: 2, first_name: 'Bob', last_name: 'Stone', email: 'bob@x.io' },
      ],
      businesses: [],
      tasks: [],
      history: [],
    });
  });
  afterEach(async () => {
    // A test that leaves a hanging request behind must not hold up the next one.
    syncEngine.cancelSyncRun();
    // Faults sit on the shared site and would reach the next test. The client is closed last, once
    // the run that uses it has been cancelled.
    site.clearFaults();
    await http.close();
  });

  test('"syncing" in amber while a run is under way, "synced" in green after it', async () => {
    // The delay holds the run open long enough for "syncing" to be seen. It is set before
    // rendering because the run starts with the screen.
    site.setFault('', 'GET /contacts', { kind: 'latency', ms: 400 });
    const credentials = await site.issueApplicationPassword('', 'admin');
    await renderWithProviders(ContactsScreen, { account: credentials });
    expect(await screen.findByText('syncing')).toHaveStyle({
      backgroundColor: lightPalette.warning,
    });
    expect(await screen.findByText('synced', {}, { timeout: 5000 })).toHaveStyle({
      backgroundColor: lightPalette.success,
    });
    site.clearFaults();
  });

  test('a first run: "Syncing contacts…" until the contacts land, then rows while still "syncing"', async () => {
    // The two faults open two windows: the slow contacts request shows the screen before any row
    // exists, and the hanging history request keeps the run unfinished after the contacts have
    // landed.
    site.setFault('', 'GET /contacts', { kind: 'latency', ms: 300 });
    site.setFault('', 'GET /history', { kind: 'hang' });
    const credentials = await site.issueApplicationPassword('', 'admin');
    await renderWithProviders(ContactsScreen, { account: credentials });

    expect(await screen.findByText('Syncing contacts…')).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.queryByText('No contacts found')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();

    expect(await screen.findByText('Bob Stone', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('syncing')).toBeTruthy();
    expect(screen.queryByText('Syncing contacts…')).toBeNull();
    const bar = screen.getByRole('progressbar');
    // With the contacts in and the history still open, progress has to be at least half but not
    // complete.
    expect(bar.props.accessibilityValue.now).toBeGreaterThanOrEqual(50);
    expect(bar.props.accessibilityValue.now).toBeLessThan(100);

    // The hanging request would not end by itself, so the run is cancelled. That counts as
    // "error", and the contacts already stored stay on screen.
    await act(async () => {
      syncEngine.cancelSyncRun();
    });
    expect(await screen.findByText('error')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(rowNames()).toEqual(['Anna Smith', 'Bob Stone']);
    site.clearFaults();
  });

  test('a site whose first run found no contacts says so once the run is over', async () => {
    site.data('').replaceAll({ contacts: [], businesses: [], tasks: [], history: [] });
    const credentials = await site.issueApplicationPassword('', 'admin');
    await renderWithProviders(ContactsScreen, { account: credentials });
    // The end of the run comes first: until then an empty list shows the first-run text and not
    // "No contacts found".
    expect(await screen.findByText('synced', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('No contacts found')).toBeTruthy();
    expect(screen.getByText('Pull down to sync')).toBeTruthy();
    expect(screen.queryByText('Syncing contacts…')).toBeNull();
  });

  test("a refresh brings the site's new contacts, and the typed search still applies", async () => {
    const credentials = await site.issueApplicationPassword('', 'admin');
    await renderWithProviders(ContactsScreen, { account: credentials });
    await screen.findByText('Bob Stone', {}, { timeout: 5000 });
    // The rows come before the run's end; the refresh below must not fall into that first run.
    await screen.findByText('synced', {}, { timeout: 5000 });
    fireEvent.changeText(screen.getByLabelText('Search contacts'), 'an');
    expect(rowNames()).toEqual(['Anna Smith']);

    // Hannah matches "an" and Carl does not, so the check after the refresh proves both that new
    // contacts arrive and that the filter still holds.
    site.data('').insert('contacts', { first_name: 'Hannah', last_name: 'Berg', email: 'h@x.io' });
    site.data('').insert('contacts', { first_name: 'Carl', last_name: 'Ode', email: 'c@x.io' });
    await act(async () => {
      fireEvent(screen.getByText('Anna Smith'), 'refresh');
    });
    await screen.findByText('Hannah Berg', {}, { timeout: 5000 });
    expect(rowNames()).toEqual(['Anna Smith', 'Hannah Berg']);
    expect(await screen.findByText('synced', {}, { timeout: 5000 })).toBeTruthy();
  });
});

describe('a change of language', () => {
  // The language is global, and the other tests look up elements by their English labels.
  afterEach(async () => {
    await act(() => applyLanguage({ language: 'en', locale: 'en' }));
  });

  test('redraws the heading, the sync badge, the search field and its empty text', async () => {
    await showContacts();
    // No site answers here: the badge says so.
    expect(await screen.findByText('error')).toBeTruthy();
    // Switched with the screen already mounted, so texts drawn in English have to be redrawn and
    // not just looked up on the next mount.
    await act(() => applyLanguage({ language: 'es', locale: 'es-ES' }));
    expect(screen.getByRole('header', { name: 'Contactos' })).toBeTruthy();
    expect(screen.getByText('con error')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Buscar contactos'), 'zz');
    expect(screen.getByText('Ningún contacto coincide con “zz”')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Añadir contacto' })).toBeTruthy();
  });
});
