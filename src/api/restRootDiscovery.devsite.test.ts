/** @jest-environment node */
/**
 * The connection check finds WordPress where the site says it is, over real sockets: a domain
 * whose front page announces the REST root of a WordPress in a sub-folder, addresses pasted from
 * the browser, and an address with no WordPress at all.
 */
import { type DevSite, startDevSite } from '../../devsite/server';
import { closeTestHttp, installHttpPlatform } from '../testing/http';
import { toldCause } from '../testing/toldCause';

import { resetApiClientForTests } from './apiClient';
import { runConnectionCheck } from './connectionCheck';

/**
 * Sites started by the running test. `start` adds to the list and the `afterEach` hook empties it,
 * so a test that fails halfway still has its servers stopped.
 */
const sites: DevSite[] = [];

/**
 * The order matters: the certificate authority exists once the site is up, and the API client is
 * reset after the new platform is installed so that nothing kept from an earlier site is used.
 */
async function start(options: Parameters<typeof startDevSite>[0]): Promise<DevSite> {
  const site = await startDevSite({ staticDir: null, ...options });
  sites.push(site);
  installHttpPlatform(site.ca);
  resetApiClientForTests();
  return site;
}

afterEach(async () => {
  // The client's connections are closed before the servers stop. `splice(0)` hands over the sites
  // and empties the list in one step, so the next test starts with none.
  await closeTestHttp();
  await Promise.all(sites.splice(0).map((site) => site.stop()));
});

const typed = (address: string) => address.replace('https://', '');
const outcomes = (report: Awaited<ReturnType<typeof runConnectionCheck>>) =>
  report.steps.map((step) => step.outcome);

describe.each([
  ['its header and its page', true],
  ['its page alone', false],
])('a domain whose front page announces WordPress in a sub-folder by %s', (_name, linkHeader) => {
  test('the check offers the sub-folder, and the offered address passes', async () => {
    const site = await start({ sites: { wp: {} }, frontPage: { announces: 'wp', linkHeader } });
    const report = await runConnectionCheck({ address: typed(site.origin) });
    // The third step fails on the domain itself and the two after it are skipped. Compare the
    // second run below, where the third and fourth pass and the last is still skipped.
    expect(outcomes(report)).toEqual(['passed', 'passed', 'failed', 'skipped', 'skipped']);
    expect(report.cause?.id).toBe('wordpress-elsewhere');
    expect(report.suggestedAddress).toBe(site.siteUrl('wp'));
    expect(toldCause(report)?.title).toBe(
      `WordPress answers at ${typed(site.siteUrl('wp'))} — use it?`,
    );

    // The suggestion goes back in unchanged, so it has to be a complete, usable address and not
    // just text for the title.
    const offered = await runConnectionCheck({ address: report.suggestedAddress! });
    expect(offered.cause).toBeNull();
    expect(outcomes(offered)).toEqual(['passed', 'passed', 'passed', 'passed', 'skipped']);
  });
});

// The login row carries the site's address twice, the second time percent-encoded inside the
// query, and must not be confused by it. The last two rows also lack the scheme.
test.each([
  [
    'the login page',
    (wp: string) =>
      `${wp}/wp-login.php?redirect_to=${encodeURIComponent(`${wp}/wp-admin/`)}&reauth=1`,
  ],
  ['an admin screen', (wp: string) => `${wp}/wp-admin/admin.php?page=qz-crm`],
  ['the CRM namespace', (wp: string) => `${typed(wp)}/wp-json/qz-crm/v1`],
  ['the REST root', (wp: string) => `${typed(wp)}/wp-json/`],
])('an address pasted from %s is checked as the site', async (_name, pasted) => {
  const site = await start({ sites: { wp: {} } });
  const report = await runConnectionCheck({ address: pasted(site.siteUrl('wp')) });
  expect(report.address).toBe(site.siteUrl('wp'));
  expect(report.cause).toBeNull();
});

test('the domain pasted with its REST root is still offered the sub-folder', async () => {
  const site = await start({ sites: { wp: {} }, frontPage: { announces: 'wp' } });
  const report = await runConnectionCheck({ address: `${typed(site.origin)}/wp-json` });
  expect(report.address).toBe(site.origin);
  expect(report.suggestedAddress).toBe(site.siteUrl('wp'));
});

test('an address where nothing is WordPress says so', async () => {
  // A WordPress does run in the sub-folder here, but this site is started without `frontPage`, so
  // nothing at the domain points to it.
  const site = await start({ sites: { wp: {} } });
  const report = await runConnectionCheck({ address: typed(site.origin) });
  expect(report.cause?.id).toBe('not-wordpress');
  expect(toldCause(report)?.title).toBe('No WordPress site at this address');
  expect(report.suggestedAddress).toBeNull();
});

test('a site whose own front page announces its own root keeps the cause found', async () => {
  const site = await start({ sites: { '': {} } });
  // The root site's REST answers are replaced by HTML. The root its front page announces is the
  // address already checked, so offering it would lead nowhere and the suggestion stays null.
  site.setSiteFault('', { kind: 'rest-html' });
  const report = await runConnectionCheck({ address: typed(site.origin) });
  expect(report.cause?.id).toBe('rest-blocked');
  expect(report.suggestedAddress).toBeNull();
});
