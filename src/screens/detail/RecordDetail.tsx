/**
 * The one detail screen behind the contact and business screens: header, action row and
 * sections, all driven by a `DetailDefinition`, as `RecordEditor` is driven by an editor's.
 */
import { type TFunction } from 'i18next';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AccessibilityInfo, Pressable, ScrollView, Text, View } from 'react-native';

import {
  type EntityKind,
  fieldText,
  type HistoryEntry,
  idText,
  type RecordId,
  type Task,
} from '../../api/records';
import { addressSite, APP_SCHEME, recordAddress } from '../../app/linking';
import { type RootNavigation } from '../../app/routes';
import { useAuthState } from '../../auth/AuthProvider';
import { type TextKey } from '../../i18n';
import { getPlatform } from '../../platform';
import { shareLink } from '../../platform/shareLink';
import { queuedChangeIdOf } from '../../sync/pendingChanges';
import { useSyncActions } from '../../sync/SyncProvider';
import { useHistory, useRecord, useRecordTasks } from '../../sync/useRepository';
import { Avatar } from '../../ui/Avatar';
import { Badge } from '../../ui/Badge';
import { BusyButton } from '../../ui/BusyButton';
import { coveredProps } from '../../ui/covered';
import { Section } from '../../ui/Section';
import { type ColorRole, themedStyles, useTheme } from '../../ui/theme';
import { useShownRecord } from '../followUp/useShownRecord';
import { useToday } from '../lists/useToday';
import { QueuedMarkBanner } from '../queued/QueuedMarkBanner';

import { AddNoteSheet } from './AddNoteSheet';
import {
  ActionButton,
  ActionRow,
  DetailRow,
  HistorySection,
  RecordInfoSection,
  TasksSection,
} from './DetailParts';
import { handleCall, handleEmail } from './links';

/** One button of the action row. */
export interface DetailAction {
  glyph: string;
  labelKey: TextKey;
  onPress: () => void;
}

/** "Call" and "E-mail" for the record's primary number and address; none where it has none. */
export function reachActions(record: {
  phone_number?: unknown;
  email?: unknown;
}): (DetailAction | null)[] {
  const phone = fieldText(record.phone_number);
  const email = fieldText(record.email);
  return [
    phone !== ''
      ? { glyph: '📞', labelKey: 'detail.action.call', onPress: () => handleCall(phone) }
      : null,
    email !== ''
      ? { glyph: '✉️', labelKey: 'detail.action.email', onPress: () => handleEmail(email) }
      : null,
  ];
}

/** A labelled row of a fields section; a value of null leaves the row out. */
export interface DetailField<R> {
  labelKey: TextKey;
  value: (record: R) => string | null;
  /** What a screen reader says instead of a value drawn in glyphs. */
  spoken?: (record: R, t: TFunction) => string;
}

export type DetailSection<R> =
  /** A titled card of labelled rows. */
  | {
      kind: 'fields';
      titleKey: TextKey;
      fields: readonly DetailField<R>[];
      /** Whether the card is drawn at all; never without a row, whatever this says. */
      shownWhen?: (record: R) => boolean;
    }
  /** A titled card of one free text; left out when the text is empty. */
  | { kind: 'text'; titleKey: TextKey; value: (record: R) => string }
  /** Anything else, drawn as given (the phone, e-mail and address sections). */
  | { kind: 'custom'; render: (record: R) => ReactNode };

export interface DetailDefinition<R extends { id: RecordId }> {
  /** The kind whose history entries belong to this record. */
  kind: EntityKind;
  avatar: (record: R) => { url: unknown; fallback: string; color?: ColorRole };
  name: (record: R) => string;
  /** The record's name on a linked task's "Linked to" line (the server's `entity_name` form). */
  linkName: (record: R) => string;
  /** Line under the name; null for none. */
  subtitle?: (record: R) => { text: string; lines?: number } | null;
  /** Accent badge under the name; null for none. */
  badge?: (record: R) => string | null;
  /** The action row's buttons in order; a null entry is left out. */
  actions: (record: R, navigation: RootNavigation) => readonly (DetailAction | null)[];
  /** The cards between the action row and the history. */
  sections: readonly DetailSection<R>[];
}

export interface RecordDetailProps<R extends { id: RecordId }> {
  definition: DetailDefinition<R>;
  /** The record's id: a server id, or a queued create's until the site gives it one. */
  id: RecordId;
  navigation: RootNavigation;
}

/** Said where a record's screen has no record to show. */
export const RECORD_GONE_MESSAGE = 'detail.record.gone' as const;
/** Said where an address names a record the offline copy does not hold (yet). */
export const RECORD_NOT_YET_MESSAGE = 'detail.record.notYet' as const;

