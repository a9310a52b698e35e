/**
 * Search of the contacts list with 10,000 contacts: the time of one keystroke (the filter pass the
 * screen runs when the search text changes) while a name is typed letter by letter and erased,
 * and the once-per-load cost of preparing the search texts (normalised names and e-mails, phone
 * digits).
 */
import { performance } from 'node:perf_hooks';

import { generateSeed } from '../devsite/seed';
import { type Contact } from '../src/api/records';
import { searchSites } from '../src/screens/lists/allSitesSearch';
import {
  buildSearchIndex,
  CONTACT_SEARCH_FIELDS,
  createSearcher,
  filterRecords,
} from '../src/screens/lists/search';

import type { BenchRow } from './types';

const CONTACTS = 10_000;
const GOAL_MS = 8;
/** "All sites" over three sites of 10,000 contacts each: a keystroke within one 60 Hz frame. */
const SITES = 3;
const ACROSS_GOAL_MS = 16;
const ROUNDS = 20;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The search texts a user goes through typing `word` and then erasing it. */
function keystrokes(word: string): string[] {
  const typed = [...word].map((_, i) => word.slice(0, i + 1));
  return [...typed, ...typed.slice(0, -1).reverse(), ''];
}

export default async function run(): Promise<BenchRow[]> {
  // Stored records come back from JSON, so the bench filters parsed objects as the screen does.
  const contacts = JSON.parse(
    JSON.stringify(generateSeed({ contacts: CONTACTS, businesses: 0 }).contacts),
  ) as Contact[];

  const indexTimes: number[] = [];
  let index = buildSearchIndex(contacts, CONTACT_SEARCH_FIELDS);
  for (let i = 0; i < 5; i += 1) {
    const start = performance.now();
    index = buildSearchIndex(contacts, CONTACT_SEARCH_FIELDS);
    indexTimes.push(performance.now() - start);
  }

  // A name, a first and last name, a name typed without its accent, phone digits and blanks.
  const texts = [
    ...keystrokes('anna'),
    ...keystrokes('sven adams'),
    ...keystrokes('zoe'),
    ...keystrokes('@example'),
    ...keystrokes('555 01'),
    ...keystrokes(' '),
  ];
  const times: number[] = [];
  let matched = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const text of texts) {
      const start = performance.now();
      matched += filterRecords(index, text).length;
      times.push(performance.now() - start);
    }
  }
  if (matched === 0) throw new Error('the search matched nothing: the bench data is wrong');

  // "All sites": each site's own searcher, as the list keeps one per stored copy; made afresh
  // each round, so what a searcher remembers of earlier texts does not hide the work.
  const indexes = Array.from({ length: SITES }, (_, s) => {
    const records = JSON.parse(
      JSON.stringify(generateSeed({ seed: 11 + s, contacts: CONTACTS, businesses: 0 }).contacts),
    ) as Contact[];
    return buildSearchIndex(records, CONTACT_SEARCH_FIELDS);
  });
  const acrossTimes: number[] = [];
  let acrossMatched = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const sites = indexes.map((siteIndex, s) => {
      const account = {
        id: `a${s}`,
        nickname: `Site ${s}`,
        siteUrl: `https://s${s}.test`,
        username: 'u',
        applicationPassword: 'p',
      };
      return {
        account,
        name: account.nickname,
        search: createSearcher(siteIndex),
        marks: new Map(),
      };
    });
    for (const text of texts) {
      const start = performance.now();
      for (const site of searchSites(sites, text)) acrossMatched += site.records.length;
      acrossTimes.push(performance.now() - start);
    }
  }
  if (acrossMatched === 0) throw new Error('the search over all sites matched nothing');

  const perKeystroke = median(times);
  // The list remembers recent texts, so erasing costs next to nothing: the 95th percentile is
  // what typing forward costs.
  const acrossKeystroke = [...acrossTimes].sort((a, b) => a - b)[
    Math.floor(acrossTimes.length * 0.95)
  ]!;
  return [
    {
      benchmark: 'filter',
      metric: `keystroke over ${CONTACTS} contacts (median of ${times.length})`,
      value: perKeystroke,
      unit: 'ms',
      goal: `< ${GOAL_MS} ms`,
      ok: perKeystroke < GOAL_MS,
    },
    {
      benchmark: 'filter',
      metric: 'slowest keystroke',
      value: Math.max(...times),
      unit: 'ms',
    },
    {
      benchmark: 'filter',
      metric: `"All sites" keystroke over ${SITES} × ${CONTACTS} contacts (95th percentile of ${acrossTimes.length})`,
      value: acrossKeystroke,
      unit: 'ms',
      goal: `< ${ACROSS_GOAL_MS} ms`,
      ok: acrossKeystroke < ACROSS_GOAL_MS,
    },
    {
      benchmark: 'filter',
      metric: '"All sites": slowest keystroke',
      value: Math.max(...acrossTimes),
      unit: 'ms',
    },
    {
      benchmark: 'filter',
      metric: 'search fields prepared once per load (median)',
      value: median(indexTimes),
      unit: 'ms',
    },
  ];
}
