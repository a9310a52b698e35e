/*
 * Renders single tab icons and checks which glyph a tab name gives and how focus changes its size
 * and opacity.
 */
import { render, screen } from '@testing-library/react-native';

import { TabIcon } from './TabIcon';

describe('TabIcon', () => {
  // Reports has no entry in TAB_GLYPHS, so its row covers the fallback glyph.
  test.each([
    ['Contacts', '👤'],
    ['Businesses', '🏢'],
    ['Tasks', '✓'],
    ['Settings', '⚙️'],
    ['Reports', '•'],
  ])('%s shows %s', (name, glyph) => {
    render(<TabIcon name={name} focused={false} />);
    // Hidden from screen readers: the tab's own label names it.
    expect(screen.getByText(glyph, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText(glyph)).toBeNull();
  });

  test.each([
    [true, 24, 1],
    [false, 20, 0.6],
  ])('focused %s: size %d, opacity %d', (focused, fontSize, opacity) => {
    render(<TabIcon name="Tasks" focused={focused} />);
    expect(screen.getByText('✓', { includeHiddenElements: true })).toHaveStyle({
      fontSize,
      opacity,
    });
  });
});
