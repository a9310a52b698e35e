import { createMemoryPlatform } from './memory';

import { installPlatform } from './index';

/** Composition root of the phone build: installs the native adapters. */
export function installPlatformAdapters(): void {
  installPlatform(createMemoryPlatform());
}
