/*
 * Tests how alert buttons are split and ordered before they reach the system dialog. showWithin
 * and cancelLast are called directly, the first with a recorder in place of the dialog, and one
 * last test goes through createNativeAlerts with React Native's Alert replaced by a spy.
 */
import { Alert } from 'react-native';

import { i18n } from '../i18n';

import { cancelLast, createNativeAlerts, MORE_CHOICES_TEXT, showWithin } from './nativeAlerts';
import { type AlertButton } from './types';

/**
 * Translated from the same key as the code under test, so the expectations hold in whatever
 * language i18n uses.
 */
const MORE_CHOICES = i18n.t(MORE_CHOICES_TEXT);

/** Records each dialog shown; pressing a button runs its handler as the system would. */
function dialogs() {
  // One entry per dialog, oldest first. Pressing "More choices…" adds the next entry
  // synchronously, so the following press acts on that new dialog.
  const shown: AlertButton[][] = [];
  const show = (_title: string, _message: string | undefined, buttons: AlertButton[]) =>
    shown.push(buttons);
  const press = (text: string) =>
    shown
      .at(-1)!
      .find((b) => b.text === text)!
      .onPress?.();
  const labels = () => shown.map((buttons) => buttons.map((b) => b.text));
  return { show, press, labels };
}

describe('showWithin three buttons', () => {
  test('three or fewer are shown as they are', () => {
    const d = dialogs();
    showWithin(3, d.show, 'T', 'M', [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }]);
    expect(d.labels()).toEqual([['Cancel', 'OK']]);
  });

  test('four: the cancel and first choice stay, the rest behind "More choices…", every one reachable', () => {
    const d = dialogs();
    const pressed: string[] = [];
    const choice = (text: string): AlertButton => ({ text, onPress: () => pressed.push(text) });
    showWithin(3, d.show, 'Log out', 'Changes wait', [
      { text: 'Cancel', style: 'cancel' },
      choice('Send now'),
      choice('Keep for later'),
      { ...choice('Discard'), style: 'destructive' },
    ]);
    // Of the three places, Cancel and the "More choices…" button take two, which leaves 3 - 1 - 1
    // = 1 for "Send now".
    expect(d.labels()).toEqual([['Cancel', 'Send now', MORE_CHOICES]]);
    d.press(MORE_CHOICES);
    // Cancel is repeated in front of the two remaining choices; these three fit the limit, so no
    // further "More choices…" appears.
    expect(d.labels()[1]).toEqual(['Cancel', 'Keep for later', 'Discard']);
    d.press('Discard');
    expect(pressed).toEqual(['Discard']);
    expect(d.labels().every((buttons) => buttons.length <= 3)).toBe(true);
  });

  // With no Cancel to keep, 3 - 1 = 2 choices fit beside "More choices…", and the other three fill
  // the second dialog exactly.
  test('without a cancel button, five choices go over two dialogs and more', () => {
    const d = dialogs();
    const buttons = ['a', 'b', 'c', 'd', 'e'].map((text) => ({ text }));
    showWithin(3, d.show, 'T', undefined, buttons);
    d.press(MORE_CHOICES);
    expect(d.labels()).toEqual([
      ['a', 'b', MORE_CHOICES],
      ['c', 'd', 'e'],
    ]);
  });
});

describe('iOS: Cancel last where the buttons are stacked', () => {
  const cancel: AlertButton = { text: 'Cancel', style: 'cancel' };
  const named = (...texts: string[]) => texts.map((text): AlertButton => ({ text }));
  test.each<[string, AlertButton[], string[]]>([
    ['two side by side keep their order', [cancel, ...named('OK')], ['Cancel', 'OK']],
    [
      "an account's actions",
      [cancel, ...named('Rename', 'Check connection'), { text: 'Remove', style: 'destructive' }],
      ['Rename', 'Check connection', 'Remove', 'Cancel'],
    ],
    ['already last', [...named('A', 'B'), cancel], ['A', 'B', 'Cancel']],
    ['without a cancel button', named('A', 'B', 'C'), ['A', 'B', 'C']],
  ])('%s', (_name, buttons, order) => {
    expect(cancelLast(buttons).map((b) => b.text)).toEqual(order);
  });

  // The expected order needs Platform.OS to be 'ios': on Android these three buttons fit the limit
  // and Cancel would stay first.
  test('the system dialog gets them so, each with its handler', () => {
    const shown = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const onRename = jest.fn();
    createNativeAlerts().alert('Anna', 'Choose an action', [
      cancel,
      { text: 'Rename', onPress: onRename },
      { text: 'Remove', style: 'destructive' },
    ]);
    const buttons = shown.mock.calls[0]![2]!;
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Rename', undefined],
      ['Remove', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    // The buttons are copied on their way to Alert, so the handler has to be carried over with the
    // text and style.
    buttons[0]!.onPress?.();
    expect(onRename).toHaveBeenCalled();
    shown.mockRestore();
  });
});
