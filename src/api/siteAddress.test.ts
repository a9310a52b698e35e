import { applyLanguage, say } from '../i18n';

import {
  checkServerSiteAddress,
  checkSiteAddress,
  checkTypedSiteAddress,
  HTTPS_REQUIRED_MESSAGE,
  type SiteAddressProblem,
  websiteLink,
} from './siteAddress';

describe('typed site addresses', () => {
  test.each([
    ['crm.example.com', 'https://crm.example.com'],
    ['  crm.Example.com/  ', 'https://crm.Example.com'],
    ['HTTPS://crm.example.com', 'https://crm.example.com'],
    ['hTTps://Crm.Example.com/Sub/', 'https://Crm.Example.com/Sub'],
    ['https://crm.example.com//', 'https://crm.example.com/'],
    ['localhost:8443', 'https://localhost:8443'],
    ['localhost:8443/second', 'https://localhost:8443/second'],
    ['https://[::1]:8443', 'https://[::1]:8443'],
    ['192.168.1.20:8443/', 'https://192.168.1.20:8443'],
  ])('%j is used as %j', (typed, address) => {
    expect(checkTypedSiteAddress(typed)).toEqual({ ok: true, address });
  });

  // Addresses as people copy them from the browser's address bar while on the site.
  test.each([
    ['crm.example.com/wp-json', 'https://crm.example.com'],
    ['https://crm.example.com/wp-json/', 'https://crm.example.com'],
    ['crm.example.com/wp/wp-json/qz-crm/v1', 'https://crm.example.com/wp'],
    ['https://crm.example.com/wp-json/qz-crm/v1/contacts?per_page=1', 'https://crm.example.com'],
    ['crm.example.com/wp-admin/', 'https://crm.example.com'],
    ['https://crm.example.com/Wp/wp-admin/admin.php?page=crm#top', 'https://crm.example.com/Wp'],
    ['crm.example.com/WP-LOGIN.PHP', 'https://crm.example.com'],
    [
      'https://crm.example.com/wp/wp-login.php?redirect_to=https%3A%2F%2Fcrm.example.com%2Fwp-admin%2F&reauth=1',
      'https://crm.example.com/wp',
    ],
    ['crm.example.com/wp-jsonic', 'https://crm.example.com/wp-jsonic'],
    ['crm.example.com/my-wp-admin', 'https://crm.example.com/my-wp-admin'],
    ['crm.example.com/../x', 'https://crm.example.com/x'],
    ['crm.example.com/wp/../crm/', 'https://crm.example.com/crm'],
    ['crm.example.com/./wp/.', 'https://crm.example.com/wp'],
    ['crm.example.com/%2E%2E/%2e%2e/x', 'https://crm.example.com/x'],
    ['crm.example.com/..', 'https://crm.example.com'],
    ['Crm.Example.com/A/../wp-json', 'https://Crm.Example.com'],
    ['crm.example.com/..x/y', 'https://crm.example.com/..x/y'],
  ])('pasted %j is used as %j', (typed, address) => {
    expect(checkTypedSiteAddress(typed)).toEqual({ ok: true, address });
  });

  test.each([
    ['https://admin:secret@crm.example.com/wp-login.php', 'credentials'],
    ['http://crm.example.com/wp-admin/', 'insecure'],
    ['crm.example.com/?rest_route=/', 'query'],
  ])('a pasted page %j is still refused for its %s', (typed, problem) => {
    expect(checkTypedSiteAddress(typed)).toMatchObject({ ok: false, problem });
  });

  test('the Google road removes every trailing slash', () => {
    expect(checkTypedSiteAddress('HTTPS://x.example//', { trailingSlashes: 'all' })).toEqual({
      ok: true,
      address: 'https://x.example',
    });
  });

  test.each<[string, SiteAddressProblem, RegExp]>([
    ['http://crm.example.com', 'insecure', /^HTTP connections are not secure/],
    ['HTTP://crm.example.com', 'insecure', /^HTTP connections are not secure/],
    ['  Http://x/  ', 'insecure', /^HTTP connections are not secure/],
    ['http:crm.example.com', 'insecure', /^HTTP connections are not secure/],
    ['ftp://crm.example.com', 'scheme', /begins with "ftp:", which is not a web address/],
    ['javascript:alert(1)', 'scheme', /begins with "javascript:"/],
    ['mailto:me', 'scheme', /begins with "mailto:"/],
    ['https://admin:secret@crm.example.com', 'credentials', /user name or password/],
    ['admin:secret@crm.example.com', 'credentials', /user name or password/],
    ['admin@crm.example.com', 'credentials', /user name or password/],
    ['crm.example.com/?page=1', 'query', /query/],
    ['crm.example.com?x', 'query', /query/],
    ['crm.example.com/#top', 'fragment', /fragment/],
    ['crm.example.com#a?b', 'fragment', /fragment/],
    ['', 'no-host', /no host name/],
    ['   ', 'no-host', /no host name/],
    ['https://', 'no-host', /no host name/],
    ['https:///wp', 'no-host', /no host name/],
    [':8443', 'no-host', /no host name/],
    ['crm example.com', 'invalid', /not a valid web address/],
    ['https:crm.example.com', 'invalid', /not a valid web address/],
  ])('%j is refused: %s', (typed, problem, message) => {
    const checked = checkTypedSiteAddress(typed);
    expect(checked).toMatchObject({ ok: false, problem });
    expect(checked.ok ? '' : checked.message).toMatch(message);
  });

  test('a refusal never repeats a password typed into the address', () => {
    const checked = checkTypedSiteAddress('https://admin:hunter2@crm.example.com');
    expect(JSON.stringify(checked)).not.toContain('hunter2');
  });

  test('the plain-HTTP refusal is the sign-in text', () => {
    expect(checkTypedSiteAddress('http://x')).toMatchObject({ message: HTTPS_REQUIRED_MESSAGE });
  });
});

