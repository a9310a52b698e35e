/*
 * Offers contacts and businesses in one searchable bottom sheet and hands the tapped one back as a
 * TaskLink. Both record lists are filtered, brought into a common Candidate shape, indexed, and
 * then matched against the search text; the steps are memoized, so typing repeats only the last
 * one. The search text is the only state kept here and is cleared on pick and on cancel.
 * Visibility belongs to the parent.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Modal, Pressable, Text, TextInput, View } from 'react-native';

import { type Business, type Contact, fieldText, idText, type TaskLink } from '../../api/records';
import { queuedChangeIdOf } from '../../sync/pendingChanges';
import { useRecords } from '../../sync/useRepository';
import { BusyButton } from '../../ui/BusyButton';
import { entityGlyph } from '../../ui/glyphs';
import { themedStyles, useTheme } from '../../ui/theme';
import { contactNameLine } from '../lists/rows';
import {
  BUSINESS_SEARCH_FIELDS,
  buildSearchIndex,
  CONTACT_SEARCH_FIELDS,
  filterRecords,
  type SearchFields,
} from '../lists/search';

/** One contact or business the task can be linked to. */
interface Candidate {
  /**
   * Carries the kind as a prefix, because a contact and a business may have the same id: 7 gives
   * "contact-7" and "business-7", which stay distinct as list keys.
   */
  key: string;
  /**
   * Passed to onPick as it is. Its type also tells which kind `record` is.
   */
  link: TaskLink;
  /** Second line: the record's e-mail address, if any. */
  detail: string;
  /**
   * The whole record, kept so that the search can read fields the row does not show.
   */
  record: Contact | Business;
}

/**
 * Lets one index cover both kinds by passing each candidate to the search fields of its own kind.
 * The casts hold because candidatesOf sets link.type and record together; a candidate built
 * elsewhere must keep the two in step.
 */
const CANDIDATE_SEARCH: SearchFields<Candidate> = {
  texts: (c) =>
    c.link.type === 'contact'
      ? CONTACT_SEARCH_FIELDS.texts(c.record as Contact)
      : BUSINESS_SEARCH_FIELDS.texts(c.record as Business),
  // `phones` is optional in SearchFields, so a kind without it yields an empty list.
  phones: (c) =>
    c.link.type === 'contact'
      ? (CONTACT_SEARCH_FIELDS.phones?.(c.record as Contact) ?? [])
      : (BUSINESS_SEARCH_FIELDS.phones?.(c.record as Business) ?? []),
};

/**
 * Puts all contacts before all businesses and keeps the given order within each kind; nothing is
 * sorted here.
 */
function candidatesOf(contacts: Contact[], businesses: Business[]): Candidate[] {
  return [
    ...contacts.map((contact) => ({
      key: `contact-${idText(contact.id)}`,
      link: {
        type: 'contact' as const,
        entity_id: contact.id,
        entity_name: contactNameLine(contact).trim(),
      },
      detail: fieldText(contact.email),
      record: contact,
    })),
    ...businesses.map((business) => ({
      key: `business-${idText(business.id)}`,
      link: {
        type: 'business' as const,
        entity_id: business.id,
        entity_name: fieldText(business.business_name),
      },
      detail: fieldText(business.email),
      record: business,
    })),
  ];
}

/** "👤 Anna Smith" / "🏢 Acme": the glyph of the kind and the name. */
export function linkText(link: TaskLink): string {
  return `${entityGlyph(link.type)} ${link.entity_name}`;
}

/**
 * The sheet does not hide itself: the parent has to set `visible` to false in response to either
 * callback.
 */
export interface LinkPickerSheetProps {
  visible: boolean;
  /**
   * Receives the link of the tapped row, after the search text has been cleared.
   */
  onPick: (link: TaskLink) => void;
  /**
   * Called for the cancel button and for the platform's own close request, such as the Android
   * back button.
   */
  onCancel: () => void;
}

