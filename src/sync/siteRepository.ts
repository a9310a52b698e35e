/**
 * The one source of truth of an account's records: its contacts, businesses, tasks, history and
 * outbox in memory once loaded, persisted through the offline store. Screens observe it
 * (`subscribe` / `getSnapshot`, see `useRepository.ts`); every write goes through it: the sync's
 * fetched lists, the user's changes (into the outbox), and the site's answers to sent changes.
 *
 * One repository per account (site and user), made once per process by `repositoryFor`.
 */
import type { Business, Contact, HistoryEntry, RecordId, Task } from '../api/records';
import { idText } from '../api/records';
import { type Said, type TextKey } from '../i18n';
import { getPlatform } from '../platform';

import {
  type AccountName,
  accountPrefix,
  eraseStoredCopy,
  migrateLegacyCopy,
  newChange,
  openSiteStore,
  type PendingChange,
  type PendingChangeInput,
  type SiteStore,
} from './offlineStore';
import {
  type ChangeAction,
  type ChangeType,
  dataOf,
  isAction,
  type OverlaidRecords,
  overlayQueued,
  queuedChangeIdOf,
} from './pendingChanges';
import { type CollectionName } from './syncProgress';

export type { CollectionName } from './syncProgress';

/** The record kinds with a list of their own. */
export type RecordKind = 'contact' | 'business' | 'task';

export const COLLECTION_OF: Record<RecordKind, 'contacts' | 'businesses' | 'tasks'> = {
  contact: 'contacts',
  business: 'businesses',
  task: 'tasks',
};

/**
 * A notice of stored data that could not be read and was kept aside: what it tells (translated
 * where it is shown) and the name of the data behind it, one notice for each.
 */
export interface KeptAside extends Said {
  id: 'contacts' | 'businesses' | 'tasks' | 'history' | 'stranded' | 'unreadable';
}

const KEPT_ASIDE_TEXT: Record<CollectionName, TextKey> = {
  contacts: 'sync.keptAside.contacts',
  businesses: 'sync.keptAside.businesses',
  tasks: 'sync.keptAside.tasks',
  history: 'sync.keptAside.history',
};

/** What a repository holds at one moment; replaced whole on every change. */
export interface RepositoryState {
  /** The collections and the outbox have been read from the phone. */
  readonly loaded: Readonly<Record<CollectionName | 'outbox', boolean>>;
  readonly contacts: readonly Contact[];
  readonly businesses: readonly Business[];
  readonly tasks: readonly Task[];
  readonly history: readonly HistoryEntry[];
  readonly outbox: readonly PendingChange[];
  /** Server ids of the queued creates sent since the app started, by change id. */
  readonly sentCreates: ReadonlyMap<string, RecordId>;
  /** Stored data that could not be read (kept aside), told once to the user. */
  readonly problems: readonly KeptAside[];
}

/** An edit of the user, as it joins the outbox. */
export interface RecordEdit {
  type: ChangeType;
  action: ChangeAction;
  /** The record edited: a server id or a queued create's id; absent for a create. */
  recordId?: RecordId;
  /** The fields to send (none for a delete): for an update, only those the user changed. */
  payload?: Record<string, unknown>;
  /**
   * An update's base: the value each changed field had when the edit started, so the site's
   * record can be compared with it before anything is sent.
   */
  base?: Record<string, unknown>;
}

type Listener = () => void;

