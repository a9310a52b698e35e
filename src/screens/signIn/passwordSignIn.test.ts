/*
 * Runs passwordSignIn through the callbacks a form would hand it and checks the outcome it
 * resolves with against the calls it made. The first group covers the typed fields on a memory
 * platform with no site behind it, so a request that does go out ends as a failed connection. The
 * second group signs in over HTTPS to a dev site that is started once for the group, while the
 * HTTP client and the platform are made anew for each test. Because the site is shared, its faults
 * are cleared after each test.
 */
import { startDevSite, type DevSite } from '../../../devsite/server';
import { type Credentials } from '../../api/apiClient';
import { installPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { createNodeHttpClient, type NodeHttpClient } from '../../platform/nodeHttp';

import { passwordSignIn, type PasswordSignInVariant, type SignInField } from './passwordSignIn';

/**
 * Passes neither `markEmpty` nor `checkConnection`, so empty fields are told by an alert and
 * failures come without extra buttons. The recorded lists are handed out only after the sign-in
 * has settled, when they are complete.
 */
function run(
  variant: PasswordSignInVariant,
  fields: { siteUrl: string; username: string; password: string },
  addAccount: (c: Credentials, nickname?: string) => Promise<boolean> = async () => true,
) {
  const alerts: [string, string][] = [];
  // The busy flags and the "onAdded" mark share one list, so their order can be checked: [true,
  // 'onAdded', false] means the follow-up ran before busy was cleared.
  const busy: (boolean | 'onAdded')[] = [];
  const added: [Credentials, string | undefined][] = [];
  const done = passwordSignIn({
    variant,
    ...fields,
    addAccount: async (credentials, nickname) => {
      // Recorded before `addAccount` answers, so an add that is then refused is in the list too.
      added.push([credentials, nickname]);
      return addAccount(credentials, nickname);
    },
    alert: (title, message) => alerts.push([title, message]),
    setBusy: (flag) => busy.push(flag),
    onAdded: async () => {
      busy.push('onAdded');
    },
  });
  return done.then((outcome) => ({ outcome, alerts, busy, added }));
}

describe('passwordSignIn checks of the typed fields', () => {
  // The last column is the expected alert text; null marks a row whose fields pass, so that the
  // sign-in goes on to the exchange.
  test.each<[PasswordSignInVariant, string, string, string, string | null]>([
    ['login', '', 'admin', 'pw', 'Please fill in all fields'],
    ['login', 'crm.example', 'admin', '', 'Please fill in all fields'],
    ['addAccount', '', 'admin', 'pw', 'Please fill in all required fields'],
    ['addAccount', 'crm.example', '   ', 'pw', 'Please fill in all required fields'],
    ['addAccount', 'crm.example', 'admin', ' \t', 'Please fill in all required fields'],
    // The Login screen counts blanks as text; the exchange then runs (and fails here).
    ['login', 'crm.example', '   ', 'pw', null],
  ])('%s with %j / %j / %j', async (variant, siteUrl, username, password, message) => {
    installPlatform(createMemoryPlatform());
    const result = await run(variant, { siteUrl, username, password });
    if (message === null) {
      expect(result.outcome).toBe('connection-failed');
      // Busy set and cleared shows that the exchange was reached; a row stopped at its fields
      // leaves this list empty.
      expect(result.busy).toEqual([true, false]);
    } else {
      expect(result).toMatchObject({
        outcome: 'missing-fields',
        alerts: [['Error', message]],
        busy: [],
      });
    }
  });

  // The last column lists the marked fields in the form's order. Three blanks as the user name
  // count as filled for "login", so that row marks the password alone, while "addAccount" trims
  // them to nothing and marks both.
  test.each<[PasswordSignInVariant, string, string, string, SignInField[]]>([
    ['login', '', '', '', ['siteUrl', 'username', 'password']],
    ['login', '', 'admin', 'pw', ['siteUrl']],
    ['login', 'crm.example', '   ', '', ['password']],
    ['addAccount', 'crm.example', '   ', ' \t', ['username', 'password']],
    ['addAccount', ' ', 'admin', 'pw', ['siteUrl']],
  ])(
    '%s with %j / %j / %j marks %j at the fields, without an alert or a request',
    async (variant, siteUrl, username, password, empty) => {
      installPlatform(createMemoryPlatform());
      const marked: (readonly SignInField[])[] = [];
      // Takes alert titles and busy changes alike, so one check for an empty list rules out both.
      const alerts: string[] = [];
      const outcome = await passwordSignIn({
        variant,
        siteUrl,
        username,
        password,
        addAccount: async () => true,
        alert: (title) => alerts.push(title),
        setBusy: () => alerts.push('busy'),
        markEmpty: (fields) => marked.push(fields),
      });
      expect(outcome).toBe('missing-fields');
      // One call carrying the whole list, not one call for each empty field.
      expect(marked).toEqual([empty]);
      expect(alerts).toEqual([]);
    },
  );

  // The capital H in the typed address shows that the scheme is recognised whatever its case.
  test.each<PasswordSignInVariant>(['login', 'addAccount'])(
    '%s refuses http:// before any request',
    async (variant) => {
      installPlatform(createMemoryPlatform());
      const result = await run(variant, {
        siteUrl: 'Http://crm.example',
        username: 'a',
        password: 'b',
      });
      expect(result.outcome).toBe('insecure-site');
      expect(result.alerts[0]?.[0]).toBe('Security Error');
      expect(result.busy).toEqual([]);
    },
  );

  // The row of two blanks uses "login" on purpose: that variant lets blanks through the empty
  // check, so the address check has to refuse them. With "addAccount" the outcome would be
  // "missing-fields".
  test.each<[PasswordSignInVariant, string, RegExp]>([
    ['login', 'ftp://crm.example', /begins with "ftp:"/],
    ['addAccount', 'https://admin:pw@crm.example', /user name or password/],
    ['login', 'crm.example/?lang=en', /query/],
    ['addAccount', 'crm.example#x', /fragment/],
    ['login', '  ', /no host name/],
  ])('%s refuses %j before any request, naming the problem', async (variant, siteUrl, message) => {
    installPlatform(createMemoryPlatform());
    const result = await run(variant, { siteUrl, username: 'a', password: 'b' });
    expect(result.outcome).toBe('invalid-site');
    expect(result.alerts).toEqual([['Error', expect.stringMatching(message)]]);
    expect(result.busy).toEqual([]);
  });
});

describe('passwordSignIn against a CRM site', () => {
  let site: DevSite;
  let http: NodeHttpClient;
  beforeAll(async () => {
    site = await startDevSite({ sites: { '': { contacts: 0, businesses: 0, longHistory: 0 } } });
  });
  afterAll(async () => {
    await site.stop();
  });
  beforeEach(() => {
    // The client needs the site's own CA to accept its HTTPS certificate.
    http = createNodeHttpClient({ ca: site.ca });
    installPlatform(createMemoryPlatform({ http }));
  });
  afterEach(async () => {
    site.clearFaults();
    await http.close();
  });

  // With a user in the answer both variants take its name. Without one, "login" falls back to the
  // user name exactly as typed, blanks included, and "addAccount" passes no nickname.
  test.each<[PasswordSignInVariant, boolean, string | undefined]>([
    ['login', true, 'Demo Admin'],
    ['addAccount', true, 'Demo Admin'],
    ['login', false, ' admin '],
    ['addAccount', false, undefined],
  ])('%s, answer with user %s: nickname %j', async (variant, withUser, nickname) => {
    if (!withUser) {
      // The replaced answer carries a password the site really issued, but no `user`, which is
      // what brings the fallback into play.
      const issued = await site.issueApplicationPassword('', 'admin');
      site.setFault('', 'POST /auth/login', {
        kind: 'status',
        status: 200,
        body: JSON.stringify({ success: true, credentials: issued }),
      });
    }
    const typed = {
      siteUrl: site.origin.replace('https://', ''),
      username: ' admin ',
      password: 'demo-password',
    };
    const result = await run(variant, typed);
    expect(result.outcome).toBe('added');
    expect(result.alerts).toEqual([]);
    expect(result.added).toHaveLength(1);
    // The stored values come from the server's answer and not from the form: the address was typed
    // without its scheme and the user name with blanks around it.
    expect(result.added[0]?.[0]).toMatchObject({ siteUrl: site.siteUrl(), username: 'admin' });
    expect(result.added[0]?.[1]).toBe(nickname);
    // The caller's follow-up runs while the button still shows its spinner.
    expect(result.busy).toEqual([true, 'onAdded', false]);
  });

  // The issued credentials work on this site, so the connection check behind the report finds no
  // cause and the plain save message stays. A cause would have changed the title to that of a
  // failed login.
  test('a refused add alerts "Failed to save credentials" and clears busy last', async () => {
    const result = await run(
      'login',
      { siteUrl: site.origin, username: 'admin', password: 'demo-password' },
      async () => false,
    );
    expect(result).toMatchObject({
      outcome: 'save-failed',
      alerts: [['Error', 'Failed to save credentials']],
      busy: [true, false],
    });
  });
});
