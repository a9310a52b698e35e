import { i18n } from '../i18n';
import de from '../i18n/de';
import en from '../i18n/en';
import es from '../i18n/es';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { type HttpClient, type HttpRequest } from '../platform/types';
import { toldCause } from '../testing/toldCause';

import {
  CONNECTION_TEST_PATH,
  type Credentials,
  NAMESPACE_TEST_PATH,
  resetApiClientForTests,
} from './apiClient';
import { CAUSES, causeText, type ConnectionCauseId, EXPLAINED_BY_VALUES } from './connectionCauses';
import {
  announcedRestRoot,
  type ConnectionCheckReport,
  firstLineOf,
  runConnectionCheck,
  type StepOutcome,
} from './connectionCheck';

type Reply = { status: number; body: string; link?: string } | Error | 'hang';
/** `test` answers both routes of the connection test unless `core` is given for core's own. */
type Probe = 'root' | 'query' | 'core' | 'test' | 'me' | 'front';

const json = (status: number, value: unknown): Reply => ({ status, body: JSON.stringify(value) });
const wpError = (status: number, code: string, message = 'x') =>
  json(status, { code, message, data: { status } });
const page = (status: number, body: string): Reply => ({ status, body });

/** A theme's front page, naming its REST root in the header and in the page, as WordPress does. */
const frontPage = (restRoot: string, { header = true, element = true } = {}): Reply => ({
  status: 200,
  body: `<!DOCTYPE html><html><head>${element ? `<link rel="https://api.w.org/" href="${restRoot}" />` : ''}<link rel="stylesheet" href="/wp-content/themes/t/style.css"></head><body>Home</body></html>`,
  link: header ? `<${restRoot}>; rel="https://api.w.org/"` : undefined,
});

const INDEX = json(200, { name: 'Site', namespaces: ['oembed/1.0', 'qz-crm/v1', 'wp/v2'] });
const INDEX_WITHOUT_CRM = json(200, { name: 'Site', namespaces: ['oembed/1.0', 'wp/v2'] });
const HEALTHY: Record<Exclude<Probe, 'core'>, Reply> = {
  root: INDEX,
  query: INDEX,
  test: json(200, [{ id: 1 }]),
  me: json(200, { id: 1, slug: 'admin' }),
  front: frontPage('https://crm.example.com/wp-json/'),
};
const MAINTENANCE = json(503, {
  code: 'wp_die',
  message: 'Briefly unavailable',
  data: { status: 503 },
});

const SITE = 'https://crm.example.com';
const CREDENTIALS: Credentials = {
  siteUrl: SITE,
  username: 'admin',
  applicationPassword: 'abcd efgh ijkl',
};

function probeOf(url: string): Probe {
  const { pathname, searchParams } = new URL(url);
  if (searchParams.has('rest_route')) return 'query';
  if (pathname === '/' || pathname.endsWith('/wp/')) return 'front';
  if (pathname.endsWith('/wp-json/')) return 'root';
  if (pathname.endsWith('/wp/v2/users/me')) return 'me';
  if (pathname.endsWith('/introspect')) return 'core';
  return 'test';
}

