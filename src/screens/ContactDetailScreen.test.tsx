/*
 * Checks what the contact screen draws from the phone's own copy of the data. Most tests seed the
 * store for one account, open the screen on contact 7 and look inside one titled section; the
 * others control the storage or the repository to catch the screen before, between and after its
 * reads. Links and alerts end in the memory platform, which records them. Seeding has to come
 * before rendering, and expected dates are built in local time and the device's format, so the
 * suite does not depend on a time zone.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { type Contact, type HistoryEntry } from '../api/records';
import { applyLanguage } from '../i18n';
import { getPlatform } from '../platform';
import { type MemoryPlatform } from '../platform/memory';
import { openSiteStore } from '../sync/offlineStore';
import { repositoryFor } from '../sync/siteRepository';
import { probeText, renderWithProviders } from '../testing/renderWithProviders';
import { seedStore, TEST_ACCOUNT } from '../testing/seedStore';

import ContactDetailScreen from './ContactDetailScreen';

/**
 * Taken from a query's return type, so the helpers follow whatever element type the testing
 * library hands out.
 */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

/**
 * The cast gives access to what only the memory platform has: the list of opened links, the alerts
 * shown and a store whose methods can be replaced.
 */
const platform = () => getPlatform() as MemoryPlatform;

/** The contact screen of the stored contact 7, once it shows. */
async function show(contact: Partial<Contact>, history: HistoryEntry[] = []) {
  // The given fields are spread last, so a test can override the default names too, even with
  // null. The id matches the route parameter below.
  await seedStore(TEST_ACCOUNT, {
    contacts: [{ id: 7, first_name: 'Anna', last_name: 'Smith', ...contact }],
    history,
  });
  const view = await renderWithProviders(ContactDetailScreen, {
    route: 'ContactDetail',
    params: { id: 7 },
    account: TEST_ACCOUNT,
  });
  // This section is drawn even for a contact without numbers, so its header is a sign that works
  // for each record. The history may still be loading then, which is why the history tests wait
  // again.
  await screen.findByRole('header', { name: 'PHONE NUMBERS' });
  return view;
}

/** The section whose (capitalised) title is given, for looking inside it. */
function section(title: string) {
  // Section headers are drawn in capitals, so the readable title is converted before the search.
  // Looking inside one section keeps equal texts elsewhere on the screen, such as "Primary: …"
  // links, out of the result.
  return hostView(screen.getByRole('header', { name: title.toUpperCase() }));
}

/**
 * Climbs from the header to the nearest native view around it. Component wrappers have a function
 * or object as their type, so the comparison with the string 'View' passes over them. Throwing
 * here names the problem, where a null would fail later inside `within`.
 */
function hostView(element: ReactTestInstance): ReactTestInstance {
  let node = element.parent;
  while (node && node.type !== 'View') node = node.parent;
  if (!node) throw new Error('no enclosing view');
  return node;
}

