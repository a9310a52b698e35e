/** The account row as the browser draws it: which account is active reaches the page. */

import { byRole, setupDomRoot } from '../../testing/domRoot';

import { AccountRow } from './AccountRow';

const dom = setupDomRoot();
const button = (name: string) => byRole('button', name);

test.each([
  [true, 'true'],
  [false, 'false'],
])('active %s: the account button carries aria-current="%s"', (active, current) => {
  const account = { id: 'a', nickname: 'Shop', username: 'admin', siteUrl: 'https://shop.test' };
  dom.render(
    <AccountRow
      account={account}
      active={active}
      onPress={() => {}}
      onLongPress={() => {}}
      onRemove={() => {}}
    />,
  );
  // Read with the site it belongs to, as the row shows it.
  const row = button('Shop, shop.test');
  expect(row.getAttribute('aria-current')).toBe(current);
  // Not valid on a button; assistive technology would ignore it.
  expect(row.hasAttribute('aria-selected')).toBe(false);
  expect(row.textContent).toContain('shop.test');
  expect(button('Remove Shop, shop.test').hasAttribute('aria-current')).toBe(false);
});
