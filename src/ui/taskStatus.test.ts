import { getStatusColor, getStatusLabel } from './taskStatus';
import { lightPalette } from './theme';

describe('task status display', () => {
  test.each([
    ['not-started', 'To Do', lightPalette.neutral],
    ['in-progress', 'In Progress', lightPalette.warning],
    ['completed', 'Completed', lightPalette.success],
    ['blocked', 'To Do', lightPalette.neutral],
    [undefined, 'To Do', lightPalette.neutral],
    [null, 'To Do', lightPalette.neutral],
    ['Completed', 'To Do', lightPalette.neutral],
  ])('status %p is shown as %p in %p', (status, label, color) => {
    expect(getStatusLabel(status)).toBe(label);
    expect(getStatusColor(status, lightPalette)).toBe(color);
  });
});