/**
 * Everything set on one record, then its history and its record info, as the account's
 * repository holds it now, with any change still waiting laid over it and marked.
 */
export function RecordDetail<
  R extends { id: RecordId; created_at?: unknown; updated_at?: unknown },
>({ definition, id, navigation }: RecordDetailProps<R>) {
  const styles = useStyles();
  const { t } = useTranslation();
  const { record, loaded } = useRecord(definition.kind, id) as unknown as {
    record: R | null;
    loaded: boolean;
  };
  const { refreshOpenedRecord } = useSyncActions();
  // What the user opens is fresh: the record, its tasks and newest history, when opened or
  // returned to (the engine asks the site at most once every few minutes per record).
  useEffect(() => {
    const refresh = () => void refreshOpenedRecord(definition.kind, id);
    refresh();
    return navigation.addListener('focus', refresh);
  }, [refreshOpenedRecord, definition.kind, id, navigation]);
  // Shown once, then gone: "no longer on this phone"; never shown (opened by an address
  // before the copy has it): "not on this phone yet".
  const [shown, setShown] = useState(false);
  if (record && !shown) setShown(true);
  useRecordHeader(definition, record, navigation);
  if (!record) {
    return (
      <View role="main" style={[styles.screen, styles.gone]}>
        <Text style={styles.subtitle}>
          {t(
            !loaded
              ? 'detail.record.loading'
              : shown
                ? RECORD_GONE_MESSAGE
                : RECORD_NOT_YET_MESSAGE,
          )}
        </Text>
        {loaded && !shown ? <SyncNowButton /> : null}
      </View>
    );
  }
  return <RecordDetailView definition={definition} record={record} navigation={navigation} />;
}

function SyncNowButton() {
  const { t } = useTranslation();
  const { triggerSync } = useSyncActions();
  const [busy, setBusy] = useState(false);
  return (
    <BusyButton
      label={t('detail.record.syncNow')}
      busy={busy}
      onPress={() => {
        setBusy(true);
        void triggerSync().finally(() => setBusy(false));
      }}
    />
  );
}

/**
 * The header names the record (and so does the page title in the browser) and offers "Share
 * link": the app's link on the phone, the page's address in the browser.
 */
function useRecordHeader<R extends { id: RecordId }>(
  definition: DetailDefinition<R>,
  record: R | null,
  navigation: RootNavigation,
) {
  const { accounts, credentials } = useAuthState();
  const name = record ? definition.name(record) : '';
  const id = record?.id;
  const site = addressSite(accounts, credentials);
  useLayoutEffect(() => {
    if (id === undefined || queuedChangeIdOf(id) !== null) {
      navigation.setOptions({ headerRight: undefined });
      return;
    }
    const path = recordAddress(definition.kind, id, site);
    navigation.setOptions({
      ...(name ? { title: name } : {}),
      headerRight: () => <ShareLinkButton name={name} path={path} />,
    });
  }, [navigation, name, id, site, definition.kind]);
}

function ShareLinkButton({ name, path }: { name: string; path: string }) {
  const styles = useStyles();
  const { t } = useTranslation();
  const [copied, setCopied] = useState(false);
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), 2500);
    return () => clearTimeout(timer);
  }, [copied]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('detail.share.button')}
      hitSlop={8}
      style={styles.headerButton}
      onPress={() => {
        shareLink(name, `${APP_SCHEME}${path.slice(1)}`, path)
          .then((shared) => {
            if (shared.kind === 'copied') {
              setCopied(true);
              AccessibilityInfo.announceForAccessibility(t('detail.share.copied'));
            }
            // Without the clipboard the address is shown, selectable, to copy by hand.
            else if (shared.kind === 'show')
              getPlatform().alerts.alert(t('detail.share.button'), shared.address);
          })
          .catch((error: unknown) => getPlatform().log.error('Error sharing a link:', error));
      }}
    >
      <Text style={styles.headerButtonText}>
        {t(copied ? 'detail.share.copied' : 'detail.share.button')}
      </Text>
    </Pressable>
  );
}

