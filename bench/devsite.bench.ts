/**
 * The development site must never be what a benchmark measures: small answers per second over
 * keep-alive HTTPS on loopback, and the time to fetch the list of 10,000 seeded contacts.
 */
import { Agent, fetch, request } from 'undici';

import { startDevSite } from '../devsite/server';

import type { BenchRow } from './types';

const SMALL_SECONDS = 2;
const CONCURRENCY = 32;
const LIST_RUNS = 15;

/**
 * Sorts a copy, leaving the caller's array in its order. With 15 values it takes index 7; an even
 * count gives the upper of the two middle values, and no values give NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

export default async function devsiteBench(): Promise<BenchRow[]> {
  const site = await startDevSite({
    staticDir: null,
    sites: { '': { seed: 1, contacts: 10_000, businesses: 2_000 } },
  });
  // The agent accepts the site's certificate through its own CA and opens at most 16 connections,
  // so the 32 workers share them and some wait for a free one.
  const dispatcher = new Agent({ connect: { ca: site.ca }, connections: 16 });
  try {
    const creds = await site.issueApplicationPassword('', 'admin');
    const authorization = `Basic ${Buffer.from(`${creds.username}:${creds.applicationPassword}`).toString('base64')}`;
    const headers = {
      authorization,
      'cache-control': 'no-cache',
      'content-type': 'application/json',
    };
    const base = `${creds.siteUrl}/wp-json/qz-crm/v1`;

    // Small answers: one contact, a record's tasks, a history page, as the sync fan-out asks.
    const smallRoutes = [
      '/contacts/5',
      '/tasks?type=contact&entity_id=3',
      '/history?type=contact&entity_id=3&per_page=100&page=1',
    ];
    let done = 0;
    let failed = 0;
    // The workers share one deadline and check it only before starting a request, so a request
    // already under way is finished and counted.
    const until = performance.now() + SMALL_SECONDS * 1000;
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async (_, worker) => {
        // Starting at the worker's own number spreads the routes: worker 0 begins with the
        // contact, worker 1 with the tasks, worker 2 with the history page.
        for (let i = worker; performance.now() < until; i++) {
          const route = smallRoutes[i % smallRoutes.length] as string;
          // The replace turns an `&` into `?` only when no `?` comes before it: `/contacts/5&_t=1`
          // becomes `/contacts/5?_t=1`, while the routes that already have a query stay as they
          // are.
          const answer = await request(
            `${base}${route}&_t=${Date.now()}`.replace(/^([^?]*)&/, '$1?'),
            { dispatcher, headers },
          );
          // The body has to be read to its end before the connection can carry the next request.
          await answer.body.arrayBuffer();
          if (answer.statusCode === 200) done++;
          else failed++;
        }
      }),
    );
    const perSecond = done / SMALL_SECONDS;

    // The whole contact list, read the way the app's fetch-based client reads it.
    const times: number[] = [];
    let count = 0;
    for (let run = 0; run < LIST_RUNS; run++) {
      const started = performance.now();
      const answer = await fetch(`${base}/contacts?_t=${Date.now()}`, { dispatcher, headers });
      const text = await answer.text();
      // The clock stops once the text is complete, so the JSON parsing below is not part of the
      // time.
      times.push(performance.now() - started);
      count = (JSON.parse(text) as unknown[]).length;
    }
    const listMs = median(times);
    process.stdout.write(
      `devsite: ${perSecond.toFixed(0)} small answers/s (${failed} failed), 10k contact list ${listMs.toFixed(1)} ms median (${count} contacts)\n`,
    );
    return [
      {
        benchmark: 'devsite',
        metric: 'small answers per second',
        value: perSecond,
        unit: 'req/s',
        goal: '>= 2000',
        ok: perSecond >= 2000 && failed === 0,
      },
      {
        benchmark: 'devsite',
        metric: '10,000-contact list (median)',
        value: listMs,
        unit: 'ms',
        goal: '< 100 ms',
        ok: listMs < 100 && count === 10_000,
      },
    ];
  } finally {
    // The client's connections close before the site stops, also when a measurement above has
    // thrown.
    await dispatcher.close();
    await site.stop();
  }
}
