/** Text glyphs that stand for the record kinds (list rows, badges, tabs, linked-record lines). */
export const CONTACT_GLYPH = '👤';
export const BUSINESS_GLYPH = '🏢';

/** Glyph that marks a record kind: the person for "contact", the building for anything else. */
export function entityGlyph(type: unknown): string {
  return type === 'contact' ? CONTACT_GLYPH : BUSINESS_GLYPH;
}
