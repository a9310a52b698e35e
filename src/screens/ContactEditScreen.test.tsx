/** What the contact editor sends, as devsite received it. */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { type Contact } from '../api/records';
import { applyLanguage } from '../i18n';
import {
  lastWriteBody,
  onSite,
  placeOnSite,
  renderOverStoredCopy,
  setupEditorSite,
  writes,
} from '../testing/editorSite';
import { expectNotice } from '../testing/notices';

import ContactEditScreen from './ContactEditScreen';

// Raises Jest's limit for each test in this file from its default of five seconds to twenty, since
// every test renders an editor and waits for it.
jest.setTimeout(20000);

/**
 * Shared by all tests here. It is read inside tests and helpers, so nothing touches the site or
 * the session while the tables below are being built.
 */
const env = setupEditorSite();

/**
 * Builds a new object per call, with awkward values on purpose: `contact_type` is the number 0
 * behind a cast, which the chip test expects to read as "None", and `region` is null, which the
 * form must show as an empty input.
 */
function existingContact(): Contact {
  // Borrows the id of a contact the site already has, so that the PUT to `/contacts/<id>` finds a
  // record.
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
async function open(contact?: Contact, others: Contact[] = []) {
  // Just the edited contact is put on the site. The `others` go into the stored copy alone, which
  // is enough for the contact type chips, as those come from the contacts on the phone.
  if (contact) placeOnSite(env.site, 'contacts', contact);
  const view = await renderOverStoredCopy(
    env.session,
    ContactEditScreen,
    'ContactEdit',
    contact ? { id: contact.id } : undefined,
    { contacts: [...(contact ? [contact] : []), ...others] },
  );
  // The button's name depends on the mode, so this wait also proves that the editor opened in the
  // intended one before a test starts typing.
  await screen.findByRole('button', { name: contact ? 'Update Contact' : 'Create Contact' });
  return view;
}

/** Presses the save button and waits for its notice; resolves with the body the site received. */
async function save(button: 'Create Contact' | 'Update Contact') {
  // Counted before the press, so that writes from earlier steps do not matter to the check below.
  const before = writes(env.site).length;
  fireEvent.press(screen.getByRole('button', { name: button }));
  await expectNotice(button === 'Create Contact' ? 'Contact created' : 'Contact updated');
  // Exactly one more write: a save sent twice fails here, and the last body is then surely the one
  // this press caused.
  expect(writes(env.site).length).toBe(before + 1);
  // The body comes back as a list of key and value pairs, not as an object, so `toEqual` in the
  // tests checks the order of the keys too.
  return lastWriteBody(env.site);
}

// Each row gives a name, whether a contact is edited, the texts to type by input label, and the
// expected pairs. On creation, `last_name` and `phone_number` go even when empty, while a
// profession of ' ' trims to nothing and is left out. On an update the trimmed text is compared
// with the stored one: ' Lee ' becomes 'Lee', equals what is held and stays out, while ' North '
// replaces null and is sent as 'North'.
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
      'Primary email': ' ann@example.com ',
      'First Name *': '  Ann  ',
      'Profession/Talent': ' ',
    },
    [
      ['first_name', 'Ann'],
      ['last_name', ''],
      ['phone_number', ''],
      ['email', 'ann@example.com'],
      ['region', 'North'],
    ],
  ],
  [
    'an update sends only the cleared e-mail, as ""; unchanged and unshown fields never go',
    true,
    { 'Primary email': '' },
    [['email', '']],
  ],
  [
    'an update with the phone cleared to blanks sends it as ""',
    true,
    { 'Primary phone number': '   ' },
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
  // `Object.entries` keeps the order in which the labels are written, so the row that types Region
  // first really shows that the body follows the form and not the typing.
  for (const [label, text] of Object.entries(typed)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
  expect(await save(editMode ? 'Update Contact' : 'Create Contact')).toEqual(body);
  expect(writes(env.site).at(-1)).toMatchObject(
    editMode
      ? { method: 'PUT', route: `/contacts/${contact!.id}` }
      : { method: 'POST', route: '/contacts' },
  );
  // The sent pairs are spread last and override the old values: with [['email', '']] the site must
  // hold an empty e-mail and still 'Dr.' as the salutation, which the update does not send. A
  // created contact has no earlier record to compare with.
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
  // The stored region is null, which must appear as empty text.
  expect(value('Region')).toBe('');
  for (const label of ['Primary email', 'Email 2']) {
    expect(screen.getByLabelText(label).props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      placeholder: 'john@example.com',
    });
  }
  // The primary e-mail counts as number one, so the first entry of the `emails` list is "Email 2".
  expect(value('Email 2')).toBe('a@w.test');
  expect(screen.getByLabelText('Primary phone number').props).toMatchObject({
    keyboardType: 'phone-pad',
    placeholder: '(555) 123-4567',
  });
  expect(screen.getByLabelText('Profession/Talent').props).toMatchObject({
    autoCapitalize: 'words',
    placeholder: 'e.g., Software Engineer',
  });
});

