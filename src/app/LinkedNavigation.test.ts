/*
 * Checks the page title in English and German: screen, section and app name, joined by middle
 * dots.
 */
import { appInfo } from '../config/appInfo';
import { i18n } from '../i18n';
import de from '../i18n/de';

import { documentTitle } from './LinkedNavigation';

beforeAll(() => {
  i18n.addResourceBundle('de', 'translation', de);
});

const route = (name: string) => ({ key: name, name });

// Login can go without options because its title is a fixed text, returned before they are read.
test.each([
  ['en', { title: 'Acme Studio' }, 'BusinessDetail', 'Acme Studio · Businesses'],
  // The heading's soft hyphen stays out of the title bar.
  ['de', { title: 'Acme Studio' }, 'BusinessDetail', 'Acme Studio · Unternehmen'],
  ['de', { title: 'Wartende Änderungen' }, 'Outbox', 'Wartende Änderungen · Einstellungen'],
  ['de', undefined, 'Login', 'Anmelden'],
])('%s: %j on %s', (language, options, name, expected) => {
  expect(documentTitle(i18n.getFixedT(language), options, route(name))).toBe(
    `${expected} · ${appInfo().name}`,
  );
});
