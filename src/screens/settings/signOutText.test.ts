/*
 * Checks the wording of the sign-out texts in English and Spanish by passing the real i18n.t, so
 * the translation entries and their plural forms are tested along with the code. The language is
 * shared state on i18n: the English cases rely on the one in force at the start, and the Spanish
 * block switches it and then puts English back.
 */
import { applyLanguage, i18n } from '../../i18n';

import { signOutMessage, stillWaitingText, waitingChangesText } from './signOutText';

/**
 * The two accounts differ where labels can go wrong: bob has no nickname, so his user name is
 * shown, and his trailing slash stays in the label.
 */
const ann = { id: 'a', nickname: 'Shop', username: 'ann', siteUrl: 'https://crm.example.test' };
const bob = { id: 'b', nickname: '', username: 'bob', siteUrl: 'https://crm.example.test/' };

describe('waitingChangesText', () => {
  test.each([
    [
      'one account, one change',
      [{ account: ann, count: 1 }],
      false,
      '1 change on this site is not sent yet.',
    ],
    [
      'one account, 3 changes',
      [{ account: ann, count: 3 }],
      false,
      '3 changes on this site are not sent yet.',
    ],
    [
      'several accounts, one with changes',
      [{ account: ann, count: 3 }],
      true,
      'Changes not sent yet:\n• Shop, crm.example.test: 3 changes',
    ],
    [
      'several accounts with changes: the user name stands in for an empty nickname',
      [
        { account: ann, count: 1200 },
        { account: bob, count: 1 },
      ],
      true,
      'Changes not sent yet:\n• Shop, crm.example.test: 1200 changes\n• bob, crm.example.test/: 1 change',
    ],
  ])('%s', (_label, waiting, several, expected) => {
    // The flag picks the form along with the list length: the third case has a single entry but
    // passes true, so it gets the list.
    expect(waitingChangesText(i18n.t, waiting, several)).toBe(expected);
  });
});

test('the message keeps its own first sentence, then names the changes', () => {
  expect(signOutMessage(i18n.t, 'Remove "Shop"?', [{ account: ann, count: 2 }], false)).toBe(
    'Remove "Shop"?\n\n2 changes on this site are not sent yet.',
  );
});

test.each([
  [1, '1 change is still waiting. It is kept'],
  [4, '4 changes are still waiting. They are kept'],
])('after "Send now", %i left: %s', (count, start) => {
  expect(stillWaitingText(i18n.t, count)).toBe(
    `${start} on this phone and sent at the next sign-in of the same user on the same site.`,
  );
});

describe('in Spanish', () => {
  // Returned rather than just called, so Jest waits if the switch is asynchronous.
  beforeAll(() => applyLanguage({ language: 'es', locale: 'es-ES' }));
  afterAll(() => applyLanguage({ language: 'en', locale: 'en' }));

  test.each([
    [1, '1 cambio de este sitio aún no se ha enviado.'],
    [3, '3 cambios de este sitio aún no se han enviado.'],
  ])('%i waiting on this site: "%s"', (count, text) => {
    expect(waitingChangesText(i18n.t, [{ account: ann, count }], false)).toBe(text);
  });

  test('several accounts: a line each, the count in its own number', () => {
    expect(
      waitingChangesText(
        i18n.t,
        [
          { account: ann, count: 1 },
          { account: bob, count: 2 },
        ],
        true,
      ),
    ).toBe(
      'Cambios aún no enviados:\n• Shop, crm.example.test: 1 cambio\n• bob, crm.example.test/: 2 cambios',
    );
  });
});