/** An HTTP client that answers each probe of the check from a table, and records what it got. */
function fakeHttp(replies: Partial<Record<Probe, Reply>>) {
  const requests: (HttpRequest & { probe: Probe })[] = [];
  const http: HttpClient = {
    request(request) {
      const probe = probeOf(request.url);
      requests.push({ ...request, probe });
      const table = { ...HEALTHY, ...replies };
      const reply = probe === 'core' ? (replies.core ?? table.test) : table[probe];
      if (reply === 'hang') {
        return new Promise((_resolve, reject) =>
          request.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      }
      if (reply instanceof Error) return Promise.reject(reply);
      return Promise.resolve({
        status: reply.status,
        header: (name: string) => (name.toLowerCase() === 'link' ? (reply.link ?? null) : null),
        text: async () => reply.body,
      });
    },
  };
  return { http, requests };
}

let platform: MemoryPlatform;
beforeEach(() => {
  platform = createMemoryPlatform();
  installPlatform(platform);
  // A site whose core routes were found blocked is remembered; each case starts unknown.
  resetApiClientForTests();
});

const outcomes = (report: ConnectionCheckReport) => report.steps.map((s) => s.outcome);
const P = 'passed';
const F = 'failed';
const S = 'skipped';

describe('answers → cause', () => {
  test.each<[string, Partial<Record<Probe, Reply>>, StepOutcome[], ConnectionCauseId | null]>([
    ['a healthy site', {}, [P, P, P, P, P], null],
    // Host
    [
      'a name that does not resolve',
      { root: new TypeError('fetch failed: getaddrinfo ENOTFOUND crm.example.com') },
      [P, F, S, S, S],
      'host-not-found',
    ],
    [
      'a self-signed certificate',
      { root: new TypeError('fetch failed: self-signed certificate in certificate chain') },
      [P, F, S, S, S],
      'untrusted-certificate',
    ],
    [
      'a certificate for another name',
      { root: new TypeError("fetch failed: Hostname/IP does not match certificate's altnames") },
      [P, F, S, S, S],
      'untrusted-certificate',
    ],
    [
      'a refused connection',
      { root: new TypeError('fetch failed: connect ECONNREFUSED 10.0.0.1:443') },
      [P, F, S, S, S],
      'unreachable',
    ],
    [
      "the phone's generic failure",
      { root: new TypeError('Network request failed') },
      [P, F, S, S, S],
      'unreachable',
    ],
    ['no answer in time', { root: 'hang' }, [P, F, S, S, S], 'timeout'],
    // REST root
    [
      'Plain permalinks behind Apache',
      { root: page(404, '<html><title>404 Not Found</title></html>') },
      [P, P, F, S, S],
      'permalinks-plain',
    ],
    [
      'Plain permalinks behind nginx',
      { root: page(200, '<!DOCTYPE html><html><body>Hello world!</body></html>') },
      [P, P, F, S, S],
      'permalinks-plain',
    ],
    [
      'rest_no_route at the root, the index by query',
      { root: wpError(404, 'rest_no_route') },
      [P, P, F, S, S],
      'permalinks-plain',
    ],
    [
      'a challenge page everywhere',
      {
        root: page(200, '<!DOCTYPE html><title>Just a moment...</title>'),
        query: page(200, '<!DOCTYPE html><title>Just a moment...</title>'),
      },
      [P, P, F, S, S],
      'rest-blocked',
    ],
    [
      'a firewall that refuses with a page',
      {
        root: page(403, '<html><h1>Forbidden</h1></html>'),
        query: page(403, '<html><h1>Forbidden</h1></html>'),
      },
      [P, P, F, S, S],
      'rest-blocked',
    ],
    ['401 rest_disabled', { root: wpError(401, 'rest_disabled') }, [P, P, F, S, S], 'rest-blocked'],
    [
      '401 rest_cannot_access',
      { root: wpError(401, 'rest_cannot_access') },
      [P, P, F, S, S],
      'rest-blocked',
    ],
    [
      '403 rest_login_required',
      { root: wpError(403, 'rest_login_required') },
      [P, P, F, S, S],
      'rest-blocked',
    ],
    [
      '404 at both addresses',
      { root: page(404, 'Not Found'), query: page(404, 'Not Found') },
      [P, P, F, S, S],
      'not-wordpress',
    ],
    [
      'JSON that is no REST index',
      { root: json(200, { hello: 'world' }), query: json(200, { hello: 'world' }) },
      [P, P, F, S, S],
      'unexpected-answer',
    ],
    ['maintenance at the root', { root: MAINTENANCE }, [P, P, F, S, S], 'maintenance'],
    [
      'maintenance as an HTML page',
      { root: page(503, '<h1>Briefly unavailable</h1>') },
      [P, P, F, S, S],
      'maintenance',
    ],
    [
      'a fatal error at the root',
      { root: page(500, '<h1>There has been a critical error on this website.</h1>') },
      [P, P, F, S, S],
      'server-error',
    ],
    // Namespace
    ['the CRM namespace missing', { root: INDEX_WITHOUT_CRM }, [P, P, P, F, S], 'plugin-inactive'],
    // With credentials
    [
      'the header dropped: users/me says not logged in',
      { test: wpError(401, 'rest_forbidden'), me: wpError(401, 'rest_not_logged_in') },
      [P, P, P, P, F],
      'authorization-stripped',
    ],
    [
      'the CRM itself says not logged in',
      { test: wpError(401, 'rest_not_logged_in') },
      [P, P, P, P, F],
      'authorization-stripped',
    ],
    [
      'a revoked application password',
      { test: wpError(401, 'rest_forbidden'), me: wpError(401, 'incorrect_password') },
      [P, P, P, P, F],
      'credentials-refused',
    ],
    [
      'login-style refusal',
      { test: wpError(401, 'invalid_username') },
      [P, P, P, P, F],
      'credentials-refused',
    ],
    [
      'a user who is no administrator',
      { test: wpError(403, 'rest_forbidden') },
      [P, P, P, P, F],
      'not-administrator',
    ],
    [
      "core accepts the password of a user the CRM's routes refuse",
      { core: json(200, { uuid: 'u' }), test: wpError(403, 'rest_forbidden') },
      [P, P, P, P, F],
      'not-administrator',
    ],
    [
      "core's routes blocked while the namespace accepts",
      { core: wpError(401, 'rest_cannot_access'), test: json(200, { items: [] }) },
      [P, P, P, P, P],
      null,
    ],
    [
      "a firewall's page refusing the sign-in",
      { test: page(403, '<html><h1>Access denied</h1></html>') },
      [P, P, P, P, F],
      'rest-blocked',
    ],
    [
      'a plugin that blocks application passwords',
      { test: wpError(401, 'rest_cannot_access') },
      [P, P, P, P, F],
      'rest-blocked',
    ],
    [
      'the CRM routes gone',
      { test: wpError(404, 'rest_no_route') },
      [P, P, P, P, F],
      'plugin-inactive',
    ],
    ['maintenance at the connection test', { test: MAINTENANCE }, [P, P, P, P, F], 'maintenance'],
    [
      'a 502 at the connection test',
      { test: page(502, '<html><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>') },
      [P, P, P, P, F],
      'server-error',
    ],
    ['a teapot', { test: page(418, "I'm a teapot") }, [P, P, P, P, F], 'unexpected-answer'],
    ['the connection test never answers', { test: 'hang' }, [P, P, P, P, F], 'timeout'],
  ])('%s', async (_name, replies, expected, causeId) => {
    const { http } = fakeHttp(replies);
    const report = await runConnectionCheck(
      { address: 'crm.example.com', credentials: CREDENTIALS },
      { http, timeoutMs: 50 },
    );
    expect({ outcomes: outcomes(report), cause: report.cause?.id ?? null }).toEqual({
      outcomes: expected,
      cause: causeId,
    });
    expect(report.done).toBe(true);
  });

  test.each<[string, string, ConnectionCauseId]>([
    ['http://crm.example.com', 'a typed http://', 'insecure-address'],
    ['ftp://crm.example.com', 'another scheme', 'invalid-address'],
    ['admin:pw@crm.example.com', 'a password in the address', 'invalid-address'],
    ['', 'no host', 'invalid-address'],
  ])('%j (%s) fails the first step without a request', async (address, _name, causeId) => {
    const { http, requests } = fakeHttp({});
    const report = await runConnectionCheck({ address, credentials: CREDENTIALS }, { http });
    expect(outcomes(report)).toEqual([F, S, S, S, S]);
    expect(report.cause?.id).toBe(causeId);
    expect(requests).toEqual([]);
  });

  test('the address problem is the explanation, without the password typed into it', async () => {
    const { http } = fakeHttp({});
    const report = await runConnectionCheck(
      { address: 'https://admin:hunter2@x.example' },
      { http },
    );
    expect(toldCause(report)?.explanation).toMatch(/must not contain a user name or password/);
    expect(JSON.stringify(report)).not.toContain('hunter2');
  });

  test('without credentials the sign-in step is skipped and the rest pass', async () => {
    const { http, requests } = fakeHttp({});
    const report = await runConnectionCheck({ address: 'HTTPS://crm.example.com/' }, { http });
    expect(outcomes(report)).toEqual([P, P, P, P, S]);
    expect(report.cause).toBeNull();
    expect(report.address).toBe(SITE);
    expect(requests.map((r) => r.probe)).toEqual(['root']);
    expect(requests.some((r) => 'Authorization' in r.headers)).toBe(false);
  });
});

describe('where the credentials go', () => {
  test("only to their own https site: core's test, the namespace's, then users/me", async () => {
    const { http, requests } = fakeHttp({
      test: wpError(401, 'rest_forbidden'),
      me: wpError(401, 'rest_not_logged_in'),
    });
    await runConnectionCheck({ address: 'crm.example.com', credentials: CREDENTIALS }, { http });
    const authorized = requests.filter((r) => 'Authorization' in r.headers);
    expect(authorized.map((r) => [r.probe, new URL(r.url).origin])).toEqual([
      ['core', SITE],
      ['test', SITE],
      ['me', SITE],
    ]);
    // The start-up's own cheap routes, never a list.
    expect(authorized.slice(0, 2).map((r) => r.url.replace(/[?&]_t=\d+$/, ''))).toEqual([
      `${SITE}${CONNECTION_TEST_PATH}`,
      `${SITE}${NAMESPACE_TEST_PATH}`,
    ]);
    expect(authorized[0]?.headers.Authorization).toBe(
      `Basic ${Buffer.from('admin:abcd efgh ijkl').toString('base64')}`,
    );
    // The index and the query probe carry none.
    expect(requests.filter((r) => r.probe === 'root' || r.probe === 'query')).not.toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          headers: expect.objectContaining({ Authorization: expect.anything() }),
        }),
      ]),
    );
  });

  test('a server that reports http:// gets its own cause, and nothing is sent there', async () => {
    const { http, requests } = fakeHttp({});
    const report = await runConnectionCheck(
      {
        address: 'crm.example.com',
        credentials: { ...CREDENTIALS, siteUrl: 'http://crm.example.com' },
      },
      { http },
    );
    expect(outcomes(report)).toEqual([P, P, P, P, F]);
    expect(toldCause(report)).toMatchObject({
      id: 'server-reports-http',
      explanation:
        'The site reports its address as http://crm.example.com; set WordPress Address and Site Address to https:// in Settings › General.',
    });
    expect(requests.filter((r) => 'Authorization' in r.headers)).toEqual([]);
  });

  test('nothing the check logs holds the password or the Authorization header', async () => {
    const { http } = fakeHttp({
      test: wpError(401, 'rest_forbidden'),
      me: wpError(401, 'rest_not_logged_in'),
    });
    await runConnectionCheck({ address: 'crm.example.com', credentials: CREDENTIALS }, { http });
    const logged = JSON.stringify(platform.log);
    expect(logged).toContain('authorization-stripped');
    expect(logged).not.toContain('abcd efgh');
    expect(logged).not.toContain(Buffer.from('admin:abcd efgh ijkl').toString('base64'));
  });
});

