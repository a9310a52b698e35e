/** devsite sends the web export's own Brotli and gzip copies, as nginx's `*_static` modules do. */
import { mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gunzipSync } from 'node:zlib';

import { precompressWebBuild } from '../release/webExport';

import { type DevSite, startDevSite } from './server';
import { createTestClient } from './testClient';

/**
 * The text starts "f0();f7919();f5831();" and is the same on every run, so answers can be compared
 * with it byte for byte.
 */
const bundle = Array.from({ length: 4000 }, (_, i) => `f${(i * 7919) % 10007}();`).join('');

let site: DevSite;
let client: ReturnType<typeof createTestClient>;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'devsite-precompressed-'));
  writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
  writeFileSync(path.join(dir, 'app.js'), bundle);
  writeFileSync(path.join(dir, 'favicon.ico'), bundle);
  // Must run before old.js is written: that file then has no gzip copy, and its only Brotli copy
  // is the outdated one made by hand below.
  precompressWebBuild(dir);
  // A copy left from an earlier build: older than its file, so never sent for it.
  writeFileSync(path.join(dir, 'old.js'), bundle);
  writeFileSync(path.join(dir, 'old.js.br'), brotliCompressSync('the build before'));
  // Both files are written within moments of each other, so the copy is backdated by a minute to
  // make it clearly older than old.js.
  const before = new Date(Date.now() - 60_000);
  utimesSync(path.join(dir, 'old.js.br'), before, before);
  site = await startDevSite({ staticDir: dir, sites: { '': { contacts: 1 } } });
  client = createTestClient(site);
});

// The directory goes last, once the server that reads from it has stopped.
afterAll(async () => {
  await client.close();
  await site.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads on call, not on definition: the table below is built before beforeAll has set `dir`, which
 * is why its rows hold functions instead of buffers.
 */
const copy = (name: string) => readFileSync(path.join(dir, name));

// Brotli is expected even where gzip is listed first. The identity row expects no Content-Encoding
// but still Vary, since the same address can answer differently to another client.
test.each([
  ['gzip, deflate, br', 'br', () => copy('app.js.br')],
  ['br;q=1.0, gzip;q=0.8', 'br', () => copy('app.js.br')],
  ['gzip, deflate', 'gzip', () => copy('app.js.gz')],
  ['identity', undefined, () => Buffer.from(bundle)],
])('Accept-Encoding "%s": %s', async (accepted, encoding, body) => {
  const answer = await client.request(`${site.origin}/app.js`, {
    headers: { 'accept-encoding': accepted },
  });
  expect([answer.status, answer.headers['content-encoding'], answer.headers.vary]).toEqual([
    200,
    encoding,
    'Accept-Encoding',
  ]);
  expect(answer.headers['content-type']).toBe('text/javascript; charset=UTF-8');
  // The bytes are compared still compressed, against the copy on disk, so a body compressed
  // differently on the fly would fail.
  expect(answer.bytes.equals(body())).toBe(true);
  expect(answer.headers['content-length']).toBe(String(answer.bytes.length));
});

test('a copy older than its file is passed over for gzip made on the spot', async () => {
  const answer = await client.request(`${site.origin}/old.js`, {
    headers: { 'accept-encoding': 'gzip, br' },
  });
  // The client accepts Brotli too, so gzip here shows that the old copy was skipped. Its content
  // differs from the bundle, so the next check would also catch it being sent.
  expect(answer.headers['content-encoding']).toBe('gzip');
  expect(gunzipSync(answer.bytes).toString('utf8')).toBe(bundle);
});

test('HEAD tells the length of the copy it would send', async () => {
  const answer = await client.request(`${site.origin}/app.js`, {
    method: 'HEAD',
    headers: { 'accept-encoding': 'br' },
  });
  expect([answer.headers['content-encoding'], answer.headers['content-length']]).toEqual([
    'br',
    String(copy('app.js.br').length),
  ]);
  // The length header describes the Brotli copy although no body follows.
  expect(answer.bytes.length).toBe(0);
});

test('the favicon goes compressed too', async () => {
  const answer = await client.request(`${site.origin}/favicon.ico`, {
    headers: { 'accept-encoding': 'gzip, br' },
  });
  expect([answer.headers['content-encoding'], answer.headers['content-type']]).toEqual([
    'br',
    'image/x-icon',
  ]);
  expect(answer.bytes.equals(copy('favicon.ico.br'))).toBe(true);
});
