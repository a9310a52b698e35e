import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';

import { useSyncStatus } from '../../sync/SyncProvider';
import { useRepository } from '../../sync/useRepository';
import { themedStyles } from '../../ui/theme';

import { lastSyncedRefreshMs, lastSyncedText } from './settingsText';

/**
 * "Last synced 5 minutes ago": the active account's stored time of its last complete sync, read
 * again after every run that ends synced, and kept current as the minutes pass.
 */
export function LastSynced() {
  const { t } = useTranslation();
  const styles = useStyles();
  const repository = useRepository();
  const { syncedRuns } = useSyncStatus();
  // Undefined until read: the line keeps its place meanwhile, empty.
  const [time, setTime] = useState<number | null | undefined>(undefined);
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    if (!repository) return;
    let current = true;
    void repository.store.lastSync.get().then((stored) => {
      if (!current) return;
      setTime(stored);
      setNow(Date.now());
    });
    return () => {
      current = false;
    };
  }, [repository, syncedRuns]);

  // Signed out there is no copy, so no sync either.
  const shown = repository ? time : null;

  useEffect(() => {
    if (shown === undefined) return;
    const timer = setTimeout(() => setNow(Date.now()), lastSyncedRefreshMs(shown, now));
    return () => clearTimeout(timer);
  }, [shown, now]);

  return (
    <Text style={styles.text}>{shown === undefined ? ' ' : lastSyncedText(t, shown, now)}</Text>
  );
}

const useStyles = themedStyles(({ colors, spacing, type }) => ({
  text: { fontSize: type.footnote, color: colors.mutedText, marginBottom: spacing.md },
}));
