/*
 * Checks the rules that turn a remembered call into an offer, and the texts built from that offer,
 * without rendering anything. Times are passed in as offsets from one fixed moment, so no clock
 * has to be mocked. Sequences of activity changes are run through followUpStep, each step getting
 * the state the last one returned, while offerAtStart is tried on contacts kept from an earlier
 * run. The texts are checked in English first and then in German, which switches the shared i18n
 * language for that block and puts it back afterwards.
 */
import { applyLanguage, i18n } from '../../i18n';
import { type AppActivityState } from '../../platform';

import { FOLLOW_UP_WINDOW_MS, followUpStep, offerAtStart, type Outgoing } from './followUp';
import { awayText, prefilledNote, startedLine } from './followUpText';

const MINUTE = 60_000;
/**
 * 5 March 2026, 14:05 in local time (months count from zero), so the German note below can spell
 * out 14:05 whatever the machine's time zone.
 */
const T0 = new Date(2026, 2, 5, 14, 5).getTime();

/**
 * A null leftAt is a link just opened, with the app still in front.
 */
const outgoing = (leftAt: number | null = null): Outgoing => ({
  channel: 'call',
  address: '+49 30 1234',
  record: {
    kind: 'contact',
    id: 12,
    name: 'Anna Berg',
    siteUrl: 'https://a.example',
    username: 'ann',
  },
  openedAt: T0,
  leftAt,
});

/** The offer after these changes of activity, each `minutes` after the link opened. */
function after(steps: [AppActivityState, number][]) {
  let state: Outgoing | null = outgoing();
  let offer = null;
  for (const [activity, minutes] of steps) {
    const step = followUpStep(state, activity, T0 + minutes * MINUTE);
    state = step.outgoing;
    // Later steps return a null offer, so an offer once made is kept instead of being overwritten.
    offer = step.offer ?? offer;
  }
  return { offer, left: state };
}

describe('the return to the app', () => {
  // Time away runs from the first leave, but the hour runs from the opening of the link at T0.
  // Leaving at 0.5 and returning at 12.5 gives 12 minutes away. A return at exactly 60 minutes
  // still counts, because the limit is inclusive; 61 does not.
  test.each<[string, [AppActivityState, number][], { startedAt: number; awayMs: number } | null]>([
    [
      'away and back: offered',
      [
        ['background', 0.5],
        ['active', 12.5],
      ],
      {
        startedAt: T0 + 0.5 * MINUTE,
        awayMs: 12 * MINUTE,
      },
    ],
    // iOS asks before dialling; the app is inactive while it asks.
    [
      'through the dial prompt, then away and back',
      [
        ['inactive', 0],
        ['background', 1],
        ['active', 4],
      ],
      {
        startedAt: T0 + MINUTE,
        awayMs: 3 * MINUTE,
      },
    ],
    [
      'the dial prompt cancelled: never left, nothing offered',
      [
        ['inactive', 0],
        ['active', 0.2],
      ],
      null,
    ],
    [
      'back just within the hour',
      [
        ['background', 0],
        ['active', 60],
      ],
      {
        startedAt: T0,
        awayMs: FOLLOW_UP_WINDOW_MS,
      },
    ],
    [
      'back after more than an hour: nothing',
      [
        ['background', 0],
        ['active', 61],
      ],
      null,
    ],
    [
      'away twice: the first leave counts',
      [
        ['background', 1],
        ['inactive', 2],
        ['background', 3],
        ['active', 5],
      ],
      {
        startedAt: T0 + MINUTE,
        awayMs: 4 * MINUTE,
      },
    ],
  ])('%s', (_name, steps, expected) => {
    const { offer, left } = after(steps);
    // Compares just the two computed fields; the rest of the offer is copied from the contact.
    expect(offer === null ? null : { startedAt: offer.startedAt, awayMs: offer.awayMs }).toEqual(
      expected,
    );
    // Whatever the return, the call is done with: the next return offers nothing.
    expect(left).toBeNull();
  });

  test('nothing started: nothing to offer', () => {
    expect(followUpStep(null, 'active', T0)).toEqual({ outgoing: null, offer: null });
  });
});

describe('a call kept from before the app was ended', () => {
  // Each row gives the kept contact, the minutes from T0 to the new start, and the expected
  // startedAt. Unlike a return in a running app, a missing leave time does not rule out an offer
  // here: openedAt stands in for it.
  test.each([
    ['it left: offered from the leave', outgoing(T0 + MINUTE), 20, T0 + MINUTE],
    ['ended before the leave was seen: from the link', outgoing(null), 20, T0],
    ['more than an hour ago: nothing', outgoing(T0), 61, null],
  ])('%s', (_name, kept, minutes, startedAt) => {
    expect(offerAtStart(kept, T0 + minutes * MINUTE)?.startedAt ?? null).toBe(startedAt);
  });
});

describe('texts', () => {
  // Minutes are rounded down: 12 min 40 s reads as 12 min, and 20 s as none. 65 minutes splits
  // into 1 h and 5 min, while a full hour drops the minutes part.
  test.each([
    [20_000, 'less than a minute'],
    [MINUTE, '1 min'],
    [12 * MINUTE + 40_000, '12 min'],
    [60 * MINUTE, '1 h'],
    [65 * MINUTE, '1 h 5 min'],
  ])('%d ms away reads "%s"', (ms, text) => {
    expect(awayText(ms, i18n.t)).toBe(text);
  });

  test('the note and the line under the name say when and how long', () => {
    const offer = { ...outgoing(T0), startedAt: T0, awayMs: 12 * MINUTE };
    // Worked out here rather than written as a literal, because its form follows the locale of the
    // run.
    const time = new Date(T0).toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' });
    expect(prefilledNote(offer, i18n.t)).toBe(`Called +49 30 1234 at ${time} (away 12 min).`);
    expect(prefilledNote({ ...offer, channel: 'email', address: 'anna@example.com' }, i18n.t)).toBe(
      `E-mailed anna@example.com at ${time} (away 12 min).`,
    );
    expect(startedLine(offer, i18n.t)).toBe(`Call started ${time} · away 12 min`);
  });
});

describe('texts in German', () => {
  // The language is shared state, so it is set back to English once the block is done.
  beforeAll(() => applyLanguage({ language: 'de', locale: 'de-DE' }));
  afterAll(() => applyLanguage({ language: 'en', locale: 'en' }));

  // Hours and minutes are translated separately, each with its own count, so 61 minutes needs two
  // singulars and 125 minutes two plurals.
  test.each([
    [20_000, 'weniger als eine Minute'],
    [MINUTE, '1 Minute'],
    [12 * MINUTE, '12 Minuten'],
    [60 * MINUTE, '1 Stunde'],
    [61 * MINUTE, '1 Stunde und 1 Minute'],
    [125 * MINUTE, '2 Stunden und 5 Minuten'],
  ])('%d ms away reads "%s"', (ms, text) => {
    expect(awayText(ms, i18n.t)).toBe(text);
  });

  test('the note says the time the German way', () => {
    const offer = { ...outgoing(T0), startedAt: T0, awayMs: 12 * MINUTE };
    expect(prefilledNote(offer, i18n.t)).toBe(
      '+49 30 1234 um 14:05 angerufen (12 Minuten außerhalb der App).',
    );
  });
});
