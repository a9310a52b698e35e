import { installPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory';
import { resetRepositoriesForTests } from '../src/sync/siteRepository';

// expo-constants reads the app config that a build embeds; under Jest there is none, so it gets
// the project's own config (read by jest.config.js), as a build would.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const constants = Object.create(actual.default, {
    expoConfig: { value: (globalThis as { __APP_CONFIG__?: unknown }).__APP_CONFIG__ },
  });
  return { __esModule: true, ...actual, default: constants };
});

// Every test file starts with fresh in-memory adapters; a test that needs real HTTP or its own
// fakes installs them itself. A new platform is a new phone: no repository read the old one.
beforeEach(() => {
  installPlatform(createMemoryPlatform());
  resetRepositoriesForTests();
});
