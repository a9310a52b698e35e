/** What became of a shared link: copied, to be shown for copying by hand, or handed to the system. */
export type SharedLink =
  { kind: 'copied' } | { kind: 'show'; address: string } | { kind: 'shared' };

/** The one export of every shareLink variant (the bundler picks .web in the browser). */
export type ShareLink = (name: string, appLink: string, webPath: string) => Promise<SharedLink>;
