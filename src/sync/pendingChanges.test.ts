/*
 * Checks how queued changes are shown over stored records, and how edits are folded into the
 * stored queue. The first group passes hand-built changes to `overlayQueued` and `markText` and
 * compares the rows, marks and texts that come back. The second group sends edits through the
 * repository of one account and reads the queue back from that account's store. The groups meet at
 * `queuedRecordId`: the id a queued create is shown under is also the id a later edit of it is
 * addressed to. The second group compares whole queues, so each of its tests has to start with an
 * empty one.
 */
import { NOT_A_RECORD_MESSAGE } from '../api/resources';
import { i18n } from '../i18n';
import de from '../i18n/de';

import { openSiteStore, type PendingChange } from './offlineStore';
import {
  markText,
  overlayQueued,
  queuedChangeIdOf,
  queuedRecordId,
  retryText,
  UNCONFIRMED_REASON,
} from './pendingChanges';
import { type RecordEdit, repositoryFor } from './siteRepository';

/**
 * With no `extra` the change has no refusal, retry time or conflict, so `stateOf` reads it as
 * waiting. `extra` is spread last and can override any default.
 */
const change = (
  id: string,
  type: string,
  action: string,
  data: Record<string, unknown>,
  extra: Partial<PendingChange> = {},
): PendingChange => ({ id, type, action, data, timestamp: 1, ...extra });

