/**
 * The one export of every shareLink variant (the bundler picks .web in the browser): offers a
 * record's link and completes with what the user should be told ("Link copied"), or null.
 */
export type ShareLink = (name: string, appLink: string, webPath: string) => Promise<string | null>;
