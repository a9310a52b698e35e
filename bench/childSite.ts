/**
 * devsite in a child process of its own, as a real site would run: in the bench's process it
 * would share the client's thread and heap and bill its own TLS and JSON work to the app.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DEFAULT_STATE_DIR, REPO_ROOT } from '../devsite/certificates';
import { type HttpClient } from '../src/platform';

export interface ChildSiteOptions {
  seed: number;
  contacts: number;
  businesses: number;
  latencyMs: number;
  /** Folder of a web export to serve on the same origin; none by default. */
  staticDir?: string;
}

export interface ChildSite {
  child: ChildProcess;
  origin: string;
  /** PEM of the certificate authority the site's certificate comes from. */
  ca: string;
  stop(): void;
}

/** Starts devsite in a child process; resolves once it listens. */
export function startChildSite(options: ChildSiteOptions): Promise<ChildSite> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(REPO_ROOT, 'devsite', 'cli.ts'),
      ...['--port', '0', '--seed', String(options.seed), '--latency', String(options.latencyMs)],
      ...(options.staticDir ? ['--static', options.staticDir] : ['--no-static']),
      ...['--contacts', String(options.contacts), '--businesses', String(options.businesses)],
    ],
    { cwd: REPO_ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.setEncoding('utf8');
    const onData = (chunk: string) => {
      output += chunk;
      const match = /devsite is running at (\S+)/.exec(output);
      if (!match) return;
      child.stdout!.off('data', onData);
      // Keep reading so a full pipe never stalls the site.
      child.stdout!.resume();
      resolve({
        child,
        origin: match[1]!,
        ca: readFileSync(path.join(DEFAULT_STATE_DIR, 'ca.pem'), 'utf8'),
        stop: () => child.kill('SIGTERM'),
      });
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`devsite exited early (${code}): ${output}`)));
  });
}

/** Calls devsite's admin API (loopback only). */
export async function admin<T>(
  http: HttpClient,
  origin: string,
  method: 'GET' | 'POST' | 'DELETE',
  route: string,
  body?: object,
): Promise<T> {
  const response = await http.request({
    method,
    url: `${origin}/__devsite/${route}`,
    headers: { 'Content-Type': 'application/json' },
    body: body && JSON.stringify(body),
  });
  return JSON.parse(await response.text()) as T;
}
