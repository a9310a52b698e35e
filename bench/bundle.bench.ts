/**
 * What the web build makes a browser download: the JavaScript of the first load (the bundles
 * index.html names), gzipped (a server sending Brotli sends less), and within it the translation
 * layer and the English texts; and each translation's own bundle, fetched only by its readers. A
 * part's share is the generated code its source map gives to its files, gzipped on its own.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { decode } from '@jridgewell/sourcemap-codec';

import { ARTIFACTS_DIR, buildEnv, runCommand } from '../e2e/builds';

import type { BenchRow } from './types';

const TRANSLATION_LAYER_GOAL_KB = 30;

const OUT_DIR = path.join(ARTIFACTS_DIR, 'web', 'bundle-maps');
const JS_DIR = path.join(OUT_DIR, '_expo', 'static', 'js', 'web');

const PARTS = {
  'translation layer':
    /node_modules\/(i18next|react-i18next|expo-localization)\/|src\/i18n\/(?!(en|de|es)\/)/,
  'English texts': /src\/i18n\/en\//,
  'German texts': /src\/i18n\/de\//,
  'Spanish texts': /src\/i18n\/es\//,
} as const;
type Part = keyof typeof PARTS;

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** Metro writes an indexed map: one section per module, each placed at a line of the bundle. */
interface IndexedMap {
  sections: { offset: { line: number; column: number }; map: SourceMap }[];
}

const kb = (bytes: number) => Math.round(bytes / 102.4) / 10;

/** The generated code of one bundle, split by the part each stretch of it comes from. */
function codeByPart(code: string, map: SourceMap | IndexedMap): Map<Part, string> {
  const pieces = new Map<Part, string[]>();
  const lines = code.split('\n');
  const sections = 'sections' in map ? map.sections : [{ offset: { line: 0, column: 0 }, map }];
  for (const { offset, map: section } of sections) {
    const partOf = section.sources.map(
      (source) => (Object.keys(PARTS) as Part[]).find((part) => PARTS[part].test(source)) ?? null,
    );
    decode(section.mappings).forEach((segments, lineIndex) => {
      const line = lines[offset.line + lineIndex] ?? '';
      const shift = lineIndex === 0 ? offset.column : 0;
      segments.forEach((segment, i) => {
        const part = segment.length > 1 ? partOf[segment[1]!] : null;
        if (!part) return;
        const next = segments[i + 1];
        const end = next ? next[0] + shift : line.length;
        const list = pieces.get(part) ?? [];
        list.push(line.slice(segment[0] + shift, end));
        pieces.set(part, list);
      });
    });
  }
  return new Map([...pieces].map(([part, list]) => [part, list.join('')]));
}

export default async function bundle(): Promise<BenchRow[]> {
  const args = ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', OUT_DIR];
  if (runCommand('npx', args, buildEnv('default', process.env)) !== 0) {
    throw new Error('expo export failed');
  }
  const html = readFileSync(path.join(OUT_DIR, 'index.html'), 'utf8');
  const firstLoad = new Set(
    [...html.matchAll(/src="\/_expo\/static\/js\/web\/([^"]+\.js)"/g)].map((m) => m[1]!),
  );
  const rows: BenchRow[] = [];
  const row = (metric: string, bytes: number, goal?: number) =>
    rows.push({
      benchmark: 'bundle',
      metric,
      value: kb(bytes),
      unit: 'KB',
      ...(goal === undefined ? {} : { goal: `<= ${goal}`, ok: kb(bytes) <= goal }),
    });

  let firstLoadBytes = 0;
  const firstLoadParts = new Map<Part, string>();
  const laterParts = new Map<Part, number>();
  for (const file of readdirSync(JS_DIR).filter((name) => name.endsWith('.js'))) {
    const code = readFileSync(path.join(JS_DIR, file), 'utf8');
    const map = JSON.parse(readFileSync(path.join(JS_DIR, `${file}.map`), 'utf8')) as
      SourceMap | IndexedMap;
    const parts = codeByPart(code, map);
    if (firstLoad.has(file)) {
      firstLoadBytes += gzipSync(code).length;
      for (const [part, text] of parts) {
        firstLoadParts.set(part, (firstLoadParts.get(part) ?? '') + text);
      }
    } else {
      for (const [part, text] of parts) {
        laterParts.set(part, (laterParts.get(part) ?? 0) + gzipSync(text).length);
      }
    }
  }
  const gzipped = (part: Part) => {
    const text = firstLoadParts.get(part);
    return text ? gzipSync(text).length : 0;
  };
  row('first load JS, gzipped', firstLoadBytes);
  row(
    'translation layer in the first load, gzipped',
    gzipped('translation layer'),
    TRANSLATION_LAYER_GOAL_KB,
  );
  row('English texts in the first load, gzipped', gzipped('English texts'));
  for (const part of ['German texts', 'Spanish texts'] as const) {
    // A translation in the first load would cost every reader: it must come in its own bundle.
    rows.push({
      benchmark: 'bundle',
      metric: `${part} in the first load`,
      value: kb(gzipped(part)),
      unit: 'KB',
      goal: '= 0',
      ok: gzipped(part) === 0,
    });
    row(`${part}, own bundle, gzipped`, laterParts.get(part) ?? 0);
  }
  return rows;
}