describe('ContactDetailScreen header and actions', () => {
  test('a full name joins the five name parts that are set', async () => {
    // The empty middle name must leave no double space between "Anna" and "Smith".
    await show({ salutation: 'Dr.', middle_name: '', suffix: 'Jr.' });
    expect(screen.getByText('Dr. Anna Smith Jr.')).toBeTruthy();
    // The initial comes from the first name, not from the salutation, which would give "D". The
    // badge is hidden from screen readers, so the query has to ask for hidden elements.
    expect(screen.getByText('A', { includeHiddenElements: true })).toBeTruthy();
  });

  test.each([
    ['general', false],
    ['client', true],
    ['vip partner', true],
  ])('contact_type %j: badge shown %s, Contact Type row always', async (type, badge) => {
    await show({ contact_type: type });
    // Capitalises the first letter of each word: 'vip partner' becomes 'Vip Partner'.
    const pretty = type.replace(/(^|\s)(\S)/g, (_m, s: string, c: string) => s + c.toUpperCase());
    // The row in Personal Details always shows it; the header badge only for a non-general kind.
    expect(within(section('Personal Details')).getByText(pretty)).toBeTruthy();
    // Two matches are the badge and the row, one is the row alone. The count is needed because a
    // text query cannot tell the two apart.
    expect(screen.getAllByText(pretty)).toHaveLength(badge ? 2 : 1);
  });

  test('without a first name the badge shows "?"', async () => {
    // The last name is still "Smith" here, so the test also shows that the badge does not fall
    // back to it.
    await show({ first_name: null });
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
  });

  test('Call and Email open the dialler and mail program with the texts unaltered', async () => {
    await show({ phone_number: '+1 (555) 010-2030', email: 'Anna@Example.com' });
    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    fireEvent.press(screen.getByRole('button', { name: 'Email' }));
    // Spaces, brackets and capital letters arrive as stored; nothing is encoded or normalised on
    // the way to the dialler or mail program.
    expect(platform().urlOpener.opened).toEqual([
      'tel:+1 (555) 010-2030',
      'mailto:Anna@Example.com',
    ]);
  });

  test('without phone or e-mail only Edit is offered; Edit opens the editor of the record', async () => {
    // An empty text and null both count as missing.
    const { currentRoute } = await show({ phone_number: '', email: null, region: 'North' });
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Email' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    // The other routes are drawn as probes with a known text, so finding it proves the navigation
    // without loading the real editor.
    expect(await screen.findByText(probeText('ContactEdit'))).toBeTruthy();
    expect(currentRoute()).toEqual({ name: 'ContactEdit', params: { id: 7 } });
  });

  test('a failing link opener shows nothing', async () => {
    // Replaced before the screen is shown, so the press below meets an opener that rejects.
    platform().urlOpener.openURL = () => Promise.reject(new Error('no dialler'));
    await show({ phone_number: '555' });
    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    // The empty async act lets the rejected promise settle; checking the alerts straight after the
    // press could pass before any error handling had run.
    await act(async () => {});
    expect(platform().alerts.shown).toEqual([]);
  });
});

