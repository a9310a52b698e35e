/**
 * The editors without a connection and with input that must not be sent: field checks, changes
 * kept in the site's queue, deletes refused, and the detail screen below following the save.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getCredentials } from '../../api/apiClient';
import { type RootStackParamList } from '../../app/routes';
import { getPendingChanges, openSiteStore } from '../../sync/offlineStore';
import { queuedRecordId, queueEdit } from '../../sync/pendingChanges';
import { setupEditorSite, writes } from '../../testing/editorSite';
import { renderWithProviders } from '../../testing/renderWithProviders';
import BusinessEditScreen from '../BusinessEditScreen';
import ContactEditScreen from '../ContactEditScreen';
import TaskEditScreen from '../TaskEditScreen';

import { DELETE_OFFLINE_MESSAGE, SAVED_OFFLINE_MESSAGE } from './RecordEditor';

jest.setTimeout(20000);

type EditRoute = 'ContactEdit' | 'BusinessEdit' | 'TaskEdit';

interface Case {
  route: EditRoute;
  Screen: () => React.JSX.Element;
  type: 'contact' | 'business' | 'task';
  param: 'contact' | 'business' | 'task';
  collection: 'contacts' | 'businesses' | 'tasks';
  detail?: 'ContactDetail' | 'BusinessDetail';
  required: string;
  createButton: string;
  updateButton: string;
  deleteButton: string;
  /** Parameter of the new mode. */
  newParams?: object;
}

const cases: Case[] = [
  {
    route: 'ContactEdit',
    Screen: ContactEditScreen as unknown as () => React.JSX.Element,
    type: 'contact',
    param: 'contact',
    collection: 'contacts',
    detail: 'ContactDetail',
    required: 'First Name *',
    createButton: 'Create Contact',
    updateButton: 'Update Contact',
    deleteButton: 'Delete Contact',
  },
  {
    route: 'BusinessEdit',
    Screen: BusinessEditScreen as unknown as () => React.JSX.Element,
    type: 'business',
    param: 'business',
    collection: 'businesses',
    detail: 'BusinessDetail',
    required: 'Business Name *',
    createButton: 'Create Business',
    updateButton: 'Update Business',
    deleteButton: 'Delete Business',
  },
  {
    route: 'TaskEdit',
    Screen: TaskEditScreen as unknown as () => React.JSX.Element,
    type: 'task',
    param: 'task',
    collection: 'tasks',
    required: 'Title *',
    createButton: 'Create Task',
    updateButton: 'Update Task',
    deleteButton: 'Delete Task',
    // Opened from a contact's screen, so no question about a missing link comes first.
    newParams: { link: { type: 'contact', entity_id: 1, entity_name: 'Anna' } },
  },
];

const env = setupEditorSite();
const alerts = () => env.session.platform.alerts;
const goOffline = () => {
  env.session.platform.reachability.state = { isConnected: false };
};

function storedRecord(c: Case): Record<string, unknown> & { id: number } {
  const first = env.site.data('')[c.collection][0]!;
  return { ...first, id: first.id as number };
}

/** The editor above "Main" and, for contacts and businesses, above the record's detail screen. */
async function openEditor(c: Case, record?: Record<string, unknown>) {
  const view = await renderWithProviders(c.Screen, {
    route: c.route,
    params: (record ? { [c.param]: record } : c.newParams) as RootStackParamList[EditRoute],
    account: env.session.credentials,
  });
  await waitFor(() => expect(view.sync().syncStatus).toBe('synced'));
  const below: { name: keyof RootStackParamList; params?: object }[] = [{ name: 'Main' }];
  if (record && c.detail) below.push({ name: c.detail, params: { [c.param]: record } });
  act(() => {
    view.navigation.reset({
      index: below.length,
      routes: [...below, { name: c.route, params: record ? { [c.param]: record } : c.newParams }],
    } as never);
  });
  await screen.findByRole('button', { name: record ? c.updateButton : c.createButton });
  env.site.clearLog();
  return view;
}

