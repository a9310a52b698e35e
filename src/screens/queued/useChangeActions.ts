import { useMemo } from 'react';

import { i18n } from '../../i18n';
import { getPlatform } from '../../platform';
import { useSyncActions } from '../../sync/SyncProvider';
import { useRepository } from '../../sync/useRepository';

/** What the user can do with a waiting change, wherever it is shown. */
export interface ChangeActions {
  /** Sends it again now: a refusal and a later try's time are cleared. */
  retry(changeId: string): Promise<void>;
  /** Asks first, then drops it; `onDiscarded` runs once it is gone. */
  discard(changeId: string, onDiscarded?: () => void): void;
  /** Settles a change held as changed on the site, field by field, and sends what is left. */
  resolve(changeId: string, choices: Record<string, 'mine' | 'site'>): Promise<void>;
  /** A change to a record the site deleted becomes a create of it, and is sent. */
  recreate(changeId: string): Promise<void>;
}

/** Asks before a change is thrown away. */
export function confirmDiscard(onDiscard: () => Promise<void>): void {
  const { t } = i18n;
  getPlatform().alerts.alert(t('outbox.discardChangeTitle'), t('outbox.discardChangeMessage'), [
    { text: t('outbox.cancel'), style: 'cancel' },
    { text: t('outbox.discard'), style: 'destructive', onPress: () => void onDiscard() },
  ]);
}

/** The active account's change actions; each that leaves something to send asks for a send. */
export function useChangeActions(): ChangeActions {
  const repository = useRepository();
  const { sendWaitingChanges } = useSyncActions();
  return useMemo(() => {
    const send = () =>
      // The change's own mark tells how the send went; a failure to start one is only logged.
      sendWaitingChanges().catch((error: unknown) =>
        getPlatform().log.error('Error sending waiting changes:', error),
      );
    return {
      async retry(changeId) {
        await repository?.retry(changeId);
        await send();
      },
      discard(changeId, onDiscarded) {
        confirmDiscard(async () => {
          await repository?.discard(changeId);
          onDiscarded?.();
        });
      },
      async resolve(changeId, choices) {
        await repository?.resolveConflict(changeId, choices);
        await send();
      },
      async recreate(changeId) {
        await repository?.recreate(changeId);
        await send();
      },
    };
  }, [repository, sendWaitingChanges]);
}
