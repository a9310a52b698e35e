/** A record's tasks and "Add note" on the contact and business screens. */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type Business, type Contact, type Task } from '../../api/records';
import { i18n } from '../../i18n';
import { openSiteStore } from '../../sync/offlineStore';
import { MARK_TEXT, queuedRecordId, retryText } from '../../sync/pendingChanges';
import { lastWriteBody, setupEditorSite, syncReached, writes } from '../../testing/editorSite';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { seedStore, TEST_ACCOUNT } from '../../testing/seedStore';
import { lightPalette } from '../../ui/theme';
import BusinessDetailScreen from '../BusinessDetailScreen';
import ContactDetailScreen from '../ContactDetailScreen';

// Raises Jest's five-second default for each test here. Single waits below allow up to 10 seconds
// each, and one test may go through several of them in a row.
jest.setTimeout(20000);

/**
 * Derived from the query's own return type, so it follows whatever node type the testing library
 * hands back.
 */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** The section whose (capitalised) title is given, for looking inside it. */
function section(title: string): ReactTestInstance {
  // The header's accessible name is in capitals, hence `toUpperCase()`: 'Tasks' is looked up as
  // 'TASKS'. From there the loop climbs past wrapping components, whose `type` is not a string, to
  // the nearest native 'View'. A missing title, or one hidden from screen readers, already throws
  // in `getByRole`.
  let node = screen.getByRole('header', { name: title.toUpperCase() }).parent;
  while (node && node.type !== 'View') node = node.parent;
  if (!node) throw new Error('no enclosing view');
  return node;
}

/**
 * Gives a local calendar day as YYYY-MM-DD, `days` away from now. A due date relative to today
 * keeps "overdue" true whenever the tests run.
 */
