/*
 * Checks that the card for a refused saved sign-in follows a language switch while it is mounted.
 * It renders in English, changes the shared language to German, and expects translated texts
 * around the site's own unchanged message.
 */
import { act, render, screen } from '@testing-library/react-native';

import { applyLanguage } from '../../i18n';

import { SavedSignInRefusal } from './SavedSignInRefusal';

const refusal = {
  accountId: 'account_1_a',
  siteUrl: 'https://crm.example.com',
  username: 'admin',
  cause: 'credentials-refused',
  siteMessage: 'Sorry, you are not allowed to do that.',
} as const;

afterEach(async () => {
  // The language outlives a test; left in German, it would make the next case miss its English
  // starting text.
  await act(() => applyLanguage({ language: 'en', locale: 'en' }));
});

test.each([
  [
    'not yet checked: signing in again',
    null,
    'Geben Sie unten Ihr WordPress-Passwort ein, um sich erneut anzumelden.',
  ],
  [
    'checked, the site at fault: the offline copy',
    'rest-blocked',
    'Die Prüfung hat den Fehler auf der Website gefunden, nicht in der gespeicherten Anmeldung.',
  ],
] as const)(
  'a switch to German redraws the card, the site’s words as sent (%s)',
  async (_case, siteFault, advice) => {
    render(
      <SavedSignInRefusal
        refusal={refusal}
        siteFault={siteFault}
        onCheckConnection={() => {}}
        onOpenOfflineCopy={() => {}}
      />,
    );
    // Establishes the English text first, so the German found later must come from the switch.
    expect(
      screen.getByText('The site said: “Sorry, you are not allowed to do that.”'),
    ).toBeTruthy();
    await act(() => applyLanguage({ language: 'de', locale: 'de-DE' }));
    expect(
      screen.getByRole('header', { name: 'Die Website hat die gespeicherte Anmeldung abgelehnt' }),
    ).toBeTruthy();
    expect(
      screen.getByText('Die Website meldete: „Sorry, you are not allowed to do that.“'),
    ).toBeTruthy();
    expect(screen.getByText(advice)).toBeTruthy();
    // The button must be absent when siteFault is null and present for 'rest-blocked'.
    expect(screen.queryByRole('button', { name: 'Offline-Kopie öffnen' }) !== null).toBe(
      siteFault !== null,
    );
  },
);
