/**
 * The list of waiting changes: every change of the account, those whose record the phone no
 * longer holds too, with its state and actions, and stored data kept aside. Against devsite, so
 * a send is a real request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type Contact, type Task } from '../api/records';
import { i18n } from '../i18n';
import { newChange, openSiteStore, type PendingChange } from '../sync/offlineStore';
import { queuedRecordId } from '../sync/pendingChanges';
import { renderOverStoredCopy, setupEditorSite, writes } from '../testing/editorSite';
import { renderWithProviders } from '../testing/renderWithProviders';
import { seedStore } from '../testing/seedStore';

import OutboxScreen, { NOTHING_WAITING } from './OutboxScreen';
import SettingsScreen from './SettingsScreen';

jest.setTimeout(20000);

const env = setupEditorSite();
/**
 * Opens the store anew at each call, so a check reads what is stored and not what an earlier
 * handle may hold.
 */
const store = () => openSiteStore(env.session.credentials);
/**
 * A function, because the session is to be read while a test runs and not while the module loads.
 */
const alerts = () => env.session.platform.alerts;

/**
 * A deep copy through JSON, so nothing a test or the app does to the record reaches the site's own
 * data. The type is asserted, not checked.
 */
const copyOf = <T,>(record: unknown) => JSON.parse(JSON.stringify(record)) as T;
const contacts = () => env.site.data('').contacts.map((c) => copyOf<Contact>(c));

/**
 * Type, action and data must be given; whatever else a row's state needs, such as refusal, retryAt
 * or goneOnSite, can be added.
 */
type Held = Partial<PendingChange> & Pick<PendingChange, 'type' | 'action' | 'data'>;

/** Opens the list over a copy of `seed` and the given outbox, with no sync having run. */
async function openOutbox(outbox: Held[], seed: { contacts?: Contact[]; tasks?: Task[] } = {}) {
  await seedStore(env.session.credentials, seed);
  const changes: PendingChange[] = [];
  for (const held of outbox) {
    // The given fields are spread last and win over those of newChange, so a test can put a change
    // straight into a state such as refused or in conflict.
    const change = { ...newChange(held), ...held } as PendingChange;
    // Added one after the other, so the outbox gets them in the order given and changes[0] is the
    // first one passed in.
    await store().outbox.add(change);
    changes.push(change);
  }
  const view = await renderOverStoredCopy(env.session, OutboxScreen, 'Outbox', undefined, {});
  // Cleared once the screen is up, so the writes a test counts are those its own presses caused.
  env.site.clearLog();
  return { view, changes };
}

/** The row of the list whose heading is `name`. */
async function row(name: string) {
  const heading = await screen.findByRole('heading', { name });
  // Climbs from the heading to the nearest ancestor with the listitem role. Running out of parents
  // throws, so a heading outside the list fails with its name.
  let node = heading.parent;
  while (node && node.props.role !== 'listitem') node = node.parent;
  if (!node) throw new Error(`No row for ${name}`);
  return node;
}

/**
 * Labels in the order they are drawn; the tests compare whole arrays, so a moved or an extra
 * button fails too.
 */
const buttonsOf = (item: Awaited<ReturnType<typeof row>>) =>
  within(item)
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);

