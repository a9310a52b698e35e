import {
  type Account,
  addOrRefreshAccount,
  appendAccount,
  extractNickname,
  findAccountIndex,
  generateAccountId,
  migrateLegacyCredentials,
  parseLegacyCredentials,
  readStoredAccounts,
  removeAccountFromList,
  renameAccount,
} from './accounts';

const account = (id: string, siteUrl: string, username: string, nickname = id): Account => ({
  id,
  siteUrl,
  username,
  applicationPassword: `pw-${id}`,
  nickname,
});

const a = account('a', 'https://one.example.com', 'ann');
const b = account('b', 'https://two.example.com', 'bob');
const c = account('c', 'https://one.example.com', 'cid');

describe('generateAccountId', () => {
  test.each([
    [1700000000123, 0.123456789, 'account_1700000000123_4fzzzxjyl'],
    [7, 0.987654321, 'account_7_zk00000yt'],
    // A fraction with a short base-36 form gives a shorter random part.
    [5, 0.5, 'account_5_i'],
    [5, 0.25, 'account_5_9'],
    [42, 0, 'account_42_'],
  ])('at %d ms with random %d gives %s', (now, random, expected) => {
    expect(generateAccountId(now, random)).toBe(expected);
  });

  test('ids have the time in decimal and at most 9 base-36 digits', () => {
    const before = Date.now();
    const ids = Array.from({ length: 200 }, () => generateAccountId());
    const after = Date.now();
    for (const id of ids) {
      const match = /^account_(\d+)_([0-9a-z]{0,9})$/.exec(id);
      expect(match).not.toBeNull();
      const ms = Number(match![1]);
      expect(ms).toBeGreaterThanOrEqual(before);
      expect(ms).toBeLessThanOrEqual(after);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('two ids in the same millisecond differ only in the random part', () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1234);
    try {
      const [first, second] = [generateAccountId(), generateAccountId()];
      expect(first.startsWith('account_1234_')).toBe(true);
      expect(second.startsWith('account_1234_')).toBe(true);
      expect(first).not.toBe(second);
    } finally {
      now.mockRestore();
    }
  });
});

describe('extractNickname', () => {
  test.each([
    ['https://acme.example.com', 'acme'],
    ['https://www.acme.example.com/wp', 'acme'],
    ['https://crm.acme.io', 'acme'],
    ['https://www.crm.acme.io', 'crm'],
    ['https://crm.www.acme.io', 'www'],
    ['https://localhost:8443', 'localhost'],
    ['https://192.168.1.20/crm', '192'],
    ['https://WWW.Shop.Example', 'shop'],
    ['https://wwwx.example.com', 'wwwx'],
    ['https://user:secret@team.example.org', 'team'],
    ['not a url', 'CRM'],
    ['', 'CRM'],
    [undefined, 'CRM'],
    [null, 'CRM'],
    ['mailto:someone', 'CRM'],
  ])('%p gives %p', (siteUrl, expected) => {
    expect(extractNickname(siteUrl)).toBe(expected);
  });
});

describe('addOrRefreshAccount', () => {
  test('refreshes the account of the same site and user in place', () => {
    const given = { siteUrl: a.siteUrl, username: 'ann', applicationPassword: 'new-pw' };
    const change = addOrRefreshAccount([b, a, c], given, undefined, 'unused');
    expect(change.accounts).toEqual([b, { ...a, applicationPassword: 'new-pw' }, c]);
    expect(change.account).toEqual({ ...a, applicationPassword: 'new-pw' });
    expect(change.active).toEqual({ ...a, applicationPassword: 'new-pw' });
  });

  test.each([
    ['a given nickname replaces the saved one', 'Renamed', 'Renamed'],
    ['an empty nickname keeps the saved one', '', 'a'],
  ])('%s', (_name, nickname, expected) => {
    const given = { siteUrl: a.siteUrl, username: 'ann', applicationPassword: 'new-pw' };
    const change = addOrRefreshAccount([a], given, nickname);
    expect(change.accounts.map((x) => x.nickname)).toEqual([expected]);
    // The active record is the saved one with the credentials over it.
    expect(change.active.nickname).toBe('a');
  });

  test('keeps extra fields of the saved record and takes those of the given one', () => {
    const saved = { ...a, color: 'red', team: 'x' } as Account;
    const given = { siteUrl: a.siteUrl, username: 'ann', applicationPassword: 'p2', team: 'y' };
    const { account } = addOrRefreshAccount([saved], given);
    expect(account).toEqual({ ...a, applicationPassword: 'p2', color: 'red', team: 'y' });
  });

  test('the given record cannot change the saved id', () => {
    const given = { siteUrl: a.siteUrl, username: 'ann', applicationPassword: 'p2', id: 'zzz' };
    expect(addOrRefreshAccount([a], given).account.id).toBe('a');
  });

  test.each([
    ['another user on the same site', { siteUrl: a.siteUrl, username: 'other' }],
    ['letter case of the user', { siteUrl: a.siteUrl, username: 'Ann' }],
    ['the scheme', { siteUrl: 'http://one.example.com', username: 'ann' }],
  ])('%s makes a new account at the end', (_name, fields) => {
    const given = { ...fields, applicationPassword: 'pw', extra: 1 };
    const change = addOrRefreshAccount([a, b], given, undefined, 'account_9_new');
    expect(change.accounts).toHaveLength(3);
    expect(change.accounts.slice(0, 2)).toEqual([a, b]);
    expect(change.account).toEqual({
      ...given,
      id: 'account_9_new',
      nickname: extractNickname(given.siteUrl),
    });
    expect(change.accounts[2]).toBe(change.account);
    expect(change.active).toBe(change.account);
  });

  // One site and one user are one account, however the address was typed: they share one
  // offline copy and one outbox.
  test.each([
    ['a trailing slash', `${a.siteUrl}/`],
    ['letter case of the host', 'https://ONE.example.com'],
  ])('%s refreshes the saved account in place', (_name, siteUrl) => {
    const given = { siteUrl, username: 'ann', applicationPassword: 'pw' };
    const change = addOrRefreshAccount([a, b], given, undefined, 'account_9_new');
    expect(change.accounts).toHaveLength(2);
    expect(change.account).toEqual({ ...a, ...given, id: a.id, nickname: a.nickname });
    expect(change.accounts[1]).toBe(b);
  });

  test('a new account takes the given nickname', () => {
    const given = { siteUrl: 'https://www.shop.example', username: 'u', applicationPassword: 'p' };
    expect(addOrRefreshAccount([], given, 'Shop').account.nickname).toBe('Shop');
    expect(addOrRefreshAccount([], given, '').account.nickname).toBe('shop');
  });

  test('the first of two matching accounts is refreshed', () => {
    const twin = { ...a, id: 'twin' };
    const given = { siteUrl: a.siteUrl, username: 'ann', applicationPassword: 'p3' };
    const change = addOrRefreshAccount([a, twin], given);
    expect(change.accounts.map((x) => x.applicationPassword)).toEqual(['p3', 'pw-a']);
    expect(findAccountIndex([b, a, twin], given)).toBe(1);
  });
});

describe('appendAccount', () => {
  test('appends even when the same site and user are saved, with a fresh id', () => {
    const given = { siteUrl: a.siteUrl, username: 'ann', applicationPassword: 'pw-a' };
    const first = appendAccount([a], given);
    const second = appendAccount(first.accounts, given);
    expect(second.accounts).toHaveLength(3);
    const ids = second.accounts.map((x) => x.id);
    expect(new Set(ids).size).toBe(3);
    expect(second.account.nickname).toBe('one');
  });
});

describe('removeAccountFromList', () => {
  test.each([
    ['a non-active account', 'b', 'a', [a, c], 'a', null],
    ['the active account', 'a', 'a', [b, c], 'b', b],
    ['the active account in the middle', 'b', 'b', [a, c], 'a', a],
    ['an unknown id', 'x', 'b', [a, b, c], 'b', null],
    ['the last account', 'c', 'c', [a, b], 'a', a],
  ] as const)('%s', (_name, id, current, accounts, currentAfter, newActive) => {
    const removal = removeAccountFromList([a, b, c], current, id);
    expect(removal.accounts).toEqual(accounts);
    expect(removal.currentAccountId).toBe(currentAfter);
    expect(removal.newActive).toBe(newActive);
  });

  test('removing the only account leaves none', () => {
    expect(removeAccountFromList([a], 'a', 'a')).toEqual({
      accounts: [],
      currentAccountId: null,
      newActive: null,
    });
  });
});

describe('renameAccount', () => {
  test.each([
    ['a new name', 'b', 'Bravo', [a, { ...b, nickname: 'Bravo' }, c]],
    ['an empty name', 'a', '', [{ ...a, nickname: '' }, b, c]],
    ['an unknown id', 'x', 'X', [a, b, c]],
  ] as const)('%s', (_name, id, nickname, expected) => {
    expect(renameAccount([a, b, c], id, nickname)).toEqual(expected);
  });
});

describe('stored entries', () => {
  test.each([
    ['not JSON', '{nope'],
    ['an object', '{"id":"a"}'],
    ['a text', '"accounts"'],
    ['null', 'null'],
  ])('accounts entry that is %s is unreadable', (_name, text) => {
    expect(readStoredAccounts(text)).toEqual({ accounts: [], skipped: 0, readable: false });
  });

  test('accounts entry that is a list of accounts is read as it is', () => {
    expect(readStoredAccounts(JSON.stringify([a, b]))).toEqual({
      accounts: [a, b],
      skipped: 0,
      readable: true,
    });
    expect(readStoredAccounts('[]')).toEqual({ accounts: [], skipped: 0, readable: true });
  });

  const { applicationPassword: _pw, ...noPassword } = b;
  test.each<[string, unknown[], Account[]]>([
    ['a number', [a, 5], [a]],
    ['null and a text', [null, a, 'b', c], [a, c]],
    ['a list', [[a], b], [b]],
    ['an object without credentials', [{ id: 'x' }, a], [a]],
    ['an account without its password', [noPassword, a], [a]],
    ['an account with a numeric id', [{ ...b, id: 7 }, c], [c]],
    ['an account with an empty id', [{ ...b, id: '' }], []],
  ])('entries that are %s are skipped, the rest kept in order', (_name, entries, expected) => {
    expect(readStoredAccounts(JSON.stringify(entries))).toEqual({
      accounts: expected,
      skipped: entries.length - expected.length,
      readable: true,
    });
  });

  test('an account without a nickname is kept with one from its site address', () => {
    const { nickname: _n, ...bare } = { ...a, extra: 1 };
    expect(readStoredAccounts(JSON.stringify([bare])).accounts).toEqual([
      { ...bare, nickname: 'one' },
    ]);
  });

  test.each([
    ['not JSON', 'x'],
    ['a list', '[]'],
    ['null', 'null'],
    ['a number', '7'],
  ])('legacy entry that is %s is refused', (_name, text) => {
    expect(() => parseLegacyCredentials(text)).toThrow();
  });

  test('legacy migration keeps every field, replacing id and nickname', () => {
    const legacy = parseLegacyCredentials(
      JSON.stringify({
        siteUrl: 'https://crm.acme.io',
        username: 'u',
        applicationPassword: 'p',
        id: 'old',
        nickname: 'Old',
        note: 'kept',
      }),
    );
    expect(migrateLegacyCredentials(legacy, 'account_1_x')).toEqual({
      siteUrl: 'https://crm.acme.io',
      username: 'u',
      applicationPassword: 'p',
      id: 'account_1_x',
      nickname: 'acme',
      note: 'kept',
    });
    expect(migrateLegacyCredentials({ username: 'u' }, 'id').nickname).toBe('CRM');
  });
});
