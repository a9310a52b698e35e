/**
 * Keeps the phone's reminders in line with the offline copies of the signed-in accounts: after
 * every change of their tasks (a sync storing them, an edit queued or sent), a change of the
 * choices, and each return to the app. Follows the repositories; the sync engine knows nothing
 * of it.
 */
import { type Task } from '../api/records';
import { i18n } from '../i18n';
import { getPlatform } from '../platform';
import { type AccountName } from '../sync/offlineStore';
import { recordsOf, repositoryFor, type SiteRepository } from '../sync/siteRepository';

import { planReminders, type ReminderSettings, type SiteTasks } from './plan';
import { accountKey, reminderChanges } from './reconcile';
import { getReminderSettings, subscribeReminderSettings } from './reminderSettings';

type Run = () => Promise<void>;

// Runs go one after another across starts, so that the last start's plan is the one that stays;
// a request during a run asks for one more run after it.
let latest: Run | null = null;
let running: Promise<void> | null = null;
let again = false;

function requestRun(run: Run): void {
  latest = run;
  if (running) {
    again = true;
    return;
  }
  running = (async () => {
    do {
      again = false;
      await latest?.();
    } while (again);
  })().finally(() => {
    running = null;
  });
}

/** Completes once no run is under way or asked for (tests, and anyone waiting on the result). */
export async function remindersSettled(): Promise<void> {
  while (running) await running;
}

const copyRead = (repository: SiteRepository) => {
  const { loaded } = repository.getSnapshot();
  return loaded.tasks && loaded.outbox;
};

/**
 * Starts following these signed-in accounts (none: signed out, which cancels every reminder);
 * returns the stop. The accounts' copies are read only while reminders are on.
 */
export function startReminderSync(accounts: readonly AccountName[]): () => void {
  const { notifications, appActivity, log } = getPlatform();
  if (!notifications.available) return () => {};
  let stopped = false;
  let settings: ReminderSettings | null = null;
  const repositories = accounts.map((account) => repositoryFor(account));
  const followed = new Map<SiteRepository, { tasks: readonly Task[]; read: boolean }>();

  const run: Run = async () => {
    if (stopped) return;
    try {
      settings ??= await getReminderSettings();
      const on = settings.enabled && (await notifications.permission()).granted;
      // Off, every account's plan is known: nothing.
      const settled = on ? repositories.filter(copyRead) : repositories;
      const sites: SiteTasks[] = on
        ? settled.map((repository) => ({
            ...repository.account,
            tasks: recordsOf<Task>(repository.getSnapshot(), 'task').records,
          }))
        : [];
      const [pending, presented] = await Promise.all([
        notifications.pending(),
        notifications.presented(),
      ]);
      const planned = planReminders(sites, Date.now(), settings, notifications.pendingLimit);
      const changes = reminderChanges({
        planned,
        pending,
        presented,
        signedIn: new Set(repositories.map((r) => accountKey(r.account))),
        settled: new Set(settled.map((r) => accountKey(r.account))),
        limit: notifications.pendingLimit,
      });
      for (const id of changes.cancel) await notifications.cancel(id);
      for (const notification of changes.schedule) await notifications.schedule(notification);
      for (const id of changes.dismiss) await notifications.dismiss(id);
    } catch (error) {
      log.error('Error scheduling reminders:', error);
    }
  };

  const request = () => {
    if (!stopped) requestRun(run);
  };
  const readCopies = () => {
    if (settings?.enabled) for (const repository of repositories) void repository.load();
  };

  const unsubscribers = repositories.map((repository) =>
    repository.subscribe(() => {
      // Most changes are of other collections: only the shown tasks and the read flags count.
      const seen = {
        tasks: recordsOf<Task>(repository.getSnapshot(), 'task').records,
        read: copyRead(repository),
      };
      const before = followed.get(repository);
      if (before && before.tasks === seen.tasks && before.read === seen.read) return;
      followed.set(repository, seen);
      request();
    }),
  );
  unsubscribers.push(
    subscribeReminderSettings((next) => {
      settings = next;
      readCopies();
      request();
    }),
    // The day moves on while the app is away; the system settings may have changed too.
    appActivity.subscribe((state) => {
      if (state === 'active') request();
    }),
  );
  // The texts are written when scheduled: in another language every reminder's stamp differs,
  // so each one is rescheduled in the new language.
  i18n.on('languageChanged', request);
  unsubscribers.push(() => i18n.off('languageChanged', request));

  void getReminderSettings().then((read) => {
    if (stopped) return;
    settings ??= read;
    readCopies();
    request();
  });

  return () => {
    stopped = true;
    for (const unsubscribe of unsubscribers) unsubscribe();
  };
}
