/*
 * Renders the browser's section into a DOM container and checks for the web-only text and for the
 * absence of a switch.
 */
import { i18n } from '../../i18n';
import { setupDomRoot } from '../../testing/domRoot';

import { RemindersSection } from './RemindersSection';

const dom = setupDomRoot();

test('the browser says reminders are the phone app’s, and offers no switch', () => {
  dom.render(<RemindersSection />);
  expect(dom.container.textContent).toContain(i18n.t('settings.reminders.webOnly'));
  expect(dom.container.querySelector('[role="switch"]')).toBeNull();
});
