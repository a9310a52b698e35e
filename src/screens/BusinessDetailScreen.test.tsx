/*
 * Renders the detail screen over a store seeded with one business, "b1", and checks which header
 * parts, actions and sections appear for different sets of fields. Each test calls `show`, which
 * stores the record and waits for the screen. It then searches the whole screen or a single
 * section, or reads the addresses that the in-memory platform recorded as opened.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { type Business } from '../api/records';
import { getPlatform } from '../platform';
import { type MemoryPlatform } from '../platform/memory';
import { probeText, renderWithProviders } from '../testing/renderWithProviders';
import { seedStore, TEST_ACCOUNT } from '../testing/seedStore';

import BusinessDetailScreen from './BusinessDetailScreen';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/**
 * Looks the platform up at each call instead of once at load, so a test reads the one in use at
 * that moment. The cast gives access to the recorded `opened` list.
 */
const platform = () => getPlatform() as MemoryPlatform;

/** The screen of the stored business "b1", once it shows. */
async function show(business: Partial<Business>) {
  // The record must be stored before rendering, since the screen gets only the id. Fields given by
  // a test are spread last and may replace the default name.
  await seedStore(TEST_ACCOUNT, {
    businesses: [{ id: 'b1', business_name: 'Acme Bakery', ...business }],
  });
  const view = await renderWithProviders(BusinessDetailScreen, {
    route: 'BusinessDetail',
    params: { id: 'b1' },
    account: TEST_ACCOUNT,
  });
  // The phone section is part of the screen even for a business without a number, so its header
  // serves as the sign that the record has loaded.
  await screen.findByRole('header', { name: 'PHONE NUMBERS' });
  return view;
}

/**
 * Climbs from the header to the nearest enclosing `View`, so that `within` searches only that
 * section's rows. Headers are drawn in capitals, hence 'Website' is looked up as 'WEBSITE'.
 */
function section(title: string): ReactTestInstance {
  let node = screen.getByRole('header', { name: title.toUpperCase() }).parent;
  while (node && node.type !== 'View') node = node.parent;
  if (!node) throw new Error('no enclosing view');
  return node;
}

describe('BusinessDetailScreen', () => {
  test('header: building badge without a logo, name and description', async () => {
    await show({ description: 'Fresh bread daily' });
    expect(screen.getByText('🏢', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Acme Bakery')).toBeTruthy();
    expect(screen.getByText('Fresh bread daily')).toBeTruthy();
  });

  test.each([
    ['example.com', 'https://example.com'],
    ['https://acme.test/shop', 'https://acme.test/shop'],
    ['http://acme.test', 'http://acme.test'],
    // The scheme is recognised in any letter case.
    ['HTTP://ACME.TEST', 'http://ACME.TEST'],
  ])('website %j opens %j from the action and from its row', async (website, opened) => {
    await show({ website });
    fireEvent.press(screen.getByRole('button', { name: 'Website' }));
    fireEvent.press(within(section('Website')).getByRole('link', { name: website }));
    // Two entries, because the action and the row were each pressed once.
    expect(platform().urlOpener.opened).toEqual([opened, opened]);
  });

  test('without website there is neither the action nor the section', async () => {
    await show({ phone_number: '555' });
    expect(screen.queryByRole('button', { name: 'Website' })).toBeNull();
    expect(screen.queryByRole('header', { name: 'WEBSITE' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    expect(platform().urlOpener.opened).toEqual(['tel:555']);
  });

  // Each row gives the fields, the lines expected and whether the empty note shows. A second line
  // without an address makes no primary row, and 'oops', which is not JSON, counts as no entries.
  test.each([
    [{ address: '1 Main St', address_line_2: 'Floor 2' }, ['1 Main St\nFloor 2'], false],
    [{ address: '1 Main St' }, ['1 Main St'], false],
    [{ address_line_2: 'Floor 2' }, [], true],
    [
      { addresses: JSON.stringify([{ type: 'Depot', city: 'Varna', zip: '9000' }]) },
      ['Varna, 9000'],
      false,
    ],
    [{ addresses: 'oops' }, [], true],
  ])('addresses %j', async (fields, shown, empty) => {
    await show(fields);
    const addresses = within(section('Addresses'));
    for (const text of shown) expect(addresses.getByText(text)).toBeTruthy();
    // Testing for the key is enough, because the table rows that have `address` give it a
    // non-empty value.
    expect(addresses.queryByText('Primary') !== null).toBe('address' in fields);
    expect(addresses.queryByText('No addresses') !== null).toBe(empty);
  });

  test('the primary address, with its second line, opens the maps app', async () => {
    await show({ address: '5 Dock Rd, Varna', address_line_2: 'Gate 2' });
    fireEvent.press(
      within(section('Addresses')).getByRole('link', { name: 'Primary: 5 Dock Rd, Varna\nGate 2' }),
    );
    // The line break shown in the row becomes ", " in the query, and encoding then turns each
    // space into %20 and each comma into %2C.
    expect(platform().urlOpener.opened).toEqual(['maps:?q=5%20Dock%20Rd%2C%20Varna%2C%20Gate%202']);
  });

  test.each([
    [{ referred_date: '2024-03-05' }, false],
    [{ region: 'North', referred_date: '2024-03-05' }, true],
    [{ established: '1999-12-31' }, true],
    [{ referred_by: 'Tom' }, true],
    [{}, false],
  ])('Business Details for %j shown: %s', async (fields, shown) => {
    await show(fields);
    const header = screen.queryByRole('header', { name: 'BUSINESS DETAILS' });
    expect(header !== null).toBe(shown);
    // The referral date gets its row once another field, here the region, has brought the section
    // up.
    if (shown && 'referred_date' in fields) {
      expect(within(section('Business Details')).getByText('Referred Date')).toBeTruthy();
    }
    if ('established' in fields) {
      // Months count from zero, so 11 is December. Building the date from local parts keeps it on
      // the 31st in any time zone, whereas parsing '1999-12-31' would give midnight UTC, which is
      // still the 30th further west.
      expect(screen.getByText(new Date(1999, 11, 31).toLocaleDateString())).toBeTruthy();
    }
  });

  test('phone and e-mail sections behave as on the contact screen', async () => {
    // Both lists are JSON text, as stored. The number has no type and is therefore labelled
    // 'Other'; the list '[]' leads to the empty note.
    await show({ phone_numbers: JSON.stringify([{ number: '777' }]), emails: '[]' });
    expect(within(section('Phone Numbers')).getByRole('link', { name: 'Other: 777' })).toBeTruthy();
    expect(within(section('Email Addresses')).getByText('No email addresses')).toBeTruthy();
  });

  test('Edit opens the business editor of this record', async () => {
    const { currentRoute } = await show({ region: 'East' });
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    expect(await screen.findByText(probeText('BusinessEdit'))).toBeTruthy();
    // Read only after the editor's probe text has appeared, when the navigation is complete.
    expect(currentRoute()?.params).toEqual({ id: 'b1' });
  });
});
