/**
 * Every text the connection check shows, as catalog keys: the name of each step, its outcomes,
 * and for each cause a title, one sentence of explanation and one of fix. The check keeps a
 * cause's id and the values it found; the texts are read where they are shown, in the language
 * of that moment.
 */
import { type TFunction } from 'i18next';

import { type Said, type TextKey } from '../i18n';

export type ConnectionCheckStepId = 'address' | 'https' | 'restApi' | 'crmPlugin' | 'signIn';

/** The steps in the order they run. */
export const CHECK_STEPS: readonly ConnectionCheckStepId[] = [
  'address',
  'https',
  'restApi',
  'crmPlugin',
  'signIn',
];

export const STEP_LABELS: Record<ConnectionCheckStepId, TextKey> = {
  address: 'check.step.address',
  https: 'check.step.https',
  restApi: 'check.step.restApi',
  crmPlugin: 'check.step.crmPlugin',
  signIn: 'check.step.signIn',
};

export type StepOutcome = 'pending' | 'running' | 'passed' | 'failed' | 'skipped';

export const OUTCOME_LABELS: Record<StepOutcome, TextKey> = {
  pending: 'check.outcome.pending',
  running: 'check.outcome.running',
  passed: 'check.outcome.passed',
  failed: 'check.outcome.failed',
  skipped: 'check.outcome.skipped',
};

export type ConnectionCauseId =
  | 'invalid-address'
  | 'insecure-address'
  | 'server-reports-http'
  | 'host-not-found'
  | 'untrusted-certificate'
  | 'timeout'
  | 'unreachable'
  | 'permalinks-plain'
  | 'rest-blocked'
  | 'not-wordpress'
  | 'wordpress-elsewhere'
  | 'plugin-inactive'
  | 'authorization-stripped'
  | 'credentials-refused'
  | 'password-refused'
  | 'not-administrator'
  | 'maintenance'
  | 'server-error'
  | 'unexpected-answer';

export interface CauseCopy {
  title: TextKey;
  /** Null when the check's `detail` (what the address check or the site said) explains it. */
  explanation: TextKey | null;
  fix: TextKey;
}

export const CAUSES: Record<ConnectionCauseId, CauseCopy> = {
  'invalid-address': {
    title: 'check.cause.invalidAddress.title',
    explanation: null,
    fix: 'check.cause.invalidAddress.fix',
  },
  'insecure-address': {
    title: 'check.cause.insecureAddress.title',
    explanation: 'check.cause.insecureAddress.explanation',
    fix: 'check.cause.insecureAddress.fix',
  },
  'server-reports-http': {
    title: 'check.cause.serverReportsHttp.title',
    explanation: null,
    fix: 'check.cause.serverReportsHttp.fix',
  },
  'host-not-found': {
    title: 'check.cause.hostNotFound.title',
    explanation: 'check.cause.hostNotFound.explanation',
    fix: 'check.cause.hostNotFound.fix',
  },
  'untrusted-certificate': {
    title: 'check.cause.untrustedCertificate.title',
    explanation: 'check.cause.untrustedCertificate.explanation',
    fix: 'check.cause.untrustedCertificate.fix',
  },
  timeout: {
    title: 'check.cause.timeout.title',
    explanation: 'check.cause.timeout.explanation',
    fix: 'check.cause.timeout.fix',
  },
  unreachable: {
    title: 'check.cause.unreachable.title',
    explanation: 'check.cause.unreachable.explanation',
    fix: 'check.cause.unreachable.fix',
  },
  'permalinks-plain': {
    title: 'check.cause.permalinksPlain.title',
    explanation: 'check.cause.permalinksPlain.explanation',
    fix: 'check.cause.permalinksPlain.fix',
  },
  'rest-blocked': {
    title: 'check.cause.restBlocked.title',
    explanation: 'check.cause.restBlocked.explanation',
    fix: 'check.cause.restBlocked.fix',
  },
  'not-wordpress': {
    title: 'check.cause.notWordpress.title',
    explanation: 'check.cause.notWordpress.explanation',
    fix: 'check.cause.notWordpress.fix',
  },
  'wordpress-elsewhere': {
    title: 'check.cause.wordpressElsewhere.title',
    explanation: 'check.cause.wordpressElsewhere.explanation',
    fix: 'check.cause.wordpressElsewhere.fix',
  },
  'plugin-inactive': {
    title: 'check.cause.pluginInactive.title',
    explanation: 'check.cause.pluginInactive.explanation',
    fix: 'check.cause.pluginInactive.fix',
  },
  'authorization-stripped': {
    title: 'check.cause.authorizationStripped.title',
    explanation: 'check.cause.authorizationStripped.explanation',
    fix: 'check.cause.authorizationStripped.fix',
  },
  'credentials-refused': {
    title: 'check.cause.credentialsRefused.title',
    explanation: 'check.cause.credentialsRefused.explanation',
    fix: 'check.cause.credentialsRefused.fix',
  },
  'password-refused': {
    title: 'check.cause.passwordRefused.title',
    explanation: 'check.cause.passwordRefused.explanation',
    fix: 'check.cause.passwordRefused.fix',
  },
  'not-administrator': {
    title: 'check.cause.notAdministrator.title',
    explanation: 'check.cause.notAdministrator.explanation',
    fix: 'check.cause.notAdministrator.fix',
  },
  maintenance: {
    title: 'check.cause.maintenance.title',
    explanation: 'check.cause.maintenance.explanation',
    fix: 'check.cause.maintenance.fix',
  },
  'server-error': {
    title: 'check.cause.serverError.title',
    explanation: null,
    fix: 'check.cause.serverError.fix',
  },
  'unexpected-answer': {
    title: 'check.cause.unexpectedAnswer.title',
    explanation: 'check.cause.unexpectedAnswer.explanation',
    fix: 'check.cause.unexpectedAnswer.fix',
  },
};

