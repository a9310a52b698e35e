/** The phone has no page whose language to name. */
export function setDocumentLanguage(_tag: string): void {}
