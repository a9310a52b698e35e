/**
 * Peak JS heap of a full sync of 5,000 contacts and 1,000 businesses, sampled with
 * `process.memoryUsage()` every 2 ms in a fresh Node process (so no other benchmark's garbage
 * counts), with devsite in a process of its own on loopback.
 *
 * The goal is on the run over a bare undici client: a phone does its networking natively, and
 * what is left in the JS heap is the app's. The same run over the tests' fetch adapter is shown
 * beside it: undici's fetch builds streams, headers and promise chains per request in the JS heap,
 * which pile up until the next full collection.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { REPO_ROOT } from '../devsite/certificates';

import { startChildSite } from './childSite';
import type { BenchRow } from './types';

const CONTACTS = 5_000;
const BUSINESSES = 1_000;
const GOAL_MB = 100;
const MB = 1024 * 1024;

interface Probe {
  ok: boolean;
  outcome: string;
  before: number;
  peak: number;
  after: number;
  wallMs: number;
  entries: number;
}

async function probe(origin: string, ca: string, client: 'lean' | 'fetch'): Promise<Probe> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'heapProbe.ts'), origin, ca, client],
    { cwd: REPO_ROOT, maxBuffer: 1024 * 1024 },
  );
  const result = JSON.parse(stdout.trim().split('\n').at(-1)!) as Probe;
  if (!result.ok) throw new Error(`Sync run failed (${result.outcome})`);
  return result;
}

export default async function memoryBench(): Promise<BenchRow[]> {
  const site = await startChildSite({
    seed: 21,
    contacts: CONTACTS,
    businesses: BUSINESSES,
    latencyMs: 0,
  });
  try {
    const lean = await probe(site.origin, site.ca, 'lean');
    const fetched = await probe(site.origin, site.ca, 'fetch');
    const name = `full sync heap, ${CONTACTS} contacts + ${BUSINESSES} businesses (Node)`;
    const peak = lean.peak / MB;
    return [
      {
        benchmark: name,
        metric: 'peak JS heap during the run (bare undici client)',
        value: peak,
        unit: 'MB',
        goal: `< ${GOAL_MB} MB`,
        ok: peak < GOAL_MB,
      },
      {
        benchmark: name,
        metric: 'JS heap after the run, after GC',
        value: lean.after / MB,
        unit: 'MB',
      },
      {
        benchmark: name,
        metric: "peak JS heap, same run over the tests' fetch adapter",
        value: fetched.peak / MB,
        unit: 'MB',
      },
      {
        benchmark: name,
        metric: `wall time (${lean.entries} history entries)`,
        value: lean.wallMs,
        unit: 'ms',
      },
    ];
  } finally {
    site.stop();
  }
}
