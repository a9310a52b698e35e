import { type ShareLink } from './shareLink.types';

/** In the browser a record's link is its page's address, copied to the clipboard. */
export const shareLink: ShareLink = async (_name, _appLink, webPath) => {
  const address = `${window.location.origin}${webPath}`;
  try {
    await navigator.clipboard.writeText(address);
    return { kind: 'copied' };
  } catch {
    // No clipboard permission (an embedded or insecure page): the address is shown instead.
    return { kind: 'show', address };
  }
};
