import { render, screen } from '@testing-library/react-native';

import { TabIcon } from './TabIcon';

describe('TabIcon', () => {
  test.each([
    ['Contacts', '👤'],
    ['Businesses', '🏢'],
    ['Tasks', '✓'],
    ['Settings', '⚙️'],
    ['Reports', '•'],
  ])('%s shows %s', (name, glyph) => {
    render(<TabIcon name={name} focused={false} />);
    expect(screen.getByText(glyph)).toBeTruthy();
  });

  test.each([
    [true, 24, 1],
    [false, 20, 0.6],
  ])('focused %s: size %d, opacity %d', (focused, fontSize, opacity) => {
    render(<TabIcon name="Tasks" focused={focused} />);
    expect(screen.getByText('✓')).toHaveStyle({ fontSize, opacity });
  });
});