export interface SiteRepository {
  readonly account: AccountName;
  readonly store: SiteStore;
  getSnapshot(): RepositoryState;
  subscribe(listener: Listener): () => void;
  /**
   * Reads the stored copy once (contacts and the outbox first, so the first screen can show);
   * later calls wait for the same read. `accounts`: every saved account, for moving the copy of
   * an earlier version.
   */
  load(accounts?: readonly AccountName[]): Promise<void>;
  /** Replaces a collection with what the site sent; kept in memory at once, stored after. */
  replace<K extends CollectionName>(name: K, list: RepositoryState[K]): Promise<void>;
  /**
   * Puts an edit into the outbox and completes with the change that will be sent, or null when
   * nothing needs sending (a queued create deleted before it was sent).
   */
  enqueue(edit: RecordEdit): Promise<PendingChange | null>;
  /** Rewrites a queued change (null: drops it); completes with whether it was still queued. */
  rewrite(
    changeId: string,
    edit: (change: PendingChange) => PendingChange | null,
  ): Promise<boolean>;
  /** Clears a refusal so the change is sent again. */
  retry(changeId: string): Promise<boolean>;
  /** Drops a queued change. */
  discard(changeId: string): Promise<void>;
  /**
   * The site made a change: it leaves the outbox (unless rewritten meanwhile) and the record the
   * site answered with, when there is one, is written into the copy.
   */
  recordSent(change: PendingChange, record: Record<string, unknown> | null): Promise<void>;
  /** Writes a record as the site holds it into the copy (the outbox still lies over it). */
  putRecord(type: string, record: Record<string, unknown>): void;
  /** Takes a record the site no longer has out of the copy (its tasks and history stay). */
  dropRecord(type: string, id: RecordId): void;
  /**
   * Settles a change held as changed on the site: per field, keep the user's value (sent over
   * the site's) or take the site's (dropped from the change). Nothing left to send drops it.
   */
  resolveConflict(changeId: string, choices: Record<string, 'mine' | 'site'>): Promise<void>;
  /** A change held as deleted on the site becomes a create of the record as the phone shows it. */
  recreate(changeId: string): Promise<void>;
  /** The stored text behind a notice of `problems`, as it was kept aside ('' when none is left). */
  keptAsideText(problem: KeptAside): Promise<string>;
  /** Drops a notice of `problems` and deletes the stored data kept aside behind it. */
  discardKeptAside(problem: KeptAside): Promise<void>;
  /** The server id the queued create with this shown id became, if it has been sent. */
  resolveId(id: RecordId): RecordId;
  /** Completes once every write handed to the store so far is done (tests and sign-out). */
  flushed(): Promise<void>;
}

/** How many contacts the first screen's value holds: more than a tall phone shows at once. */
const HEAD_SIZE = 60;

/** A repository's state before anything was read (`loaded`: as given), with nothing in it. */
export function emptyState(loaded: boolean): RepositoryState {
  return Object.freeze({
    loaded: {
      contacts: loaded,
      businesses: loaded,
      tasks: loaded,
      history: loaded,
      outbox: loaded,
    },
    contacts: [],
    businesses: [],
    tasks: [],
    history: [],
    outbox: [],
    sentCreates: new Map(),
    problems: [],
  });
}

const EMPTY_STATE = emptyState(false);

/** Whether two ids name one record: sites send ids as numbers or as digit texts (12 and "12"). */
export function sameRecordId(a: unknown, b: unknown): boolean {
  return (
    a !== undefined &&
    a !== null &&
    b !== undefined &&
    b !== null &&
    idText(a as RecordId) === idText(b as RecordId)
  );
}

const isIdOf = (id: unknown) => (record: { id?: unknown }) => sameRecordId(record.id, id);

/** A change's payload replaced by a newer one; a refusal is cleared, since the user changed it. */
function rewritten(change: PendingChange, data: PendingChange['data']): PendingChange {
  // A new version is tried at once and compared with the site afresh.
  const {
    refusal: _refusal,
    conflict: _conflict,
    retryAt: _retryAt,
    attempts: _attempts,
    unconfirmed,
    ...rest
  } = change;
  return {
    ...rest,
    ...(unconfirmed ? { unconfirmed } : {}),
    data,
    revision: (change.revision ?? 0) + 1,
  };
}

