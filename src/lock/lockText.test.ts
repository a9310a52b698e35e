/*
 * Checks the switch's label and the lock screen's line against the catalog's real English and
 * German texts. The platform's names are passed in as an argument, so one run covers both iOS and
 * Android. The language is state shared through `i18n`: the German block switches it and puts
 * English back, which the other cases rely on.
 */
import { applyLanguage, i18n } from '../i18n';
import type { UnlockMethods } from '../platform';

import { ANDROID_UNLOCK_NAMES, IOS_UNLOCK_NAMES, lockedMessage, requireLabel } from './lockText';
import { unlockNames as androidBuildNames } from './unlockNames.android';
import { unlockNames as iosBuildNames } from './unlockNames.ios';

const face: UnlockMethods = { biometrics: ['face'], passcode: true };
const fingerprint: UnlockMethods = { biometrics: ['fingerprint'], passcode: true };
/**
 * The order of the kinds shows in the text: this list gives "fingerprint or face unlock", not the
 * reverse.
 */
const both: UnlockMethods = { biometrics: ['fingerprint', 'face'], passcode: true };
const passcode: UnlockMethods = { biometrics: [], passcode: true };
const all: UnlockMethods = { biometrics: ['face', 'fingerprint', 'iris'], passcode: true };

test('each build takes its own platform names', () => {
  // The imports name the platform suffix outright, so both variants load in one run; `toBe` asks
  // for the very same object.
  expect(iosBuildNames).toBe(IOS_UNLOCK_NAMES);
  expect(androidBuildNames).toBe(ANDROID_UNLOCK_NAMES);
});

// Names are joined two at a time from the left: "face unlock or fingerprint" comes first, then "or
// iris scan" is added to it.
test.each([
  ['iPhone, Face ID', IOS_UNLOCK_NAMES, face, 'Require Face ID'],
  ['iPhone, Touch ID', IOS_UNLOCK_NAMES, fingerprint, 'Require Touch ID'],
  ['iPhone, passcode only', IOS_UNLOCK_NAMES, passcode, 'Require device passcode'],
  ['Android, fingerprint', ANDROID_UNLOCK_NAMES, fingerprint, 'Require fingerprint'],
  [
    'Android, fingerprint and face',
    ANDROID_UNLOCK_NAMES,
    both,
    'Require fingerprint or face unlock',
  ],
  ['Android, screen lock only', ANDROID_UNLOCK_NAMES, passcode, 'Require screen lock'],
  [
    'Android, all three',
    ANDROID_UNLOCK_NAMES,
    all,
    'Require face unlock or fingerprint or iris scan',
  ],
])('%s: "%s"', (_name, names, methods, label) => {
  expect(requireLabel(i18n.t, methods, names)).toBe(label);
});

// Null methods take the passcode sentence, just as an empty list of biometrics does.
test.each([
  [IOS_UNLOCK_NAMES, face, 'Use Face ID or your device passcode to open it.'],
  [ANDROID_UNLOCK_NAMES, passcode, 'Use your screen lock to open it.'],
  [IOS_UNLOCK_NAMES, null, 'Use your device passcode to open it.'],
])('the lock screen names the way in: %#', (names, methods, message) => {
  expect(lockedMessage(i18n.t, methods, names)).toBe(message);
});

describe('in German, where the passcode’s name decides its article', () => {
  // The promise is returned so that Jest waits for the language before the first German case.
  beforeAll(() => applyLanguage({ language: 'de', locale: 'de-DE' }));
  afterAll(() => applyLanguage({ language: 'en', locale: 'en' }));

  test.each([
    [ANDROID_UNLOCK_NAMES, both, 'Fingerabdruck oder Gesichtsentsperrung verlangen'],
    [IOS_UNLOCK_NAMES, passcode, 'Gerätecode verlangen'],
  ])('the switch: %#', (names, methods, label) => {
    expect(requireLabel(i18n.t, methods, names)).toBe(label);
  });

  // The article changes with the noun, "Ihrem Gerätecode" but "Ihrer Displaysperre", so these
  // sentences come whole from each platform's own keys.
  test.each([
    [IOS_UNLOCK_NAMES, face, 'Öffnen Sie die App mit Face ID oder Ihrem Gerätecode.'],
    [
      ANDROID_UNLOCK_NAMES,
      fingerprint,
      'Öffnen Sie die App mit Fingerabdruck oder Ihrer Displaysperre.',
    ],
    [ANDROID_UNLOCK_NAMES, passcode, 'Öffnen Sie die App mit Ihrer Displaysperre.'],
  ])('the lock screen: %#', (names, methods, message) => {
    expect(lockedMessage(i18n.t, methods, names)).toBe(message);
  });
});