/**
 * The ids are a number and a digit text on purpose, so that matching has to go through `idText`.
 * The rows are shared by the tests of this group, so an overlay must never write into them.
 */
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
      // Sites send ids as numbers or as their digits: both name the same record.
      change('c4', 'contact', 'update', { id: 2, first_name: 'Robert' }),
      change('c5', 'contact', 'update', { id: 1, email: 'x@example.com' }, { refusal: 'No' }),
    ];
    // c1 and c5 both fall under key '1' and are applied in queue order, so the row gets 'Leigh'
    // from the first and the new email from the second. c3 also carries id 1 but is filtered out
    // by type before ids are compared.
    const { records, marks } = overlayQueued('contact', stored, queue);
    // Row two keeps its id as the text '2' although c4 carries the number 2: the overlay writes
    // the stored record's id back after spreading the change's data. c2 is second in the queue but
    // comes last here, because creates are added in a separate pass.
    expect(records).toEqual([
      { id: 1, first_name: 'Ann', last_name: 'Leigh', email: 'x@example.com' },
      { id: '2', first_name: 'Robert' },
      { id: queuedRecordId('c2'), first_name: 'New' },
    ]);
    // The last change of a record gives its mark.
    expect([...marks.entries()]).toEqual([
      ['1', { changeId: 'c5', action: 'update', state: 'refused', refusal: 'No', retryAt: null }],
      ['2', { changeId: 'c4', action: 'update', state: 'waiting', refusal: null, retryAt: null }],
      [
        queuedRecordId('c2'),
        { changeId: 'c2', action: 'create', state: 'waiting', refusal: null, retryAt: null },
      ],
    ]);
    // Each update is spread into a new object, so the stored record keeps its old name.
    expect(stored[0]!.last_name).toBe('Lee');
  });

  test('a queued delete hides its record until refused; then it shows, marked', () => {
    // Without a refusal the delete's key goes into the hidden set, and the record is skipped
    // before any mark is set for it.
    const waiting = [change('d1', 'contact', 'delete', { id: 1 })];
    expect(overlayQueued('contact', stored, waiting).records).toEqual([stored[1]]);
    // A refused delete is handled along with the updates, but only updates spread their data. The
    // record therefore comes back unchanged and just gains a mark.
    const refused = [change('d1', 'contact', 'delete', { id: 1 }, { refusal: 'Locked' })];
    const { records, marks } = overlayQueued('contact', stored, refused);
    expect(records).toEqual(stored);
    expect(marks.get('1')).toEqual({
      changeId: 'd1',
      action: 'delete',
      state: 'refused',
      refusal: 'Locked',
      retryAt: null,
    });
  });

  test('a delete waiting for a later try still hides its record', () => {
    // A minute ahead keeps the time in the future when the overlay reads the clock, so the state
    // is 'retry'. Every state of a delete except 'refused' hides the record.
    const later = Date.now() + 60_000;
    const retrying = [
      change(
        'd1',
        'contact',
        'delete',
        { id: 1 },
        { retryAt: later, attempts: 1, lastFailure: 'x' },
      ),
    ];
    expect(overlayQueued('contact', stored, retrying).records).toEqual([stored[1]]);
  });

  // The mark follows the stored fields; what holds the change for the user wins over a refusal
  // or a time to retry, since only the user can settle it.
  const soon = Date.now() + 60_000;
  // A retry time counts only while it is later than now, so one millisecond back already reads as
  // waiting, and the mark then drops the stored time.
  const past = Date.now() - 1;
  // `markOf` copies a refusal only in state 'refused' and a time only in state 'retry'. That is
  // why the last row expects a null refusal although its change stores 'No', and the conflict row
  // a null time although `soon` is stored.
  test.each([
    ['nothing', {}, { state: 'waiting', refusal: null, retryAt: null }],
    ['a refusal', { refusal: 'No' }, { state: 'refused', refusal: 'No', retryAt: null }],
    [
      'a later try',
      { retryAt: soon, attempts: 1 },
      { state: 'retry', refusal: null, retryAt: soon },
    ],
    [
      'a try now due',
      { retryAt: past, attempts: 2 },
      { state: 'waiting', refusal: null, retryAt: null },
    ],
    [
      'a conflict',
      { conflict: { city: { mine: 'A', site: 'B' } }, retryAt: soon },
      { state: 'conflict', refusal: null, retryAt: null },
    ],
    [
      'a deleted record',
      { goneOnSite: true, conflict: { city: { mine: 'A', site: 'B' } }, refusal: 'No' },
      { state: 'gone', refusal: null, retryAt: null },
    ],
  ] as const)('an update with %s is marked as it stands', (_what, extra, mark) => {
    const queue = [change('u1', 'contact', 'update', { id: 1, city: 'A' }, extra)];
    expect(overlayQueued('contact', stored, queue).marks.get('1')).toEqual({
      changeId: 'u1',
      action: 'update',
      ...mark,
    });
  });

  test('a queued create is shown under an id no server record can have', () => {
    // The stored record has the same id as the change, 'c9'. Only the prefix, giving 'queued:c9',
    // keeps the two rows and their marks apart.
    const id = queuedRecordId('c9');
    const { records } = overlayQueued(
      'business',
      [{ id: 'c9' }],
      [change('c9', 'business', 'create', { business_name: 'Queued Ltd' })],
    );
    expect(records).toEqual([{ id: 'c9' }, { id, business_name: 'Queued Ltd' }]);
    expect(queuedChangeIdOf(id)).toBe('c9');
    // A number fails the type test and '9' lacks the prefix; both give null, which tells a caller
    // that the id belongs to a server record.
    expect(queuedChangeIdOf(9)).toBeNull();
    expect(queuedChangeIdOf('9')).toBeNull();
  });

  // Months count from zero, so this is 26 December, 14:05 local time. The retry row takes its
  // expected text from `retryText` itself: it checks that the mark's time is passed on, not how
  // the clock is worded.
  const at = new Date(2026, 11, 26, 14, 5).getTime();
  test.each([
    [{ action: 'update', state: 'waiting' }, 'Waiting to send'],
    [{ action: 'delete', state: 'waiting' }, 'Will be deleted'],
    [{ action: 'create', state: 'refused', refusal: 'Invalid email' }, 'Not sent: Invalid email'],
    [{ action: 'update', state: 'retry', retryAt: at }, retryText(i18n.t, at)],
    [{ action: 'update', state: 'conflict' }, 'Changed on the site'],
    [{ action: 'update', state: 'gone' }, 'Deleted on the site'],
  ] as const)('mark %j reads %j', (fields, text) => {
    expect(markText(i18n.t, { changeId: 'a', refusal: null, retryAt: null, ...fields })).toBe(text);
  });

  // A reason is first looked up by its exact words, then matched as a bare status, and otherwise
  // shown as it came. The status pattern is anchored at both ends, so 'the site answered 503'
  // yields 503 while the same words followed by 'twice' stay untranslated.
  test.each([
    ['the site’s own words, as sent', 'E-Mail ungültig', 'Nicht gesendet: E-Mail ungültig'],
    [
      'a status alone',
      'the site answered 503',
      'Nicht gesendet: die Website antwortete mit Status 503',
    ],
    [
      'words that only look like a status',
      'the site answered 503 twice',
      'Nicht gesendet: the site answered 503 twice',
    ],
    [
      'an answer the app could not read',
      UNCONFIRMED_REASON,
      'Nicht gesendet: die Antwort der Website war nicht lesbar; prüfen Sie die Website, bevor Sie die Änderung erneut senden',
    ],
    [
      'a record that is none',
      NOT_A_RECORD_MESSAGE,
      'Nicht gesendet: die Website antwortete mit etwas, das kein Datensatz ist',
    ],
  ])('a refusal with %s is told in the language shown', (_what, refusal, text) => {
    i18n.addResourceBundle('de', 'translation', de);
    const mark = {
      changeId: 'a',
      action: 'update',
      state: 'refused',
      refusal,
      retryAt: null,
    } as const;
    // `getFixedT` binds a translator to German without switching the language of the shared
    // instance, which the English texts expected above depend on.
    expect(markText(i18n.getFixedT('de'), mark)).toBe(text);
  });
});

