/**
 * One site's records, held the way the plugin's database tables hold them: every column present
 * (null when empty), numeric ids from a counter per table, multi-value columns as JSON text.
 * Serialised collections and the per-record indexes are cached until something changes.
 */
import { gzipSync } from 'node:zlib';

import { encodeWpJson } from './wpJson';

export type EntityType = 'contact' | 'business';
export type DevRecord = { id: number } & Record<string, unknown>;
export type Collection = 'contacts' | 'businesses' | 'tasks' | 'history';

export const CONTACT_COLUMNS = [
  'salutation',
  'first_name',
  'middle_name',
  'last_name',
  'suffix',
  'email',
  'phone_number',
  'emails',
  'phone_numbers',
  'addresses',
  'avatar_url',
  'profession',
  'contact_type',
  'region',
  'birthday',
  'gender',
  'stars',
  'file_number',
  'referred_by',
  'referred_date',
  'emergency_contact',
] as const;

export const BUSINESS_COLUMNS = [
  'business_name',
  'email',
  'phone_number',
  'website',
  'address',
  'address_line_2',
  'description',
  'region',
  'emails',
  'phone_numbers',
  'addresses',
  'avatar_url',
  'established',
  'referred_by',
  'referred_date',
] as const;

export const TASK_COLUMNS = [
  'title',
  'description',
  'status',
  'priority',
  'due_date',
  'type',
  'entity_id',
] as const;

export const HISTORY_COLUMNS = ['type', 'entity_id', 'communication_type', 'notes'] as const;

export const COLUMNS: Record<Collection, readonly string[]> = {
  contacts: CONTACT_COLUMNS,
  businesses: BUSINESS_COLUMNS,
  tasks: TASK_COLUMNS,
  history: HISTORY_COLUMNS,
};

const MULTI_VALUE = new Set(['emails', 'phone_numbers', 'addresses']);

/** A database-style time stamp, "YYYY-MM-DD HH:MM:SS" in UTC. */
export function sqlTime(ms = Date.now()): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** What a column holds after a write: multi-value fields become JSON text, linked ids integers. */
function columnValue(column: string, value: unknown): unknown {
  if (value === undefined) return null;
  if (MULTI_VALUE.has(column) && value !== null && typeof value !== 'string') {
    return JSON.stringify(value);
  }
  if (column === 'entity_id' && typeof value === 'string' && /^\d+$/.test(value)) {
    return Number(value);
  }
  return value;
}

/** Removes matching records in place, so arrays handed out by `data()` stay current. */
function removeWhere(records: DevRecord[], test: (r: DevRecord) => boolean): number {
  let kept = 0;
  for (const r of records) if (!test(r)) records[kept++] = r;
  const removed = records.length - kept;
  records.length = kept;
  return removed;
}

function entityKey(type: unknown, entityId: unknown): string {
  return `${String(type)}:${String(entityId)}`;
}

/** A serialised collection and its gzip form. */
export interface ListBody {
  bytes: Buffer;
  gzip(): Buffer;
}

export interface SiteData {
  contacts: DevRecord[];
  businesses: DevRecord[];
  tasks: DevRecord[];
  history: DevRecord[];
}

/** The records of one site with the caches that keep its answers fast. */
export class SiteStore implements SiteData {
  contacts: DevRecord[];
  businesses: DevRecord[];
  tasks: DevRecord[];
  history: DevRecord[];

  private nextIds: Record<Collection, number> = {
    contacts: 1,
    businesses: 1,
    tasks: 1,
    history: 1,
  };
  private byId = new Map<Collection, Map<number, DevRecord>>();
  private listJson = new Map<Collection, ListBody>();
  private tasksByEntity: Map<string, DevRecord[]> | null = null;
  private historyByEntity: Map<string, DevRecord[]> | null = null;

  constructor(data: SiteData = { contacts: [], businesses: [], tasks: [], history: [] }) {
    this.contacts = data.contacts;
    this.businesses = data.businesses;
    this.tasks = data.tasks;
    this.history = data.history;
    this.changed();
  }

  /**
   * Drops every cache. Call it after changing the arrays or their records directly (tests do);
   * writes through the methods below keep the caches right themselves.
   */
  changed(collection?: Collection): void {
    const all: Collection[] = collection
      ? [collection]
      : ['contacts', 'businesses', 'tasks', 'history'];
    for (const name of all) {
      this.byId.delete(name);
      this.listJson.delete(name);
      const maxId = this[name].reduce(
        (max, r) => (typeof r.id === 'number' && r.id > max ? r.id : max),
        0,
      );
      this.nextIds[name] = Math.max(this.nextIds[name], maxId + 1);
    }
    if (!collection || collection === 'tasks') this.tasksByEntity = null;
    if (!collection || collection === 'history') this.historyByEntity = null;
  }

