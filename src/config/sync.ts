/**
 * How often the app asks a site for everything. A full run costs the site two requests per
 * contact and business, so runs that the app starts by itself are full only when the copy is old.
 */

/**
 * On app start and on reconnect, a full run happens only when the site's last complete full run
 * is at least this old (and no full run started this long ago or less); otherwise a light run.
 */
export const FULL_SYNC_MAX_AGE_MS = 15 * 60_000;

/**
 * A reconnect this soon after the site's lists were last asked for only sends the queued
 * changes, so a connection that comes and goes does not fetch the lists each time.
 */
export const RECONNECT_LIST_INTERVAL_MS = 5 * 60_000;
