/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

test('`npm run demo -- --help` prints the options and neither exports nor serves', () => {
  const result = spawnSync('npx', ['tsx', 'devsite/demo.ts', '--help'], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: 60_000,
  });
  expect(result.status).toBe(0);
  for (const option of ['--port N', '--skip-export', '--help']) {
    expect(result.stdout).toContain(option);
  }
  expect(result.stdout).not.toContain('Exporting the web build');
  expect(result.stdout).not.toContain('Press Ctrl-C');
});
