/*
 * Replays sequences of engine reports and sign-outs through the reducer and checks the status,
 * message and run count that come out. The last table feeds single events to prepared states and
 * checks object identity instead of content.
 */
import type { SyncStatus } from './syncEngine';
import { initialSyncState, type SyncEvent, syncReducer, type SyncState } from './syncState';

const report = (status: SyncStatus, message?: string): SyncEvent => ({
  type: 'reported',
  status,
  message,
});
/**
 * Each event is applied to the state the one before it left, so the order of the list matters.
 */
const play = (events: SyncEvent[], from: SyncState = initialSyncState) =>
  events.reduce(syncReducer, from);

describe('syncReducer', () => {
  test('starts "idle" with no message and no synced runs', () => {
    expect(initialSyncState).toEqual({ syncStatus: 'idle', lastSyncMessage: '', syncedRuns: 0 });
  });

  test.each<[string, SyncEvent[], string, string]>([
    ['an error with its reason', [report('error', 'boom')], 'error', 'boom'],
    [
      '"syncing" keeps the message',
      [report('error', 'boom'), report('syncing')],
      'syncing',
      'boom',
    ],
    ['"synced" clears it', [report('error', 'boom'), report('synced')], 'synced', ''],
    ['"idle" clears it', [report('error', 'boom'), report('idle')], 'idle', ''],
    ['"offline" clears it', [report('idle', 'wait'), report('offline')], 'offline', ''],
    ['an empty reason keeps it', [report('error', 'boom'), report('error', '')], 'error', 'boom'],
    ['a later message replaces it', [report('error', 'a'), report('error', 'b')], 'error', 'b'],
    ['"synced" with a message shows it', [report('synced', 'note')], 'synced', 'note'],
    [
      'sign-out: "idle", message kept',
      [report('error', 'boom'), { type: 'signedOut' }],
      'idle',
      'boom',
    ],
  ])('%s', (_what, events, status, message) => {
    // An empty reason is falsy and is handled like a missing one: after "error" with "boom",
    // another "error" with an empty reason still shows "boom".
    const state = play(events);
    expect([state.syncStatus, state.lastSyncMessage]).toEqual([status, message]);
  });

  test('counts the runs that reported "synced", also two in a row', () => {
    const state = play([
      report('syncing'),
      report('synced'),
      report('syncing'),
      report('error', 'x'),
      report('synced'),
      report('synced'),
    ]);
    // The last "synced" changes neither status nor message, but the count goes from 2 to 3, so it
    // still yields a new state.
    expect(state.syncedRuns).toBe(3);
  });

  test.each<[string, SyncState, SyncEvent]>([
    [
      'the same status again',
      { ...initialSyncState, syncStatus: 'error', lastSyncMessage: 'x' },
      report('error'),
    ],
    [
      'a sign-out while "idle"',
      { ...initialSyncState, lastSyncMessage: 'kept' },
      { type: 'signedOut' },
    ],
  ])('%s hands back the same state, so nothing re-renders', (_what, state, event) => {
    // `toBe` is needed here, as `toEqual` would also accept an equal copy, which React would treat
    // as a change.
    expect(syncReducer(state, event)).toBe(state);
  });
});
