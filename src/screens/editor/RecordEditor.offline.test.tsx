/**
 * The editors without a connection and with input that must not be sent: field checks, changes
 * kept in the site's outbox, deletes that wait, and the screens below following the save.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppNavigator } from '../../app/AppNavigator';
import { type RootStackParamList } from '../../app/routes';
import { SyncForSession } from '../../app/SyncForSession';
import { tabAccessibilityLabel } from '../../app/TabIcon';
import { AuthProvider } from '../../auth/AuthProvider';
import { i18n } from '../../i18n';
import { openSiteStore } from '../../sync/offlineStore';
import { MARK_TEXT, queuedRecordId } from '../../sync/pendingChanges';
import { setupEditorSite, settle, syncReached, writes } from '../../testing/editorSite';
import { expectNotice } from '../../testing/notices';
import { renderWithProviders, saveAccountForTest } from '../../testing/renderWithProviders';
import { seedStore, type StoreSeed } from '../../testing/seedStore';
import { NoticeProvider } from '../../ui/Notice';
import BusinessEditScreen from '../BusinessEditScreen';
import ContactEditScreen from '../ContactEditScreen';
import TaskEditScreen from '../TaskEditScreen';

import {
  DELETED_OFFLINE_MESSAGE,
  SAVED_OFFLINE_MESSAGE,
  SAVED_RETRY_MESSAGE,
} from './RecordEditor';

// The tests mount real screens and wait for sync runs, which can outlast Jest's default of 5
// seconds. The limit also has to stay above the 10 seconds one test grants the first sync.
jest.setTimeout(20000);

type EditRoute = 'ContactEdit' | 'BusinessEdit' | 'TaskEdit';

/**
 * What differs between the three kinds of record, so that each test is written once and run per
 * kind. The texts must match the English labels on screen, since the tests find fields and buttons
 * by them.
 */
interface Case {
  route: EditRoute;
  Screen: () => React.JSX.Element;
  /**
   * The kind as outbox entries name it; `collection` is the same kind as it appears in the site's
   * routes and data.
   */
  type: 'contact' | 'business' | 'task';
  collection: 'contacts' | 'businesses' | 'tasks';
  /**
   * Absent for tasks: their editor then sits directly above "Main", and the suite about detail
   * screens skips them.
   */
  detail?: 'ContactDetail' | 'BusinessDetail';
  /** The list tab that shows the kind. */
  tab: string;
  /**
   * Label of the field the tests fill in to make the form saveable, with the asterisk that belongs
   * to it.
   */
  required: string;
  createButton: string;
  updateButton: string;
  deleteButton: string;
  /** Parameter of the new mode. */
  newParams?: object;
}

/**
 * The casts bring screens with their own props to the one component type that openEditor renders.
 */
const cases: Case[] = [
  {
    route: 'ContactEdit',
    Screen: ContactEditScreen as unknown as () => React.JSX.Element,
    type: 'contact',
    collection: 'contacts',
    detail: 'ContactDetail',
    tab: 'Contacts',
    required: 'First Name *',
    createButton: 'Create Contact',
    updateButton: 'Update Contact',
    deleteButton: 'Delete Contact',
  },
  {
    route: 'BusinessEdit',
    Screen: BusinessEditScreen as unknown as () => React.JSX.Element,
    type: 'business',
    collection: 'businesses',
    detail: 'BusinessDetail',
    tab: 'Businesses',
    required: 'Business Name *',
    createButton: 'Create Business',
    updateButton: 'Update Business',
    deleteButton: 'Delete Business',
  },
  {
    route: 'TaskEdit',
    Screen: TaskEditScreen as unknown as () => React.JSX.Element,
    type: 'task',
    collection: 'tasks',
    tab: 'Tasks',
    required: 'Title *',
    createButton: 'Create Task',
    updateButton: 'Update Task',
    deleteButton: 'Delete Task',
    // Opened from a contact's screen, so no question about a missing link comes first.
    newParams: { link: { type: 'contact', entity_id: 1, entity_name: 'Anna' } },
  },
];

const env = setupEditorSite();
/**
 * A function, so the alerts are looked up at the moment of the check and not when the module
 * loads.
 */
const alerts = () => env.session.platform.alerts;
/**
 * Changes only what the phone reports about its connection. Tests that need a request to go out
 * and get no answer leave this alone and set a "drop" fault on the site.
 */
const goOffline = () => {
  env.session.platform.reachability.state = { isConnected: false };
};
/** The account's outbox as stored on the phone. */
const outbox = () => openSiteStore(env.session.credentials).outbox.all();

