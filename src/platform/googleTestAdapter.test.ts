/*
 * Checks the scripted Google sign-in service by choosing an outcome, calling an adapter and
 * comparing what it returns or throws. The adapters are created without an argument, so they share
 * one `googleTestControl`, whose plan and call list must be cleared between tests. The plan is
 * read at each call, so it has to be set before the call rather than before the adapter is
 * created.
 */
import {
  createGoogleTestAdapter,
  googleTestControl,
  type GoogleTestPlan,
  testGoogleToken,
} from './googleTestAdapter';
import { GoogleSignInCodes, GoogleSignInError } from './types';

const pageGlobals = globalThis as { __googleTest?: GoogleTestPlan; __googleTestCalls?: unknown };

beforeEach(() => {
  // `reset` leaves the page's own plan alone, and that plan would win over the next test's, so it
  // is deleted separately.
  googleTestControl.reset();
  delete pageGlobals.__googleTest;
});

afterAll(() => {
  delete pageGlobals.__googleTest;
});

test('by default it signs in the admin with both tokens', async () => {
  const service = createGoogleTestAdapter();
  await service.hasPlayServices();
  await service.signOut();
  const result = await service.signIn();
  expect(result).toEqual({
    type: 'success',
    data: {
      idToken: 'test-google:admin@example.com',
      user: { email: 'admin@example.com', name: null, id: 'google-admin@example.com' },
    },
  });
  expect(await service.getTokens()).toEqual({
    accessToken: 'test-google:admin@example.com',
    idToken: 'test-google:admin@example.com',
  });
  expect(googleTestControl.calls).toEqual(['hasPlayServices', 'signOut', 'signIn', 'getTokens']);
  // `toBe` asks for the same array, not an equal copy, so a page sees the calls as they are
  // recorded.
  expect(pageGlobals.__googleTestCalls).toBe(googleTestControl.calls);
});

test('a page setting wins over the unit-test plan, field by field', async () => {
  // The email is set in both places and the page's wins; `signInIdToken` is set only here and
  // survives the merge. Its null means no token, whereas undefined would give the default one.
  googleTestControl.plan = { email: 'a@example.com', signInIdToken: null };
  pageGlobals.__googleTest = { email: 'b@example.com' };
  const service = createGoogleTestAdapter();
  const result = await service.signIn();
  expect(result).toMatchObject({
    type: 'success',
    data: { idToken: null, user: { email: 'b@example.com' } },
  });
  expect((await service.getTokens()).accessToken).toBe(testGoogleToken('b@example.com'));
});

// Columns: title, plan, method to call, expected code, expected message. The last row's plan holds
// only a message; the adapter adds the code itself.
test.each<[string, GoogleTestPlan, 'hasPlayServices' | 'signIn' | 'getTokens', string, string]>([
  [
    'Play Services missing',
    { playServices: { code: GoogleSignInCodes.PLAY_SERVICES_NOT_AVAILABLE, message: 'none' } },
    'hasPlayServices',
    GoogleSignInCodes.PLAY_SERVICES_NOT_AVAILABLE,
    'none',
  ],
  ['a sign-in failure', { signIn: { code: 'X', message: 'boom' } }, 'signIn', 'X', 'boom'],
  [
    'a failing token query',
    { tokens: { fails: 'no session' } },
    'getTokens',
    'TOKEN_QUERY_FAILED',
    'no session',
  ],
])('%s fails with its code and message', async (_name, plan, operation, code, message) => {
  googleTestControl.plan = plan;
  // Turns the rejection into a value so that class and fields can both be checked; a call that
  // wrongly succeeded would fail the class check.
  const error = await createGoogleTestAdapter()
    [operation]()
    .catch((e: unknown) => e);
  expect(error).toBeInstanceOf(GoogleSignInError);
  expect(error).toMatchObject({ code, message });
});

// These outcomes resolve instead of throwing, so a caller has to look at the result.
test.each<[GoogleTestPlan['signIn'], unknown]>([
  ['not-success', { type: 'cancelled' }],
  ['no-user-data', { type: 'success', data: null }],
])('sign-in outcome %p', async (outcome, expected) => {
  googleTestControl.plan = { signIn: outcome };
  expect(await createGoogleTestAdapter().signIn()).toEqual(expected);
});

test('a sign-out can fail', async () => {
  googleTestControl.plan = { signOutFails: true };
  await expect(createGoogleTestAdapter().signOut()).rejects.toThrow();
});
