import {
  type Credentials,
  getCredentials,
  resetApiClientForTests,
  setCredentials,
} from '../api/apiClient';
import { getPlatform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';

import {
  clearAllData,
  clearPendingChanges,
  getAllBusinessesOffline,
  getAllContactsOffline,
  getAllHistoryOffline,
  getAllTasksOffline,
  getBusinessOffline,
  getContactOffline,
  getHistoryForEntity,
  getKeys,
  getLastSyncTime,
  getPendingChanges,
  getSitePrefix,
  initDatabase,
  openSiteStore,
  queueChange,
  removePendingChange,
  saveBusinessesBatch,
  saveContactsBatch,
  saveHistoryBatch,
  saveTasksBatch,
  setLastSyncTime,
  type StorageKeys,
  updatePendingChange,
} from './offlineStore';

const platform = () => getPlatform() as MemoryPlatform;
const stored = () => platform().persistentStore.data;
const account = (siteUrl: string): Credentials => ({
  siteUrl,
  username: 'admin',
  applicationPassword: 'abcd efgh ijkl',
});

beforeEach(() => resetApiClientForTests());

describe('getSitePrefix', () => {
  test.each([
    ['https://crm.example.com:8443/office/', '@qz_crm_crm_example_com_8443_office'],
    ['https://crm.example.com', '@qz_crm_crm_example_com'],
    ['http://crm.example.com', '@qz_crm_crm_example_com'],
    ['HTTPS://Crm.Example.com', '@qz_crm_HTTPS___Crm_Example_com'],
    ['Https://crm.example.com', '@qz_crm_Https___crm_example_com'],
    ['https://https://crm.example.com', '@qz_crm_https___crm_example_com'],
    ['https://crm.example.com//', '@qz_crm_crm_example_com_'],
    ['ftp://crm.example.com', '@qz_crm_ftp___crm_example_com'],
    ['https://crm.example.com/ü', '@qz_crm_crm_example_com__'],
    ['https://crm.example.com/\u{1F600}', '@qz_crm_crm_example_com___'],
    ['', '@qz_crm_default'],
  ])('site URL %j gives %j', (siteUrl, prefix) => {
    expect(openSiteStore(account(siteUrl)).prefix).toBe(prefix);
    setCredentials(account(siteUrl));
    expect(getSitePrefix()).toBe(prefix);
  });

  test.each([
    ['trailing slash', 'https://crm.example.com/', 'https://crm.example.com'],
    ['scheme', 'http://crm.example.com', 'https://crm.example.com'],
    ['dot and hyphen', 'https://my.crm.com', 'https://my-crm.com'],
    ['dot and underscore', 'https://my.crm.com', 'https://my_crm.com'],
  ])('URLs that differ only in the %s share a prefix', (_what, a, b) => {
    expect(openSiteStore(account(a)).prefix).toBe(openSiteStore(account(b)).prefix);
  });

  test('different hosts get different prefixes', () => {
    expect(openSiteStore(account('https://a.example.com')).prefix).not.toBe(
      openSiteStore(account('https://b.example.com')).prefix,
    );
  });

  test('follows the active credentials at every call; a store of null has the default set', () => {
    expect(getSitePrefix()).toBe('@qz_crm_default');
    setCredentials(account('https://one.example'));
    expect(getSitePrefix()).toBe('@qz_crm_one_example');
    expect(openSiteStore(null).prefix).toBe('@qz_crm_default');
    expect(openSiteStore(account('https://two.example')).prefix).toBe('@qz_crm_two_example');
    setCredentials(account('https://two.example'));
    expect(getSitePrefix()).toBe('@qz_crm_two_example');
  });

  test('an open store keeps its site when the active account changes', async () => {
    setCredentials(account('https://one.example'));
    const store = openSiteStore(account('https://one.example'));
    setCredentials(account('https://two.example'));
    await store.contacts.save([{ id: 1 }]);
    expect(store.keys.CONTACTS).toBe('@qz_crm_one_example_contacts');
    expect([...stored().keys()]).toEqual(['@qz_crm_one_example_contacts']);
  });
});

describe('getKeys', () => {
  test('six keys made of the prefix and their suffixes', () => {
    setCredentials(account('https://crm.example.com'));
    expect(openSiteStore(account('https://crm.example.com')).keys).toEqual(getKeys());
    expect(getKeys()).toEqual({
      CONTACTS: '@qz_crm_crm_example_com_contacts',
      BUSINESSES: '@qz_crm_crm_example_com_businesses',
      TASKS: '@qz_crm_crm_example_com_tasks',
      HISTORY: '@qz_crm_crm_example_com_history',
      PENDING_CHANGES: '@qz_crm_crm_example_com_pending_changes',
      LAST_SYNC: '@qz_crm_crm_example_com_last_sync',
    });
  });

  test('without active credentials every key begins with the default prefix', () => {
    for (const key of Object.values(getKeys())) expect(key).toMatch(/^@qz_crm_default_/);
  });
});

test('initDatabase only logs the current prefix', async () => {
  setCredentials(account('https://crm.example.com'));
  await initDatabase();
  expect(platform().log.lines).toEqual([
    { level: 'info', message: 'Offline database initialized for site: @qz_crm_crm_example_com' },
  ]);
  expect(stored().size).toBe(0);
});

type Read = () => Promise<unknown[]>;
type Save = (list: never[]) => Promise<void>;
type Name = 'contacts' | 'businesses' | 'tasks' | 'history';
const collections: [Name, keyof StorageKeys, Read, Save, string, string][] = [
  ['contacts', 'CONTACTS', getAllContactsOffline, saveContactsBatch, 'contacts', 'contacts'],
  [
    'businesses',
    'BUSINESSES',
    getAllBusinessesOffline,
    saveBusinessesBatch,
    'businesses',
    'businesses',
  ],
  ['tasks', 'TASKS', getAllTasksOffline, saveTasksBatch, 'tasks', 'tasks'],
  ['history', 'HISTORY', getAllHistoryOffline, saveHistoryBatch, 'history', 'history'],
];

describe.each(collections)('%s collection', (name, keyName, read, save, readWord, saveWord) => {
  const key = () => getKeys()[keyName];
  const records = [
    { id: 1, name: 'Ann', emails: '["a@example.com"]', extra: { nested: [1, 2] } },
    { id: '2', name: 'Ünal \u{1F600}', stars: '4' },
  ];

  test('a key never written reads as an empty list without a log line', async () => {
    await expect(read()).resolves.toEqual([]);
    expect(platform().log.lines).toEqual([]);
  });

  test('an empty text reads as an empty list without a log line', async () => {
    stored().set(key(), '');
    await expect(read()).resolves.toEqual([]);
    expect(platform().log.lines).toEqual([]);
  });

  test.each([
    ['text that is not JSON', 'not json{'],
    ['a JSON object', '{"id":1}'],
  ])('%s reads as an empty list and logs', async (_what, text) => {
    stored().set(key(), text);
    await expect(read()).resolves.toEqual([]);
    expect(platform().log.errors()).toEqual([`Error getting ${readWord}:`]);
  });

  test('entries that are not objects are left out of the read, the rest kept in order', async () => {
    stored().set(key(), '[null,{"id":1},7,"x",[{"id":2}],{"id":3},false]');
    await expect(read()).resolves.toEqual([{ id: 1 }, { id: 3 }]);
    expect(platform().log.lines).toEqual([]);
  });

  test('a failing store reads as an empty list and logs the error', async () => {
    platform().persistentStore.failOn('get', key());
    await expect(read()).resolves.toEqual([]);
    expect(platform().log.lines).toEqual([
      { level: 'error', message: `Error getting ${readWord}:`, error: expect.any(Error) },
    ]);
  });

  test('saving replaces the list whole and keeps records exactly as given', async () => {
    await save([{ id: 99 }] as never[]);
    await save(records as never[]);
    expect(stored().get(key())).toBe(JSON.stringify(records));
    await expect(read()).resolves.toEqual(records);
  });

  test('a failing write logs and keeps the stored text', async () => {
    stored().set(key(), '[{"id":5}]');
    platform().persistentStore.failOn('set', key());
    await expect(save(records as never[])).resolves.toBeUndefined();
    expect(platform().log.errors()).toEqual([`Error saving ${saveWord}:`]);
    expect(stored().get(key())).toBe('[{"id":5}]');
  });

  test("a site's store works on its own keys whatever account is active", async () => {
    const other = openSiteStore(account('https://other.example'));
    setCredentials(account('https://active.example'));
    const ofOther = other[name] as unknown as { save: Save; all: Read; key: string };
    await ofOther.save(records as never[]);
    expect(ofOther.key).toBe(other.keys[keyName]);
    expect(stored().get(other.keys[keyName])).toBe(JSON.stringify(records));
    expect(stored().has(key())).toBe(false);
    await expect(ofOther.all()).resolves.toEqual(records);
    await expect(read()).resolves.toEqual([]);
  });
});

describe('lookups compare ids strictly', () => {
  beforeEach(async () => {
    await saveContactsBatch([
      { id: '7', first_name: 'Text seven' },
      { id: 7, first_name: 'Seven' },
    ]);
    await saveBusinessesBatch([{ id: 3, business_name: 'Three' }, { id: '3' }, { id: 3 }]);
  });

  test.each([
    [7, 'Seven'],
    ['7', 'Text seven'],
  ])('getContactOffline(%j) finds %j', async (id, name) => {
    await expect(getContactOffline(id)).resolves.toMatchObject({ id, first_name: name });
  });

  test.each([[8], ['07'], [' 7']])('getContactOffline(%j) finds none', async (id) => {
    await expect(getContactOffline(id)).resolves.toBeNull();
  });

  test('getBusinessOffline returns the first match', async () => {
    await expect(getBusinessOffline(3)).resolves.toEqual({ id: 3, business_name: 'Three' });
    await expect(getBusinessOffline('3')).resolves.toEqual({ id: '3' });
  });

  test('getHistoryForEntity matches type and entity_id strictly, in stored order', async () => {
    const history = [
      { id: 1, type: 'contact', entity_id: 5, note: 'first' },
      { id: 2, type: 'contact', entity_id: '5' },
      { id: 3, type: 'business', entity_id: 5 },
      { id: 4, type: 'contact', entity_id: 5, note: 'second' },
      { id: 5, type: 'Contact', entity_id: 5 },
    ];
    await saveHistoryBatch(history);
    await expect(getHistoryForEntity('contact', 5)).resolves.toEqual([history[0], history[3]]);
    await expect(getHistoryForEntity('contact', '5')).resolves.toEqual([history[1]]);
    await expect(getHistoryForEntity('business', 5)).resolves.toEqual([history[2]]);
    await expect(getHistoryForEntity('business', 6)).resolves.toEqual([]);
  });

  test('stored entries that are not objects never fail a lookup', async () => {
    stored().set(getKeys().CONTACTS, '[null,{"id":7,"first_name":"Seven"},3]');
    stored().set(getKeys().BUSINESSES, '[null]');
    stored().set(getKeys().HISTORY, '[null,{"id":1,"type":"contact","entity_id":7},"x"]');
    await expect(getContactOffline(7)).resolves.toEqual({ id: 7, first_name: 'Seven' });
    await expect(getBusinessOffline(3)).resolves.toBeNull();
    await expect(getHistoryForEntity('contact', 7)).resolves.toEqual([
      { id: 1, type: 'contact', entity_id: 7 },
    ]);
    expect(platform().log.lines).toEqual([]);
  });

  test('unreadable stored text gives none and logs', async () => {
    stored().set(getKeys().CONTACTS, '[{');
    await expect(getContactOffline(7)).resolves.toBeNull();
    expect(platform().log.errors()).toEqual(['Error getting contacts:']);
  });
});

describe('pending changes queue', () => {
  const key = () => getKeys().PENDING_CHANGES;
  const storedQueue = () => JSON.parse(stored().get(key()) ?? 'null');

  test('queueChange appends with a fresh id and timestamp that replace caller fields', async () => {
    const before = Date.now();
    await queueChange({ type: 'contact', action: 'create', data: { first_name: 'A' } });
    await queueChange({
      type: 'task',
      action: 'update',
      data: { id: 4, title: 'T' },
      id: 'caller-id',
      timestamp: 1,
      note: 'kept',
    });
    const queue = await getPendingChanges();
    expect(queue).toEqual([
      {
        type: 'contact',
        action: 'create',
        data: { first_name: 'A' },
        id: expect.any(String),
        timestamp: expect.any(Number),
      },
      {
        type: 'task',
        action: 'update',
        data: { id: 4, title: 'T' },
        note: 'kept',
        id: expect.any(String),
        timestamp: expect.any(Number),
      },
    ]);
    for (const change of queue) {
      expect(change.id).toMatch(/^\d+_[0-9a-z]{0,9}$/);
      const [millis] = change.id.split('_');
      expect(Number(millis)).toBeGreaterThanOrEqual(before);
      expect(change.timestamp).toBeGreaterThanOrEqual(Number(millis));
      expect(change.timestamp).toBeLessThanOrEqual(Date.now());
    }
    expect(queue[1]?.id).not.toBe('caller-id');
    expect(queue[1]?.timestamp).not.toBe(1);
  });

  test('the random part of the id is the base-36 fraction, cut to 9 digits', async () => {
    const random = jest.spyOn(Math, 'random');
    random.mockReturnValueOnce(0.5).mockReturnValueOnce(0.123456789123).mockReturnValueOnce(0);
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await queueChange({ type: 'contact', action: 'create', data: {} });
    await queueChange({ type: 'contact', action: 'create', data: {} });
    await queueChange({ type: 'contact', action: 'create', data: {} });
    jest.restoreAllMocks();
    const ids = (await getPendingChanges()).map((c) => c.id);
    const digits = (0.123456789123).toString(36).split('.')[1]?.slice(0, 9);
    expect(digits).toHaveLength(9);
    expect(ids).toEqual(['1700000000000_i', `1700000000000_${digits}`, '1700000000000_']);
  });

  test('an unreadable queue is copied aside, then replaced by a queue holding the new change', async () => {
    stored().set(key(), 'garbage');
    await queueChange({ type: 'business', action: 'create', data: { business_name: 'B' } });
    expect(storedQueue()).toEqual([
      expect.objectContaining({ type: 'business', data: { business_name: 'B' } }),
    ]);
    const aside = [...stored().entries()].filter(([k]) => k.startsWith(`${key()}_unreadable_`));
    expect(aside.map(([, text]) => text)).toEqual(['garbage']);
  });

  test('when the copy aside cannot be written the unreadable queue stays as it was', async () => {
    stored().set(key(), 'garbage');
    const setItem = platform().persistentStore.setItem.bind(platform().persistentStore);
    jest
      .spyOn(platform().persistentStore, 'setItem')
      .mockImplementation(async (k: string, value: string) => {
        if (k.includes('_unreadable_')) throw new Error('disk full');
        return setItem(k, value);
      });
    await queueChange({ type: 'business', action: 'create', data: {} });
    expect(stored().get(key())).toBe('garbage');
    expect(platform().log.errors()).toEqual([
      'Error getting pending changes:',
      'Error queuing change:',
    ]);
  });

  test('entries that are not objects are kept in place and never handed out', async () => {
    stored().set(key(), '[null,"text",3,[1],{"id":"a","type":"contact"}]');
    await expect(getPendingChanges()).resolves.toEqual([{ id: 'a', type: 'contact' }]);
    await queueChange({ type: 'task', action: 'create', data: {} });
    await removePendingChange('a');
    expect(storedQueue().slice(0, 4)).toEqual([null, 'text', 3, [1]]);
    expect(storedQueue()).toHaveLength(5);
  });

  test('overlapping writes are done one after the other, none lost', async () => {
    stored().set(key(), JSON.stringify([{ id: 'old', type: 'contact', action: 'update' }]));
    // Not awaited in between: each reads and writes the whole queue.
    await Promise.all([
      queueChange({ type: 'contact', action: 'create', data: { first_name: 'A' } }),
      removePendingChange('old'),
      queueChange({ type: 'contact', action: 'create', data: { first_name: 'B' } }),
      updatePendingChange('missing', () => null),
    ]);
    expect(storedQueue().map((c: { data: unknown }) => c.data)).toEqual([
      { first_name: 'A' },
      { first_name: 'B' },
    ]);
  });

  test('updatePendingChange rewrites or drops one change and tells whether it found it', async () => {
    stored().set(
      key(),
      JSON.stringify([
        { id: 'a', data: { x: 1 } },
        { id: 'b', data: {} },
      ]),
    );
    await expect(
      updatePendingChange('a', (change) => ({ ...change, data: { x: 2 } })),
    ).resolves.toBe(true);
    await expect(updatePendingChange('b', () => null)).resolves.toBe(true);
    await expect(updatePendingChange('zzz', () => null)).resolves.toBe(false);
    expect(storedQueue()).toEqual([{ id: 'a', data: { x: 2 } }]);
  });

  test.each([
    ['a failing read', 'get', '[{"id":"a"}]'],
    ['unreadable text', null, '[{"id":'],
  ] as const)('updatePendingChange after %s writes nothing', async (_what, op, text) => {
    stored().set(key(), text);
    if (op) platform().persistentStore.failOn(op, key());
    await expect(updatePendingChange('a', () => null)).resolves.toBe(false);
    expect(stored().get(key())).toBe(text);
    expect(platform().log.errors()).toEqual(['Error updating pending change:']);
  });

  test.each([
    ['unchanged since it was sent', 0, 'create', []],
    [
      'a create rewritten meanwhile',
      1,
      'create',
      [{ id: 'a', action: 'update', revision: 1, data: { first_name: 'New', id: 42 } }],
    ],
    [
      'an update rewritten meanwhile',
      1,
      'update',
      [{ id: 'a', action: 'update', revision: 1, data: { first_name: 'New' } }],
    ],
  ] as const)('removeSent, %s', async (_what, revision, action, expected) => {
    const sent = { id: 'a', action, type: 'contact', data: { first_name: 'Old' }, timestamp: 1 };
    const now = { ...sent, revision, data: { first_name: 'New' } };
    stored().set(key(), JSON.stringify([revision ? now : sent]));
    await openSiteStore(getCredentials()).pending.removeSent(sent, 42);
    expect(storedQueue()).toEqual(expected.map((e) => expect.objectContaining(e)));
  });

  test.each(['get', 'set'] as const)(
    'a failing store %s leaves the queue as it was',
    async (op) => {
      stored().set(key(), '[{"id":"x"}]');
      platform().persistentStore.failOn(op, key());
      await queueChange({ type: 'contact', action: 'create', data: {} });
      expect(stored().get(key())).toBe('[{"id":"x"}]');
      expect(platform().log.errors()).toEqual(['Error queuing change:']);
    },
  );

  test('removePendingChange removes every entry with that id, strictly compared', async () => {
    const queue = [{ id: 'a' }, { id: 'b' }, { id: 'a' }, { id: 1 }, { id: '1' }];
    stored().set(key(), JSON.stringify(queue));
    await removePendingChange('a');
    expect(storedQueue()).toEqual([{ id: 'b' }, { id: 1 }, { id: '1' }]);
    await removePendingChange(1);
    expect(storedQueue()).toEqual([{ id: 'b' }, { id: '1' }]);
  });

  test('a stray entry that is not an object does not block removals', async () => {
    stored().set(key(), '[null,{"id":"a"},7]');
    await removePendingChange('a');
    expect(stored().get(key())).toBe('[null,7]');
    expect(platform().log.errors()).toEqual([]);
  });

  test('removing an id that is not queued writes the queue back unchanged', async () => {
    const text = JSON.stringify([{ id: 'a', type: 'contact' }, { id: 'b' }]);
    stored().set(key(), text);
    const setItem = jest.spyOn(platform().persistentStore, 'setItem');
    await removePendingChange('zzz');
    expect(setItem).toHaveBeenCalledWith(key(), text);
    expect(stored().get(key())).toBe(text);
  });

  test.each([
    ['a failing read', 'get', '[{"id":"a"}]'],
    ['a failing write', 'set', '[{"id":"a"}]'],
    ['unreadable text', null, '[{"id":'],
  ] as const)('%s logs and leaves the stored queue alone', async (_what, op, text) => {
    stored().set(key(), text);
    if (op) platform().persistentStore.failOn(op, key());
    await removePendingChange('a');
    expect(stored().get(key())).toBe(text);
    expect(platform().log.errors()).toEqual(['Error removing pending change:']);
  });

  test('getPendingChanges logs an unreadable queue and reads empty', async () => {
    stored().set(key(), '{');
    await expect(getPendingChanges()).resolves.toEqual([]);
    expect(platform().log.errors()).toEqual(['Error getting pending changes:']);
  });

  test('clearPendingChanges leaves an empty JSON array, not a missing key', async () => {
    await queueChange({ type: 'contact', action: 'create', data: {} });
    await clearPendingChanges();
    expect(stored().get(key())).toBe('[]');
    await clearPendingChanges();
    expect(stored().get(key())).toBe('[]');
  });

  test('clearPendingChanges logs a failing write', async () => {
    platform().persistentStore.failOn('set', key());
    await clearPendingChanges();
    expect(platform().log.errors()).toEqual(['Error clearing pending changes:']);
  });
});

describe('last sync time', () => {
  const key = () => getKeys().LAST_SYNC;

  test('none before the first complete sync', async () => {
    await expect(getLastSyncTime()).resolves.toBeNull();
  });

  test('stored as decimal text and read back as a number', async () => {
    await setLastSyncTime(1_766_400_000_123);
    expect(stored().get(key())).toBe('1766400000123');
    await expect(getLastSyncTime()).resolves.toBe(1_766_400_000_123);
  });

  test.each([
    ['', null],
    ['abc', null],
    ['42', 42],
  ])('stored text %j reads as %j', async (text, expected) => {
    stored().set(key(), text);
    await expect(getLastSyncTime()).resolves.toBe(expected);
    expect(platform().log.lines).toEqual([]);
  });

  test('a failing read gives none without a log line', async () => {
    platform().persistentStore.failOn('get', key());
    await expect(getLastSyncTime()).resolves.toBeNull();
    expect(platform().log.lines).toEqual([]);
  });

  test('a failing write logs', async () => {
    platform().persistentStore.failOn('set', key());
    await setLastSyncTime(5);
    expect(platform().log.errors()).toEqual(['Error setting last sync time:']);
  });
});

describe('clearAllData', () => {
  test('removes the six keys of the current site only, in one removal', async () => {
    const other = openSiteStore(account('https://other.example')).keys;
    setCredentials(account('https://active.example'));
    for (const key of [...Object.values(getKeys()), ...Object.values(other)]) {
      stored().set(key, '[]');
    }
    const multiRemove = jest.spyOn(platform().persistentStore, 'multiRemove');
    await clearAllData();
    expect(multiRemove).toHaveBeenCalledTimes(1);
    expect(multiRemove).toHaveBeenCalledWith(Object.values(getKeys()));
    expect([...stored().keys()].sort()).toEqual(Object.values(other).sort());
  });

  test('a failing removal logs', async () => {
    platform().persistentStore.failOn('delete', getKeys().TASKS);
    await clearAllData();
    expect(platform().log.errors()).toEqual(['Error clearing data:']);
  });
});
