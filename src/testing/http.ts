/**
 * Test-only: real HTTP clients for the api tests. Jest's Expo runtime swaps the global fetch for a
 * native stub, so these use the Node client: the app's fetch adapter over undici and real sockets.
 * One client per test file; close it in `afterAll` with `closeTestHttp`.
 */
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { createNodeHttpClient, type NodeHttpClient } from '../platform/nodeHttp';

const clients = new Map<string, NodeHttpClient>();

function client(ca: string | undefined): NodeHttpClient {
  const key = ca ?? '';
  let found = clients.get(key);
  if (!found) {
    found = createNodeHttpClient({ ca });
    clients.set(key, found);
  }
  return found;
}

/**
 * Installs fresh memory adapters whose HTTP client is the fetch adapter over real sockets:
 * plain HTTP, or HTTPS trusting `ca` (devsite's).
 */
export function installHttpPlatform(ca?: string): MemoryPlatform {
  const platform = createMemoryPlatform({ http: client(ca) });
  installPlatform(platform);
  return platform;
}

/** Closes the kept-alive connections of this file's clients. */
export async function closeTestHttp(): Promise<void> {
  await Promise.all([...clients.values()].map((c) => c.close()));
  clients.clear();
}
