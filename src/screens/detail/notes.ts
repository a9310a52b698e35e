/** What the "Add note" sheet sends and what it shows at the top of the history at once. */
import { type TFunction } from 'i18next';

import { type EntityKind, type HistoryEntry, type RecordId } from '../../api/records';

import { historyKindName } from './detailText';

/** Kinds offered as chips, in this order; any other is typed. */
const NOTE_KIND_VALUES = ['note', 'call', 'email', 'sms', 'meeting'] as const;

/** The kind chips, named as the history names them in the shown language. */
export function noteKinds(t: TFunction): { value: string; label: string }[] {
  return NOTE_KIND_VALUES.map((value) => ({ value, label: historyKindName(value, t) }));
}

export const DEFAULT_NOTE_KIND = 'note';

/** Body of `createHistory`, keys in this order; the server sets `created_at`. */
export interface NotePayload {
  type: EntityKind;
  entity_id: RecordId;
  communication_type: string;
  notes: string;
  [field: string]: unknown;
}

/**
 * The history entry to send for a record, texts trimmed; a kind left blank is a plain note.
 * Null when the text is blank, which is refused before anything is sent.
 */
export function buildNotePayload(
  kind: EntityKind,
  entityId: RecordId,
  communicationType: string,
  notes: string,
): NotePayload | null {
  const text = notes.trim();
  if (text === '') return null;
  return {
    type: kind,
    entity_id: entityId,
    communication_type: communicationType.trim() || DEFAULT_NOTE_KIND,
    notes: text,
  };
}

/**
 * The entry shown at once: the server's answer when it is the stored entry (it carries the id
 * and `created_at`), else what was sent, stamped with the device's time and a local id.
 */
export function shownEntry(payload: NotePayload, answer: unknown, now: number): HistoryEntry {
  const stored = answer as Partial<HistoryEntry> | null;
  const local = {
    ...payload,
    id: `local-${now}`,
    created_at: new Date(now).toISOString(),
  };
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return local;
  const id = stored.id;
  if (typeof id !== 'number' && typeof id !== 'string') return local;
  return {
    ...local,
    ...stored,
    id,
    created_at: typeof stored.created_at === 'string' ? stored.created_at : local.created_at,
  };
}