/**
 * The site's first record of the kind, so each collection needs at least one. The copy keeps the
 * old field values for later comparison, even if the site's own object is changed by a save.
 */
function storedRecord(c: Case): Record<string, unknown> & { id: number } {
  const first = env.site.data('')[c.collection][0]!;
  return { ...first, id: first.id as number };
}

/**
 * The editor above "Main" and, for contacts and businesses, above the record's detail screen,
 * once the sign-in's run has brought the site's records (and sent what `seed` queued).
 */
async function openEditor(c: Case, id?: unknown, seed: StoreSeed = {}) {
  // Seeding comes before rendering, so that the sign-in's run already finds the queued changes.
  await seedStore(env.session.credentials, seed);
  const params = (id === undefined ? c.newParams : { id }) as RootStackParamList[EditRoute];
  const view = await renderWithProviders(c.Screen, {
    route: c.route,
    params,
    account: env.session.credentials,
  });
  // Waits for the run to end; otherwise its requests could still arrive after the log is cleared
  // below and be taken for the test's own.
  await waitFor(() => expect(view.sync().syncStatus).toBe('synced'));
  const below: { name: keyof RootStackParamList; params?: object }[] = [{ name: 'Main' }];
  // With an id, a contact gets the stack Main, ContactDetail, ContactEdit and index 2; a task gets
  // Main, TaskEdit and index 1.
  if (id !== undefined && c.detail) below.push({ name: c.detail, params: { id } });
  act(() => {
    view.navigation.reset({
      index: below.length,
      routes: [...below, { name: c.route, params }],
    } as never);
  });
  // The button's text depends on the mode, so finding it also shows that the editor opened as new
  // or as existing, as asked.
  await screen.findByRole('button', { name: id === undefined ? c.createButton : c.updateButton });
  // From here on writes() lists only what the test itself causes.
  env.site.clearLog();
  return view;
}

/**
 * Names of the root stack's routes from the bottom up. A lone "Main" means that the editor, and
 * any detail screen below it, has been left.
 */
const stackNames = (view: { navigation: { getRootState(): unknown } }) =>
  (view.navigation.getRootState() as { routes: { name: string }[] }).routes.map((r) => r.name);

/**
 * Waits for the title only; callers check the message afterwards where it matters.
 */
async function pressAndWaitForAlert(button: string, title: string) {
  fireEvent.press(screen.getByRole('button', { name: button }));
  await waitFor(() => expect(alerts().last?.title).toBe(title));
}

/** Presses `button` and waits for the notice `text`; no dialog asks to be dismissed. */
async function pressAndWaitForNotice(button: string, text: string) {
  fireEvent.press(screen.getByRole('button', { name: button }));
  await expectNotice(text);
  expect(alerts().shown).toEqual([]);
}

describe('field checks: an alert naming the field, nothing sent', () => {
  // Each row holds the editor, the label and text pairs to type, and the exact message expected.
  test.each<[EditRoute, [string, string][], string]>([
    [
      'ContactEdit',
      [['Primary email', 'ann.example.com']],
      'Primary email must be an e-mail address, like name@example.com',
    ],
    [
      'BusinessEdit',
      [['Primary email', 'info@']],
      'Primary email must be an e-mail address, like name@example.com',
    ],
    [
      'BusinessEdit',
      [['Website', 'nowhere']],
      'Website must be a web address, like https://example.com',
    ],
  ])('%s with %j', async (route, fields, message) => {
    const c = cases.find((item) => item.route === route)!;
    await openEditor(c);
    // The required field is filled first, so the alert can only be about the field under test and
    // not about a missing name.
    fireEvent.changeText(screen.getByLabelText(c.required), 'Named');
    for (const [label, text] of fields) fireEvent.changeText(screen.getByLabelText(label), text);
    fireEvent.press(screen.getByRole('button', { name: c.createButton }));
    // Checked without waiting: the field check has to raise its alert within the press itself. The
    // undefined buttons mean a plain alert that asks nothing.
    expect(alerts().last).toEqual({ title: 'Error', message, buttons: undefined });
    // Nothing is sent and nothing is queued.
    await settle();
    // Read after settle, so that a write begun late by the press would be noticed.
    expect(writes(env.site)).toEqual([]);
    await expect(outbox()).resolves.toEqual([]);
  });
});

