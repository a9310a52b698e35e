/** The account row as the browser draws it: which account is active reaches the page. */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { AccountRow } from './AccountRow';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLElement;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

function button(name: string): HTMLElement {
  const found = [...container.querySelectorAll<HTMLElement>('[role="button"]')].find(
    (element) => element.getAttribute('aria-label') === name,
  );
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}

test.each([
  [true, 'true'],
  [false, 'false'],
])('active %s: the account button carries aria-current="%s"', (active, current) => {
  const account = { id: 'a', nickname: 'Shop', username: 'admin', siteUrl: 'https://shop.test' };
  act(() =>
    root.render(
      <AccountRow
        account={account}
        active={active}
        onPress={() => {}}
        onLongPress={() => {}}
        onRemove={() => {}}
      />,
    ),
  );
  expect(button('Shop').getAttribute('aria-current')).toBe(current);
  // Not valid on a button; assistive technology would ignore it.
  expect(button('Shop').hasAttribute('aria-selected')).toBe(false);
  expect(button('Shop').textContent).toContain('shop.test');
  expect(button('Remove Shop').hasAttribute('aria-current')).toBe(false);
});
