/**
 * Changes still queued on the phone, as the lists and detail screens show them over the offline
 * copy, and what the detail screen does with a refused one. The site is devsite, so "after the
 * next sync" is a real run.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type Contact, type RecordId } from '../../api/records';
import { type AccountName, openSiteStore } from '../../sync/offlineStore';
import { queuedRecordId } from '../../sync/pendingChanges';
import { repositoryFor } from '../../sync/siteRepository';
import { setupEditorSite } from '../../testing/editorSite';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { seedStore } from '../../testing/seedStore';
import BusinessesScreen from '../BusinessesScreen';
import ContactDetailScreen from '../ContactDetailScreen';
import ContactsScreen from '../ContactsScreen';
import SettingsScreen from '../SettingsScreen';
import TasksScreen from '../TasksScreen';

// Every test here signs in and waits for real sync runs, so the limit is raised above Jest's
// default of five seconds.
jest.setTimeout(20000);

const env = setupEditorSite();
/**
 * A function, not a constant: the credentials are read at each call, so a check opens the store of
 * the session as it stands then.
 */
const store = () => openSiteStore(env.session.credentials);

/** Puts an edit into the account's outbox on the phone, as an earlier session left it. */
async function queueEdit(
  type: 'contact' | 'business' | 'task',
  edit: { recordId?: RecordId; payload?: Record<string, unknown>; delete?: boolean },
  account: AccountName = env.session.credentials,
) {
  // The action follows from the arguments: no `recordId` means a create, whatever `delete` says;
  // with one, `delete` picks between delete and update. For example `{ recordId: 7, payload: {
  // region: 'X' } }` queues an update with data `{ region: 'X', id: 7 }`.
  const { recordId, payload = {} } = edit;
  const action = recordId === undefined ? 'create' : edit.delete ? 'delete' : 'update';
  // The id is spread last, so it wins over an `id` in the payload. A create carries none; its
  // screen is reached through `queuedRecordId` of the change's own id.
  const data = recordId === undefined ? payload : { ...payload, id: recordId };
  const [change] = await seedStore(account, { outbox: [{ type, action, data }] });
  return change!;
}
const alerts = () => env.session.platform.alerts;

/**
 * A copy of a contact of the site, as the list would hold it: the second, whose screen is quick
 * to draw (the first has hundreds of history entries).
 */
function serverContact(): Contact {
  // The JSON round trip gives a deep copy, so a test can hold the record's old values while the
  // site's own object changes.
  return JSON.parse(JSON.stringify(env.site.data('').contacts[1])) as Contact;
}

/** Keeps the site from taking the queued changes, so they stay queued through the sign-in's sync. */
function refuseWrites(status = 400, body = '{"code":"rest_invalid_param","message":"No"}') {
  // Creates go out as POST and updates as PUT, so both are refused; a DELETE is not covered. With
  // the default body the mark reads "Not sent: No", its reason taken from `message`. A `drop`
  // fault differs: the request gets no answer and the change is marked for a later try instead.
  for (const route of ['POST /*', 'PUT /*']) {
    env.site.setFault('', route, { kind: 'status', status, body });
  }
}

/**
 * Faults and queued edits must be in place before this is called, because the sign-in's own sync
 * already tries to send the queue.
 */
async function signedIn(Screen: () => React.JSX.Element, route = 'Main', params?: object) {
  const view = await renderWithProviders(Screen as never, {
    route: route as never,
    params: params as never,
    account: env.session.credentials,
  });
  // The status reaches "synced" even when a queued change was refused or dropped, so this marks
  // the end of the first push without saying that it succeeded.
  await waitFor(() => expect(view.sync().syncStatus).toBe('synced'));
  return view;
}

