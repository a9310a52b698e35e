/*
 * Pins the exact wording and the limits of the Settings helpers, mostly as tables of input and
 * expected text. The helpers take `t` and the current time as arguments, but digit groups and
 * dates also follow the app's shared locale. The earlier blocks therefore count on English being
 * shown, and the last block, which switches languages, puts English back after each test. A
 * reworded translation can fail a case here although no logic has changed.
 */
import { applyLanguage, i18n } from '../../i18n';
import { lightPalette } from '../../ui/theme';

import {
  accountDisplayName,
  accountRowLabel,
  groupDigits,
  isDeveloperUsername,
  lastSyncedRefreshMs,
  lastSyncedText,
  maskPassword,
  removeAccountMessage,
  siteAddressWithoutScheme,
  storedCountLines,
  syncFailureText,
  syncProgressLines,
  syncStatusDisplay,
  type ProgressLike,
} from './settingsText';

describe('accountDisplayName', () => {
  // An empty, a missing and a null nickname all fall back to the user name, because the helper
  // asks whether the nickname is truthy.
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
  // Without a site the comma goes too, so the label does not end in a loose separator.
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
  // Spaces count as characters: the grouped password has 24 and is capped at 20. The emoji takes
  // two UTF-16 units but is one code point, so the last password gives 2 bullets where its
  // `length` would give 3.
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
  // Passed in place of the configured lists, so the results do not depend on the app's
  // configuration.
  const names = ['root-dev'];
  const fragments = ['qa'];
  // A name has to match in full, so `root-dev2` fails, while a fragment may sit anywhere, as in
  // `teamqa1`.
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
  // The count includes the account about to be removed: at 1 none is left afterwards, and the
  // message warns of the logout instead of naming the account.
  test.each([
    [
      { id: 'a', nickname: 'Shop', username: 'admin' },
      1,
      'This is your only account. Removing it will log you out completely.',
    ],
    [{ id: 'a', nickname: 'Shop', username: 'admin' }, 2, 'Remove "Shop"?'],
    [{ id: 'a', nickname: '', username: 'admin' }, 3, 'Remove "admin"?'],
  ])('%o of %i accounts', (account, count, expected) => {
    expect(removeAccountMessage(i18n.t, account, count)).toBe(expected);
  });
});