// Covers the ways a save can fail to arrive. No connection or no answer keeps the change waiting,
// a 400 marks it as refused, and a 503 sets a time for the next try.
describe.each(cases)('$route without a connection', (c) => {
  test('reachability offline: a create waits in the outbox with the payload it would have sent', async () => {
    const view = await openEditor(c);
    // Only after opening, because openEditor waits for a finished sync, which needs the
    // connection.
    goOffline();
    // The blanks around the text are deliberate: the queued payload has to hold "Offline one"
    // without them.
    fireEvent.changeText(screen.getByLabelText(c.required), ' Offline one ');
    await pressAndWaitForNotice(c.createButton, i18n.t(SAVED_OFFLINE_MESSAGE));
    expect(writes(env.site)).toEqual([]);
    const queue = await outbox();
    // Comparing the whole array also proves that a single change was queued.
    expect(queue).toEqual([
      expect.objectContaining({ type: c.type, action: 'create', data: expect.any(Object) }),
    ]);
    // The required field has a different name in each kind, so it is taken as the payload's first
    // key. This works only while the editors put that field first.
    expect(queue[0]!.data).toMatchObject({ [Object.keys(queue[0]!.data)[0]!]: 'Offline one' });
    // Back at once, as after a save the site took.
    expect(stackNames(view)).toEqual(['Main']);

    // Back online, the next run sends it.
    env.session.platform.reachability.state = { isConnected: true };
    await act(() => view.sync().triggerSync());
    expect(writes(env.site).map((e) => [e.method, e.route, e.status])).toEqual([
      ['POST', `/${c.collection}`, 201],
    ]);
    await expect(outbox()).resolves.toEqual([]);
  });

  test('a request with no answer: the update waits with the very body that was tried', async () => {
    const record = storedRecord(c);
    // Only PUT requests are dropped, so the sync that opens the editor can still read the records.
    env.site.setFault('', `PUT /${c.collection}/*`, { kind: 'drop' });
    await openEditor(c, record.id);
    fireEvent.changeText(screen.getByLabelText(c.required), 'Renamed offline');
    await pressAndWaitForNotice(c.updateButton, i18n.t(SAVED_OFFLINE_MESSAGE));
    const tried = writes(env.site);
    expect(tried).toHaveLength(1);
    // A PUT names its record in the route, while an outbox entry has no route and carries the id
    // in its data. The expected data is therefore the id plus the body that was tried.
    expect(await outbox()).toEqual([
      expect.objectContaining({
        type: c.type,
        action: 'update',
        data: { id: record.id, ...(tried[0]!.body as object) },
      }),
    ]);
  });

  test('a refusal is no lost connection: "Not sent", and the change waits for the user', async () => {
    // The message in this body comes back twice: behind "Not sent: " in the alert, and on its own
    // as the entry's refusal.
    const body = JSON.stringify({ code: 'rest_invalid_param', message: 'Invalid parameter(s): x' });
    env.site.setFault('', `POST /${c.collection}`, { kind: 'status', status: 400, body });
    const view = await openEditor(c);
    fireEvent.changeText(screen.getByLabelText(c.required), 'Refused');
    await pressAndWaitForAlert(c.createButton, 'Not sent');
    expect(alerts().last?.message).toBe('Not sent: Invalid parameter(s): x');
    expect(await outbox()).toEqual([
      expect.objectContaining({ action: 'create', refusal: 'Invalid parameter(s): x' }),
    ]);
    // A run does not send a refused change again by itself.
    env.site.clearFaults();
    // Cleared along with the fault: a POST would now succeed, and anything in the log comes from
    // the run started next.
    env.site.clearLog();
    await act(() => view.sync().triggerSync());
    // Shows that the run did get to the site. Without this, the empty list of writes would also
    // pass if no run had taken place.
    expect(syncReached(env.site)).toBe(true);
    expect(writes(env.site)).toEqual([]);
  });

  test('a site that cannot take it now: "Saved", tried again later by itself, not at once', async () => {
    env.site.setFault('', `POST /${c.collection}`, { kind: 'status', status: 503, body: 'Down' });
    const view = await openEditor(c);
    fireEvent.changeText(screen.getByLabelText(c.required), 'Later');
    await pressAndWaitForNotice(c.createButton, i18n.t(SAVED_RETRY_MESSAGE));
    const [waiting] = await outbox();
    // The try made by the save itself already counts as the first attempt.
    expect(waiting).toMatchObject({ action: 'create', attempts: 1 });
    // The missing refusal sets this apart from the 400 above: the change may go out again without
    // the user doing anything.
    expect(waiting?.refusal).toBeUndefined();
    expect(waiting?.retryAt).toBeGreaterThan(Date.now());
    // A run before its time leaves it be.
    env.site.clearFaults();
    env.site.clearLog();
    await act(() => view.sync().triggerSync());
    // As with the refusal, the run must have reached the site for the empty list of writes to mean
    // anything.
    expect(syncReached(env.site)).toBe(true);
    expect(writes(env.site)).toEqual([]);
  });

  test('deleting offline: "Deleted on this phone", and the delete is sent once back online', async () => {
    const record = storedRecord(c);
    const view = await openEditor(c, record.id);
    goOffline();
    // Deleting asks for confirmation in an alert, so pressAndWaitForNotice, which demands that no
    // alert was shown, cannot be used here.
    fireEvent.press(screen.getByRole('button', { name: c.deleteButton }));
    act(() => alerts().press('Delete'));
    await expectNotice(i18n.t(DELETED_OFFLINE_MESSAGE));
    // The detail screen goes as well as the editor, since its record no longer exists for the
    // user.
    expect(stackNames(view)).toEqual(['Main']);
    expect(writes(env.site)).toEqual([]);
    expect(await outbox()).toEqual([
      expect.objectContaining({ type: c.type, action: 'delete', data: { id: record.id } }),
    ]);

    env.session.platform.reachability.state = { isConnected: true };
    await act(() => view.sync().triggerSync());
    // An exact list, so a second delete or any other write in the same run would fail the test.
    expect(writes(env.site).map((e) => [e.method, e.route])).toEqual([
      ['DELETE', `/${c.collection}/${record.id}`],
    ]);
    expect(env.site.data('')[c.collection].some((r) => r.id === record.id)).toBe(false);
    await expect(outbox()).resolves.toEqual([]);
  });

  test('a waiting create edited again gets its payload replaced, even online', async () => {
    // The sign-in's sync would send it: the site drops creates, so it stays queued.
    env.site.setFault('', `POST /${c.collection}`, { kind: 'drop' });
    // `draft` is a marker that no form field holds, which makes it visible later whether the old
    // payload was replaced or merged.
    const [queued] = await seedStore(env.session.credentials, {
      outbox: [{ type: c.type, action: 'create', data: { draft: true } }],
    });
    // A waiting create has no server id and is opened by an id derived from its outbox entry. The
    // editor treats it as an existing record, hence the update button below.
    await openEditor(c, queuedRecordId(queued!.id));
    fireEvent.changeText(screen.getByLabelText(c.required), 'Second draft');
    await pressAndWaitForNotice(c.updateButton, i18n.t(SAVED_OFFLINE_MESSAGE));
    const queue = await outbox();
    expect(queue).toHaveLength(1);
    // The same entry id and the action "create" show that the entry was rewritten in place; an
    // update would name a record the site does not have.
    expect(queue[0]).toMatchObject({ id: queued!.id, action: 'create' });
    expect(Object.values(queue[0]!.data)).toContain('Second draft');
    // What the form no longer holds is not sent: the create goes as last saved.
    expect(queue[0]!.data).not.toHaveProperty('draft');
    // The save tried it at once; the site dropped it.
    expect(writes(env.site).map((e) => [e.method, e.body])).toEqual([['POST', queue[0]!.data]]);
  });

  test('deleting a waiting create drops it from the outbox, without a connection', async () => {
    // The sign-in's sync would send it: the site drops creates, so it stays queued.
    env.site.setFault('', `POST /${c.collection}`, { kind: 'drop' });
    const [queued] = await seedStore(env.session.credentials, {
      outbox: [{ type: c.type, action: 'create', data: { draft: true } }],
    });
    // The record is opened through its outbox id, as in the test before.
    await openEditor(c, queuedRecordId(queued!.id));
    goOffline();
    fireEvent.press(screen.getByRole('button', { name: c.deleteButton }));
    act(() => alerts().press('Delete'));
    // Nothing is left to tell the site: the record is gone as far as anyone knows.
    await expectNotice(`${c.type.charAt(0).toUpperCase()}${c.type.slice(1)} deleted`);
    // No delete is queued in place of the create either, because the site never received the
    // record.
    await expect(outbox()).resolves.toEqual([]);
    expect(writes(env.site)).toEqual([]);
  });
});

