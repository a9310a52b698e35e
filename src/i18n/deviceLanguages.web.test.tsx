/*
 * Checks that the browser hook joins the language list, falls back to the single language and then
 * to en-US, and follows a languagechange event. Each case replaces the navigator values before
 * rendering a small probe component.
 */
import { act } from 'react';
import { Text } from 'react-native';

import { setupDomRoot } from '../testing/domRoot';

import { useDeviceLanguageTags } from './deviceLanguages';

const dom = setupDomRoot();

function setLanguages(languages: string[], language = languages[0] ?? '') {
  // Configurable, or the next call could not redefine the property.
  Object.defineProperty(navigator, 'languages', { configurable: true, get: () => languages });
  Object.defineProperty(navigator, 'language', { configurable: true, get: () => language });
}

function Tags() {
  return <Text>{useDeviceLanguageTags()}</Text>;
}

afterEach(() => setLanguages(['en-US']));

test.each([
  ['the browser list, most wanted first', ['de-AT', 'en-US'], 'de-AT', 'de-AT,en-US'],
  ['the one language of a browser without a list', [], 'es-MX', 'es-MX'],
  ['English when the browser names none', [], '', 'en-US'],
])('%s', (_case, languages, language, expected) => {
  setLanguages(languages, language);
  dom.render(<Tags />);
  expect(dom.container.textContent).toBe(expected);
});

test('a change of the browser languages reaches the view at once', () => {
  setLanguages(['en-US']);
  dom.render(<Tags />);
  // The values change before the event, since the hook rereads them when it fires.
  act(() => {
    setLanguages(['es-ES', 'en-US']);
    window.dispatchEvent(new Event('languagechange'));
  });
  expect(dom.container.textContent).toBe('es-ES,en-US');
});
