/*
 * Drives the web alert queue the way a host would: raise an alert, read the current one, answer it
 * by id and button index. The queue and its listeners live in the module, so every test starts by
 * resetting them.
 */
import { type AlertButton } from './types';
import {
  answerAlert,
  currentAlert,
  type PendingAlert,
  resetWebAlertsForTests,
  subscribeAlerts,
  webAlerts,
} from './webAlerts';

beforeEach(() => {
  resetWebAlertsForTests();
});

function titles(seen: (PendingAlert | null)[]) {
  return seen.map((alert) => alert?.title ?? null);
}

test('an alert without buttons gets one "OK" that closes it', () => {
  webAlerts.alert('Success', 'Contact saved');
  // The id is not compared: the reset empties the queue but does not restart the numbering, so its
  // value depends on the tests that ran before.
  expect(currentAlert()).toMatchObject({
    title: 'Success',
    message: 'Contact saved',
    buttons: [{ text: 'OK' }],
  });
  answerAlert((currentAlert() as PendingAlert).id, 0);
  expect(currentAlert()).toBeNull();
});

test.each([
  ['the first', 0, ['Cancel']],
  ['the second', 1, ['Delete']],
])('answering with %s button runs only its action', (_label, index, pressed) => {
  const log: string[] = [];
  const buttons: AlertButton[] = [
    { text: 'Cancel', style: 'cancel', onPress: () => log.push('Cancel') },
    { text: 'Delete', style: 'destructive', onPress: () => log.push('Delete') },
  ];
  webAlerts.alert('Delete Contact', 'Are you sure?', buttons);
  const alert = currentAlert() as PendingAlert;
  expect(alert.buttons.map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Delete', 'destructive'],
  ]);
  answerAlert(alert.id, index);
  expect(log).toEqual(pressed);
  expect(currentAlert()).toBeNull();
});

test('alerts are shown one at a time, in the order raised', () => {
  const seen: (PendingAlert | null)[] = [];
  subscribeAlerts((alert) => seen.push(alert));
  webAlerts.alert('First');
  webAlerts.alert('Second');
  answerAlert((currentAlert() as PendingAlert).id, 0);
  answerAlert((currentAlert() as PendingAlert).id, 0);
  // Subscribing gives null and raising the first alert gives First. Raising the second notifies
  // again with the head unchanged, hence the repeated First; the two answers then give Second and
  // null.
  expect(titles(seen)).toEqual([null, 'First', 'First', 'Second', null]);
});

test('a button action may raise the next alert', () => {
  webAlerts.alert('Reload App', 'This will reload the app.', [
    { text: 'Reload', onPress: () => webAlerts.alert('Reloading') },
  ]);
  // The answered alert leaves the queue before its action runs, so the alert raised by the action
  // becomes the head.
  answerAlert((currentAlert() as PendingAlert).id, 0);
  expect(currentAlert()?.title).toBe('Reloading');
});

test.each([
  ['a stale id (double click)', 'stale', 0],
  ['a button index out of range', 'current', 3],
])('%s does nothing', (_label, which, index) => {
  const onPress = jest.fn();
  webAlerts.alert('First', undefined, [{ text: 'Go', onPress }]);
  const first = currentAlert() as PendingAlert;
  // This valid answer accounts for the single onPress call expected at the end; both alerts share
  // the same mock.
  answerAlert(first.id, 0);
  webAlerts.alert('Second', undefined, [{ text: 'Go', onPress }]);
  const second = currentAlert() as PendingAlert;
  // The stale id matches no queued alert, and index 3 matches no button in a list of one, so the
  // second alert stays current.
  answerAlert(which === 'stale' ? first.id : second.id, index);
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(currentAlert()?.id).toBe(second.id);
});

test('a subscriber hears the current alert at once and nothing after unsubscribing', () => {
  webAlerts.alert('Waiting');
  const listener = jest.fn();
  const stop = subscribeAlerts(listener);
  expect(listener).toHaveBeenLastCalledWith(expect.objectContaining({ title: 'Waiting' }));
  stop();
  webAlerts.alert('Later');
  // The one call is the immediate one made on subscribing.
  expect(listener).toHaveBeenCalledTimes(1);
});

test('the caller changing its button list afterwards does not change the alert', () => {
  const buttons: AlertButton[] = [{ text: 'Yes' }];
  webAlerts.alert('Question', undefined, buttons);
  buttons.push({ text: 'No' });
  expect(currentAlert()?.buttons.map((b) => b.text)).toEqual(['Yes']);
});
