/**
 * The sheet on a domain whose WordPress lives in a sub-folder, against devsite over real HTTPS:
 * it names the address WordPress announces, hands it over when taken and checks it next.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type DevSite, startDevSite } from '../../devsite/server';
import { type ConnectionCheckTarget } from '../api/connectionCheck';
import { closeTestHttp, installHttpPlatform } from '../testing/http';
import { renderWithProviders } from '../testing/renderWithProviders';

import ConnectionCheckSheet from './ConnectionCheckSheet';
import LoginScreen from './LoginScreen';

// Jest's default limit of five seconds is too tight here: each test waits for whole checks over
// real HTTPS, and the last one runs two checks and two sign-ins.
jest.setTimeout(20000);

/**
 * One server, started once, serves all three tests, so anything a test leaves on it is still there
 * for the next.
 */
let site: DevSite;
beforeAll(async () => {
  // The only WordPress is the one called `wp`, and the front page announces it. A check of the
  // bare origin therefore ends with a cause and a suggested address instead of passing.
  site = await startDevSite({ staticDir: null, sites: { wp: {} }, frontPage: { announces: 'wp' } });
});
afterAll(async () => {
  await closeTestHttp();
  await site.stop();
});
let platform: ReturnType<typeof installHttpPlatform>;
// Runs before each test and needs `site.ca`, so the server has to be up first; `beforeAll`
// guarantees that.
beforeEach(() => {
  platform = installHttpPlatform(site.ca);
});

/**
 * SafeAreaProvider holds back its children until it knows the insets, and no native measurement
 * arrives under Jest, so fixed ones are passed in.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Plays the parent that owns the target. Keeping it in state gives the sheet the same object on
 * each render, which matters because a new object would start the check again.
 */
function Harness(props: { initial: ConnectionCheckTarget; onUse?: (address: string) => void }) {
  const [target, setTarget] = useState<ConnectionCheckTarget | null>(props.initial);
  return (
    <ConnectionCheckSheet
      target={target}
      onClose={() => setTarget(null)}
      onUseAddress={props.onUse}
    />
  );
}

/**
 * "Run again" is on screen during a check too, but disabled, so finding it is not enough; the
 * check has ended once the button is enabled.
 */
async function checkFinished() {
  await screen.findByRole('button', { name: 'Run again' });
  await waitFor(() => expect(screen.getByRole('button', { name: 'Run again' })).toBeEnabled());
}

const show = (onUse?: (address: string) => void) =>
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Harness initial={{ address: site.origin.replace('https://', '') }} onUse={onUse} />
    </SafeAreaProvider>,
  );

test('the announced address is offered, handed over when taken, and checked next', async () => {
  const used: string[] = [];
  show((address) => used.push(address));
  await checkFinished();
  const wp = site.siteUrl('wp').replace('https://', '');
  expect(screen.getByRole('header', { name: `WordPress answers at ${wp} — use it?` })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: `Use ${wp}` }));
  expect(used).toEqual([site.siteUrl('wp')]);
  await checkFinished();
  expect(screen.getByText(`Checking ${site.siteUrl('wp')}`)).toBeTruthy();
  expect(
    screen.getByText('Every step passed; the sign-in step needs an account, so it was left out.'),
  ).toBeTruthy();
  // The second report has no cause, so the card that holds the "Use" button is gone.
  expect(screen.queryByRole('button', { name: /^Use / })).toBeNull();
});

test('where the address cannot be taken, the sheet only names it', async () => {
  // Without a callback the sheet has no one to hand the address to. It drops the button, yet the
  // title of the cause still names the address.
  show();
  await checkFinished();
  expect(screen.getByText(/^WordPress answers at .+ — use it\?$/)).toBeTruthy();
  expect(screen.queryByRole('button', { name: /^Use / })).toBeNull();
});

test('on the Login screen, the address taken fills the site field, and signing in there works', async () => {
  const view = await renderWithProviders(LoginScreen, { route: 'Login' });
  const field = screen.getByLabelText('Site address');
  fireEvent.changeText(field, site.origin.replace('https://', ''));
  fireEvent.changeText(screen.getByLabelText('Username'), 'admin');
  fireEvent.changeText(screen.getByLabelText('Password'), 'demo-password');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
  });
  // Two buttons mean that the alert offers "Check connection" beside "OK"; pressing before it
  // shows would find no alert.
  await waitFor(() => expect(platform.alerts.last?.buttons?.length).toBe(2));
  act(() => platform.alerts.press('Check connection'));
  await checkFinished();
  const wp = site.siteUrl('wp').replace('https://', '');
  fireEvent.press(screen.getByRole('button', { name: `Use ${wp}` }));
  await checkFinished();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(screen.queryByText('Connection Check')).toBeNull());
  // Taking the address replaced the typed text without its scheme by the full address, and closing
  // the sheet left it in the field.
  expect(screen.getByLabelText('Site address').props.value).toBe(site.siteUrl('wp'));
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
  });
  await waitFor(() => expect(view.auth().isAuthenticated).toBe(true));
  // Exactly one account, under the announced address: the failed first attempt on the bare origin
  // saved none.
  expect(view.auth().accounts.map((account) => account.siteUrl)).toEqual([site.siteUrl('wp')]);
});
