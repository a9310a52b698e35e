/**
 * Deterministic sample data of any size: the same seed and sizes always give the same records.
 * The first records are the interesting ones, so even a small seed holds every case:
 * contact 1 has 250 history entries and tasks of every status, contact 2 has neither tasks nor
 * history, and a few records carry multi-value fields, non-ASCII names and stars as text.
 */
import { type DevRecord, type SiteData, sqlTime } from './store';

export interface SeedOptions {
  /** Seed of the generator; the same seed gives the same data. Default 1. */
  seed?: number;
  /** Number of contacts. Default 20. */
  contacts?: number;
  /** Number of businesses. Default 5. */
  businesses?: number;
  /** History entries of the first contact. Default 250. */
  longHistory?: number;
  /** Base address of the site; pictures are served by the site itself under it. */
  siteUrl?: string;
}

/** Small fast generator (mulberry32). */
function random(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, so -1 becomes 4294967295 and 1.9 becomes 1.
  let a = seed >>> 0;
  return () => {
    // The state moves by a fixed odd step and wraps at 32 bits; the lines below mix a copy, so the
    // state itself stays a plain counter.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the 32nd gives a result from 0 up to but not
    // including 1, which keeps the index in pick below the list length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Changing the length of this or another list changes which entries the same draws select, and so
 * the data of every seed.
 */
const FIRST_NAMES = [
  'Ana',
  'Ben',
  'Chloé',
  'David',
  'Elena',
  'Farid',
  'Grace',
  'Hiro',
  'Ines',
  'Jonas',
  'Kai',
  'Lena',
  'Marta',
  'Noah',
  'Olga',
  'Pablo',
  'Quinn',
  'Rosa',
  'Sven',
  'Tara',
  'Umar',
  'Vera',
  'Wei',
  'Xenia',
  'Yusuf',
  'Zoë',
  'Łukasz',
  'Søren',
  'Amélie',
  'Björn',
];
const LAST_NAMES = [
  'Adams',
  'Brown',
  'Costa',
  'Dubois',
  'Evans',
  'Fischer',
  'García',
  'Hansen',
  'Ivanova',
  'Jensen',
  'Kowalski',
  'López',
  'Müller',
  'Nowak',
  'Olsen',
  'Petrov',
  'Quint',
  'Rossi',
  'Schmidt',
  'Tanaka',
  "O'Brien",
  'Uzun',
  'Varga',
  'Weber',
  'Young',
  'Zhang',
];
const BUSINESS_WORDS = [
  'Acme',
  'Blue River',
  'Cedar',
  'Delta',
  'Evergreen',
  'Falcon',
  'Granite',
  'Harbor',
  'Iris',
  'Juniper',
  'Keystone',
  'Lumen',
  'Maple',
  'Northwind',
  'Orbit',
  'Pioneer',
  'Quartz',
  'Redwood',
  'Summit',
  'Tandem',
  'Café Olé',
  'Zürich Tools',
];
const BUSINESS_KINDS = [
  'Consulting',
  'Bakery',
  'Logistics',
  'Studio',
  'Labs',
  'Trading',
  'Clinic',
  'Partners',
];
const PROFESSIONS = [
  'Designer',
  'Engineer',
  'Photographer',
  'Singer',
  'Accountant',
  'Teacher',
  'Chef',
  'Nurse',
];
const CONTACT_TYPES = ['general', 'client', 'lead', 'vendor', 'partner', 'talent'];
const REGIONS = ['North', 'South', 'East', 'West', 'Central', 'Île-de-France'];
const CITIES = ['Springfield', 'Rivertown', 'Lakeside', 'München', 'São Paulo', 'Oakridge'];
const COMMUNICATION_TYPES = ['call', 'email', 'meeting', 'note', 'sms'];
const TASK_TITLES = [
  'Call back',
  'Send quote',
  'Prepare contract',
  'Follow up',
  'Book meeting',
  'Check invoice',
];
/**
 * The order matters: business tasks take their status by index from this list, while contact tasks
 * pick at random.
 */
const STATUSES = ['not-started', 'in-progress', 'completed'];
const PRIORITIES = ['low', 'medium', 'high'];

/** Where the site serves the seed's pictures, under its base address. */
export const AVATAR_PATH = '/wp-content/uploads/qz-crm/avatar-';

/** Fixed origin of the seed's time stamps, so the data does not depend on the clock. */
const EPOCH = Date.UTC(2024, 0, 1);
const DAY = 86_400_000;

/**
 * Decomposing first splits an accent from its letter, so "Zoë" gives "zoe" and "Müller" gives
 * "muller". Letters without a decomposition are dropped: "Łukasz" gives "ukasz" and "Søren" gives
 * "sren".
 */
function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[^A-Za-z0-9]/g, '')
    .toLowerCase();
}

