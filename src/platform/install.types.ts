/**
 * The composition root's one export, shared by the phone variant (install.ts) and the browser
 * variant (install.web.ts) that the bundler picks between.
 */
export type InstallPlatformAdapters = () => void;
