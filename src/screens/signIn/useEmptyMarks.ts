import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { type TextKey } from '../../i18n';

import { type SignInField } from './passwordSignIn';

/** Said under a sign-in field left empty. */
export const EMPTY_FIELD_TEXT: Record<SignInField, TextKey> = {
  siteUrl: 'signIn.empty.siteUrl',
  username: 'signIn.empty.username',
  password: 'signIn.empty.password',
};

/**
 * Which sign-in fields a press found empty: `markEmpty` takes them from `passwordSignIn`, `errorOf`
 * gives a field's text while it stays marked, and `typed` takes a field's mark away at its first
 * change.
 */
export function useEmptyMarks() {
  const { t } = useTranslation();
  const [marked, setMarked] = useState<ReadonlySet<SignInField>>(() => new Set());
  const markEmpty = useCallback((fields: readonly SignInField[]) => setMarked(new Set(fields)), []);
  const typed = useCallback(
    (field: SignInField) =>
      setMarked((current) => {
        if (!current.has(field)) return current;
        const rest = new Set(current);
        rest.delete(field);
        return rest;
      }),
    [],
  );
  return useMemo(
    () => ({
      markEmpty,
      typed,
      errorOf: (field: SignInField) => (marked.has(field) ? t(EMPTY_FIELD_TEXT[field]) : undefined),
    }),
    [marked, markEmpty, typed, t],
  );
}
