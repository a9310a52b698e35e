/** What the list of waiting changes says of each change: its record, what it does, where it stands. */
import { type TFunction } from 'i18next';

import { idText, type RecordId } from '../../api/records';
import { type PendingChange } from '../../sync/offlineStore';
import {
  type ChangeState,
  dataOf,
  markOf,
  markText,
  queuedRecordId,
  reasonText,
} from '../../sync/pendingChanges';
import {
  COLLECTION_OF,
  type RecordKind,
  recordsOf,
  type RepositoryState,
} from '../../sync/siteRepository';

import {
  kindName,
  missingRecordText,
  recordName,
  unnamedRecordText,
  whatChanged,
} from './changeText';

/** The screen that shows a change's record. */
export type OpenTarget =
  { route: 'ContactDetail' | 'BusinessDetail'; id: RecordId } | { route: 'TaskEdit'; id: RecordId };

export interface OutboxEntry {
  change: PendingChange;
  state: ChangeState;
  /** The record's name, from the copy, else from the change itself, else a note that it is gone. */
  name: string;
  /** "Contact", "Business", "Task" or "Note". */
  kind: string;
  /** "New contact", "Delete", "Note", or the names of the fields it changes. */
  what: string;
  /** The change's mark: "Waiting to send", "Will retry at …", "Not sent: …" … */
  stateText: string;
  /** Why the last try failed, for a change that waits for a later one. */
  detail: string | null;
  /** Where its record can be opened; null when the phone no longer shows it. */
  open: OpenTarget | null;
}

const isKind = (type: unknown): type is RecordKind =>
  type === 'contact' || type === 'business' || type === 'task';

const ROUTES = {
  contact: 'ContactDetail',
  business: 'BusinessDetail',
  task: 'TaskEdit',
} as const satisfies Record<RecordKind, OpenTarget['route']>;

function stored(state: RepositoryState, kind: RecordKind, id: unknown) {
  if (id === undefined || id === null) return undefined;
  const list = state[COLLECTION_OF[kind]] as readonly Record<string, unknown>[];
  return list.find(
    (record) =>
      record.id !== undefined &&
      record.id !== null &&
      idText(record.id as RecordId) === idText(id as RecordId),
  );
}

function shownId(state: RepositoryState, kind: RecordKind, id: RecordId): boolean {
  const key = idText(id);
  return recordsOf<{ id: RecordId }>(state, kind).records.some((r) => idText(r.id) === key);
}

function target(state: RepositoryState, kind: RecordKind, id: unknown): OpenTarget | null {
  if (id === undefined || id === null) return null;
  return shownId(state, kind, id as RecordId) ? { route: ROUTES[kind], id: id as RecordId } : null;
}

/** Each waiting change of the account, oldest first, as the list of waiting changes shows it. */
export function outboxEntries(t: TFunction, state: RepositoryState): OutboxEntry[] {
  return state.outbox.map((change) => {
    const data = dataOf(change);
    const mark = markOf(change);
    let name = '';
    let open: OpenTarget | null = null;
    if (change.type === 'history') {
      // A note is told by the record it is on.
      const owner = isKind(data.type) ? data.type : null;
      const record = owner === null ? undefined : stored(state, owner, data.entity_id);
      name = record && owner ? recordName(owner, record) : recordName('history', data);
      if (name === '') name = missingRecordText(t, owner ?? 'contact');
      open = owner === null || owner === 'task' ? null : target(state, owner, data.entity_id);
    } else if (isKind(change.type)) {
      const kind = change.type;
      const id = change.action === 'create' ? queuedRecordId(change.id) : data.id;
      const record = change.action === 'create' ? undefined : stored(state, kind, id);
      name = recordName(kind, { ...(record ?? {}), ...data });
      if (name === '') {
        name = change.action === 'create' ? unnamedRecordText(t, kind) : missingRecordText(t, kind);
      }
      open = target(state, kind, id);
    } else {
      name = missingRecordText(t, change.type);
    }
    return {
      change,
      state: mark.state,
      name,
      kind: kindName(t, change.type),
      what: whatChanged(t, change),
      stateText: markText(t, mark),
      detail:
        mark.state === 'retry' && change.lastFailure
          ? t('outbox.lastTry', { reason: reasonText(t, change.lastFailure) })
          : null,
      open,
    };
  });
}