describe('lists', () => {
  test.each([
    [
      'contacts',
      ContactsScreen,
      'contact',
      { first_name: 'Quinn', last_name: 'Queued' },
      'Quinn Queued',
    ],
    ['businesses', BusinessesScreen, 'business', { business_name: 'Queued Ltd' }, 'Queued Ltd'],
    ['tasks', TasksScreen, 'task', { title: 'Queued task', status: 'not-started' }, 'Queued task'],
  ] as const)(
    '%s: a queued create that got no answer is a new row marked with its next try',
    async (_n, Screen, type, payload, first) => {
      // The create is sent during sign-in but gets no answer, which leaves it queued with a time
      // for its next try.
      env.site.setFault('', `POST /*`, { kind: 'drop' });
      await queueEdit(type, { payload });
      await signedIn(Screen as unknown as () => React.JSX.Element);
      // The label starts with the record's name and the mark follows later; `.*` passes over
      // whatever the row says in between.
      const row = await screen.findByRole('button', {
        name: new RegExp(`^${first}.*, Will retry at \\S+`),
      });
      expect(row).toBeTruthy();
      // Exactly one: the site's own records in the same list must stay unmarked.
      expect(screen.getAllByText(/^Will retry at /)).toHaveLength(1);
    },
  );

  test.each([
    ['contacts', ContactsScreen, 'contact'],
    ['businesses', BusinessesScreen, 'business'],
    ['tasks', TasksScreen, 'task'],
  ] as const)(
    '%s: a waiting delete hides its row, and nothing is marked',
    async (name, Screen, type) => {
      // The first record is deleted and the second is the control. Each kind names itself by
      // another field, hence the fallbacks from `first_name` to `business_name` to `title`.
      const record = env.site.data('')[name][0]!;
      const label = String(record.first_name ?? record.business_name ?? record.title);
      const other = env.site.data('')[name][1]!;
      const otherLabel = String(other.first_name ?? other.business_name ?? other.title);
      env.site.setFault('', 'DELETE /*', { kind: 'drop' });
      await queueEdit(type, { recordId: record.id as RecordId, delete: true });
      await signedIn(Screen as unknown as () => React.JSX.Element);
      // The neighbour is awaited first: on a list not yet drawn, the check that the deleted row is
      // absent would pass without proving a thing.
      expect(
        await screen.findByRole('button', { name: new RegExp(`^${otherLabel}`) }),
      ).toBeTruthy();
      expect(screen.queryByRole('button', { name: new RegExp(`^${label}`) })).toBeNull();
      expect(screen.queryByText(/Waiting to send|Not sent/)).toBeNull();
      // The delete is still queued, so the row is hidden by the waiting change and not because the
      // site has removed the record.
      expect(await store().outbox.all()).toEqual([
        expect.objectContaining({ action: 'delete', data: { id: record.id } }),
      ]);
    },
  );

  test('a queued update shows its fields over the stored row; a refused one says why', async () => {
    const contact = serverContact();
    refuseWrites();
    await queueEdit('contact', {
      recordId: contact.id,
      payload: { first_name: 'Changed', last_name: 'Offline' },
    });
    await signedIn(ContactsScreen as unknown as () => React.JSX.Element);
    // The sign-in's run pushed it and the site refused it.
    expect(
      await screen.findByRole('button', {
        name: /^Changed Offline.*, Not sent: No$/,
      }),
    ).toBeTruthy();
    // The mark belongs to the edited contact's row alone.
    expect(screen.getAllByRole('button', { name: /Not sent/ })).toHaveLength(1);
  });
});

describe('detail screen', () => {
  test('a queued update lies over the record, marked in words', async () => {
    const contact = serverContact();
    // An update is sent as PUT, so dropping that method is enough to keep this change waiting.
    env.site.setFault('', 'PUT /*', { kind: 'drop' });
    await queueEdit('contact', { recordId: contact.id, payload: { profession: 'Pilot' } });
    await signedIn(ContactDetailScreen as never, 'ContactDetail', { id: contact.id });
    // The sign-in's run got no answer: the mark says when it is tried again, and offers it now.
    expect(await screen.findByLabelText(/^Will retry at \S+/)).toBeTruthy();
    expect(screen.getAllByText('Pilot').length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Retry now' })).toBeTruthy();
    // A string name must match in full, so "Retry now" does not count as "Retry", the button of a
    // refused change.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  test('a refused change: "Retry" sends it again once the site takes it', async () => {
    const contact = serverContact();
    refuseWrites();
    await queueEdit('contact', { recordId: contact.id, payload: { region: 'Far North' } });
    const view = await signedIn(ContactDetailScreen as never, 'ContactDetail', { id: contact.id });
    expect(await screen.findByLabelText('Not sent: No')).toBeTruthy();
    // Faults are cleared before the press so that the new try can succeed, and the log is cleared
    // so that the PUT refused during sign-in is not counted below.
    env.site.clearFaults();
    env.site.clearLog();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByLabelText(/Not sent/)).not.toBeOnTheScreen());
    // The run "Retry" asked for has sent it: the queue is empty once it is done.
    await waitFor(async () => expect(await store().outbox.all()).toEqual([]));
    // The queue can be empty before the run has finished; waiting for the status lets the rest of
    // the sync complete before the screen is checked.
    await waitFor(() => expect(view.sync().syncStatus).toBe('synced'));
    const puts = env.site.requestLog('').filter((e) => e.method === 'PUT');
    // One PUT, answered with 200: the retry sent the change once and not again.
    expect(puts.map((e) => [e.route, e.status])).toEqual([[`/contacts/${contact.id}`, 200]]);
    // The stored version the run brought is what the screen shows now, unmarked.
    expect((await screen.findAllByText('Far North')).length).toBeGreaterThan(0);
  });

  test('"Discard" asks first, then drops the change and shows the stored record', async () => {
    const contact = serverContact();
    refuseWrites();
    await queueEdit('contact', { recordId: contact.id, payload: { region: 'Nowhere Land' } });
    await signedIn(ContactDetailScreen as never, 'ContactDetail', { id: contact.id });
    await screen.findByLabelText(/^Not sent/);
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    // Pressing the screen's button only raises the question; the change is dropped by the alert's
    // own "Discard" button, pressed below.
    expect(alerts().last?.title).toBe('Discard Change');
    expect(alerts().last?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Discard', 'destructive'],
    ]);
    act(() => alerts().press('Discard'));
    await waitFor(() => expect(screen.queryByLabelText(/Not sent/)).not.toBeOnTheScreen());
    // The refusals are still in force, so the queue was emptied by the discard and not by a send
    // that went through.
    await expect(store().outbox.all()).resolves.toEqual([]);
    expect(screen.queryByText('Nowhere Land')).toBeNull();
  });

  test('discarding a refused create leaves its screen', async () => {
    refuseWrites();
    const queued = await queueEdit('contact', {
      payload: { first_name: 'Never', last_name: 'Sent' },
    });
    // The site has given this contact no id yet, so the screen is opened with one derived from the
    // queued change.
    const id = queuedRecordId(queued.id);
    const view = await signedIn(ContactDetailScreen as never, 'ContactDetail', { id });
    // Puts "Main" beneath the detail screen, with index 1 on top, so that there is a screen to go
    // back to when this one closes.
    act(() => {
      view.navigation.reset({
        index: 1,
        routes: [{ name: 'Main' }, { name: 'ContactDetail', params: { id } }],
      } as never);
    });
    await screen.findByLabelText(/^Not sent/);
    expect(screen.getByText('Never Sent')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    act(() => alerts().press('Discard'));
    // With its create gone the record exists nowhere, so the screen closes, whereas a discarded
    // update falls back to the stored record.
    await waitFor(() => expect(view.currentRoute()?.name).toBe('Main'));
    await expect(store().outbox.all()).resolves.toEqual([]);
  });

  test('a sync that brings a changed record shows it on the open screen', async () => {
    const contact = serverContact();
    const view = await signedIn(ContactDetailScreen as never, 'ContactDetail', { id: contact.id });
    expect(screen.queryByText('Renamed On Server')).toBeNull();
    // This is the site's own object, not a copy like `contact`: setting a field on it changes what
    // the next sync finds.
    const onServer = env.site.data('').contacts[1]!;
    onServer.profession = 'Renamed On Server';
    env.site.data('').changed();
    await act(() => view.sync().triggerSync());
    expect((await screen.findAllByText('Renamed On Server')).length).toBeGreaterThan(0);
  });
});

