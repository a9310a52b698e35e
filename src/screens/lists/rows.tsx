import { type TFunction } from 'i18next';
import { memo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { fieldText, isSet, type Business, type Contact, type Task } from '../../api/records';
import { Avatar } from '../../ui/Avatar';
import { Badge } from '../../ui/Badge';
import { formatDate } from '../../ui/dates';
import { BUSINESS_GLYPH, entityGlyph } from '../../ui/glyphs';
import { getStatusColor, getStatusLabel } from '../../ui/taskStatus';
import { stylesPerKey, themedStyles, useTheme } from '../../ui/theme';

import { isOverdue } from './taskFilters';

/**
 * Contact and business rows have one fixed height, so the list can skip measuring them. It grows
 * with the system text size, or a large text setting would clip the row's third line.
 */
export function recordRowHeight(fontScale: number): number {
  const lines = 22 + 19 + 19;
  return Math.ceil(20 + lines * Math.max(1, fontScale));
}

/** The row height for the current system text size; follows changes of that setting. */
export function useRecordRowHeight(): number {
  return recordRowHeight(useWindowDimensions().fontScale);
}

/** "first last": a part that is not set adds nothing, the blank always stands between them. */
export function contactNameLine(contact: Contact): string {
  return `${fieldText(contact.first_name)} ${fieldText(contact.last_name)}`;
}

/** First character of the first name in upper case, or "?" without one. */
export function contactInitial(contact: Contact): string {
  const first = fieldText(contact.first_name);
  return first === '' ? '?' : Array.from(first)[0]!.toUpperCase();
}

function label(parts: string[]): string {
  return parts
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(', ');
}

interface RowProps<T> {
  record: T;
  onOpen: (record: T) => void;
  /** Text of the record's queued-change mark ("Waiting to send", "Not sent: ..."), if any. */
  mark?: string | null;
}

/** The small mark of a row whose change waits in the queue; it is read out as part of the row. */
function RowMark({ text }: { text: string }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Badge
      text={text}
      color={colors.warning}
      style={styles.mark}
      numberOfLines={1}
      testID="queued-mark"
    />
  );
}

/** The three lines beside the avatar that contact and business rows share. */
function NameEmailPhoneRow({
  name,
  email,
  phone,
  avatar,
  fallbackLabel,
  onPress,
  mark,
  height,
}: {
  name: string;
  email: string;
  phone: string;
  mark?: string | null;
  avatar: ReactNode;
  /** Read out when the record has neither name, e-mail nor phone. */
  fallbackLabel: string;
  onPress: () => void;
  height: number;
}) {
  const styles = useStyles();
  const { fixed } = fixedHeight(height);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label([label([name, email, phone]) || fallbackLabel, mark ?? ''])}
      onPress={onPress}
      style={({ pressed }) => [styles.row, fixed, pressed && styles.pressed]}
    >
      {avatar}
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {email !== '' ? (
          <Text style={styles.detail} numberOfLines={1}>
            {email}
          </Text>
        ) : null}
        {phone !== '' ? (
          <Text style={styles.detail} numberOfLines={1}>
            {phone}
          </Text>
        ) : null}
      </View>
      {mark ? <RowMark text={mark} /> : null}
    </Pressable>
  );
}

export interface RecordRowProps<T> extends RowProps<T> {
  /** `useRecordRowHeight()` of the list, which lays the rows out by it. */
  height: number;
}

const fixedHeight = stylesPerKey((height: number) => ({
  fixed: { height, overflow: 'hidden' },
}));

export const ContactRow = memo(function ContactRow({
  record,
  onOpen,
  mark,
  height,
}: RecordRowProps<Contact>) {
  return (
    <NameEmailPhoneRow
      height={height}
      mark={mark}
      name={contactNameLine(record)}
      email={fieldText(record.email)}
      phone={fieldText(record.phone_number)}
      avatar={<Avatar url={record.avatar_url} fallback={contactInitial(record)} />}
      fallbackLabel="?"
      onPress={() => onOpen(record)}
    />
  );
});

