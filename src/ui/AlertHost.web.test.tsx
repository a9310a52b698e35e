/** The alert host as the browser draws it: react-dom into jsdom, found by role and name. */
import { act } from 'react';
import { Modal, Text } from 'react-native';

import { resetWebAlertsForTests, webAlerts } from '../platform/webAlerts';
import { setupDomRoot } from '../testing/domRoot';

import { AlertHost } from './AlertHost';
import { lightPalette } from './theme';

const dom = setupDomRoot();

/** A "#rrggbb" colour as getComputedStyle writes it. */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

beforeEach(() => dom.render(<AlertHost />));
afterEach(() => resetWebAlertsForTests());

// The dialog is drawn in a portal on document.body, outside the root's container.
const dialog = () => document.body.querySelector<HTMLElement>('[role="alertdialog"]');
const buttons = () => [...document.body.querySelectorAll<HTMLElement>('[role="button"]')];
const buttonNames = () => buttons().map((b) => b.getAttribute('aria-label'));

function press(name: string) {
  const button = buttons().find((b) => b.getAttribute('aria-label') === name);
  if (!button) throw new Error(`no button "${name}"`);
  act(() => button.click());
}

function screenText(text: string): HTMLElement {
  const element = [...document.body.querySelectorAll<HTMLElement>('*')].find(
    (e) => e.textContent === text && e.children.length === 0,
  );
  if (!element) throw new Error(`no text "${text}"`);
  return element;
}

function textOf(name: string): HTMLElement {
  const button = buttons().find((b) => b.getAttribute('aria-label') === name);
  const text = [...(button?.querySelectorAll<HTMLElement>('*') ?? [])].find(
    (e) => e.textContent === name && e.children.length === 0,
  );
  if (!text) throw new Error(`no text "${name}"`);
  return text;
}

/**
 * The value a style sheet rule sets on the element for `property`. jsdom's getComputedStyle
 * leaves out some properties (font-weight reads "normal" whatever the rules say), so the rules
 * react-native-web inserted are read directly.
 */
function ruleValue(element: HTMLElement, property: string): string {
  let value = '';
  for (const sheet of [...document.styleSheets]) {
    for (const rule of [...sheet.cssRules]) {
      // Pseudo-element rules (react-native-web's ::-moz-focus-inner reset) never style the element.
      if (!(rule instanceof CSSStyleRule) || rule.selectorText.includes('::')) continue;
      if (element.matches(rule.selectorText)) {
        value = rule.style.getPropertyValue(property) || value;
      }
    }
  }
  return element.style.getPropertyValue(property) || value;
}

describe('AlertHost (web)', () => {
  test('nothing is drawn without an alert', () => {
    expect(dialog()).toBeNull();
  });

  test('an alert without buttons has one "OK" that dismisses it', () => {
    act(() => webAlerts.alert('Login Failed', 'Invalid username or password.'));
    expect(dialog()?.getAttribute('aria-label')).toBe('Login Failed');
    expect(dialog()?.textContent).toContain('Invalid username or password.');
    expect(buttonNames()).toEqual(['OK']);
    press('OK');
    expect(dialog()).toBeNull();
  });

  test('buttons in the given order, each with its style, running its action', () => {
    const pressed: string[] = [];
    act(() =>
      webAlerts.alert('Remove Account', 'Remove "Shop"?', [
        { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('Cancel') },
        { text: 'Remove', style: 'destructive', onPress: () => pressed.push('Remove') },
      ]),
    );
    expect(buttonNames()).toEqual(['Cancel', 'Remove']);
    expect(getComputedStyle(textOf('Remove')).color).toBe(rgb(lightPalette.danger));
    expect(ruleValue(textOf('Cancel'), 'font-weight')).toBe('700');
    expect(ruleValue(textOf('Remove'), 'font-weight')).toBe('');
    press('Remove');
    expect(pressed).toEqual(['Remove']);
    expect(dialog()).toBeNull();
  });

  test('alerts queue up and show one at a time, in order', () => {
    act(() => {
      webAlerts.alert('Error', 'First');
      webAlerts.alert('Success', 'Second');
    });
    expect(dialog()?.textContent).toContain('First');
    expect(dialog()?.textContent).not.toContain('Second');
    press('OK');
    expect(dialog()?.getAttribute('aria-label')).toBe('Success');
  });

  test('an alert raised by a button action is shown next', () => {
    act(() =>
      webAlerts.alert('Delete', 'Sure?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => webAlerts.alert('Deleted', 'Gone') },
      ]),
    );
    press('Delete');
    expect(dialog()?.getAttribute('aria-label')).toBe('Deleted');
    expect(buttonNames()).toEqual(['OK']);
  });

  test('an alert raised while a modal sheet is open is drawn above the sheet', () => {
    dom.render(
      <>
        <Modal visible animationType="none">
          <Text>Add Account</Text>
        </Modal>
        <AlertHost />
      </>,
    );
    const sheet = screenText('Add Account');
    act(() => webAlerts.alert('Connection Error', 'fetch failed'));
    const alertLayer = dialog();
    expect(alertLayer).not.toBeNull();
    // Modal layers share one z-index and stack in page order: the alert's must come after.
    expect(
      sheet.compareDocumentPosition(alertLayer as Node) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    // and it holds the keyboard focus, which the sheet would otherwise pull back to itself
    buttons()
      .find((b) => b.getAttribute('aria-label') === 'OK')
      ?.focus();
    expect(alertLayer?.contains(document.activeElement)).toBe(true);
    press('OK');
    expect(dialog()).toBeNull();
  });
});
