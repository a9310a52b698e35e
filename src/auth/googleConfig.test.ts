/*
 * Checks when the Google sign-in service gets configured and with what, using a test adapter
 * inside an in-memory platform. Each test writes client ids into the shared config object, calls
 * the function and reads the recorded calls or log lines; the hooks renew the platform and put the
 * config back.
 */
import { config } from '../config';
import { getPlatform, installPlatform } from '../platform';
import { createGoogleTestAdapter, googleTestControl } from '../platform/googleTestAdapter';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';

import { configureGoogleSignIn } from './googleConfig';

/**
 * Copied before any test runs, so the values written back are the original ones.
 */
const saved = { ...config };

beforeEach(() => {
  googleTestControl.reset();
  installPlatform(createMemoryPlatform({ googleSignIn: createGoogleTestAdapter() }));
});

afterEach(() => {
  Object.assign(config, saved);
});

describe('configureGoogleSignIn', () => {
  test.each([
    ['both client ids', 'web-id.apps.googleusercontent.com', 'ios-id.apps.googleusercontent.com'],
    ['no iOS client id', 'web-id.apps.googleusercontent.com', ''],
  ])('with %s configures the service once with them', (_name, web, ios) => {
    config.GOOGLE_WEB_CLIENT_ID = web;
    config.GOOGLE_IOS_CLIENT_ID = ios;
    configureGoogleSignIn();
    // The repeated call must leave a single "configure" in the record.
    configureGoogleSignIn();
    expect(googleTestControl.calls).toEqual(['configure']);
    expect(googleTestControl.config).toEqual({
      webClientId: web,
      iosClientId: ios,
      scopes: ['profile', 'email'],
      offlineAccess: true,
    });
  });

  test('without a web client id nothing is configured', () => {
    config.GOOGLE_WEB_CLIENT_ID = '';
    config.GOOGLE_IOS_CLIENT_ID = 'ios-id';
    configureGoogleSignIn();
    expect(googleTestControl.calls).toEqual([]);
  });

  test('a service that refuses the configuration is logged, and the app goes on', () => {
    config.GOOGLE_WEB_CLIENT_ID = 'web-id';
    const platform = getPlatform() as MemoryPlatform;
    // Overrides the method on this test's own platform; the next setup installs another.
    platform.googleSignIn.configure = () => {
      throw new Error('offline use requires server web ClientID');
    };
    expect(() => configureGoogleSignIn()).not.toThrow();
    // The array must hold exactly one line, though that line may carry further fields.
    expect(platform.log.lines).toMatchObject([
      { level: 'error', message: 'Error configuring Google Sign-In:' },
    ]);
  });
});
