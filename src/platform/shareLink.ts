import { Share } from 'react-native';

import { type ShareLink } from './shareLink.types';

/** On the phone: the system share sheet, with the record's name and its `vudaruzurov://` link. */
export const shareLink: ShareLink = async (name, appLink) => {
  await Share.share({ title: name, message: `${name}\n${appLink}`, url: appLink });
  return { kind: 'shared' };
};
