/*
 * Shows the outbox of the current account by turning the repository's state into list entries and
 * drawing a row for each, with kept-aside data below. The rows' actions come from a shared hook,
 * while opening a record and resolving a conflict are handled here. Resolving keeps just the id of
 * a change in state, and the conflict sheet works from that id. Rows are not removed by hand: they
 * go when the repository's state no longer holds them.
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, Text, View } from 'react-native';

import { type RootNavigation } from '../app/routes';
import { say } from '../i18n';
import { getPlatform } from '../platform';
import { type KeptAside } from '../sync/siteRepository';
import { useRepository, useRepositoryState } from '../sync/useRepository';
import { coveredProps } from '../ui/covered';
import { themedStyles } from '../ui/theme';

import { ConflictSheet } from './queued/ConflictSheet';
import { outboxEntries } from './queued/outboxEntries';
import { ChangeRow, KeptAsideRow } from './queued/OutboxRows';
import { useChangeActions } from './queued/useChangeActions';

/** Said when the account has nothing on the phone waiting for the site. */
export const NOTHING_WAITING = 'outbox.nothingWaiting' as const;

/**
 * Every change of the current site and user still on the phone, oldest first, those whose record
 * the phone no longer holds too, with what can be done with each; then any stored data that
 * could not be read and was kept aside.
 */
export default function OutboxScreen() {
  const { t } = useTranslation();
  const styles = useStyles();
  const navigation = useNavigation<RootNavigation>();
  // Can be missing, which is why the calls below use "?." and the kept text falls back to an empty
  // string.
  const repository = useRepository();
  const state = useRepositoryState();
  const actions = useChangeActions();
  // The id and not the change itself, so a change replaced or dropped by a sync is looked up
  // afresh and no stale object is shown.
  const [resolving, setResolving] = useState<string | null>(null);
  // The translate function is a dependency too, because the entries carry translated text; a
  // change of language has to rebuild them.
  const entries = useMemo(() => outboxEntries(t, state), [t, state]);
  const { problems } = state;
  // The sheet shows only while its change is still held; so is the list hidden behind it.
  const sheetOpen = state.outbox.some((change) => change.id === resolving && change.conflict);

  // Discarding destroys the last copy of the text, so it happens only from the destructive button
  // of this question.
  const discardKeptAside = (problem: KeptAside) =>
    getPlatform().alerts.alert(t('outbox.discardKeptTitle'), t('outbox.discardKeptMessage'), [
      { text: t('outbox.cancel'), style: 'cancel' },
      {
        text: t('outbox.discard'),
        style: 'destructive',
        onPress: () => void repository?.discardKeptAside(problem),
      },
    ]);

  // The two parts are independent: with no changes but some kept-aside data, the "nothing waiting"
  // text and the second list appear together. The sheet sits outside the scroll view so that
  // covering the list does not cover it.
  return (
    <>
      <ScrollView
        role="main"
        style={styles.screen}
        contentContainerStyle={styles.content}
        {...coveredProps(sheetOpen)}
      >
        {entries.length === 0 ? (
          <Text style={styles.empty}>{t(NOTHING_WAITING)}</Text>
        ) : (
          <View role="list" aria-label={t('outbox.listLabel')} style={styles.list}>
            {entries.map((entry) => (
              <ChangeRow
                key={entry.change.id}
                entry={entry}
                actions={actions}
                onOpen={(target) => navigation.navigate(target.route, { id: target.id })}
                onResolve={setResolving}
              />
            ))}
          </View>
        )}
        {problems.length > 0 ? (
          <>
            <Text role="heading" aria-level={2} style={styles.heading}>
              {t('outbox.keptAside')}
            </Text>
            <View role="list" aria-label={t('outbox.keptAside')} style={styles.list}>
              {problems.map((problem) => (
                <KeptAsideRow
                  key={problem.id}
                  problem={say(problem)}
                  readText={() => repository?.keptAsideText(problem) ?? Promise.resolve('')}
                  onDiscard={() => discardKeptAside(problem)}
                />
              ))}
            </View>
          </>
        ) : null}
      </ScrollView>
      <ConflictSheet changeId={resolving} onClose={() => setResolving(null)} />
    </>
  );
}

/**
 * The gaps do the spacing between rows and between the two lists, so the rows need no margins of
 * their own.
 */
const useStyles = themedStyles(({ colors, spacing, type }) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxxl },
  list: { gap: spacing.md },
  empty: { fontSize: type.body, color: colors.mutedText, textAlign: 'center' },
  heading: { fontSize: type.headline, fontWeight: '700', color: colors.text },
}));
