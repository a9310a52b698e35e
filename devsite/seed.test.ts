/** @jest-environment node */
import { generateSeed } from './seed';
import { type DevRecord } from './store';
import { encodeWpJson } from './wpJson';

describe('seed data', () => {
  test('the same seed and sizes give the same records; another seed gives others', () => {
    // Two separate runs are compared deeply, so a value taken from the clock or from Math.random
    // would make this fail.
    const a = generateSeed({ seed: 7, contacts: 40, businesses: 6 });
    expect(generateSeed({ seed: 7, contacts: 40, businesses: 6 })).toEqual(a);
    expect(generateSeed({ seed: 8, contacts: 40, businesses: 6 }).contacts).not.toEqual(a.contacts);
  });

  // The row with no records checks that nothing is linked to contact 1 when there is no contact 1;
  // the later checks with every() then pass on empty lists.
  test.each([
    [0, 0],
    [1, 1],
    [20, 5],
    [10_000, 2_000],
  ])('%i contacts and %i businesses, with numeric ids from 1', (contacts, businesses) => {
    const data = generateSeed({ contacts, businesses });
    expect(data.contacts.map((c) => c.id)).toEqual(
      Array.from({ length: contacts }, (_, i) => i + 1),
    );
    expect(data.businesses.map((b) => b.id)).toEqual(
      Array.from({ length: businesses }, (_, i) => i + 1),
    );
    const contactIds = new Set(data.contacts.map((c) => c.id));
    const businessIds = new Set(data.businesses.map((b) => b.id));
    // The record's type decides which id set is searched, because contact 1 and business 1 share
    // the same number.
    const linked = (r: DevRecord) =>
      (r.type === 'contact' ? contactIds : businessIds).has(r.entity_id as number);
    expect(data.tasks.every(linked)).toBe(true);
    expect(data.history.every(linked)).toBe(true);
    expect(
      data.contacts.every((c) => typeof c.first_name === 'string' && c.first_name !== ''),
    ).toBe(true);
    expect(
      data.businesses.every((b) => typeof b.business_name === 'string' && b.business_name !== ''),
    ).toBe(true);
  });

  test('a small seed already holds every case the app must handle', () => {
    const { contacts, tasks, history } = generateSeed({ contacts: 20, businesses: 5 });
    const historyOf = (id: number) =>
      history.filter((h) => h.type === 'contact' && h.entity_id === id);
    const tasksOf = (id: number) => tasks.filter((t) => t.type === 'contact' && t.entity_id === id);
    // The length is the default of longHistory, which this call leaves out.
    expect(historyOf(1)).toHaveLength(250);
    expect(historyOf(2)).toHaveLength(0);
    expect(tasksOf(2)).toHaveLength(0);
    // Contact 1 gets five tasks: one for each usual status, one waiting and one with null.
    // Comparing sets ignores their order.
    expect(new Set(tasksOf(1).map((t) => t.status))).toEqual(
      new Set(['not-started', 'in-progress', 'completed', 'waiting', null]),
    );
    // The rotation by i % 4 makes contact 1 text, contact 2 null, contact 3 zero and contact 4 a
    // number, so four contacts are enough for these checks.
    const stars = contacts.map((c) => c.stars);
    expect(stars.some((s) => typeof s === 'number' && s > 0)).toBe(true);
    expect(stars.some((s) => typeof s === 'string')).toBe(true);
    expect(stars).toContain(0);
    expect(contacts.map((c) => c.contact_type)).toContain('general');
    // Contacts 1, 6, 11 and 16 carry the lists. Their three list fields are filled together as
    // JSON text, so finding one implies the other two.
    const multi = contacts.filter((c) => typeof c.phone_numbers === 'string');
    expect(multi.length).toBeGreaterThan(0);
    for (const c of multi) {
      expect(Array.isArray(JSON.parse(c.phone_numbers as string))).toBe(true);
      expect(Array.isArray(JSON.parse(c.emails as string))).toBe(true);
      expect(Array.isArray(JSON.parse(c.addresses as string))).toBe(true);
    }
    // Names are drawn at random, so this rests on the draws of the default seed; editing the name
    // lists can change the outcome.
    expect(
      contacts.some((c) => /[^\x00-\x7f]/.test(`${String(c.first_name)}${String(c.last_name)}`)),
    ).toBe(true);
  });
});

describe('WordPress JSON', () => {
  // The rows cover escaped slashes, non-ASCII letters as lower-case hex escapes, an emoji as a
  // surrogate pair, and numbers kept apart from numeric text.
  test.each([
    [{ url: 'https://a.example/x' }, '{"url":"https:\\/\\/a.example\\/x"}'],
    [['Zoë', 'Łukasz'], '["Zo\\u00eb","\\u0141ukasz"]'],
    ['😀', '"\\ud83d\\ude00"'],
    [{ n: 1, t: '1', z: null }, '{"n":1,"t":"1","z":null}'],
    ['a"b\\c', '"a\\"b\\\\c"'],
  ])('%j is written as %s', (value, text) => {
    expect(encodeWpJson(value)).toBe(text);
    expect(JSON.parse(text)).toEqual(value);
  });
});
