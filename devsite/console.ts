/**
 * Commands typed into a running devsite (`npm run devsite`, `npm run demo`): switch faults on and
 * off, read the request log, reseed, issue an application password for curl.
 */
import { createInterface } from 'node:readline';

import { type Fault, parseFaultWords } from './faults';
import { type DevSite } from './server';
import { parseSiteFaultWords, type SiteFaultKind } from './siteFaults';

export const CONSOLE_HELP = `Commands (a site is named with @name; the root site when left out):
  fault [@site] [METHOD] ROUTE KIND [ARGS]   e.g.  fault /contacts notice
        kinds: notice [text] | bom | latency MS | status CODE [body] | empty [CODE]
               hang | drop | truncate [FRACTION]      ROUTE may hold *, e.g. /contacts/*
               trickle MS [GAP_MS]  (the body spread over MS, a piece every GAP_MS, 100)
  unfault [@site] [METHOD] ROUTE              clear the faults of one route
  sitefault [@site] KIND [ARGS]               a whole-site fault, e.g.  sitefault plain-permalinks
        kinds: rest-html [STATUS] | plain-permalinks [apache|nginx] | plugin-inactive
               auth-header-dropped | maintenance
               rest-disabled [rest_disabled|rest_cannot_access|rest_login_required] [401|403] [allow-app-passwords]
  unsitefault [@site] [KIND]                  switch one (or every) site fault off
  clear [@site]                               clear all faults, site faults included
  faults                                      list the faults that are on
  log [@site] [N]                             the last N requests (default 20)
  clearlog                                    empty the request log
  reseed [@site] CONTACTS [BUSINESSES] [SEED] new seed data
  password [@site] [USER]                     issue an application password (for curl)
  help | quit`;

/**
 * Looked up in upper case, so "get" works too. A word outside this set is taken as the route.
 */
const METHODS = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);

/** Splits "[@site] [METHOD] ROUTE rest..." */
function target(words: string[]): { site: string; pattern: string; rest: string[] } {
  let i = 0;
  let site = '';
  if (words[i]?.startsWith('@')) site = (words[i++] as string).slice(1);
  let pattern = '';
  if (words[i] && METHODS.has((words[i] as string).toUpperCase()))
    pattern = `${(words[i++] as string).toUpperCase()} `;
  // Reading past the end gives undefined, so "fault get" throws here: "get" was consumed as the
  // method and no route follows.
  const route = words[i++];
  if (!route) throw new Error('A route is needed, e.g. /contacts or *');
  return { site, pattern: pattern + route, rest: words.slice(i) };
}

/**
 * Unlike target, this keeps "no site named" (undefined) apart from the root (''). clear and log
 * pass undefined on, while commands that act on one site turn it into the root with ?? ''.
 */
function siteOnly(words: string[]): { site: string | undefined; rest: string[] } {
  return words[0]?.startsWith('@')
    ? { site: words[0].slice(1), rest: words.slice(1) }
    : { site: undefined, rest: words };
}