function createRepository(account: AccountName): SiteRepository {
  const store = openSiteStore(account);
  let state: RepositoryState = EMPTY_STATE;
  const listeners = new Set<Listener>();
  let loading: Promise<void> | null = null;
  // A collection the sync replaced before the stored copy was read must not get the old copy.
  const replacedEarly = new Set<CollectionName>();
  const writes = new Map<CollectionName, Promise<void>>();
  let outboxWrites: Promise<unknown> = Promise.resolve();

  const set = (next: Partial<RepositoryState>) => {
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener();
  };
  const setLoaded = (name: CollectionName | 'outbox') =>
    ({ loaded: { ...state.loaded, [name]: true } }) as Partial<RepositoryState>;

  const persist = (name: CollectionName) => {
    // Writes of one collection go one after the other, each with the list of its moment, and a
    // burst of changes is written once: the write that starts takes the latest list.
    const previous = writes.get(name) ?? Promise.resolve();
    const next = previous.then(async () => {
      if (writes.get(name) !== next) return;
      const list = state[name];
      await store[name].save(list as never);
      if (name === 'contacts') await store.contactsHead.save(list.slice(0, HEAD_SIZE) as never);
    });
    writes.set(name, next);
    return next;
  };

  const withOutbox = <T>(task: () => Promise<T>): Promise<T> => {
    const next = outboxWrites.then(task, task);
    outboxWrites = next.catch(() => {});
    return next;
  };

  const setOutbox = (outbox: readonly PendingChange[]) => set({ outbox });

  // The stored keys behind each notice, so the user can read the data or let it go.
  const keptAsideKeys = new Map<string, readonly string[]>();
  const problem = (notice: KeptAside, keys: readonly string[]) => {
    keptAsideKeys.set(notice.id, [...(keptAsideKeys.get(notice.id) ?? []), ...keys]);
    set({ problems: [...state.problems.filter(({ id }) => id !== notice.id), notice] });
  };

  const readCollection = async (name: CollectionName) => {
    const { list, keptAside } = await store[name].read();
    if (keptAside) problem({ id: name, key: KEPT_ASIDE_TEXT[name] }, [keptAside]);
    if (replacedEarly.has(name)) {
      set(setLoaded(name));
      return;
    }
    set({ [name]: list, ...setLoaded(name) } as Partial<RepositoryState>);
  };

  const repository: SiteRepository = {
    account: { siteUrl: account.siteUrl, username: account.username },
    store,
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    load(accounts = savedAccounts) {
      loading ??= (async () => {
        const moved = await migrateLegacyCopy(account, accounts);
        if (moved.strandedChanges > 0) {
          problem(
            {
              id: 'stranded',
              key: 'sync.keptAside.stranded',
              values: { count: moved.strandedChanges },
            },
            moved.strandedKey === undefined ? [] : [moved.strandedKey],
          );
        }
        const outbox = (async () => {
          const { changes, keptAside } = await store.outbox.read();
          if (keptAside.length > 0) {
            problem(
              {
                id: 'unreadable',
                key: 'sync.keptAside.unreadable',
                values: { count: keptAside.length },
              },
              keptAside,
            );
          }
          set({ outbox: changes, ...setLoaded('outbox') });
        })();
        // The first screen is the contact list: its first rows show from a small value of their
        // own while the whole list (megabytes on a big site) is still being read.
        const head = store.contactsHead.read().then(({ list }) => {
          if (!state.loaded.contacts && !replacedEarly.has('contacts') && list.length > 0) {
            set({ contacts: list });
          }
        });
        await Promise.all([outbox, head, readCollection('contacts')]);
        await Promise.all([
          readCollection('businesses'),
          readCollection('tasks'),
          readCollection('history'),
        ]);
      })().catch((error: unknown) => getPlatform().log.error('Error loading offline copy:', error));
      return loading;
    },
    replace(name, list) {
      if (!state.loaded[name]) replacedEarly.add(name);
      set({ [name]: list } as Partial<RepositoryState>);
      return persist(name);
    },
    enqueue: (edit) =>
      withOutbox(async () => {
        const { type, action, recordId } = edit;
        const payload = edit.payload ?? {};
        const find = (match: (change: PendingChange) => boolean) => state.outbox.find(match);
        const queued = recordId === undefined ? null : queuedChangeIdOf(recordId);
        if (queued !== null) {
          const create = find((change) => change.id === queued);
          if (create) {
            if (action === 'delete') {
              // Never sent: leaving the outbox is all a delete of it needs.
              await dropChange(create.id);
              return null;
            }
            // A create's form is sent whole: a field cleared since must not keep its old value.
            const next = rewritten(create, payload);
            await putChange(next);
            return next;
          }
          const sentId = state.sentCreates.get(queued);
          if (sentId === undefined) {
            return action === 'delete'
              ? null
              : addChange({ type, action: 'create', data: payload });
          }
          return repository.enqueue({ ...edit, recordId: sentId });
        }
        if (recordId === undefined) return addChange({ type, action: 'create', data: payload });
        if (action === 'delete') {
          // A delete supersedes the record's waiting updates.
          for (const change of state.outbox) {
            if (isAction(change, type, 'update') && isIdOf(recordId)(dataOf(change))) {
              await dropChange(change.id);
            }
          }
          return addChange({ type, action: 'delete', data: { id: recordId } });
        }
        const existing = find(
          (change) => isAction(change, type, 'update') && isIdOf(recordId)(dataOf(change)),
        );
        if (existing) {
          const next = rewritten(existing, { ...dataOf(existing), ...payload, id: recordId });
          // A field edited twice keeps the value it had before the first edit as its base.
          if (edit.base) next.base = { ...edit.base, ...(existing.base ?? {}) };
          await putChange(next);
          return next;
        }
        return addChange({
          type,
          action: 'update',
          data: { ...payload, id: recordId },
          ...(edit.base ? { base: edit.base } : {}),
        });
      }),
    rewrite: (changeId, edit) =>
      withOutbox(async () => {
        const change = state.outbox.find((c) => c.id === changeId);
        if (!change) return false;
        const next = edit(change);
        if (next === null) await dropChange(changeId);
        else await putChange(next);
        return true;
      }),
    retry: (changeId) =>
      repository.rewrite(changeId, (change) => {
        // The user asks for it to be sent again, whatever the site's earlier answer left open.
        const {
          unconfirmed: _unconfirmed,
          retryAt: _retryAt,
          attempts: _attempts,
          lastFailure: _lastFailure,
          unanswered: _unanswered,
          ...rest
        } = rewritten(change, change.data);
        return rest as PendingChange;
      }),
    discard: async (changeId) => {
      await repository.rewrite(changeId, () => null);
    },
    recordSent: (sent, record) =>
      withOutbox(async () => {
        const current = state.outbox.find((c) => c.id === sent.id);
        const createdId =
          sent.action === 'create' &&
          record &&
          (typeof record.id === 'number' || typeof record.id === 'string')
            ? (record.id as RecordId)
            : undefined;
        if (createdId !== undefined) {
          set({ sentCreates: new Map(state.sentCreates).set(sent.id, createdId) });
        }
        writeAnswer(sent, record);
        if (current) {
          if ((current.revision ?? 0) === (sent.revision ?? 0)) await dropChange(sent.id);
          else if (current.action === 'create' && createdId !== undefined) {
            // Edited while it was being sent: the new version updates the record the site made.
            const { unconfirmed: _u, ...rest } = current;
            await putChange({
              ...rest,
              action: 'update',
              data: { ...dataOf(current), id: createdId },
            });
          }
        }
      }),
    putRecord(type, record) {
      const name = collectionOfType(type);
      if (name === null || record.id === undefined || record.id === null) return;
      const list = state[name] as readonly Record<string, unknown>[];
      const index = list.findIndex(isIdOf(record.id));
      const next = index < 0 ? [...list, record] : list.map((r, i) => (i === index ? record : r));
      void repository.replace(name, next as never);
    },
    dropRecord(type, id) {
      const name = collectionOfType(type);
      if (name === null) return;
      const list = state[name] as readonly Record<string, unknown>[];
      if (!list.some(isIdOf(id))) return;
      void repository.replace(name, list.filter((r) => !isIdOf(id)(r)) as never);
    },
    resolveConflict: (changeId, choices) =>
      repository
        .rewrite(changeId, (change) => {
          const data = { ...dataOf(change) };
          const base = { ...(change.base ?? {}) };
          for (const [key, { site }] of Object.entries(change.conflict ?? {})) {
            if (choices[key] === 'site') delete data[key];
            // The user's value is now sent over what the site holds.
            else base[key] = site;
          }
          const { conflict: _conflict, ...rest } = change;
          const left = Object.keys(data).filter((key) => key !== 'id');
          if (left.length === 0) return null;
          return { ...rest, data, base, revision: (change.revision ?? 0) + 1 };
        })
        .then(() => undefined),
    recreate: (changeId) =>
      repository
        .rewrite(changeId, (change) => {
          if (change.action !== 'update') return null;
          const name = collectionOfType(change.type);
          const id = dataOf(change).id;
          const held =
            name === null
              ? undefined
              : (state[name] as readonly Record<string, unknown>[]).find(isIdOf(id));
          const {
            id: _id,
            created_at: _c,
            updated_at: _u,
            ...fields
          } = {
            ...(held ?? change.lastSeen ?? {}),
            ...dataOf(change),
          };
          return {
            id: change.id,
            timestamp: change.timestamp,
            type: change.type,
            action: 'create',
            data: fields,
            revision: (change.revision ?? 0) + 1,
          };
        })
        .then(() => undefined),
    async keptAsideText(notice) {
      const { persistentStore } = getPlatform();
      const texts = await Promise.all(
        (keptAsideKeys.get(notice.id) ?? []).map((key) =>
          persistentStore.getItem(key).catch(() => null),
        ),
      );
      return texts.filter((t): t is string => t !== null).join('\n\n');
    },
    async discardKeptAside(notice) {
      const keys = keptAsideKeys.get(notice.id) ?? [];
      keptAsideKeys.delete(notice.id);
      set({ problems: state.problems.filter(({ id }) => id !== notice.id) });
      const changePrefix = `${store.keys.OUTBOX}_`;
      const removed: string[] = [];
      for (const key of keys) {
        const id = key.slice(changePrefix.length);
        // An unreadable change is still named in the outbox's order: it leaves that too.
        if (key.startsWith(changePrefix) && !id.startsWith('unreadable_')) {
          await store.outbox.remove(id);
        } else removed.push(key);
      }
      await getPlatform()
        .persistentStore.multiRemove(removed)
        .catch((error: unknown) => getPlatform().log.error('Error removing kept data:', error));
    },
    resolveId(id) {
      const queued = queuedChangeIdOf(id);
      return (queued !== null && state.sentCreates.get(queued)) || id;
    },
    async flushed() {
      await outboxWrites;
      await Promise.all([...writes.values()]);
    },
  };

  async function addChange(input: PendingChangeInput): Promise<PendingChange> {
    // Shown at once; stored after, so the screens follow the save in the same frame.
    const change = newChange(input);
    setOutbox([...state.outbox, change]);
    await store.outbox.add(change);
    return change;
  }
  async function putChange(change: PendingChange) {
    setOutbox(state.outbox.map((c) => (c.id === change.id ? change : c)));
    await store.outbox.put(change);
  }
  async function dropChange(changeId: string) {
    setOutbox(state.outbox.filter((c) => c.id !== changeId));
    await store.outbox.remove(changeId);
  }

  /** Writes what the site answered for a sent change into the copy. */
  function writeAnswer(sent: PendingChange, record: Record<string, unknown> | null) {
    const name = collectionOfType(sent.type);
    if (name === null) return;
    const list = state[name] as readonly Record<string, unknown>[];
    const id = sent.action === 'create' ? record?.id : dataOf(sent).id;
    if (sent.action === 'delete') {
      void repository.replace(name, list.filter((r) => !isIdOf(id)(r)) as never);
      return;
    }
    if (id === undefined || id === null) return;
    const index = list.findIndex(isIdOf(id));
    // The site's record, or failing that what was sent laid over what the copy had.
    const shown =
      record && typeof record.id !== 'undefined' ? record : { ...list[index], ...dataOf(sent), id };
    // A new note goes on top of the history, as the site lists the newest first.
    const added = name === 'history' ? [shown, ...list] : [...list, shown];
    const next = index < 0 ? added : list.map((r, i) => (i === index ? shown : r));
    void repository.replace(name, next as never);
  }

  return repository;
}

