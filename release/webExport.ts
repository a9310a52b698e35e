/**
 * The web build as it is meant to be hosted: `expo export --platform web` with Metro's graph
 * optimisation and tree shaking (only the parts of react-native-web and the other libraries the
 * app uses reach the bundle), then a Brotli and a gzip copy beside every text file, for servers
 * that send precompressed files (nginx's `brotli_static` and `gzip_static`, Apache's
 * content negotiation, a CDN) and for devsite.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * Set for every web export. Tree shaking needs the optimised graph; both apply to production
 * exports only, and only to the platforms whose export is given them (the phone builds are not).
 */
export const WEB_EXPORT_ENV: Readonly<Record<string, string>> = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * Files worth a compressed copy: text, and the favicon, whose icons are bitmaps stored as they
 * are (about 14 KB that Brotli takes to 1, fetched while the first load's bundle still arrives).
 * Other images and fonts are compressed already.
 */
export const PRECOMPRESSED_TYPES = ['.html', '.js', '.css', '.json', '.svg', '.txt', '.ico'];

/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/**
 * Writes `<file>.br` (Brotli at its best level: the work is done once, at build time, and takes a
 * few seconds for the main bundle) and `<file>.gz` beside each text file of the export; returns
 * the files given copies.
 */
export function precompressWebBuild(dir: string): string[] {
  return filesUnder(dir).filter((file) => {
    if (!PRECOMPRESSED_TYPES.includes(path.extname(file).toLowerCase())) return false;
    const bytes = readFileSync(file);
    if (bytes.length < MIN_BYTES) return false;
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    writeFileSync(`${file}.br`, br);
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }));
    return true;
  });
}

/**
 * Chrome's explicit compile hint: every function of a file that carries it is compiled while the
 * file streams in, on a background thread, instead of on the main thread when first called. The
 * first load's scripts run nearly all of their module code at start, which otherwise compiles
 * piecemeal inside the start's one long task. It must open the file.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The scripts `index.html` loads at start, as paths under `dir`. An export always has one: none
 * found means the page's form changed, and the hints would silently be lost.
 */
function startScripts(dir: string): string[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="\/([^"?#]+\.js)"/g)].map((match) =>
    path.join(dir, ...match[1]!.split('/')),
  );
  if (scripts.length === 0) {
    throw new Error(`${path.join(dir, 'index.html')} loads no script of the export.`);
  }
  return scripts;
}

/** A source map as the export writes it: one list of mappings, or sections (Metro's form). */
type SourceMap =
  | { mappings: string; sections?: undefined }
  | { sections: { offset: { line: number; column: number } }[]; mappings?: undefined };

/** The map of the same script with one line put before it. */
function movedDownOneLine(map: SourceMap): SourceMap {
  if (map.sections) {
    return {
      ...map,
      sections: map.sections.map((section) => ({
        ...section,
        offset: { ...section.offset, line: section.offset.line + 1 },
      })),
    };
  }
  // An empty first line: each ";" in the mappings starts the next line of the script.
  return { ...map, mappings: `;${map.mappings}` };
}

/**
 * Puts the compile hint at the top of the first load's scripts (the screens loaded later are
 * left to compile lazily) and moves their source maps, if the export wrote any, down one line.
 * A script that has it already is left alone, so running this twice changes nothing; returns
 * the scripts given the hint.
 */
export function hintStartScripts(dir: string): string[] {
  return startScripts(dir).filter((file) => {
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) return false;
    writeFileSync(file, `${COMPILE_HINT}\n${code}`);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
      writeFileSync(mapFile, JSON.stringify(movedDownOneLine(map)));
    }
    return true;
  });
}

/** What every web export gets after `expo export`: the compile hints, then the compressed copies. */
export function finishWebExport(dir: string): { hinted: string[]; compressed: string[] } {
  const hinted = hintStartScripts(dir);
  return { hinted, compressed: precompressWebBuild(dir) };
}
