// React Native's own lists draw their next rows on a plain timer: nothing to change on the phone.
import { type KeepListBatchesOnTime } from './listBatches.types';

export const keepListBatchesOnTime: KeepListBatchesOnTime = () => {};
