import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressWebBuild } from './webExport';

// Text that compresses as a bundle does, not as one repeated letter.
const text = (bytes: number) =>
  Array.from({ length: bytes / 8 }, (_, i) => `v${(i * 7919) % 10007};`.padEnd(8, ' ')).join('');

let dir: string;
let given: string[];

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
  mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  const files: Record<string, string> = {
    'index.html': `<html>${text(2048)}</html>`,
    '_expo/static/js/web/index-0f.js': text(64 * 1024),
    'metadata.json': '{"version":0}',
    'icon.png': text(4096),
    'favicon.ico': text(4096),
    'robots.txt': 'User-agent: *\nDisallow: /\n',
  };
  for (const [name, content] of Object.entries(files)) writeFileSync(path.join(dir, name), content);
  given = precompressWebBuild(dir).map((file) => path.relative(dir, file));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('only text files worth it get copies', () => {
  expect([...given].sort()).toEqual([
    '_expo/static/js/web/index-0f.js',
    'favicon.ico',
    'index.html',
  ]);
  for (const name of ['metadata.json', 'icon.png', 'robots.txt']) {
    expect([
      existsSync(path.join(dir, `${name}.br`)),
      existsSync(path.join(dir, `${name}.gz`)),
    ]).toEqual([false, false]);
  }
});

test.each([['index.html'], ['_expo/static/js/web/index-0f.js'], ['favicon.ico']])(
  '%s: each copy holds the file, smaller',
  (name) => {
    const file = path.join(dir, name);
    const original = readFileSync(file);
    const br = readFileSync(`${file}.br`);
    const gz = readFileSync(`${file}.gz`);
    expect(brotliDecompressSync(br).equals(original)).toBe(true);
    expect(gunzipSync(gz).equals(original)).toBe(true);
    expect(br.length).toBeLessThan(gz.length);
    expect(gz.length).toBeLessThan(original.length);
  },
);
