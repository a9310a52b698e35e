import { lightPalette } from '../../ui/theme';

import {
  accountDisplayName,
  accountRowLabel,
  groupDigits,
  isDeveloperUsername,
  isRefusedSyncMessage,
  maskPassword,
  removeAccountMessage,
  siteAddressWithoutScheme,
  syncProgressLines,
  syncStatusDisplay,
  type ProgressLike,
} from './settingsText';

describe('accountDisplayName', () => {
  test.each([
    [{ id: 'a', nickname: 'Shop', username: 'admin' }, 'Shop'],
    [{ id: 'a', nickname: '', username: 'admin' }, 'admin'],
    [{ id: 'a', username: 'editor' }, 'editor'],
    [{ id: 'a', nickname: null, username: 'editor' }, 'editor'],
  ])('%o is listed as %s', (account, expected) => {
    expect(accountDisplayName(account)).toBe(expected);
  });
});

describe('siteAddressWithoutScheme', () => {
  test.each([
    ['https://crm.example.com', 'crm.example.com'],
    ['http://crm.example.com/sub', 'crm.example.com/sub'],
    ['crm.example.com', 'crm.example.com'],
    ['https://https://x.test', 'https://x.test'],
    ['ftp://x.test', 'ftp://x.test'],
    [undefined, ''],
  ])('%s → %s', (siteUrl, expected) => {
    expect(siteAddressWithoutScheme(siteUrl)).toBe(expected);
  });
});

describe('accountRowLabel', () => {
  test.each([
    [{ nickname: 'Demo Admin', siteUrl: 'https://shop.example' }, 'Demo Admin, shop.example'],
    [
      { nickname: '', username: 'admin', siteUrl: 'https://crm.example/sub' },
      'admin, crm.example/sub',
    ],
    [{ nickname: 'Shop', siteUrl: '' }, 'Shop'],
  ])('%o is read as "%s"', (account, label) => {
    expect(accountRowLabel({ id: 'a', ...account })).toBe(label);
  });
});

describe('maskPassword', () => {
  test.each([
    ['12345678', 8],
    ['abcd efgh ijkl mnop qrst', 20],
    ['x'.repeat(20), 20],
    ['x'.repeat(21), 20],
    ['', 0],
    ['😀é', 2],
  ])('%s gives %i bullets', (password, bullets) => {
    expect(maskPassword(password)).toBe('•'.repeat(bullets));
  });

  test('no password gives nothing', () => {
    expect(maskPassword(undefined)).toBe('');
  });
});

describe('isDeveloperUsername', () => {
  const names = ['root-dev'];
  const fragments = ['qa'];
  test.each([
    ['root-dev', true],
    ['Root-dev', false],
    ['root-dev2', false],
    ['teamqa1', true],
    ['teamQA1', false],
    ['admin', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (username, expected) => {
    expect(isDeveloperUsername(username, names, fragments)).toBe(expected);
  });

  test('an empty fragment matches no one', () => {
    expect(isDeveloperUsername('admin', [], [''])).toBe(false);
  });
});

describe('removeAccountMessage', () => {
  test.each([
    [
      { id: 'a', nickname: 'Shop', username: 'admin' },
      1,
      'This is your only account. Removing it will log you out completely.',
    ],
    [{ id: 'a', nickname: 'Shop', username: 'admin' }, 2, 'Remove "Shop"?'],
    [{ id: 'a', nickname: '', username: 'admin' }, 3, 'Remove "admin"?'],
  ])('%o of %i accounts', (account, count, expected) => {
    expect(removeAccountMessage(account, count)).toBe(expected);
  });
});

describe('syncStatusDisplay', () => {
  test.each([
    ['synced', lightPalette.success, 'Synced'],
    ['syncing', lightPalette.warning, 'Syncing...'],
    ['error', lightPalette.neutral, 'Error'],
    ['idle', lightPalette.neutral, 'Offline'],
    ['offline', lightPalette.neutral, 'Offline'],
  ])('%s → %s %s', (status, color, label) => {
    expect(syncStatusDisplay(status, lightPalette)).toEqual({ color, label });
  });
});

test.each([
  [0, '0'],
  [999, '999'],
  [1200, '1,200'],
  [1234567, '1,234,567'],
])('groupDigits(%i) is %s', (count, text) => {
  expect(groupDigits(count)).toBe(text);
});

describe('syncProgressLines', () => {
  const running: ProgressLike = {
    running: true,
    stored: [],
    failed: [],
    tasks: null,
    history: null,
  };

  test('nothing between runs', () => {
    expect(syncProgressLines({ ...running, running: false, stored: ['contacts'] })).toEqual([]);
  });

  test('one line per collection: stored, failed, counted, or still loading', () => {
    expect(
      syncProgressLines({
        ...running,
        stored: ['businesses', 'contacts'],
        failed: ['tasks'],
        history: { done: 340, total: 1200 },
      }),
    ).toEqual([
      'Contacts stored',
      'Businesses stored',
      'Tasks failed',
      'History 340 of 1,200 records',
    ]);
    expect(syncProgressLines(running)).toEqual([
      'Contacts loading…',
      'Businesses loading…',
      'Tasks loading…',
      'History loading…',
    ]);
  });
});

describe('isRefusedSyncMessage', () => {
  test.each([
    ['Failed to fetch: Contacts: API Error: 401 - {"code":"rest_forbidden"}', true],
    ['Failed to fetch: Tasks: API Error: 401 - ', true],
    ['Failed to fetch: Contacts: API Error: 403 - {"code":"rest_forbidden"}', false],
    ['Failed to fetch: Contacts: API Error: 4010 - x', false],
    ['Failed to fetch: Contacts: Network request failed', false],
    ['', false],
  ])('%j → %p', (message, refused) => {
    expect(isRefusedSyncMessage(message)).toBe(refused);
  });
});