function collectionOfType(type: string): CollectionName | null {
  switch (type) {
    case 'contact':
      return 'contacts';
    case 'business':
      return 'businesses';
    case 'task':
      return 'tasks';
    case 'history':
      return 'history';
    default:
      return null;
  }
}

const repositories = new Map<string, SiteRepository>();
let savedAccounts: readonly AccountName[] = [];

/**
 * Every saved account, as the account store holds them: a repository loaded without a list of
 * its own compares its earlier version's key with theirs.
 */
export function setSavedAccounts(accounts: readonly AccountName[]): void {
  savedAccounts = accounts.map(({ siteUrl, username }) => ({ siteUrl, username }));
}

/** The repository of an account (site and user); one per account per process. */
export function repositoryFor(account: AccountName): SiteRepository {
  const key = accountPrefix(account);
  let repository = repositories.get(key);
  if (!repository) {
    repository = createRepository(account);
    repositories.set(key, repository);
  }
  return repository;
}

/**
 * Erases an account's offline copy: what the phone stores for it and the repository holding it
 * in memory. Writes under way land first, so none brings part of the copy back afterwards.
 */
export async function eraseOfflineCopy(account: AccountName): Promise<void> {
  const key = accountPrefix(account);
  const repository = repositories.get(key);
  repositories.delete(key);
  if (repository) await repository.flushed().catch(() => {});
  await eraseStoredCopy(account);
}