test('every waiting change is listed with its record, what it changes and where it stands', async () => {
  const [first, second, third] = contacts();
  const task = copyOf<Task>(env.site.data('').tasks[0]);
  await openOutbox(
    [
      { type: 'contact', action: 'update', data: { id: first!.id, last_name: 'Renamed' } },
      { type: 'contact', action: 'delete', data: { id: second!.id } },
      { type: 'contact', action: 'create', data: { first_name: 'Nina', last_name: 'New' } },
      {
        type: 'history',
        action: 'create',
        data: { type: 'contact', entity_id: third!.id, notes: 'Called' },
        refusal: 'No notes today',
      },
      { type: 'task', action: 'update', data: { id: task.id, title: 'Later' }, retryAt: 4e12 },
      // The site deleted this one, and a sync took it out of the copy: only the change is left.
      {
        type: 'contact',
        action: 'update',
        data: { id: 9999, profession: 'Pilot' },
        goneOnSite: true,
      },
    ],
    { contacts: [first!, second!, third!], tasks: [task] },
  );
  // Text with inserted values has an array as its children: ['Contact', ' · ', 'Last name'] is
  // joined to "Contact · Last name". Children that are a single element are dropped.
  const texts = async (name: string) =>
    within(await row(name))
      .queryAllByText(/./)
      .map((t) => t.props.children as unknown)
      .filter((t) => typeof t === 'string' || Array.isArray(t))
      .map((t) => (Array.isArray(t) ? t.join('') : t));

  // The heading shows the new last name although the seeded copy still has the old one: the
  // waiting change is laid over the record.
  expect(await texts(`${first!.first_name} Renamed`)).toEqual(
    expect.arrayContaining(['Contact · Last name', 'Waiting to send']),
  );
  // The delete carries nothing but an id, so the name in this heading has to come from the stored
  // contact.
  expect(await texts(`${second!.first_name} ${second!.last_name}`)).toEqual(
    expect.arrayContaining(['Contact · Delete', 'Will be deleted']),
  );
  expect(await texts('Nina New')).toEqual(
    expect.arrayContaining(['Contact · New contact', 'Waiting to send']),
  );
  // A note is headed by the contact its entity_id points to, and the site's reason stands in the
  // state line.
  expect(await texts(`${third!.first_name} ${third!.last_name}`)).toEqual(
    expect.arrayContaining(['Note · Note', 'Not sent: No notes today']),
  );
  // The time itself depends on clock and time zone, so only the start of the text is compared.
  expect(await texts('Later')).toEqual(
    expect.arrayContaining(['Task · Title', expect.stringMatching(/^Will retry at /)]),
  );
  // Id 9999 is not among the seeded contacts, so there is no name to show and a general heading
  // stands in.
  expect(await texts('A contact no longer on this phone')).toEqual(
    expect.arrayContaining(['Contact · Profession', 'Deleted on the site']),
  );
  // Six changes give six headings, so no change is left out or merged, and no heading for
  // kept-aside data appears.
  expect(screen.getAllByRole('heading')).toHaveLength(6);
});

// The same update with one more field per case. "Open" and "Discard" stay at the end; the field
// decides which button, if any, comes before them.
test.each([
  ['waiting', {}, ['Open', 'Discard']],
  ['refused', { refusal: 'No' }, ['Retry', 'Open', 'Discard']],
  ['waiting for a later try', { retryAt: 4e12 }, ['Retry now', 'Open', 'Discard']],
  [
    'changed on the site',
    { conflict: { region: { mine: 'N', site: 'S' } } },
    ['Resolve', 'Open', 'Discard'],
  ],
  ['deleted on the site', { goneOnSite: true }, ['Create again', 'Open', 'Discard']],
] as const)('a change %s offers its actions', async (_s, held, buttons) => {
  const [contact] = contacts();
  await openOutbox(
    [{ type: 'contact', action: 'update', data: { id: contact!.id, region: 'N' }, ...held }],
    { contacts: [contact!] },
  );
  expect(buttonsOf(await row(`${contact!.first_name} ${contact!.last_name}`))).toEqual(buttons);
});

test('"Open" goes to the record\'s screen; a change without its record has no "Open"', async () => {
  const [contact] = contacts();
  const { view, changes } = await openOutbox(
    [
      { type: 'contact', action: 'create', data: { first_name: 'Nina', last_name: 'New' } },
      { type: 'contact', action: 'update', data: { id: 9999, region: 'N' }, goneOnSite: true },
    ],
    { contacts: [contact!] },
  );
  expect(buttonsOf(await row('A contact no longer on this phone'))).toEqual([
    'Create again',
    'Discard',
  ]);
  // A contact made on the phone has no site id yet, so the route gets an id derived from the id of
  // the change that creates it.
  fireEvent.press(within(await row('Nina New')).getByRole('button', { name: 'Open' }));
  expect(view.currentRoute()).toEqual({
    name: 'ContactDetail',
    params: { id: queuedRecordId(changes[0]!.id) },
  });
});

