/*
 * Checks the labels and badge colours of task statuses and the choices the editor offers, in
 * English and German. Each translator comes from getFixedT, which binds a language without
 * switching the app's current one, so the tests need no reset between them.
 */
import { i18n } from '../i18n';
import de from '../i18n/de';

import {
  getStatusColor,
  getStatusLabel,
  taskPriorityOptions,
  taskStatusOptions,
} from './taskStatus';
import { lightPalette } from './theme';

const english = i18n.getFixedT('en');

beforeAll(() => {
  // Must run before any German lookup, which finds its words in this bundle.
  i18n.addResourceBundle('de', 'translation', de);
});

describe('task status display', () => {
  // The lookup is exact: "Completed" with a capital misses the table, so it keeps its word but
  // gets the neutral colour. Numbers are turned into text, while false counts as no status.
  test.each([
    ['not-started', 'To Do', lightPalette.neutral],
    ['in-progress', 'In Progress', lightPalette.warning],
    ['completed', 'Completed', lightPalette.success],
    // A status the app does not know: as sent, capitalised, in the neutral grey.
    ['waiting', 'Waiting', lightPalette.neutral],
    ['blocked', 'Blocked', lightPalette.neutral],
    [' on hold ', 'On hold', lightPalette.neutral],
    ['Completed', 'Completed', lightPalette.neutral],
    [3, '3', lightPalette.neutral],
    // None at all: listed as not started.
    [undefined, 'To Do', lightPalette.neutral],
    [null, 'To Do', lightPalette.neutral],
    ['', 'To Do', lightPalette.neutral],
    ['  ', 'To Do', lightPalette.neutral],
    [false, 'To Do', lightPalette.neutral],
  ])('status %p is shown as %p in %p', (status, label, color) => {
    expect(getStatusLabel(status, english)).toBe(label);
    expect(getStatusColor(status, lightPalette)).toBe(color);
  });

  test.each([
    ['completed', 'Erledigt'],
    [undefined, 'Zu erledigen'],
    // The site's own word is not the app's to translate.
    ['waiting', 'Waiting'],
  ])('in German, status %p is shown as %p', (status, label) => {
    expect(getStatusLabel(status, i18n.getFixedT('de'))).toBe(label);
  });
});

test.each([
  ['en', ['To Do', 'In Progress', 'Completed'], ['Low', 'Medium', 'High']],
  ['de', ['Zu erledigen', 'In Arbeit', 'Erledigt'], ['Niedrig', 'Mittel', 'Hoch']],
])('the editor offers statuses and priorities in %s', (language, statuses, priorities) => {
  const t = i18n.getFixedT(language);
  // Labels are paired with values by index, so a changed order fails too, as would an extra field
  // such as tone on an option.
  expect(taskStatusOptions(t)).toEqual(
    ['not-started', 'in-progress', 'completed'].map((value, i) => ({ value, label: statuses[i] })),
  );
  expect(taskPriorityOptions(t)).toEqual(
    ['low', 'medium', 'high'].map((value, i) => ({ value, label: priorities[i] })),
  );
});
