/*
 * Checks the two steps of adding a note: building the payload to send, then merging it with the
 * server's answer into the entry shown. The second group feeds a payload from the first step into
 * shownEntry, with a fixed clock so that local ids and times are predictable.
 */
import { buildNotePayload, shownEntry } from './notes';

describe('buildNotePayload', () => {
  test.each([
    ['  spoke about the offer  ', ' call ', 'call', 'spoke about the offer'],
    ['text', '', 'note', 'text'],
    ['text', '   ', 'note', 'text'],
    ['line one\nline two', 'site visit', 'site visit', 'line one\nline two'],
  ])('notes %j, kind %j → kind %j, notes %j', (notes, kind, sentKind, sentNotes) => {
    const payload = buildNotePayload('contact', 7, kind, notes);
    // Comparing the JSON texts also pins the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(payload)).toBe(
      JSON.stringify({
        type: 'contact',
        entity_id: 7,
        communication_type: sentKind,
        notes: sentNotes,
      }),
    );
  });

  test.each(['', '   ', '\n\t'])('text %j is refused', (notes) => {
    expect(buildNotePayload('business', '12', 'call', notes)).toBeNull();
  });

  test('the record id goes out as the record holds it', () => {
    expect(buildNotePayload('business', '0012', 'note', 'x')?.entity_id).toBe('0012');
  });
});

describe('shownEntry', () => {
  // The text is not blank, so the result cannot be null here.
  const payload = buildNotePayload('contact', 7, 'call', 'Spoke')!;
  const now = Date.UTC(2026, 2, 10, 9, 30);

  test('the stored entry the server answered, with its id and time', () => {
    const answer = { id: 301, ...payload, created_at: '2026-03-10 09:29:58', extra: 1 };
    expect(shownEntry(payload, answer, now)).toEqual(answer);
  });

  test.each([
    ['no JSON object', null],
    ['a list', [{ id: 1 }]],
    ['an object without id', { success: true }],
    ['an id of another kind', { id: { n: 1 } }],
  ])('%s: what was sent, with a local id and the device time', (_what, answer) => {
    expect(shownEntry(payload, answer, now)).toEqual({
      ...payload,
      id: `local-${now}`,
      created_at: '2026-03-10T09:30:00.000Z',
    });
  });

  test('an answer without created_at gets the device time', () => {
    // The text id '9' is accepted as a stored entry, so only the missing time is filled in.
    expect(shownEntry(payload, { id: '9' }, now).created_at).toBe('2026-03-10T09:30:00.000Z');
  });
});
