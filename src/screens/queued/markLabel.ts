import { idText, type RecordId } from '../../api/records';
import { markText, type QueuedMark } from '../../sync/pendingChanges';

/** The text of a list row's queued-change mark, or null when the record has none. */
export function markLabel(marks: ReadonlyMap<string, QueuedMark>, id: RecordId): string | null {
  const mark = marks.get(idText(id));
  return mark ? markText(mark) : null;
}
