/** The notice in the browser: a polite live region that is there before its text, never focused. */
import { act, useEffect } from 'react';

import { setupDomRoot } from '../testing/domRoot';

import { NoticeProvider, type ShowNotice, useNotice } from './Notice';

const dom = setupDomRoot();

/**
 * Carries the notice function out of the tree, so the test can call it without pressing a button,
 * which could itself move the focus. The empty function only stands until the effect has run.
 */
const grabbed: { notify: ShowNotice } = { notify: () => {} };
function Grab() {
  const notify = useNotice();
  useEffect(() => {
    grabbed.notify = notify;
  }, [notify]);
  return <button type="button">Save</button>;
}

const region = () => document.body.querySelector<HTMLElement>('[aria-live]');

test('the live region waits empty; a notice enters it without moving the focus', () => {
  dom.render(
    <NoticeProvider>
      <Grab />
    </NoticeProvider>,
  );
  expect(region()?.getAttribute('aria-live')).toBe('polite');
  expect(region()?.getAttribute('role')).toBe('status');
  // The region is drawn even with no notice, so the text set later changes an element already in
  // the page.
  expect(region()?.textContent).toBe('');
  const save = document.body.querySelector('button')!;
  save.focus();
  act(() => grabbed.notify('Contact updated'));
  expect(region()?.textContent).toBe('Contact updated');
  expect(document.activeElement).toBe(save);
  expect(region()?.querySelector('[tabindex], button, a')).toBeNull();
});
