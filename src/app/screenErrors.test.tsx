/**
 * A render error in one screen stays in that screen: the full app on in-memory adapters, with the
 * Tasks tab and the contact detail screen made to throw on demand.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { type ComponentType } from 'react';

import { AuthProvider } from '../auth/AuthProvider';
import { applyLanguage } from '../i18n';
import { getPlatform } from '../platform';
import { type MemoryPlatform } from '../platform/memory';
import { openSiteStore } from '../sync/offlineStore';
import { saveAccountForTest } from '../testing/renderWithProviders';
import { ErrorBoundary } from '../ui/ErrorBoundary';

import App from './App';
import { AppNavigator } from './AppNavigator';
import { type RootStackParamList } from './routes';
import { SyncForSession } from './SyncForSession';
import { tabAccessibilityLabel } from './TabIcon';

/**
 * Read while a screen renders, not when its mock is built, so a test can break or mend a screen in
 * a mounted app. Jest lifts the `jest.mock` calls above the imports, and a factory may then run
 * before this object exists; the `mock` prefix is what lets a factory refer to it at all.
 */
const mockBroken = { Tasks: false, ContactDetail: false };

/** The real screen, unless the test has mockBroken it. */
function mockBreakable(name: keyof typeof mockBroken, path: string) {
  // Goes past the mock registered for the same path; a plain `require` would be answered by the
  // mock itself.
  const Actual = jest.requireActual(path).default as ComponentType<object>;
  // `__esModule` makes the import take `default` as the component. Without it the whole object
  // could pass for the default export.
  return {
    __esModule: true,
    default: function Breakable(props: object) {
      // Thrown during render, because an error boundary catches nothing from event handlers or
      // promises.
      if (mockBroken[name]) throw new Error(`${name} cannot draw this record`);
      return <Actual {...props} />;
    },
  };
}
jest.mock('../screens/TasksScreen', () => mockBreakable('Tasks', '../screens/TasksScreen'));
jest.mock('../screens/ContactDetailScreen', () =>
  mockBreakable('ContactDetail', '../screens/ContactDetailScreen'),
);

const account = { siteUrl: 'https://crm.example.test', username: 'ann', applicationPassword: 'pw' };
/**
 * Looked up at each call, so the lines come from the platform installed at that moment.
 */
const log = () => (getPlatform() as MemoryPlatform).log;
/** Render errors logged so far (sync runs on the offline adapters log their own failures). */
const renderErrors = () =>
  log()
    .lines.filter((l) => l.level === 'error' && l.message.startsWith('Error rendering'))
    .map((l) => [l.message, l.error]);