test('"Discard" asks first, then the change leaves the list and the phone', async () => {
  const { changes } = await openOutbox([
    { type: 'contact', action: 'update', data: { id: 9999, region: 'N' }, goneOnSite: true },
  ]);
  const item = await row('A contact no longer on this phone');
  fireEvent.press(within(item).getByRole('button', { name: 'Discard' }));
  expect(alerts().last?.title).toBe('Discard Change');
  act(() => alerts().press('Discard'));
  expect(await screen.findByText(i18n.t(NOTHING_WAITING))).toBeTruthy();
  // Looks into the store as well, since a row could vanish from the screen while the change stayed
  // on the phone. No write follows either: discarding is local.
  expect((await store().outbox.all()).map((c) => c.id)).not.toContain(changes[0]!.id);
  expect(writes(env.site)).toEqual([]);
});

test('"Retry" sends a refused change at once, and it leaves the list', async () => {
  const [contact] = contacts();
  await openOutbox(
    [
      {
        type: 'contact',
        action: 'update',
        data: { id: contact!.id, region: 'Far North' },
        refusal: 'No',
      },
    ],
    { contacts: [contact!] },
  );
  const item = await row(`${contact!.first_name} ${contact!.last_name}`);
  fireEvent.press(within(item).getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText(i18n.t(NOTHING_WAITING))).toBeTruthy();
  // One request, accepted with 200. The id goes into the route and the body holds just the changed
  // field.
  expect(writes(env.site).map((e) => [e.method, e.route, e.body, e.status])).toEqual([
    ['PUT', `/contacts/${contact!.id}`, { region: 'Far North' }, 200],
  ]);
});

test('stored data kept aside is listed: its text can be copied, and it can be discarded', async () => {
  const outboxKey = store().outbox.key;
  // Planted before the screen opens. The outbox key holds the order of ids, and each change lies
  // under that key plus "_" and its id, so "broken" is listed but its text does not parse.
  const { persistentStore } = env.session.platform;
  // A change whose stored text cannot be read, still named in the outbox's order.
  await persistentStore.setItem(outboxKey, JSON.stringify(['broken']));
  await persistentStore.setItem(`${outboxKey}_broken`, '{"type":"contact", cut off');
  // Adds no change of its own, so the list is empty and the notice can come only from the planted
  // text.
  await openOutbox([]);
  expect(await screen.findByText(i18n.t(NOTHING_WAITING))).toBeTruthy();
  const notice = '1 waiting change could not be read; it was kept aside.';
  expect(screen.getByText(notice)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Copy text' }));
  // The phone build has no clipboard: the text is shown to be selected.
  expect(await screen.findByText('Select the text below to copy it.')).toBeTruthy();
  // Shown character for character, cut-off end included, as this may be the last trace of what was
  // entered.
  expect(screen.getByLabelText('Kept text').props.children).toBe('{"type":"contact", cut off');

  fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
  expect(alerts().last?.title).toBe('Discard Kept Data');
  act(() => alerts().press('Discard'));
  await waitFor(() => expect(screen.queryByText(notice)).not.toBeOnTheScreen());
  // Gone from the phone: the next start has nothing to report.
  await waitFor(async () =>
    expect(await persistentStore.getItem(`${outboxKey}_broken`)).toBeNull(),
  );
  expect(await store().outbox.read()).toEqual({ changes: [], keptAside: [] });
});

test("Settings' count of waiting changes opens the list", async () => {
  await seedStore(env.session.credentials, {
    outbox: [{ type: 'contact', action: 'create', data: { first_name: 'Nina' } }],
  });
  // Offline before the screen is rendered, so the queued contact cannot be sent and the count
  // stays at 1.
  env.session.platform.reachability.state = { isConnected: false };
  const view = await renderWithProviders(SettingsScreen, { account: env.session.credentials });
  fireEvent.press(await screen.findByRole('button', { name: 'Waiting to Send: 1 change' }));
  expect(view.currentRoute()?.name).toBe('Outbox');
});
