/*
 * Draws a controlled group of form entries and keeps no state of its own. An edit builds new
 * primary texts or a new entry list and passes both to onChange; the next render shows what the
 * parent hands back. Primary texts live in a record keyed by field name, further entries in
 * list.entries, and removing the primary is the one step that moves data from the second to the
 * first. Rows are drawn from shownEntries(list), but changes are made to the full list.entries, so
 * an entry that shownEntries leaves out is still passed on.
 */
import { type TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, TextInput, View } from 'react-native';

import { type TextKey } from '../../i18n';
import { ChipRow } from '../../ui/ChipRow';
import { themedStyles, useTheme } from '../../ui/theme';
import { labelText } from '../detail/detailText';

import { type FieldInput } from './editorForm';
import {
  chosenLabel,
  type Entry,
  type EntryList,
  type EntryListDef,
  entryName,
  entryNumber,
  ENTRY_TEXTS,
  labelChoices,
  newEntry,
  promotedPrimary,
  shownEntries,
} from './entryLists';

export interface EntriesFieldProps {
  /** Heading of the group ("Phone Numbers"). */
  label: string;
  /**
   * Drives the layout: primaryKeys decides whether there is a primary block and how many inputs it
   * has, and parts decides between one input per entry and a block of labelled inputs.
   */
  def: EntryListDef;
  /** The primary entry's texts by record field (`phone_number`, ...). */
  primary: Readonly<Record<string, string>>;
  /**
   * Treated as immutable: changes go out as a copy with a new entries array, and the other fields
   * of the list are carried over.
   */
  list: EntryList;
  /** Called with the primary texts and the list after a change. */
  onChange: (primary: Record<string, string>, list: EntryList) => void;
  /**
   * Used for the main primary input and for entries with a single part; second primary lines and
   * multi-part entries bring their own texts.
   */
  placeholder: string;
  /**
   * Extra TextInput props, handed to each input of the group alike.
   */
  input?: FieldInput;
}

/**
 * Translation keys by part name. A part without a key here is still drawn, under its raw name.
 */
const PART_LABELS: Readonly<Record<string, TextKey>> = {
  address: 'editor.entry.part.street',
  city: 'editor.entry.part.city',
  state: 'editor.entry.part.state',
  zip: 'editor.entry.part.zip',
  country: 'editor.entry.part.country',
};

/**
 * Object.hasOwn keeps inherited names such as "toString" from counting as a match. "zip" gives
 * t('editor.entry.part.zip'), while a part "county" comes back unchanged.
 */
function partLabel(t: TFunction, part: string): string {
  return Object.hasOwn(PART_LABELS, part) ? t(PART_LABELS[part]!) : part;
}

/**
 * Every phone number, e-mail or address of a record: the primary one, then each further entry
 * with its label, each removable, and a button that adds one. Removing the primary moves the
 * next entry up into its place.
 */