// The form shows a primary field and its list as one numbered series: `phone_number` is the
// primary, and entry 0 of `phone_numbers` is "Phone number 2". Addresses have no primary, so entry
// 0 is "address 1".
describe('every phone number, e-mail and address', () => {
  /** A contact with three numbers (one entry carrying a key the app does not know) and lists. */
  function richContact(overrides: Partial<Contact> = {}): Contact {
    // The lists are JSON text, the form in which most tests expect them back. `overrides` is
    // spread last, so a test can replace any field, for instance a list by a real array.
    return {
      id: env.site.data('').contacts[1]!.id,
      first_name: 'Bea',
      last_name: 'Moss',
      phone_number: '555-0100',
      phone_numbers: '[{"type":"mobile","number":"555-0101","ext":"7"},{"number":"555-0102"}]',
      email: 'bea@example.com',
      emails: '[{"type":"Home","email":"bea@home.test"}]',
      addresses:
        '[{"type":"home","address":"1 Elm St","city":"Hull","zip":"HU1","note":"back door"}]',
      ...overrides,
    };
  }

  // Searches inside one labelled group because several entries offer the same label names;
  // `getByRole` over the whole screen would throw on finding more than one "Work".
  const radio = (group: string, name: string) =>
    within(screen.getByLabelText(group)).getByRole('radio', { name });

  test('each entry is listed with its label, as sent or as the usual name', async () => {
    await open(richContact());
    const value = (label: string) => screen.getByLabelText(label).props.value;
    // The phone numbers' and the e-mails' first entries.
    expect(screen.getAllByText('Primary')).toHaveLength(2);
    expect(
      ['Primary phone number', 'Phone number 2', 'Phone number 3'].map((label) => value(label)),
    ).toEqual(['555-0100', '555-0101', '555-0102']);
    expect(radio('Label of phone number 2', 'Mobile')).toBeChecked();
    // An entry without a label reads as "Other".
    expect(radio('Label of phone number 3', 'Other')).toBeChecked();
    // "Home" as the site spelled it is the usual label.
    expect(radio('Label of email 2', 'Home')).toBeChecked();
    // The address entry has no state, so its input is empty, not missing.
    expect([
      value('Street, address 1'),
      value('City, address 1'),
      value('State, address 1'),
    ]).toEqual(['1 Elm St', 'Hull', '']);
  });

  // The edits are functions because their queries need a rendered screen; they run after `open`.
  // The lists are compared as exact text, so key order counts: picking "Work" for
  // {"number":"555-0102"} appends `type` after `number`. Removing the primary 555-0100 moves
  // 555-0101 into `phone_number` and takes its whole entry, label and `ext` included, out of the
  // list.
  test.each<[string, () => void, [string, unknown][]]>([
    [
      'all three numbers edited: the primary alone, the list as JSON text, unknown keys kept',
      () => {
        // This text ends up in `phone_number`, trimmed to '555-0200'; the next two land in entries
        // 0 and 1 of the list.
        fireEvent.changeText(screen.getByLabelText('Primary phone number'), ' 555-0200 ');
        fireEvent.changeText(screen.getByLabelText('Phone number 2'), '555-0201');
        fireEvent.changeText(screen.getByLabelText('Phone number 3'), '555-0202');
      },
      [
        ['phone_number', '555-0200'],
        [
          'phone_numbers',
          '[{"type":"mobile","number":"555-0201","ext":"7"},{"number":"555-0202"}]',
        ],
      ],
    ],
    [
      'a label picked: only the list goes',
      () => fireEvent.press(radio('Label of phone number 3', 'Work')),
      [
        [
          'phone_numbers',
          '[{"type":"mobile","number":"555-0101","ext":"7"},{"number":"555-0102","type":"work"}]',
        ],
      ],
    ],
    [
      'the primary removed: the next number takes its place',
      () => fireEvent.press(screen.getByRole('button', { name: 'Remove primary phone number' })),
      [
        ['phone_number', '555-0101'],
        ['phone_numbers', '[{"number":"555-0102"}]'],
      ],
    ],
    [
      'a number added, labelled "Mobile" until another is picked; a blank one is left out',
      () => {
        // The primary and two entries are there already, so the added one is number 4. The second
        // press adds a fifth that stays blank, and its preset label alone does not get it into the
        // body.
        fireEvent.press(screen.getByRole('button', { name: 'Add phone number' }));
        fireEvent.changeText(screen.getByLabelText('Phone number 4'), ' 555-0103 ');
        fireEvent.press(screen.getByRole('button', { name: 'Add phone number' }));
      },
      [
        [
          'phone_numbers',
          '[{"type":"mobile","number":"555-0101","ext":"7"},{"number":"555-0102"},{"type":"mobile","number":"555-0103"}]',
        ],
      ],
    ],
    [
      'the only further e-mail removed: an empty list',
      () => fireEvent.press(screen.getByRole('button', { name: 'Remove email 2' })),
      [['emails', '[]']],
    ],
    [
      "an address's city changed: its other parts and unknown keys stay",
      () => fireEvent.changeText(screen.getByLabelText('City, address 1'), 'York'),
      [
        [
          'addresses',
          '[{"type":"home","address":"1 Elm St","city":"York","zip":"HU1","note":"back door"}]',
        ],
      ],
    ],
  ])('%s', async (_name, edit, body) => {
    const contact = richContact();
    await open(contact);
    edit();
    // Fields that were not edited must be missing from the body, so this also fails if an
    // untouched list is sent along.
    expect(await save('Update Contact')).toEqual(body);
    // The site holds them in its own form, the rest as it was.
    expect(onSite(env.site, 'contacts', contact.id)).toMatchObject({
      ...contact,
      ...Object.fromEntries(body),
    });
  });

  test('a list the site sent as an array goes back as an array', async () => {
    // An array in place of JSON text: the changed list must keep the type it arrived in, with
    // `ext` still on the entry.
    const contact = richContact({
      phone_numbers: [{ type: 'mobile', number: '555-0101', ext: '7' }],
    });
    await open(contact);
    fireEvent.changeText(screen.getByLabelText('Phone number 2'), '555-0301');
    expect(await save('Update Contact')).toEqual([
      ['phone_numbers', [{ type: 'mobile', number: '555-0301', ext: '7' }]],
    ]);
  });

  test('a new contact sends its further entries; lists it has none of stay out', async () => {
    // Without a contact the route has no params, which opens the editor in new mode. There is no
    // earlier list to copy the form from here, and the lists are expected as JSON text.
    await open();
    fireEvent.changeText(screen.getByLabelText('First Name *'), 'Cal');
    fireEvent.changeText(screen.getByLabelText('Primary phone number'), '555-0400');
    fireEvent.press(screen.getByRole('button', { name: 'Add phone number' }));
    fireEvent.changeText(screen.getByLabelText('Phone number 2'), '555-0401');
    fireEvent.press(screen.getByRole('button', { name: 'Add address' }));
    fireEvent.changeText(screen.getByLabelText('Street, address 1'), '9 Pier Rd');
    fireEvent.press(radio('Label of address 1', 'Work'));
    // The phone entry carries the preset "mobile", the address the picked "work". Address parts
    // left blank get no key, and `emails` is absent since no entry was added.
    expect(await save('Create Contact')).toEqual([
      ['first_name', 'Cal'],
      ['last_name', ''],
      ['phone_number', '555-0400'],
      ['phone_numbers', '[{"type":"mobile","number":"555-0401"}]'],
      ['addresses', '[{"type":"work","address":"9 Pier Rd"}]'],
    ]);
  });

  test.each([
    ['a further e-mail typed wrong', 'Email 2', 'bea@', 'Email 2'],
    ['the primary typed wrong', 'Primary email', 'bea', 'Primary email'],
  ])('%s: the alert names it and nothing is sent', async (_name, label, text, named) => {
    await open(richContact());
    fireEvent.changeText(screen.getByLabelText(label), text);
    // Counted after typing and just before the press, so the last check covers what the refused
    // save does.
    const before = writes(env.site).length;
    fireEvent.press(screen.getByRole('button', { name: 'Update Contact' }));
    expect(env.session.platform.alerts.last).toMatchObject({
      title: 'Error',
      message: `${named} must be an e-mail address, like name@example.com`,
    });
    expect(writes(env.site).length).toBe(before);
  });

  test('an e-mail the site holds in another shape does not stop a save of other fields', async () => {
    // Both stored e-mails would fail the check if typed, yet neither was changed here, so the save
    // must go through with the last name alone.
    await open(richContact({ email: 'bea at example', emails: '[{"email":"n/a"}]' }));
    fireEvent.changeText(screen.getByLabelText('Last Name'), 'Mossley');
    expect(await save('Update Contact')).toEqual([['last_name', 'Mossley']]);
  });
});

