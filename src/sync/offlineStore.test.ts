/*
 * Checks the offline store through the in-memory platform, from how an account becomes a key
 * prefix to how data under older keys is taken over. Tests go in by one door and look through the
 * other: they write with the store's operations and inspect the raw text, or plant raw text and
 * read it back through the store. Since store operations swallow errors, failures are provoked
 * with `failOn` and then judged by the neutral result and the logged lines. Several tests compare
 * whole logs or key lists, so they need to start with an empty store and an empty log.
 */
import { getPlatform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';

import {
  type AccountName,
  accountPrefix,
  legacySitePrefix,
  migrateLegacyCopy,
  newChange,
  openSiteStore,
  sameAccount,
} from './offlineStore';

/**
 * Looked up on each use instead of being held in a constant, so the helpers do not cling to a
 * platform that has since been replaced.
 */
const platform = () => getPlatform() as MemoryPlatform;
/**
 * The raw map from key to text. Going through it bypasses parsing, logging and the write queue,
 * which is how damaged data gets planted.
 */
const stored = () => platform().persistentStore.data;
const account = (siteUrl: string, username = 'admin'): AccountName => ({ siteUrl, username });

describe('one stored copy per account', () => {
  // Each pair folded to one key in an earlier version, or could collide under a careless encoding.
  test.each([
    ['a dot and a hyphen', account('https://my-site.example'), account('https://my.site.example')],
    ['a dot and an underscore', account('https://my.crm'), account('https://my_crm')],
    ['a port and a path', account('https://host:8443'), account('https://host/8443')],
    ['two non-ASCII letters', account('https://müller.example'), account('https://möller.example')],
    [
      'a hyphen and an underscore in the path',
      account('https://a.example/crm-a'),
      account('https://a.example/crm_a'),
    ],
    ['the path letter case', account('https://a.example/CRM'), account('https://a.example/crm')],
    ['the scheme', account('http://a.example'), account('https://a.example')],
    [
      'two users of one site',
      account('https://a.example', 'ann'),
      account('https://a.example', 'bob'),
    ],
    [
      'an "@" in the user name or in the address',
      account('https://a.example', 'b@c'),
      account('https://a.example@b', 'c'),
    ],
    [
      'two lone surrogates',
      account('https://a.example', '\ud800'),
      account('https://a.example', '\ud801'),
    ],
    [
      'a lone surrogate and its escape typed out',
      account('https://a.example', '\ud800'),
      account('https://a.example', '%ud800'),
    ],
  ])('%s: never the same copy', async (_what, a, b) => {
    expect(accountPrefix(a)).not.toBe(accountPrefix(b));
    // Must agree with the prefixes: the migration uses `sameAccount` to decide whether an old key
    // is shared, while the prefix decides where the data lands.
    expect(sameAccount(a, b)).toBe(false);
    await openSiteStore(a).contacts.save([{ id: 1, first_name: 'Of A' }]);
    await openSiteStore(a).outbox.add(newChange({ type: 'contact', action: 'create', data: {} }));
    await expect(openSiteStore(b).contacts.all()).resolves.toEqual([]);
    await expect(openSiteStore(b).outbox.all()).resolves.toEqual([]);
  });

  test.each([
    [
      'the host letter case',
      account('https://CRM.Example.com'),
      account('https://crm.example.com'),
    ],
    [
      'the scheme letter case',
      account('HTTPS://crm.example.com'),
      account('https://crm.example.com'),
    ],
    [
      'a trailing slash',
      account('https://crm.example.com/office/'),
      account('https://crm.example.com/office'),
    ],
    [
      'several trailing slashes',
      account('https://crm.example.com//'),
      account('https://crm.example.com'),
    ],
  ])('%s: the same copy', async (_what, a, b) => {
    expect(accountPrefix(a)).toBe(accountPrefix(b));
    expect(sameAccount(a, b)).toBe(true);
    // Written through one spelling and read through the other, so equal prefixes are shown to lead
    // to the same stored text.
    await openSiteStore(a).contacts.save([{ id: 1, first_name: 'Shared' }]);
    await expect(openSiteStore(b).contacts.all()).resolves.toEqual([
      { id: 1, first_name: 'Shared' },
    ]);
  });

  test('every key of an account starts with its prefix', () => {
    const store = openSiteStore(account('https://crm.example.com'));
    for (const key of Object.values(store.keys)) expect(key.startsWith(store.prefix)).toBe(true);
    // The set drops duplicates, so a smaller size would mean two parts of the store sharing a key
    // and overwriting each other.
    expect(new Set(Object.values(store.keys)).size).toBe(Object.keys(store.keys).length);
  });

  test('the earlier version folded punctuation and dropped the scheme and the user', () => {
    // The scheme and one closing slash go first, leaving "crm.example.com:8443/office"; then the
    // dots, the colon and the inner slash each turn into "_". Folding before cutting the slash
    // would leave an extra "_" at the end and miss the old data.
    expect(legacySitePrefix('https://crm.example.com:8443/office/')).toBe(
      '@qz_crm_crm_example_com_8443_office',
    );
    expect(legacySitePrefix('https://my.crm')).toBe(legacySitePrefix('https://my-crm'));
    expect(legacySitePrefix('http://crm.example.com')).toBe(
      legacySitePrefix('https://crm.example.com'),
    );
  });
});

type Name = 'contacts' | 'businesses' | 'tasks' | 'history';

// The same cases run for all four names, since one factory builds these collections and only key
// and noun differ.
describe.each<Name>(['contacts', 'businesses', 'tasks', 'history'])('%s collection', (name) => {
  const store = () => openSiteStore(account('https://crm.example.com'));
  const collection = () => store()[name];
  // The second record has a text id and a character outside the basic plane, and `emails` is JSON
  // inside a string: it has to come back as that string, not parsed.
  const records = [
    { id: 1, name: 'Ann', emails: '["a@example.com"]', extra: { nested: [1, 2] } },
    { id: '2', name: 'Ünal \u{1F600}', stars: '4' },
  ];
  // Matched by its beginning because the rest of the key is the time of the failed read.
  const asideKeys = () =>
    [...stored().keys()].filter((key) => key.startsWith(`${collection().key}_unreadable_`));

  test.each([
    ['a key never written', null],
    ['an empty text', ''],
  ])('%s reads as an empty list, quietly', async (_what, text) => {
    // With null nothing is written at all, so the store is asked for a key it does not have; the
    // empty text takes the other half of the same check.
    if (text !== null) stored().set(collection().key, text);
    await expect(collection().read()).resolves.toEqual({ list: [] });
    expect(platform().log.lines).toEqual([]);
  });

  test.each([
    ['text that is not JSON', 'not json{'],
    ['a JSON object', '{"id":1}'],
  ])('%s is kept aside before anything can write over it', async (_what, text) => {
    // The two texts fail at different points: the first in `JSON.parse`, the second only at the
    // array check after parsing. Both have to end in the same copy aside.
    stored().set(collection().key, text);
    const { list, keptAside } = await collection().read();
    expect(list).toEqual([]);
    expect(asideKeys()).toEqual([keptAside]);
    // The read has to come first, because it makes the copy; `save` writes without looking at what
    // is there. The cast is needed because `collection()` is a union of four record types.
    await collection().save(records as never[]);
    expect(stored().get(keptAside!)).toBe(text);
    expect(platform().log.errors()).toHaveLength(1);
  });

  test('entries that are not objects are left out of the read, the rest kept in order', async () => {
    // The nested array is the subtle entry: `typeof` calls it an object too, so it is dropped only
    // by the explicit array check.
    stored().set(collection().key, '[null,{"id":1},7,"x",[{"id":2}],{"id":3},false]');
    await expect(collection().all()).resolves.toEqual([{ id: 1 }, { id: 3 }]);
    expect(platform().log.lines).toEqual([]);
  });

  test('a failing store reads as an empty list and logs the error', async () => {
    // Here no text was obtained, so the read returns before the copying step and nothing is put
    // aside.
    platform().persistentStore.failOn('get', collection().key);
    await expect(collection().all()).resolves.toEqual([]);
    expect(platform().log.errors()).toHaveLength(1);
  });

  test('saving replaces the list whole and keeps records exactly as given', async () => {
    // Id 99 is absent from the second save, so it would show up in the result if saving merged
    // lists.
    await collection().save([{ id: 99 }] as never[]);
    await collection().save(records as never[]);
    await expect(collection().all()).resolves.toEqual(records);
  });

  test('a failing write logs and keeps the stored text', async () => {
    stored().set(collection().key, '[{"id":5}]');
    platform().persistentStore.failOn('set', collection().key);
    await expect(collection().save(records as never[])).resolves.toBeUndefined();
    expect(platform().log.errors()).toHaveLength(1);
    expect(stored().get(collection().key)).toBe('[{"id":5}]');
  });
});

describe('outbox', () => {
  const store = () => openSiteStore(account('https://crm.example.com'));
  const outbox = () => store().outbox;
  // `add` resolves even when the write failed, so the change returned here is no proof that it was
  // queued.
  const add = async (data: Record<string, unknown> = {}) => {
    const change = newChange({ type: 'contact', action: 'create', data });
    await outbox().add(change);
    return change;
  };

  test('a new change has a fresh id ("{ms}_{base-36 fraction}") and timestamp', () => {
    // 0.5 is "0.i" in base 36, which gives the one-character suffix "i"; the second value has a
    // longer fraction, to try the cut at nine characters.
    jest.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0.123456789123);
    // Fixed because `newChange` reads the clock twice, once for the id and once for the timestamp.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const digits = (0.123456789123).toString(36).split('.')[1]!.slice(0, 9);
    const changes = [1, 2].map(() => newChange({ type: 'task', action: 'create', data: {} }));
    // Restored before the assertions, so a failing one cannot leave the clock and the random
    // source mocked.
    jest.restoreAllMocks();
    expect(digits).toHaveLength(9);
    expect(changes.map((c) => [c.id, c.timestamp])).toEqual([
      ['1700000000000_i', 1_700_000_000_000],
      [`1700000000000_${digits}`, 1_700_000_000_000],
    ]);
  });

  test('changes come back in the order added, put rewrites one, remove drops one', async () => {
    const [a, b, c] = [await add({ n: 1 }), await add({ n: 2 }), await add({ n: 3 })];
    // `put` leaves the order alone, so the rewritten change keeps its place ahead of `c`.
    await outbox().put({ ...b, data: { n: 20 } });
    await outbox().remove(a.id);
    await expect(outbox().all()).resolves.toEqual([{ ...b, data: { n: 20 } }, c]);
  });

  test('one change per stored value: writing one never rewrites another', async () => {
    const first = await add({ n: 1 });
    await add({ n: 2 });
    // Set up after both adds, so that it records only the writes made by `put`.
    const setItem = jest.spyOn(platform().persistentStore, 'setItem');
    await outbox().put({ ...first, data: { n: 10 } });
    expect(setItem.mock.calls.map(([key]) => key)).toEqual([`${outbox().key}_${first.id}`]);
  });

  test('overlapping writes go one after the other, none lost', async () => {
    const old = await add({ n: 0 });
    const [a, b] = [
      newChange({ type: 'contact', action: 'create', data: { n: 1 } }),
      newChange({ type: 'contact', action: 'create', data: { n: 2 } }),
    ];
    // Started without waiting for one another. The queue of writes is shared by outbox key, not by
    // outbox object, so the order goes from [old] to [old, a], [a] and [a, b]. Run freely, both
    // adds could read the same order and the later write would drop the other's id.
    await Promise.all([outbox().add(a), outbox().remove(old.id), outbox().add(b)]);
    await expect(outbox().all()).resolves.toEqual([a, b]);
  });

  test('a change whose order entry could not be written is not handed out', async () => {
    // The change is written before it joins the order: a crash in between loses only it.
    platform().persistentStore.failOn('set', outbox().key);
    await add({ n: 1 });
    platform().persistentStore.clearFailures();
    // Reading starts from the order, so a value whose id is not listed there is never looked up.
    await expect(outbox().all()).resolves.toEqual([]);
    expect(platform().log.errors()).toEqual(['Error queuing change:']);
  });

  test('a removal whose value could not be deleted still leaves the order', async () => {
    const change = await add();
    // The order is rewritten before the value is deleted, so this failure leaves behind only a
    // value that no id points to.
    platform().persistentStore.failOn('delete', `${outbox().key}_${change.id}`);
    await outbox().remove(change.id);
    await expect(outbox().all()).resolves.toEqual([]);
  });

  test('a stored change that cannot be read is kept where it is and reported', async () => {
    const readable = await add({ n: 1 });
    // Four cases in one order: cut-off JSON, a good change, an id without a value, and a value
    // carrying another id.
    stored().set(outbox().key, JSON.stringify(['broken', readable.id, 'missing', 'other']));
    stored().set(`${outbox().key}_broken`, '{"id":');
    // A value under another change's key is not that change.
    stored().set(`${outbox().key}_other`, JSON.stringify({ ...readable, id: 'someone' }));
    const { changes, keptAside } = await outbox().read();
    expect(changes).toEqual([readable]);
    // "missing" is not listed: an id without a stored value is skipped silently, as there is
    // nothing to keep.
    expect(keptAside).toEqual([`${outbox().key}_broken`, `${outbox().key}_other`]);
    expect(stored().get(`${outbox().key}_broken`)).toBe('{"id":');
  });

  test('an unreadable order is kept aside, and the next change starts a new one', async () => {
    stored().set(outbox().key, 'garbage');
    const { keptAside } = await outbox().read();
    expect(keptAside).toHaveLength(1);
    expect(stored().get(keptAside[0]!)).toBe('garbage');
    // The read did not clear the order key, which still holds "garbage". `add` reads it again,
    // takes it as empty and writes a list with the new id alone.
    const change = await add({ n: 1 });
    await expect(outbox().all()).resolves.toEqual([change]);
  });
});

