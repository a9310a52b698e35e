/**
 * The message a failure carries: an `Error`'s message or a thrown text, when not empty; otherwise
 * `fallback` (empty unless given). Every layer turns failures into texts through this one.
 */
export function errorMessage(error: unknown, fallback = ''): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message || fallback;
}
