import { getStatusColor, getStatusLabel } from './taskStatus';
import { lightPalette } from './theme';

describe('task status display', () => {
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
    expect(getStatusLabel(status)).toBe(label);
    expect(getStatusColor(status, lightPalette)).toBe(color);
  });
});
