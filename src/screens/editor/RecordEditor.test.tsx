/**
 * The shared editor mechanism, run through each of the three editors against devsite: titles,
 * buttons, the required field, server errors, the delete confirmation, and the notice and the
 * way back after a save or delete.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { type RootStackParamList } from '../../app/routes';
import { i18n } from '../../i18n';
import { openSiteStore } from '../../sync/offlineStore';
import { MARK_TEXT } from '../../sync/pendingChanges';
import { onSite, setupEditorSite, syncReached, writes } from '../../testing/editorSite';
import { expectNotice } from '../../testing/notices';
import {
  renderWithProviders,
  type RenderWithProvidersResult,
} from '../../testing/renderWithProviders';
import BusinessEditScreen from '../BusinessEditScreen';
import ContactEditScreen from '../ContactEditScreen';
import TaskEditScreen from '../TaskEditScreen';

import { CONFLICT_MESSAGE } from './RecordEditor';

// Jest's default is five seconds a test. One test here may wait in turn for the sign-in's run, a
// delayed request, a notice and the light run after a save.
jest.setTimeout(20000);

/**
 * These names must be keys of RootStackParamList, since openEditor indexes that type with them.
 * They are also how the last table in this file finds its case.
 */
type EditRoute = 'ContactEdit' | 'BusinessEdit' | 'TaskEdit';

/**
 * What one editor is expected to show, and the sample data to drive it. The texts are written out
 * here instead of being read from the editor's definition, so a changed wording fails a test.
 */
interface Case {
  route: EditRoute;
  Screen: () => React.JSX.Element;
  param: 'contact' | 'business' | 'task';
  collection: 'contacts' | 'businesses' | 'tasks';
  requiredLabel: string;
  requiredMessage: string;
  newTitle: string;
  editTitle: string;
  createButton: string;
  updateButton: string;
  deleteButton: string;
  createdMessage: string;
  updatedMessage: string;
  deletedMessage: string;
  /** Fields of a record on the site, and the label and new text of one field to change. */
  record: Record<string, unknown>;
  /**
   * Must name the field stored under the first key of `record`: the tests pair the two by
   * position, as 'First Name *' with first_name. The text may have outer spaces, which the form
   * keeps and the request drops: '  Acme Two ' is sent as 'Acme Two'.
   */
  edit: [label: string, text: string];
  /** What a colleague saves on the site meanwhile: another field of `record`, a new value. */
  colleague: Record<string, unknown>;
  /**
   * The delete question as it reads after `edit` has been typed but not saved: Ann Lee with the
   * first name changed to Bob gives "Bob Lee".
   */
  confirmation: string;
  /** Parameter of the new mode (a task opened from a record's screen comes linked to it). */
  newParams?: object;
}

/**
 * The screens are cast to one type without props so that they fit the same column. In each row
 * `colleague` changes a key other than the first one of `record`; with the same key, the test of
 * two separate edits would run into a conflict instead.
 */
const cases: Case[] = [
  {
    route: 'ContactEdit',
    Screen: ContactEditScreen as unknown as () => React.JSX.Element,
    param: 'contact',
    collection: 'contacts',
    requiredLabel: 'First Name *',
    requiredMessage: 'First name is required',
    newTitle: 'New Contact',
    editTitle: 'Edit Contact',
    createButton: 'Create Contact',
    updateButton: 'Update Contact',
    deleteButton: 'Delete Contact',
    createdMessage: 'Contact created',
    updatedMessage: 'Contact updated',
    deletedMessage: 'Contact deleted',
    record: { first_name: 'Ann', last_name: 'Lee', email: 'ann@example.com' },
    edit: ['First Name *', 'Bob'],
    colleague: { email: 'colleague@example.com' },
    confirmation: 'Are you sure you want to delete Bob Lee? This cannot be undone.',
  },
  {
    route: 'BusinessEdit',
    Screen: BusinessEditScreen as unknown as () => React.JSX.Element,
    param: 'business',
    collection: 'businesses',
    requiredLabel: 'Business Name *',
    requiredMessage: 'Business name is required',
    newTitle: 'New Business',
    editTitle: 'Edit Business',
    createButton: 'Create Business',
    updateButton: 'Update Business',
    deleteButton: 'Delete Business',
    createdMessage: 'Business created',
    updatedMessage: 'Business updated',
    deletedMessage: 'Business deleted',
    record: { business_name: 'Acme', phone_number: '555' },
    edit: ['Business Name *', '  Acme Two '],
    colleague: { phone_number: '555-0142' },
    confirmation: 'Are you sure you want to delete   Acme Two ? This cannot be undone.',
  },
  {
    route: 'TaskEdit',
    Screen: TaskEditScreen as unknown as () => React.JSX.Element,
    param: 'task',
    collection: 'tasks',
    requiredLabel: 'Title *',
    requiredMessage: 'Title is required',
    newTitle: 'New Task',
    editTitle: 'Edit Task',
    createButton: 'Create Task',
    updateButton: 'Update Task',
    deleteButton: 'Delete Task',
    createdMessage: 'Task created',
    updatedMessage: 'Task updated',
    deletedMessage: 'Task deleted',
    record: { title: 'Call back', status: 'in-progress', priority: 'high' },
    edit: ['Title *', 'Call Bob'],
    colleague: { priority: 'low' },
    confirmation: 'Are you sure you want to delete "Call Bob"? This cannot be undone.',
    newParams: { link: { type: 'contact', entity_id: 1, entity_name: 'Anna' } },
  },
];