/** Forgets every repository (tests only: a new memory platform means a new phone). */
export function resetRepositoriesForTests(): void {
  repositories.clear();
  savedAccounts = [];
}

// The shown records of one kind, made once per state: every screen of the kind shares them.
const views = new WeakMap<object, Map<RecordKind, OverlaidRecords<never>>>();

/** The records of one kind as the screens show them, with the outbox laid over. */
export function recordsOf<T extends { id: RecordId }>(
  state: RepositoryState,
  kind: RecordKind,
): OverlaidRecords<T> {
  const list = state[COLLECTION_OF[kind]] as unknown as readonly T[];
  let byKind = views.get(list);
  type Cached = OverlaidRecords<T> & { outbox: unknown; ofType: readonly PendingChange[] };
  const cached = byKind?.get(kind) as unknown as Cached | undefined;
  if (cached && cached.outbox === state.outbox) return cached;
  // A change of another kind leaves this kind's view as it was, so its screens need not redraw.
  const ofType = state.outbox.filter((change) => change.type === kind);
  if (
    cached &&
    cached.ofType.length === ofType.length &&
    cached.ofType.every((change, i) => change === ofType[i])
  ) {
    cached.outbox = state.outbox;
    return cached;
  }
  const view: Cached = Object.assign(overlayQueued<T>(kind, list, ofType), {
    outbox: state.outbox,
    ofType,
  });
  if (!byKind) {
    byKind = new Map();
    views.set(list, byKind);
  }
  byKind.set(kind, view as never);
  return view;
}
