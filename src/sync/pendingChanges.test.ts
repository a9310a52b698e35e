import { resetApiClientForTests } from '../api/apiClient';

import { openSiteStore, type PendingChange } from './offlineStore';
import {
  markText,
  overlayQueued,
  overlayRecord,
  queuedChangeIdOf,
  queuedRecordId,
  queueEdit,
  retryChange,
} from './pendingChanges';

const change = (
  id: string,
  type: string,
  action: string,
  data: Record<string, unknown>,
  extra: Partial<PendingChange> = {},
): PendingChange => ({ id, type, action, data, timestamp: 1, ...extra });

const stored = [
  { id: 1, first_name: 'Ann', last_name: 'Lee', email: 'ann@example.com' },
  { id: '2', first_name: 'Bob' },
];

describe('overlayQueued', () => {
  test('updates lie over their stored record, creates come last as new rows, each marked', () => {
    const queue = [
      change('c1', 'contact', 'update', { id: 1, last_name: 'Leigh' }),
      change('c2', 'contact', 'create', { first_name: 'New' }),
      change('c3', 'business', 'update', { id: 1, business_name: 'Other kind' }),
      change('c4', 'contact', 'update', { id: 2, first_name: 'Not the text id' }),
      change('c5', 'contact', 'update', { id: 1, email: 'x@example.com' }, { refusal: 'No' }),
    ];
    const { records, marks } = overlayQueued('contact', stored, queue);
    expect(records).toEqual([
      { id: 1, first_name: 'Ann', last_name: 'Leigh', email: 'x@example.com' },
      { id: '2', first_name: 'Bob' },
      { id: queuedRecordId('c2'), first_name: 'New' },
    ]);
    // The last change of a record gives its mark; a number id never matches a text id.
    expect([...marks.entries()]).toEqual([
      ['1', { changeId: 'c5', action: 'update', refusal: 'No' }],
      [queuedRecordId('c2'), { changeId: 'c2', action: 'create', refusal: null }],
    ]);
    expect(stored[0]!.last_name).toBe('Lee');
  });

  test('a queued create shown on its own screen takes its queued payload; gone, none', () => {
    const queue = [change('c9', 'business', 'create', { business_name: 'Queued Ltd' })];
    const id = queuedRecordId('c9');
    expect(overlayRecord('business', { id }, queue)).toEqual({
      record: { id, business_name: 'Queued Ltd' },
      mark: { changeId: 'c9', action: 'create', refusal: null },
    });
    expect(overlayRecord('business', { id, business_name: 'Old' }, [])).toEqual({
      record: { id, business_name: 'Old' },
      mark: null,
    });
    expect(queuedChangeIdOf(id)).toBe('c9');
    expect(queuedChangeIdOf(9)).toBeNull();
    expect(queuedChangeIdOf('9')).toBeNull();
  });

  test.each([
    [{ changeId: 'a', action: 'update', refusal: null }, 'Waiting to send'],
    [
      { changeId: 'a', action: 'create', refusal: 'API Error: 400 - x' },
      'Not sent: API Error: 400 - x',
    ],
  ] as const)('mark %j reads %j', (mark, text) => {
    expect(markText(mark)).toBe(text);
  });
});

describe('queueEdit', () => {
  beforeEach(() => resetApiClientForTests());
  const store = () =>
    openSiteStore({ siteUrl: 'https://a.example.com', username: 'u', applicationPassword: 'p' });

  test('a new record is queued as a create with the payload', async () => {
    await queueEdit(store(), { type: 'task', payload: { title: 'T' } });
    expect(await store().pending.all()).toEqual([
      expect.objectContaining({ type: 'task', action: 'create', data: { title: 'T' } }),
    ]);
  });

  test('a record with a queued update gets its payload replaced and its refusal cleared', async () => {
    await queueEdit(store(), { type: 'contact', recordId: 5, payload: { first_name: 'A' } });
    const [first] = await store().pending.all();
    await store().pending.update(first!.id, (c) => ({ ...c, refusal: 'Refused' }));
    await queueEdit(store(), { type: 'contact', recordId: 5, payload: { first_name: 'B' } });
    // Another record, and the same id as text, are other records.
    await queueEdit(store(), { type: 'contact', recordId: '5', payload: { first_name: 'C' } });
    await queueEdit(store(), { type: 'business', recordId: 5, payload: { business_name: 'D' } });
    const queue = await store().pending.all();
    expect(queue.map((c) => [c.type, c.action, c.data, c.refusal])).toEqual([
      ['contact', 'update', { id: 5, first_name: 'B' }, undefined],
      ['contact', 'update', { id: '5', first_name: 'C' }, undefined],
      ['business', 'update', { id: 5, business_name: 'D' }, undefined],
    ]);
    expect(queue[0]!.id).toBe(first!.id);
    expect(queue[0]!.revision).toBe(1);
  });

  test('a queued create edited again keeps one create with the new payload', async () => {
    await queueEdit(store(), { type: 'business', payload: { business_name: 'First' } });
    const [create] = await store().pending.all();
    await queueEdit(store(), {
      type: 'business',
      recordId: queuedRecordId(create!.id),
      payload: { business_name: 'Second' },
    });
    expect(await store().pending.all()).toEqual([
      expect.objectContaining({
        id: create!.id,
        action: 'create',
        data: { business_name: 'Second' },
      }),
    ]);
  });

  test('a queued create gone from the queue (discarded elsewhere) is queued anew', async () => {
    await queueEdit(store(), {
      type: 'contact',
      recordId: queuedRecordId('gone'),
      payload: { first_name: 'Again' },
    });
    expect(await store().pending.all()).toEqual([
      expect.objectContaining({ action: 'create', data: { first_name: 'Again' } }),
    ]);
  });

  test('retry clears the refusal, so the next push sends the change', async () => {
    await queueEdit(store(), { type: 'contact', recordId: 5, payload: { first_name: 'A' } });
    const [queued] = await store().pending.all();
    await store().pending.update(queued!.id, (c) => ({ ...c, refusal: 'Refused' }));
    await expect(retryChange(store(), queued!.id)).resolves.toBe(true);
    const [after] = await store().pending.all();
    expect(after).not.toHaveProperty('refusal');
    expect(after!.data).toEqual({ id: 5, first_name: 'A' });
  });
});
