/**
 * Serves the web export from the site's own origin; unknown paths get index.html (client routing).
 * Text files go compressed: the export's Brotli or gzip copy when it has one (`npm run export:web`
 * writes them, as nginx's `brotli_static` and `gzip_static` send them), else gzipped here.
 */
import { createReadStream, promises as fs } from 'node:fs';
import { type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { acceptsGzip } from './namespace';

/** Types worth compressing; images and fonts are compressed already, but not the favicon's bitmaps. */
const COMPRESSIBLE = new Set([
  '.ico',
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.wasm',
]);

// Compressed once per file version: the bundle is about a megabyte and served to every page.
const gzipped = new Map<string, { mtimeMs: number; bytes: Buffer }>();

async function gzippedFile(file: string): Promise<Buffer> {
  const { mtimeMs } = await fs.stat(file);
  const cached = gzipped.get(file);
  if (cached && cached.mtimeMs === mtimeMs) return cached.bytes;
  const bytes = gzipSync(await fs.readFile(file));
  gzipped.set(file, { mtimeMs, bytes });
  return bytes;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'text/javascript; charset=UTF-8',
  '.mjs': 'text/javascript; charset=UTF-8',
  '.css': 'text/css; charset=UTF-8',
  '.json': 'application/json; charset=UTF-8',
  '.map': 'application/json; charset=UTF-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=UTF-8',
  '.wasm': 'application/wasm',
};

// "index-a177e34670cba859bda91dc26a9d1d79.js", "back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png":
// the export names bundles and assets after their content.
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/**
 * How long a browser may keep a file: the HTML is asked again every time (it names the bundles
 * of the current version); a file named after its content never changes, so it is kept a year;
 * anything else an hour.
 */
export function cacheControl(file: string): string {
  if (file.endsWith('.html')) return 'no-cache';
  if (CONTENT_HASHED.test(path.basename(file))) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

async function statOf(file: string): Promise<{ size: number; mtimeMs: number } | null> {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

async function fileAt(file: string): Promise<number | null> {
  return (await statOf(file))?.size ?? null;
}

/** The encodings of the export's own copies, best first, with the suffix each is written with. */
const PRECOMPRESSED = [
  {
    encoding: 'br',
    suffix: '.br',
    accepted: (req: IncomingMessage) => /\bbr\b/.test(String(req.headers['accept-encoding'] ?? '')),
  },
  { encoding: 'gzip', suffix: '.gz', accepted: acceptsGzip },
];

/** The export's compressed copy of a file that the browser accepts; never one older than it. */
async function precompressedCopy(
  req: IncomingMessage,
  file: string,
): Promise<{ file: string; encoding: string; size: number } | null> {
  const original = await statOf(file);
  if (!original) return null;
  for (const { encoding, suffix, accepted } of PRECOMPRESSED) {
    if (!accepted(req)) continue;
    const copy = await statOf(file + suffix);
    if (copy && copy.mtimeMs >= original.mtimeMs) {
      return { file: file + suffix, encoding, size: copy.size };
    }
  }
  return null;
}

export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  dir: string | null,
  pathname: string,
): Promise<void> {
  const notFound = () => {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=UTF-8' });
    res.end('Not found\n');
  };
  if (!dir || (req.method !== 'GET' && req.method !== 'HEAD')) return notFound();
  const root = path.resolve(dir);
  const wanted = path.resolve(root, `.${path.posix.normalize(pathname)}`);
  // Never leave the folder, whatever the path says.
  let file =
    wanted.startsWith(root + path.sep) || wanted === root ? wanted : path.join(root, 'index.html');
  let size = await fileAt(file);
  if (size === null) {
    file = path.join(root, 'index.html');
    size = await fileAt(file);
  }
  if (size === null) return notFound();
  const extension = path.extname(file).toLowerCase();
  const headers: Record<string, string> = {
    'Content-Type': TYPES[extension] ?? 'application/octet-stream',
    'Content-Length': String(size),
    'Cache-Control': cacheControl(file),
  };
  if (COMPRESSIBLE.has(extension)) {
    headers.Vary = 'Accept-Encoding';
    const copy = await precompressedCopy(req, file);
    if (copy) {
      res.writeHead(200, {
        ...headers,
        'Content-Encoding': copy.encoding,
        'Content-Length': String(copy.size),
      });
      if (req.method === 'HEAD') return void res.end();
      return void createReadStream(copy.file).pipe(res);
    }
    if (acceptsGzip(req)) {
      const bytes = await gzippedFile(file);
      res.writeHead(200, {
        ...headers,
        'Content-Encoding': 'gzip',
        'Content-Length': String(bytes.length),
      });
      return void res.end(req.method === 'HEAD' ? undefined : bytes);
    }
  }
  res.writeHead(200, headers);
  if (req.method === 'HEAD') return void res.end();
  createReadStream(file).pipe(res);
}
