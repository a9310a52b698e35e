/*
 * Runs the literal finder over short snippets in two tables: strings that must be reported and
 * strings that must pass without a report. Only the reported texts are compared, in source order;
 * their line numbers go unchecked.
 */
import { findTextLiterals } from './textLiterals';

/**
 * The .tsx name matters: TypeScript decides from the extension whether to parse JSX, so under .ts
 * the JSX snippets would not be read as elements.
 */
const found = (source: string) => findTextLiterals('x.tsx', source).map(({ text }) => text);

describe('findTextLiterals', () => {
  test.each([
    ['JSX text', '<Text>Save changes</Text>', ['Save changes']],
    ['a text prop', '<Button accessibilityLabel="Add note" />', ['Add note']],
    ['a lowercase text prop', '<TextInput placeholder="e.g. site visit" />', ['e.g. site visit']],
    ['a title in options', 'const o = { title: "Contacts" };', ['Contacts']],
    ['a sentence in a constant', 'const EMPTY = "No contacts yet";', ['No contacts yet']],
    ['a template with words', 'const s = `Opening ${site}...`;', ['Opening …...']],
    [
      'an alert',
      'Alert.alert("Delete contact?", "It goes from the site too.");',
      ['Delete contact?', 'It goes from the site too.'],
    ],
  ])('finds %s', (_case, source, texts) => {
    expect(found(source)).toEqual(texts);
  });

  // In the subtitle case the nearest property, textAlign, decides and the walk up stops there, so
  // "center" is judged as a lone lowercase word and passes. The CSS template passes because of its
  // braces.
  test.each([
    ['a catalog key', 'const s = t("detail.addNote");'],
    ['a log line', 'getPlatform().log.error("Error saving the choice:", error);'],
    ['a developer error', 'throw new Error("No platform adapters installed");'],
    ['a route name', 'navigation.navigate("Contacts");'],
    ['a test id and a style', '<View testID="Save button" style={{ textAlign: "center" }} />'],
    ['a style under a text-like name', 'const s = { subtitle: { textAlign: "center" } };'],
    ['an import', 'import { x } from "Some Module";'],
    ['a comparison', 'if (status === "In Progress") go();'],
    ['a literal type', 'type S = "To Do" | "Done";'],
    ['JSX with symbols only', '<Text>{name} · {count}</Text>'],
    ['CSS', 'const css = `:focus-visible { outline: 2px solid ${c}; }`;'],
  ])('passes %s', (_case, source) => {
    expect(found(source)).toEqual([]);
  });
});
