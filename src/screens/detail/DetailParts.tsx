import { type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  fieldText,
  idText,
  isSet,
  parseJsonField,
  type AddressElement,
  type EmailElement,
  type HistoryEntry,
  type PhoneNumberElement,
  type Task,
} from '../../api/records';
import { getLocale } from '../../i18n';
import { Badge } from '../../ui/Badge';
import { formatDateTime } from '../../ui/dates';
import { Section } from '../../ui/Section';
import { getStatusColor, getStatusLabel } from '../../ui/taskStatus';
import { themedStyles, useTheme } from '../../ui/theme';
import { taskDueLine } from '../lists/rows';

import { entryLabel, historyKindName, historyTime, joinAddress } from './detailText';
import { handleAddress, handleCall, handleEmail } from './links';

/** One glyph-and-label action of the row under the header. */
export function ActionButton({
  glyph,
  label,
  onPress,
}: {
  glyph: string;
  label: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Text style={styles.actionGlyph}>{glyph}</Text>
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

export function ActionRow({ children }: { children: React.ReactNode }) {
  const styles = useStyles();
  return <View style={styles.actions}>{children}</View>;
}

/** A labelled value; with `onPress` the value is a link in the accent colour. */
export function DetailRow({
  label,
  value,
  spokenValue,
  onPress,
}: {
  label?: string;
  value: string;
  /** What a screen reader says for a value drawn in glyphs ("4 of 5 stars" for "★★★★☆"). */
  spokenValue?: string;
  onPress?: () => void;
}) {
  const styles = useStyles();
  const content = (
    <>
      {label !== undefined ? <Text style={styles.rowLabel}>{label}</Text> : null}
      <Text
        style={[styles.rowValue, onPress && styles.link]}
        {...(spokenValue !== undefined ? { role: 'img', accessibilityLabel: spokenValue } : null)}
      >
        {value}
      </Text>
    </>
  );
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label !== undefined ? `${label}: ${value}` : value}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

export function EmptyNote({ children }: { children: string }) {
  const styles = useStyles();
  return <Text style={styles.empty}>{children}</Text>;
}

interface RecordWithContacts {
  phone_number?: unknown;
  email?: unknown;
  phone_numbers?: unknown;
  emails?: unknown;
  addresses?: unknown;
}

/** "Phone Numbers": the primary number, then every further one; each opens the dialler. */
export function PhoneSection({ record }: { record: RecordWithContacts }) {
  const { t } = useTranslation();
  const primary = fieldText(record.phone_number);
  const entries = parseJsonField<PhoneNumberElement>(record.phone_numbers);
  return (
    <Section title={t('detail.section.phones')}>
      {primary !== '' ? (
        <DetailRow
          label={t('detail.entry.primary')}
          value={primary}
          onPress={() => handleCall(primary)}
        />
      ) : null}
      {entries.map((entry, i) => {
        const number = fieldText(entry?.number);
        return (
          <DetailRow
            key={`phone-${i}`}
            label={entryLabel(entry?.type, t('detail.entry.other'), t)}
            value={number}
            onPress={() => handleCall(number)}
          />
        );
      })}
      {primary === '' && entries.length === 0 ? (
        <EmptyNote>{t('detail.empty.phones')}</EmptyNote>
      ) : null}
    </Section>
  );
}

/** "Email Addresses": the primary address, then every further one; each opens the mail program. */
export function EmailSection({ record }: { record: RecordWithContacts }) {
  const { t } = useTranslation();
  const primary = fieldText(record.email);
  const entries = parseJsonField<EmailElement>(record.emails);
  return (
    <Section title={t('detail.section.emails')}>
      {primary !== '' ? (
        <DetailRow
          label={t('detail.entry.primary')}
          value={primary}
          onPress={() => handleEmail(primary)}
        />
      ) : null}
      {entries.map((entry, i) => {
        const email = fieldText(entry?.email);
        return (
          <DetailRow
            key={`email-${i}`}
            label={entryLabel(entry?.type, t('detail.entry.other'), t)}
            value={email}
            onPress={() => handleEmail(email)}
          />
        );
      })}
      {primary === '' && entries.length === 0 ? (
        <EmptyNote>{t('detail.empty.emails')}</EmptyNote>
      ) : null}
    </Section>
  );
}

/** Rows of the address entries, labelled with their kind or "Address"; each opens the maps app. */
export function AddressEntryRows({ addresses }: { addresses: unknown }) {
  const { t } = useTranslation();
  return (
    <>
      {parseJsonField<AddressElement>(addresses).map((entry, i) => {
        const joined = joinAddress(entry ?? {});
        return (
          <DetailRow
            key={`address-${i}`}
            label={entryLabel(entry?.type, t('detail.entry.address'), t)}
            value={joined}
            onPress={joined !== '' ? () => handleAddress(joined) : undefined}
          />
        );
      })}
    </>
  );
}

/** One task of the record: title and status badge, then its due date (marked when overdue). */
function TaskLine({
  task,
  today,
  onOpen,
}: {
  task: Task;
  today: number;
  onOpen: (task: Task) => void;
}) {
  const styles = useStyles();
  const { t } = useTranslation();
  const { colors } = useTheme();
  const title = fieldText(task.title);
  const status = getStatusLabel(task.status, t);
  const due = taskDueLine(task, today, t);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[title, status, due?.text].filter(Boolean).join(', ')}
      onPress={() => onOpen(task)}
      style={({ pressed }) => [styles.taskItem, pressed && styles.pressed]}
    >
      <View style={styles.taskHeader}>
        <Text style={styles.taskTitle} numberOfLines={2}>
          {title}
        </Text>
        <Badge text={status} color={getStatusColor(task.status, colors)} />
      </View>
      {due ? <Text style={[styles.taskDue, due.overdue && styles.overdue]}>{due.text}</Text> : null}
    </Pressable>
  );
}

