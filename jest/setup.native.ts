import { cleanupAsync } from '@testing-library/react-native/pure';

// Called by jest/environment.js the moment a test's body ends, before any afterEach hook.
(globalThis as Record<symbol, unknown>)[Symbol.for('app.test.unmountRendered')] = cleanupAsync;