/**
 * Shared by the tests below: env.site gives the site's data, request log and faults, and
 * env.session the signed-in account and the platform whose alerts the tests read and answer.
 */
const env = setupEditorSite();

/** A record on the site given the case's fields, so an update or delete can succeed. */
function storedRecord(c: Case): Record<string, unknown> & { id: number } {
  // Overwrites the collection's first record in place, so call this before openEditor: the
  // sign-in's run then carries these values to the phone. The object returned is a copy with just
  // the case's fields and the id, so a later change on the site does not alter what a test
  // compares against.
  const data = env.site.data('');
  const first = data[c.collection][0];
  if (!first) throw new Error(`devsite has no ${c.collection}`);
  Object.assign(first, c.record);
  data.changed();
  return { ...c.record, id: first.id as number };
}

/**
 * Renders the editor on top of "Main" (and a detail screen for contacts and businesses), once
 * the sign-in's run has brought the site's records to the phone.
 */
async function openEditor(c: Case, record?: Record<string, unknown>) {
  // An existing record is passed by id alone, so the editor has to load it from the phone's copy.
  // In new mode the contact and business cases have no parameters, and the task case passes its
  // link.
  const params = (record ? { id: record.id } : c.newParams) as RootStackParamList[EditRoute];
  const view = await renderWithProviders(c.Screen, {
    route: c.route,
    params,
    account: env.session.credentials,
  });
  // The run that signing in starts must be over, or it would swallow the one a save starts.
  await waitFor(() => expect(view.sync().syncStatus).toBe('synced'));
  // Put the editor where the app opens it: above the tabs, and above the detail screen.
  const below: { name: keyof RootStackParamList; params?: object }[] = [{ name: 'Main' }];
  // A task has no detail screen, so its editor lies directly on "Main". The tests of going back
  // depend on this difference.
  if (record && c.param === 'contact')
    below.push({ name: 'ContactDetail', params: { id: record.id } });
  if (record && c.param === 'business')
    below.push({ name: 'BusinessDetail', params: { id: record.id } });
  // The index points at the editor, the last route: for an existing contact `below` holds two
  // routes, so index 2 is ContactEdit. Without screens below it, going back after a save or
  // returning to "Main" after a delete could not be observed.
  act(() => {
    view.navigation.reset({
      index: below.length,
      routes: [...below, { name: c.route, params }] as never,
    });
  });
  // RecordEditor shows a loading text until the record has been read, and that view has no save
  // button. Finding the button therefore means that the form is drawn and its base record is
  // fixed.
  await screen.findByRole('button', { name: record ? c.updateButton : c.createButton });
  return view;
}

/**
 * Reads the changes stored for the account, not what the screen says about them. An empty list
 * means that nothing is waiting, refused or held.
 */
const outbox = () => openSiteStore(env.session.credentials).outbox.all();

