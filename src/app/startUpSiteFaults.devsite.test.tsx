/**
 * What a user meets when the app starts with a saved account whose site is at fault: the whole
 * app on real HTTPS against devsite, with an offline copy old enough that the start tests the
 * connection. A site that keeps a good sign-in out leaves the account signed in with its copy and
 * a banner naming the cause; only a refusal of the sign-in itself leads to Login, which says why.
 */
import { act, fireEvent, renderAsync, screen, waitFor } from '@testing-library/react-native';

import { type DevCredentials, type DevSite, startDevSite } from '../../devsite/server';
import { resetApiClientForTests } from '../api/apiClient';
import { getPlatform, installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { createNodeHttpClient, type NodeHttpClient } from '../platform/nodeHttp';
import { SITE_FAULT_BANNER_TEXT } from '../screens/SiteFaultBanner';
import { openSiteStore } from '../sync/offlineStore';
import { resetRepositoriesForTests } from '../sync/siteRepository';
import { resetSyncEngineForTests } from '../sync/syncEngine';
import { type StillClock, stillClock } from '../testing/clock';
import { saveAccountForTest } from '../testing/renderWithProviders';
import { seedStore } from '../testing/seedStore';

import App from './App';

const REFUSED = 'The site refused the saved sign-in';
const STRIPPED = 'The web server drops the sign-in header';
const BLOCKED = 'The REST API is blocked';

let site: DevSite;
let http: NodeHttpClient;
let clock: StillClock;
let admin: DevCredentials;

beforeAll(async () => {
  site = await startDevSite({
    staticDir: null,
    sites: { '': { contacts: 3, businesses: 1, longHistory: 0 } },
  });
});
afterAll(async () => {
  await site.stop();
});

beforeEach(async () => {
  http = createNodeHttpClient({ ca: site.ca });
  installPlatform(createMemoryPlatform({ http }));
  resetApiClientForTests();
  resetSyncEngineForTests();
  resetRepositoriesForTests();
  admin = await site.issueApplicationPassword('', 'admin');
  clock = stillClock();
  site.clearLog();
});

afterEach(async () => {
  clock.restore();
  resetSyncEngineForTests();
  site.clearFaults();
  await http.close();
});

/** Older than any span after which a start refreshes the copy, so the start asks the site. */
const OLD_COPY_AGE_MS = 2 * 24 * 3_600_000;

/** Starts the app with this saved account and an old offline copy. */
async function start(account: DevCredentials = admin) {
  await saveAccountForTest(account);
  await seedStore(account, { contacts: [{ id: 1, first_name: 'Kept' }] });
  await openSiteStore(account).lastSync.set(clock.now() - OLD_COPY_AGE_MS);
  // The restore begins on a promise turn after the first render: it must begin inside act.
  await renderAsync(<App />);
}

/** The application password the secure store holds for the saved account. */
async function savedPassword(): Promise<string | undefined> {
  const text = await getPlatform().secureStore.getItem('qz_crm_accounts');
  return (JSON.parse(text ?? '[]') as DevCredentials[])[0]?.applicationPassword;
}

type Seen =
  { signedIn: true; banner: string | null; said?: string } | { signedIn: false; said: string };

describe.each<[string, () => DevCredentials | void, Seen]>([
  [
    'the Authorization header dropped by the web server',
    () => site.setSiteFault('', { kind: 'auth-header-dropped' }),
    { signedIn: true, banner: STRIPPED, said: 'You are not currently logged in.' },
  ],
  [
    'the REST API disabled by a security plugin',
    () => site.setSiteFault('', { kind: 'rest-disabled' }),
    { signedIn: true, banner: BLOCKED, said: 'The REST API has been disabled on this site.' },
  ],
  [
    'the REST API closed to visitors with a 403',
    () => site.setSiteFault('', { kind: 'rest-disabled', code: 'rest_cannot_access', status: 403 }),
    { signedIn: true, banner: BLOCKED },
  ],
  [
    "a firewall's 403 page in front of the REST API",
    () => site.setSiteFault('', { kind: 'rest-html', status: 403 }),
    { signedIn: true, banner: BLOCKED },
  ],
  // Core accepts the password: the start signs in, and the run's failure is told in Settings.
  [
    'the CRM plugin deactivated',
    () => site.setSiteFault('', { kind: 'plugin-inactive' }),
    { signedIn: true, banner: null },
  ],
  [
    'maintenance mode',
    () => site.setSiteFault('', { kind: 'maintenance' }),
    { signedIn: true, banner: null },
  ],
  [
    'an application password revoked on the site',
    () => ({ ...admin, applicationPassword: 'revoked revoked revoked revoked' }),
    { signedIn: false, said: 'The provided password is an invalid application password.' },
  ],
])('a start with %s', (_name, fault, seen) => {
  test(
    seen.signedIn
      ? `signs in with the offline copy, badge "error", banner ${seen.banner ?? 'none'}`
      : 'shows Login with what the site said, the saved site and user name filled in',
    async () => {
      const account = fault() ?? admin;
      await start(account);
      if (seen.signedIn) {
        expect(await screen.findByRole('header', { name: 'Contacts' })).toBeTruthy();
        expect(screen.getByText('Kept')).toBeTruthy();
        expect(await screen.findByText('error')).toBeTruthy();
        if (seen.banner) {
          expect(screen.getByText(seen.banner)).toBeTruthy();
          expect(screen.getByText(SITE_FAULT_BANNER_TEXT)).toBeTruthy();
          if (seen.said) expect(screen.getByText(`The site said: “${seen.said}”`)).toBeTruthy();
          expect(screen.getByRole('button', { name: 'Check connection' })).toBeTruthy();
        } else {
          expect(screen.queryByText(SITE_FAULT_BANNER_TEXT)).toBeNull();
        }
        expect(screen.queryByText(REFUSED)).toBeNull();
      } else {
        expect(await screen.findByText(REFUSED)).toBeTruthy();
        expect(screen.getByText(`The site said: “${seen.said}”`)).toBeTruthy();
        expect(screen.getByLabelText('Site address').props.value).toBe(account.siteUrl);
        expect(screen.getByLabelText('Username').props.value).toBe(account.username);
        expect(screen.getByLabelText('Password').props.value).toBe('');
        expect(screen.queryByText('Kept')).toBeNull();
      }
      // Signed in or not, the saved password stays where it was.
      await expect(savedPassword()).resolves.toBe(account.applicationPassword);
      // The start never asked for a list to test the sign-in.
      const lists = site.requestLog().filter((e) => e.route === '/contacts');
      expect(lists.length).toBeLessThanOrEqual(seen.signedIn ? 1 : 0);
    },
  );
});

/** Waits for the connection check's sheet to end on a failed sign-in step. */
async function checkEnded() {
  await waitFor(() => expect(screen.getByRole('button', { name: 'Run again' })).toBeEnabled(), {
    timeout: 5_000,
  });
  expect(screen.getByLabelText('Sign-in with this account: Failed')).toBeTruthy();
}

describe('"Check connection"', () => {
  test("from the banner checks the account's own site and user, and names the dropped header", async () => {
    site.setSiteFault('', { kind: 'auth-header-dropped' });
    await start();
    await screen.findByText(SITE_FAULT_BANNER_TEXT);
    site.clearLog();
    fireEvent.press(screen.getByRole('button', { name: 'Check connection' }));
    await checkEnded();
    // The sheet names the same cause; the banner under it is hidden from screen readers.
    expect(screen.getByText(STRIPPED)).toBeTruthy();
    const sent = site.requestLog().filter((e) => e.route.includes('introspect'));
    expect(sent.map((e) => e.site)).toEqual(['']);
  });

  test('from Login names the refused password, and offers nothing more', async () => {
    await start({ ...admin, applicationPassword: 'revoked revoked revoked revoked' });
    fireEvent.press(await screen.findByRole('button', { name: 'Check connection' }));
    await checkEnded();
    expect(screen.getByText('The site refuses this account’s password')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('button', { name: 'Open the offline copy' })).toBeNull();
  });

  test('from Login, finding the site at fault, opens the offline copy with the banner', async () => {
    // At the start the site refuses in a way that blames the sign-in…
    const refusal = {
      kind: 'status',
      status: 403,
      body: '{"code":"rest_forbidden","message":"Sorry, you are not allowed to do that.","data":{"status":403}}',
    } as const;
    site.setFault('', 'GET /wp/v2/users/me/application-passwords/introspect', refusal);
    site.setFault('', 'GET /history', refusal);
    await start();
    expect(await screen.findByText(REFUSED)).toBeTruthy();
    // …and by the time of the check, its server drops the header instead.
    site.clearFaults();
    site.setSiteFault('', { kind: 'auth-header-dropped' });
    fireEvent.press(screen.getByRole('button', { name: 'Check connection' }));
    await checkEnded();
    expect(screen.getByText(STRIPPED)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Open the offline copy' }));
    });
    expect(await screen.findByRole('header', { name: 'Contacts' })).toBeTruthy();
    expect(screen.getByText('Kept')).toBeTruthy();
    expect(screen.getByText(STRIPPED)).toBeTruthy();
    expect(screen.getByText(SITE_FAULT_BANNER_TEXT)).toBeTruthy();
    expect(await screen.findByText('error')).toBeTruthy();
  });
});

test('the banner goes once a sync reaches the site again', async () => {
  site.setSiteFault('', { kind: 'auth-header-dropped' });
  await start();
  await screen.findByText(SITE_FAULT_BANNER_TEXT);
  await screen.findByText('error');
  site.clearSiteFault('');
  fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  const syncNow = await screen.findByRole('button', { name: 'Sync Now' });
  await act(async () => {
    fireEvent.press(syncNow);
  });
  await waitFor(() => expect(screen.queryByText(SITE_FAULT_BANNER_TEXT)).toBeNull(), {
    timeout: 5_000,
  });
  expect(screen.getByText('Synced')).toBeTruthy();
});
