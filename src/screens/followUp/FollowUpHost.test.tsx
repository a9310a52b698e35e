/**
 * "Log this call?" on a record's screen, driven by the in-memory app-activity signal as the
 * system would drive it: Call or Email pressed, the app sent to the background, then back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ComponentProps } from 'react';

import { AppLock } from '../../lock/AppLock';
import { getPlatform } from '../../platform';
import { type MemoryPlatform } from '../../platform/memory';
import { openSiteStore } from '../../sync/offlineStore';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { seedStore, TEST_ACCOUNT } from '../../testing/seedStore';
import ContactDetailScreen from '../ContactDetailScreen';

import { resetFollowUpForTests } from './followUp';
import { FollowUpHost } from './FollowUpHost';

const platform = () => getPlatform() as MemoryPlatform;
const MINUTE = 60_000;

/** The contact's screen as the app has it: under the lock, with the host beside it. */
function Screen(props: ComponentProps<typeof ContactDetailScreen>) {
  // The two share no props: the record in front and the waiting call pass between them through the
  // module variables in followUp.ts. The host reads the lock's state, so it has to sit inside
  // AppLock.
  return (
    <AppLock>
      <ContactDetailScreen {...props} />
      <FollowUpHost />
    </AppLock>
  );
}

async function showContact() {
  // Seeded before rendering, with the same id as the route's params below.
  await seedStore(TEST_ACCOUNT, {
    contacts: [
      {
        id: 12,
        first_name: 'Anna',
        last_name: 'Berg',
        phone_number: '+49 30 1234',
        email: 'anna@example.com',
      },
    ],
  });
  const view = await renderWithProviders(Screen, {
    route: 'ContactDetail',
    params: { id: 12 },
    account: TEST_ACCOUNT,
  });
  // Waits until the contact is on screen. Until a record is shown, noteOutgoing returns early and
  // a pressed link would be remembered for nobody.
  await screen.findByRole('header', { name: 'PHONE NUMBERS' });
  return view;
}

/** The user leaves for the phone app and comes back `minutes` later. */
function awayAndBack(minutes: number) {
  // Read before the clock is frozen, so it is never earlier than the link's openedAt, and the time
  // away comes out exact: 12 gives 12 * 60,000 ms. A second call in the same test reads the frozen
  // clock and so carries on from the previous return.
  const left = Date.now();
  const now = jest.spyOn(Date, 'now').mockReturnValue(left);
  act(() => platform().appActivity.emit('background'));
  now.mockReturnValue(left + minutes * MINUTE);
  act(() => platform().appActivity.emit('active'));
}

/**
 * Only history changes count here; other kinds of queued change are left out.
 */
const historyChanges = async () =>
  (await openSiteStore(TEST_ACCOUNT).outbox.all()).filter((change) => change.type === 'history');

// The remembered call lives in module variables, which would otherwise carry over from one test to
// the next.
beforeEach(() => {
  resetFollowUpForTests();
});

// awayAndBack leaves Date.now frozen; without this the next test would start on that stopped
// clock.
afterEach(() => {
  jest.restoreAllMocks();
});

test('after a call, back within the hour: the sheet, and its note goes into the outbox', async () => {
  await showContact();
  fireEvent.press(screen.getByRole('button', { name: 'Call' }));
  expect(platform().urlOpener.opened).toEqual(['tel:+49 30 1234']);
  awayAndBack(12);

  expect(await screen.findByRole('header', { name: 'Log this call?' })).toBeTruthy();
  // The detail screen shows the name already, so more than one match means that the sheet shows it
  // too.
  expect(screen.getAllByText('Anna Berg').length).toBeGreaterThan(1);
  // The clock time depends on when the test runs, so it is left open; the 12 minutes are exact.
  expect(screen.getByText(/^Call started .* · away 12 min$/)).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Call' })).toBeChecked();
  const notes = screen.getByLabelText('Notes');
  expect(notes.props.value).toMatch(/^Called \+49 30 1234 at .* \(away 12 min\)\.$/);
  fireEvent.changeText(notes, `${notes.props.value} Wants the new offer.`);

  // The async act lets the promises started by the save settle before the checks.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Log call' })));
  expect(screen.queryByRole('header', { name: 'Log this call?' })).toBeNull();
  // No site answers in this test: the note waits in the outbox, as any note made offline.
  const [change, ...more] = await historyChanges();
  // One press queues exactly one note.
  expect(more).toEqual([]);
  expect(change).toMatchObject({
    action: 'create',
    data: {
      type: 'contact',
      entity_id: 12,
      communication_type: 'call',
      notes: expect.stringMatching(/\(away 12 min\)\. Wants the new offer\.$/),
    },
  });
  // The notice is raised before the outcome of the save is awaited, so it needs no answer from a
  // site.
  expect(await screen.findByText('Call logged')).toBeTruthy();
});

test('after an e-mail: "Log this e-mail?" with the kind E-mail; "Not now" saves nothing', async () => {
  await showContact();
  fireEvent.press(screen.getByRole('button', { name: 'Email' }));
  awayAndBack(3);
  expect(await screen.findByRole('header', { name: 'Log this e-mail?' })).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'E-mail' })).toBeChecked();
  expect(screen.getByLabelText('Notes').props.value).toMatch(/^E-mailed anna@example\.com at /);

  fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
  expect(screen.queryByRole('header', { name: 'Log this e-mail?' })).toBeNull();
  expect(await historyChanges()).toEqual([]);
  // That return is used up: the next one offers nothing.
  awayAndBack(5);
  // The first return stored null as the waiting contact, so this later leave and return had
  // nothing to mark or offer.
  expect(screen.queryByRole('header', { name: 'Log this e-mail?' })).toBeNull();
});

test.each([
  ['back after more than an hour', () => awayAndBack(61)],
  [
    'the dial prompt cancelled (the app never left)',
    () => {
      // Going inactive leaves leftAt null, and the following return drops a contact that has no
      // leave time.
      act(() => platform().appActivity.emit('inactive'));
      act(() => platform().appActivity.emit('active'));
    },
  ],
])('%s: no sheet', async (_name, returnToApp) => {
  await showContact();
  fireEvent.press(screen.getByRole('button', { name: 'Call' }));
  returnToApp();
  // Lets pending promises finish first, so that a sheet opening late would still be caught by the
  // check below.
  await act(async () => {});
  expect(screen.queryByRole('header', { name: 'Log this call?' })).toBeNull();
});

test('a call during which the system ended the app is offered when it starts again', async () => {
  const first = await showContact();
  fireEvent.press(screen.getByRole('button', { name: 'Call' }));
  act(() => platform().appActivity.emit('background'));
  first.unmount();
  // A new start: nothing in memory, only what the phone kept.
  resetFollowUpForTests();
  await showContact();
  // The leave was written to the persistent store, which the reset does not touch. The new host
  // reads it asynchronously on mounting, hence the waiting query.
  expect(await screen.findByRole('header', { name: 'Log this call?' })).toBeTruthy();
});