/** Makes the records of one site. 10,000 contacts take a few tens of milliseconds. */
export function generateSeed(options: SeedOptions = {}): SiteData {
  // All records draw from this one generator in a fixed order: contacts, businesses, tasks,
  // history. An added or moved draw shifts everything after it, and a different contact count also
  // changes the businesses.
  const rnd = random(options.seed ?? 1);
  // The list must not be empty: the index would then be 0 and the cast would hide an undefined
  // result.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T;
  const contactCount = options.contacts ?? 20;
  const businessCount = options.businesses ?? 5;
  const longHistory = options.longHistory ?? 250;
  // The two groups run from 100 to 999 and from 1000 to 9999, so they keep three and four digits
  // without padding.
  const phone = () =>
    `+1 555 ${String(Math.floor(rnd() * 900) + 100)} ${String(Math.floor(rnd() * 9000) + 1000)}`;
  // The day is fromDays plus 0 to spanDays - 1, counted from the fixed origin. For example,
  // date(0, 400) ends at day 399, which is 2025-02-03; negative starts give days before 2024.
  const date = (fromDays: number, spanDays: number) =>
    sqlTime(EPOCH + (fromDays + Math.floor(rnd() * spanDays)) * DAY).slice(0, 10);
  // Falls within hour n after the origin. With i and i + 24 as arguments, an update comes more
  // than 23 hours after its creation.
  const stamp = (n: number) => sqlTime(EPOCH + n * 3_600_000 + Math.floor(rnd() * 3_600_000));

  const contacts: DevRecord[] = [];
  for (let i = 1; i <= contactCount; i++) {
    const first = pick(FIRST_NAMES);
    const last = pick(LAST_NAMES);
    // True for 1, 6, 11 and so on, so the first contact already has multi-value fields.
    const rich = i % 5 === 1;
    // Ratings come as numbers, as text (raw database rows) and unset, in that rotation.
    const starsKinds = [Math.floor(rnd() * 5) + 1, String(Math.floor(rnd() * 5) + 1), null, 0];
    // Each optional field has its own divisor, so gaps fall in different combinations: contact 9
    // has an empty email, contact 8 no phone and contact 3 an empty address list. Fields are
    // evaluated from top to bottom, which makes their order part of the draw order. The picture
    // address uses no draw, so siteUrl leaves the other values unchanged.
    contacts.push({
      id: i,
      salutation: i % 7 === 0 ? pick(['Mr.', 'Ms.', 'Dr.']) : null,
      first_name: first,
      middle_name: i % 11 === 0 ? pick(FIRST_NAMES) : null,
      last_name: i % 13 === 0 ? '' : last,
      suffix: i % 17 === 0 ? 'Jr.' : null,
      email: i % 9 === 0 ? '' : `${slug(first)}.${slug(last)}${i}@example.com`,
      phone_number: i % 8 === 0 ? null : phone(),
      emails: rich
        ? JSON.stringify([
            { type: 'work', email: `${slug(first)}${i}@work.example.com` },
            { email: `${slug(last)}${i}@home.example.org` },
          ])
        : null,
      phone_numbers: rich
        ? JSON.stringify([{ type: 'mobile', number: phone() }, { number: phone() }])
        : null,
      addresses: rich
        ? JSON.stringify([
            {
              type: 'home',
              address: `${i} Main Street`,
              city: pick(CITIES),
              state: 'CA',
              zip: '90210',
              country: 'USA',
            },
            { address: `${i + 10} Side Road`, city: pick(CITIES) },
          ])
        : i % 5 === 3
          ? '[]'
          : null,
      avatar_url:
        i % 10 === 4 && options.siteUrl ? `${options.siteUrl}${AVATAR_PATH}${i}.png` : null,
      profession: i % 3 === 0 ? pick(PROFESSIONS) : null,
      contact_type: i % 4 === 0 ? null : i % 4 === 1 ? 'general' : pick(CONTACT_TYPES),
      region: i % 2 === 0 ? pick(REGIONS) : null,
      birthday: i % 6 === 0 ? date(-365 * 50, 365 * 30) : null,
      gender: i % 6 === 0 ? pick(['female', 'male', 'other']) : null,
      stars: starsKinds[i % 4],
      file_number: i % 12 === 0 ? `F-${String(i).padStart(5, '0')}` : null,
      referred_by: i % 14 === 0 ? `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)}` : null,
      referred_date: i % 14 === 0 ? date(-400, 300) : null,
      emergency_contact: i % 15 === 0 ? `${pick(FIRST_NAMES)} ${phone()}` : null,
      created_at: stamp(i),
      updated_at: stamp(i + 24),
    });
  }

  const businesses: DevRecord[] = [];
  for (let i = 1; i <= businessCount; i++) {
    // The number is added once i exceeds the 22 words, so business 23 ends in " 23". Earlier names
    // are independent draws and may repeat.
    const name = `${pick(BUSINESS_WORDS)} ${pick(BUSINESS_KINDS)}${i > BUSINESS_WORDS.length ? ` ${i}` : ''}`;
    const rich = i % 4 === 1;
    // The website rotates by i % 3: business 1 has a full https address, business 2 none, and
    // business 3 a bare host name without a scheme.
    businesses.push({
      id: i,
      business_name: name,
      email: i % 6 === 0 ? null : `info@${slug(name)}.example.com`,
      phone_number: i % 5 === 0 ? '' : phone(),
      website:
        i % 3 === 0
          ? `${slug(name)}.example.com`
          : i % 3 === 1
            ? `https://www.${slug(name)}.example.com`
            : null,
      address: i % 2 === 1 ? `${i * 3} Market Street, ${pick(CITIES)}` : null,
      address_line_2: i % 4 === 1 ? `Suite ${i}` : null,
      description: i % 2 === 0 ? `${pick(BUSINESS_KINDS)} for ${pick(REGIONS)} customers` : null,
      region: i % 3 === 0 ? pick(REGIONS) : null,
      emails: rich ? JSON.stringify([{ type: 'sales', email: `sales${i}@example.com` }]) : null,
      phone_numbers: rich ? JSON.stringify([{ type: 'office', number: phone() }]) : null,
      addresses: rich
        ? JSON.stringify([
            { type: 'warehouse', address: `${i} Dock Road`, city: pick(CITIES), country: 'USA' },
          ])
        : null,
      avatar_url: null,
      established: i % 2 === 0 ? date(-365 * 40, 365 * 35) : null,
      referred_by: i % 7 === 0 ? `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)}` : null,
      referred_date: i % 7 === 0 ? date(-200, 150) : null,
      created_at: stamp(i),
      updated_at: stamp(i + 48),
    });
  }

  const tasks: DevRecord[] = [];
  const addTask = (
    type: 'contact' | 'business',
    entityId: number,
    status: string | null,
    priority: string | null,
  ) => {
    // The arguments are evaluated before the push, so tasks.length + 1 is the same number in the
    // id, the title and the description. Ids run on across contacts and businesses.
    tasks.push({
      id: tasks.length + 1,
      title: `${pick(TASK_TITLES)} #${tasks.length + 1}`,
      description:
        rnd() < 0.5
          ? `Details for task ${tasks.length + 1}: ${pick(TASK_TITLES).toLowerCase()}.`
          : null,
      status,
      priority,
      due_date: rnd() < 0.7 ? date(0, 400) : null,
      type,
      entity_id: entityId,
      created_at: stamp(tasks.length),
      updated_at: stamp(tasks.length + 5),
    });
  };
  // Without this guard an empty site would hold tasks linked to a contact that does not exist.
  if (contactCount >= 1) {
    // Every status, one outside the usual three, and one task without status or priority.
    for (const status of STATUSES) addTask('contact', 1, status, pick(PRIORITIES));
    addTask('contact', 1, 'waiting', 'urgent');
    addTask('contact', 1, null, null);
  }
  // Starts at 3 because contact 1 has its tasks already and contact 2 must stay without.
  for (let i = 3; i <= contactCount; i++) {
    if (i % 3 !== 0) continue;
    // Odd multiples of three get two tasks and even ones get one: contact 3 has two, contact 6
    // one.
    const count = 1 + (i % 2);
    for (let k = 0; k < count; k++) addTask('contact', i, pick(STATUSES), pick(PRIORITIES));
  }
  for (let i = 1; i <= businessCount; i++) {
    if (i % 2 === 0) continue;
    // Only odd businesses get a task. Business 1 takes index 1, in-progress; business 3 index 0,
    // not-started; business 5 index 2, completed.
    addTask('business', i, STATUSES[i % 3] as string, pick(PRIORITIES));
  }

  const history: DevRecord[] = [];
  // Entries of one record lie three hours apart with less than an hour of random shift, so a
  // higher n means a later time as well as a higher id.
  const addHistory = (type: 'contact' | 'business', entityId: number, n: number) => {
    history.push({
      id: history.length + 1,
      type,
      entity_id: entityId,
      communication_type: pick(COMMUNICATION_TYPES),
      notes: `Entry ${n} — ${pick(TASK_TITLES).toLowerCase()} with ${type} ${entityId}.`,
      created_at: stamp(n * 3),
    });
  };
  if (contactCount >= 1) for (let n = 1; n <= longHistory; n++) addHistory('contact', 1, n);
  // Skips contacts 1 and 2 as the tasks do. The remainder is the count: contact 3 has three
  // entries, contact 4 none, contact 5 one.
  for (let i = 3; i <= contactCount; i++) {
    const count = i % 4 === 0 ? 0 : i % 4;
    for (let n = 1; n <= count; n++) addHistory('contact', i, n);
  }
  for (let i = 1; i <= businessCount; i++) {
    // Business 1 gets one entry, business 2 two and business 3 none, since the loop does not run
    // when the remainder is 0.
    for (let n = 1; n <= i % 3; n++) addHistory('business', i, n);
  }

  return { contacts, businesses, tasks, history };
}
