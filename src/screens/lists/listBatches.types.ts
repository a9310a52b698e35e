/** The one export of every listBatches variant (the bundler picks .web for the browser). */
export type KeepListBatchesOnTime = () => void;
