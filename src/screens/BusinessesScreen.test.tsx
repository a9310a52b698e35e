/*
 * Saves three businesses in the offline store, renders the list over them, and checks what a
 * search leaves visible and where a row leads. Rows are compared by their accessibility labels,
 * which join name, e-mail and phone number.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { type Business } from '../api/records';
import { openSiteStore } from '../sync/offlineStore';
import { renderWithProviders } from '../testing/renderWithProviders';

import BusinessesScreen from './BusinessesScreen';

const account = { siteUrl: 'https://crm.example.test', username: 'ann', applicationPassword: 'pw' };

/**
 * "Plant" occurs in a name, in an upper-case e-mail and in an address. Searching 'plant' finds
 * only the first two, since addresses are not searched; likewise 'ACME' misses the description of
 * Globex.
 */
const businesses: Business[] = [
  { id: 1, business_name: 'Acme Plant', email: 'info@acme.com', phone_number: '555' },
  { id: 2, business_name: 'Globex', email: 'PLANT@globex.com', description: 'acme rival' },
  { id: 3, business_name: 'Initech', email: null, address: 'Plant Road' },
];

/**
 * The add button has the same role as the rows, so it is filtered out by its label.
 */
const rows = () =>
  screen
    .queryAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel))
    .filter((label) => label !== 'Add business');

async function showBusinesses() {
  // Saved before rendering, so the screen finds the records in the store.
  await openSiteStore(account).businesses.save(businesses);
  const result = await renderWithProviders(BusinessesScreen, { account });
  await screen.findByText('Initech');
  return result;
}

describe('BusinessesScreen', () => {
  test.each([
    ['', ['Acme Plant, info@acme.com, 555', 'Globex, PLANT@globex.com', 'Initech']],
    ['plant', ['Acme Plant, info@acme.com, 555', 'Globex, PLANT@globex.com']],
    ['ACME', ['Acme Plant, info@acme.com, 555']],
    ['road', []],
  ])('search %j shows %j', async (search, expected) => {
    await showBusinesses();
    fireEvent.changeText(screen.getByPlaceholderText('Search businesses...'), search);
    expect(rows()).toEqual(expected);
    expect(screen.queryByText(`No businesses match "${search}"`) !== null).toBe(
      expected.length === 0,
    );
    // A search without hits must not claim that the list itself is empty.
    expect(screen.queryByText('No businesses found')).toBeNull();
  });

  test('rows without a logo show the building badge; a row opens its detail screen', async () => {
    const { currentRoute } = await showBusinesses();
    expect(screen.getAllByText('🏢', { includeHiddenElements: true })).toHaveLength(3);
    fireEvent.press(screen.getByRole('button', { name: /^Globex/ }));
    expect(currentRoute()).toEqual({ name: 'BusinessDetail', params: { id: 2 } });
  });
});
