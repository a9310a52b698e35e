/** @jest-environment node */
import { createServer } from 'node:net';

import { type DevSite, type SiteFault, startDevSite } from '../../devsite/server';
import { closeTestHttp, installHttpPlatform } from '../testing/http';
import { toldCause } from '../testing/toldCause';

import { resetApiClientForTests, testConnection } from './apiClient';
import { type ConnectionCauseId } from './connectionCauses';
import { runConnectionCheck, type StepOutcome } from './connectionCheck';
import {
  credentialsFromAnswer,
  isSuccessfulAnswer,
  loginWithPassword,
  SignInError,
} from './signIn';

const INTROSPECT = '/wp/v2/users/me/application-passwords/introspect';

let site: DevSite;

beforeAll(async () => {
  site = await startDevSite({
    staticDir: null,
    sites: {
      '': { contacts: 2, businesses: 1 },
      second: { contacts: 1, businesses: 1 },
      big: { contacts: 10_000, businesses: 500, longHistory: 0 },
    },
  });
});
afterAll(async () => {
  await closeTestHttp();
  await site.stop();
});
beforeEach(() => {
  installHttpPlatform(site.ca);
  resetApiClientForTests();
  site.clearFaults();
  site.clearLog();
});

/** The address as a person types it: no scheme. */
const typed = (name = '') => site.siteUrl(name).replace('https://', '');

/**
 * Signs in as the app does (the password exchange, then the connection test with what the site
 * issued) and then runs the check as the failed sign-in's alert would: on the typed address, with
 * the issued credentials when there are any.
 */
async function signInThenCheck(name = '', password = 'demo-password') {
  // A page where JSON was due fails the exchange itself; that is a failed sign-in too.
  const answer = await loginWithPassword(`https://${typed(name)}`, 'admin', password).catch(
    (error: unknown) => (error instanceof SignInError ? null : Promise.reject(error)),
  );
  const credentials =
    answer && isSuccessfulAnswer(answer) ? credentialsFromAnswer(answer) : undefined;
  const accepted = credentials ? await testConnection({ credentials }) : false;
  const report = await runConnectionCheck({ address: typed(name), credentials });
  return { accepted, report, outcomes: report.steps.map((s) => s.outcome) };
}

const P = 'passed';
const F = 'failed';
const S = 'skipped';

test('a healthy site: the sign-in works and every step of the check passes', async () => {
  const { accepted, outcomes, report } = await signInThenCheck();
  expect(accepted).toBe(true);
  expect(outcomes).toEqual([P, P, P, P, P]);
  expect(report.cause).toBeNull();
  expect(report.address).toBe(site.siteUrl());
});

describe.each<[string, SiteFault, StepOutcome[], ConnectionCauseId, RegExp]>([
  [
    'REST root answering HTML',
    { kind: 'rest-html' },
    [P, P, F, S, S],
    'rest-blocked',
    /Settings|security plugin/,
  ],
  [
    'Plain permalinks (Apache)',
    { kind: 'plain-permalinks' },
    [P, P, F, S, S],
    'permalinks-plain',
    /Settings › Permalinks/,
  ],
  [
    'Plain permalinks (nginx)',
    { kind: 'plain-permalinks', server: 'nginx' },
    [P, P, F, S, S],
    'permalinks-plain',
    /Settings › Permalinks/,
  ],
  [
    'the CRM plugin deactivated',
    { kind: 'plugin-inactive' },
    [P, P, P, F, S],
    'plugin-inactive',
    /activate the CRM plugin/,
  ],
  [
    'the Authorization header dropped',
    { kind: 'auth-header-dropped' },
    [P, P, P, P, F],
    'authorization-stripped',
    /SetEnvIf Authorization "\(\.\*\)" HTTP_AUTHORIZATION=\$1/,
  ],
  [
    'REST disabled by a security plugin',
    { kind: 'rest-disabled' },
    [P, P, F, S, S],
    'rest-blocked',
    /allow the REST API/,
  ],
  [
    'REST closed to visitors, application passwords let through',
    { kind: 'rest-disabled', code: 'rest_cannot_access', allowApplicationPasswords: true },
    [P, P, F, S, S],
    'rest-blocked',
    /allow the REST API/,
  ],
  [
    'maintenance mode',
    { kind: 'maintenance' },
    [P, P, F, S, S],
    'maintenance',
    /\.maintenance file/,
  ],
])('%s', (_name, fault, expected, causeId, fix) => {
  test('the sign-in fails, the check names the cause and its fix', async () => {
    site.setSiteFault('', fault);
    const { accepted, outcomes, report } = await signInThenCheck();
    expect(accepted).toBe(false);
    expect({ outcomes, cause: report.cause?.id }).toEqual({ outcomes: expected, cause: causeId });
    expect(toldCause(report)?.fix).toMatch(fix);
  });

  test('the other site on the same server is unaffected', async () => {
    site.setSiteFault('', fault);
    const { outcomes } = await signInThenCheck('second');
    expect(outcomes).toEqual([P, P, P, P, P]);
  });
});