export const BusinessRow = memo(function BusinessRow({
  record,
  onOpen,
  mark,
  height,
}: RecordRowProps<Business>) {
  const { colors } = useTheme();
  return (
    <NameEmailPhoneRow
      height={height}
      mark={mark}
      name={fieldText(record.business_name)}
      email={fieldText(record.email)}
      phone={fieldText(record.phone_number)}
      avatar={<Avatar url={record.avatar_url} fallback={BUSINESS_GLYPH} color={colors.secondary} />}
      fallbackLabel={BUSINESS_GLYPH}
      onPress={() => onOpen(record)}
    />
  );
});

/** "👤 Anna Brown" for a task linked to a contact, the building for any other kind. */
export function taskLinkLine(task: Task): string | null {
  return isSet(task.entity_name) ? `${entityGlyph(task.type)} ${String(task.entity_name)}` : null;
}

/**
 * "Due: {date}", with " · Overdue" for an open task due before today, in the language `t`
 * speaks; null without a due date.
 */
export function taskDueLine(
  task: Task,
  today: number,
  t: TFunction,
): { text: string; overdue: boolean } | null {
  if (!isSet(task.due_date)) return null;
  const overdue = isOverdue(task, today);
  const date = formatDate(task.due_date);
  return { text: t(overdue ? 'lists.dueOverdue' : 'lists.due', { date }), overdue };
}

export interface TaskRowProps extends RowProps<Task> {
  /** Start of the current local day (`useToday`): tasks due before it are overdue. */
  today: number;
  /** Leave out the linked-record line (on the linked record's own screen). */
  hideLink?: boolean;
}

export const TaskRow = memo(function TaskRow({
  record,
  onOpen,
  today,
  hideLink,
  mark,
}: TaskRowProps) {
  const { t } = useTranslation();
  const styles = useStyles();
  const { colors } = useTheme();
  const title = fieldText(record.title);
  const status = getStatusLabel(record.status, t);
  const description = fieldText(record.description);
  const link = hideLink ? null : taskLinkLine(record);
  const due = taskDueLine(record, today, t);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label([
        title,
        status,
        description,
        link ?? '',
        due?.text ?? '',
        mark ?? '',
      ])}
      onPress={() => onOpen(record)}
      style={({ pressed }) => [styles.row, styles.task, pressed && styles.pressed]}
    >
      <View style={styles.body}>
        <View style={styles.titleLine}>
          <Text style={[styles.name, styles.taskTitle]} numberOfLines={3}>
            {title}
          </Text>
          <Badge text={status} color={getStatusColor(record.status, colors)} />
        </View>
        {description !== '' ? (
          <Text style={styles.detail} numberOfLines={2}>
            {description}
          </Text>
        ) : null}
        {link !== null ? <Text style={styles.detail}>{link}</Text> : null}
        {due !== null ? (
          <Text style={[styles.due, due.overdue && styles.overdue]}>{due.text}</Text>
        ) : null}
        {mark ? <RowMark text={mark} /> : null}
      </View>
    </Pressable>
  );
});

const useStyles = themedStyles(({ colors, spacing, type }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  task: { paddingVertical: spacing.md },
  pressed: { backgroundColor: colors.background },
  body: { flex: 1, minWidth: 0 },
  name: { fontSize: type.body, lineHeight: 22, fontWeight: '600', color: colors.text },
  detail: { fontSize: type.subhead, lineHeight: 19, color: colors.mutedText },
  due: { fontSize: type.footnote, lineHeight: 18, color: colors.mutedText, marginTop: spacing.xxs },
  // Colour and the word both tell it: colour alone would be lost on many readers.
  overdue: { color: colors.danger, fontWeight: '600' },
  // The status badge moves under the title when both do not fit (large text).
  titleLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  mark: { alignSelf: 'center', maxWidth: 140, marginTop: spacing.xxs },
  taskTitle: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
}));