async function pressAndWaitForAlert(button: string, title: string) {
  fireEvent.press(screen.getByRole('button', { name: button }));
  await waitFor(() => expect(alerts().last?.title).toBe(title));
}

describe('field checks: an alert naming the field, nothing sent', () => {
  test.each<[EditRoute, [string, string][], string]>([
    [
      'ContactEdit',
      [['Email', 'ann.example.com']],
      'Email must be an e-mail address, like name@example.com',
    ],
    [
      'BusinessEdit',
      [['Email', 'info@']],
      'Email must be an e-mail address, like name@example.com',
    ],
    [
      'BusinessEdit',
      [['Website', 'nowhere']],
      'Website must be a web address, like https://example.com',
    ],
    [
      'TaskEdit',
      [['Due Date (YYYY-MM-DD)', '2027-02-30']],
      'Due Date must be a real date written YYYY-MM-DD, like 2026-12-31',
    ],
    [
      'TaskEdit',
      [['Due Date (YYYY-MM-DD)', 'next week']],
      'Due Date must be a real date written YYYY-MM-DD, like 2026-12-31',
    ],
  ])('%s with %j', async (route, fields, message) => {
    const c = cases.find((item) => item.route === route)!;
    await openEditor(c);
    fireEvent.changeText(screen.getByLabelText(c.required), 'Named');
    for (const [label, text] of fields) fireEvent.changeText(screen.getByLabelText(label), text);
    fireEvent.press(screen.getByRole('button', { name: c.createButton }));
    expect(alerts().last).toEqual({ title: 'Error', message, buttons: undefined });
    // Nothing is sent and nothing is queued: not even the reachability is asked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(writes(env.site)).toEqual([]);
    await expect(getPendingChanges()).resolves.toEqual([]);
  });
});

