/*
 * Supplies Android's wording under the export name the platform variants share.
 */
import { ANDROID_UNLOCK_NAMES } from './lockText';
import { type UnlockNames } from './unlockNames.types';

export const unlockNames: UnlockNames = ANDROID_UNLOCK_NAMES;