test("Settings counts the site's changes waiting, and follows the queue", async () => {
  env.site.setFault('', 'POST /*', { kind: 'drop' });
  // Only this change is kept in a variable, since its id is needed for the discard below.
  const first = await queueEdit('contact', { payload: { first_name: 'One' } });
  await queueEdit('task', { payload: { title: 'Two' } });
  // Another site's queue is not counted.
  await queueEdit(
    'task',
    { payload: { title: 'Elsewhere' } },
    { ...env.session.credentials, siteUrl: 'https://other.example' },
  );
  await signedIn(SettingsScreen as unknown as () => React.JSX.Element);
  expect(await screen.findByText('2 changes')).toBeTruthy();
  // Discards through the repository, not through a control on the screen, so the count has to
  // follow the queue itself: from two to one.
  await act(() => repositoryFor(env.session.credentials).discard(first.id));
  expect(await screen.findByText('1 change')).toBeTruthy();
});

test("a sign-out keeps the site's queue, and the next sign-in sends it", async () => {
  env.site.setFault('', 'POST /contacts', { kind: 'drop' });
  await queueEdit('contact', { payload: { first_name: 'Kept', last_name: 'Through' } });
  const view = await signedIn(SettingsScreen as unknown as () => React.JSX.Element);
  await act(() => view.auth().logout());
  expect(view.auth().isAuthenticated).toBe(false);
  // The create outlives the sign-out with its data unaltered.
  expect(await store().outbox.all()).toEqual([
    expect.objectContaining({
      action: 'create',
      data: { first_name: 'Kept', last_name: 'Through' },
    }),
  ]);

  // Cleared before the new sign-in, so the log checked at the end holds only requests made from
  // here on.
  env.site.clearFaults();
  env.site.clearLog();
  // Signing out revoked the old password on the site: signing in again brings a new one.
  const { username } = env.session.credentials;
  const fresh = await env.site.issueApplicationPassword('', username);
  await act(async () => {
    // Spread last, the newly issued values replace the old ones wherever both have them.
    await view.auth().login({ ...env.session.credentials, ...fresh });
  });
  await waitFor(async () => expect(await store().outbox.all()).toEqual([]));
  const posts = env.site
    .requestLog('')
    .filter((e) => e.method === 'POST' && e.route === '/contacts');
  // A single POST answered with 201 shows that the kept contact was created once, neither lost nor
  // sent twice.
  expect(posts.map((e) => [e.body, e.status])).toEqual([
    [{ first_name: 'Kept', last_name: 'Through' }, 201],
  ]);
});
