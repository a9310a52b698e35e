// Builds without names of their own (the browser, which has no lock) and the type checker take
// Android's.
import { ANDROID_UNLOCK_NAMES } from './lockText';
import { type UnlockNames } from './unlockNames.types';

export const unlockNames: UnlockNames = ANDROID_UNLOCK_NAMES;
