/**
 * `npm run demo`: takes its port, exports the web build into dist/, then serves it and the
 * development CRM site on https://localhost:8443 (root site and "second"), and prints how to sign in.
 * Options: see USAGE (`npm run demo -- --help`).
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { finishWebExport, WEB_EXPORT_ENV } from '../release/webExport';

import { REPO_ROOT } from './certificates';
import { printBanner } from './cli';
import { runConsole } from './console';
import { portProblem } from './listen';
import { startDevSite } from './server';

const USAGE = `npm run demo -- [options]
  --port N         port (default 8443; 0 picks a free one)
  --skip-export    serve the web build already in dist/ instead of exporting it again
  -h, --help       print these options

For the development site alone, with its data and fault options: npm run devsite -- --help`;

function exportWeb(): void {
  console.log('Exporting the web build (npx expo export --platform web)...');
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  // --clear: Metro's cache may hold modules inlined with another build's EXPO_PUBLIC_* settings.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'];
  const result = spawnSync(npx, args, {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    // CI=1 keeps Expo from asking questions or watching files.
    env: { ...process.env, ...WEB_EXPORT_ENV, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.error) throw result.error;
  if (result.status !== 0)
    throw new Error(`The web export failed (exit code ${String(result.status)}).`);
  // As a host would serve it: devsite sends the Brotli and gzip copies.
  finishWebExport(path.join(REPO_ROOT, 'dist'));
}

/** The --port value as a port number; a clear error for anything else. */
function portOption(value: string | undefined): number {
  if (value === undefined) return 8443;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535)
    throw new Error(`--port needs a whole number from 0 to 65535, got "${value}".`);
  return port;
}

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      'skip-export': { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = portOption(values.port);
  const dist = path.join(REPO_ROOT, 'dist');
  const hasBuild = () => existsSync(path.join(dist, 'index.html'));
  if (values['skip-export'] && !hasBuild())
    throw new Error(`No web build in ${dist}; run without --skip-export.`);
  // The port is taken before the export, which runs for a while: a port in use is told at once,
  // and nothing can take it in the meantime. Nobody has the address before the banner.
  const site = await startDevSite({
    port,
    staticDir: dist,
    sites: {
      '': { seed: 1, contacts: 200, businesses: 40 },
      second: { seed: 2, contacts: 30, businesses: 8 },
    },
  }).catch((error: unknown) => {
    throw new Error(portProblem(error, port, 'npm run demo --') ?? (error as Error).message);
  });
  try {
    if (!values['skip-export']) exportWeb();
    if (!hasBuild()) throw new Error(`The web export left no ${path.join(dist, 'index.html')}.`);
  } catch (error) {
    await site.stop();
    throw error;
  }
  console.log('');
  printBanner(site);
  console.log('');
  console.log(
    `Open ${site.origin} in a browser (accept the certificate warning, or trust .devsite/ca.pem).`,
  );
  console.log(
    `Site address to type: ${site.origin.replace('https://', '')}   (second site: ${site.siteUrl('second').replace('https://', '')})`,
  );
  console.log(`User name: ${site.users.admin.username}   Password: ${site.users.admin.password}`);
  console.log('Press Ctrl-C to stop.');
  runConsole(site);
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