/** "Tasks": the record's tasks in stored order, each opening its editor, and "Add task" when given. */
export function TasksSection({
  tasks,
  today,
  onOpen,
  onAdd,
}: {
  tasks: readonly Task[];
  today: number;
  onOpen: (task: Task) => void;
  onAdd?: () => void;
}) {
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <Section title={t('detail.section.tasks')}>
      {tasks.map((task, i) => (
        <TaskLine key={`task-${idText(task.id)}-${i}`} task={task} today={today} onOpen={onOpen} />
      ))}
      {tasks.length === 0 ? <EmptyNote>{t('detail.empty.tasks')}</EmptyNote> : null}
      {onAdd ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('detail.tasks.add')}
          onPress={onAdd}
          style={({ pressed }) => [styles.addTask, pressed && styles.pressed]}
        >
          <Text style={styles.addTaskText}>{t('detail.tasks.addButton')}</Text>
        </Pressable>
      ) : null}
    </Section>
  );
}

/** How many history entries are drawn at first, and how many more each "Show more" adds. */
export const HISTORY_PAGE = 50;

/**
 * "Communication History", only when there is at least one entry: the newest `HISTORY_PAGE`
 * entries, each with its kind and the time of day it was made, then "Show more" while some are
 * left out (a long history would make the record slow to open).
 */
