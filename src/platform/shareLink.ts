import { Share } from 'react-native';

/**
 * Offers a record's link on the phone: the system share sheet, with the record's name and its
 * `vudaruzurov://` link. Completes with what the user should be told, or null for nothing.
 */
export async function shareLink(
  name: string,
  appLink: string,
  _webPath?: string,
): Promise<string | null> {
  await Share.share({ title: name, message: `${name}\n${appLink}`, url: appLink });
  return null;
}
