/**
 * The mark of a waiting change on its record's screen, in each state it can be in, with the
 * actions each offers; the actions run against devsite, so a send is a real request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type Contact } from '../../api/records';
import { i18n } from '../../i18n';
import { newChange, openSiteStore, type PendingChange } from '../../sync/offlineStore';
import { retryText } from '../../sync/pendingChanges';
import { renderOverStoredCopy, setupEditorSite, writes } from '../../testing/editorSite';
import { seedStore } from '../../testing/seedStore';
import ContactDetailScreen from '../ContactDetailScreen';

// In milliseconds. These tests draw whole screens and wait for requests, which can outlast Jest's
// default of five seconds.
jest.setTimeout(20000);

const env = setupEditorSite();
/**
 * A function, as is `alerts` below, so that `env.session` is read when a test calls it and not
 * while the module loads.
 */
const store = () => openSiteStore(env.session.credentials);
const alerts = () => env.session.platform.alerts;

/** A contact of the site as the copy holds it (the second: its screen is quick to draw). */
function siteContact(): Contact {
  // The JSON round trip detaches the copy from the site's data: a test can then alter the site's
  // record while `contact` keeps the earlier values.
  return JSON.parse(JSON.stringify(env.site.data('').contacts[1])) as Contact;
}
/**
 * Gives the site's own record, not a copy, so writing to the result changes the site.
 */
const onSite = (id: unknown) => env.site.data('').contacts.find((c) => c.id === id);

/**
 * Opens the contact's screen over a copy holding it and one waiting update of it, as a run left
 * it (`held`: the fields a run writes: a refusal, a later try, a conflict, a deleted record).
 */
async function openWithChange(
  contact: Contact,
  data: Record<string, unknown>,
  held: Partial<PendingChange> = {},
) {
  // The order matters: the copy and the waiting change must both be stored before the screen is
  // drawn, because the screen is opened over what the store holds.
  await seedStore(env.session.credentials, { contacts: [contact] });
  // The contact's id is spread in after `data`, so the change always targets this contact; `held`
  // comes last and overrides what `newChange` filled in.
  const change = {
    ...newChange({ type: 'contact', action: 'update', data: { ...data, id: contact.id } }),
    ...held,
  };
  await store().outbox.add(change);
  const view = await renderOverStoredCopy(
    env.session,
    ContactDetailScreen,
    'ContactDetail',
    { id: contact.id },
    {},
  );
  // Requests made while the screen was opening are dropped, so `writes` later reports what the
  // test's own presses caused.
  env.site.clearLog();
  return { view, change };
}

const ACTIONS = ['Retry now', 'Retry', 'Resolve', 'Create again', 'Discard'];
/**
 * Other buttons of the screen are filtered out by exact label, so "Retry" and "Retry now" stay
 * distinct. Screen order is kept, which lets the tests check the order as well.
 */
const actionButtons = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => ACTIONS.includes(label));

/**
 * Ten minutes ahead (600,000 ms), so the try does not fall due during a test. Computed once, as
 * the stored `retryAt` and the expected text must come from the same instant.
 */
const later = Date.now() + 10 * 60_000;

// Each row gives the test's name, the fields a run left on the change, the mark's label and the
// buttons in order. The first row leaves the change as `newChange` made it and expects no buttons.
test.each([
  ['waiting', {}, 'Waiting to send', []],
  [
    'waiting for a later try',
    { retryAt: later, attempts: 2, lastFailure: 'Service Unavailable' },
    retryText(i18n.t, later),
    ['Retry now'],
  ],
  ['refused', { refusal: 'Invalid region' }, 'Not sent: Invalid region', ['Retry', 'Discard']],
  [
    'changed on the site',
    { conflict: { region: { mine: 'North', site: 'South' } } },
    'Changed on the site',
    ['Resolve', 'Discard'],
  ],
  ['deleted on the site', { goneOnSite: true }, 'Deleted on the site', ['Create again', 'Discard']],
] as const)('%s: the mark says so and offers its actions', async (_s, held, text, buttons) => {
  await openWithChange(siteContact(), { region: 'North' }, held);
  // Waits for the mark to appear; the buttons are read straight after it without waiting of their
  // own.
  expect(await screen.findByLabelText(text)).toBeTruthy();
  expect(actionButtons()).toEqual(buttons);
});

test('"Retry now" sends a change waiting for a later try at once', async () => {
  const contact = siteContact();
  await openWithChange(
    contact,
    { region: 'Far North' },
    { retryAt: later, attempts: 3, lastFailure: 'Service Unavailable' },
  );
  fireEvent.press(await screen.findByRole('button', { name: 'Retry now' }));
  // An empty outbox is the sign that the send is over; the request log is complete for this change
  // by then.
  await waitFor(async () => expect(await store().outbox.all()).toEqual([]));
  // The id travels in the route and not in the body, which holds just the edited field.
  expect(writes(env.site).map((e) => [e.method, e.route, e.body, e.status])).toEqual([
    ['PUT', `/contacts/${contact.id}`, { region: 'Far North' }, 200],
  ]);
  await waitFor(() => expect(screen.queryByTestId('queued-mark')).toBeNull());
});