describe('enqueue', () => {
  const account = { siteUrl: 'https://a.example.com', username: 'u' };
  // Fetched anew at each use: `edit` loads through one call and enqueues through the next, so the
  // tests rely on calls for the same account sharing their state.
  const repository = () => repositoryFor(account);
  /** The outbox as stored on the phone, which is what the next start reads. */
  const outbox = () => openSiteStore(account).outbox.all();
  // Edits are awaited one by one because each may merge into, replace or remove what the one
  // before it queued. The result has one entry per edit, null where nothing is left to send.
  const edit = async (...edits: RecordEdit[]) => {
    await repository().load();
    const changes = [];
    for (const one of edits) changes.push(await repository().enqueue(one));
    return changes;
  };

  test('a new record is queued as a create with the payload, stored and shown alike', async () => {
    await edit({ type: 'task', action: 'create', payload: { title: 'T' } });
    const queued = await outbox();
    expect(queued).toEqual([
      expect.objectContaining({ type: 'task', action: 'create', data: { title: 'T' } }),
    ]);
    // The in-memory snapshot must match the stored queue, or the screens would show something
    // other than what the next start loads.
    expect(repository().getSnapshot().outbox).toEqual(queued);
  });

  test('a record with a queued update gets its payload merged and its refusal cleared', async () => {
    const [first] = await edit({
      type: 'contact',
      action: 'update',
      recordId: 5,
      payload: { first_name: 'A', last_name: 'L' },
    });
    // Puts the change into the refused state directly, without a send.
    await repository().rewrite(first!.id, (c) => ({ ...c, refusal: 'Refused' }));
    await edit(
      { type: 'contact', action: 'update', recordId: 5, payload: { first_name: 'B' } },
      // The same id as text is the same record; another type's record is another record.
      { type: 'contact', action: 'update', recordId: '5', payload: { first_name: 'C' } },
      { type: 'business', action: 'update', recordId: 5, payload: { business_name: 'D' } },
    );
    const queue = await outbox();
    // The payloads merge field by field: 'A' becomes 'B' and then 'C', while 'L' survives because
    // no later edit names it. The id takes the form of the last edit, '5'. The business update has
    // the same number but stays a change of its own.
    expect(queue.map((c) => [c.type, c.action, c.data, c.refusal])).toEqual([
      ['contact', 'update', { id: '5', first_name: 'C', last_name: 'L' }, undefined],
      ['business', 'update', { id: 5, business_name: 'D' }, undefined],
    ]);
    expect(queue[0]!.id).toBe(first!.id);
    // Rewritten: a send under way can tell it changed.
    expect(queue[0]!.revision ?? 0).toBeGreaterThan(first!.revision ?? 0);
  });

  test('a queued create edited again keeps one create with the new payload', async () => {
    const [create] = await edit({
      type: 'business',
      action: 'create',
      payload: { business_name: 'First' },
    });
    await edit({
      type: 'business',
      action: 'update',
      recordId: queuedRecordId(create!.id),
      payload: { business_name: 'Second' },
    });
    // `data` is compared in full, so the 'queued:' id the edit was addressed to must not end up in
    // the payload.
    expect(await outbox()).toEqual([
      expect.objectContaining({
        id: create!.id,
        action: 'create',
        data: { business_name: 'Second' },
      }),
    ]);
  });

  test('a queued create deleted before it was sent leaves nothing to send', async () => {
    const [create] = await edit({
      type: 'contact',
      action: 'create',
      payload: { first_name: 'X' },
    });
    const [deleted] = await edit({
      type: 'contact',
      action: 'delete',
      recordId: queuedRecordId(create!.id),
    });
    // Null rather than a change: the site never had the record, so neither the create nor a delete
    // remains.
    expect(deleted).toBeNull();
    expect(await outbox()).toEqual([]);
  });

  test("a delete supersedes the record's waiting updates, not other records'", async () => {
    await edit(
      { type: 'contact', action: 'update', recordId: 5, payload: { first_name: 'A' } },
      { type: 'contact', action: 'update', recordId: 6, payload: { first_name: 'B' } },
      { type: 'contact', action: 'delete', recordId: 5 },
    );
    // The update of record 6 keeps its place, and the delete of record 5 stands after it carrying
    // nothing but the id.
    expect((await outbox()).map((c) => [c.action, c.data])).toEqual([
      ['update', { id: 6, first_name: 'B' }],
      ['delete', { id: 5 }],
    ]);
  });

  test('a queued create gone from the outbox (discarded elsewhere) is queued anew', async () => {
    // The id has the queued form but matches no change in the queue. No server id exists to
    // update, so the payload has to go out as a create.
    await edit({
      type: 'contact',
      action: 'update',
      recordId: queuedRecordId('gone'),
      payload: { first_name: 'Again' },
    });
    expect(await outbox()).toEqual([
      expect.objectContaining({ action: 'create', data: { first_name: 'Again' } }),
    ]);
  });

  test('retry clears the refusal, so the next send takes the change; discard drops it', async () => {
    const [kept, dropped] = await edit(
      { type: 'contact', action: 'update', recordId: 5, payload: { first_name: 'A' } },
      { type: 'contact', action: 'update', recordId: 6, payload: { first_name: 'B' } },
    );
    for (const c of [kept!, dropped!]) {
      await repository().rewrite(c.id, (x) => ({ ...x, refusal: 'Refused', unconfirmed: true }));
    }
    await expect(repository().retry(kept!.id)).resolves.toBe(true);
    await repository().discard(dropped!.id);
    const queue = await outbox();
    expect(queue).toHaveLength(1);
    expect(queue[0]).not.toHaveProperty('refusal');
    expect(queue[0]).not.toHaveProperty('unconfirmed');
    expect(queue[0]!.data).toEqual({ id: 5, first_name: 'A' });
    // Retrying a discarded change resolves to false instead of throwing, so a caller can tell that
    // it is gone.
    await expect(repository().retry(dropped!.id)).resolves.toBe(false);
  });

  test('retry also clears a later try, so the next send takes it at once', async () => {
    const [change] = await edit({
      type: 'contact',
      action: 'update',
      recordId: 5,
      payload: { first_name: 'A' },
    });
    const later = {
      retryAt: Date.now() + 600_000,
      attempts: 4,
      lastFailure: 'x',
      unanswered: true,
    };
    await repository().rewrite(change!.id, (x) => ({ ...x, ...later }));
    await repository().retry(change!.id);
    const [stored] = await outbox();
    // Looping over the keys of `later` covers each field set above, and the keys themselves must
    // be gone.
    for (const key of Object.keys(later)) expect(stored).not.toHaveProperty(key);
  });

  test('an update keeps the value each field had before its first edit as its base', async () => {
    const [first] = await edit({
      type: 'contact',
      action: 'update',
      recordId: 5,
      payload: { city: 'Kaunas' },
      base: { city: 'Vilnius' },
    });
    await repository().rewrite(first!.id, (c) => ({
      ...c,
      conflict: { city: { mine: 'Kaunas', site: 'Riga' } },
      retryAt: Date.now() + 60_000,
      attempts: 1,
    }));
    // Edited again from what the phone showed: the city's base stays the site's value before.
    await edit({
      type: 'contact',
      action: 'update',
      recordId: 5,
      payload: { city: 'Alytus', phone: '123' },
      base: { city: 'Kaunas', phone: '' },
    });
    const queue = await outbox();
    expect(queue).toHaveLength(1);
    expect(queue[0]!.data).toEqual({ id: 5, city: 'Alytus', phone: '123' });
    // 'Kaunas' was only the queued value, so it must not replace 'Vilnius' as the city's base. The
    // phone is edited here for the first time, so its base is added, and an empty text counts as a
    // value.
    expect(queue[0]!.base).toEqual({ city: 'Vilnius', phone: '' });
    // A new version is compared with the site afresh and tried at once.
    for (const key of ['conflict', 'retryAt', 'attempts']) {
      expect(queue[0]).not.toHaveProperty(key);
    }
  });
});