describe('ContactDetailScreen sections', () => {
  // The rows cover missing fields, text that is not JSON, JSON that is an object and not a list,
  // an empty list and an empty text. Bad data from the site has to read as "none" and must not
  // break the screen.
  test.each([
    [{}, 'No phone numbers', 'No email addresses'],
    [{ phone_numbers: 'not json', emails: '{"a":1}' }, 'No phone numbers', 'No email addresses'],
    [{ phone_numbers: '[]', emails: '' }, 'No phone numbers', 'No email addresses'],
  ])('%j shows the empty texts', async (fields, phones, emails) => {
    await show(fields);
    expect(within(section('Phone Numbers')).getByText(phones)).toBeTruthy();
    expect(within(section('Email Addresses')).getByText(emails)).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'ADDRESSES' })).toBeNull();
  });

  test('primary and further numbers and addresses, labelled "Other" without a kind', async () => {
    // The main number sits in its own field, and further ones come as JSON text in a second field.
    // Among the numbers, 333 has no type and 555 a blank one; both have to end up under "Other".
    await show({
      phone_number: '111',
      phone_numbers: JSON.stringify([
        { type: 'Work', number: '222' },
        { number: '333' },
        // Labels in the site's own letter case read like "Primary": capital first.
        { type: 'mobile', number: '444' },
        { type: ' ', number: '555' },
      ]),
      email: 'a@x.io',
      emails: JSON.stringify([{ email: 'b@x.io' }, { type: 'home', email: 'c@x.io' }]),
    });
    const phones = within(section('Phone Numbers'));
    expect(phones.getByRole('link', { name: 'Primary: 111' })).toBeTruthy();
    expect(phones.getByRole('link', { name: 'Work: 222' })).toBeTruthy();
    expect(phones.getByRole('link', { name: 'Mobile: 444' })).toBeTruthy();
    expect(phones.getByRole('link', { name: 'Other: 555' })).toBeTruthy();
    expect(
      within(section('Email Addresses')).getByRole('link', { name: 'Home: c@x.io' }),
    ).toBeTruthy();
    expect(phones.getByRole('link', { name: 'Other: 333' })).toBeTruthy();
    expect(phones.queryByText('No phone numbers')).toBeNull();
    const emails = within(section('Email Addresses'));
    expect(emails.getByRole('link', { name: 'Primary: a@x.io' })).toBeTruthy();
    fireEvent.press(emails.getByRole('link', { name: 'Other: b@x.io' }));
    fireEvent.press(phones.getByRole('link', { name: 'Other: 333' }));
    // The links open in the order pressed, with the value alone: neither the label nor the other
    // numbers of the section get into the address.
    expect(platform().urlOpener.opened).toEqual(['mailto:b@x.io', 'tel:333']);
  });

  test('addresses are joined, labelled "Address" without a kind, and open the maps app', async () => {
    await show({
      addresses: JSON.stringify([
        { city: 'Sofia', country: 'Bulgaria' },
        { type: 'Home', address: '1 Main St', zip: '1000' },
      ]),
    });
    const addresses = within(section('Addresses'));
    expect(addresses.getByText('Address')).toBeTruthy();
    // Missing parts are left out before joining, so no stray comma appears; the second address
    // likewise becomes "1 Main St, 1000" without a city.
    expect(addresses.getByText('Sofia, Bulgaria')).toBeTruthy();
    expect(addresses.getByText('Home')).toBeTruthy();
    expect(addresses.getByText('1 Main St, 1000')).toBeTruthy();
    // The second address is pressed first, so the order of the opened links shows that each row
    // opens its own address and not the first of the list. Spaces become %20 and commas %2C.
    fireEvent.press(addresses.getByRole('link', { name: 'Home: 1 Main St, 1000' }));
    fireEvent.press(addresses.getByRole('link', { name: 'Address: Sofia, Bulgaria' }));
    // This suite runs as the iOS build.
    expect(platform().urlOpener.opened).toEqual([
      'maps:?q=1%20Main%20St%2C%201000',
      'maps:?q=Sofia%2C%20Bulgaria',
    ]);
  });

  test.each([
    [0, null],
    [null, null],
    ['0', '☆☆☆☆☆'],
    [5, '★★★★★'],
    [3.5, '★★★☆'],
  ])('rating %j shows %j', async (stars, text) => {
    // The gender keeps the Personal Details card on screen in the rows without a rating. With no
    // field set the card is not drawn, and `section` would throw before the check.
    await show({ stars, gender: 'm' });
    const details = within(section('Personal Details'));
    if (text === null) expect(details.queryByText('Rating')).toBeNull();
    else expect(details.getByText(text)).toBeTruthy();
  });

  test('Business Details shows each set field; Emergency Contact only when set', async () => {
    await show({
      profession: 'Singer',
      file_number: 'F-9',
      region: '',
      referred_by: 'Tom',
      referred_date: '2024-03-05',
      emergency_contact: 'Call Bob',
    });
    const details = within(section('Business Details'));
    expect(details.getByText('Profession/Talent')).toBeTruthy();
    expect(details.getByText('F-9')).toBeTruthy();
    expect(details.queryByText('Region')).toBeNull();
    // Months count from zero, so 2 is March. The date is built from its parts as local time; `new
    // Date('2024-03-05')` would mean midnight UTC and show the day before in zones west of
    // Greenwich.
    expect(details.getByText(new Date(2024, 2, 5).toLocaleDateString())).toBeTruthy();
    expect(within(section('Emergency Contact')).getByText('Call Bob')).toBeTruthy();
  });

  test('a card with nothing to show is not drawn; phones and e-mails say they have none', async () => {
    // Empty text, null and a rating of zero stand for the ways a field can be unset; none of them
    // may be enough to draw a card.
    await show({ region: '', referred_by: null, stars: 0, created_at: '' });
    // Emergency Contact is checked apart from this loop, and the two contact sections are the
    // exception: they stay and say that they are empty.
    for (const title of ['Personal Details', 'Business Details', 'Record Info', 'Addresses']) {
      expect(screen.queryByRole('header', { name: title.toUpperCase() })).toBeNull();
    }
    expect(screen.queryByRole('header', { name: 'EMERGENCY CONTACT' })).toBeNull();
    expect(within(section('Phone Numbers')).getByText('No phone numbers')).toBeTruthy();
    expect(within(section('Email Addresses')).getByText('No email addresses')).toBeTruthy();
  });

  // The counterpart of the test above: a single set field, one per card, is enough to bring the
  // card back.
  test.each([
    ['Personal Details', { gender: 'f' }, 'Gender'],
    ['Business Details', { referred_date: '2024-03-05' }, 'Referred Date'],
    ['Record Info', { updated_at: '2024-03-05 14:30:00' }, 'Last Updated'],
  ])('%s is drawn for one set field (%j)', async (title, contact, row) => {
    await show(contact);
    expect(within(section(title)).getByText(row)).toBeTruthy();
  });

  test('dates: birthday as a date, record times with time, unreadable texts as given', async () => {
    await show({
      birthday: '1990-07-01',
      created_at: '2024-03-05 14:30:00',
      updated_at: 'yesterday',
    });
    expect(screen.getByText(new Date(1990, 6, 1).toLocaleDateString())).toBeTruthy();
    // The stored text has no zone and is expected as local time, 14:30 on the phone's clock.
    expect(screen.getByText(new Date(2024, 2, 5, 14, 30).toLocaleString())).toBeTruthy();
    // A text that is no date is shown as it came, so the user still sees what the site sent and
    // never "Invalid Date".
    expect(screen.getByText('yesterday')).toBeTruthy();
    expect(screen.queryByText(/Invalid Date/)).toBeNull();
  });
});

