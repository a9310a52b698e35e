/**
 * What a tapped reminder opens: its task by the task's address (`/tasks/{id}/edit`, with
 * `?site=` when several accounts are signed in), or the Tasks list. A task the phone no longer
 * holds opens the list with a word about it.
 */
import { type NavigationContainerRef, StackActions } from '@react-navigation/native';

import { sameAccount } from '../api/apiClient';
import { type Task } from '../api/records';
import { type Account } from '../auth/accounts';
import { i18n } from '../i18n';
import { type ReminderTarget } from '../reminders/plan';
import { recordsOf, repositoryFor, sameRecordId } from '../sync/siteRepository';

import { addressSite, parseRecordId, recordAddress, stateFromAddress } from './linking';
import { type RootStackParamList } from './routes';

/** Said over the Tasks list when a reminder's task is gone from the copy. */
export const TASK_GONE_MESSAGE = 'reminders.taskGone' as const;

export interface ReminderOpening {
  navigation: NavigationContainerRef<RootStackParamList>;
  /** Every saved account, and the active one. */
  accounts: readonly Account[];
  active: Account | null;
  switchAccount: (id: string) => Promise<void>;
  notify: (text: string) => void;
}

/** Opens what `target` leads to; an account no longer signed in opens nothing. */
export async function openReminder(target: ReminderTarget, opening: ReminderOpening) {
  const { navigation, accounts, active, switchAccount, notify } = opening;
  const account = accounts.find((a) => sameAccount(a, target));
  if (!account) return;
  const isActive = active !== null && sameAccount(active, account);
  const site = addressSite(accounts, account);

  const openTasks = async () => {
    if (isActive) {
      // Back to the lists under whatever is open, rather than one more Main on the stack.
      navigation.navigate('Main', { screen: 'Tasks' }, { pop: true });
      return;
    }
    // Another site's screens must not stay below its list.
    await switchAccount(account.id);
    navigation.resetRoot(stateFromAddress('/tasks'));
  };

  if (target.kind === 'overdue') {
    await openTasks();
    return;
  }
  const repository = repositoryFor(account);
  await repository.load();
  const id = repository.resolveId(parseRecordId(target.taskId));
  const task = recordsOf<Task>(repository.getSnapshot(), 'task').records.find((t) =>
    sameRecordId(t.id, id),
  );
  if (!task) {
    await openTasks();
    notify(i18n.t(TASK_GONE_MESSAGE));
    return;
  }
  const state = stateFromAddress(recordAddress('task', task.id, site));
  if (!isActive) {
    // The address names its site: the editor switches to that account itself.
    navigation.resetRoot(state);
    return;
  }
  const current = navigation.getCurrentRoute();
  const shown = current?.params as { id?: unknown } | undefined;
  if (current?.name === 'TaskEdit' && sameRecordId(shown?.id, task.id)) return;
  const editor = state.routes.at(-1);
  // On top of what is open, so Back returns to it.
  if (editor) navigation.dispatch(StackActions.push(editor.name, editor.params));
}
