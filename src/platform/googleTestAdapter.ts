/**
 * A stand-in for the phone's Google sign-in service, for tests and the browser test build only
 * (the web build picks it through an explicit build-time switch; a default build never bundles
 * it). It plays whatever outcome the test chose and hands out tokens of the form
 * "test-google:{email}", which the development CRM site accepts.
 *
 * Choosing an outcome: set fields of `googleTestControl.plan` in a unit test, or of
 * `globalThis.__googleTest` from a browser test (`page.evaluate`); the latter wins field by field.
 * Every call the app makes is recorded in `googleTestControl.calls` (mirrored to
 * `globalThis.__googleTestCalls`).
 */
import {
  GoogleSignInCodes,
  GoogleSignInError,
  type GoogleSignInConfig,
  type GoogleSignInResult,
  type GoogleSignInService,
  type GoogleSignInServiceFactory,
} from './types';

/** A service failure: its code (one of `GoogleSignInCodes` or any other text) and message. */
export interface GoogleTestFailure {
  code: string;
  message?: string;
}

export interface GoogleTestPlan {
  /** Google account chosen in the "account chooser"; default "admin@example.com". */
  email?: string;
  /** Its display name; default none. */
  name?: string | null;
  /** When set, the Play Services check fails with it. */
  playServices?: GoogleTestFailure | null;
  /** When true, signing out fails (the flow must not care). */
  signOutFails?: boolean;
  /**
   * The interactive sign-in: 'success' (default), 'not-success' (the user backed out and the
   * service completes with a non-success result), 'no-user-data' (success without data), or a
   * failure.
   */
  signIn?: 'success' | 'not-success' | 'no-user-data' | GoogleTestFailure;
  /** How long the interactive sign-in takes; a second sign-in meanwhile fails "in progress". */
  signInDelayMs?: number;
  /** Id token in the sign-in result; null for none. Default "test-google:{email}". */
  signInIdToken?: string | null;
  /**
   * The token query: the tokens it yields (each default "test-google:{email}"; null for none), or
   * a failure with this message.
   */
  tokens?: { accessToken?: string | null; idToken?: string | null } | { fails: string };
}

export type GoogleTestCall = 'configure' | 'hasPlayServices' | 'signOut' | 'signIn' | 'getTokens';

export interface GoogleTestControl {
  plan: GoogleTestPlan;
  calls: GoogleTestCall[];
  /** The configuration last handed to `configure`. */
  config: GoogleSignInConfig | null;
  /** Back to the default plan, no calls, not configured. */
  reset(): void;
}

export const DEFAULT_TEST_EMAIL = 'admin@example.com';

/** The token the development site accepts for this Google account. */
export function testGoogleToken(email: string): string {
  return `test-google:${email}`;
}

export const googleTestControl: GoogleTestControl = {
  plan: {},
  calls: [],
  config: null,
  reset() {
    this.plan = {};
    this.calls = [];
    this.config = null;
    recordCalls(this);
  },
};

interface GoogleTestGlobals {
  __googleTest?: GoogleTestPlan;
  __googleTestCalls?: GoogleTestCall[];
}

function globals(): GoogleTestGlobals {
  return globalThis as GoogleTestGlobals;
}

function recordCalls(control: GoogleTestControl) {
  globals().__googleTestCalls = control.calls;
}

function currentPlan(control: GoogleTestControl): GoogleTestPlan {
  const fromPage = globals().__googleTest;
  return { ...control.plan, ...(typeof fromPage === 'object' && fromPage ? fromPage : {}) };
}

function fail(failure: GoogleTestFailure): never {
  throw new GoogleSignInError(failure.message ?? '', failure.code);
}

/** Whether a plan value names a failure rather than an outcome. */
function isFailure(value: unknown): value is GoogleTestFailure {
  return typeof value === 'object' && value !== null && 'code' in value;
}

/** A Google sign-in service that plays the outcomes chosen through `control`. */
export function createGoogleTestAdapter(
  control: GoogleTestControl = googleTestControl,
): GoogleSignInService {
  let signInRunning = false;
  const record = (call: GoogleTestCall) => {
    control.calls.push(call);
    recordCalls(control);
  };
  const emailOf = (plan: GoogleTestPlan) => plan.email ?? DEFAULT_TEST_EMAIL;

  return {
    configure(config) {
      record('configure');
      control.config = config;
    },

    async hasPlayServices() {
      record('hasPlayServices');
      const failure = currentPlan(control).playServices;
      if (failure) fail(failure);
    },

    async signOut() {
      record('signOut');
      if (currentPlan(control).signOutFails) throw new Error('Sign-out failed');
    },

    async signIn(): Promise<GoogleSignInResult> {
      record('signIn');
      if (signInRunning) {
        fail({ code: GoogleSignInCodes.IN_PROGRESS, message: 'Sign-in already in progress' });
      }
      const plan = currentPlan(control);
      signInRunning = true;
      try {
        if (plan.signInDelayMs) {
          await new Promise((resolve) => setTimeout(resolve, plan.signInDelayMs));
        }
        const outcome = plan.signIn ?? 'success';
        if (isFailure(outcome)) fail(outcome);
        if (outcome === 'not-success') return { type: 'cancelled' };
        if (outcome === 'no-user-data') return { type: 'success', data: null };
        const email = emailOf(plan);
        return {
          type: 'success',
          data: {
            idToken: plan.signInIdToken === undefined ? testGoogleToken(email) : plan.signInIdToken,
            user: { email, name: plan.name ?? null, id: `google-${email}` },
          },
        };
      } finally {
        signInRunning = false;
      }
    },

    async getTokens() {
      record('getTokens');
      const plan = currentPlan(control);
      const tokens = plan.tokens ?? {};
      if ('fails' in tokens) throw new GoogleSignInError(tokens.fails, 'TOKEN_QUERY_FAILED');
      const token = testGoogleToken(emailOf(plan));
      return {
        accessToken: tokens.accessToken === undefined ? token : tokens.accessToken,
        idToken: tokens.idToken === undefined ? token : tokens.idToken,
      };
    },
  };
}

export default createGoogleTestAdapter satisfies GoogleSignInServiceFactory;