// The flags outlive a test, so one that fails halfway would otherwise leave its screen broken for
// the next.
beforeEach(() => {
  mockBroken.Tasks = false;
  mockBroken.ContactDetail = false;
  // React reports every caught render error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

// The whole app renders here; on a machine busy with a full parallel run that takes seconds.
jest.setTimeout(20000);

const tab = (name: string) => screen.getByRole('button', { name: tabAccessibilityLabel(name) });

// The Tasks screen breaks after the app is up, so the restore and the first tab run on working
// screens.
test('a tab that throws shows its own error view; the other tabs and the account stay usable', async () => {
  await saveAccountForTest(account);
  render(<App />);
  expect(await screen.findByRole('header', { name: 'Contacts' })).toBeTruthy();

  mockBroken.Tasks = true;
  fireEvent.press(tab('Tasks'));
  expect(await screen.findByText('Something went wrong')).toBeTruthy();
  expect(screen.getByText('Tasks cannot draw this record')).toBeTruthy();
  // The whole list is compared, so an error logged twice, or one from another screen, would fail
  // here.
  expect(renderErrors()).toEqual([
    ['Error rendering Tasks:', new Error('Tasks cannot draw this record')],
  ]);

  // The user name in Settings shows that the account outlived the error.
  fireEvent.press(tab('Settings'));
  expect(await screen.findByText('ann')).toBeTruthy();
  fireEvent.press(tab('Contacts'));
  expect(await screen.findByRole('header', { name: 'Contacts' })).toBeTruthy();

  // Fixed meanwhile: "Try again" mounts the screen afresh.
  fireEvent.press(tab('Tasks'));
  // Read without waiting: the boundary kept its failed state while other tabs were shown. The flag
  // is cleared before the press because the fresh mount renders at once and would throw again.
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  mockBroken.Tasks = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByRole('header', { name: 'Tasks' })).toBeTruthy();
  expect(screen.queryByText('Something went wrong')).toBeNull();
});

test('a stack screen that throws keeps its header; back leads to working tabs', async () => {
  await saveAccountForTest(account);
  // Saved before the first render so that the list has a row to press.
  await openSiteStore(account).contacts.save([{ id: 1, first_name: 'Anna', last_name: 'Lee' }]);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <AuthProvider>
      <SyncForSession>
        <NavigationContainer ref={navigation}>
          <AppNavigator />
        </NavigationContainer>
      </SyncForSession>
    </AuthProvider>,
  );
  mockBroken.ContactDetail = true;
  fireEvent.press(await screen.findByText('Anna Lee'));
  expect(await screen.findByText('ContactDetail cannot draw this record')).toBeTruthy();
  // The screen's own header (with its way back) is still drawn around the error view.
  expect(navigation.getCurrentRoute()?.name).toBe('ContactDetail');
  // Searches the props of the rendered components, not the drawn text, for the header's title.
  expect(screen.UNSAFE_getAllByProps({ title: 'Contact' }).length).toBeGreaterThan(0);
  expect(navigation.canGoBack()).toBe(true);
  expect(renderErrors()).toEqual([
    ['Error rendering ContactDetail:', new Error('ContactDetail cannot draw this record')],
  ]);

  act(() => navigation.goBack());
  expect(await screen.findByRole('header', { name: 'Contacts' })).toBeTruthy();
  // No "Try again" is pressed this time: going back dropped the failed screen, and the press opens
  // a new one.
  mockBroken.ContactDetail = false;
  fireEvent.press(screen.getByText('Anna Lee'));
  await waitFor(() => expect(screen.queryByText('Something went wrong')).toBeNull());
  expect(navigation.getCurrentRoute()?.name).toBe('ContactDetail');
});

describe('ErrorBoundary', () => {
  test('"Try again" mounts the children afresh, dropping their state', async () => {
    let mounts = 0;
    let fail = true;
    function Child() {
      // A thrown value need not be an Error; a string is shown and logged as it is.
      if (fail) throw 'plain text thrown';
      // Reached only by a render that does not throw, so the count stays 0 until the retry and is
      // 1 after it.
      mounts += 1;
      return null;
    }
    render(
      <ErrorBoundary name="Probe">
        <Child />
      </ErrorBoundary>,
    );
    expect(screen.getByText('plain text thrown')).toBeTruthy();
    expect(renderErrors()).toEqual([['Error rendering Probe:', 'plain text thrown']]);
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(mounts).toBe(1));
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  // Falsy values matter here: a boundary that took "no error value" to mean "no error" would draw
  // the broken child again instead of the fallback.
  test.each([null, undefined])(
    'a thrown %p still shows the fallback, which follows a change of language',
    async (thrown) => {
      function Child(): null {
        throw thrown;
      }
      render(
        <ErrorBoundary name="Probe">
          <Child />
        </ErrorBoundary>,
      );
      expect(screen.getByText('Unknown error')).toBeTruthy();
      try {
        await act(() => applyLanguage({ language: 'de', locale: 'de-DE' }));
        expect(screen.getByText('Etwas ist schiefgelaufen')).toBeTruthy();
        expect(screen.getByText('Unbekannter Fehler')).toBeTruthy();
        expect(screen.getByRole('button', { name: 'Erneut versuchen' })).toBeTruthy();
      } finally {
        // The language is shared by the whole module registry, and the other tests look their
        // texts up in English.
        await act(() => applyLanguage({ language: 'en', locale: 'en' }));
      }
    },
  );
});
