import { installPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory';

// Every test file starts with fresh in-memory adapters; a test that needs real HTTP or its own
// fakes installs them itself.
beforeEach(() => {
  installPlatform(createMemoryPlatform());
});
