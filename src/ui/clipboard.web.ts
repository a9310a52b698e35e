import { type CopyToClipboard } from './clipboard.types';

/** The browser's clipboard; it may refuse (no permission, an insecure page). */
export const copyToClipboard: CopyToClipboard = async (text) => {
  if (typeof navigator === 'undefined' || !navigator.clipboard) return false;
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
};
