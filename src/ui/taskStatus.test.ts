import { getStatusColor, getStatusLabel } from './taskStatus';
import { lightPalette } from './theme';

describe('task status display', () => {
  test.each([
    ['not-started', 'To Do', '#6b7280'],
    ['in-progress', 'In Progress', '#f59e0b'],
    ['completed', 'Completed', '#10b981'],
    ['blocked', 'To Do', '#6b7280'],
    [undefined, 'To Do', '#6b7280'],
    [null, 'To Do', '#6b7280'],
    ['Completed', 'To Do', '#6b7280'],
  ])('status %p is shown as %p in %p', (status, label, color) => {
    expect(getStatusLabel(status)).toBe(label);
    expect(getStatusColor(status, lightPalette)).toBe(color);
  });
});