describe('ContactDetailScreen history', () => {
  // Entries 1, 2 and 4 belong to contact 7. Entry 3 has the same entity id but belongs to a
  // business, so a filter on the id alone would let it in.
  const entries: HistoryEntry[] = [
    {
      id: 1,
      type: 'contact',
      entity_id: 7,
      communication_type: 'phone call',
      notes: 'Talked',
      created_at: '2024-01-02 10:00:00',
    },
    // Sites that pass raw database rows send ids as text: the same record.
    { id: 2, type: 'contact', entity_id: '7', communication_type: 'email', notes: 'Text id' },
    { id: 3, type: 'business', entity_id: 7, communication_type: 'meeting' },
    { id: 4, type: 'contact', entity_id: 7, communication_type: 'note', notes: '' },
  ];

  test('shows the entries of this contact only, in stored order', async () => {
    await show({}, entries);
    // The history is read apart from the record, so its header is awaited although `show` has
    // already returned.
    const history = within(
      hostView(await screen.findByRole('header', { name: 'COMMUNICATION HISTORY' })),
    );
    // Known kinds get a display text: 'phone call' reads "Phone call" and 'email' reads "E-mail".
    expect(history.getByText('Phone call')).toBeTruthy();
    expect(history.getByText('E-mail')).toBeTruthy();
    expect(history.getByText('Talked')).toBeTruthy();
    const at = new Date(2024, 0, 2, 10, 0);
    const time = at.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
    // The time is shown to the minute, without seconds, after the date in the device's format.
    expect(history.getByText(`${at.toLocaleDateString()}, ${time}`)).toBeTruthy();
    expect(history.getByText('Note')).toBeTruthy();
    expect(history.queryByText('Meeting')).toBeNull();
    // Matches come back in the order of the tree, so this list proves the order on screen. The
    // last one is the kind of entry 4, since its own notes are empty.
    const shown = history.queryAllByText(/Talked|Text id|^Note$/).map((t) => t.props.children);
    expect(shown).toEqual(['Talked', 'Text id', 'Note']);
  });

  test('the newest 50 entries, then 50 more at each "Show more" until all are shown', async () => {
    // 120 entries give two full steps and a shorter last one: 50 shown with 70 left, 100 with 20
    // left, then all 120.
    const many = Array.from({ length: 120 }, (_, i) => ({
      id: 100 + i,
      type: 'contact',
      entity_id: 7,
      communication_type: 'sms',
      notes: `Entry ${i + 1}`,
    }));
    await show({}, many);
    // A function, so each use finds the section anew and sees the rows added by the last press.
    const history = () =>
      within(hostView(screen.getByRole('header', { name: 'COMMUNICATION HISTORY' })));
    await screen.findByText('Entry 1');
    // Counts the notes from "Entry 1" onwards; the anchored pattern leaves out the "50 of 120
    // shown" line and the button.
    const shownNotes = () => history().queryAllByText(/^Entry \d+$/).length;
    expect(shownNotes()).toBe(50);
    expect(history().getByText('50 of 120 shown')).toBeTruthy();
    fireEvent.press(history().getByRole('button', { name: 'Show more, 70 more entries' }));
    expect(shownNotes()).toBe(100);
    expect(history().getByText('Entry 100')).toBeTruthy();
    fireEvent.press(history().getByRole('button', { name: 'Show more, 20 more entries' }));
    expect(shownNotes()).toBe(120);
    expect(history().getByText('Entry 120')).toBeTruthy();
    expect(history().queryByRole('button', { name: /^Show more/ })).toBeNull();
  });

  test('a switch to German redraws the screen at once: headings, kinds, rows and counts', async () => {
    // With 1051 entries both the total and the remaining 1001 pass a thousand, so the German
    // thousands separator shows in both. The first entry has a kind the app translates, the rest
    // have one it does not know.
    const many = Array.from({ length: 1051 }, (_, i) => ({
      id: 100 + i,
      type: 'contact',
      entity_id: 7,
      communication_type: i === 0 ? 'call' : 'site visit',
      notes: `Entry ${i + 1}`,
    }));
    await show({ phone_number: '+49 30 1234', stars: 4 }, many);
    await screen.findByText('Entry 1');
    // The language applies to the whole app and outlives this test. Restoring it in `finally`
    // keeps a failed check from leaving the later tests, which look for English texts, in German.
    try {
      await act(() => applyLanguage({ language: 'de', locale: 'de-DE' }));
      const history = within(
        hostView(screen.getByRole('header', { name: 'KOMMUNIKATIONSVERLAUF' })),
      );
      expect(history.getByText('Anruf')).toBeTruthy();
      // The site's own kind stays as the site wrote it.
      expect(history.getAllByText('Site visit')).toHaveLength(49);
      expect(history.getByText('50 von 1.051 angezeigt')).toBeTruthy();
      expect(
        history.getByRole('button', { name: 'Mehr anzeigen, 1.001 weitere Einträge' }),
      ).toBeTruthy();
      // Section titles are translated too, so the helper is given the German one and capitalises
      // it as usual.
      expect(within(section('Telefonnummern')).getByText('Standard')).toBeTruthy();
      expect(screen.getByRole('img', { name: '4 von 5 Sternen' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Anrufen' })).toBeTruthy();
    } finally {
      await act(() => applyLanguage({ language: 'en', locale: 'en' }));
    }
  });

  // One entry past the first 50 needs the singular, two need the plural; these are the smallest
  // counts that tell them apart.
  test.each([
    [51, 'Show more, 1 more entry'],
    [52, 'Show more, 2 more entries'],
  ])('%d entries: "%s"', async (count, label) => {
    const many = Array.from({ length: count }, (_, i) => ({
      id: 100 + i,
      type: 'contact',
      entity_id: 7,
      communication_type: 'sms',
      notes: `Entry ${i + 1}`,
    }));
    await show({}, many);
    await screen.findByText('Entry 1');
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  test('no entries, no section', async () => {
    // Two near misses: a business with the same id 7, and a contact with the id 8. Either would
    // show if the filter looked at only one of the two fields.
    await show({}, [entries[2]!, { ...entries[0]!, id: 5, entity_id: 8 }]);
    // Gives the pending history read a chance to finish. Without it the section could be absent
    // simply because nothing had been read yet.
    await act(async () => {});
    expect(screen.queryByText('COMMUNICATION HISTORY')).toBeNull();
  });

  test('the record shows while the history is still being read; its entries follow', async () => {
    await seedStore(TEST_ACCOUNT, { contacts: [{ id: 7, first_name: 'Anna' }], history: entries });
    const store = platform().persistentStore;
    let release = () => {};
    // The promise runs its callback at once, so `release` is the real resolver before anyone can
    // call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Kept and bound before the method is replaced: the replacement below calls it, and going
    // through `store.getItem` there would call itself without end.
    const getItem = store.getItem.bind(store);
    const historyKey = openSiteStore(TEST_ACCOUNT).keys.HISTORY;
    // Installed after seeding and before rendering. Only the read of the history key waits at the
    // gate; the contact is read as usual, which makes the time between the two visible.
    store.getItem = async (key: string) => {
      if (key === historyKey) await gate;
      return getItem(key);
    };
    // Collects what is written to `console.error`, where React reports problems such as updates
    // outside act, and keeps it out of the test output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderWithProviders(ContactDetailScreen, {
      route: 'ContactDetail',
      params: { id: 7 },
      account: TEST_ACCOUNT,
    });
    expect(await screen.findByRole('header', { name: 'PHONE NUMBERS' })).toBeTruthy();
    // Checked while the gate is still closed, so the record was drawn without waiting for the
    // history.
    expect(screen.queryByRole('header', { name: 'COMMUNICATION HISTORY' })).toBeNull();
    // Opened inside act, so the state update that follows the delayed read is applied before the
    // next check.
    await act(async () => release());
    expect(await screen.findByText('Talked')).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('a contact the phone does not hold (yet) says so and offers "Sync now"', async () => {
    // The store holds a different contact, not nothing: the screen has to miss id 7 without
    // falling back to another record.
    await seedStore(TEST_ACCOUNT, { contacts: [{ id: 8, first_name: 'Other' }] });
    await renderWithProviders(ContactDetailScreen, {
      route: 'ContactDetail',
      params: { id: 7 },
      account: TEST_ACCOUNT,
    });
    expect(await screen.findByText('This record is not on this phone yet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sync now' })).toBeTruthy();
    expect(screen.queryByText('Other')).toBeNull();
    // With no record there is nothing to edit, so the action is left out along with the sections.
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });

  test('a contact shown, then gone from the copy, is "no longer on this phone"', async () => {
    await seedStore(TEST_ACCOUNT, { contacts: [{ id: 7, first_name: 'Gone' }] });
    await renderWithProviders(ContactDetailScreen, {
      route: 'ContactDetail',
      params: { id: 7 },
      account: TEST_ACCOUNT,
    });
    // The screen must have shown the record once before it goes; that is what separates this
    // message from "not on this phone yet" in the test above.
    expect(await screen.findByText('Gone')).toBeTruthy();
    // Replaces the whole contact list with an empty one through the account's repository while the
    // screen stays open, and act applies the redraw this causes.
    await act(() => repositoryFor(TEST_ACCOUNT).replace('contacts', []));
    expect(await screen.findByText('This record is no longer on this phone.')).toBeTruthy();
    // Unlike for a record that has not arrived yet, no sync is offered for one that is gone.
    expect(screen.queryByRole('button', { name: 'Sync now' })).toBeNull();
  });
});
