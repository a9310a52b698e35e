// Android's names; the browser never shows them (no lock there) and the type checker reads these.
import { ANDROID_UNLOCK_NAMES } from './lockText';
import { type UnlockNames } from './unlockNames.types';

export const unlockNames: UnlockNames = ANDROID_UNLOCK_NAMES;
