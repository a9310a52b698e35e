/**
 * The table-driven description of a record editor and the pure steps of its form. The three
 * editors (contact, business, task) are each one `EditorDefinition`; `RecordEditor` runs them.
 * Its texts are catalog keys (`…Key`), read when the form is drawn, in the language shown then.
 */
import { type TFunction } from 'i18next';
import { type ReactNode } from 'react';
import { type TextInputProps } from 'react-native';

import { type RecordId } from '../../api/records';
import { type Said, type TextKey } from '../../i18n';
import { type RecordKind } from '../../sync/siteRepository';

import { entryListValue, type EntryList, type EntryListDef } from './entryLists';
import { type FieldCheck } from './fieldChecks';
import { type Option } from './OptionRow';

/** A record as an editor receives it through its navigation parameter. */
export type EditableRecord = { id: RecordId } & Record<string, unknown>;

/** Keyboard kind, capitalisation, lines. */
export type FieldInput = Pick<
  TextInputProps,
  'autoCapitalize' | 'autoCorrect' | 'keyboardType' | 'multiline' | 'numberOfLines'
>;

export interface TextFieldDef<F> {
  kind: 'text';
  key: keyof F & string;
  labelKey: TextKey;
  placeholderKey: TextKey;
  input?: FieldInput;
}

export interface OptionsFieldDef<F> {
  kind: 'options';
  key: keyof F & string;
  labelKey: TextKey;
  /** The options with their labels in the language `t` speaks. */
  options: (t: TFunction) => readonly Option[];
}

/**
 * A list of phone numbers, e-mails or addresses: the primary entry (form keys
 * `list.primaryKeys`, texts) and the further ones (form key `key`, an `EntryList`).
 */
export interface EntriesFieldDef<F> {
  kind: 'entries';
  key: keyof F & string;
  /** Heading of the group ("Phone Numbers"). */
  labelKey: TextKey;
  list: EntryListDef;
  /** Placeholder of an entry's main text. */
  placeholderKey: TextKey;
  input?: FieldInput;
}

/**
 * A text with the values the site already uses offered as choices, and "Other…" for one typed:
 * the values are those of `key` on the records of `source` in the offline copy.
 */
export interface ChoiceFieldDef<F> {
  kind: 'choice';
  key: keyof F & string;
  labelKey: TextKey;
  /** Label of the field a typed value goes in ("Other contact type"). */
  otherLabelKey: TextKey;
  source: RecordKind;
  /** Placeholder of the field a typed value goes in. */
  placeholderKey: TextKey;
  input?: FieldInput;
}

/** A calendar day (YYYY-MM-DD text, empty for none) picked with the platform's date control. */
export interface DateFieldDef<F> {
  kind: 'date';
  key: keyof F & string;
  labelKey: TextKey;
  /** Text of the control that takes the day away, and of the field without one. */
  noneLabelKey: TextKey;
}

/**
 * A value the editor's footer draws (a task's link); `wire` gives the record fields it stands
 * for, so an update can tell whether it changed.
 */
export interface FooterFieldDef<F> {
  kind: 'footer';
  key: keyof F & string;
  wire: (value: unknown) => Record<string, unknown>;
}

export type FieldDef<F> =
  | TextFieldDef<F>
  | OptionsFieldDef<F>
  | EntriesFieldDef<F>
  | ChoiceFieldDef<F>
  | DateFieldDef<F>
  | FooterFieldDef<F>;

/** The keys of every text an editor shows; only these differ between the editors. */
export interface EditorTexts {
  newTitleKey: TextKey;
  editTitleKey: TextKey;
  requiredMessageKey: TextKey;
  createButtonKey: TextKey;
  updateButtonKey: TextKey;
  createdMessageKey: TextKey;
  updatedMessageKey: TextKey;
  deleteButtonKey: TextKey;
  confirmTitleKey: TextKey;
  deletedMessageKey: TextKey;
}