/**
 * Causes whose explanation is made of values the check found (a message, a status, a count):
 * where those are not kept, the title alone tells them.
 */
export const EXPLAINED_BY_VALUES: ReadonlySet<ConnectionCauseId> = new Set<ConnectionCauseId>([
  'invalid-address',
  'server-reports-http',
  'timeout',
  'unreachable',
  'wordpress-elsewhere',
  'server-error',
  'unexpected-answer',
]);

/** Explanation of a server error whose body says something, and of one whose body says nothing. */
export const SERVER_SAID = 'check.serverSaid' as const;
export const SERVER_SAID_NOTHING = 'check.serverSaidNothing' as const;
/** What stands for the device's reason when a connection failed without one. */
export const NO_ANSWER = 'check.noAnswer' as const;

/** A value found by the check: as found (a site's words, a number), or a text of the app. */
export type CauseValue = string | number | Said;

/** A cause as the check found it: its id and the values its texts take. */
export interface ConnectionCause {
  id: ConnectionCauseId;
  values: Readonly<Record<string, CauseValue>>;
}

/** A cause's texts in the shown language. */
export interface CauseText {
  title: string;
  explanation: string;
  fix: string;
}

type Translate = (key: TextKey, values?: Record<string, unknown>) => string;

function valueText(translate: Translate, value: CauseValue): string | number {
  return typeof value === 'object' ? translate(value.key, value.values) : value;
}

/** A found detail as the sentence it explains: a full stop where it ends without one. */
function asSentence(text: string): string {
  return /[\p{L}\p{N}]$/u.test(text) ? `${text}.` : text;
}

/** The texts of a cause, with the values it found put in. */
export function causeText(t: TFunction, cause: ConnectionCause): CauseText {
  // Any key may come here: each is checked where its cause or value is made.
  const translate = t as unknown as Translate;
  const values: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(cause.values)) {
    values[name] = valueText(translate, value);
  }
  const copy = CAUSES[cause.id];
  return {
    title: translate(copy.title, values),
    explanation:
      copy.explanation === null
        ? asSentence(String(values.detail ?? ''))
        : translate(copy.explanation, values),
    fix: translate(copy.fix, values),
  };
}

/** Texts of the check's sheet. */
export const CHECK_SHEET_COPY = {
  title: 'check.sheet.title',
  close: 'check.sheet.close',
  runAgain: 'check.sheet.runAgain',
  checking: 'check.sheet.checking',
  howToFix: 'check.sheet.howToFix',
  allPassed: 'check.sheet.allPassed',
  allPassedWithoutSignIn: 'check.sheet.allPassedWithoutSignIn',
  /** The button that takes the address WordPress announced. */
  useAddress: 'check.sheet.useAddress',
  /** The button that opens the check from an alert or a menu. */
  open: 'check.sheet.open',
} as const;