/** Waits for the run that a save or delete started: it reached the server and ended. */
async function syncedAgain(view: RenderWithProvidersResult) {
  // Both conditions are needed together. The status can still be 'synced' from the sign-in's run
  // before the new run begins, and a request that has reached the site does not mean the run is
  // over. Callers empty the request log before the run starts.
  await waitFor(() => {
    expect(syncReached(env.site)).toBe(true);
    expect(view.sync().syncStatus).toBe('synced');
  });
}

function stackNames(view: RenderWithProvidersResult): string[] {
  // Names run from the bottom of the stack to the top, so the last one is the visible screen.
  // Before the navigator has a state the list is empty.
  return view.navigation.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** The title the native stack header shows for the screen on top. */
function headerTitle(): unknown {
  // The node type is the native header element of react-native-screens, found by name because the
  // title is a prop on it and not a text in the tree. Screens lower in the stack can have a header
  // too, so the last one found is taken; with none the result is undefined, and a waitFor around
  // the call tries again.
  const configs = screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === 'RNSScreenStackHeaderConfig',
  );
  return configs.at(-1)?.props.title;
}

function buttonLabels(): string[] {
  // Labels come in tree order, which the edit mode test uses to check that Delete follows Cancel.
  // A button without a label appears as the string 'undefined' and does not break the list.
  return screen.getAllByRole('button').map((button) => String(button.props.accessibilityLabel));
}

