/**
 * At the phone's largest text sizes (font scale 2): words scale with the setting, only glyphs
 * that would spill out of their shape are held back, and no label is cut to one line.
 */
import { render, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { Dimensions, Text } from 'react-native';

import { ChipRow } from '../ui/ChipRow';

import { OptionRow } from './editor/OptionRow';
import { TaskRow } from './lists/rows';
import { AccountRow } from './settings/AccountRow';

/**
 * Read before the scale is changed, so these are the metrics that afterAll puts back.
 */
const window = Dimensions.get('window');
beforeAll(() => {
  // Spreading the saved window keeps its width and height, so the layouts differ from a normal run
  // by the font scale alone.
  Dimensions.set({ window: { ...window, fontScale: 2 }, screen: Dimensions.get('screen') });
});
afterAll(() => {
  Dimensions.set({ window, screen: Dimensions.get('screen') });
});

const longTitle = 'Prepare the quarterly offer for the new warehouse';

/**
 * The last test picks the task row by position, as cases[1], so a new case belongs after it.
 */
const cases: [string, ReactElement][] = [
  [
    'an account row',
    <AccountRow
      key="a"
      account={{ id: 'a', nickname: 'Main shop', username: 'admin', siteUrl: 'https://s.test' }}
      active
      onPress={() => {}}
      onLongPress={() => {}}
      onRemove={() => {}}
    />,
  ],
  [
    'a task row',
    <TaskRow
      key="t"
      record={{ id: 1, title: longTitle, status: 'in-progress', entity_name: 'Sven Adams' }}
      onOpen={() => {}}
      today={0}
    />,
  ],
  [
    'the task filters',
    <ChipRow
      key="c"
      label="Show"
      chips={[
        { value: 'open', label: 'Open' },
        { value: 'overdue', label: 'Overdue' },
      ]}
      selected="open"
      onSelect={() => {}}
    />,
  ],
  [
    "the editor's status buttons",
    <OptionRow
      key="o"
      label="Status"
      options={[
        { value: 'not-started', label: 'To Do' },
        { value: 'in-progress', label: 'In Progress' },
      ]}
      selected="in-progress"
      onSelect={() => {}}
    />,
  ],
];

test.each(cases)('%s: only single glyphs are held back from the text size', (_name, element) => {
  render(element);
  const texts = screen.UNSAFE_getAllByType(Text);
  expect(texts.length).toBeGreaterThan(0);
  // A cap of any size counts as held back, even a mild one such as 1.2. Children are turned into a
  // string, so a capped label made of several parts would be joined with commas and fail the
  // length check below.
  const capped = texts
    .filter(
      (t) => t.props.allowFontScaling === false || t.props.maxFontSizeMultiplier !== undefined,
    )
    .map((t) => String(t.props.children));
  // Array.from splits by code point, so a glyph stored as a surrogate pair counts as one, where
  // its length would be 2. A capped but empty text fails with 0, and a row with no capped text
  // passes this loop untouched.
  for (const text of capped) expect(Array.from(text.trim())).toHaveLength(1);
  // No label is cut to a single line.
  expect(texts.filter((t) => t.props.numberOfLines === 1).map((t) => t.props.children)).toEqual([]);
});

test("a task's long title wraps instead of being cut to one line", () => {
  render(cases[1]![1]);
  // An undefined numberOfLines fails here too, as the matcher needs a number: the title must carry
  // an explicit limit of two lines or more.
  expect(screen.getByText(longTitle).props.numberOfLines).toBeGreaterThan(1);
});
