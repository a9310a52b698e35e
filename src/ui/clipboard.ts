import { type CopyToClipboard } from './clipboard.types';

/**
 * React Native's own clipboard has left its core and a native module would be one more
 * dependency for one button: on the phone the text is shown selectable instead.
 */
export const copyToClipboard: CopyToClipboard = async () => false;
