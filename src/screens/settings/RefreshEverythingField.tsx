import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import {
  DEFAULT_REFRESH_EVERYTHING,
  REFRESH_EVERYTHING_CHOICES,
  type RefreshEverything,
} from '../../config/sync';
import { getPlatform } from '../../platform';
import { getRefreshEverything, setRefreshEverything } from '../../sync/copyFreshness';
import { ChipRow } from '../../ui/ChipRow';
import { themedStyles } from '../../ui/theme';

/**
 * How often a run the app starts by itself fetches every record's tasks and history; "Sync Now"
 * and Refresh always do. The choice is the phone's, for every account.
 */
export function RefreshEverythingField() {
  const { t } = useTranslation();
  const styles = useStyles();
  const [choice, setChoice] = useState<RefreshEverything>(DEFAULT_REFRESH_EVERYTHING);
  useEffect(() => {
    let current = true;
    void getRefreshEverything().then((stored) => {
      if (current) setChoice(stored);
    });
    return () => {
      current = false;
    };
  }, []);
  const choose = (next: RefreshEverything) => {
    setChoice(next);
    setRefreshEverything(next).catch((error: unknown) =>
      getPlatform().log.error('Error saving the refresh choice:', error),
    );
  };
  const label = t('settings.sync.refreshEverything');
  const chips = REFRESH_EVERYTHING_CHOICES.map(({ value, label: key }) => ({
    value,
    label: t(key),
  }));
  // Not in an InfoField's value row: the chips take the section's whole width and wrap in it.
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <ChipRow label={label} chips={chips} selected={choice} onSelect={choose} />
    </View>
  );
}

const useStyles = themedStyles(({ colors, spacing, type }) => ({
  label: { fontSize: type.footnote, color: colors.mutedText, marginBottom: spacing.xs },
}));
