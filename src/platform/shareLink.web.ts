/**
 * In the browser a record's link is its page's address: copied to the clipboard. Completes with
 * what the user should be told.
 */
export async function shareLink(_name: string, _appLink: string, webPath = ''): Promise<string> {
  const address = `${window.location.origin}${webPath}`;
  try {
    await navigator.clipboard.writeText(address);
    return 'Link copied';
  } catch {
    // No clipboard permission (an embedded or insecure page): the address is still shown.
    return address;
  }
}
