/** The palettes: every colour role readable where the screens draw it, in both appearances. */
import { contrastRatio } from './contrast';
import { darkPalette, lightPalette, themeFor, type ColorRole } from './theme';

/** Text or glyph roles on the background roles the screens draw them on, and where. */
const TEXT_PAIRS: readonly [ColorRole, ColorRole, string][] = [
  ['text', 'background', 'screen titles and empty-list texts'],
  ['text', 'surface', 'rows, cards, fields and dialogs'],
  ['mutedText', 'background', 'hints under the lists'],
  ['mutedText', 'surface', 'second lines, labels and dates'],
  ['accent', 'background', 'links on the page'],
  ['accent', 'surface', 'links, selected options, the focused tab label'],
  ['accent', 'accentSoft', 'a selected row'],
  ['text', 'accentSoft', 'a selected row'],
  ['mutedText', 'accentSoft', "the active account's site address"],
  ['mutedText', 'secondary', 'the remove control'],
  ['text', 'secondary', 'secondary buttons'],
  ['onAccent', 'accent', 'primary buttons, the "Active" badge, avatar letters'],
  ['onAccent', 'destructive', 'destructive buttons'],
  ['onAccent', 'success', '"synced" and "Completed" badges'],
  ['onAccent', 'warning', '"syncing" and "In Progress" badges'],
  ['onAccent', 'danger', '"offline" and "error" badges'],
  ['onAccent', 'idle', 'the "idle" badge'],
  ['onAccent', 'neutral', 'the "To Do" badge'],
  ['danger', 'surface', "an alert's destructive answer, overdue due dates"],
  ['tabInactive', 'surface', "the other tabs' labels"],
];

describe('contrast', () => {
  // White on black gives the largest ratio, 21, and a colour on itself the smallest, 1. The first
  // two rows also show that neither the order nor the short hex form matters.
  test.each([
    ['#ffffff', '#000000', 21],
    ['#000', '#fff', 21],
    ['#777777', '#777777', 1],
    ['#2563eb', '#ffffff', 5.17],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  // The backdrop roles are rgba() texts like this one, so listing one in TEXT_PAIRS would make the
  // palette test throw.
  test('refuses a colour it cannot measure', () => {
    expect(() => contrastRatio('rgba(0,0,0,0.4)', '#fff')).toThrow('not an opaque hex colour');
  });
});

describe('palettes', () => {
  // The rows are written out rather than read from PALETTES, so a new palette is checked once it
  // is added here.
  test.each([
    ['light', lightPalette],
    ['dark', darkPalette],
  ] as const)('%s: every text pair reaches 4.5:1', (_name, palette) => {
    // Collecting the pairs that fall short, instead of stopping at the first, makes one failure
    // name all of them with the place they are drawn.
    const short = TEXT_PAIRS.filter(([fg, bg]) => contrastRatio(palette[fg], palette[bg]) < 4.5);
    expect(short.map(([fg, bg, where]) => `${fg} on ${bg} (${where})`)).toEqual([]);
  });

  test.each([
    ['light', lightPalette],
    ['dark', darkPalette],
  ] as const)(
    '%s: the focus ring (accent) reaches 3:1 on every surface it is drawn over',
    (_n, palette) => {
      for (const bg of ['background', 'surface', 'accentSoft'] as const) {
        // The background's name is part of the compared object so that a failure tells which one
        // it was.
        expect({ bg, ratio: contrastRatio(palette.accent, palette[bg]) >= 3 }).toEqual({
          bg,
          ratio: true,
        });
      }
    },
  );

  // Hue in degrees of an opaque hex colour.
  function hue(hex: string): number {
    // Needs the six-digit form: "#000" would leave nothing to slice for blue and give NaN.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [
      number,
      number,
      number,
    ];
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const d = max - min;
    // A grey has no hue, and the division below would be 0 / 0.
    if (d === 0) return 0;
    // For #2563eb blue is largest: (37 - 99) / 198 + 4 is about 3.69, or 221°. The dark accent
    // #60a5fa comes to about 213°, 8° away.
    const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
    // When red is largest and blue exceeds green, h is negative; adding 360 turns -30° into 330°.
    return (h * 60 + 360) % 360;
  }

  test.each<ColorRole>(['accent', 'success', 'warning', 'danger', 'destructive'])(
    'the colour that carries meaning, %s, keeps its hue in the dark (within 15°)',
    (role) => {
      const difference = Math.abs(hue(darkPalette[role]) - hue(lightPalette[role]));
      // Hue is a circle: 355° and 5° differ by 350 one way but by 10 the other, and the shorter
      // way counts.
      expect(Math.min(difference, 360 - difference)).toBeLessThan(15);
    },
  );

  test('every role has its own value in the dark palette where the page colours differ', () => {
    expect(darkPalette.background).not.toBe(lightPalette.background);
    // Near black is meant: #111827 against black is about 1.2:1.
    expect(contrastRatio(darkPalette.background, '#000000')).toBeLessThan(2);
  });
});

describe('themeFor', () => {
  test.each([
    ['dark', darkPalette],
    ['light', lightPalette],
    [null, lightPalette],
    ['no-preference', lightPalette],
  ] as const)('the system appearance %s picks its palette, one theme each', (scheme, palette) => {
    expect(themeFor(scheme).colors).toBe(palette);
    // Style hooks cache their sheets by theme object, so a fresh theme on each call would add a
    // new sheet at every render.
    expect(themeFor(scheme)).toBe(themeFor(scheme));
  });
});
