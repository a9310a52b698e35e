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
  // A worker's memory grows with every file it runs (Jest keeps the transformed modules), and an
  // ending process takes time to hand its memory back: with many large workers ending at once
  // some outlast the half second Jest waits and are killed as if they had leaked. Workers past
  // this size are replaced between files.
  workerIdleMemoryLimit: '300MB',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      testEnvironment: '<rootDir>/jest/environment.js',
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/jest/setup.ts', '<rootDir>/jest/setup.native.ts'],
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
