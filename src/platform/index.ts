import type { Platform } from './types';

export * from './errors';
export * from './http';
export * from './types';

let installed: Platform | null = null;

/** Installs the adapters of this build (composition root) or of a test; replaces earlier ones. */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

/** The installed adapters. Fails at once when nothing was installed, which is a wiring mistake. */
export function getPlatform(): Platform {
  if (!installed) throw new Error('No platform adapters installed: call installPlatform first');
  return installed;
}