describe('progress and stopping', () => {
  test('each step reports running, then its outcome, in order', async () => {
    const { http } = fakeHttp({});
    const seen: string[] = [];
    await runConnectionCheck(
      { address: 'crm.example.com', credentials: CREDENTIALS },
      {
        http,
        onProgress: (report) => {
          const running = report.steps.find((s) => s.outcome === 'running');
          if (running) seen.push(running.id);
        },
      },
    );
    expect(seen).toEqual(['address', 'https', 'restApi', 'crmPlugin', 'signIn']);
  });

  test('an abort stops the running request and reports nothing more', async () => {
    const { http, requests } = fakeHttp({ root: 'hang' });
    const controller = new AbortController();
    const reports: ConnectionCheckReport[] = [];
    const done = runConnectionCheck(
      { address: 'crm.example.com' },
      { http, signal: controller.signal, onProgress: (r) => reports.push(r) },
    );
    await Promise.resolve();
    const before = reports.length;
    controller.abort();
    const report = await done;
    expect(report.done).toBe(false);
    expect(reports).toHaveLength(before);
    expect(requests[0]?.signal?.aborted).toBe(true);
  });
});

type Tree = { [key: string]: string | Tree };

/** The texts of a catalog under a key: its text, or each of its plural forms. */
function textsOf(catalog: Tree, key: string): string[] {
  const path = key.split('.');
  const last = path.pop()!;
  const node = path.reduce<Tree>((tree, part) => tree[part] as Tree, catalog);
  const text = node[last];
  if (typeof text === 'string') return [text];
  return Object.entries(node)
    .filter(([name]) => name.startsWith(`${last}_`))
    .map(([, form]) => form as string);
}

