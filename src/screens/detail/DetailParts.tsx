import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  idText,
  isSet,
  parseJsonField,
  type AddressElement,
  type EmailElement,
  type HistoryEntry,
  type PhoneNumberElement,
} from '../../api/records';
import { colors } from '../../ui/colors';
import { formatDate, formatDateTime } from '../../ui/dates';
import { Section } from '../../ui/Section';

import { capitalizeWords, joinAddress } from './detailText';
import { handleCall, handleEmail } from './links';

export function text(value: unknown): string {
  return isSet(value) ? String(value) : '';
}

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
  return <View style={styles.actions}>{children}</View>;
}

/** A labelled value; with `onPress` the value is a link in the accent colour. */
export function DetailRow({
  label,
  value,
  onPress,
}: {
  label?: string;
  value: string;
  onPress?: () => void;
}) {
  const content = (
    <>
      {label !== undefined ? <Text style={styles.rowLabel}>{label}</Text> : null}
      <Text style={[styles.rowValue, onPress && styles.link]}>{value}</Text>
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
  const primary = text(record.phone_number);
  const entries = parseJsonField<PhoneNumberElement>(record.phone_numbers);
  return (
    <Section title="Phone Numbers">
      {primary !== '' ? (
        <DetailRow label="Primary" value={primary} onPress={() => handleCall(primary)} />
      ) : null}
      {entries.map((entry, i) => {
        const number = text(entry?.number);
        return (
          <DetailRow
            key={`phone-${i}`}
            label={text(entry?.type) || 'Other'}
            value={number}
            onPress={() => handleCall(number)}
          />
        );
      })}
      {primary === '' && entries.length === 0 ? <EmptyNote>No phone numbers</EmptyNote> : null}
    </Section>
  );
}

/** "Email Addresses": the primary address, then every further one; each opens the mail program. */
export function EmailSection({ record }: { record: RecordWithContacts }) {
  const primary = text(record.email);
  const entries = parseJsonField<EmailElement>(record.emails);
  return (
    <Section title="Email Addresses">
      {primary !== '' ? (
        <DetailRow label="Primary" value={primary} onPress={() => handleEmail(primary)} />
      ) : null}
      {entries.map((entry, i) => {
        const email = text(entry?.email);
        return (
          <DetailRow
            key={`email-${i}`}
            label={text(entry?.type) || 'Other'}
            value={email}
            onPress={() => handleEmail(email)}
          />
        );
      })}
      {primary === '' && entries.length === 0 ? <EmptyNote>No email addresses</EmptyNote> : null}
    </Section>
  );
}

/** Rows of the address entries, labelled with their kind or "Address"; they do nothing on tap. */
export function AddressEntryRows({ addresses }: { addresses: unknown }) {
  return (
    <>
      {parseJsonField<AddressElement>(addresses).map((entry, i) => (
        <DetailRow
          key={`address-${i}`}
          label={text(entry?.type) || 'Address'}
          value={joinAddress(entry ?? {})}
        />
      ))}
    </>
  );
}

/** "Communication History", only when there is at least one entry. */
export function HistorySection({ history }: { history: HistoryEntry[] }) {
  if (history.length === 0) return null;
  return (
    <Section title="Communication History">
      {history.map((entry) => (
        <View key={idText(entry.id)} style={styles.historyItem}>
          <View style={styles.historyHeader}>
            <Text style={styles.historyType}>
              {capitalizeWords(text(entry.communication_type))}
            </Text>
            {isSet(entry.created_at) ? (
              <Text style={styles.historyDate}>{formatDate(entry.created_at)}</Text>
            ) : null}
          </View>
          {isSet(entry.notes) ? <Text style={styles.historyNotes}>{text(entry.notes)}</Text> : null}
        </View>
      ))}
    </Section>
  );
}

/** "Record Info": always shown, with the creation and change times when set. */
export function RecordInfoSection({
  record,
}: {
  record: { created_at?: unknown; updated_at?: unknown };
}) {
  return (
    <Section title="Record Info">
      {isSet(record.created_at) ? (
        <DetailRow label="Created" value={formatDateTime(record.created_at)} />
      ) : null}
      {isSet(record.updated_at) ? (
        <DetailRow label="Last Updated" value={formatDateTime(record.updated_at)} />
      ) : null}
    </Section>
  );
}

export const detailStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 32 },
  header: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16, gap: 6 },
  name: { fontSize: 22, fontWeight: '700', color: colors.text, textAlign: 'center' },
  subtitle: { fontSize: 15, color: colors.textMuted, textAlign: 'center' },
  freeText: { fontSize: 15, color: colors.text },
});

const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 16,
    marginBottom: 16,
  },
  action: {
    minWidth: 72,
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  actionGlyph: { fontSize: 22 },
  actionLabel: { marginTop: 4, fontSize: 13, fontWeight: '600', color: colors.accent },
  pressed: { opacity: 0.7 },
  row: {
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  rowLabel: { fontSize: 12, color: colors.textMuted, marginBottom: 2 },
  rowValue: { fontSize: 16, color: colors.text },
  link: { color: colors.accent },
  empty: { fontSize: 15, color: colors.textMuted, fontStyle: 'italic' },
  historyItem: {
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  historyHeader: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  historyType: { fontSize: 15, fontWeight: '600', color: colors.text, flexShrink: 1 },
  historyDate: { fontSize: 13, color: colors.textMuted },
  historyNotes: { marginTop: 4, fontSize: 14, color: colors.text },
});
