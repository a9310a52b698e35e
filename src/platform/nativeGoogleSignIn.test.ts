/*
 * Tests the Google sign-in adapter against a mocked library: what it passes in, what it hands back
 * and how it reports failures. Each test sets the answer of a mock function, calls a service made
 * by createNativeGoogleSignIn and compares the result with the app's own shapes and codes. The
 * mocked status codes differ from the app's names on purpose, so an untranslated code would fail
 * the comparison.
 */
import { createNativeGoogleSignIn, toGoogleSignInError } from './nativeGoogleSignIn';
import { GoogleSignInCodes, GoogleSignInError } from './types';

// The library's codes as Android reports them: not the names the app tells apart.
const mockStatusCodes = {
  SIGN_IN_CANCELLED: '12501',
  IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE_ANDROID',
  SIGN_IN_REQUIRED: '4',
  NULL_PRESENTER: 'NULL_PRESENTER',
};
/**
 * The "mock" prefix is needed: Jest moves jest.mock above the imports and rejects a factory that
 * refers to outer variables without it.
 */
const mockGoogleSignin = {
  configure: jest.fn(),
  hasPlayServices: jest.fn(),
  signOut: jest.fn(),
  signIn: jest.fn(),
  getTokens: jest.fn(),
};

// Getters: the mock is built before this file's constants exist.
jest.mock('@react-native-google-signin/google-signin', () => ({
  get GoogleSignin() {
    return mockGoogleSignin;
  },
  get statusCodes() {
    return mockStatusCodes;
  },
  // Only a real Error with a text code passes, so a bare string or an Error without a code takes
  // the adapter's path to UNKNOWN.
  isErrorWithCode: (error: unknown) =>
    error instanceof Error && typeof (error as { code?: unknown }).code === 'string',
}));

function libraryError(code: string, message = `failure ${code}`) {
  return Object.assign(new Error(message), { code });
}

beforeEach(() => {
  // mockReset drops the prepared answers as well as the recorded calls, so no test inherits the
  // result of an earlier one.
  for (const fn of Object.values(mockGoogleSignin)) fn.mockReset();
});

describe('failure codes', () => {
  // The first three codes are translated, so '12501' becomes the app's SIGN_IN_CANCELLED. Codes
  // the app has no name for, such as '4', pass through unchanged.
  test.each([
    [mockStatusCodes.SIGN_IN_CANCELLED, GoogleSignInCodes.SIGN_IN_CANCELLED],
    [mockStatusCodes.IN_PROGRESS, GoogleSignInCodes.IN_PROGRESS],
    [mockStatusCodes.PLAY_SERVICES_NOT_AVAILABLE, GoogleSignInCodes.PLAY_SERVICES_NOT_AVAILABLE],
    [mockStatusCodes.SIGN_IN_REQUIRED, mockStatusCodes.SIGN_IN_REQUIRED],
    ['DEVELOPER_ERROR', 'DEVELOPER_ERROR'],
  ])('library code %p becomes %p, message kept', (libraryCode, code) => {
    const error = toGoogleSignInError(libraryError(libraryCode, 'the message'));
    expect(error).toBeInstanceOf(GoogleSignInError);
    expect({ code: error.code, message: error.message }).toEqual({ code, message: 'the message' });
  });

  // A thrown string becomes the message itself, and undefined gives an empty message rather than
  // the text "undefined".
  test.each([
    [new Error('no code here'), 'no code here'],
    ['a bare text', 'a bare text'],
    [undefined, ''],
  ])('a failure without a code (%p) gets the code UNKNOWN', (failure, message) => {
    expect(toGoogleSignInError(failure)).toMatchObject({ code: 'UNKNOWN', message });
  });

  test.each(['hasPlayServices', 'signOut', 'signIn', 'getTokens'] as const)(
    '%s fails with the mapped error',
    async (operation) => {
      mockGoogleSignin[operation].mockRejectedValue(libraryError(mockStatusCodes.IN_PROGRESS));
      const service = createNativeGoogleSignIn();
      // The name tells a mapped error from the library's own, which is a plain Error; an operation
      // that merely forwarded the library's promise would fail here.
      await expect(service[operation]()).rejects.toMatchObject({
        name: 'GoogleSignInError',
        code: GoogleSignInCodes.IN_PROGRESS,
      });
    },
  );
});

