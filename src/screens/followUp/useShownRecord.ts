import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';

import { type EntityKind, type RecordId } from '../../api/records';
import { useAuthState } from '../../auth/AuthProvider';

import { setShownRecord, shownRecord } from './followUp';

/**
 * Tells "Log this call?" which record a call or e-mail from this screen is about: the record,
 * while its screen is in front. `record` null (nothing shown, or a record the site has not got
 * yet, which no note can name) offers nothing.
 */
export function useShownRecord(record: { kind: EntityKind; id: RecordId; name: string } | null) {
  const focused = useIsFocused();
  const { credentials } = useAuthState();
  const kind = record?.kind;
  const id = record?.id;
  const name = record?.name ?? '';
  const siteUrl = credentials?.siteUrl;
  const username = credentials?.username;
  useEffect(() => {
    if (!focused || kind === undefined || id === undefined || !siteUrl || username === undefined) {
      return;
    }
    const mine = { kind, id, name, siteUrl, username };
    setShownRecord(mine);
    return () => {
      // Another screen may have taken over already (it came in front before this one left).
      if (shownRecord() === mine) setShownRecord(null);
    };
  }, [focused, kind, id, name, siteUrl, username]);
}
