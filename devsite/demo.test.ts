/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';

/**
 * The child processes start here, so the relative path devsite/demo.ts resolves wherever Jest was
 * started.
 */
const ROOT = path.resolve(__dirname, '..');

test('`npm run demo -- --help` prints the options and neither exports nor serves', () => {
  // spawnSync waits for the child to end. A demo that went on to serve would be killed at the
  // timeout, leaving a null status and failing the check below.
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

describe('a port the demo cannot use', () => {
  let taken: Server;
  let port: number;
  beforeAll(async () => {
    // Listening on port 0 lets the system pick a free port, which is known only after the listen
    // callback. The server stays open through these tests so that the port really is in use.
    taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    port = (taken.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  /**
   * Runs the demo with no `npx` on its PATH: a demo that began exporting would fail on that
   * (rather than spend a minute rewriting dist/) and say something else.
   */
  function demo(...args: string[]) {
    // Node is started by its full path with tsx's own script, so the child itself needs no PATH.
    // PATH comes last in env to override the inherited one.
    return spawnSync(process.execPath, [require.resolve('tsx/cli'), 'devsite/demo.ts', ...args], {
      cwd: ROOT,
      encoding: 'utf8',
      timeout: 60_000,
      env: { ...process.env, PATH: '' },
    });
  }

  // The arguments and expected texts are functions because the table is built before beforeAll has
  // set port; read directly, it would still be undefined.
  test.each([
    [
      'one in use is named, with how to choose another',
      () => [String(port)],
      () => [
        `Port ${port} is already in use`,
        `npm run demo -- --port ${port + 1}`,
        '--port 0 picks a free one',
      ],
    ],
    [
      'a --port that is no port number is refused',
      () => ['eighty'],
      () => ['--port needs a whole number from 0 to 65535, got "eighty"'],
    ],
  ])('%s before any export', (_name, value, said) => {
    const result = demo('--port', ...value());
    expect(result.status).toBe(1);
    for (const text of said()) expect(result.stderr).toContain(text);
    expect(result.stdout).not.toContain('Exporting the web build');
    expect(result.stderr).not.toContain('npx');
  });
});