describe('contact type', () => {
  // Ids count up from 900, one per type, so each contact in the list is distinct.
  const others = (types: (string | null)[]): Contact[] =>
    types.map((contact_type, i) => ({ id: 900 + i, first_name: `Other ${i}`, contact_type }));
  const chips = () =>
    within(screen.getByLabelText('Contact Type'))
      .getAllByRole('radio')
      .map((chip) => String(chip.props.accessibilityLabel));

  test('offers the types the contacts on the phone have, once each, then "Other…"', async () => {
    // 'Client', 'client' and 'client ' differ in case or a trailing space and give one chip; null
    // and '' give none. The chips come out in alphabetical order although 'lead' is first in the
    // input, between a fixed "None" and "Other…". The edited contact's own type, 0, adds no chip.
    await open(existingContact(), others(['lead', 'Client', 'client', 'client ', null, '', 'VIP']));
    expect(chips()).toEqual(['None', 'Client', 'Lead', 'VIP', 'Other…']);
    expect(screen.getByRole('radio', { name: 'None' })).toBeChecked();
  });

  // A chip's label and its value differ: "Client" is shown, 'client' is sent. A typed type is
  // trimmed but keeps its capital, so ' Supplier ' goes as 'Supplier'.
  test.each<[string, () => void, [string, unknown][]]>([
    [
      'a type picked is sent as the site spells it',
      () => fireEvent.press(screen.getByRole('radio', { name: 'Client' })),
      [['contact_type', 'client']],
    ],
    [
      '"Other…" takes a typed type',
      () => {
        fireEvent.press(screen.getByRole('radio', { name: 'Other…' }));
        fireEvent.changeText(screen.getByLabelText('Other contact type'), ' Supplier ');
      },
      [['contact_type', 'Supplier']],
    ],
  ])('%s', async (_name, pick, body) => {
    await open(existingContact(), others(['client', 'lead']));
    pick();
    expect(await save('Update Contact')).toEqual(body);
  });

  test('the contact\'s own type is chosen among them; "None" clears it', async () => {
    const contact = { ...existingContact(), contact_type: 'partner' };
    // The contact's own type is on the phone too, so it is a chip like the others.
    await open(contact, others(['lead']));
    expect(screen.getByRole('radio', { name: 'Partner' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'None' }));
    // Clearing sends an empty text; leaving the key out would mean "unchanged" in an update.
    expect(await save('Update Contact')).toEqual([['contact_type', '']]);
  });
});

