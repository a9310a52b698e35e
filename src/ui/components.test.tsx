/*
 * Renders the shared avatar, button, field and section components on their own and checks what
 * users and screen readers get from each. Most checks go through roles, labels and visible text;
 * the picture source, colours and a few props are read directly. Tables of cases cover the
 * combinations of input.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Image, Text } from 'react-native';

import { Avatar } from './Avatar';
import { BusyButton } from './BusyButton';
import { LabelledField } from './LabelledField';
import { Section } from './Section';

describe('Avatar', () => {
  // Only a non-empty string counts as a picture address. Null, an empty string and a value of the
  // wrong type all fall back to the letter.
  test.each([
    ['https://crm.example/pic.png', true],
    ['', false],
    [null, false],
    [42, false],
  ])('url %j: picture %s', (url, picture) => {
    render(<Avatar url={url} fallback="A" />);
    const images = screen.UNSAFE_queryAllByType(Image).map((i) => i.props.source);
    expect(images).toEqual(picture ? [{ uri: url }] : []);
    // Drawn, but hidden from screen readers: the name beside it says whose it is.
    expect(screen.queryByText('A', { includeHiddenElements: true }) !== null).toBe(!picture);
    expect(screen.queryByText('A')).toBeNull();
  });
});

describe('BusyButton', () => {
  // The last column counts the drawn labels: a busy button shows none, yet is still found by the
  // name "Save", so its accessible name must not depend on the visible text. Busy and disabled
  // each block the press on their own.
  test.each([
    [false, false, true, 1],
    [true, false, false, 0],
    [false, true, false, 1],
  ])('busy %s, disabled %s: pressable %s', (busy, disabled, pressable, labels) => {
    const onPress = jest.fn();
    render(<BusyButton label="Save" onPress={onPress} busy={busy} disabled={disabled} />);
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
    expect(screen.queryAllByText('Save')).toHaveLength(labels);
    if (!pressable) expect(button).toHaveStyle({ opacity: 0.6 });
    if (busy) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
  });

  test('the icon is hidden from screen readers', () => {
    render(<BusyButton label="Sign in with Google" onPress={() => {}} icon={<Text>G</Text>} />);
    expect(screen.getByText('G', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('G', { includeHiddenElements: false })).toBeNull();
  });

  // These are the accent and destructive values of the palette, written out so that a change of
  // either shows up here.
  test.each([
    ['primary', '#2563eb'],
    ['destructive', '#dc2626'],
  ] as const)('%s is drawn on %s', (variant, backgroundColor) => {
    render(<BusyButton label="Go" onPress={() => {}} variant={variant} />);
    expect(screen.getByRole('button', { name: 'Go' })).toHaveStyle({ backgroundColor });
  });
});

test('LabelledField labels its field and passes the field props through', () => {
  const onChangeText = jest.fn();
  render(
    <LabelledField
      label="Site"
      placeholder="crm.example"
      secureTextEntry
      onChangeText={onChangeText}
    />,
  );
  expect(screen.getByText('Site')).toBeTruthy();
  // The label reaches the input as its accessibility label, so this finds the input itself and not
  // the text above it.
  const field = screen.getByLabelText('Site');
  expect(field.props).toMatchObject({ placeholder: 'crm.example', secureTextEntry: true });
  fireEvent.changeText(field, 'x');
  expect(onChangeText).toHaveBeenCalledWith('x');
});

test('LabelledField with an error: the words under the field, marked, told to screen readers', () => {
  // Replaces the native call and records it, so the number of announcements can be counted.
  const announce = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
    .mockImplementation(() => {});
  const { rerender } = render(<LabelledField label="Username" value="" />);
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByLabelText('Username').props['aria-invalid']).toBeUndefined();
  // Rerendering keeps the same field mounted, so its effect sees the error change from none to a
  // text, as when a form is checked.
  rerender(<LabelledField label="Username" value="" error="Enter your user name" />);
  expect(screen.getByRole('alert')).toHaveTextContent('Enter your user name');
  expect(screen.getByLabelText('Username').props['aria-invalid']).toBe(true);
  // iOS has no live regions: the error is announced, queued behind what is being read.
  expect(announce).toHaveBeenCalledWith('Username: Enter your user name', { queue: true });
  // Clearing the error runs the effect again, but with nothing to say: the count stays at one.
  rerender(<LabelledField label="Username" value="a" />);
  expect(screen.queryByRole('alert')).toBeNull();
  expect(announce).toHaveBeenCalledTimes(1);
  announce.mockRestore();
});

test('Section shows its title in capitals as a header', () => {
  render(<Section title="Phone Numbers" />);
  // The capitals are in the text itself, not added by a style, so the accessible name has them
  // too.
  expect(screen.getByRole('header', { name: 'PHONE NUMBERS' })).toBeTruthy();
});