export interface EditorDefinition<R extends EditableRecord, F extends object, P = object> {
  /** The record type, as the outbox names it. */
  type: RecordKind;
  fields: readonly FieldDef<F>[];
  /** Fields whose text must have a given form (e-mail, web address, date) before anything is sent. */
  checks: readonly FieldCheck<F>[];
  /** The field that must not be blank. */
  requiredKey: keyof F & string;
  texts: EditorTexts;
  /** The form as it opens: the record's set fields, or empty texts and default options. */
  initialForm: (record: R | undefined) => F;
  /** Delete confirmation, from the texts as typed (unsaved changes included, not trimmed). */
  confirmMessage: (form: F) => Said;
  /** The body sent on create and update. */
  buildPayload: (form: F, record: R | undefined) => P & Record<string, unknown>;
  /**
   * Whether the editor shows a queued change's mark with "Retry" and "Discard" (for records that
   * have no detail screen to show it).
   */
  showsQueuedMark?: boolean;
  /** A question to answer before a save is sent (null: save at once). */
  confirmSave?: (form: F, record: R | undefined) => SaveConfirmation | null;
  /** Drawn under the form fields: the task's linked record with its picker. */
  renderFooter?: (footer: EditorFooterProps<R, F>) => ReactNode;
  /**
   * A sheet the footer opens (`setSheetOpen`), drawn beside the form rather than in it, so the
   * form can be hidden from screen readers and the keyboard while the sheet covers it.
   */
  renderSheet?: (footer: EditorFooterProps<R, F>) => ReactNode;
}

/** A confirmation alert: "Cancel" first, then the button that goes on with the save. */
export interface SaveConfirmation {
  titleKey: TextKey;
  messageKey: TextKey;
  confirmLabelKey: TextKey;
}

export interface EditorFooterProps<R, F> {
  /** The record being edited; undefined in new mode. */
  record: R | undefined;
  form: F;
  setForm: (update: (form: F) => F) => void;
  sheetOpen: boolean;
  setSheetOpen: (open: boolean) => void;
}

/** A form value as it is sent and compared: texts without blanks at both ends. */
function sentValue(value: unknown): unknown {
  return typeof value === 'string' ? value.trim() : value;
}

/** The record fields one form field stands for, with the values the form gives them. */
function wireOf<F extends object>(field: FieldDef<F>, form: F): Record<string, unknown> {
  const values = form as Record<string, unknown>;
  if (field.kind === 'footer') return field.wire(values[field.key]);
  if (field.kind !== 'entries') return { [field.key]: sentValue(values[field.key]) };
  const wire: Record<string, unknown> = {};
  for (const key of field.list.primaryKeys) wire[key] = sentValue(values[key] ?? '');
  wire[field.key] = entryListValue(field.list, values[field.key] as EntryList);
  return wire;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return typeof a === 'object' && typeof b === 'object' && JSON.stringify(a) === JSON.stringify(b);
}

/**
 * What an update sends: the fields the user changed against the form as it opened, and only
 * those, a cleared text as "" (a list with an entry changed is one changed field). `base` holds
 * each changed field's value in `record` (the record as the editor opened) when given, else in
 * `initial`, so the site's record can be compared with it before anything is sent.
 */
export function changedFields<F extends object>(
  fields: readonly FieldDef<F>[],
  form: F,
  initial: F,
  record?: Record<string, unknown>,
): { payload: Record<string, unknown>; base: Record<string, unknown> } {
  const payload: Record<string, unknown> = {};
  const base: Record<string, unknown> = {};
  for (const field of fields) {
    const now = wireOf(field, form);
    const before = wireOf(field, initial);
    for (const [key, value] of Object.entries(now)) {
      if (sameValue(value, before[key])) continue;
      payload[key] = value ?? '';
      // An option the record left unset opens on its default: the site still holds it unset.
      base[key] = record ? (record[key] ?? '') : (before[key] ?? '');
    }
  }
  return { payload, base };
}

/** Whether the required field is empty once blanks at both ends are removed. */
export function isRequiredMissing<F extends object>(requiredKey: keyof F, form: F): boolean {
  const value = form[requiredKey];
  return (typeof value === 'string' ? value : '').trim() === '';
}
