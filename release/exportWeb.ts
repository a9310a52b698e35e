/**
 * `npm run export:web [-- --output-dir DIR]`: the web build for hosting, in dist/ unless told
 * otherwise: the export with the settings of release/webExport.ts, its compile hints and the
 * compressed copies.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { finishWebExport, WEB_EXPORT_ENV } from './webExport';

const ROOT = path.resolve(__dirname, '..');

function main(): number {
  const { values } = parseArgs({ options: { 'output-dir': { type: 'string', default: 'dist' } } });
  const outputDir = path.resolve(ROOT, values['output-dir']);
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  // --clear: Metro's cache may hold modules inlined with another build's EXPO_PUBLIC_* settings.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  const result = spawnSync(npx, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...WEB_EXPORT_ENV },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) return result.status ?? 1;
  const { hinted, compressed } = finishWebExport(outputDir);
  console.log(
    `Compile hints in ${hinted.length} start scripts; Brotli and gzip copies beside ${compressed.length} files in ${outputDir}`,
  );
  return 0;
}

process.exitCode = main();
