/*
 * Checks that "contact" gets the person and other values, even undefined, the building.
 */
import { entityGlyph } from './glyphs';

describe('entityGlyph', () => {
  test.each([
    ['contact', '👤'],
    ['business', '🏢'],
    ['other', '🏢'],
    [undefined, '🏢'],
  ])('entityGlyph(%p) is %p', (type, glyph) => {
    expect(entityGlyph(type)).toBe(glyph);
  });
});
