/** `<html lang>`, for screen readers' voices, hyphenation and the browser's translate offer. */
export function setDocumentLanguage(tag: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = tag;
}