describe('in another language', () => {
  // The language is set outside the rendered editor and would outlast the test, so English is
  // restored. `act` lets whatever is still mounted redraw.
  afterEach(() => act(() => applyLanguage({ language: 'en', locale: 'en' })));

  test('a language chosen while the editor is open redraws it; the save is told in it', async () => {
    const view = await open(existingContact());
    // Applied after the editor has opened, so the title, labels and buttons must change in place
    // while the form keeps its values.
    await act(() => applyLanguage({ language: 'de', locale: 'de-DE' }));
    expect(view.navigation.getCurrentOptions()).toMatchObject({ title: 'Kontakt bearbeiten' });
    expect(screen.getByLabelText('Vorname *').props.value).toBe('Ann');
    // The app's label "work" in German; the site's own values stay as sent.
    const label = screen.getByLabelText('Art der E-Mail 2');
    expect(within(label).getByRole('radio', { name: 'Arbeit' })).toBeChecked();
    expect(screen.getByLabelText('E-Mail 2').props.value).toBe('a@w.test');
    expect(screen.getByRole('button', { name: 'E-Mail 2 entfernen' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Nachname'), 'Lea');
    // The `save` helper looks for the English button and notice, so the press and the wait are
    // written out here.
    fireEvent.press(screen.getByRole('button', { name: 'Kontakt speichern' }));
    await expectNotice('Kontakt gespeichert');
    // `existingContact()` is called again just for its id, which it reads from the site's first
    // contact.
    expect(onSite(env.site, 'contacts', existingContact().id).last_name).toBe('Lea');
  });
});