describe('operations', () => {
  // An empty iOS client id must reach the library as undefined, not as an empty string, so that
  // the id from the plist is used. The comparison treats an undefined field and an absent one
  // alike.
  test.each([
    [
      'both client ids',
      { webClientId: 'web.apps', iosClientId: 'ios.apps' },
      { webClientId: 'web.apps', iosClientId: 'ios.apps' },
    ],
    [
      'no iOS client id (plist instead)',
      { webClientId: 'web.apps', iosClientId: '' },
      { webClientId: 'web.apps', iosClientId: undefined },
    ],
  ])('configure with %s', (_label, ids, passed) => {
    createNativeGoogleSignIn().configure({
      ...ids,
      scopes: ['profile', 'email'],
      offlineAccess: true,
    });
    expect(mockGoogleSignin.configure).toHaveBeenCalledWith({
      ...passed,
      scopes: ['profile', 'email'],
      offlineAccess: true,
    });
  });

  test('the Play Services check asks the user to update them and completes when usable', async () => {
    mockGoogleSignin.hasPlayServices.mockResolvedValue(true);
    // The library answers true, but the port promises no value: completing is the good answer and
    // a rejection is the bad one.
    await expect(createNativeGoogleSignIn().hasPlayServices()).resolves.toBeUndefined();
    expect(mockGoogleSignin.hasPlayServices).toHaveBeenCalledWith({
      showPlayServicesUpdateDialog: true,
    });
  });

  test('Play Services reported as missing fail with PLAY_SERVICES_NOT_AVAILABLE', async () => {
    // The library can also report missing Play Services by resolving to false. The adapter turns
    // that into a rejection, so callers have a single failure path to handle.
    mockGoogleSignin.hasPlayServices.mockResolvedValue(false);
    await expect(createNativeGoogleSignIn().hasPlayServices()).rejects.toMatchObject({
      code: GoogleSignInCodes.PLAY_SERVICES_NOT_AVAILABLE,
    });
  });

  const user = {
    id: '1234',
    name: 'Ann Admin',
    email: 'admin@example.com',
    photo: null,
    familyName: 'Admin',
    givenName: 'Ann',
  };
  // Of the user's fields only email, name and id are handed on. A null id token stays null, a
  // success without data must not break on reading the user, and a cancelled answer loses its data
  // field.
  test.each([
    [
      'success',
      { type: 'success', data: { user, idToken: 'id-token', scopes: [], serverAuthCode: null } },
      {
        type: 'success',
        data: { idToken: 'id-token', user: { email: user.email, name: user.name, id: user.id } },
      },
    ],
    [
      'success without id token',
      { type: 'success', data: { user, idToken: null, scopes: [], serverAuthCode: null } },
      {
        type: 'success',
        data: { idToken: null, user: { email: user.email, name: user.name, id: user.id } },
      },
    ],
    ['success without data', { type: 'success', data: null }, { type: 'success', data: null }],
    ['cancelled', { type: 'cancelled', data: null }, { type: 'cancelled' }],
  ])('sign-in: %s', async (_label, response, result) => {
    mockGoogleSignin.signIn.mockResolvedValue(response);
    await expect(createNativeGoogleSignIn().signIn()).resolves.toEqual(result);
  });

  // A missing id token becomes null, which toEqual does not accept as undefined, so callers can
  // rely on the field being there.
  test.each([
    [
      { accessToken: 'a', idToken: 'i' },
      { accessToken: 'a', idToken: 'i' },
    ],
    [{ accessToken: 'a' }, { accessToken: 'a', idToken: null }],
  ])('token query %p', async (tokens, result) => {
    mockGoogleSignin.getTokens.mockResolvedValue(tokens);
    await expect(createNativeGoogleSignIn().getTokens()).resolves.toEqual(result);
  });

  test('sign out completes with nothing', async () => {
    mockGoogleSignin.signOut.mockResolvedValue(null);
    // The library's null must not leak out: toBeUndefined would fail on it.
    await expect(createNativeGoogleSignIn().signOut()).resolves.toBeUndefined();
    expect(mockGoogleSignin.signOut).toHaveBeenCalledTimes(1);
  });
});