test('the conflict sheet shows both values per field; the choices are what is sent', async () => {
  const contact = siteContact();
  // Taken before the site is altered below, so it holds the values the user's edit started from.
  const original = { last_name: contact.last_name, email: contact.email };
  // A colleague changed both fields on the site after the user's edit started.
  const colleague = { last_name: 'Colleague', email: 'colleague@example.com' };
  Object.assign(onSite(contact.id)!, colleague);
  env.site.data('').changed();
  // Three versions are set up: `base` has the original values, the change has the user's, and both
  // the site and the stored copy have the colleague's.
  await openWithChange(
    { ...contact, ...colleague },
    { last_name: 'Mine', email: 'mine@example.com' },
    {
      base: original,
      conflict: {
        last_name: { mine: 'Mine', site: 'Colleague' },
        email: { mine: 'mine@example.com', site: 'colleague@example.com' },
      },
    },
  );
  fireEvent.press(await screen.findByRole('button', { name: 'Resolve' }));

  // Each field under its own heading, with the user's value and the site's as two choices.
  expect(await screen.findByRole('heading', { name: 'Last name' })).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'Email' })).toBeTruthy();
  // Fields come in the order of the conflict's keys, and within each the user's value stands
  // before the site's.
  expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
    'Mine: Mine',
    "Site's: Colleague",
    'Mine: mine@example.com',
    "Site's: colleague@example.com",
  ]);
  const save = screen.getByRole('button', { name: 'Save and send' });
  // Nothing is sent until every field has a choice.
  expect(save).toBeDisabled();
  // One of two fields is decided, so saving must stay disabled; the press on the site's email
  // further down completes the set.
  fireEvent.press(screen.getByRole('radio', { name: 'Mine: Mine' }));
  expect(screen.getByRole('radio', { name: 'Mine: Mine' })).toBeChecked();
  expect(screen.getByRole('radio', { name: "Site's: Colleague" })).not.toBeChecked();
  expect(save).toBeDisabled();
  fireEvent.press(screen.getByRole('radio', { name: "Site's: colleague@example.com" }));
  expect(save).toBeEnabled();
  fireEvent.press(save);

  await waitFor(async () => expect(await store().outbox.all()).toEqual([]));
  // For the email the site's value was chosen, and the site already has it, so it is left out of
  // the request and `last_name` goes alone.
  const sent = writes(env.site).map((e) => [e.method, e.route, e.body]);
  expect(sent).toEqual([['PUT', `/contacts/${contact.id}`, { last_name: 'Mine' }]]);
  expect(onSite(contact.id)).toMatchObject({ last_name: 'Mine', email: 'colleague@example.com' });
  // Checked without waiting for anything more: the sheet closes on the press, before the send
  // ends.
  expect(screen.queryByRole('radio')).not.toBeOnTheScreen();
});

test('"Create again" makes a record the site deleted anew, with the change laid over it', async () => {
  const contact = siteContact();
  const site = env.site.data('');
  // Removes the contact from the site's own list, so an update of its old id would have no record
  // to reach.
  site.contacts.splice(site.contacts.indexOf(onSite(contact.id)!), 1);
  site.changed();
  await openWithChange(
    contact,
    { last_name: 'Again' },
    { base: { last_name: contact.last_name }, goneOnSite: true },
  );
  fireEvent.press(await screen.findByRole('button', { name: 'Create again' }));
  await waitFor(async () => expect(await store().outbox.all()).toEqual([]));
  // Narrowed to POST, so the checks concern the creation alone.
  const posts = writes(env.site).filter((e) => e.method === 'POST');
  expect(posts.map((e) => [e.route, e.status])).toEqual([['/contacts', 201]]);
  // `first_name` was not part of the change and can come just from the stored copy; `last_name` is
  // the change laid over it.
  expect(posts[0]!.body).toMatchObject({ first_name: contact.first_name, last_name: 'Again' });
  // Guards against the record being created twice.
  expect(env.site.data('').contacts.filter((c) => c.last_name === 'Again')).toHaveLength(1);
});

test('"Discard" of a change held as deleted on the site asks, then drops it', async () => {
  await openWithChange(siteContact(), { region: 'North' }, { goneOnSite: true });
  fireEvent.press(await screen.findByRole('button', { name: 'Discard' }));
  // At this point the alert has been shown but not answered; the change is dropped by the press
  // that follows.
  expect(alerts().last?.title).toBe('Discard Change');
  // Wrapped in `act` because answering the alert updates the mounted screen.
  act(() => alerts().press('Discard'));
  await waitFor(() => expect(screen.queryByLabelText('Deleted on the site')).not.toBeOnTheScreen());
  expect(await store().outbox.all()).toEqual([]);
  // Discarding is local: the site must receive no write.
  expect(writes(env.site)).toEqual([]);
});