test('a non-administrator signed in with an issued password: "not an administrator"', async () => {
  const credentials = await site.issueApplicationPassword('', 'editor');
  const report = await runConnectionCheck({ address: typed(), credentials });
  expect(report.cause?.id).toBe('not-administrator');
});

test('a revoked application password is told apart from a dropped header', async () => {
  const credentials = {
    ...(await site.issueApplicationPassword('', 'admin')),
    applicationPassword: 'revoked',
  };
  const report = await runConnectionCheck({ address: typed(), credentials });
  expect(report.cause?.id).toBe('credentials-refused');
});

test('a 500 on the CRM route names its status, with text and never markup', async () => {
  const credentials = await site.issueApplicationPassword('', 'admin');
  site.setFault('', 'GET /history', {
    kind: 'status',
    status: 500,
    body: '<html><body><h1>There has been a critical error on this website.</h1></body></html>',
    contentType: 'text/html',
  });
  const report = await runConnectionCheck({ address: typed(), credentials });
  expect(toldCause(report)).toMatchObject({
    id: 'server-error',
    title: 'The site has an error (status 500)',
    explanation: 'The site said: “There has been a critical error on this website.”',
  });
});

test('credentials travel only to the site they belong to, and only with the sign-in requests', async () => {
  const credentials = await site.issueApplicationPassword('second', 'admin');
  site.setSiteFault('second', { kind: 'auth-header-dropped' });
  // The typed address is the root site; the credentials belong to "second".
  await runConnectionCheck({ address: typed('second'), credentials });
  await runConnectionCheck({ address: typed() });
  const withAuth = site.requestLog().filter((e) => e.headers.authorization);
  expect(withAuth).toEqual([]); // dropped by the fault, so logged without it…
  site.clearSiteFault('second');
  site.clearLog();
  await runConnectionCheck({ address: typed('second'), credentials });
  expect(
    site
      .requestLog()
      .filter((e) => e.headers.authorization)
      .map((e) => [e.site, e.restRoute]),
  ).toEqual([
    ['second', INTROSPECT],
    ['second', '/qz-crm/v1/history'],
  ]);
  expect(site.requestLog().map((e) => e.restRoute)).toEqual([
    '/',
    INTROSPECT,
    '/qz-crm/v1/history',
  ]);
});

test('on a big site behind a slow link, the sign-in step passes without asking for any list', async () => {
  const credentials = await site.issueApplicationPassword('big', 'admin');
  // The whole contact list would take far longer than the check's limit to arrive.
  site.setFault('big', '/contacts', { kind: 'trickle', ms: 5_000, gapMs: 100 });
  const started = Date.now();
  const report = await runConnectionCheck(
    { address: typed('big'), credentials },
    { timeoutMs: 1_000 },
  );
  expect(report.steps.map((s) => s.outcome)).toEqual([P, P, P, P, P]);
  expect(Date.now() - started).toBeLessThan(1_000);
  const lists = ['/contacts', '/businesses', '/tasks'];
  expect(site.requestLog('big').filter((e) => lists.includes(e.route))).toEqual([]);
});

describe('a host that does not answer over HTTPS', () => {
  test('a certificate the device does not trust', async () => {
    installHttpPlatform(); // without devsite's certificate authority
    const report = await runConnectionCheck({ address: typed() });
    expect(report.steps.map((s) => s.outcome)).toEqual([P, F, S, S, S]);
    expect(report.cause?.id).toBe('untrusted-certificate');
  });

  test('a port where nothing listens', async () => {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as { port: number };
    await new Promise((resolve) => probe.close(resolve));
    const report = await runConnectionCheck({ address: `127.0.0.1:${port}` });
    expect(report.cause?.id).toBe('unreachable');
    expect(toldCause(report)?.explanation).toMatch(/ECONNREFUSED/);
  });
});