function dayFromToday(days: number): string {
  const date = new Date();
  // `setDate` carries over month and year ends: on 2 March of a non-leap year, -3 sets day -1,
  // which becomes 27 February.
  date.setDate(date.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from the local parts, because `toISOString()` gives the UTC day, which near midnight can
  // differ from the user's. `getMonth()` counts from 0, so one is added.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

describe("a record's tasks, from the offline copy", () => {
  const anna: Contact = { id: 7, first_name: 'Anna', last_name: 'Smith', salutation: 'Dr.' };
  // Each task covers one case. Tasks 1, 2, 5 and 6 belong to contact 7, task 2 by an id held as
  // text. Task 3 has the right id but the wrong type, task 4 the right type but another id. The
  // business test below reuses the list: task 4 has its id 8, but for a contact.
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

  // Seeds the store before rendering, so the screen's first read already finds the contact and her
  // tasks.
  async function showAnna() {
    // No site answers this account: the stored copy stays as seeded.
    await seedStore(TEST_ACCOUNT, { contacts: [anna], tasks });
    const view = await renderWithProviders(ContactDetailScreen, {
      route: 'ContactDetail',
      params: { id: 7 },
      account: TEST_ACCOUNT,
    });
    // The tasks arrive asynchronously. Waiting for one of them here lets the tests go on with
    // `getBy…` queries, which look just once and do not wait.
    await within(section('Tasks')).findByText('Call Anna');
    return view;
  }

  test('only the tasks whose type and entity_id name the record, in stored order', async () => {
    await showAnna();
    // "Add task" is a button of the same section, so it is the last row in the expected list. A
    // row's label starts with the title and goes on after a comma, so the part before the first ',
    // ' is the title.
    const rows = within(section('Tasks')).getAllByRole('button');
    // An id sent as text (as raw database rows come) names the same record.
    expect(rows.map((row) => String(row.props.accessibilityLabel).split(', ')[0])).toEqual([
      'Call Anna',
      'Text id',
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
    // The date is left open in the pattern, as it moves with the day of the run and is written in
    // the machine's locale.
    const late = list.getByText(/^Due: .* · Overdue$/);
    expect(late).toHaveStyle({ color: lightPalette.danger });
    // `new Date(2020, 0, 2)` is 2 January in local time, while parsing '2020-01-02' would mean UTC
    // midnight and show 1 January west of Greenwich. The string must match whole, so this also
    // proves that a completed task past its date has no "Overdue" after it.
    expect(list.getByText(`Due: ${new Date(2020, 0, 2).toLocaleDateString()}`)).toBeTruthy();
    // Exactly one: "Call Anna" has no due date and "Done" is completed, which leaves "Late offer".
    expect(list.getAllByText(/Overdue/)).toHaveLength(1);
  });

  test('a task opens its editor; "Add task" opens a new task linked to the record', async () => {
    const { currentRoute, navigation } = await showAnna();
    fireEvent.press(screen.getByRole('button', { name: /^Late offer/ }));
    expect(currentRoute()).toEqual({ name: 'TaskEdit', params: { id: 5 } });
    // Going back updates navigation state outside any fired event, so it needs its own `act`. The
    // next line then waits for the record's button to be reachable again.
    act(() => navigation.goBack());
    fireEvent.press(await screen.findByRole('button', { name: 'Add task' }));
    // The link carries the name from the definition's `linkName`, here without the salutation
    // 'Dr.' that the contact also has.
    expect(currentRoute()).toEqual({
      name: 'TaskEdit',
      params: { link: { type: 'contact', entity_id: 7, entity_name: 'Anna Smith' } },
    });
  });

  // The seeded tasks include one with `entity_id` 8, but of type 'contact'. Matching on the id
  // alone would list it under this business and "No tasks" would not appear.
  test('a business without tasks says so and can still add one', async () => {
    const acme: Business = { id: 8, business_name: 'Acme' };
    await seedStore(TEST_ACCOUNT, { businesses: [acme], tasks });
    const { currentRoute } = await renderWithProviders(BusinessDetailScreen, {
      route: 'BusinessDetail',
      params: { id: 8 },
      account: TEST_ACCOUNT,
    });
    expect(await within(section('Tasks')).findByText('No tasks')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add task' }));
    expect(currentRoute()?.params).toEqual({
      link: { type: 'business', entity_id: 8, entity_name: 'Acme' },
    });
  });
});

test('a contact made on the phone and not yet sent offers neither "Add note" nor "Add task"', async () => {
  // `seedStore` returns the queued changes it stored. The id of the first one is needed below to
  // form the id under which the unsent contact is opened.
  const [created] = await seedStore(TEST_ACCOUNT, {
    outbox: [{ type: 'contact', action: 'create', data: { first_name: 'New' } }],
  });
  await renderWithProviders(ContactDetailScreen, {
    route: 'ContactDetail',
    params: { id: queuedRecordId(created!.id) },
    account: TEST_ACCOUNT,
  });
  // Waiting for the name comes first: while the record is still loading no buttons exist, and the
  // two checks for absent buttons would pass without proving anything.
  expect(await screen.findByRole('heading', { name: 'New' })).toBeTruthy();
  expect(await within(section('Tasks')).findByText('No tasks')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Add task' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Add note' })).toBeNull();
  // Shows that the action row itself is drawn, so the missing "Add note" is due to the record
  // being unsent.
  expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
});

test('notes still in the queue show above the stored history, each marked with its next try', async () => {
  // Builds a queued history entry. `entityId` is `unknown` so that the id can also be given as
  // text, as in 'Text id' below.
  const note = (notes: string, entityId: unknown, type = 'contact') => ({
    type: 'history',
    action: 'create',
    data: { type, entity_id: entityId, communication_type: 'call', notes },
  });
  // The outbox is listed oldest first. Three of its six changes are notes for contact 7: 'Older
  // queued', 'Text id' and 'Newer queued'. The others differ in id, in type, or are a change to
  // the contact itself, whose mark belongs above the action row and not in the history.
  await seedStore(TEST_ACCOUNT, {
    contacts: [{ id: 7, first_name: 'Anna' }],
    history: [
      { id: 1, type: 'contact', entity_id: 7, communication_type: 'email', notes: 'Stored one' },
    ],
    outbox: [
      note('Older queued', 7),
      note('Other record', 8),
      note('Text id', '7'),
      note('Business seven', 7, 'business'),
      { type: 'contact', action: 'update', data: { id: 7, notes: 'x' } },
      note('Newer queued', 7),
    ],
  });
  await renderWithProviders(ContactDetailScreen, {
    route: 'ContactDetail',
    params: { id: 7 },
    account: TEST_ACCOUNT,
  });
  // `texts()` looks up the section by its header and throws without it, so the header has to be
  // there first.
  await screen.findByRole('header', { name: 'COMMUNICATION HISTORY' });
  const texts = () =>
    within(section('Communication History'))
      .queryAllByText(/queued|Text id|Stored one|Other record|Business seven|^Will retry at /)
      .map((t) => String(t.props.children));
  // No site answers this account: the start-up run leaves each change for a later try.
  await waitFor(() => expect(texts().filter((t) => t.startsWith('Will retry at'))).toHaveLength(3));
  // Read only after the three marks are on screen, because the failed run is what sets `retryAt`.
  // An earlier read could find changes without it.
  const stored = await openSiteStore(TEST_ACCOUNT).outbox.all();
  // Forms the expected mark from the stored time with the app's own `retryText`, so the test
  // depends on neither the clock nor the wording. A change without a numeric `retryAt` stops the
  // test by name.
  const markOf = (notes: string) => {
    const change = stored.find((c) => c.data.notes === notes);
    if (typeof change?.retryAt !== 'number') throw new Error(`"${notes}" waits for no later try`);
    return retryText(i18n.t, change.retryAt);
  };
  // This record's notes only, newest first, each with its own mark, above the stored history.
  expect(texts()).toEqual([
    'Newer queued',
    markOf('Newer queued'),
    'Text id',
    markOf('Text id'),
    'Older queued',
    markOf('Older queued'),
    'Stored one',
  ]);
});

describe('"Add note"', () => {
  const env = setupEditorSite();

  // Opens a contact that has history on the site, waits for the start-up sync, and leaves the "Add
  // note" sheet open. The returned `before` holds the history as it was, for comparing order
  // later.
  async function showStoredContact() {
    const { contacts, history } = env.site.data('');
    // Picks a contact with at least one entry. Without one the history header waited for below
    // might not appear, and there would be no older entries to compare.
    const contact = contacts.find((c) => history.some((h) => h.entity_id === c.id))!;
    const view = await renderWithProviders(ContactDetailScreen, {
      route: 'ContactDetail',
      params: { id: contact.id },
      account: env.session.credentials,
    });
    await waitFor(() => expect(view.sync().syncStatus).toBe('synced'), { timeout: 10_000 });
    // The sign-in's run brings the history; wait for it so the new entry's place can be checked.
    await screen.findByRole('header', { name: 'COMMUNICATION HISTORY' });
    // Emptied only once the start-up sync is over, so that later checks on writes and on a sync
    // see what the test itself caused.
    env.site.clearLog();
    // Read before the sheet opens: screen readers do not reach the record while it covers it.
    const before = historyTexts();
    fireEvent.press(screen.getByRole('button', { name: 'Add note' }));
    return { view, contact: contact as unknown as Contact, before };
  }

  /** The texts of the history entries, top to bottom (the section title and "Show more" left out). */
  const historyTexts = () =>
    within(section('Communication History'))
      .queryAllByText(/./)
      .slice(1)
      .map((t) => [t.props.children].flat().join(''))
      .filter((text) => !/^Show more$|^\d+ of \d+ shown$/.test(text));

  test('while open, the record behind it is hidden from screen readers until it closes', async () => {
    await showStoredContact();
    expect(screen.getByRole('header', { name: 'Add note' })).toBeTruthy();
    // A function, so each call searches the current tree. The record stays mounted under the
    // sheet; role queries skip elements hidden from screen readers, and that is why null here
    // means hidden.
    const behind = () => screen.queryByRole('header', { name: 'COMMUNICATION HISTORY' });
    expect(behind()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add note' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(behind()).not.toBeNull());
    expect(screen.getByRole('button', { name: 'Add note' })).toBeTruthy();
  });

  test('a blank text is refused before anything is sent', async () => {
    await showStoredContact();
    // Spaces and a line break: the text is not empty, but nothing is left of it once trimmed.
    fireEvent.changeText(screen.getByLabelText('Notes'), '   \n ');
    fireEvent.press(screen.getByRole('button', { name: 'Save note' }));
    expect(env.session.platform.alerts.last).toMatchObject({
      title: 'Error',
      message: 'Note text is required',
    });
    // Gives pending promises a turn, so that a send started in spite of the alert has a chance to
    // begin before the writes are checked.
    await act(async () => {
      await Promise.resolve();
    });
    expect(writes(env.site)).toEqual([]);
  });

  test.each([
    ['a chip', (): void => fireEvent.press(screen.getByRole('radio', { name: 'Call' })), 'call'],
    [
      'a chip for SMS',
      (): void => fireEvent.press(screen.getByRole('radio', { name: 'SMS' })),
      'sms',
    ],
    [
      'a typed kind',
      (): void => {
        // The text field exists only after "Other…" is picked, so the order of these two steps
        // matters. The typed ' site visit ' is expected to be sent trimmed, as 'site visit'.
        fireEvent.press(screen.getByRole('radio', { name: 'Other…' }));
        fireEvent.changeText(screen.getByLabelText('Other kind'), ' site visit ');
      },
      'site visit',
    ],
  ])(
    'with %s: sent for the record, shown at the top at once, then a sync',
    async (_how, pick, kind) => {
      const { contact, before } = await showStoredContact();
      // 'Note' is the preselected kind. The tests further down that pick no chip rely on this and
      // expect 'note' in what is sent.
      expect(screen.getByRole('radio', { name: 'Note' })).toBeChecked();
      pick();
      fireEvent.changeText(screen.getByLabelText('Notes'), '  Talked about the renewal  ');
      fireEvent.press(screen.getByRole('button', { name: 'Save note' }));

      // A real request over HTTPS: on a busy machine it takes longer than a frame or two.
      await waitFor(() => expect(historyTexts()[2]).toBe('Talked about the renewal'), {
        timeout: 10_000,
      });
      // Shown from the outbox while it is sent, then as the site's entry, unmarked.
      await waitFor(
        () => expect(screen.queryByText(i18n.t(MARK_TEXT.waiting))).not.toBeOnTheScreen(),
        {
          timeout: 10_000,
        },
      );
      // Checked again after the mark is gone, since the queued entry has by then been replaced by
      // the site's. An entry gives three texts, with the kind at index 0 and the note at index 2;
      // a mark, if there is one, follows at index 3.
      expect(historyTexts()[2]).toBe('Talked about the renewal');
      // A typed kind is not in the map and falls through to 'Site visit': sent as typed, but shown
      // with a capital.
      const shownKind = { call: 'Call', sms: 'SMS' }[kind] ?? 'Site visit';
      expect(historyTexts()[0]).toBe(shownKind);
      // The older entries follow in their order (one fewer of them within the first page).
      const after = historyTexts().slice(3);
      // The new entry takes up a place on the first page and can push the oldest one off it, so
      // `before` is cut to the length of what still shows.
      expect(after).toEqual(before.slice(0, after.length));
      // Compared as ordered pairs, so an extra field or another order fails too. The note's outer
      // spaces are gone.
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

  test('"Other…" without a kind typed is marked at its field, and nothing is sent', async () => {
    await showStoredContact();
    // Only one way to give the kind: no field beside the chips until "Other…" is picked.
    expect(screen.queryByLabelText('Other kind')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Other…' }));
    fireEvent.changeText(screen.getByLabelText('Notes'), 'Dropped by');
    fireEvent.press(screen.getByRole('button', { name: 'Save note' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Type the kind, or pick one above');
    expect(screen.getByLabelText('Other kind').props['aria-invalid']).toBe(true);
    // One character is enough to clear the message; it does not wait for another press of "Save
    // note".
    fireEvent.changeText(screen.getByLabelText('Other kind'), 'v');
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => {
      await Promise.resolve();
    });
    expect(writes(env.site)).toEqual([]);
  });

  test.each([
    ['offline', () => (env.session.platform.reachability.state = { isConnected: false })],
    ['without an answer', () => env.site.setFault('', 'POST /history', { kind: 'drop' })],
  ])('%s: kept on the phone, shown as waiting, and sent by a later sync', async (how, cut) => {
    const text = `Left a voicemail (${how})`;
    const { contact, view } = await showStoredContact();
    // Cut only now, after the start-up sync has brought the contact and its history and the sheet
    // is open.
    cut();
    fireEvent.changeText(screen.getByLabelText('Notes'), text);
    fireEvent.press(screen.getByRole('button', { name: 'Save note' }));
    await waitFor(() => expect(historyTexts()[2]).toBe(text), { timeout: 10_000 });
    // A send that got no answer may already have failed by now and set the time of its next try.
    const waiting = [i18n.t(MARK_TEXT.waiting), ...(how === 'offline' ? [] : ['retry'])];
    const mark = historyTexts()[3]!;
    // The retry time cannot be known beforehand, so such a mark is reduced to 'retry' before
    // comparing. Offline, only the plain waiting text is accepted.
    expect(waiting).toContain(/^Will retry at /.test(mark) ? 'retry' : mark);
    expect(env.site.data('').history.some((h) => h.notes === text)).toBe(false);
    const queued = await openSiteStore(env.session.credentials).outbox.all();
    // Exactly one change may be queued. Comparing the data as JSON text also fixes the order of
    // its keys.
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
    // Connection and fault are both reset whichever way the send was cut, so one path serves both
    // cases.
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
    // An empty outbox shows that the delivered note was taken off the queue and will not be sent a
    // second time.
    expect(await openSiteStore(env.session.credentials).outbox.all()).toEqual([]);
  });

  test.each([
    ['Retry', true],
    ['Discard', false],
  ])(
    'a refused note: told in the site\'s words, marked "Not sent" on the record, then %s',
    async (button, sent) => {
      const text = `Lunch (${button})`;
      const { contact } = await showStoredContact();
      // An answer with status 400 is a refusal, unlike the dropped request above: the note is
      // marked "Not sent" with the `message` from this body and waits for the user's choice.
      env.site.setFault('', 'POST /history', {
        kind: 'status',
        status: 400,
        body: '{"code":"rest_invalid_param","message":"Could not save the note","data":{"status":400}}',
      });
      fireEvent.changeText(screen.getByLabelText('Notes'), text);
      fireEvent.press(screen.getByRole('button', { name: 'Save note' }));
      await waitFor(() => expect(env.session.platform.alerts.last?.title).toBe('Not sent'), {
        timeout: 10_000,
      });
      expect(env.session.platform.alerts.last?.message).toBe('Not sent: Could not save the note');
      // The sheet is closed; the note stays on the record with its mark.
      await waitFor(() => expect(historyTexts()[2]).toBe(text), { timeout: 10_000 });
      expect(historyTexts()[3]).toBe('Not sent: Could not save the note');
      const history = within(section('Communication History'));
      expect(history.getByRole('button', { name: 'Retry' })).toBeTruthy();

      // Lifted before the button is pressed, or Retry would meet the same refusal again.
      env.site.clearFaults();
      fireEvent.press(history.getByRole('button', { name: button }));
      // Discard asks first: the button on the record opens an alert, and only the alert's own
      // "Discard" removes the note. Retry sends without asking.
      if (button === 'Discard') act(() => env.session.platform.alerts.press('Discard'));
      await waitFor(
        async () => expect(await openSiteStore(env.session.credentials).outbox.all()).toEqual([]),
        { timeout: 10_000 },
      );
      // Filters the whole history instead of taking the last entry, so a note sent twice would
      // show as two rows and fail.
      const onSite = env.site.data('').history.filter((h) => h.notes === text);
      expect(onSite.map((h) => [h.type, h.entity_id])).toEqual(
        sent ? [['contact', contact.id]] : [],
      );
      await waitFor(() => expect(screen.queryByText(/^Not sent/)).not.toBeOnTheScreen(), {
        timeout: 10_000,
      });
      // A retried note stays on the record as the site's entry, while a discarded one disappears
      // from it.
      expect(historyTexts().includes(text)).toBe(sent);
    },
  );
});
