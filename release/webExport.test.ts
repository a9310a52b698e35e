/*
 * Runs the finishing steps for a web export on small made-up builds in temporary folders and
 * checks the files left on disk. The first build is compressed once before its tests, which then
 * only read the copies and the returned paths. The second is laid out by its own setup, but the
 * test that expects the hints is what finishes it. The source map and second-run tests read that
 * result, so they need it to have run first, in the order written.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { COMPILE_HINT, finishWebExport, hintStartScripts, precompressWebBuild } from './webExport';

// Text that compresses as a bundle does, not as one repeated letter.
const text = (bytes: number) =>
  Array.from({ length: bytes / 8 }, (_, i) => `v${(i * 7919) % 10007};`.padEnd(8, ' ')).join('');

let dir: string;
/**
 * The paths precompressWebBuild returned, made relative so they can be compared without the random
 * folder name.
 */
let given: string[];

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
  // writeFileSync creates no folders, so the nested one for the script must exist before the files
  // are written.
  mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  // Each file left out fails one condition only: icon.png has 4096 bytes but the wrong type, while
  // metadata.json (13 bytes) and robots.txt (26) have a listed type but stay under the 1024-byte
  // minimum.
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
  // Sorted because the result follows the order in which the folders are read, which is not part
  // of what is promised.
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
    // Strictly smaller at both steps, so a copy that merely wraps the original fails, and so does
    // Brotli left at a setting that gains nothing over gzip.
    expect(br.length).toBeLessThan(gz.length);
    expect(gz.length).toBeLessThan(original.length);
  },
);

describe('compile hints on the first load', () => {
  const JS = '_expo/static/js/web';
  let hintDir: string;
  // In the order of the script tags, which is also the order in which the hinted files are
  // returned.
  const start = ['__common-1a.js', 'index-2b.js'];
  const sources: Record<string, string> = {
    '__common-1a.js': '__d(function(){var a=1;return a},0,[]);\n__d(function(){},1,[]);',
    // Large enough for compressed copies.
    'index-2b.js': `__d(function(){console.log("start")},2,[0,1]);\n__r(2);\n//${text(2048)}`,
    'SettingsScreen-3c.js': '__d(function(){},3,[]);',
  };
  // One mapping per line: line 2 of the script, column 0, comes from line 7 of the source.
  const map = { version: 3, sources: ['src/a.ts'], names: [], mappings: 'AAAA;AAMA' };
  // The same, in sections as Metro writes its maps: the first line, then the rest.
  const sectioned = {
    version: 3,
    sections: [
      { offset: { line: 0, column: 0 }, map: { ...map, mappings: 'AAAA' } },
      { offset: { line: 1, column: 0 }, map: { ...map, mappings: 'AAMA' } },
    ],
  };

  beforeAll(() => {
    hintDir = mkdtempSync(path.join(os.tmpdir(), 'web-hints-'));
    mkdirSync(path.join(hintDir, ...JS.split('/')), { recursive: true });
    // The leading slash matters: startScripts only finds a src that starts with "/" and ends in
    // ".js". SettingsScreen-3c.js gets no tag and so stands for a screen loaded later.
    const tags = start.map((name) => `<script src="/${JS}/${name}" defer></script>`).join('');
    writeFileSync(
      path.join(hintDir, 'index.html'),
      `<html><body>${tags}${text(2048)}</body></html>`,
    );
    for (const [name, code] of Object.entries(sources)) {
      writeFileSync(path.join(hintDir, JS, name), code);
    }
    // One script gets the flat map and the other the sectioned one, so both branches of
    // movedDownOneLine run.
    writeFileSync(path.join(hintDir, JS, 'index-2b.js.map'), JSON.stringify(map));
    writeFileSync(path.join(hintDir, JS, '__common-1a.js.map'), JSON.stringify(sectioned));
  });

  afterAll(() => rmSync(hintDir, { recursive: true, force: true }));

  const read = (name: string) => readFileSync(path.join(hintDir, JS, name), 'utf8');

  test('the scripts index.html loads open with the hint, the compressed copies too; later screens are left alone', () => {
    const { hinted } = finishWebExport(hintDir);
    expect(hinted.map((file) => path.basename(file))).toEqual(start);
    for (const name of start) {
      expect(read(name)).toBe(`${COMPILE_HINT}\n${sources[name]}`);
    }
    expect(read('SettingsScreen-3c.js')).toBe(sources['SettingsScreen-3c.js']);
    // Matches only if the hint was written before the compression; the other way round, the copy
    // would still hold the script without it.
    const br = readFileSync(path.join(hintDir, JS, 'index-2b.js.br'));
    expect(brotliDecompressSync(br).toString('utf8')).toBe(read('index-2b.js'));
  });

  test.each([
    ['one list of mappings', 'index-2b.js'],
    ['sections, as Metro writes them', '__common-1a.js'],
  ])(
    'a source map in %s moves down with its script: the same code maps to the same source line',
    (_form, name) => {
      // The flat mappings become ";AAAA;AAMA", and the section offsets 0 and 1 become 1 and 2.
      // Either way the second mapping lands on the third line.
      const moved = new SourceMapConsumer(JSON.parse(read(`${name}.map`)) as RawSourceMap);
      // Line 2 of the script as exported is line 3 now, below the hint.
      expect(read(name).split('\n')[2]).toBe(sources[name]!.split('\n')[1]);
      expect(moved.originalPositionFor({ line: 3, column: 0 })).toMatchObject({
        source: 'src/a.ts',
        line: 7,
      });
    },
  );

  test('an index.html that loads no script of the export is an error, not a build without hints', () => {
    const bare = mkdtempSync(path.join(os.tmpdir(), 'web-hints-bare-'));
    try {
      writeFileSync(
        path.join(bare, 'index.html'),
        '<html><body><div id="root"></div></body></html>',
      );
      expect(() => finishWebExport(bare)).toThrow('loads no script of the export');
    } finally {
      rmSync(bare, { recursive: true, force: true });
    }
  });

  test('a second run changes nothing', () => {
    const before = start.map(read);
    const mapBefore = read('index-2b.js.map');
    // Empty because both scripts already start with the hint. Without that check a second hint
    // would go in and the map would move down again, away from its code.
    expect(hintStartScripts(hintDir)).toEqual([]);
    expect(start.map(read)).toEqual(before);
    expect(read('index-2b.js.map')).toBe(mapBefore);
  });
});