describe.each(cases)('$route', (c) => {
  test('new mode: title, save button and cancel; no delete', async () => {
    await openEditor(c);
    // The editor sets its title through navigation options in a layout effect, so the header may
    // get it after the buttons are already there.
    await waitFor(() => expect(headerTitle()).toBe(c.newTitle));
    const labels = buttonLabels();
    expect(labels).toContain(c.createButton);
    expect(labels).not.toContain(c.deleteButton);
    expect(labels).toContain('Cancel');
  });

  test('edit mode: title, Save and Cancel with Delete apart after them, form filled from the record', async () => {
    const record = storedRecord(c);
    await openEditor(c, record);
    await waitFor(() => expect(headerTitle()).toBe(c.editTitle));
    // Other buttons on the screen, such as those of choice fields, are left out so that the
    // comparison is about the order of these three.
    const labels = buttonLabels().filter((l) =>
      [c.updateButton, c.deleteButton, 'Cancel'].includes(l),
    );
    expect(labels).toEqual([c.updateButton, 'Cancel', c.deleteButton]);
    // Delete stands in a block of its own, drawn in the destructive colour.
    const del = screen.getByRole('button', { name: c.deleteButton });
    expect(del).toHaveStyle({ backgroundColor: '#dc2626' });
    expect(del.parent?.parent).not.toBe(
      screen.getByRole('button', { name: c.updateButton }).parent?.parent,
    );
    const [label] = c.edit;
    expect(screen.getByLabelText(label).props.value).toBe(
      String(record[Object.keys(c.record)[0]!]),
    );
  });

  // Blanks count as missing just like an empty text. The %j in the name prints the value in
  // quotes, which keeps the two cases apart in the output.
  test.each(['', '   '])('required field %j: alert, nothing sent', async (text) => {
    await openEditor(c);
    fireEvent.changeText(screen.getByLabelText(c.requiredLabel), text);
    const before = writes(env.site).length;
    fireEvent.press(screen.getByRole('button', { name: c.createButton }));
    // No waiting is needed: handleSave checks the required field before its first await, so the
    // alert is raised during the press itself.
    expect(env.session.platform.alerts.last).toEqual({
      title: 'Error',
      message: c.requiredMessage,
      buttons: undefined,
    });
    // A save that does go out marks the log: the refused press must have left nothing before it.
    fireEvent.changeText(screen.getByLabelText(c.requiredLabel), 'Valid');
    fireEvent.press(screen.getByRole('button', { name: c.createButton }));
    await expectNotice(c.createdMessage);
    expect(writes(env.site).slice(before)).toEqual([
      expect.objectContaining({ method: 'POST', route: `/${c.collection}` }),
    ]);
  });

  test('a refused save says "Not sent" in the site\'s words, keeps the form, and a second save sends it once', async () => {
    // A 400 is an answer from the site, so the save ends as refused and not as waiting for a later
    // try. The create stays in the outbox with the site's message as its refusal.
    env.site.setFault('', `POST /${c.collection}`, {
      kind: 'status',
      status: 400,
      body: '{"code":"rest_invalid_param","message":"Nope","data":{"status":400}}',
    });
    await openEditor(c);
    fireEvent.changeText(screen.getByLabelText(c.requiredLabel), 'Kept text');
    fireEvent.press(screen.getByRole('button', { name: c.createButton }));
    await waitFor(() => expect(env.session.platform.alerts.last?.title).toBe('Not sent'));
    expect(env.session.platform.alerts.last?.message).toBe('Not sent: Nope');
    expect(screen.getByLabelText(c.requiredLabel).props.value).toBe('Kept text');
    expect(await outbox()).toEqual([
      expect.objectContaining({ type: c.param, action: 'create', refusal: 'Nope' }),
    ]);
    // The alert is raised inside runSave before its finally block clears the saving state. A press
    // made right after the alert could still meet the disabled button and do nothing.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: c.createButton })).not.toBeDisabled(),
    );

    // Saving again sends the same change, not a second record.
    env.site.clearFaults();
    // Emptied so that the refused POST is not counted with the one that follows.
    env.site.clearLog();
    const count = env.site.data('')[c.collection].length;
    fireEvent.press(screen.getByRole('button', { name: c.createButton }));
    await expectNotice(c.createdMessage);
    // The editor remembers the id of its refused create and passes the second save on as an update
    // of that queued record. The queue rewrites the waiting create, so the site sees one POST, not
    // a PUT and not two records.
    expect(writes(env.site).map((e) => [e.method, e.route, e.status])).toEqual([
      ['POST', `/${c.collection}`, 201],
    ]);
    expect(env.site.data('')[c.collection]).toHaveLength(count + 1);
    expect(await outbox()).toEqual([]);
  });

  test('save: a notice, no dialog, back one screen at once, and a light run', async () => {
    const record = storedRecord(c);
    const view = await openEditor(c, record);
    // The stack without the editor, taken before the save. For a contact that is Main and
    // ContactDetail, for a task just Main.
    const below = stackNames(view).slice(0, -1);
    fireEvent.changeText(screen.getByLabelText(c.edit[0]), c.edit[1]);
    env.site.clearLog();
    fireEvent.press(screen.getByRole('button', { name: c.updateButton }));
    await expectNotice(c.updatedMessage);
    expect(env.session.platform.alerts.shown).toEqual([]);
    // Can be checked as soon as the notice is there, because `saved` shows the notice, starts the
    // run and goes back in one go, without awaiting the run.
    expect(stackNames(view)).toEqual(below);
    expect(writes(env.site)).toEqual([
      expect.objectContaining({ method: 'PUT', route: `/${c.collection}/${record.id}` }),
    ]);
    // Shows that the save did start a run, and lets that run end before the test does.
    await syncedAgain(view);
  });

  test('create shows its own message; a double press creates one record', async () => {
    await openEditor(c);
    fireEvent.changeText(screen.getByLabelText(c.requiredLabel), 'Fresh');
    const count = env.site.data('')[c.collection].length;
    env.site.clearLog();
    // One element serves both presses, so both use the handler of the same render. Inside a single
    // act the saving state is not drawn in between, and `disabled` cannot stop the second press;
    // the requestRunning ref in runSave does. Without it a second create could go out.
    const button = screen.getByRole('button', { name: c.createButton });
    // Both presses land before the disabled button is drawn.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await expectNotice(c.createdMessage);
    expect(env.session.platform.alerts.shown).toEqual([]);
    expect(writes(env.site)).toEqual([
      expect.objectContaining({ method: 'POST', route: `/${c.collection}` }),
    ]);
    expect(env.site.data('')[c.collection]).toHaveLength(count + 1);
  });

  test('the confirmation names the unsaved text; "Cancel" sends nothing', async () => {
    await openEditor(c, storedRecord(c));
    fireEvent.changeText(screen.getByLabelText(c.edit[0]), c.edit[1]);
    fireEvent.press(screen.getByRole('button', { name: c.deleteButton }));
    // The question is built from the form at the moment of the press. It names the typed text
    // although the site and the phone still hold the old one.
    const confirm = env.session.platform.alerts.last;
    expect(confirm?.title).toBe(c.deleteButton);
    expect(confirm?.message).toBe(c.confirmation);
    expect(confirm?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // Counted while the question is open, so the slice below covers whatever "Cancel" and the
    // update after it send.
    const before = writes(env.site).length;
    act(() => env.session.platform.alerts.press('Cancel'));
    expect(screen.getByRole('button', { name: c.deleteButton })).not.toBeDisabled();
    expect(screen.getByRole('button', { name: c.updateButton })).not.toBeDisabled();
    // The next request the site sees is the update: "Cancel" sent no delete before it.
    fireEvent.press(screen.getByRole('button', { name: c.updateButton }));
    await expectNotice(c.updatedMessage);
    expect(writes(env.site).slice(before)).toEqual([expect.objectContaining({ method: 'PUT' })]);
  });

  test('delete: a notice, back to the tabs at once, and a light run', async () => {
    const record = storedRecord(c);
    const view = await openEditor(c, record);
    fireEvent.press(screen.getByRole('button', { name: c.deleteButton }));
    env.site.clearLog();
    act(() => env.session.platform.alerts.press('Delete'));
    await expectNotice(c.deletedMessage);
    // The question was the only dialog.
    expect(env.session.platform.alerts.shown.map((a) => a.title)).toEqual([c.deleteButton]);
    // A delete goes further back than a save: popTo('Main') also drops the detail screen, which
    // would otherwise show a record that is gone. For a contact three routes shrink to one.
    expect(stackNames(view)).toEqual(['Main']);
    expect(writes(env.site)).toEqual([
      expect.objectContaining({ method: 'DELETE', route: `/${c.collection}/${record.id}` }),
    ]);
    expect(env.site.data('')[c.collection].some((r) => r.id === record.id)).toBe(false);
    await syncedAgain(view);
  });

  test('a refused delete says "Not sent", keeps the editor and leaves the record on the site', async () => {
    const record = storedRecord(c);
    // The two faults work together: the 300 ms delay keeps the request open long enough to check
    // the busy buttons, and then the 403 refuses it.
    env.site.setFault('', `DELETE /${c.collection}/*`, [
      { kind: 'latency', ms: 300 },
      {
        kind: 'status',
        status: 403,
        body: '{"code":"rest_forbidden","message":"Sorry, you are <b>not</b> allowed to do that."}',
      },
    ]);
    const view = await openEditor(c, record);
    fireEvent.press(screen.getByRole('button', { name: c.deleteButton }));
    act(() => env.session.platform.alerts.press('Delete'));
    // While deleting: a spinner in the delete button, and nothing else can start.
    expect(screen.getByRole('button', { name: c.deleteButton })).toBeBusy();
    expect(screen.getByRole('button', { name: c.updateButton })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    await waitFor(() => expect(env.session.platform.alerts.last?.title).toBe('Not sent'));
    // The site's own words, without its markup.
    expect(env.session.platform.alerts.last?.message).toBe(
      'Not sent: Sorry, you are not allowed to do that.',
    );
    expect(stackNames(view).at(-1)).toBe(c.route);
    expect(env.site.data('')[c.collection].some((r) => r.id === record.id)).toBe(true);
    // As with a refused save, the buttons are released after the alert, so this has to wait.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: c.deleteButton })).not.toBeDisabled(),
    );
  });

  describe('a colleague saved the record on the site after the editor opened', () => {
    /** The edited field's key and the value it is sent with. */
    const mine = () => [Object.keys(c.record)[0]!, c.edit[1].trim()] as const;

    // The order matters. The editor must be open, with its base taken, before the colleague's
    // values are put on the site; done earlier, they would come in with the sign-in's run and
    // there would be nothing to reconcile. Returns right after the press, so the caller waits for
    // the outcome.
    async function openThenColleague(colleague: Record<string, unknown>) {
      const record = storedRecord(c);
      await openEditor(c, record);
      // The phone's copy, and the editor's form, still hold the values from before.
      Object.assign(onSite(env.site, c.collection, record.id), colleague);
      env.site.data('').changed();
      env.site.clearLog();
      fireEvent.changeText(screen.getByLabelText(c.edit[0]), c.edit[1]);
      fireEvent.press(screen.getByRole('button', { name: c.updateButton }));
      return record;
    }

    test('another field: their value stays, mine is written beside it', async () => {
      const [key, value] = mine();
      const record = await openThenColleague(c.colleague);
      await expectNotice(c.updatedMessage);
      const own = `/${c.collection}/${record.id}`;
      // Requests for other records and lists are dropped, and a missing body becomes null so that
      // a GET can be compared exactly.
      const requests = env.site
        .requestLog('')
        .filter((e) => e.route === own)
        .map((e) => [e.method, e.body ?? null]);
      // Read first, then only the edited field goes; what follows is the light run's reading.
      expect(requests.slice(0, 2)).toEqual([
        ['GET', null],
        ['PUT', { [key]: value }],
      ]);
      expect(requests.slice(2).filter(([method]) => method !== 'GET')).toEqual([]);
      // The order of the spreads gives the expected merge. For the contact: last_name stays 'Lee',
      // email becomes the colleague's and first_name becomes 'Bob'.
      expect(onSite(env.site, c.collection, record.id)).toMatchObject({
        ...c.record,
        ...c.colleague,
        [key]: value,
      });
      expect(await outbox()).toEqual([]);
    });

    test('the same field: "Changed on the site", nothing is written, the change is held', async () => {
      const [key, value] = mine();
      // All three values now differ: for the contact the base is 'Ann', mine is 'Bob' and the site
      // has 'Colleague value'. An update whose base no longer matches the site is held, not
      // written over the colleague's text.
      const record = await openThenColleague({ [key]: 'Colleague value' });
      await waitFor(() =>
        expect(env.session.platform.alerts.last?.title).toBe(i18n.t(MARK_TEXT.conflict)),
      );
      expect(env.session.platform.alerts.last?.message).toBe(i18n.t(CONFLICT_MESSAGE));
      expect(writes(env.site)).toEqual([]);
      expect(onSite(env.site, c.collection, record.id)).toMatchObject({
        ...c.record,
        [key]: 'Colleague value',
      });
      // The held change keeps both values side by side, so the choice between them can still be
      // made later.
      expect(await outbox()).toEqual([
        expect.objectContaining({
          type: c.param,
          action: 'update',
          conflict: { [key]: { mine: value, site: 'Colleague value' } },
        }),
      ]);
    });
  });
});