export function HistorySection({
  history,
  renderMark,
}: {
  history: HistoryEntry[];
  /** The mark of an entry still in the outbox ("Waiting to send", "Not sent" with its actions). */
  renderMark?: (entry: HistoryEntry) => ReactNode;
}) {
  const styles = useStyles();
  const { t } = useTranslation();
  const [shown, setShown] = useState(HISTORY_PAGE);
  if (history.length === 0) return null;
  const hidden = history.length - shown;
  const number = new Intl.NumberFormat(getLocale());
  return (
    <Section title={t('detail.section.history')}>
      {history.slice(0, shown).map((entry) => (
        <View key={idText(entry.id)} style={styles.historyItem}>
          <View style={styles.historyHeader}>
            <Text style={styles.historyType}>{historyKindName(entry.communication_type, t)}</Text>
            {isSet(entry.created_at) ? (
              <Text style={styles.historyDate}>{historyTime(entry.created_at)}</Text>
            ) : null}
          </View>
          {isSet(entry.notes) ? (
            <Text style={styles.historyNotes}>{fieldText(entry.notes)}</Text>
          ) : null}
          {renderMark?.(entry) ?? null}
        </View>
      ))}
      {hidden > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('detail.history.showMoreLabel', {
            count: hidden,
            hidden: number.format(hidden),
          })}
          onPress={() => setShown((count) => count + HISTORY_PAGE)}
          style={({ pressed }) => [styles.showMore, pressed && styles.pressed]}
        >
          <Text style={styles.showMoreText}>{t('detail.history.showMore')}</Text>
          <Text style={styles.showMoreCount}>
            {t('detail.history.shown', {
              count: history.length,
              shown: number.format(shown),
              total: number.format(history.length),
            })}
          </Text>
        </Pressable>
      ) : null}
    </Section>
  );
}

/** "Record Info": the creation and change times, those that are set; not drawn with neither. */
export function RecordInfoSection({
  record,
}: {
  record: { created_at?: unknown; updated_at?: unknown };
}) {
  const { t } = useTranslation();
  if (!isSet(record.created_at) && !isSet(record.updated_at)) return null;
  return (
    <Section title={t('detail.section.recordInfo')}>
      {isSet(record.created_at) ? (
        <DetailRow label={t('detail.field.created')} value={formatDateTime(record.created_at)} />
      ) : null}
      {isSet(record.updated_at) ? (
        <DetailRow label={t('detail.field.updated')} value={formatDateTime(record.updated_at)} />
      ) : null}
    </Section>
  );
}

const useStyles = themedStyles(({ colors, spacing, type, radius }) => ({
  // One line of equal buttons however many there are (five on a business with a website): a
  // long label wraps inside its button rather than push a button onto a second row.
  actions: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    marginBottom: spacing.lg,
  },
  action: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 0,
    maxWidth: 96,
    minHeight: 44,
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: spacing.xs,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
  },
  actionGlyph: { fontSize: type.title2 },
  actionLabel: {
    marginTop: spacing.xs,
    fontSize: type.footnote,
    fontWeight: '600',
    color: colors.accent,
    textAlign: 'center',
  },
  pressed: { opacity: 0.7 },
  row: {
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  rowLabel: { fontSize: type.caption, color: colors.mutedText, marginBottom: spacing.xxs },
  rowValue: { fontSize: type.body, color: colors.text },
  link: { color: colors.accent },
  empty: { fontSize: type.callout, color: colors.mutedText, fontStyle: 'italic' },
  taskItem: {
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  taskHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  taskTitle: { flex: 1, fontSize: type.callout, fontWeight: '600', color: colors.text },
  taskDue: { marginTop: spacing.xxs, fontSize: type.footnote, color: colors.mutedText },
  // Colour and the word both tell it.
  overdue: { color: colors.danger, fontWeight: '600' },
  addTask: { paddingTop: spacing.sm },
  addTaskText: { fontSize: type.callout, fontWeight: '600', color: colors.accent },
  historyItem: {
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  // The time moves under the kind when both do not fit (large text).
  historyHeader: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  historyType: { fontSize: type.callout, fontWeight: '600', color: colors.text, flexShrink: 1 },
  historyDate: { fontSize: type.footnote, color: colors.mutedText },
  historyNotes: { marginTop: spacing.xs, fontSize: type.subhead, color: colors.text },
  showMore: {
    minHeight: 44,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  showMoreText: { fontSize: type.callout, fontWeight: '600', color: colors.accent },
  showMoreCount: { fontSize: type.footnote, color: colors.mutedText },
}));
