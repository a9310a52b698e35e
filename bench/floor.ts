/**
 * The floor under a full sync in one environment: the same requests in the same chunks as a full
 * run makes (both lists, then each record's tasks six at a time beside each record's history
 * pages four records at a time), sent bare, with no app code between them. What the run takes
 * beyond this floor is the app's own work; what the floor takes beyond the chunk-rule bound is the
 * HTTP stack's, the site's and the machine's.
 */
import { API_NAMESPACE } from '../src/api/apiClient';
import { HISTORY_CHUNK_SIZE, HISTORY_PAGE_SIZE, TASK_CHUNK_SIZE } from '../src/api/resources';

import { historyPagesOf, type SeedLike } from './bound';

/**
 * Both lists at once, then the two chains side by side: per chain its chunks, per chunk each
 * record's requests, one after another.
 */
export interface RequestPlan {
  lists: string[];
  chains: string[][][][];
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** The addresses (without origin) a full run asks for, in its chunks. */
export function fullRunPlan(seed: SeedLike): RequestPlan {
  const pagesOf = historyPagesOf(seed);
  const ids = {
    contact: seed.contacts.map((r) => r.id),
    business: seed.businesses.map((r) => r.id),
  };
  type Kind = keyof typeof ids;
  const tasks = (kind: Kind) =>
    chunks(ids[kind], TASK_CHUNK_SIZE).map((chunk) =>
      chunk.map((id) => [`${API_NAMESPACE}/tasks?type=${kind}&entity_id=${id}`]),
    );
  const history = (kind: Kind) =>
    chunks(ids[kind], HISTORY_CHUNK_SIZE).map((chunk) =>
      chunk.map((id) =>
        Array.from(
          { length: pagesOf(kind, id) },
          (_, p) =>
            `${API_NAMESPACE}/history?type=${kind}&entity_id=${id}&per_page=${HISTORY_PAGE_SIZE}&page=${p + 1}`,
        ),
      ),
    );
  return {
    lists: [`${API_NAMESPACE}/contacts`, `${API_NAMESPACE}/businesses`],
    chains: [
      [...tasks('contact'), ...tasks('business')],
      [...history('contact'), ...history('business')],
    ],
  };
}

/**
 * Runs a plan with `get` (which sends one request and reads its answer whole). The same code runs
 * in the browser page, so it is kept free of imports.
 */
export async function runPlan(plan: RequestPlan, get: (path: string) => Promise<unknown>) {
  await Promise.all(plan.lists.map((path) => get(path)));
  await Promise.all(
    plan.chains.map(async (chain) => {
      for (const chunk of chain) {
        await Promise.all(
          chunk.map(async (requests) => {
            for (const path of requests) await get(path);
          }),
        );
      }
    }),
  );
}