describe('syncStatusDisplay', () => {
  // `idle` and `offline` both land in the helper's default branch, as a status it does not know
  // would. `error` shares their neutral colour, so its label alone sets it apart.
  test.each([
    ['synced', lightPalette.success, 'Synced'],
    ['syncing', lightPalette.warning, 'Syncing...'],
    ['error', lightPalette.neutral, 'Error'],
    ['idle', lightPalette.neutral, 'Offline'],
    ['offline', lightPalette.neutral, 'Offline'],
  ])('%s → %s %s', (status, color, label) => {
    expect(syncStatusDisplay(i18n.t, status, lightPalette)).toEqual({ color, label });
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
  // A run that has just begun, with nothing stored, failed or counted. The tests spread it and
  // override just the fields they are about.
  const running: ProgressLike = {
    running: true,
    stored: [],
    failed: [],
    tasks: null,
    history: null,
  };

  // `contacts` is left in `stored` on purpose: `running` is checked first, so what an ended run
  // leaves behind gives no lines.
  test('nothing between runs', () => {
    expect(syncProgressLines(i18n.t, { ...running, running: false, stored: ['contacts'] })).toEqual(
      [],
    );
  });

  test('one line per collection: stored, failed, counted, or still loading', () => {
    // `stored` names businesses first, yet contacts lead the result, because the order comes from
    // the helper's own table. History is in neither list, so its counts are shown.
    expect(
      syncProgressLines(i18n.t, {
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
    // `tasks` and `history` can show counts, but while these are null they read as loading like
    // the other two.
    expect(syncProgressLines(i18n.t, running)).toEqual([
      'Contacts loading…',
      'Businesses loading…',
      'Tasks loading…',
      'History loading…',
    ]);
  });
});

describe('storedCountLines', () => {
  // The raw number picks the singular or plural form and the grouped text is what gets printed. So
  // 1 gives "1 business", while 0 takes the plural, "0 tasks".
  test.each([
    [
      { contacts: 1240, businesses: 1, tasks: 0, history: 12_500 },
      ['1,240 contacts', '1 business', '0 tasks', '12,500 history entries'],
    ],
    [
      { contacts: 1, businesses: 2, tasks: 1, history: 1 },
      ['1 contact', '2 businesses', '1 task', '1 history entry'],
    ],
  ])('%j → %j', (counts, lines) => {
    expect(storedCountLines(i18n.t, counts)).toEqual(lines);
  });
});

describe('lastSyncedText', () => {
  // A fixed `now` keeps the ages exact whatever the real clock says. Months count from 0, so this
  // is 10 March at noon.
  const NOW = new Date(2026, 2, 10, 12, 0, 0).getTime();
  const MIN = 60_000;
  // Ages round down, and a limit belongs to the larger unit: 59,999 ms is still "just now", 60,000
  // ms is 1 minute, and 5 minutes 30 seconds stays at 5. At exactly 7 days the date replaces the
  // age.
  test.each([
    [null, 'Not synced yet'],
    [NOW, 'Last synced just now'],
    [NOW - 59_999, 'Last synced just now'],
    // A clock set back since: no time in the future.
    [NOW + 5 * MIN, 'Last synced just now'],
    [NOW - MIN, 'Last synced 1 minute ago'],
    [NOW - 5 * MIN - 30_000, 'Last synced 5 minutes ago'],
    [NOW - 59 * MIN, 'Last synced 59 minutes ago'],
    [NOW - 60 * MIN, 'Last synced 1 hour ago'],
    [NOW - 23 * 60 * MIN, 'Last synced 23 hours ago'],
    [NOW - 24 * 60 * MIN, 'Last synced 1 day ago'],
    [NOW - 6 * 24 * 60 * MIN, 'Last synced 6 days ago'],
    [
      NOW - 7 * 24 * 60 * MIN,
      `Last synced on ${new Date(NOW - 7 * 24 * 60 * MIN).toLocaleDateString()}`,
    ],
  ])('%p → %j', (time, text) => {
    expect(lastSyncedText(i18n.t, time, NOW)).toBe(text);
  });

  test('the line is due to change again within a minute, at the next whole minute of its age', () => {
    // At 5 minutes 20 seconds the text next changes at 6 minutes, which is 60 − 20 = 40 seconds
    // away.
    expect(lastSyncedRefreshMs(NOW - 5 * MIN - 20_000, NOW)).toBe(40_000);
    // At exactly 3 hours the text holds for another full hour, but the wait is capped at a minute.
    expect(lastSyncedRefreshMs(NOW - 3 * 60 * MIN, NOW)).toBe(MIN);
    expect(lastSyncedRefreshMs(null, NOW)).toBe(MIN);
    // Each wait ends where the text reads otherwise (or a minute on, for hours and days).
    for (const age of [0, 30_000, 59_000, 61 * MIN + 5_000, 3 * 24 * 60 * MIN]) {
      // At 61 minutes 5 seconds the unit is the hour: 3,600 − 65 leaves 3,535 seconds, cut to 60.
      // At 59 seconds just 1 second is left.
      const wait = lastSyncedRefreshMs(NOW - age, NOW);
      // A wait of 0 would let a timer set from it fire again at once, without the text having
      // changed.
      expect(wait).toBeGreaterThan(0);
      expect(wait).toBeLessThanOrEqual(MIN);
    }
  });
});

describe('syncFailureText', () => {
  const maintenance =
    '{"code":"wp_die","message":"Briefly unavailable for scheduled maintenance. Check back in a minute.","data":{"status":503}}';
  // The reason of the first collection is cut out, ending where a comma and the next collection's
  // name begin, so commas inside a JSON body do not split it. A status after "API Error:" then
  // picks the sentence, and the site's `message` is quoted if one can be read: the HTML body has
  // none, so its sentence stands alone. Status 418 has no sentence of its own and gets the general
  // refusal. Without a status, the reason is tried as a page, a timeout and a network failure, in
  // that order, before `reasonText` gets it.
  test.each([
    [
      `Failed to fetch: Contacts: API Error: 503 - ${maintenance}, Businesses: API Error: 503 - ${maintenance}`,
      'The site is unavailable for now (status 503): “Briefly unavailable for scheduled maintenance. Check back in a minute.”',
    ],
    [
      'Failed to fetch: Contacts: API Error: 401 - {"code":"rest_disabled","message":"The REST API has been disabled on this site.","data":{"status":401}}',
      'The site refused this account’s sign-in (status 401): “The REST API has been disabled on this site.”',
    ],
    [
      // Cut short by the engine after the message: the site's words are still read.
      'Failed to fetch: Tasks: API Error: 403 - {"code":"rest_forbidden","message":"Sorry, you are not <b>allowed</b> to do that.","data":{"stat…',
      'The site does not let this account in (status 403): “Sorry, you are not allowed to do that.”',
    ],
    [
      'Failed to fetch: Contacts: API Error: 404 - {"code":"rest_no_route","message":"No route was found matching the URL and request method.","data":{"status":404}}',
      'The site does not offer the CRM’s data at this address (status 404): “No route was found matching the URL and request method.”',
    ],
    [
      'Failed to fetch: History: API Error: 500 - <html><body>Oops</body></html>',
      'The site has an error (status 500).',
    ],
    ['Failed to fetch: Contacts: API Error: 418 - ', 'The site refused the request (status 418).'],
    [
      'Failed to fetch: Contacts: No JSON found in response, Businesses: No JSON found in response',
      'The site answered with a page instead of the CRM’s data, as a firewall, a host’s page or a broken plugin does.',
    ],
    [
      'Failed to fetch: Contacts: Unexpected end of JSON input',
      'The site answered with a page instead of the CRM’s data, as a firewall, a host’s page or a broken plugin does.',
    ],
    [
      // The first failure is told; the fetches that could not go on without it are not listed.
      'Failed to fetch: Contacts: the site answered something that is not a list, Tasks: the site answered something that is not a list, History: the site answered something that is not a list',
      'the site answered something that is not a list',
    ],
    ['Failed to fetch: Contacts: Connection timeout', 'The site did not answer in time.'],
    ['Failed to fetch: Businesses: Network request failed', 'The site could not be reached.'],
    ['Please wait 2m 10s before using Sync again.', 'Please wait 2m 10s before using Sync again.'],
    ['', ''],
  ])('%j is told as %j', (message, text) => {
    expect(syncFailureText(i18n.t, message)).toBe(text);
  });
});

// The language is shared app state, so each test awaits `applyLanguage` before it calls a helper.
describe('in the shown language and locale', () => {
  // The promise is returned, so the runner waits for English to be back before it goes on.
  afterEach(() => applyLanguage({ language: 'en', locale: 'en' }));

  // Spanish starts grouping at five digits, so 12.500 shows the dot, where 1240 would be written
  // without one.
  test.each([
    [
      { language: 'de', locale: 'de-DE' },
      { contacts: 1240, businesses: 1, tasks: 0, history: 1 },
      ['1.240 Kontakte', '1 Unternehmen', '0 Aufgaben', '1 Verlaufseintrag'],
    ],
    [
      { language: 'es', locale: 'es-ES' },
      { contacts: 12_500, businesses: 2, tasks: 1, history: 3 },
      ['12.500 contactos', '2 empresas', '1 tarea', '3 entradas del historial'],
    ],
  ] as const)('%j counts the copy as %#', async (chosen, counts, lines) => {
    await applyLanguage(chosen);
    expect(storedCountLines(i18n.t, counts)).toEqual(lines);
  });

  test('a run under way counts with the locale’s digit groups', async () => {
    await applyLanguage({ language: 'de', locale: 'de-DE' });
    // Businesses are in neither list and so read as loading. The noun follows `total`: 1 gives
    // "Datensatz", 1,200 gives "Datensätzen".
    const lines = syncProgressLines(i18n.t, {
      running: true,
      stored: ['contacts'],
      failed: [],
      tasks: { done: 1, total: 1 },
      history: { done: 340, total: 1200 },
    });
    expect(lines).toEqual([
      'Kontakte gespeichert',
      'Unternehmen werden geladen …',
      'Aufgaben: 1 von 1 Datensatz',
      'Verlauf: 340 von 1.200 Datensätzen',
    ]);
  });

  test.each([
    [{ language: 'de', locale: 'de-DE' }, 1, 'Zuletzt vor 1 Minute synchronisiert'],
    [{ language: 'de', locale: 'de-DE' }, 5, 'Zuletzt vor 5 Minuten synchronisiert'],
    [{ language: 'es', locale: 'es-MX' }, 1, 'Última sincronización: hace 1 minuto'],
    [{ language: 'es', locale: 'es-MX' }, 59, 'Última sincronización: hace 59 minutos'],
  ] as const)('%j, %i minutes ago: "%s"', async (chosen, minutes, text) => {
    await applyLanguage(chosen);
    const now = new Date(2026, 2, 10, 12, 0, 0).getTime();
    expect(lastSyncedText(i18n.t, now - minutes * 60_000, now)).toBe(text);
  });

  test('after a week the date is written as the locale writes dates', async () => {
    const now = new Date(2026, 2, 10, 12, 0, 0).getTime();
    // Seven days and three hours earlier by the calendar, so past the week even where clocks go
    // forward in between.
    const time = new Date(2026, 2, 3, 9, 0, 0).getTime();
    // The sentence follows the language and the date follows the locale: the same day is padded as
    // 03/03/2026 for en-GB and written 3.3.2026 for de-AT.
    await applyLanguage({ language: 'en', locale: 'en-GB' });
    expect(lastSyncedText(i18n.t, time, now)).toBe('Last synced on 03/03/2026');
    await applyLanguage({ language: 'de', locale: 'de-AT' });
    expect(lastSyncedText(i18n.t, time, now)).toBe('Zuletzt am 3.3.2026 synchronisiert');
  });

  test('a refusal keeps the site’s own words in the language’s quotation marks', async () => {
    await applyLanguage({ language: 'de', locale: 'de-DE' });
    // This body carries no `data`; the status is read from the text before it, not from the JSON.
    const message =
      'Failed to fetch: Contacts: API Error: 403 - {"code":"rest_forbidden","message":"Sorry, you are not allowed to do that."}';
    expect(syncFailureText(i18n.t, message)).toBe(
      'Die Website gewährt diesem Konto keinen Zugang (Status 403): „Sorry, you are not allowed to do that.“',
    );
  });

  test('a reason of the app’s own is told in the language shown', async () => {
    await applyLanguage({ language: 'es', locale: 'es-ES' });
    // No status is found and no page, timeout or network pattern matches, so the wording comes
    // from `reasonText`.
    const message = 'Failed to fetch: Contacts: the site answered something that is not a list';
    expect(syncFailureText(i18n.t, message)).toBe('el sitio respondió algo que no es una lista');
  });
});
