/** Serves the web export from the site's own origin; unknown paths get index.html (client routing). */
import { createReadStream, promises as fs } from 'node:fs';
import { type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';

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

async function fileAt(file: string): Promise<number | null> {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? stat.size : null;
  } catch {
    return null;
  }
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
  const isHtml = file.endsWith('.html');
  res.writeHead(200, {
    'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(size),
    // The export's bundles carry a content hash in their names; the HTML must always be fresh.
    'Cache-Control': isHtml ? 'no-cache' : 'public, max-age=3600',
  });
  if (req.method === 'HEAD') return void res.end();
  createReadStream(file).pipe(res);
}