describe.each([
  ['en', en],
  ['de', de],
  ['es', es],
])('copy in %s', (_language, catalog) => {
  test.each(Object.entries(CAUSES))(
    '%s has a title, one sentence of explanation and one of fix',
    (_id, copy) => {
      expect(textsOf(catalog, copy.title)).toEqual([expect.stringMatching(/\S/)]);
      const explanation = copy.explanation === null ? [] : textsOf(catalog, copy.explanation);
      const fix = textsOf(catalog, copy.fix);
      expect(fix).toHaveLength(1);
      // One sentence: no full stop followed by another sentence (".htaccess" and "$1" are not).
      const split = [...explanation, ...fix].filter((text) => /[.!?]\s+[A-ZÀ-Þ¿¡]/.test(text));
      expect(split).toEqual([]);
    },
  );
});

describe('copy', () => {
  test('a cause whose explanation needs found values is known as one', () => {
    const needsValues = Object.entries(CAUSES)
      .filter(([, copy]) => {
        if (copy.explanation === null) return true;
        return textsOf(en, copy.explanation).some((text) => text.includes('{{'));
      })
      .map(([id]) => id);
    expect([...EXPLAINED_BY_VALUES].sort()).toEqual(needsValues.sort());
  });

  test('a cause is told in the language shown, the site’s own words as sent', async () => {
    i18n.addResourceBundle('de', 'translation', de);
    const { http } = fakeHttp({ root: page(500, '<p>Datenbank weg</p>') });
    const report = await runConnectionCheck({ address: 'crm.example.com' }, { http });
    expect(causeText(i18n.getFixedT('de'), report.cause!)).toEqual({
      title: 'Die Website hat einen Fehler (Status 500)',
      explanation: 'Die Website meldete: „Datenbank weg“',
      fix: expect.stringContaining('Fehlerprotokoll'),
    });
  });

  test.each<[string, Reply | 'hang', RegExp]>([
    ['gives no reason', new Error(''), /\(the device said: no answer\)\.$/],
    ['takes too long', 'hang', /^No answer came within 1 second\.$/],
  ])('a connection that %s is told in words', async (_what, reply, explanation) => {
    const { http } = fakeHttp({ root: reply });
    const report = await runConnectionCheck(
      { address: 'crm.example.com' },
      { http, timeoutMs: 1000 },
    );
    expect(toldCause(report)?.explanation).toMatch(explanation);
  });

  test.each([
    [
      '<html><head><title>x</title><style>p{}</style></head><body><h1>Error &amp; more</h1></body></html>',
      'Error & more',
    ],
    [
      '{"code":"x","message":"<strong>Error:</strong> Database is gone."}',
      'Error: Database is gone.',
    ],
    [
      '\n\n  Fatal error:   Allowed memory exhausted\nmore',
      'Fatal error: Allowed memory exhausted',
    ],
    ['', ''],
    ['x'.repeat(300), `${'x'.repeat(160)}…`],
  ])('first line of %j is %j', (body, line) => {
    expect(firstLineOf(body)).toBe(line);
  });

  test('a server error names its status and what the site said, as text', async () => {
    const { http } = fakeHttp({
      root: page(500, '<h1>There has been a critical error on this website.</h1>'),
    });
    const report = await runConnectionCheck({ address: 'crm.example.com' }, { http });
    expect(toldCause(report)).toMatchObject({
      title: 'The site has an error (status 500)',
      explanation: 'The site said: “There has been a critical error on this website.”',
    });
  });
});