function RecordDetailView<R extends { id: RecordId; created_at?: unknown; updated_at?: unknown }>({
  definition,
  record,
  navigation,
}: {
  definition: DetailDefinition<R>;
  record: R;
  navigation: RootNavigation;
}) {
  const styles = useStyles();
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { mark } = useRecord(definition.kind, record.id);
  const history = useHistory(definition.kind, record.id);
  // A record made on the phone has no server id yet: nothing can be linked to it until it is sent.
  const onServer = queuedChangeIdOf(record.id) === null;
  // A call or e-mail from here may be logged on return; a record not on the site yet takes no note.
  useShownRecord(
    onServer ? { kind: definition.kind, id: record.id, name: definition.name(record) } : null,
  );
  const [noteOpen, setNoteOpen] = useState(false);
  const { tasks } = useRecordTasks(definition.kind, record.id);
  const today = useToday();
  const openTask = useCallback(
    (task: Task) => navigation.navigate('TaskEdit', { id: task.id }),
    [navigation],
  );
  const renderNoteMark = (entry: HistoryEntry) => {
    const noteMark = history.marks.get(idText(entry.id));
    return noteMark ? <QueuedMarkBanner mark={noteMark} /> : null;
  };
  const addTask = () =>
    navigation.navigate('TaskEdit', {
      link: {
        type: definition.kind,
        entity_id: record.id,
        entity_name: definition.linkName(record),
      },
    });
  const avatar = definition.avatar(record);
  const subtitle = definition.subtitle?.(record) ?? null;
  const badge = definition.badge?.(record) ?? null;

  return (
    <>
      <ScrollView
        role="main"
        style={styles.screen}
        contentContainerStyle={styles.content}
        {...coveredProps(noteOpen)}
      >
        <View style={styles.header}>
          <Avatar
            url={avatar.url}
            fallback={avatar.fallback}
            size={88}
            color={colors[avatar.color ?? 'accent']}
          />
          <Text role="heading" aria-level={1} style={styles.name}>
            {definition.name(record)}
          </Text>
          {subtitle ? (
            <Text style={styles.subtitle} numberOfLines={subtitle.lines}>
              {subtitle.text}
            </Text>
          ) : null}
          {badge !== null ? (
            <Badge text={badge} color={colors.accent} style={styles.badge} />
          ) : null}
        </View>

        {mark ? (
          <QueuedMarkBanner
            mark={mark}
            // A record that exists only as a waiting create is gone once its change is.
            onDiscarded={mark.action === 'create' ? () => navigation.goBack() : undefined}
          />
        ) : null}

        <ActionRow>
          {definition
            .actions(record, navigation)
            .map((action) =>
              action ? (
                <ActionButton
                  key={action.labelKey}
                  glyph={action.glyph}
                  label={t(action.labelKey)}
                  onPress={action.onPress}
                />
              ) : null,
            )}
          {onServer ? (
            <ActionButton
              glyph="📝"
              label={t('detail.action.addNote')}
              onPress={() => setNoteOpen(true)}
            />
          ) : null}
        </ActionRow>

        {definition.sections.map((section, index) => (
          <DetailSectionView key={index} section={section} record={record} />
        ))}

        <TasksSection
          tasks={tasks}
          today={today}
          onOpen={openTask}
          onAdd={onServer ? addTask : undefined}
        />
        <HistorySection history={history.entries} renderMark={renderNoteMark} />
        <RecordInfoSection record={record} />
      </ScrollView>
      <AddNoteSheet
        visible={noteOpen}
        kind={definition.kind}
        entityId={record.id}
        onClose={() => setNoteOpen(false)}
      />
    </>
  );
}

function DetailSectionView<R>({ section, record }: { section: DetailSection<R>; record: R }) {
  const styles = useStyles();
  const { t } = useTranslation();
  switch (section.kind) {
    case 'custom':
      return <>{section.render(record)}</>;
    case 'text': {
      const value = section.value(record);
      if (value === '') return null;
      return (
        <Section title={t(section.titleKey)}>
          <Text style={styles.freeText}>{value}</Text>
        </Section>
      );
    }
    case 'fields': {
      if (section.shownWhen && !section.shownWhen(record)) return null;
      const rows = section.fields.flatMap((field) => {
        const value = field.value(record);
        return value === null ? [] : [{ field, value }];
      });
      // A card with its title alone tells nothing.
      if (rows.length === 0) return null;
      return (
        <Section title={t(section.titleKey)}>
          {rows.map(({ field, value }) => (
            <DetailRow
              key={field.labelKey}
              label={t(field.labelKey)}
              value={value}
              spokenValue={field.spoken?.(record, t)}
            />
          ))}
        </Section>
      );
    }
  }
}

const useStyles = themedStyles(({ colors, spacing, type }) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  gone: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.lg },
  // 44 pt tall at least, in the header's own tint.
  headerButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.sm },
  headerButtonText: { fontSize: type.body, color: colors.accent },
  content: { paddingBottom: spacing.xxxl },
  header: {
    alignItems: 'center',
    paddingVertical: spacing.xxl,
    paddingHorizontal: spacing.lg,
    gap: 6,
  },
  name: { fontSize: type.title2, fontWeight: '700', color: colors.text, textAlign: 'center' },
  subtitle: { fontSize: type.callout, color: colors.mutedText, textAlign: 'center' },
  badge: { alignSelf: 'center' },
  freeText: { fontSize: type.callout, color: colors.text },
}));
