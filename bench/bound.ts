/**
 * The lower bound the fan-outs' chunk rules allow for a full sync: one latency period per round
 * of requests, where a round is the two lists, a chunk of task requests, or one history page of
 * a chunk (a chunk takes as many rounds as its record with the most pages). Tasks and history run
 * side by side, so the bound is the longer of the two chains.
 */
import {
  HISTORY_CHUNK_SIZE,
  HISTORY_PAGE_LIMIT,
  HISTORY_PAGE_SIZE,
  TASK_CHUNK_SIZE,
} from '../src/api/resources';

export interface SeedLike {
  contacts: readonly { id: number }[];
  businesses: readonly { id: number }[];
  history: readonly Record<string, unknown>[];
}

/** How many history pages a full run asks for per record of the seed. */
export function historyPagesOf(seed: SeedLike): (kind: string, id: number) => number {
  const entries = new Map<string, number>();
  for (const h of seed.history) {
    const key = `${String(h.type)}:${String(h.entity_id)}`;
    entries.set(key, (entries.get(key) ?? 0) + 1);
  }
  return (kind, id) =>
    Math.max(
      1,
      Math.min(
        HISTORY_PAGE_LIMIT,
        Math.ceil((entries.get(`${kind}:${id}`) ?? 0) / HISTORY_PAGE_SIZE),
      ),
    );
}

function chunkRounds(pages: number[], size: number): number {
  let rounds = 0;
  for (let i = 0; i < pages.length; i += size) rounds += Math.max(...pages.slice(i, i + size));
  return rounds;
}

/** Rounds of requests of each fan-out for the seeded data. */
export function chunkRuleRounds(seed: SeedLike): { tasks: number; history: number } {
  const pagesOf = historyPagesOf(seed);
  const pages = (kind: string, records: readonly { id: number }[]) =>
    records.map((r) => pagesOf(kind, r.id));
  return {
    tasks:
      1 +
      Math.ceil(seed.contacts.length / TASK_CHUNK_SIZE) +
      Math.ceil(seed.businesses.length / TASK_CHUNK_SIZE),
    history:
      1 +
      chunkRounds(pages('contact', seed.contacts), HISTORY_CHUNK_SIZE) +
      chunkRounds(pages('business', seed.businesses), HISTORY_CHUNK_SIZE),
  };
}

/** The bound in milliseconds at `latencyMs` per answer. */
export function chunkRuleBound(seed: SeedLike, latencyMs: number): number {
  const rounds = chunkRuleRounds(seed);
  return Math.max(rounds.tasks, rounds.history) * latencyMs;
}
