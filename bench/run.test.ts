/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type BenchOutput, runBench, type Suites } from './run';
import type { BenchRow } from './types';

const row = (benchmark: string): BenchRow => ({
  benchmark,
  metric: 'time',
  value: 1.5,
  unit: 'ms',
});

/** Suites that record that they ran; "empty" gives no rows. */
function fakeSuites(ran: string[]): Suites {
  // Two calls deep, as `Suites` requires: the outer function stands for loading the suite, the
  // inner one for running it. The name is recorded only in the inner one, so `ran` lists suites
  // that ran, not ones merely loaded.
  const suite = (name: string, rows: BenchRow[]) => async () => async () => {
    ran.push(name);
    return rows;
  };
  return {
    alpha: suite('alpha', [row('alpha')]),
    beta: suite('beta', [row('beta')]),
    empty: suite('empty', []),
  };
}

/**
 * Log, error and table calls land in one list, so a test can check what was said but not on which
 * stream. A table leaves only a marker, without its rows.
 */
function recorder(): BenchOutput & { text(): string } {
  const lines: string[] = [];
  return {
    log: (line: unknown) => lines.push(String(line)),
    error: (line: unknown) => lines.push(String(line)),
    table: () => lines.push('(table)'),
    text: () => lines.join('\n'),
  };
}

let dir: string;
let results: string;
const EARLIER = JSON.stringify([row('earlier run')]);

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'bench-run-'));
  // The `results` folder is not created here: a successful run has to make it itself, and a test
  // that needs an earlier file makes it first.
  results = path.join(dir, 'results', 'latest.json');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('--help names every suite and the options, runs nothing and writes nothing', async () => {
  const ran: string[] = [];
  const out = recorder();
  expect(await runBench(['--help'], fakeSuites(ran), results, out)).toBe(0);
  expect(out.text()).toContain('Suites: alpha, beta, empty');
  expect(out.text()).toContain('-h, --help');
  expect(ran).toEqual([]);
  expect(existsSync(results)).toBe(false);
});

// Each case gives the arguments, the expected message and the suites that ran. In the second,
// `alpha` exists but still must not run, because one unknown name refuses the whole call.
describe.each([
  [['gamma'], 'No benchmark suite named "gamma"', []],
  [['alpha', 'gamma', 'delta'], 'No benchmark suite named "gamma", "delta"', []],
  [['empty'], 'No figures: empty gave no rows', ['empty']],
  [['--fast'], "Unknown option '--fast'", []],
])('%j', (args, said, ran) => {
  test('says so, exits non-zero and leaves the earlier figures as they were', async () => {
    mkdirSync(path.dirname(results));
    writeFileSync(results, EARLIER);
    const seen: string[] = [];
    const out = recorder();
    expect(await runBench(args, fakeSuites(seen), results, out)).toBe(1);
    expect(out.text()).toContain(said);
    expect(seen).toEqual(ran);
    expect(readFileSync(results, 'utf8')).toBe(EARLIER);
  });
});

// A repeated name runs once: `beta empty beta` runs beta, then empty. A suite without rows does
// not fail the run as long as another gives some.
test.each([
  [[], ['alpha', 'beta', 'empty'], ['alpha', 'beta']],
  [['beta', 'empty', 'beta'], ['beta', 'empty'], ['beta']],
])('%j runs %j and writes their rows', async (args, ran, benchmarks) => {
  const seen: string[] = [];
  expect(await runBench(args, fakeSuites(seen), results, recorder())).toBe(0);
  expect(seen).toEqual(ran);
  const written = JSON.parse(readFileSync(results, 'utf8')) as BenchRow[];
  expect(written.map((r) => r.benchmark)).toEqual(benchmarks);
});

describe('the command line', () => {
  const ROOT = path.resolve(__dirname, '..');
  const LATEST = path.join(ROOT, 'bench', 'results', 'latest.json');
  // On a timeout `status` is null, so the exit code checks fail too.
  const run = (...args: string[]) =>
    spawnSync('npx', ['tsx', 'bench/run.ts', ...args], {
      cwd: ROOT,
      encoding: 'utf8',
      timeout: 60_000,
    });

  test('--help lists the suites of bench/', () => {
    const result = run('--help');
    expect(result.status).toBe(0);
    for (const suite of ['filter', 'sync', 'lighthouse']) expect(result.stdout).toContain(suite);
    expect(result.stdout).not.toContain('running');
  });

  test('an unknown suite exits 1 before anything runs', () => {
    // This is the real results file, which may not exist yet. Null stands for absent, so the last
    // check catches both a changed file and a newly created one.
    const before = existsSync(LATEST) ? readFileSync(LATEST, 'utf8') : null;
    const result = run('no-such-suite');
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('No benchmark suite named "no-such-suite"');
    expect(result.stdout).not.toContain('running');
    expect(existsSync(LATEST) ? readFileSync(LATEST, 'utf8') : null).toBe(before);
  });
});