describe('last sync time', () => {
  const lastSync = () => openSiteStore(account('https://crm.example.com')).lastSync;

  test('none before the first complete sync; stored as decimal text', async () => {
    await expect(lastSync().get()).resolves.toBeNull();
    await lastSync().set(1_766_400_000_123);
    expect(stored().get(lastSync().key)).toBe('1766400000123');
    await expect(lastSync().get()).resolves.toBe(1_766_400_000_123);
  });

  test.each([
    ['', null],
    ['abc', null],
    ['42', 42],
  ])('stored text %j reads as %j', async (text, expected) => {
    // Empty text is caught before parsing, and "abc" parses to NaN, which is turned into null so
    // that callers never receive NaN.
    stored().set(lastSync().key, text);
    await expect(lastSync().get()).resolves.toBe(expected);
  });

  test('a failing read gives none; a failing write logs', async () => {
    platform().persistentStore.failOn('get', lastSync().key);
    platform().persistentStore.failOn('set', lastSync().key);
    await expect(lastSync().get()).resolves.toBeNull();
    await lastSync().set(5);
    // Only the write appears, because a failed read of a time is not logged.
    expect(platform().log.errors()).toEqual(['Error setting last sync time:']);
  });
});

describe('moving the copy of an earlier version', () => {
  const old = (siteUrl: string) => legacySitePrefix(siteUrl);
  // The old queue was a single JSON list holding whole changes, unlike the outbox, which stores
  // them one by one beside a list of ids.
  const oldQueue = (changes: object[]) => JSON.stringify(changes);
  const queued = [
    { id: '1_a', timestamp: 1, type: 'contact', action: 'create', data: { first_name: 'Old' } },
    {
      id: '2_b',
      timestamp: 2,
      type: 'task',
      action: 'update',
      data: { id: 4, title: 'T' },
      refusal: 'No',
    },
  ];

  function writeOldCopy(siteUrl: string) {
    const prefix = old(siteUrl);
    stored().set(`${prefix}_contacts`, '[{"id":1,"first_name":"Kept"}]');
    stored().set(`${prefix}_businesses`, '[{"id":2}]');
    stored().set(`${prefix}_tasks`, '[{"id":3}]');
    stored().set(`${prefix}_history`, '[{"id":4,"type":"contact","entity_id":1}]');
    stored().set(`${prefix}_last_sync`, '1700000000000');
    stored().set(`${prefix}_pending_changes`, oldQueue(queued));
  }

  test('the only account of the old key gets its copy and queue; the old keys go', async () => {
    const me = account('https://crm.example.com');
    writeOldCopy(me.siteUrl);
    // The account itself is in the list, as it would be among all saved ones; it must not count as
    // sharing the key with itself.
    await expect(migrateLegacyCopy(me, [me])).resolves.toEqual({ strandedChanges: 0 });
    const store = openSiteStore(me);
    await expect(store.contacts.all()).resolves.toEqual([{ id: 1, first_name: 'Kept' }]);
    await expect(store.tasks.all()).resolves.toEqual([{ id: 3 }]);
    await expect(store.lastSync.get()).resolves.toBe(1_700_000_000_000);
    const moved = await store.outbox.all();
    // Ids and timestamps are left out because moving goes through `newChange`, which gives fresh
    // ones; the other fields, such as `refusal`, must survive.
    expect(
      moved.map(({ type, action, data, refusal }) => ({ type, action, data, refusal })),
    ).toEqual(queued.map(({ type, action, data, refusal }) => ({ type, action, data, refusal })));
    expect([...stored().keys()].filter((key) => key.startsWith(old(me.siteUrl)))).toEqual([]);
    // Once moved, never again: a later start finds the format mark.
    stored().set(`${old(me.siteUrl)}_pending_changes`, oldQueue(queued));
    await migrateLegacyCopy(me, [me]);
    await expect(store.outbox.all()).resolves.toHaveLength(2);
  });

  test.each([
    ['two sites that folded to one key', account('https://my.crm'), account('https://my-crm')],
    [
      'two users of one site',
      account('https://crm.example.com', 'ann'),
      account('https://crm.example.com', 'bob'),
    ],
  ])('%s: nothing moved, the old queue kept and counted', async (_what, me, other) => {
    writeOldCopy(me.siteUrl);
    // A snapshot, since `stored()` hands out the live map.
    const before = new Map(stored());
    const outcome = await migrateLegacyCopy(me, [me, other]);
    expect(outcome).toEqual({
      strandedChanges: 2,
      strandedKey: `${old(me.siteUrl)}_pending_changes`,
    });
    // Goes through the old entries only, because the migration still adds its format mark, and a
    // comparison of the whole maps would fail.
    for (const [key, text] of before) expect(stored().get(key)).toBe(text);
    await expect(openSiteStore(me).contacts.all()).resolves.toEqual([]);
    await expect(openSiteStore(me).outbox.all()).resolves.toEqual([]);
    // The other account of the key finds the same.
    await expect(migrateLegacyCopy(other, [me, other])).resolves.toEqual(outcome);
    await expect(openSiteStore(other).outbox.all()).resolves.toEqual([]);
  });

  test('an unreadable old queue stays under its key as well as aside', async () => {
    const me = account('https://crm.example.com');
    stored().set(`${old(me.siteUrl)}_pending_changes`, '[{"id":');
    await migrateLegacyCopy(me, [me]);
    // The old key is spared from deletion when its text was kept aside, while the other old keys
    // are still removed and the format mark is set.
    expect(stored().get(`${old(me.siteUrl)}_pending_changes`)).toBe('[{"id":');
    await expect(openSiteStore(me).outbox.all()).resolves.toEqual([]);
  });
});