describe.each(cases)('$route without a connection', (c) => {
  test('reachability offline: a create is queued with the payload it would have sent', async () => {
    const view = await openEditor(c);
    goOffline();
    fireEvent.changeText(screen.getByLabelText(c.required), ' Offline one ');
    await pressAndWaitForAlert(c.createButton, 'Saved');
    expect(alerts().last?.message).toBe(SAVED_OFFLINE_MESSAGE);
    expect(writes(env.site)).toEqual([]);
    const queue = await getPendingChanges();
    expect(queue).toEqual([
      expect.objectContaining({ type: c.type, action: 'create', data: expect.any(Object) }),
    ]);
    expect(queue[0]!.data).toMatchObject({ [Object.keys(queue[0]!.data)[0]!]: 'Offline one' });
    act(() => alerts().press('OK'));
    expect(view.navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Main']);
  });

  test('a request with no answer: the update is queued with the very body that was tried', async () => {
    const record = storedRecord(c);
    env.site.setFault('', `PUT /${c.collection}/*`, { kind: 'drop' });
    await openEditor(c, record);
    fireEvent.changeText(screen.getByLabelText(c.required), 'Renamed offline');
    await pressAndWaitForAlert(c.updateButton, 'Saved');
    const tried = writes(env.site);
    expect(tried).toHaveLength(1);
    expect(await getPendingChanges()).toEqual([
      expect.objectContaining({
        type: c.type,
        action: 'update',
        data: { id: record.id, ...(tried[0]!.body as object) },
      }),
    ]);
  });

  test('an answer from the server is shown, and nothing is queued', async () => {
    env.site.setFault('', `POST /${c.collection}`, { kind: 'status', status: 503, body: 'Down' });
    await openEditor(c);
    fireEvent.changeText(screen.getByLabelText(c.required), 'Refused');
    await pressAndWaitForAlert(c.createButton, 'Error');
    expect(alerts().last?.message).toBe('API Error: 503 - Down');
    await expect(getPendingChanges()).resolves.toEqual([]);
  });

  test('deleting offline is refused; nothing is sent or queued', async () => {
    await openEditor(c, storedRecord(c));
    goOffline();
    fireEvent.press(screen.getByRole('button', { name: c.deleteButton }));
    act(() => alerts().press('Delete'));
    await waitFor(() => expect(alerts().last?.message).toBe(DELETE_OFFLINE_MESSAGE));
    expect(alerts().last?.title).toBe('Error');
    expect(writes(env.site)).toEqual([]);
    await expect(getPendingChanges()).resolves.toEqual([]);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: c.deleteButton })).not.toBeDisabled(),
    );
  });

  test('a queued create edited again gets its payload replaced, even online', async () => {
    // The sign-in's sync would send it: the site drops creates, so it stays queued.
    env.site.setFault('', `POST /${c.collection}`, { kind: 'drop' });
    const store = openSiteStore(env.session.credentials);
    await queueEdit(store, { type: c.type, payload: { draft: true } });
    const [queued] = await store.pending.all();
    await openEditor(c, { id: queuedRecordId(queued!.id) });
    fireEvent.changeText(screen.getByLabelText(c.required), 'Second draft');
    await pressAndWaitForAlert(c.updateButton, 'Saved');
    const queue = await getPendingChanges();
    expect(queue).toHaveLength(1);
    expect(queue[0]).toMatchObject({ id: queued!.id, action: 'create' });
    expect(Object.values(queue[0]!.data)).toContain('Second draft');
    expect(queue[0]!.data).not.toHaveProperty('draft');
    expect(writes(env.site)).toEqual([]);
  });

  test('deleting a queued create drops it from the queue, without a connection', async () => {
    // The sign-in's sync would send it: the site drops creates, so it stays queued.
    env.site.setFault('', `POST /${c.collection}`, { kind: 'drop' });
    const store = openSiteStore(env.session.credentials);
    await queueEdit(store, { type: c.type, payload: { title: 'x' } });
    const [queued] = await store.pending.all();
    await openEditor(c, { id: queuedRecordId(queued!.id) });
    goOffline();
    fireEvent.press(screen.getByRole('button', { name: c.deleteButton }));
    act(() => alerts().press('Delete'));
    await waitFor(() => expect(alerts().last?.title).toBe('Deleted'));
    await expect(getPendingChanges()).resolves.toEqual([]);
    expect(writes(env.site)).toEqual([]);
  });
});

describe.each(cases.filter((c) => c.detail))('$route opened from $detail', (c) => {
  test.each([
    ['online', false],
    ['offline', true],
  ])('%s: after "OK" the detail screen holds the record with the saved fields', async (_w, off) => {
    const record = storedRecord(c);
    const view = await openEditor(c, record);
    if (off) goOffline();
    fireEvent.changeText(screen.getByLabelText(c.required), 'Saved Name');
    await pressAndWaitForAlert(c.updateButton, off ? 'Saved' : 'Success');
    act(() => alerts().press('OK'));
    const routes = view.navigation.getRootState()!.routes;
    expect(routes.map((r) => r.name)).toEqual(['Main', c.detail]);
    const shown = (routes[1]!.params as Record<string, Record<string, unknown>>)[c.param]!;
    expect(shown.id).toBe(record.id);
    expect(Object.values(shown)).toContain('Saved Name');
    // Fields the form does not send are kept from the record the screen was opened with.
    expect(shown.created_at).toBe(record.created_at);
  });

  test('a save that reached the server drops the older queued update of the record', async () => {
    const record = storedRecord(c);
    const store = openSiteStore(getCredentials() ?? env.session.credentials);
    await openEditor(c, record);
    await queueEdit(store, { type: c.type, recordId: record.id, payload: { region: 'Old' } });
    fireEvent.changeText(screen.getByLabelText(c.required), 'Online wins');
    await pressAndWaitForAlert(c.updateButton, 'Success');
    await expect(getPendingChanges()).resolves.toEqual([]);
  });
});
