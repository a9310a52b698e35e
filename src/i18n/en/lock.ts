/** The app lock: its setting in Settings, the lock screen, the system's prompt. */
export default {
  section: 'App Lock',
  afterLabel: 'When you leave the app, lock it',
  immediately: 'Immediately',
  afterMinutes_one: 'After {{count}} minute',
  afterMinutes_other: 'After {{count}} minutes',
  unlock: 'Unlock',
  cancelled: 'Unlock was cancelled.',
  failed: 'This phone could not confirm it is you. Try again.',
  notOnTitle: 'App lock not turned on',
  notSavedTitle: 'App lock setting not saved',
  notSavedMessage: 'It could not be stored on this phone: {{reason}}',
  unknownError: 'unknown error',
  confirmPrompt: 'Turn on the app lock',
  require: 'Require {{method}}',
  either: '{{first}} or {{second}}',
  askedWhen: 'Asked when the app opens and when you come back to it.',
  unlockApp: 'Unlock the app',
  unlockNamed: 'Unlock {{app}}',
  lockedApp: 'The app is locked',
  lockedNamed: '{{app}} is locked',
  staysOff: 'This phone could not confirm it is you, so the lock stays off.',
  // Each platform's names for its checks, and the sentences that name its passcode whole: the
  // passcode's article and case differ with its name in some languages.
  ios: {
    face: 'Face ID',
    fingerprint: 'Touch ID',
    iris: 'iris scan',
    passcode: 'device passcode',
    askedWhenPasscodeToo:
      'Asked when the app opens and when you come back to it. Your device passcode always works too.',
    setPasscode: "To lock the app, first set a device passcode in this phone's settings.",
    useEither: 'Use {{method}} or your device passcode to open it.',
    usePasscode: 'Use your device passcode to open it.',
  },
  android: {
    face: 'face unlock',
    fingerprint: 'fingerprint',
    iris: 'iris scan',
    passcode: 'screen lock',
    askedWhenPasscodeToo:
      'Asked when the app opens and when you come back to it. Your screen lock always works too.',
    setPasscode: "To lock the app, first set a screen lock in this phone's settings.",
    useEither: 'Use {{method}} or your screen lock to open it.',
    usePasscode: 'Use your screen lock to open it.',
  },
};
