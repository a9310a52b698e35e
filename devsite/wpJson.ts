/**
 * JSON text the way PHP's json_encode writes it on a WordPress site: "/" escaped as "\/" and every
 * character beyond ASCII as a \u escape (UTF-16 units), so clients meet the same bytes as in the field.
 */
const NEEDS_ESCAPE = /[/\u0080-\uffff]/;
const ESCAPES = /[/\u0080-\uffff]/g;

function escapeChar(char: string): string {
  if (char === '/') return '\\/';
  return `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/** Serialises `value` as WordPress does. A "/" can only occur inside strings in JSON text. */
export function encodeWpJson(value: unknown): string {
  const text = JSON.stringify(value) ?? 'null';
  return NEEDS_ESCAPE.test(text) ? text.replace(ESCAPES, escapeChar) : text;
}
