/** The account row's actions without a long press: the "⋯" control and a screen reader's actions. */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AccountRow } from './AccountRow';

/**
 * The scheme is left out of the row's label, so this account is found as "Shop, shop.test".
 */
const account = { id: 'a', nickname: 'Shop', username: 'admin', siteUrl: 'https://shop.test' };

function renderRow() {
  // One mock per handler, so a test can also see that the other two stayed silent.
  const calls = { press: jest.fn(), longPress: jest.fn(), remove: jest.fn() };
  render(
    <AccountRow
      account={account}
      active={false}
      onPress={calls.press}
      onLongPress={calls.longPress}
      onRemove={calls.remove}
    />,
  );
  return calls;
}

test('"⋯" opens the same actions as a long press on the row', () => {
  const calls = renderRow();
  fireEvent.press(screen.getByRole('button', { name: 'Actions for Shop, shop.test' }));
  expect(calls.longPress).toHaveBeenCalledTimes(1);
  expect(calls.press).not.toHaveBeenCalled();
  expect(calls.remove).not.toHaveBeenCalled();
});

// The second column is a key of `calls`; note that the action is `longpress` but the key
// `longPress`.
test.each([
  ['activate', 'press'],
  ['longpress', 'longPress'],
  ['remove', 'remove'],
] as const)('the row\'s screen-reader action "%s" does what %s does', (action, handler) => {
  const calls = renderRow();
  const row = screen.getByRole('button', { name: 'Shop, shop.test' });
  // Firing the event below reaches the handler whether or not the action is listed, so the list is
  // checked separately.
  expect(row.props.accessibilityActions.map((a: { name: string }) => a.name)).toContain(action);
  fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: action } });
  for (const [name, fn] of Object.entries(calls)) {
    expect(fn).toHaveBeenCalledTimes(name === handler ? 1 : 0);
  }
});
