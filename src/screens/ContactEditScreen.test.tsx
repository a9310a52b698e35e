/** What the contact editor sends, as devsite received it. */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type Contact } from '../api/records';
import {
  lastWriteBody,
  onSite,
  placeOnSite,
  renderOverStoredCopy,
  setupEditorSite,
  writes,
} from '../testing/editorSite';

import ContactEditScreen from './ContactEditScreen';

jest.setTimeout(20000);

const env = setupEditorSite();

function existingContact(): Contact {
  const id = env.site.data('').contacts[0]!.id;
  return {
    id,
    salutation: 'Dr.',
    first_name: 'Ann',
    last_name: 'Lee',
    email: 'ann@example.com',
    phone_number: '555-0100',
    profession: 'Painter',
    contact_type: 0 as unknown as string,
    region: null,
    emails: '[{"type":"work","email":"a@w.test"}]',
  };
}

/**
 * The editor of `contact` as the phone holds it (new mode without one); the site holds the same
 * values, as after the copy was fetched.
 */
async function open(contact?: Contact) {
  if (contact) placeOnSite(env.site, 'contacts', contact);
  await renderOverStoredCopy(
    env.session,
    ContactEditScreen,
    'ContactEdit',
    contact ? { id: contact.id } : undefined,
    { contacts: contact ? [contact] : [] },
  );
  await screen.findByRole('button', { name: contact ? 'Update Contact' : 'Create Contact' });
}

test.each<[string, boolean, Record<string, string>, [string, unknown][]]>([
  [
    'only a first name',
    false,
    { 'First Name *': 'Ann' },
    [
      ['first_name', 'Ann'],
      ['last_name', ''],
      ['phone_number', ''],
    ],
  ],
  [
    'texts trimmed, keys in form order',
    false,
    {
      Region: ' North ',
      Email: ' ann@example.com ',
      'First Name *': '  Ann  ',
      'Contact Type': '\tClient\n',
      'Profession/Talent': ' ',
    },
    [
      ['first_name', 'Ann'],
      ['last_name', ''],
      ['email', 'ann@example.com'],
      ['phone_number', ''],
      ['contact_type', 'Client'],
      ['region', 'North'],
    ],
  ],
  [
    'an update sends only the cleared e-mail, as ""; unchanged and unshown fields never go',
    true,
    { Email: '' },
    [['email', '']],
  ],
  [
    'an update with the phone cleared to blanks sends it as ""',
    true,
    { 'Phone Number': '   ' },
    [['phone_number', '']],
  ],
  [
    'an update sends the changed fields trimmed, in form order; one retyped as it was stays out',
    true,
    { Region: ' North ', 'Last Name': ' Lee ', 'First Name *': 'Anne' },
    [
      ['first_name', 'Anne'],
      ['region', 'North'],
    ],
  ],
])('%s', async (_name, editMode, typed, body) => {
  const contact = editMode ? existingContact() : undefined;
  await open(contact);
  for (const [label, text] of Object.entries(typed)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
  const before = writes(env.site).length;
  fireEvent.press(
    screen.getByRole('button', { name: editMode ? 'Update Contact' : 'Create Contact' }),
  );
  await waitFor(() => expect(env.session.platform.alerts.last?.title).toBe('Success'));
  expect(writes(env.site).length).toBe(before + 1);
  expect(writes(env.site).at(-1)).toMatchObject(
    editMode
      ? { method: 'PUT', route: `/contacts/${contact!.id}` }
      : { method: 'POST', route: '/contacts' },
  );
  expect(lastWriteBody(env.site)).toEqual(body);
  if (contact) {
    // The site took the sent fields and kept every other one as it was.
    expect(onSite(env.site, 'contacts', contact.id)).toMatchObject({
      ...contact,
      ...Object.fromEntries(body),
    });
  }
});

test('edit mode fills only the set fields, and the inputs have their keyboards', async () => {
  await open(existingContact());
  const value = (label: string) => screen.getByLabelText(label).props.value;
  expect(value('First Name *')).toBe('Ann');
  expect(value('Contact Type')).toBe('');
  expect(value('Region')).toBe('');
  expect(screen.getByLabelText('Email').props).toMatchObject({
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    placeholder: 'john@example.com',
  });
  expect(screen.getByLabelText('Phone Number').props).toMatchObject({
    keyboardType: 'phone-pad',
    placeholder: '(555) 123-4567',
  });
  expect(screen.getByLabelText('Profession/Talent').props).toMatchObject({
    autoCapitalize: 'words',
    placeholder: 'e.g., Software Engineer',
  });
});
