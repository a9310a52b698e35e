/**
 * Run in a fresh Node process by memory.bench.ts: one full sync against the devsite at argv[2]
 * (its CA in argv[3]) over the HTTP client named by argv[4] ("lean" or "fetch"), sampling the JS
 * heap while it runs. Prints one JSON line with the figures.
 */
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { type Credentials, setCredentials } from '../src/api/apiClient';
import { installPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory';
import { createNodeHttpClient } from '../src/platform/nodeHttp';
import { openSiteStore } from '../src/sync/offlineStore';
import { setSyncCallback, syncNow } from '../src/sync/syncEngine';

import { admin } from './childSite';
import { createLeanHttpClient } from './leanHttp';

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
const heap = () => process.memoryUsage().heapUsed;

async function main() {
  const [origin, caText, client] = process.argv.slice(2) as [string, string, string];
  const http =
    client === 'lean' ? createLeanHttpClient(caText) : createNodeHttpClient({ ca: caText });
  installPlatform(createMemoryPlatform({ http }));
  const credentials = await admin<Credentials>(http, origin, 'POST', 'application-passwords', {
    username: 'admin',
  });
  setCredentials(credentials);
  let outcome = '';
  setSyncCallback((status, message) => {
    outcome = message ? `${status}: ${message}` : status;
  });

  collect();
  const before = heap();
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, heap());
  }, 2);
  const started = performance.now();
  const ok = await syncNow();
  const wallMs = performance.now() - started;
  clearInterval(sampler);
  peak = Math.max(peak, heap());
  collect();
  const after = heap();
  const entries = (await openSiteStore(credentials).history.all()).length;
  await http.close();
  console.log(JSON.stringify({ ok, outcome, before, peak, after, wallMs, entries }));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
