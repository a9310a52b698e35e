// Expo's Metro configuration, plus one build-time switch for the browser test build.
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_GOOGLE_TEST_ADAPTER=1 at bundle time replaces the web build's Google sign-in
// service with the Google test service, so browser tests can sign in with Google. Without it
// the test service is never resolved and so never part of a bundle.
const WEB_GOOGLE_SIGN_IN = path.join(__dirname, 'src', 'platform', 'webGoogleSignIn.ts');
const GOOGLE_TEST_SERVICE = path.join(__dirname, 'src', 'platform', 'googleTestAdapter.ts');

if (process.env.EXPO_PUBLIC_GOOGLE_TEST_ADAPTER === '1') {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (resolution.type === 'sourceFile' && resolution.filePath === WEB_GOOGLE_SIGN_IN) {
      return { type: 'sourceFile', filePath: GOOGLE_TEST_SERVICE };
    }
    return resolution;
  };
}

module.exports = config;
