/** Native-flavoured tests (logic, components, devsite integration) and web-only tests run as two projects. */
const { getConfig } = require('expo/config');

// The app config as a build embeds it; jest/setup.ts hands it to expo-constants, which has no
// embedded config to read under Jest.
const appConfig = getConfig(__dirname, {
  skipSDKVersionRequirement: true,
  isPublicConfig: true,
}).exp;
const globals = { __APP_CONFIG__: appConfig };

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|@react-native-google-signin/.*|idb-keyval))',
];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
      globals,
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/devsite/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/assets/**/*.test.ts',
        '<rootDir>/release/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
      globals,
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
    },
  ],
};