/** Runs one command line against the site; answers the text to print. */
export async function runCommand(site: DevSite, line: string): Promise<string> {
  // Words are split at runs of white space, so several spaces inside a notice text or a status
  // body come out as one.
  const [command, ...words] = line.trim().split(/\s+/);
  switch (command) {
    // Splitting a blank line gives one empty word, so pressing Enter lands on ''. The empty answer
    // makes runConsole print nothing.
    case undefined:
    case '':
      return '';
    case 'help':
      return CONSOLE_HELP;
    case 'fault': {
      const { site: name, pattern, rest } = target(words);
      // The words are parsed before the site is touched, so a fault that parseFaultWords refuses
      // leaves the earlier ones as they were.
      const fault: Fault = parseFaultWords(rest);
      site.setFault(name, pattern, fault);
      return `fault on ${name ? `@${name} ` : ''}${pattern}: ${JSON.stringify(fault)}`;
    }
    case 'unfault': {
      const { site: name, pattern } = target(words);
      // Null in place of a fault clears the pattern. Words after the route are ignored.
      site.setFault(name, pattern, null);
      return `no faults on ${name ? `@${name} ` : ''}${pattern}`;
    }
    case 'sitefault': {
      const { site: name, rest } = siteOnly(words);
      const fault = parseSiteFaultWords(rest);
      site.setSiteFault(name ?? '', fault);
      return `site fault on ${name ? `@${name}` : 'the root site'}: ${JSON.stringify(fault)}`;
    }
    case 'unsitefault': {
      const { site: name, rest } = siteOnly(words);
      // The kind is only cast here, not checked. Left out, it is undefined, which stands for every
      // site fault of that site.
      site.clearSiteFault(name ?? '', rest[0] as SiteFaultKind | undefined);
      return `${rest[0] ?? 'every site fault'} off on ${name ? `@${name}` : 'the root site'}`;
    }
    case 'clear': {
      const { site: name } = siteOnly(words);
      site.clearFaults(name);
      return name === undefined ? 'all faults cleared' : `faults of @${name} cleared`;
    }
    case 'faults': {
      const lines = [
        ...site
          .faults()
          .map((f) => `${f.site ? `@${f.site} ` : ''}${f.pattern}: ${JSON.stringify(f.faults)}`),
        ...site
          .siteFaults()
          .map((f) => `${f.site ? `@${f.site} ` : ''}(whole site): ${JSON.stringify(f.faults)}`),
      ];
      return lines.length === 0 ? 'no faults' : lines.join('\n');
    }
    case 'log': {
      const { site: name, rest } = siteOnly(words);
      const count = Number(rest[0] ?? 20);
      // The slice counts from the end, so "log 5" takes the last five entries. Characters 11 to 23
      // of the ISO string are the time in UTC with milliseconds, such as 09:15:02.480. A request
      // with no status yet, for instance one held by a hang fault, shows ---.
      return site
        .requestLog(name)
        .slice(-count)
        .map(
          (e) =>
            `${new Date(e.time).toISOString().slice(11, 23)} ${e.status ?? '---'} ${e.method} ${e.path}${Object.keys(e.query).length ? `?${new URLSearchParams(e.query).toString()}` : ''}`,
        )
        .join('\n');
    }
    case 'clearlog':
      site.clearLog();
      return 'log cleared';
    case 'reseed': {
      const { site: name, rest } = siteOnly(words);
      // Numbers left out stay undefined and are passed on that way: "reseed 500" gives contacts
      // 500 with businesses and seed undefined. Only contacts is required.
      const [contacts, businesses, seed] = rest.map(Number);
      if (contacts === undefined || !Number.isInteger(contacts))
        throw new Error('reseed [@site] CONTACTS [BUSINESSES] [SEED]');
      site.reseed(name ?? '', { contacts, businesses, seed });
      // The counts are read back from the site after the reseed, so they show what it now holds
      // rather than what was typed.
      return `@${name ?? ''} reseeded: ${site.data(name ?? '').contacts.length} contacts, ${site.data(name ?? '').businesses.length} businesses`;
    }
    case 'password': {
      const { site: name, rest } = siteOnly(words);
      const creds = await site.issueApplicationPassword(name ?? '', rest[0] ?? 'admin');
      return `${creds.siteUrl}  user ${creds.username}  application password ${creds.applicationPassword}`;
    }
    case 'quit':
    case 'exit':
      // The site is stopped before the process ends. process.exit does not return, so control
      // can't fall into the default case.
      await site.stop();
      process.exit(0);

    default:
      throw new Error(`Unknown command "${command}"; type help`);
  }
}

/** Reads commands from standard input while the process runs; Ctrl-C stops the site. */
export function runConsole(site: DevSite): void {
  // finally lets the process exit even when stopping fails. Because the handlers are registered
  // with once, a second Ctrl-C during a slow stop gets Node's default and ends the process at
  // once.
  const stop = () => {
    site.stop().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // With piped input that has already ended there is nothing to read; the site goes on running
  // without commands.
  if (!process.stdin.isTTY && process.stdin.readableEnded) return;
  const rl = createInterface({ input: process.stdin });
  rl.on('line', (line) => {
    // Lines are not queued: a slow command may print after the one typed next. runCommand is
    // async, so whatever it throws arrives here as a rejection and is printed, and a mistyped
    // command does not end the site.
    runCommand(site, line).then(
      (text) => text && console.log(text),
      (error: Error) => console.log(`error: ${error.message}`),
    );
  });
}
