/** The busy button as the browser draws it: its state must reach the page, not just the phone. */
import { act } from 'react';
import { Text } from 'react-native';

import { byRole, setupDomRoot } from '../testing/domRoot';

import { BusyButton } from './BusyButton';

const dom = setupDomRoot();
const button = (name: string) => byRole('button', name);

describe('BusyButton (web)', () => {
  // Rows are busy, disabled, then the expected aria-busy and aria-disabled. Busy alone must also
  // give aria-disabled "true", because the button is inactive when either flag is set.
  test.each([
    [false, false, 'false', 'false'],
    [true, false, 'true', 'true'],
    [false, true, 'false', 'true'],
  ])(
    'busy %s, disabled %s: aria-busy="%s", aria-disabled="%s"',
    (busy, disabled, ariaBusy, ariaDisabled) => {
      const onPress = jest.fn();
      dom.render(<BusyButton label="Connect" onPress={onPress} busy={busy} disabled={disabled} />);
      const connect = button('Connect');
      // A missing attribute counts as "false", so the test doesn't depend on whether a false state
      // is written out or omitted.
      expect(connect.getAttribute('aria-busy') ?? 'false').toBe(ariaBusy);
      expect(connect.getAttribute('aria-disabled') ?? 'false').toBe(ariaDisabled);
      act(() => connect.click());
      expect(onPress).toHaveBeenCalledTimes(busy || disabled ? 0 : 1);
    },
  );

  test('the icon is hidden from screen readers; the label names the button', () => {
    dom.render(<BusyButton label="Sign in with Google" onPress={() => {}} icon={<Text>G</Text>} />);
    const google = button('Sign in with Google');
    // Wrappers around the icon have the same text, so the childless check picks the innermost
    // element, from which closest() climbs to the hidden wrapper.
    const icon = [...google.querySelectorAll<HTMLElement>('*')].find(
      (element) => element.textContent === 'G' && element.children.length === 0,
    );
    expect(icon?.closest('[aria-hidden="true"]')).not.toBeNull();
    // The icon's "G" is still part of textContent, ahead of the label, hence toContain rather than
    // equality.
    expect(google.textContent).toContain('Sign in with Google');
  });
});
