/**
 * "All sites" over three stored copies: what a query finds on each site, grouped under the sites'
 * names, with nothing asked of the network; a result of another site opens there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type Credentials } from '../../api/apiClient';
import { getPlatform, installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { seedStore } from '../../testing/seedStore';
import BusinessesScreen from '../BusinessesScreen';
import ContactsScreen from '../ContactsScreen';
import TasksScreen from '../TasksScreen';

/**
 * The short name goes into both the id and the address, so three names give three distinct
 * accounts. The nickname becomes the group heading, and its ending in " office" is what the
 * heading checks below filter on.
 */
const site = (name: string, nickname: string): Credentials & { id: string; nickname: string } => ({
  id: `account_${name}`,
  nickname,
  siteUrl: `https://${name}.example.test`,
  username: 'admin',
  applicationPassword: 'abcd efgh ijkl mnop qrst uvwx',
});
const NORTH = site('north', 'North office');
const SOUTH = site('south', 'South office');
const WEST = site('west', 'West office');

// A new in-memory platform per test keeps stored accounts and seeded copies from leaking into the
// next one. It has to be installed first, since the later steps write to whatever getPlatform
// returns.
beforeEach(async () => {
  installPlatform(createMemoryPlatform());
  // Offline: every answer comes from the copies on the phone.
  (getPlatform() as MemoryPlatform).reachability.emit(false);
  // The order saved here is the order in which the groups are expected: North before South before
  // West.
  const accounts = [NORTH, SOUTH, WEST];
  await getPlatform().secureStore.setItem('qz_crm_accounts', JSON.stringify(accounts));
  await getPlatform().secureStore.setItem('qz_crm_current_account', NORTH.id);
  // Contact id 1 exists here and on the south site for two different people, so an id alone does
  // not tell which record a result means.
  await seedStore(NORTH, {
    contacts: [
      { id: 1, first_name: 'Ann', last_name: "O'Connell" },
      { id: 2, first_name: 'Bert', last_name: 'North' },
    ],
    businesses: [{ id: 1, business_name: 'Harbour Supplies' }],
    tasks: [{ id: 1, title: 'Call the harbour', type: 'business', entity_id: 1 }],
  });
  // Dana matches "harbour" through her e-mail address alone. The task is completed, so the "Open"
  // filter removes this site's one task match.
  await seedStore(SOUTH, {
    contacts: [
      { id: 1, first_name: 'Cleo', last_name: 'Connell' },
      { id: 7, first_name: 'Dana', last_name: 'South', email: 'dana@harbour.example' },
    ],
    businesses: [{ id: 4, business_name: 'South Harbour Ltd' }],
    tasks: [{ id: 9, title: 'Harbour visit', type: 'contact', entity_id: 7, status: 'completed' }],
  });
  // With no business or task stored, this site must drop out of those two lists' results, heading
  // included.
  await seedStore(WEST, { contacts: [{ id: 3, first_name: 'Eve', last_name: 'West' }] });
});

const headings = () => screen.queryAllByRole('heading').map((h) => h.props.children);

/**
 * Results across sites appear once the scope is "All sites" and the text is not blank, so both
 * steps are needed. The chip is awaited because it is drawn only when more than one account is
 * known.
 */
async function searchAllSites(list: Parameters<typeof renderWithProviders>[0], text: string) {
  const view = await renderWithProviders(list);
  fireEvent.changeText(screen.getByLabelText(/^Search (contacts|businesses|tasks)$/), text);
  fireEvent.press(await screen.findByRole('radio', { name: 'All sites' }));
  return view;
}

test.each([
  // The same search rules as each list's own: typographic apostrophes, parts of names, e-mails.
  ['o’connell', ['North office'], ['Ann']],
  ['connell', ['North office', 'South office'], ['Ann', 'Cleo']],
  ['harbour', ['South office'], ['Dana']],
  ['west', ['West office'], ['Eve']],
  ['nobody', [], []],
])('contacts "%s": %j', async (text, sites, names) => {
  await searchAllSites(ContactsScreen, text);
  // The pattern leaves out headings that are not site names, such as a screen's own title.
  await waitFor(() => expect(headings().filter((h) => / office$/.test(h))).toEqual(sites));
  // Two names give /Ann|Cleo/. With no names the joined string is empty, and a pattern built from
  // it would match every button, so '^$' stands in and matches nothing but an empty label.
  const rows = screen.queryAllByRole('button', { name: new RegExp(names.join('|') || '^$') });
  // The first word of a row's label is the first name, so this compares the rows found and their
  // order.
  expect(rows.map((row) => String(row.props.accessibilityLabel).split(' ')[0])).toEqual(names);
});

test('businesses and tasks search every site too; the tasks keep their filter', async () => {
  await searchAllSites(BusinessesScreen, 'harbour');
  await waitFor(() =>
    expect(headings().filter((h) => / office$/.test(h))).toEqual(['North office', 'South office']),
  );
  // The first screen goes away before the next is rendered, so the label and chip lookups cannot
  // meet two lists at once.
  screen.unmount();
  await searchAllSites(TasksScreen, 'harbour');
  await waitFor(() =>
    expect(headings().filter((h) => / office$/.test(h))).toEqual(['North office', 'South office']),
  );
  // The filter runs on each site's matches after the search. South is left with no record, so its
  // heading must go as well, not stay above an empty group.
  fireEvent.press(screen.getByRole('radio', { name: 'Open' }));
  await waitFor(() =>
    expect(headings().filter((h) => / office$/.test(h))).toEqual(['North office']),
  );
});

test('"This site" searches the active account only; one account alone offers no choice', async () => {
  await searchAllSites(ContactsScreen, 'connell');
  await waitFor(() => expect(screen.getAllByText(/Connell/)).toHaveLength(2));
  fireEvent.press(screen.getByRole('radio', { name: 'This site' }));
  // Ann O'Connell on the active site remains; Cleo Connell belongs to the south site.
  await waitFor(() => expect(screen.getAllByText(/Connell/)).toHaveLength(1));
  screen.unmount();
  // Rewritten while no screen is mounted, so the next render starts from a single saved account.
  await getPlatform().secureStore.setItem('qz_crm_accounts', JSON.stringify([NORTH]));
  await renderWithProviders(ContactsScreen);
  expect(screen.queryByRole('radio', { name: 'All sites' })).toBeNull();
});

test('a result of another site opens there by its address; one of the active site opens as usual', async () => {
  const view = await searchAllSites(ContactsScreen, 'connell');
  await act(async () => {
    fireEvent.press(await screen.findByRole('button', { name: /^Cleo Connell/ }));
  });
  // Cleo and Ann share id 1, so the address in the params is what leads to Cleo's record and not
  // Ann's.
  expect(view.currentRoute()).toEqual({
    name: 'ContactDetail',
    params: { id: 1, site: SOUTH.siteUrl },
  });
  // Going back finds the search and scope as they were left, so Ann's row can be pressed without
  // typing again.
  act(() => view.navigation.goBack());
  await act(async () => {
    fireEvent.press(await screen.findByRole('button', { name: /^Ann O'Connell/ }));
  });
  expect(view.currentRoute()).toEqual({ name: 'ContactDetail', params: { id: 1 } });
  // Still the first site: searching others switched nothing.
  expect(view.auth().credentials?.siteUrl).toBe(NORTH.siteUrl);
});
