import { type TFunction } from 'i18next';

import { idText, type RecordId } from '../../api/records';
import { i18n } from '../../i18n';
import { markText, type QueuedMark } from '../../sync/pendingChanges';

/**
 * The text of a list row's queued-change mark, or null when the record has none; in the language
 * of `t` (a screen passes its own, so the row redraws with it), else in the one shown now.
 */
export function markLabel(
  marks: ReadonlyMap<string, QueuedMark>,
  id: RecordId,
  t: TFunction = i18n.t,
): string | null {
  const mark = marks.get(idText(id));
  return mark ? markText(t, mark) : null;
}
