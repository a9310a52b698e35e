import { setupDomRoot } from '../../testing/domRoot';

import { RemindersSection } from './RemindersSection';
import { REMINDER_COPY } from './remindersText';

const dom = setupDomRoot();

test('the browser says reminders are the phone app’s, and offers no switch', () => {
  dom.render(<RemindersSection />);
  expect(dom.container.textContent).toContain(REMINDER_COPY.webOnly);
  expect(dom.container.querySelector('[role="switch"]')).toBeNull();
});
