/**
 * Puts text on the system clipboard; completes with whether it could. Where the app has no
 * clipboard of its own, it completes with false and the caller shows the text to select.
 */
export type CopyToClipboard = (text: string) => Promise<boolean>;