describe('held and server-given site addresses', () => {
  test.each(['https://crm.example.com/../x', 'https://crm.example.com/wp/%2e%2e/x'])(
    'a held address that climbs with ".." is not used: %j',
    (address) => {
      expect(checkSiteAddress(address)).toMatchObject({ problem: 'invalid' });
    },
  );

  test.each([
    ['https://crm.example.com', null],
    ['HTTPS://crm.example.com', null],
    ['https://localhost:8443/second', null],
    ['http://crm.example.com', 'insecure'],
    ['Http://crm.example.com', 'insecure'],
    [' https://crm.example.com', 'invalid'],
    ['crm.example.com', 'invalid'],
    ['ftp://crm.example.com', 'scheme'],
    ['https://u:p@crm.example.com', 'credentials'],
    ['https://crm.example.com?x=1', 'query'],
    ['https://evil.example#@crm.example.com', 'fragment'],
    ['https://', 'no-host'],
    [null, 'invalid'],
    [42, 'invalid'],
  ])('%j → %j', (address, problem) => {
    expect(checkSiteAddress(address)?.problem ?? null).toBe(problem);
  });

  test('a server that reports http:// is told apart from a typed http://', () => {
    expect(checkServerSiteAddress('http://crm.example.com/wp')?.message).toBe(
      'The site reports its address as http://crm.example.com/wp; set WordPress Address and Site Address to https:// in Settings › General',
    );
    // Shown without what must not be shown.
    expect(checkServerSiteAddress('http://u:pw@crm.example.com/?a#b')?.message).toMatch(
      /^The site reports its address as http:\/\/crm\.example\.com; /,
    );
    expect(checkServerSiteAddress('https://crm.example.com')).toBeNull();
    expect(checkServerSiteAddress('https://crm.example.com?x')?.message).toMatch(
      /not a usable https:\/\/ address/,
    );
  });
});

describe('a refusal in another language', () => {
  afterEach(() => applyLanguage({ language: 'en', locale: 'en' }));

  // Checked in English, told after a switch: the key and its values are what a screen keeps.
  test.each([
    [
      'ftp://crm.example',
      () => checkTypedSiteAddress('ftp://crm.example'),
      'de',
      'Die Website-Adresse beginnt mit „ftp:“ und ist damit keine Webadresse. Geben Sie die Adresse Ihrer WordPress-Website ein, z. B. crm.example.com.',
    ],
    [
      'a reported http:// address',
      () => checkServerSiteAddress('http://u:pw@crm.example.com/wp?a'),
      'es',
      'El sitio indica que su dirección es http://crm.example.com/wp; hay que cambiar la Dirección de WordPress y la Dirección del sitio a https:// en Ajustes › Generales',
    ],
  ] as const)('%s', async (_case, check, language, text) => {
    const refusal = check();
    if (!refusal || !('said' in refusal)) throw new Error('not refused');
    await applyLanguage({ language, locale: language });
    expect(say(refusal.said)).toBe(text);
    // Said in the language of the check to those who show it at once.
    expect(refusal.message).toMatch(/^The site /);
  });
});

describe('website links', () => {
  test.each([
    ['example.com', 'https://example.com'],
    ['https://example.com', 'https://example.com'],
    ['http://example.com', 'http://example.com'],
    ['HTTP://caps.example', 'http://caps.example'],
    ['HTTPS://Caps.Example/A', 'https://Caps.Example/A'],
    ['httpbin.org', 'https://httpbin.org'],
    ['www.example.com/a', 'https://www.example.com/a'],
  ])('%j opens %j', (website, url) => {
    expect(websiteLink(website)).toBe(url);
  });
});
