/**
 * `npm run devsite -- [options]`: the development CRM site on the command line.
 * Options: --port 8443 --contacts 1000 --businesses 200 --seed 1 --latency 50 --site second
 * --static dist | --no-static, --host 0.0.0.0 --hostname my-laptop.local, --allow-cache-control,
 * --totals-as-text, --login-style-auth-errors. Commands can be typed while it runs (type help).
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { DEFAULT_STATE_DIR, REPO_ROOT } from './certificates';
import { CONSOLE_HELP, runConsole } from './console';
import { portProblem } from './listen';
import { type DevSite, type SiteOptions, startDevSite } from './server';

const USAGE = `npm run devsite -- [options]
  --port N               port (default 8443; 0 picks a free one)
  --contacts N           seeded contacts per site (default 200)
  --businesses N         seeded businesses per site (default 40)
  --seed N               seed of the sample data (default 1)
  --latency MS           delay every API answer
  --site NAME            one more site under /NAME (repeatable), e.g. --site second
  --static DIR           folder served on the same origin (default dist)
  --no-static            serve no folder
  --host ADDR            listen address (default loopback only)
  --hostname NAME        host name in the addresses the site reports (default localhost)
  --allow-cache-control  let browsers on other origins send Cache-Control (stock WordPress does not)
  --totals-as-text       send history totals as text, as raw database rows do
  --login-style-auth-errors  refuse bad credentials with 401 invalid_username / incorrect_password`;

/**
 * An absent option gives the fallback; anything else goes through Number, so "1e3" is read as
 * 1000, while "2.5" and "abc" (NaN, which is no integer) throw an error that carries the option's
 * name.
 */
function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`--${name} needs a whole number, got "${value}"`);
  return n;
}

/** Prints where the site is, who can sign in, and how to drive it. */
export function printBanner(site: DevSite): void {
  const { admin, editor } = site.users;
  console.log(`devsite is running at ${site.origin}`);
  // The root site goes by the empty name, which is falsy, so it prints as (root) where another
  // site prints its name in quotes.
  for (const name of site.siteNames) {
    const data = site.data(name);
    console.log(
      `  site ${name ? `"${name}"` : '(root)'}: ${site.siteUrl(name)}  ${data.contacts.length} contacts, ${data.businesses.length} businesses`,
    );
  }
  console.log(
    `  sign in as ${admin.username} / ${admin.password} (administrator) or ${editor.username} / ${editor.password} (refused: not an administrator)`,
  );
  console.log(`  Google test token: "test-google:${admin.email}"`);
  console.log(
    `  CA certificate to trust: ${path.relative(process.cwd(), path.join(DEFAULT_STATE_DIR, 'ca.pem'))}`,
  );
  console.log(
    `  faults over HTTP: POST ${site.origin}/__devsite/faults (loopback only); type "help" for commands`,
  );
}

async function main() {
  // parseArgs is strict by default: an unknown option or a stray word throws, and the handler at
  // the bottom prints it. Numbers are declared as strings because parseArgs knows only strings and
  // booleans; int converts them below.
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      contacts: { type: 'string' },
      businesses: { type: 'string' },
      seed: { type: 'string' },
      latency: { type: 'string' },
      site: { type: 'string', multiple: true },
      static: { type: 'string' },
      'no-static': { type: 'boolean' },
      host: { type: 'string' },
      hostname: { type: 'string' },
      'allow-cache-control': { type: 'boolean' },
      'totals-as-text': { type: 'boolean' },
      'login-style-auth-errors': { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // Help is answered before a number is checked or a port opened, so it works beside a bad value.
  if (values.help) {
    console.log(`${USAGE}\n\n${CONSOLE_HELP}`);
    return;
  }
  const seed = int(values.seed, 1, 'seed');
  const siteOptions: SiteOptions = {
    seed,
    contacts: int(values.contacts, 200, 'contacts'),
    businesses: int(values.businesses, 40, 'businesses'),
    totalsAsText: values['totals-as-text'] ?? false,
    loginStyleAuthErrors: values['login-style-auth-errors'] ?? false,
  };
  // The key is the path name of the site, and the empty key is the root site.
  const sites: Record<string, SiteOptions> = { '': siteOptions };
  // An extra site copies the root's options except for the seed, so its data differs: --seed 5
  // --site a --site b gives the root 5, a 6 and b 7. A name given twice keeps one entry, with the
  // later seed.
  (values.site ?? []).forEach((name, i) => {
    sites[name] = { ...siteOptions, seed: seed + i + 1 };
  });
  const port = int(values.port, 8443, 'port');
  // --no-static wins over --static. A relative folder is resolved against the repository root, not
  // the current directory; an absolute one is used as given.
  const site = await startDevSite({
    port,
    host: values.host,
    hostname: values.hostname,
    sites,
    staticDir: values['no-static'] ? null : path.resolve(REPO_ROOT, values.static ?? 'dist'),
    latencyMs: int(values.latency, 0, 'latency'),
    allowCacheControl: values['allow-cache-control'] ?? false,
  }).catch((error: unknown) => {
    // portProblem may have a clearer text for a port that can't be used; when it has none, the
    // error's own message is kept.
    throw new Error(portProblem(error, port, 'npm run devsite --') ?? (error as Error).message);
  });
  // The banner takes the address from the started site rather than from port, which may be 0.
  printBanner(site);
  runConsole(site);
}

// demo.ts imports printBanner from here. Without this test the import would also run main, which
// would parse the demo's arguments and start a site of its own.
if (require.main === module) {
  main().catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}
