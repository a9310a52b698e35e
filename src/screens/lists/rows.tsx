import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import {
  entityGlyph,
  getStatusColor,
  getStatusLabel,
  isSet,
  type Business,
  type Contact,
  type Task,
} from '../../api/records';
import { Avatar } from '../../ui/Avatar';
import { Badge } from '../../ui/Badge';
import { colors } from '../../ui/colors';
import { formatDate } from '../../ui/dates';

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

function text(value: unknown): string {
  return isSet(value) ? String(value) : '';
}

/** "first last": a part that is not set adds nothing, the blank always stands between them. */
export function contactNameLine(contact: Contact): string {
  return `${text(contact.first_name)} ${text(contact.last_name)}`;
}

/** First character of the first name in upper case, or "?" without one. */
export function contactInitial(contact: Contact): string {
  const first = text(contact.first_name);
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
}

/** The three lines beside the avatar that contact and business rows share. */
function NameEmailPhoneRow({
  name,
  email,
  phone,
  avatar,
  fallbackLabel,
  onPress,
}: {
  name: string;
  email: string;
  phone: string;
  avatar: ReactNode;
  /** Read out when the record has neither name, e-mail nor phone. */
  fallbackLabel: string;
  onPress: () => void;
}) {
  const height = useRecordRowHeight();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label([name, email, phone]) || fallbackLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { height }, styles.fixed, pressed && styles.pressed]}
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
    </Pressable>
  );
}

export const ContactRow = memo(function ContactRow({ record, onOpen }: RowProps<Contact>) {
  return (
    <NameEmailPhoneRow
      name={contactNameLine(record)}
      email={text(record.email)}
      phone={text(record.phone_number)}
      avatar={<Avatar url={record.avatar_url} fallback={contactInitial(record)} />}
      fallbackLabel="?"
      onPress={() => onOpen(record)}
    />
  );
});

export const BusinessRow = memo(function BusinessRow({ record, onOpen }: RowProps<Business>) {
  return (
    <NameEmailPhoneRow
      name={text(record.business_name)}
      email={text(record.email)}
      phone={text(record.phone_number)}
      avatar={<Avatar url={record.avatar_url} fallback="🏢" color={colors.secondary} />}
      fallbackLabel="🏢"
      onPress={() => onOpen(record)}
    />
  );
});

/** "👤 Anna Brown" for a task linked to a contact, the building for any other kind. */
export function taskLinkLine(task: Task): string | null {
  return isSet(task.entity_name) ? `${entityGlyph(task.type)} ${String(task.entity_name)}` : null;
}

export const TaskRow = memo(function TaskRow({ record, onOpen }: RowProps<Task>) {
  const title = text(record.title);
  const status = getStatusLabel(record.status);
  const description = text(record.description);
  const link = taskLinkLine(record);
  const due = isSet(record.due_date) ? `Due: ${formatDate(record.due_date)}` : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label([title, status, description, link ?? '', due ?? ''])}
      onPress={() => onOpen(record)}
      style={({ pressed }) => [styles.row, styles.task, pressed && styles.pressed]}
    >
      <View style={styles.body}>
        <View style={styles.titleLine}>
          <Text style={[styles.name, styles.taskTitle]} numberOfLines={1}>
            {title}
          </Text>
          <Badge text={status} color={getStatusColor(record.status)} />
        </View>
        {description !== '' ? (
          <Text style={styles.detail} numberOfLines={2}>
            {description}
          </Text>
        ) : null}
        {link !== null ? <Text style={styles.detail}>{link}</Text> : null}
        {due !== null ? <Text style={styles.due}>{due}</Text> : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  fixed: { overflow: 'hidden' },
  task: { paddingVertical: 12 },
  pressed: { backgroundColor: colors.background },
  body: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, lineHeight: 22, fontWeight: '600', color: colors.text },
  detail: { fontSize: 14, lineHeight: 19, color: colors.textMuted },
  due: { fontSize: 13, lineHeight: 18, color: colors.textMuted, marginTop: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  taskTitle: { flex: 1 },
});
