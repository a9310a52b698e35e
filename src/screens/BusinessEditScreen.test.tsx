/** What the business editor sends, as devsite received it. */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type Business } from '../api/records';
import {
  lastWriteBody,
  onSite,
  placeOnSite,
  renderOverStoredCopy,
  setupEditorSite,
  writes,
} from '../testing/editorSite';
import { renderWithProviders } from '../testing/renderWithProviders';

import BusinessEditScreen from './BusinessEditScreen';

jest.setTimeout(20000);

const env = setupEditorSite();

function existingBusiness(): Business {
  return {
    id: env.site.data('').businesses[0]!.id,
    business_name: 'Acme',
    email: 'info@acme.test',
    phone_number: '555-0199',
    website: 'acme.test',
    address_line_2: 'Suite 4',
    region: 'West',
  };
}

/**
 * The editor of `business` as the phone holds it (new mode without one); the site holds the same
 * values, as after the copy was fetched.
 */
async function open(business?: Business) {
  if (business) placeOnSite(env.site, 'businesses', business);
  await renderOverStoredCopy(
    env.session,
    BusinessEditScreen,
    'BusinessEdit',
    business ? { id: business.id } : undefined,
    { businesses: business ? [business] : [] },
  );
  await screen.findByRole('button', { name: business ? 'Update Business' : 'Create Business' });
}

test.each<[string, boolean, Record<string, string>, [string, unknown][]]>([
  ['only a name', false, { 'Business Name *': 'Acme' }, [['business_name', 'Acme']]],
  [
    'texts trimmed, keys in form order',
    false,
    {
      Description: '  Makes\nthings  ',
      Website: ' https://acme.test ',
      'Business Name *': ' Acme ',
      Address: ' 1 Main St ',
    },
    [
      ['business_name', 'Acme'],
      ['website', 'https://acme.test'],
      ['address', '1 Main St'],
      ['description', 'Makes\nthings'],
    ],
  ],
  [
    'an update with the phone cleared sends only it, as ""',
    true,
    { 'Phone Number': '' },
    [['phone_number', '']],
  ],
  [
    'an update sends the changed fields trimmed, in form order; unchanged ones stay out',
    true,
    { Region: ' East ', Email: 'info@acme.test', 'Business Name *': ' Acme Co ' },
    [
      ['business_name', 'Acme Co'],
      ['region', 'East'],
    ],
  ],
])('%s', async (_name, editMode, typed, body) => {
  const business = editMode ? existingBusiness() : undefined;
  await open(business);
  for (const [label, text] of Object.entries(typed)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
  const before = writes(env.site).length;
  fireEvent.press(
    screen.getByRole('button', { name: editMode ? 'Update Business' : 'Create Business' }),
  );
  await waitFor(() => expect(env.session.platform.alerts.last?.title).toBe('Success'));
  expect(writes(env.site).length).toBe(before + 1);
  expect(writes(env.site).at(-1)).toMatchObject(
    editMode
      ? { method: 'PUT', route: `/businesses/${business!.id}` }
      : { method: 'POST', route: '/businesses' },
  );
  expect(lastWriteBody(env.site)).toEqual(body);
  if (business) {
    // The site took the sent fields and kept every other one as it was.
    expect(onSite(env.site, 'businesses', business.id)).toMatchObject({
      ...business,
      ...Object.fromEntries(body),
    });
  }
});

test('inputs: keyboards, capitalisation and the three-line description', async () => {
  await renderWithProviders(BusinessEditScreen, {
    route: 'BusinessEdit',
    account: env.session.credentials,
  });
  expect(screen.getByLabelText('Website').props).toMatchObject({
    keyboardType: 'url',
    autoCapitalize: 'none',
  });
  expect(screen.getByLabelText('Website').props.placeholder).toMatch(/^https:\/\//);
  expect(screen.getByLabelText('Description').props).toMatchObject({
    multiline: true,
    numberOfLines: 3,
    placeholder: 'Brief description of the business',
  });
  expect(screen.getByLabelText('Address').props).toMatchObject({
    autoCapitalize: 'words',
    placeholder: '123 Main St, City, State',
  });
});
