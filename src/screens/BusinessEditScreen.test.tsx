/** What the business editor sends, as devsite received it. */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { type Business } from '../api/records';
import {
  lastWriteBody,
  onSite,
  placeOnSite,
  renderOverStoredCopy,
  setupEditorSite,
  writes,
} from '../testing/editorSite';
import { expectNotice } from '../testing/notices';
import { renderWithProviders } from '../testing/renderWithProviders';

import BusinessEditScreen from './BusinessEditScreen';

// Raises Jest's default limit of 5 seconds per test to 20 for this file.
jest.setTimeout(20000);

/**
 * Shared by the tests below: `site` is where writes arrive and are inspected, and `session`
 * supplies the account that the editor runs under.
 */
const env = setupEditorSite();

/**
 * A function and not a constant, because the id is read from the site's current data when a test
 * asks for it. The site must hold at least one business. Reusing its id lets an update address a
 * record that exists there.
 */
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
  // Site and phone start with identical values, so any difference in what is sent comes from what
  // the test typed. Without a business nothing is placed, and the editor gets no route parameters,
  // which selects new mode.
  if (business) placeOnSite(env.site, 'businesses', business);
  await renderOverStoredCopy(
    env.session,
    BusinessEditScreen,
    'BusinessEdit',
    business ? { id: business.id } : undefined,
    { businesses: business ? [business] : [] },
  );
  // The button's text differs between the two modes, so waiting for it confirms both that the form
  // is ready and that it opened in the intended mode.
  await screen.findByRole('button', { name: business ? 'Update Business' : 'Create Business' });
}

// Each row holds the test name, whether an existing business is edited, the text typed per field
// label, and the expected body. The body is a list of pairs and not an object, so that the order
// of the keys is compared too: the second case types the description first but expects
// `business_name` first.
test.each<[string, boolean, Record<string, string>, [string, unknown][]]>([
  ['only a name', false, { 'Business Name *': 'Acme' }, [['business_name', 'Acme']]],
  [
    'texts trimmed, keys in form order',
    false,
    {
      Description: '  Makes\nthings  ',
      Website: ' https://acme.test ',
      'Business Name *': ' Acme ',
      'Primary address': ' 1 Main St ',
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
    { 'Primary phone number': '' },
    [['phone_number', '']],
  ],
  [
    'an update sends the changed fields trimmed, in form order; unchanged ones stay out',
    true,
    { Region: ' East ', 'Primary email': 'info@acme.test', 'Business Name *': ' Acme Co ' },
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
  // Counted beforehand because the site may already have recorded writes; the comparison below
  // then proves that one press sent exactly one request.
  const before = writes(env.site).length;
  fireEvent.press(
    screen.getByRole('button', { name: editMode ? 'Update Business' : 'Create Business' }),
  );
  // The notice has to be awaited first, since the write is sent asynchronously and may not have
  // arrived right after the press.
  await expectNotice(editMode ? 'Business updated' : 'Business created');
  expect(writes(env.site).length).toBe(before + 1);
  expect(writes(env.site).at(-1)).toMatchObject(
    editMode
      ? { method: 'PUT', route: `/businesses/${business!.id}` }
      : { method: 'POST', route: '/businesses' },
  );
  // Compares the complete body, so an extra field fails as well. In the last case the e-mail is
  // typed again with its old value and must be missing here, while ' East ' arrives as 'East'.
  expect(lastWriteBody(env.site)).toEqual(body);
  if (business) {
    // The site took the sent fields and kept every other one as it was.
    expect(onSite(env.site, 'businesses', business.id)).toMatchObject({
      ...business,
      ...Object.fromEntries(body),
    });
  }
});

// Opened without an id, so these are the inputs of an empty form and no stored copy is needed.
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
  expect(screen.getByLabelText('Primary address').props).toMatchObject({
    autoCapitalize: 'words',
    placeholder: '123 Main St, City, State',
  });
});

describe('phone numbers, e-mails and addresses', () => {
  /** A business as devsite seeds them: a primary address with a second line, and lists. */
  function richBusiness(): Business {
    // Adding an address gives the inherited second line 'Suite 4' something to belong to. Both
    // lists are JSON text, and their types are the labels whose handling is tested below.
    return {
      ...existingBusiness(),
      address: '3 Market Street',
      phone_numbers: '[{"type":"office","number":"555-0190"}]',
      addresses: '[{"type":"warehouse","address":"1 Dock Road","city":"Hull","country":"UK"}]',
    };
  }
  // Searches inside one group, because the label choices of different entries can have the same
  // name.
  const radio = (group: string, name: string) =>
    within(screen.getByLabelText(group)).getByRole('radio', { name });

  // Works in edit mode only, since it presses the update button. It returns the body after the
  // notice, when the write is known to have arrived.
  async function save() {
    fireEvent.press(screen.getByRole('button', { name: 'Update Business' }));
    await expectNotice('Business updated');
    return lastWriteBody(env.site);
  }

  test("the site's own labels are offered beside the usual ones and kept", async () => {
    await open(richBusiness());
    // The primary entry counts as number 1, so the first entry of the stored list is number 2.
    expect(radio('Label of phone number 2', 'Office')).toBeChecked();
    expect(radio('Label of address 2', 'Warehouse')).toBeChecked();
    expect(screen.getByLabelText('Primary address, line 2').props.value).toBe('Suite 4');
    fireEvent.changeText(screen.getByLabelText('Phone number 2'), '555-0191');
    // Changing one number sends the whole list again. The type stays 'office' as stored, although
    // the choice reads 'Office', and the untouched primary number is not sent.
    expect(await save()).toEqual([['phone_numbers', '[{"type":"office","number":"555-0191"}]']]);
  });

  test('the primary address removed: the next address takes its place, written on one line', async () => {
    const business = richBusiness();
    await open(business);
    fireEvent.press(screen.getByRole('button', { name: 'Remove primary address' }));
    // Road, city and country of the next entry are joined with ", ", and its type is dropped.
    // 'Suite 4' belonged to the removed address, so it is cleared with '', and the list is left
    // empty because its only entry moved up.
    expect(await save()).toEqual([
      ['address', '1 Dock Road, Hull, UK'],
      ['address_line_2', ''],
      ['addresses', '[]'],
    ]);
    // Checks the stored result too: the emptied values must replace the old ones on the site.
    expect(onSite(env.site, 'businesses', business.id)).toMatchObject({
      address: '1 Dock Road, Hull, UK',
      address_line_2: '',
      addresses: '[]',
    });
  });
});