/** Picks the contact or business a new task belongs to, searched in the offline copy. */
export function LinkPickerSheet({ visible, onPick, onCancel }: LinkPickerSheetProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { records: contacts } = useRecords('contact');
  const { records: businesses } = useRecords('business');
  // Only records the site knows can be linked: a waiting create has no server id yet.
  const candidates = useMemo(
    () =>
      candidatesOf(
        contacts.filter((r) => queuedChangeIdOf(r.id) === null),
        businesses.filter((r) => queuedChangeIdOf(r.id) === null),
      ),
    [contacts, businesses],
  );
  // Held outside the Modal's content, so the text outlasts a closed sheet for as long as this
  // component stays mounted. That is why both ways out reset it.
  const [search, setSearch] = useState('');

  // The next opening starts with an empty search.
  const pick = (link: TaskLink) => {
    setSearch('');
    onPick(link);
  };
  // Serves the button and onRequestClose alike, so leaving with the back button clears the search
  // too.
  const cancel = () => {
    setSearch('');
    onCancel();
  };

  // Rebuilt only when the candidates change, for instance after a sync brings new records, and not
  // on each keystroke.
  const index = useMemo(() => buildSearchIndex(candidates, CANDIDATE_SEARCH), [candidates]);
  // Filters the ready index again whenever the text or the index changes.
  const shown = useMemo(() => filterRecords(index, search), [index, search]);

  return (
    <Modal
      visible={visible}
      animationType="slide"
      transparent
      onRequestClose={cancel}
      aria-label={t('editor.picker.title')}
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityViewIsModal>
          <Text accessibilityRole="header" style={styles.title}>
            {t('editor.picker.title')}
          </Text>
          <TextInput
            accessibilityLabel={t('editor.picker.search')}
            placeholder={t('editor.picker.searchPlaceholder')}
            placeholderTextColor={colors.placeholder}
            value={search}
            onChangeText={setSearch}
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.search}
          />
          <FlatList
            data={shown}
            keyExtractor={(c) => c.key}
            keyboardShouldPersistTaps="handled"
            style={styles.list}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={[linkText(item.link), item.detail].filter(Boolean).join(', ')}
                onPress={() => pick(item.link)}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                <Text style={styles.name} numberOfLines={1}>
                  {linkText(item.link)}
                </Text>
                {item.detail !== '' ? (
                  <Text style={styles.detail} numberOfLines={1}>
                    {item.detail}
                  </Text>
                ) : null}
              </Pressable>
            )}
            ListEmptyComponent={<Text style={styles.empty}>{t('editor.picker.empty')}</Text>}
          />
          <BusyButton label={t('editor.cancel')} variant="secondary" onPress={cancel} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet grows with its content up to 85% of the height. flexGrow 0 stops the list from
 * claiming spare room, and its minHeight of 160 keeps the sheet from collapsing when a search
 * finds little or nothing.
 */
const useStyles = themedStyles(({ colors, spacing, type, radius }) => ({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdropStrong },
  sheet: {
    maxHeight: '85%',
    backgroundColor: colors.background,
    borderTopLeftRadius: radius.xxl,
    borderTopRightRadius: radius.xxl,
    padding: spacing.xl,
    paddingBottom: spacing.xxxl,
    gap: spacing.md,
  },
  title: { fontSize: type.title3, fontWeight: '700', color: colors.text },
  search: {
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    fontSize: type.body,
    color: colors.text,
  },
  list: { flexGrow: 0, minHeight: 160, borderRadius: radius.md, backgroundColor: colors.surface },
  row: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  pressed: { backgroundColor: colors.accentSoft },
  name: { fontSize: type.body, fontWeight: '600', color: colors.text },
  detail: { fontSize: type.subhead, color: colors.mutedText },
  empty: { padding: spacing.lg, textAlign: 'center', color: colors.mutedText },
}));
