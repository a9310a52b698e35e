/** A record's tasks and "Add note" on the contact and business screens. */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type Business, type Contact, type Task } from '../../api/records';
import { openSiteStore, saveTasksBatch } from '../../sync/offlineStore';
import { queuedRecordId, WAITING_TEXT } from '../../sync/pendingChanges';
import { lastWriteBody, setupEditorSite, syncReached, writes } from '../../testing/editorSite';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { lightPalette } from '../../ui/theme';
import BusinessDetailScreen from '../BusinessDetailScreen';
import ContactDetailScreen from '../ContactDetailScreen';

import { NOTE_REQUIRED } from './AddNoteSheet';

jest.setTimeout(20000);

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** The section whose (capitalised) title is given, for looking inside it. */
function section(title: string): ReactTestInstance {
  let node = screen.getByRole('header', { name: title.toUpperCase() }).parent;
  while (node && node.type !== 'View') node = node.parent;
  if (!node) throw new Error('no enclosing view');
  return node;
}

function dayFromToday(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

describe("a record's tasks, from the offline copy", () => {
  const anna: Contact = { id: 7, first_name: 'Anna', last_name: 'Smith', salutation: 'Dr.' };
  const tasks: Task[] = [
    { id: 1, title: 'Call Anna', status: 'in-progress', type: 'contact', entity_id: 7 },
    { id: 2, title: 'Text id', type: 'contact', entity_id: '7' },
    { id: 3, title: 'Business seven', type: 'business', entity_id: 7 },
    { id: 4, title: 'Someone else', type: 'contact', entity_id: 8 },
    {
      id: 5,
      title: 'Late offer',
      status: 'not-started',
      due_date: dayFromToday(-3),
      type: 'contact',
      entity_id: 7,
    },
    {
      id: 6,
      title: 'Done',
      status: 'completed',
      due_date: '2020-01-02',
      type: 'contact',
      entity_id: 7,
    },
  ];

  async function showAnna() {
    // Signed out: no sync replaces the stored copy.
    await saveTasksBatch(tasks);
    const view = await renderWithProviders(ContactDetailScreen, {
      route: 'ContactDetail',
      params: { contact: anna },
    });
    await within(section('Tasks')).findByText('Call Anna');
    return view;
  }

  test('only the tasks whose type and entity_id name the record, in stored order', async () => {
    await showAnna();
    const rows = within(section('Tasks')).getAllByRole('button');
    expect(rows.map((row) => String(row.props.accessibilityLabel).split(', ')[0])).toEqual([
      'Call Anna',
      'Late offer',
      'Done',
      'Add task',
    ]);
  });

  test('each with its status and due date; an open task past its date is marked overdue', async () => {
    await showAnna();
    const list = within(section('Tasks'));
    expect(
      within(list.getByRole('button', { name: /^Call Anna/ })).getByText('In Progress'),
    ).toBeTruthy();
    const late = list.getByText(/^Due: .* · Overdue$/);
    expect(late).toHaveStyle({ color: lightPalette.danger });
    expect(list.getByText(`Due: ${new Date(2020, 0, 2).toLocaleDateString()}`)).toBeTruthy();
    expect(list.getAllByText(/Overdue/)).toHaveLength(1);
  });

  test('a task opens its editor; "Add task" opens a new task linked to the record', async () => {
    const { currentRoute, navigation } = await showAnna();
    fireEvent.press(screen.getByRole('button', { name: /^Late offer/ }));
    expect(currentRoute()).toEqual({ name: 'TaskEdit', params: { task: tasks[4] } });
    act(() => navigation.goBack());
    fireEvent.press(await screen.findByRole('button', { name: 'Add task' }));
    expect(currentRoute()).toEqual({
      name: 'TaskEdit',
      params: { link: { type: 'contact', entity_id: 7, entity_name: 'Anna Smith' } },
    });
  });

  test('a business without tasks says so and can still add one', async () => {
    await saveTasksBatch(tasks);
    const acme: Business = { id: 8, business_name: 'Acme' };
    const { currentRoute } = await renderWithProviders(BusinessDetailScreen, {
      route: 'BusinessDetail',
      params: { business: acme },
    });
    expect(await within(section('Tasks')).findByText('No tasks')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add task' }));
    expect(currentRoute()?.params).toEqual({
      link: { type: 'business', entity_id: 8, entity_name: 'Acme' },
    });
  });
});

test('a contact made on the phone and not yet sent offers neither "Add note" nor "Add task"', async () => {
  await renderWithProviders(ContactDetailScreen, {
    route: 'ContactDetail',
    params: { contact: { id: queuedRecordId('1_abc'), first_name: 'New' } },
  });
  expect(await within(section('Tasks')).findByText('No tasks')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Add task' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Add note' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
});

test('notes still in the queue show above the stored history, marked as waiting', async () => {
  const store = openSiteStore(null);
  await store.history.save([
    { id: 1, type: 'contact', entity_id: 7, communication_type: 'email', notes: 'Stored one' },
  ]);
  const note = (notes: string, entityId: unknown, type = 'contact') => ({
    type: 'history',
    action: 'create',
    data: { type, entity_id: entityId, communication_type: 'call', notes },
  });
  await store.pending.add(note('Older queued', 7));
  await store.pending.add(note('Other record', 8));
  await store.pending.add(note('Text id', '7'));
  await store.pending.add(note('Business seven', 7, 'business'));
  await store.pending.add({ type: 'contact', action: 'update', data: { id: 7, notes: 'x' } });
  await store.pending.add(note('Newer queued', 7));
  await renderWithProviders(ContactDetailScreen, {
    route: 'ContactDetail',
    params: { contact: { id: 7, first_name: 'Anna' } },
  });
  await screen.findByRole('header', { name: 'COMMUNICATION HISTORY' });
  const history = within(section('Communication History'));
  const texts = history
    .queryAllByText(/queued|Stored one|Waiting to send/)
    .map((t) => String(t.props.children));
  expect(texts).toEqual(['Newer queued', WAITING_TEXT, 'Older queued', WAITING_TEXT, 'Stored one']);
});

describe('"Add note"', () => {
  const env = setupEditorSite();

  async function showStoredContact() {
    const { contacts, history } = env.site.data('');
    const contact = contacts.find((c) => history.some((h) => h.entity_id === c.id))!;
    // The screen reads the stored history once, when it opens: store it as a sync would.
    await openSiteStore(env.session.credentials).history.save(history);
    const view = await renderWithProviders(ContactDetailScreen, {
      route: 'ContactDetail',
      params: { contact },
      account: env.session.credentials,
    });
    await waitFor(() => expect(view.sync().syncStatus).toBe('synced'), { timeout: 10_000 });
    // The stored history is read once; wait for it so the new entry's place can be checked.
    await screen.findByRole('header', { name: 'COMMUNICATION HISTORY' });
    env.site.clearLog();
    // Read before the sheet opens: screen readers do not reach the record while it covers it.
    const before = historyTexts();
    fireEvent.press(screen.getByRole('button', { name: 'Add note' }));
    return { view, contact: contact as unknown as Contact, before };
  }

  /** The texts of the history entries, top to bottom (the section title left out). */
  const historyTexts = () =>
    within(section('Communication History'))
      .queryAllByText(/./)
      .slice(1)
      .map((t) => String(t.props.children));

  test('while open, the record behind it is hidden from screen readers until it closes', async () => {
    await showStoredContact();
    expect(screen.getByRole('header', { name: 'Add note' })).toBeTruthy();
    const behind = () => screen.queryByRole('header', { name: 'COMMUNICATION HISTORY' });
    expect(behind()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add note' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(behind()).not.toBeNull());
    expect(screen.getByRole('button', { name: 'Add note' })).toBeTruthy();
  });

  test('a blank text is refused before anything is sent', async () => {
    await showStoredContact();
    fireEvent.changeText(screen.getByLabelText('Notes'), '   \n ');
    fireEvent.press(screen.getByRole('button', { name: 'Save note' }));
    expect(env.session.platform.alerts.last).toMatchObject({
      title: 'Error',
      message: NOTE_REQUIRED,
    });
    await act(async () => {
      await Promise.resolve();
    });
    expect(writes(env.site)).toEqual([]);
  });

  test.each([
    ['a chip', (): void => fireEvent.press(screen.getByRole('radio', { name: 'Call' })), 'call'],
    [
      'a typed kind',
      (): void => fireEvent.changeText(screen.getByLabelText('Kind'), ' site visit '),
      'site visit',
    ],
  ])(
    'with %s: sent for the record, shown at the top at once, then a sync',
    async (_how, pick, kind) => {
      const { contact, before } = await showStoredContact();
      expect(screen.getByRole('radio', { name: 'Note' })).toBeChecked();
      pick();
      fireEvent.changeText(screen.getByLabelText('Notes'), '  Talked about the renewal  ');
      fireEvent.press(screen.getByRole('button', { name: 'Save note' }));

      // A real request over HTTPS: on a busy machine it takes longer than a frame or two.
      await waitFor(() => expect(historyTexts()[2]).toBe('Talked about the renewal'), {
        timeout: 10_000,
      });
      const shownKind = kind.replace(
        /(^|\s)(\S)/g,
        (_m, s: string, c: string) => s + c.toUpperCase(),
      );
      expect(historyTexts()[0]).toBe(shownKind);
      expect(historyTexts().slice(3)).toEqual(before);
      expect(lastWriteBody(env.site)).toEqual([
        ['type', 'contact'],
        ['entity_id', contact.id],
        ['communication_type', kind],
        ['notes', 'Talked about the renewal'],
      ]);
      expect(writes(env.site)[0]).toMatchObject({ method: 'POST', route: '/history' });
      const stored = env.site.data('').history.at(-1)!;
      expect(stored).toMatchObject({
        type: 'contact',
        entity_id: contact.id,
        notes: 'Talked about the renewal',
      });
      await waitFor(() => expect(syncReached(env.site)).toBe(true), { timeout: 10_000 });
      // The sheet is closed and empty for the next note.
      expect(screen.queryByRole('button', { name: 'Save note' })).toBeNull();
    },
  );

  test.each([
    ['offline', () => (env.session.platform.reachability.state = { isConnected: false })],
    ['without an answer', () => env.site.setFault('', 'POST /history', { kind: 'drop' })],
  ])('%s: kept on the phone, shown as waiting, and sent by a later sync', async (how, cut) => {
    const text = `Left a voicemail (${how})`;
    const { contact, view } = await showStoredContact();
    cut();
    fireEvent.changeText(screen.getByLabelText('Notes'), text);
    fireEvent.press(screen.getByRole('button', { name: 'Save note' }));
    await waitFor(() => expect(historyTexts()[2]).toBe(text), { timeout: 10_000 });
    expect(historyTexts()[3]).toBe(WAITING_TEXT);
    expect(env.site.data('').history.some((h) => h.notes === text)).toBe(false);
    const queued = await openSiteStore(env.session.credentials).pending.all();
    expect(queued.map((c) => [c.type, c.action, JSON.stringify(c.data)])).toEqual([
      [
        'history',
        'create',
        JSON.stringify({
          type: 'contact',
          entity_id: contact.id,
          communication_type: 'note',
          notes: text,
        }),
      ],
    ]);

    // Back online, the next sync sends it.
    env.session.platform.reachability.state = { isConnected: true };
    env.site.clearFaults();
    await act(() => view.sync().triggerSync());
    await waitFor(() =>
      expect(env.site.data('').history.at(-1)).toMatchObject({
        type: 'contact',
        entity_id: contact.id,
        communication_type: 'note',
        notes: text,
      }),
    );
    expect(await openSiteStore(env.session.credentials).pending.all()).toEqual([]);
  });

  test("a refused note shows the server's message and keeps the text", async () => {
    await showStoredContact();
    env.site.setFault('', 'POST /history', { kind: 'status', status: 500, body: 'down' });
    fireEvent.changeText(screen.getByLabelText('Notes'), 'Lunch');
    fireEvent.press(screen.getByRole('button', { name: 'Save note' }));
    await waitFor(() => expect(env.session.platform.alerts.last?.title).toBe('Error'), {
      timeout: 10_000,
    });
    expect(env.session.platform.alerts.last?.message).toBe('API Error: 500 - down');
    expect(screen.getByLabelText('Notes').props.value).toBe('Lunch');
    expect(screen.getByRole('button', { name: 'Save note' })).not.toBeDisabled();
  });
});