test('leaving while the save runs: the notice still shows, the light run starts, nothing navigates', async () => {
  const c = cases[0]!;
  const record = storedRecord(c);
  // The delay leaves time to check the busy state and to leave the screen before the site answers.
  env.site.setFault('', `PUT /contacts/${record.id}`, { kind: 'latency', ms: 400 });
  const view = await openEditor(c, record);
  // With nothing changed there is nothing to send: the save would be over at once.
  fireEvent.changeText(screen.getByLabelText(c.edit[0]), c.edit[1]);
  fireEvent.press(screen.getByRole('button', { name: c.updateButton }));
  // While saving: a spinner in the save button, and no button can start anything else.
  expect(screen.getByRole('button', { name: c.updateButton })).toBeBusy();
  // The spinner takes the place of the button's text. The button is still found by name because
  // its accessibility label stays.
  expect(
    within(screen.getByRole('button', { name: c.updateButton })).queryByText(c.updateButton),
  ).toBeNull();
  expect(screen.getByRole('button', { name: c.deleteButton })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
  // Leaves through the navigator, as a back gesture would, since the editor's own Cancel is
  // disabled during the save.
  act(() => view.navigation.goBack());
  expect(stackNames(view)).toEqual(['Main', 'ContactDetail']);

  env.site.clearLog();
  await expectNotice(c.updatedMessage, 3000);
  // The result is read from the record itself because the log was emptied while the PUT was under
  // way.
  expect(onSite(env.site, 'contacts', record.id).first_name).toBe(c.edit[1]);
  // The unmounted editor must not go back once more when its save ends. Without the `mounted`
  // check the stack could lose ContactDetail as well and end as just Main.
  expect(stackNames(view)).toEqual(['Main', 'ContactDetail']);
  await syncedAgain(view);
});

test('"Cancel" goes back without sending anything', async () => {
  const c = cases[0]!;
  const view = await openEditor(c, storedRecord(c));
  // A changed field gives a save something to send; with an untouched form, sending nothing would
  // prove little.
  fireEvent.changeText(screen.getByLabelText('Last Name'), 'Changed');
  const before = writes(env.site).length;
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(stackNames(view)).toEqual(['Main', 'ContactDetail']);
  expect(writes(env.site).length).toBe(before);
});

test.each<[string, number, EditRoute, () => React.JSX.Element]>([
  ['business', 3, 'BusinessEdit', BusinessEditScreen as unknown as () => React.JSX.Element],
  ['task', 4, 'TaskEdit', TaskEditScreen as unknown as () => React.JSX.Element],
])('the %s description is %i lines high', async (_name, lines, route, Screen) => {
  await renderWithProviders(Screen, { route });
  const style = StyleSheet.flatten(screen.getByLabelText('Description').props.style);
  // Worked through for three lines: the editor sets minHeight to 3 * 20 + 22 = 82, and taking off
  // 2 * 10 of padding and 2 * 1 of border leaves 60, which is three lines of 20. For four lines it
  // is 102, 80 and 4.
  const { minHeight, lineHeight, paddingVertical, borderWidth } = style as Record<string, number>;
  // The room for text inside padding and border, counted in lines.
  expect((minHeight! - 2 * paddingVertical! - 2 * borderWidth!) / lineHeight!).toBe(lines);
});

/**
 * A string placeholder must match exactly, while a pattern checks just its shape, as for an
 * example email or web address. `input` lists the props that must be present; others may be there
 * too.
 */
type Input = [
  label: string,
  placeholder: string | RegExp,
  input: { keyboardType?: string; autoCapitalize?: string; multiline?: boolean },
];
const words = { autoCapitalize: 'words' };
/**
 * Matches any props by itself. That the field is not multi-line is checked separately in the loop.
 */
const oneLine = {};

test.each<[EditRoute, Input[]]>([
  [
    'ContactEdit',
    [
      ['First Name *', 'First name', words],
      ['Last Name', 'Last name', words],
      ['Primary phone number', '(555) 123-4567', { keyboardType: 'phone-pad' }],
      [
        'Primary email',
        /^[^@\s]+@[^@\s]+\.\w+$/,
        { keyboardType: 'email-address', autoCapitalize: 'none' },
      ],
      ['Profession/Talent', 'e.g., Software Engineer', words],
      ['Region', 'e.g., Northeast', words],
    ],
  ],
  [
    'BusinessEdit',
    [
      ['Business Name *', 'Business name', words],
      ['Primary phone number', '(555) 123-4567', { keyboardType: 'phone-pad' }],
      [
        'Primary email',
        /^[^@\s]+@[^@\s]+\.\w+$/,
        { keyboardType: 'email-address', autoCapitalize: 'none' },
      ],
      ['Website', /^https:\/\/\S+$/, { keyboardType: 'url', autoCapitalize: 'none' }],
      ['Primary address', '123 Main St, City, State', words],
      ['Primary address, line 2', 'Suite, floor', words],
      ['Description', 'Brief description of the business', { multiline: true }],
      ['Region', 'e.g., Northeast', words],
    ],
  ],
  [
    'TaskEdit',
    [
      ['Title *', 'Task title', oneLine],
      ['Description', 'Task description', { multiline: true }],
    ],
  ],
])('%s: every field in form order with its placeholder and keyboard', async (route, inputs) => {
  const c = cases.find((item) => item.route === route)!;
  await renderWithProviders(c.Screen, { route });
  // A string type marks a host element. Without that condition the components wrapped around an
  // input, which take onChangeText as well, would be counted and the list would hold duplicates.
  const fields = screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: { onChangeText?: unknown } }) =>
      typeof node.type === 'string' && typeof node.props.onChangeText === 'function',
  );
  // Comparing the whole list catches a missing, extra or moved field, which looking up labels one
  // at a time would not.
  expect(
    fields.map(
      (field: { props: { accessibilityLabel?: unknown } }) => field.props.accessibilityLabel,
    ),
  ).toEqual(inputs.map(([l]) => l));
  for (const [label, placeholder, input] of inputs) {
    const props = screen.getByLabelText(label).props;
    expect(props.placeholder).toEqual(
      typeof placeholder === 'string' ? placeholder : expect.stringMatching(placeholder),
    );
    expect(props).toMatchObject(input);
    // A single-line input may leave `multiline` undefined, so both sides are reduced to true or
    // false.
    expect(Boolean(props.multiline)).toBe(input.multiline === true);
  }
});