/** The name a list row and a detail screen show for a record of the case. */
function shownName(c: Case, record: Record<string, unknown>): string {
  // The trim matters for a contact whose last name is empty: "Anna" and "" would otherwise give
  // "Anna " with a trailing blank. Tasks do not get here, as both callers run only for kinds with
  // a detail screen.
  return c.type === 'contact'
    ? `${String(record.first_name)} ${String(record.last_name)}`.trim()
    : String(record.business_name);
}

// The first test mounts the whole app and reaches the editor by tapping, so the list and detail
// screens below it are real ones that must pick up the save.
describe.each(cases.filter((c) => c.detail))('$route opened from $detail in the app', (c) => {
  // The second column is `off`: whether the connection is cut before saving.
  test.each([
    ['Online', false],
    ['Offline', true],
  ])('%s: the saved name shows on the detail screen and the list at once', async (how, off) => {
    const saved = `Saved ${how}`;
    const record = storedRecord(c);
    // Stored before rendering, as the test has no sign-in step of its own.
    await saveAccountForTest(env.session.credentials);
    // Gives the test access to the current route and to goBack from outside the rendered tree.
    const navigation = createNavigationContainerRef<RootStackParamList>();
    render(
      <AuthProvider>
        <SyncForSession>
          <NavigationContainer ref={navigation}>
            <NoticeProvider>
              <AppNavigator />
            </NoticeProvider>
          </NavigationContainer>
        </SyncForSession>
      </AuthProvider>,
    );
    // The first sync of the whole app may take longer than the library's default wait, hence the
    // 10 seconds.
    expect(await screen.findByText('synced', {}, { timeout: 10_000 })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: tabAccessibilityLabel(c.tab) }));
    // Matches only the start of the label, because a row's label goes on after the name.
    fireEvent.press(
      await screen.findByRole('button', { name: new RegExp(`^${shownName(c, record)}`) }),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Edit' }));
    await screen.findByRole('button', { name: c.updateButton });
    // Cut only once the editor is open, so that both variants start from the same synced records.
    if (off) goOffline();
    env.site.clearLog();
    fireEvent.changeText(screen.getByLabelText(c.required), saved);
    await pressAndWaitForNotice(
      c.updateButton,
      off
        ? i18n.t(SAVED_OFFLINE_MESSAGE)
        : `${c.type === 'contact' ? 'Contact' : 'Business'} updated`,
    );

    // The detail screen of the record, not a copy it was opened with.
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: c.detail,
      params: { id: record.id },
    });
    // A prefix match, since only the first name of a contact is changed: the heading reads "Saved
    // Online" followed by the old last name.
    expect(await screen.findByRole('heading', { name: new RegExp(`^${saved}`) })).toBeTruthy();
    // The waiting mark belongs to the offline save alone; once the site has taken the change it
    // must not appear.
    if (off) expect(screen.getByLabelText(i18n.t(MARK_TEXT.waiting))).toBeTruthy();
    else expect(screen.queryByLabelText(i18n.t(MARK_TEXT.waiting))).toBeNull();
    act(() => navigation.goBack());
    const row = await screen.findByRole('button', { name: new RegExp(`^${saved}`) });
    // One check for both variants: the label has to end with the mark when `off` is true and must
    // not when it is false.
    expect(String(row.props.accessibilityLabel).endsWith(`, ${i18n.t(MARK_TEXT.waiting)}`)).toBe(
      off,
    );
    // The old name followed by a comma is how the row began before the save, so this rules out a
    // stale row beside the new one.
    expect(
      screen.queryByRole('button', { name: new RegExp(`^${shownName(c, record)},`) }),
    ).toBeNull();
    // Online the site has it; offline nothing went.
    expect(writes(env.site).map((e) => e.method)).toEqual(off ? [] : ['PUT']);
  });

  test("a save merges into the record's waiting update; once the site takes it nothing waits", async () => {
    const record = storedRecord(c);
    // The sign-in's run cannot send the waiting update: the site drops it.
    env.site.setFault('', `PUT /${c.collection}/*`, { kind: 'drop' });
    // The waiting change touches a field other than the one edited below, so losing either of them
    // in the merge would show.
    await openEditor(c, record.id, {
      outbox: [{ type: c.type, action: 'update', data: { id: record.id, region: 'Old' } }],
    });
    // Lifted after the sign-in's run and before the save, so that the save is the first PUT to get
    // through.
    env.site.clearFaults();
    // The form shows the waiting change over the stored record.
    expect(screen.getByLabelText('Region').props.value).toBe('Old');
    fireEvent.changeText(screen.getByLabelText(c.required), 'Online wins');
    await pressAndWaitForNotice(
      c.updateButton,
      `${c.type === 'contact' ? 'Contact' : 'Business'} updated`,
    );
    await expect(outbox()).resolves.toEqual([]);
    // A single PUT: the waiting change travels inside the save and is not sent on its own before
    // or after it.
    expect(writes(env.site).map((e) => [e.method, e.status])).toEqual([['PUT', 200]]);
    // Read from the site's own data, which shows that both changes arrived and not just that the
    // outbox was emptied.
    const onSite = env.site.data('')[c.collection].find((r) => r.id === record.id)!;
    expect(onSite.region).toBe('Old');
    // Searches the values because the required field is named differently in each kind.
    expect(Object.values(onSite)).toContain('Online wins');
  });
});