  /** Replaces all records, as after a new seed. */
  replaceAll(data: SiteData): void {
    this.contacts = data.contacts;
    this.businesses = data.businesses;
    this.tasks = data.tasks;
    this.history = data.history;
    this.nextIds = { contacts: 1, businesses: 1, tasks: 1, history: 1 };
    this.changed();
  }

  find(collection: Collection, id: number): DevRecord | undefined {
    let map = this.byId.get(collection);
    if (!map) {
      map = new Map(this[collection].map((r) => [r.id, r]));
      this.byId.set(collection, map);
    }
    return map.get(id);
  }

  /** The whole collection as JSON, cached until the collection changes. */
  listBody(collection: 'contacts' | 'businesses'): ListBody {
    let body = this.listJson.get(collection);
    if (body === undefined) {
      const bytes = Buffer.from(encodeWpJson(this[collection]), 'utf8');
      let gzipped: Buffer | null = null;
      // Compressed on first demand only: most clients on loopback never ask twice.
      body = { bytes, gzip: () => (gzipped ??= gzipSync(bytes, { level: 1 })) };
      this.listJson.set(collection, body);
    }
    return body;
  }

  /** The display name of a contact or business, the way a task's `entity_name` shows it. */
  entityName(type: unknown, entityId: unknown): string | null {
    if (typeof entityId !== 'number') return null;
    if (type === 'contact') {
      const c = this.find('contacts', entityId);
      return c
        ? [c.first_name, c.last_name].filter((p) => typeof p === 'string' && p).join(' ')
        : null;
    }
    if (type === 'business') {
      const b = this.find('businesses', entityId);
      return b && typeof b.business_name === 'string' ? b.business_name : null;
    }
    return null;
  }

  /** A task as answered: its row plus `entity_name` from the linked record. */
  taskView(task: DevRecord): DevRecord {
    return { ...task, entity_name: this.entityName(task.type, task.entity_id) };
  }

  tasksOf(type: EntityType, entityId: number): DevRecord[] {
    if (!this.tasksByEntity) this.tasksByEntity = this.index(this.tasks);
    return this.tasksByEntity.get(entityKey(type, entityId)) ?? [];
  }

  /** A record's history, newest first. */
  historyOf(type: EntityType, entityId: number): DevRecord[] {
    if (!this.historyByEntity) {
      this.historyByEntity = this.index(this.history);
      for (const list of this.historyByEntity.values()) list.reverse();
    }
    return this.historyByEntity.get(entityKey(type, entityId)) ?? [];
  }

  private index(records: DevRecord[]): Map<string, DevRecord[]> {
    const map = new Map<string, DevRecord[]>();
    for (const r of records) {
      const key = entityKey(r.type, r.entity_id);
      const list = map.get(key);
      if (list) list.push(r);
      else map.set(key, [r]);
    }
    return map;
  }

  /** Adds a row made of the known columns of `fields`; unknown keys and `id` are ignored. */
  insert(collection: Collection, fields: Record<string, unknown>, now = Date.now()): DevRecord {
    const id = this.nextIds[collection]++;
    const row: DevRecord = { id };
    for (const column of COLUMNS[collection]) row[column] = columnValue(column, fields[column]);
    if (collection === 'history' && typeof fields.created_at === 'string') {
      row.created_at = fields.created_at;
    } else {
      row.created_at = sqlTime(now);
    }
    if (collection !== 'history') row.updated_at = sqlTime(now);
    this[collection].push(row);
    this.changed(collection);
    return row;
  }

  /** Writes the known columns present in `fields` and nothing else. */
  update(
    collection: Collection,
    id: number,
    fields: Record<string, unknown>,
    now = Date.now(),
  ): DevRecord | undefined {
    const row = this.find(collection, id);
    if (!row) return undefined;
    for (const column of COLUMNS[collection]) {
      if (Object.prototype.hasOwnProperty.call(fields, column))
        row[column] = columnValue(column, fields[column]);
    }
    row.updated_at = sqlTime(now);
    this.changed(collection);
    // Names shown in tasks and lists follow the record.
    return row;
  }

  /** Removes a record; a contact or business takes its tasks and history with it. */
  remove(collection: Collection, id: number): boolean {
    const row = this.find(collection, id);
    if (!row) return false;
    removeWhere(this[collection], (r) => r === row);
    this.changed(collection);
    if (collection === 'contacts' || collection === 'businesses') {
      const type = collection === 'contacts' ? 'contact' : 'business';
      const linked = (r: DevRecord) => r.type === type && r.entity_id === id;
      if (removeWhere(this.tasks, linked)) this.changed('tasks');
      if (removeWhere(this.history, linked)) this.changed('history');
    }
    return true;
  }
}