describe('the REST root WordPress announces', () => {
  const HOME = page(200, '<!DOCTYPE html><html><body>Home</body></html>');
  test.each<[string, string | undefined, string, string | null]>([
    [
      'the header',
      '<https://x.example/wp/wp-json/>; rel="https://api.w.org/"',
      '',
      'https://x.example/wp/wp-json/',
    ],
    [
      'the header among others',
      '<https://x.example/?p=2>; rel=shortlink, <https://x.example/wp-json/wp/v2/pages/2>; rel="alternate"; type="application/json", <https://x.example/wp-json/>; rel="https://api.w.org/"',
      '',
      'https://x.example/wp-json/',
    ],
    [
      'the element',
      undefined,
      `<link rel='https://api.w.org/' href='https://x.example/wp/wp-json/' />`,
      'https://x.example/wp/wp-json/',
    ],
    [
      'the element, href first',
      undefined,
      '<LINK href="https://x.example/?rest_route=/&amp;a=1" rel="https://api.w.org/">',
      'https://x.example/?rest_route=/&a=1',
    ],
    [
      'other links only',
      '<https://x.example/?p=2>; rel=shortlink',
      '<link rel="stylesheet" href="/wp-content/s.css">',
      null,
    ],
    ['nothing', undefined, '<html><body>Parked domain</body></html>', null],
  ])('read from %s', (_name, link, body, restRoot) => {
    expect(announcedRestRoot({ body, link })).toBe(restRoot);
  });

  const elsewhere = (restRoot: string, options?: { header?: boolean; element?: boolean }) => ({
    root: HOME,
    query: HOME,
    front: frontPage(restRoot, options),
  });
  test.each<[string, Partial<Record<Probe, Reply>>, ConnectionCauseId, string | null]>([
    [
      'in a sub-folder',
      elsewhere('https://crm.example.com/wp/wp-json/'),
      'wordpress-elsewhere',
      'https://crm.example.com/wp',
    ],
    [
      'by its page alone',
      elsewhere('https://crm.example.com/wp/wp-json/', { header: false }),
      'wordpress-elsewhere',
      'https://crm.example.com/wp',
    ],
    [
      'by its header alone',
      elsewhere('https://crm.example.com/Blog/wp-json/', { element: false }),
      'wordpress-elsewhere',
      'https://crm.example.com/Blog',
    ],
    [
      'under Plain permalinks',
      elsewhere('https://crm.example.com/wp/index.php?rest_route=/'),
      'wordpress-elsewhere',
      'https://crm.example.com/wp',
    ],
    [
      'on another name',
      elsewhere('https://www.crm.example.com/wp-json/'),
      'wordpress-elsewhere',
      'https://www.crm.example.com',
    ],
    [
      'here, behind a block page',
      elsewhere('https://CRM.example.com/wp-json/'),
      'rest-blocked',
      null,
    ],
    [
      'over plain HTTP',
      elsewhere('http://crm.example.com/wp/wp-json/'),
      'server-reports-http',
      null,
    ],
    [
      'nowhere, on a 404',
      { root: page(404, 'Not Found'), query: page(404, 'Not Found'), front: HOME },
      'not-wordpress',
      null,
    ],
    [
      'nowhere, on a page of another kind',
      { root: HOME, query: HOME, front: page(200, '<html><body>Parked domain</body></html>') },
      'not-wordpress',
      null,
    ],
    [
      'nowhere, but a firewall shows its page everywhere',
      { root: HOME, query: HOME, front: HOME },
      'rest-blocked',
      null,
    ],
  ])('WordPress announced %s', async (_name, replies, causeId, suggested) => {
    const { http, requests } = fakeHttp(replies);
    const report = await runConnectionCheck(
      { address: 'crm.example.com' },
      { http, timeoutMs: 50 },
    );
    expect(outcomes(report)).toEqual([P, P, F, S, S]);
    expect(report.cause?.id).toBe(causeId);
    expect(report.suggestedAddress).toBe(suggested);
    if (suggested) {
      expect(toldCause(report)?.title).toBe(
        `WordPress answers at ${suggested.replace('https://', '')} — use it?`,
      );
    }
    // The front page is asked without credentials, whatever it says.
    expect(requests.every((r) => !('Authorization' in r.headers))).toBe(true);
  });

  test('a REST index that answers is never second-guessed by the front page', async () => {
    const { http, requests } = fakeHttp({ front: frontPage('https://elsewhere.example/wp-json/') });
    const report = await runConnectionCheck({ address: 'crm.example.com' }, { http });
    expect(report.cause).toBeNull();
    expect(requests.some((r) => r.probe === 'front')).toBe(false);
  });
});

describe('a sign-in refusal carried into the check', () => {
  test.each<['credentials-refused' | 'not-administrator', ConnectionCauseId, string]>([
    ['credentials-refused', 'password-refused', 'The site refused this user name and password'],
    ['not-administrator', 'not-administrator', 'This user is not an administrator of the site'],
  ])(
    '%s is named at the sign-in step, asking the site nothing more',
    async (refusal, id, title) => {
      const { http, requests } = fakeHttp({});
      const report = await runConnectionCheck(
        { address: 'crm.example.com', refusedSignIn: refusal },
        { http },
      );
      expect(outcomes(report)).toEqual([P, P, P, P, F]);
      expect(toldCause(report)).toMatchObject({ id, title });
      expect(requests.some((r) => r.probe === 'test' || r.probe === 'me')).toBe(false);
    },
  );

  test('a site fault found before it is still the cause named', async () => {
    const { http } = fakeHttp({ root: MAINTENANCE, query: MAINTENANCE });
    const report = await runConnectionCheck(
      { address: 'crm.example.com', refusedSignIn: 'credentials-refused' },
      { http },
    );
    expect(report.cause?.id).toBe('maintenance');
  });
});
