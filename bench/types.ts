/** One printed figure of a benchmark. */
export interface BenchRow {
  benchmark: string;
  metric: string;
  value: number;
  unit: string;
  /** Human-readable goal, e.g. "< 8 ms" or "<= 1.15". */
  goal?: string;
  /** Whether the goal was met, when there is one. */
  ok?: boolean;
}

/** A benchmark module's default export. */
export type Benchmark = () => Promise<BenchRow[]>;