export function EntriesField({
  label,
  def,
  primary,
  list,
  onChange,
  placeholder,
  input,
}: EntriesFieldProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  const texts = ENTRY_TEXTS[def.kind];
  const shown = shownEntries(list);
  // With no primary keys the group has no primary block and consists of the further entries alone.
  const hasPrimary = def.primaryKeys.length > 0;
  // The first key gets the input that shares its row with the remove button; each remaining key
  // gets a labelled line below it. For an empty primaryKeys, mainKey is undefined and otherKeys is
  // empty.
  const [mainKey, ...otherKeys] = def.primaryKeys;
  const primaryText = mainKey !== undefined ? (primary[mainKey] ?? '') : '';

  // onChange takes both halves at once, so the unchanged primary is sent along as a copy.
  const setEntries = (entries: readonly Entry[]) => onChange({ ...primary }, { ...list, entries });
  // Matches by id and keeps the order, so ids have to be unique within the list: two entries with
  // the same id would both be replaced.
  const replace = (entry: Entry, next: Entry) =>
    setEntries(list.entries.map((e) => (e.id === entry.id ? next : e)));
  const remove = (entry: Entry) => setEntries(list.entries.filter((e) => e.id !== entry.id));

  // Has two outcomes: with a further entry shown, that entry becomes the primary; with none, the
  // primary is blanked and stays as an empty input.
  const removePrimary = () => {
    const next = shown[0];
    if (!next) {
      // Sets each primary key to '' instead of dropping it, so the parent gets an explicit empty
      // text for both lines of a two-line primary.
      onChange(Object.fromEntries(def.primaryKeys.map((key) => [key, ''])), list);
      return;
    }
    // The promoted entry must leave the list in the same call that makes it primary. Two separate
    // calls would both start from this render's props, and the entry could end up in both places
    // or in neither.
    onChange(promotedPrimary(def, next), {
      ...list,
      entries: list.entries.filter((e) => e.id !== next.id),
    });
  };
  // There must be something to move up or something to clear. A primary of blanks alone with no
  // further entry offers no button; the same blanks with one further entry do, and pressing it
  // moves that entry up.
  const primaryRemovable =
    shown.length > 0 || def.primaryKeys.some((key) => (primary[key] ?? '').trim() !== '');

  // The add button appends, so a new entry is the last of the full list. It is compared by
  // reference below, together with an undefined `sent`, to pick the input that gets autoFocus.
  // TextInput acts on autoFocus when it mounts, so typing later does not move the focus.
  const added = list.entries.at(-1);
  return (
    <View style={styles.container}>
      <Text style={styles.heading}>{label}</Text>
      {hasPrimary && mainKey !== undefined ? (
        <View style={styles.entry}>
          <Text style={styles.entryLabel}>{t('editor.entry.primary')}</Text>
          <View style={styles.inputRow}>
            <EntryInput
              label={entryName(t, def, 'primary')}
              value={primaryText}
              onChangeText={(text) => onChange({ ...primary, [mainKey]: text }, list)}
              placeholder={placeholder}
              input={input}
            />
            {primaryRemovable ? (
              <RemoveButton label={t(texts.removePrimary)} onPress={removePrimary} />
            ) : null}
          </View>
          {/* Only a business's address has a second primary line. */}
          {otherKeys.map((key) => (
            <View key={key} style={styles.part}>
              <Text style={styles.partLabel}>{t('editor.entry.line2')}</Text>
              <EntryInput
                label={t('editor.entry.address.primaryLine2')}
                value={primary[key] ?? ''}
                onChangeText={(text) => onChange({ ...primary, [key]: text }, list)}
                placeholder={t('editor.entry.line2Placeholder')}
                input={input}
              />
            </View>
          ))}
        </View>
      ) : null}
      {shown.map((entry, i) => {
        // Name and number come from the position among the shown entries, not from the id, so
        // after a removal the rows below are named from an index one lower.
        const name = entryName(t, def, i);
        const number = entryNumber(def, i);
        // The untranslated value is what a tap stores in entry.type; labelText only supplies the
        // text on the chip.
        const chips = labelChoices(def, entry.type).map((value) => ({
          value,
          label: labelText(t, value),
        }));
        // The number tells the buttons apart for screen readers, since their visible text is the
        // same in each row.
        const removeLabel = t(texts.remove, { number });
        return (
          <View key={entry.id} style={styles.entry}>
            <ChipRow
              label={t(texts.labelOf, { number })}
              chips={chips}
              selected={chosenLabel(def, entry.type)}
              onSelect={(value) => {
                // Compares with the highlighted chip, not with entry.type itself. Where
                // chosenLabel shows a stored type under another chip, tapping that chip leaves the
                // stored type as it is.
                if (value !== chosenLabel(def, entry.type))
                  replace(entry, { ...entry, type: value });
              }}
            />
            {def.parts.length === 1 ? (
              <View style={[styles.inputRow, styles.afterChips]}>
                <EntryInput
                  label={name}
                  value={entry.texts[def.parts[0]!] ?? ''}
                  onChangeText={(text) =>
                    replace(entry, { ...entry, texts: { ...entry.texts, [def.parts[0]!]: text } })
                  }
                  placeholder={placeholder}
                  input={input}
                  // A new entry takes the keyboard at once.
                  autoFocus={entry === added && entry.sent === undefined}
                />
                <RemoveButton label={removeLabel} onPress={() => remove(entry)} />
              </View>
            ) : (
              <>
                <View style={[styles.parts, styles.afterChips]}>
                  {def.parts.map((part, p) => (
                    <View key={part} style={p === 0 ? styles.partWide : styles.partHalf}>
                      <Text style={styles.partLabel}>{partLabel(t, part)}</Text>
                      <EntryInput
                        label={t('editor.entry.address.part', {
                          part: partLabel(t, part),
                          number,
                        })}
                        value={entry.texts[part] ?? ''}
                        onChangeText={(text) =>
                          replace(entry, { ...entry, texts: { ...entry.texts, [part]: text } })
                        }
                        placeholder={p === 0 ? t('editor.entry.address.streetPlaceholder') : ''}
                        input={input}
                        autoFocus={p === 0 && entry === added && entry.sent === undefined}
                      />
                    </View>
                  ))}
                </View>
                <View style={styles.removeRow}>
                  <RemoveButton label={removeLabel} onPress={() => remove(entry)} />
                </View>
              </>
            )}
          </View>
        );
      })}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(texts.add)}
        onPress={() => setEntries([...list.entries, newEntry(def)])}
        style={({ pressed }) => [styles.add, pressed && styles.pressed]}
      >
        <Text style={styles.addText}>{`+ ${t(texts.add)}`}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The one text input behind primary and further entries. `input` is spread after the common props
 * and can override them, autoFocus included, but style comes last and stays fixed.
 */
function EntryInput({
  label,
  value,
  onChangeText,
  placeholder,
  input,
  autoFocus,
}: {
  /**
   * Read by screen readers only; a visible caption is drawn by the caller.
   */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  input?: FieldInput;
  autoFocus?: boolean;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <TextInput
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={colors.placeholder}
      autoFocus={autoFocus}
      {...input}
      style={styles.input}
    />
  );
}

/** "Remove", named for screen readers by what it removes (`label`). */
function RemoveButton({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
    >
      <Text style={styles.removeText}>{t('editor.entry.remove')}</Text>
    </Pressable>
  );
}

/**
 * Shared by the three components above. Two partHalf boxes share a line once it is at least 280
 * wide plus the gap (2 x 140); on a narrower line each wraps and flexGrow stretches it to the full
 * width.
 */
const useStyles = themedStyles(({ colors, spacing, type, radius }) => ({
  container: { marginBottom: spacing.lg },
  heading: { fontSize: type.subhead, fontWeight: '600', color: colors.text, marginBottom: 6 },
  entry: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    backgroundColor: colors.background,
    padding: spacing.sm,
    marginBottom: spacing.sm,
  },
  entryLabel: {
    fontSize: type.subhead,
    fontWeight: '600',
    color: colors.mutedText,
    marginBottom: spacing.xs,
  },
  afterChips: { marginTop: spacing.sm },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  parts: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  part: { marginTop: spacing.sm },
  partWide: { flexBasis: '100%' },
  // Two to a line on a phone, one a line once large text needs the room.
  partHalf: { flexGrow: 1, flexBasis: 140 },
  partLabel: { fontSize: type.footnote, color: colors.mutedText, marginBottom: spacing.xxs },
  input: {
    flex: 1,
    // A browser's input is as wide as its own size by default and would not shrink below it.
    minWidth: 0,
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
    fontSize: type.body,
    color: colors.text,
    backgroundColor: colors.surface,
  },
  removeRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.xs },
  remove: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { fontSize: type.subhead, fontWeight: '600', color: colors.danger },
  add: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  addText: { fontSize: type.subhead, fontWeight: '600', color: colors.accent },
  pressed: { opacity: 0.7 },
}));
