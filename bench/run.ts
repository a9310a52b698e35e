/**
 * `npm run bench`: runs every `bench/*.bench.ts` (or the suites named on the command line), prints
 * one table and writes the figures to bench/results/latest.json. Options: see `--help`.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { Benchmark, BenchRow } from './types';

/** A suite by its name (the file name without `.bench.ts`), loaded only when it runs. */
export type Suites = Record<string, () => Promise<Benchmark>>;

/** Where the printed lines go; the console in a real run. */
export type BenchOutput = Pick<Console, 'log' | 'error' | 'table'>;

/** The usage text, naming the suites there are. */
export function usage(suiteNames: string[]): string {
  return `npm run bench -- [suite ...] [options]
  Runs the named suites (all of them when none is named), prints one table and writes the
  figures to bench/results/latest.json.

Suites: ${suiteNames.join(', ')}

Options:
  -h, --help   print this help`;
}

/** The suites of `bench/`, by name. */
export function suitesIn(dir: string): Suites {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  return Object.fromEntries(
    files.map((file) => [
      file.slice(0, -'.bench.ts'.length),
      async () => ((await import(path.join(dir, file))) as { default: Benchmark }).default,
    ]),
  );
}

/**
 * Runs the suites `args` names and writes their rows to `resultsFile`; resolves to the exit code.
 * Nothing runs when a name is unknown, and the file is written only when there are rows: an
 * earlier run's figures are never replaced by an empty table.
 */
export async function runBench(
  args: string[],
  suites: Suites,
  resultsFile: string,
  out: BenchOutput = console,
): Promise<number> {
  const names = Object.keys(suites);
  const file = path.relative(process.cwd(), resultsFile) || resultsFile;
  let parsed;
  try {
    parsed = parseArgs({
      args,
      options: { help: { type: 'boolean', short: 'h' } },
      allowPositionals: true,
    });
  } catch (error) {
    out.error(`${(error as Error).message}\n\n${usage(names)}`);
    return 1;
  }
  if (parsed.values.help) {
    out.log(usage(names));
    return 0;
  }
  const wanted = [...new Set(parsed.positionals)];
  const unknown = wanted.filter((name) => !Object.hasOwn(suites, name));
  if (unknown.length > 0) {
    const which = unknown.map((name) => `"${name}"`).join(', ');
    out.error(
      `No benchmark suite named ${which}. Suites: ${names.join(', ')}. Nothing was run; ${file} is left as it was.`,
    );
    return 1;
  }
  const chosen = wanted.length === 0 ? names : names.filter((name) => wanted.includes(name));

  const rows: BenchRow[] = [];
  for (const name of chosen) {
    out.log(`running ${name}...`);
    const benchmark = await suites[name]!();
    rows.push(...(await benchmark()));
  }
  if (rows.length === 0) {
    out.error(
      `No figures: ${chosen.join(', ') || 'no suite'} gave no rows. ${file} is left as it was.`,
    );
    return 1;
  }
  out.table(
    rows.map((r) => ({
      figure: `${r.benchmark}: ${r.metric}`,
      value: `${Number.isInteger(r.value) ? r.value : r.value.toFixed(3)} ${r.unit}`.trim(),
      goal: r.goal ?? '',
      status: r.ok === undefined ? '' : r.ok ? 'ok' : 'SHORT',
    })),
  );
  mkdirSync(path.dirname(resultsFile), { recursive: true });
  writeFileSync(resultsFile, JSON.stringify(rows, null, 2));
  return 0;
}

if (require.main === module) {
  runBench(
    process.argv.slice(2),
    suitesIn(__dirname),
    path.join(__dirname, 'results', 'latest.json'),
  )
    .then((code) => {
      process.exitCode = code;
    })
    .catch((error: unknown) => {
      console.error(error);
      // A suite that failed half-way may have left a server or a browser running.
      process.exit(1);
    });
}
