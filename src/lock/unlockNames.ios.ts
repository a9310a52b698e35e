/*
 * Supplies the iOS wording under the export name the platform variants share.
 */
import { IOS_UNLOCK_NAMES } from './lockText';
import { type UnlockNames } from './unlockNames.types';

export const unlockNames: UnlockNames = IOS_UNLOCK_NAMES;
