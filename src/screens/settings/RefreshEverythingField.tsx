import { useEffect, useState } from 'react';

import {
  DEFAULT_REFRESH_EVERYTHING,
  REFRESH_EVERYTHING_CHOICES,
  type RefreshEverything,
} from '../../config/sync';
import { getPlatform } from '../../platform';
import { getRefreshEverything, setRefreshEverything } from '../../sync/copyFreshness';
import { ChipRow } from '../../ui/ChipRow';

import { InfoField } from './InfoField';

const LABEL = 'Refresh everything';

/**
 * How often a run the app starts by itself fetches every record's tasks and history; "Sync Now"
 * and Refresh always do. The choice is the phone's, for every account.
 */
export function RefreshEverythingField() {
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
  return (
    <InfoField label={LABEL}>
      <ChipRow
        label={LABEL}
        chips={REFRESH_EVERYTHING_CHOICES}
        selected={choice}
        onSelect={choose}
      />
    </InfoField>
  );
}
