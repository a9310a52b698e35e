import { MORE_CHOICES, showWithin } from './nativeAlerts';
import { type AlertButton } from './types';

/** Records each dialog shown; pressing a button runs its handler as the system would. */
function dialogs() {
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
    expect(d.labels()).toEqual([['Cancel', 'Send now', MORE_CHOICES]]);
    d.press(MORE_CHOICES);
    expect(d.labels()[1]).toEqual(['Cancel', 'Keep for later', 'Discard']);
    d.press('Discard');
    expect(pressed).toEqual(['Discard']);
    expect(d.labels().every((buttons) => buttons.length <= 3)).toBe(true);
  });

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
