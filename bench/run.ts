/**
 * Runs every `bench/*.bench.ts` (or the ones named on the command line), prints one table and
 * writes the figures to bench/results/latest.json.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Benchmark, BenchRow } from './types';

async function main() {
  const dir = __dirname;
  const wanted = process.argv.slice(2);
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
    .sort();
  const rows: BenchRow[] = [];
  for (const file of files) {
    process.stdout.write(`running ${file}...\n`);
    const mod = (await import(path.join(dir, file))) as { default: Benchmark };
    rows.push(...(await mod.default()));
  }
  const table = rows.map((r) => ({
    figure: `${r.benchmark}: ${r.metric}`,
    value: `${Number.isInteger(r.value) ? r.value : r.value.toFixed(3)} ${r.unit}`.trim(),
    goal: r.goal ?? '',
    status: r.ok === undefined ? '' : r.ok ? 'ok' : 'SHORT',
  }));
  console.table(table);
  mkdirSync(path.join(dir, 'results'), { recursive: true });
  writeFileSync(path.join(dir, 'results', 'latest.json'), JSON.stringify(rows, null, 2));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
