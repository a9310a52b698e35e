import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { fieldText } from '../../api/records';
import { getLocale } from '../../i18n';
import { type RecordKind } from '../../sync/siteRepository';
import { useRecords } from '../../sync/useRepository';
import { ChipRow } from '../../ui/ChipRow';
import { LabelledField } from '../../ui/LabelledField';
import { themedStyles } from '../../ui/theme';
import { capitalizeWords } from '../detail/detailText';

import { type FieldInput } from './editorForm';

// Chip values no site text can be: a site's value is trimmed and never starts with a NUL.
const NONE = '\u0000none';
const OTHER = '\u0000other';

/**
 * The texts `key` holds on `records`, once each whatever the letter case (its most used spelling),
 * in the alphabetical order of the language shown.
 */
export function valuesInUse(records: readonly Record<string, unknown>[], key: string): string[] {
  const spellings = new Map<string, Map<string, number>>();
  for (const record of records) {
    const text = fieldText(record[key]).trim();
    if (text === '') continue;
    const folded = text.toLocaleLowerCase();
    const counts = spellings.get(folded) ?? new Map<string, number>();
    counts.set(text, (counts.get(text) ?? 0) + 1);
    spellings.set(folded, counts);
  }
  const values = [...spellings.values()].map(
    (counts) => [...counts.entries()].sort((a, b) => b[1] - a[1])[0]![0],
  );
  return values.sort((a, b) => a.localeCompare(b, getLocale()));
}

export interface ChoiceFieldProps {
  label: string;
  /** Label of the field a typed value goes in ("Other contact type"). */
  otherLabel: string;
  /** The record kind whose values of `fieldKey` are offered. */
  source: RecordKind;
  fieldKey: string;
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  input?: FieldInput;
}

/**
 * A text field where the site has a vocabulary: the values its records already hold, as chips,
 * then "Other…", which opens a field for a value typed. "None" leaves the field empty.
 */
export function ChoiceField({
  label,
  otherLabel,
  source,
  fieldKey,
  value,
  onChange,
  placeholder,
  input,
}: ChoiceFieldProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  const { records } = useRecords(source);
  const values = useMemo(
    () => valuesInUse(records as unknown as Record<string, unknown>[], fieldKey),
    [records, fieldKey],
  );
  const text = value.trim();
  const matching = values.find((v) => v.toLocaleLowerCase() === text.toLocaleLowerCase());
  // "Other…" stays open while its value is typed, even when the text matches a chip for a moment.
  const [typing, setTyping] = useState(() => text !== '' && matching === undefined);
  const selected = typing ? OTHER : text === '' ? NONE : (matching ?? OTHER);

  const chips = [
    { value: NONE, label: t('editor.choice.none') },
    ...values.map((v) => ({ value: v, label: capitalizeWords(v) })),
    { value: OTHER, label: t('editor.choice.other') },
  ];
  return (
    <View style={styles.container}>
      <Text style={styles.label}>{label}</Text>
      <ChipRow
        label={label}
        chips={chips}
        selected={selected}
        onSelect={(chip) => {
          if (chip === selected) return;
          setTyping(chip === OTHER);
          if (chip === OTHER) onChange('');
          else onChange(chip === NONE ? '' : chip);
        }}
      />
      {selected === OTHER ? (
        <View style={styles.other}>
          <LabelledField
            label={otherLabel}
            placeholder={placeholder}
            value={value}
            onChangeText={onChange}
            autoFocus={typing && text === ''}
            {...input}
          />
        </View>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles(({ colors, spacing, type }) => ({
  container: { marginBottom: spacing.lg },
  label: { fontSize: type.subhead, fontWeight: '600', color: colors.text, marginBottom: 6 },
  other: { marginTop: spacing.md, marginBottom: -spacing.lg },
}));
