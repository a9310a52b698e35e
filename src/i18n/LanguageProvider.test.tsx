/*
 * Renders LanguageProvider over an in-memory platform, with a small component below it that shows
 * one translated label and the current choice and can change that choice. The device's languages
 * come from a mutable array that the expo-localization mock reads at each call, so a test sets it
 * before it renders. Storage is new for each test, but the i18n instance outlives the rendered
 * tree and is set back to English afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useTranslation } from 'react-i18next';
import { Pressable, Text } from 'react-native';

import { getPlatform, installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';

import { getLanguageChoice, LanguageProvider, useLanguage } from './LanguageProvider';

import { getLocale, i18n } from './index';

/**
 * Jest lifts jest.mock above the imports and lets its factory use an outer variable only when the
 * name begins with "mock". The array is read when useLocales runs, not when the module is mocked,
 * so later assignments count.
 */
let mockDeviceTags = ['en-US'];
jest.mock('expo-localization', () => ({
  useLocales: () => mockDeviceTags.map((languageTag) => ({ languageTag })),
}));

/**
 * The choice is written as one template string, so a query for "choice es" finds it as one text.
 */
function Probe() {
  const { t } = useTranslation();
  const { choice, setChoice } = useLanguage();
  return (
    <>
      <Text>{t('language.label')}</Text>
      <Text>{`choice ${choice}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => void setChoice('es')}>
        <Text>Spanish</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => void setChoice('device')}>
        <Text>Device</Text>
      </Pressable>
    </>
  );
}

const start = () =>
  render(
    <LanguageProvider>
      <Probe />
    </LanguageProvider>,
  );

beforeEach(() => {
  installPlatform(createMemoryPlatform());
  mockDeviceTags = ['en-US'];
});

// Without this the next test would start in the language the last one left; act covers the
// re-render of texts still mounted.
afterEach(async () => {
  await act(() => i18n.changeLanguage('en'));
});

describe('LanguageProvider', () => {
  test('follows the device, keeping its region for dates', async () => {
    mockDeviceTags = ['fr-FR', 'de-AT'];
    start();
    // The first start of the file also loads the translations: longer on a loaded machine.
    expect(await screen.findByText('Sprache', {}, { timeout: 5000 })).toBeTruthy();
    // French has no catalog here, so "fr-FR" is passed over; "de-AT" gives the German texts, and
    // its region stays in the locale.
    expect(getLocale()).toBe('de-AT');
  });

  test('a choice applies at once and is there at the next start', async () => {
    mockDeviceTags = ['de-DE'];
    const first = start();
    await screen.findByText('Sprache');
    fireEvent.press(screen.getByRole('button', { name: 'Spanish' }));
    expect(await screen.findByText('Idioma')).toBeTruthy();
    expect(await getLanguageChoice()).toBe('es');
    first.unmount();

    // The device is still German, so Spanish at this second start comes from the stored choice.
    start();
    expect(await screen.findByText('choice es')).toBeTruthy();
    expect(screen.getByText('Idioma')).toBeTruthy();
  });

  test('"device" again returns to the device language', async () => {
    mockDeviceTags = ['de-DE'];
    start();
    fireEvent.press(await screen.findByRole('button', { name: 'Spanish' }));
    await screen.findByText('Idioma');
    fireEvent.press(screen.getByRole('button', { name: 'Device' }));
    expect(await screen.findByText('Sprache')).toBeTruthy();
  });

  test('a stored value the app does not know means the device', async () => {
    // This is the key LanguageProvider reads; the two have to change together.
    await getPlatform().persistentStore.setItem('@qz_crm_settings:language', 'klingon');
    expect(await getLanguageChoice()).toBe('device');
  });
});
