/*
 * Draws the settings screen and turns its taps into account, sync and sign-out actions. Account
 * data and sync status come from hooks and the actions go back through hooks, so the handlers
 * store no results themselves: they await a call and the screen redraws from the new state. Local
 * state covers only what is momentary: whether the password is readable, which sheet is open and
 * what is typed in the rename field. Switching account is followed by a sync, in that order, while
 * removal and logout both pass through one shared sign-out confirmation. Sync progress and waiting
 * changes sit in small components of their own, which read their data directly instead of
 * receiving it from the screen.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CHECK_SHEET_COPY } from '../api/connectionCauses';
import { type ConnectionCheckTarget } from '../api/connectionCheck';
import { type Account } from '../auth/accounts';
import { useAuthActions, useAuthState } from '../auth/AuthProvider';
import { appInfo } from '../config/appInfo';
import { getLocale, say } from '../i18n';
import { getPlatform } from '../platform';
import { type ManualSyncOutcome, useSyncActions, useSyncStatus } from '../sync/SyncProvider';
import { useOutbox, useRepositoryState } from '../sync/useRepository';
import { useSyncProgress } from '../sync/useSyncProgress';
import { BusyButton } from '../ui/BusyButton';
import { coveredProps } from '../ui/covered';
import { useNotice } from '../ui/Notice';
import { Section } from '../ui/Section';
import { themedStyles, useTheme } from '../ui/theme';

import AddAccountSheet from './AddAccountSheet';
import ConnectionCheckSheet from './ConnectionCheckSheet';
import { AccountRow } from './settings/AccountRow';
import { AppLockSection } from './settings/AppLockSection';
import { InfoField } from './settings/InfoField';
import { LanguageField } from './settings/LanguageField';
import { LastSynced } from './settings/LastSynced';
import { RefreshEverythingField } from './settings/RefreshEverythingField';
import { RemindersSection } from './settings/RemindersSection';
import { RenameSheet } from './settings/RenameSheet';
import {
  accountDisplayName,
  isDeveloperUsername,
  maskPassword,
  pendingChangesText,
  removeAccountMessage,
  storedCountLines,
  syncFailureText,
  syncProgressLines,
  syncStatusDisplay,
} from './settings/settingsText';
import { useAddAccountState } from './settings/useAddAccountState';
import {
  distinctAccounts,
  orphanedByRemoval,
  useSignOutConfirmation,
} from './settings/useSignOutConfirmation';
import { WaitingChangesButton } from './settings/WaitingChangesButton';

/** Accounts, the active connection, sync status and manual sync, About, logout. */
export default function SettingsScreen() {
  const { t } = useTranslation();
  const styles = useStyles();
  const { colors } = useTheme();
  // The credentials are those of the active connection and can be missing, so each use below has a
  // fallback; the accounts list feeds the rows at the top and the sign-out handlers.
  const { credentials, accounts, currentAccountId } = useAuthState();
  const { switchAccount, removeAccount, updateAccountNickname, logout } = useAuthActions();
  // The status steers two controls: 'syncing' keeps the sync button busy, and 'error' offers the
  // connection check, though only while there are credentials to check with.
  const { syncStatus, lastSyncMessage } = useSyncStatus();
  // Two different runs: the first follows an account switch, the second belongs to the sync button
  // and returns an outcome to report.
  const { triggerSync, triggerManualFullSync } = useSyncActions();

  // Starts as false, so the password is masked whenever the screen is mounted afresh.
  const [passwordShown, setPasswordShown] = useState(false);
  const [addSheetOpen, setAddSheetOpen] = useState(false);
  // Held by the screen and handed to the sheet as a prop, so it does not depend on the sheet's own
  // lifetime.
  const addAccountState = useAddAccountState();
  const signOutConfirmation = useSignOutConfirmation();
  const [renameOpen, setRenameOpen] = useState(false);
  // Kept apart from the open flag because a close request from the sheet only lowers that flag;
  // target and text then stay until the next rename overwrites them.
  const [renameTarget, setRenameTarget] = useState<Account | null>(null);
  const [renameText, setRenameText] = useState('');
  // Doubles as the open flag of the check sheet: null means closed, and setting a target opens it.
  const [checkTarget, setCheckTarget] = useState<ConnectionCheckTarget | null>(null);

  // A function rather than a value, so the platform is looked up when an alert is shown and not on
  // each render.
  const alerts = () => getPlatform().alerts;
  const notify = useNotice();

  // Switches first and syncs second; the two steps have separate catches because a failure means
  // something different in each.
  const handleSwitchAccount = async (account: Account) => {
    // Tapping the row that is already active must not start a switch or a sync.
    if (account.id === currentAccountId) return;
    // Account actions report nothing: the highlight and the other tabs follow the new state.
    try {
      // Awaited so that the sync starts only after the switch has settled. If the switch fails,
      // the handler returns, since a sync would then run without the change of account the user
      // asked for.
      await switchAccount(account.id);
    } catch {
      return;
    }
    try {
      await triggerSync();
    } catch {
      // A failed reachability query leaves its trace in the sync status only.
    }
  };

  // Reached both from the row's own remove control and from the options menu. It only describes
  // the removal; the confirmation receives the actual work as a callback.
  const handleRemoveAccount = (account: Account) => {
    // Built from the number of accounts before removal, so the account being removed is still
    // counted. The same text serves as both message and lead.
    const message = removeAccountMessage(t, account, accounts.length);
    // The accounts passed on are those orphanedByRemoval picks for this account, not the whole
    // list as at logout.
    void signOutConfirmation.confirm({
      title: t('settings.accounts.removeTitle'),
      message,
      confirm: t('settings.accounts.remove'),
      lead: message,
      accounts: orphanedByRemoval(accounts, account.id),
      // Wrapped in a function so that nothing is removed while the confirmation is merely being
      // set up.
      signOut: () => removeAccount(account.id),
    });
  };

  const handleAccountOptions = (account: Account) => {
    alerts().alert(accountDisplayName(account), t('settings.accounts.chooseAction'), [
      { text: t('settings.accounts.cancel'), style: 'cancel' },
      {
        text: t('settings.accounts.rename'),
        style: 'default',
        // Target and text are set together with the open flag, so the sheet appears already
        // filled, whatever an earlier rename left behind. An account without a nickname starts
        // with an empty field.
        onPress: () => {
          setRenameTarget(account);
          setRenameText(account.nickname ?? '');
          setRenameOpen(true);
        },
      },
      {
        text: t(CHECK_SHEET_COPY.open),
        style: 'default',
        // Uses the address and credentials of the long-pressed account, so an account can be
        // checked without first switching to it.
        onPress: () => setCheckTarget({ address: account.siteUrl, credentials: account }),
      },
      {
        text: t('settings.accounts.remove'),
        style: 'destructive',
        onPress: () => handleRemoveAccount(account),
      },
    ]);
  };

  const handleSaveRename = async () => {
    // Trimmed before the test, so "  Shop " is saved as "Shop" while three spaces become '' and
    // skip the update. A blank name therefore closes the sheet and leaves the old nickname in
    // place; it does not clear it.
    const nickname = renameText.trim();
    if (renameTarget && nickname !== '') {
      try {
        await updateAccountNickname(renameTarget.id, nickname);
      } catch {
        return; // the sheet stays open with its text
      }
    }
    // Reached after a successful save or a blank name, never after a failed one, so the typed text
    // is dropped only when there is nothing left to retry.
    setRenameOpen(false);
    setRenameTarget(null);
    setRenameText('');
  };

  // Leaves the typed text behind, which does no harm because opening the sheet again replaces it.
  const handleCancelRename = () => {
    setRenameOpen(false);
    setRenameTarget(null);
  };

  // Ends in one of four ways: silence if the call throws, a passing notice on completion, an alert
  // with the given nudge, or an alert with the general text.
  const handleSync = async () => {
    let outcome: ManualSyncOutcome;
    try {
      outcome = await triggerManualFullSync();
    } catch {
      return; // only a failed reachability query gets here; the status tells the rest
    }
    // Completion is tested first, so an outcome carrying both a completed run and a nudge shows
    // only the notice.
    const { completed, nudge } = outcome;
    if (completed) {
      notify(t('settings.sync.complete'));
    } else if (nudge) {
      // The nudge is shown exactly as received; only the title is translated here.
      alerts().alert(t('settings.sync.alertTitle'), nudge);
    } else {
      alerts().alert(t('settings.sync.alertTitle'), t('settings.sync.notComplete'));
    }
  };

  // Uses the same confirmation as removing one account, but with the distinct accounts of the
  // whole list and logout as the final step.
  const handleLogout = () => {
    void signOutConfirmation.confirm({
      title: t('settings.signOut.logoutAllTitle'),
      message: t('settings.signOut.logoutAllMessage'),
      confirm: t('settings.signOut.logoutAllConfirm'),
      lead: t('settings.signOut.logoutAllLead'),
      accounts: distinctAccounts(accounts),
      signOut: logout,
    });
  };

  const handleReload = () => {
    alerts().alert(t('settings.developer.reloadTitle'), t('settings.developer.reloadMessage'), [
      { text: t('settings.developer.cancel'), style: 'cancel' },
      {
        text: t('settings.developer.reload'),
        style: 'default',
        // The alert does not wait for this promise, so a rejection has to be caught here or it
        // would go unhandled. The failure is only logged.
        onPress: () => {
          getPlatform()
            .appReloader.reload()
            .catch((error: unknown) => {
              getPlatform().log.error('Error reloading app:', error);
            });
        },
      },
    ]);
  };

  // An empty string covers missing credentials too. The password field then has three cases: no
  // value for '', the plain text while shown, and the masked form otherwise.
  const password = credentials?.applicationPassword ?? '';
  const app = appInfo();
  // Takes the theme colours as well, because the result carries the dot's colour along with its
  // label.
  const status = syncStatusDisplay(t, syncStatus, colors);

  // The scroll view is marked as covered while any of the three sheets is open. The sheets are
  // placed after it as siblings, not inside it, so that marking does not wrap them too.
  return (
    <SafeAreaView role="main" style={styles.screen} edges={['top']}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        {...coveredProps(addSheetOpen || renameOpen || checkTarget !== null)}
      >
        <Text accessibilityRole="header" style={styles.header}>
          {t('settings.title')}
        </Text>

        <View style={styles.card}>
          <View style={styles.cardHead}>
            <Text accessibilityRole="header" aria-level={2} style={styles.cardTitle}>
              {t('settings.accounts.title').toLocaleUpperCase(getLocale())}
            </Text>
            <Text style={styles.hint}>{t('settings.accounts.longPressHint')}</Text>
          </View>
          {accounts.map((account) => (
            <AccountRow
              key={account.id}
              account={account}
              active={account.id === currentAccountId}
              onPress={() => void handleSwitchAccount(account)}
              onLongPress={() => handleAccountOptions(account)}
              onRemove={() => handleRemoveAccount(account)}
            />
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('settings.accounts.add')}
            onPress={() => setAddSheetOpen(true)}
            style={styles.addButton}
          >
            <Text style={styles.addButtonText}>{t('settings.accounts.add')}</Text>
          </Pressable>
        </View>

        <Section title={t('settings.connection.title')}>
          <InfoField
            label={t('settings.connection.website')}
            value={credentials ? credentials.siteUrl : t('settings.connection.notConnected')}
          />
          <InfoField
            label={t('settings.connection.username')}
            value={credentials ? credentials.username : '-'}
          />
          <InfoField
            label={t('settings.connection.password')}
            value={password === '' ? undefined : passwordShown ? password : maskPassword(password)}
          >
            <View style={styles.spacer} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={
                passwordShown ? t('settings.connection.hide') : t('settings.connection.show')
              }
              onPress={() => setPasswordShown((shown) => !shown)}
              hitSlop={8}
            >
              <Text style={styles.link}>
                {passwordShown ? t('settings.connection.hide') : t('settings.connection.show')}
              </Text>
            </Pressable>
          </InfoField>
        </Section>

        <Section title={t('settings.sync.title')}>
          <InfoField label={t('settings.sync.status')}>
            <View style={[styles.dot, { backgroundColor: status.color }]} />
            <Text style={styles.statusLabel}>{status.label}</Text>
          </InfoField>
          <LastSynced />
          <SyncProgressField />
          <PendingChangesField />
          {lastSyncMessage ? (
            <InfoField
              label={t('settings.sync.lastMessage')}
              value={syncFailureText(t, lastSyncMessage)}
            />
          ) : null}
          {/* A saved account was accepted when it was added: any failure now has a cause to find. */}
          {credentials && syncStatus === 'error' ? (
            <BusyButton
              label={t(CHECK_SHEET_COPY.open)}
              onPress={() => setCheckTarget({ address: credentials.siteUrl, credentials })}
              variant="secondary"
              style={styles.checkButton}
            />
          ) : null}
          {/* A run under way (any, not only this button's) is followed, not asked for again. */}
          <BusyButton
            label={t('settings.sync.syncNow')}
            onPress={() => void handleSync()}
            busy={syncStatus === 'syncing'}
          />
          <View style={styles.refreshChoice}>
            <RefreshEverythingField />
          </View>
        </Section>

        <AppLockSection />
        <RemindersSection />

        <Section title={t('language.label')}>
          <LanguageField />
        </Section>

        <Section title={t('settings.about.title')}>
          <InfoField label={t('settings.about.app')} value={app.name} />
          <InfoField label={t('settings.about.version')} value={app.version} />
        </Section>

        <View style={styles.card}>
          <BusyButton
            label={t('settings.signOut.logoutAllTitle')}
            onPress={handleLogout}
            busy={signOutConfirmation.sending}
            variant="destructive"
          />
        </View>

        {isDeveloperUsername(credentials?.username) ? (
          <Section title={t('settings.developer.title')}>
            <BusyButton
              label={t('settings.developer.forceReload')}
              onPress={handleReload}
              variant="secondary"
            />
          </Section>
        ) : null}

        <View style={styles.bottomSpace} />
      </ScrollView>

      <AddAccountSheet
        visible={addSheetOpen}
        onClose={() => setAddSheetOpen(false)}
        state={addAccountState}
      />
      <RenameSheet
        visible={renameOpen}
        text={renameText}
        onChangeText={setRenameText}
        onCancel={handleCancelRename}
        onSave={() => void handleSaveRename()}
        onRequestClose={() => setRenameOpen(false)}
      />
      <ConnectionCheckSheet target={checkTarget} onClose={() => setCheckTarget(null)} />
    </SafeAreaView>
  );
}

/**
 * What the run under way has done, a line per collection; between runs the same lines tell how
 * much of each the phone holds, so nothing below moves when a run starts or ends. Listens to the
 * progress itself.
 */
function SyncProgressField() {
  const { t } = useTranslation();
  // Both hooks run before the early return below; React needs the same hooks in the same order on
  // every render, whether or not a sync is running.
  const progress = syncProgressLines(t, useSyncProgress());
  const { contacts, businesses, tasks, history } = useRepositoryState();
  // An empty list is what marks the time between runs. With, say, two lines, they are joined by a
  // line break into a single field value.
  if (progress.length > 0) {
    return <InfoField label={t('settings.sync.progress')} value={progress.join('\n')} />;
  }
  // The counts are plain lengths of the lists the repository holds now, so they change with the
  // stored data and need no counter of their own.
  const held = storedCountLines(t, {
    contacts: contacts.length,
    businesses: businesses.length,
    tasks: tasks.length,
    history: history.length,
  });
  return <InfoField label={t('settings.sync.onThisPhone')} value={held.join('\n')} />;
}

/**
 * Declared below the screen that uses it, which works because the hook is called only on render,
 * after the whole module has been evaluated. The spacer's flex pushes the show or hide link to the
 * far end of its row, and the dot is round because its radius of 5 is half its size of 10.
 */
const useStyles = themedStyles(({ colors, spacing, type, radius }) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { fontSize: type.title1, fontWeight: '700', color: colors.text, padding: spacing.lg },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
  },
  cardHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: spacing.sm,
  },
  cardTitle: {
    fontSize: type.caption,
    fontWeight: '700',
    letterSpacing: 0.8,
    color: colors.mutedText,
  },
  hint: { fontSize: type.caption, color: colors.mutedText },
  addButton: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.accent,
    borderRadius: radius.sm,
    paddingVertical: spacing.md,
    alignItems: 'center',
    marginTop: spacing.xs,
  },
  addButtonText: { color: colors.accent, fontSize: type.body, fontWeight: '600' },
  spacer: { flex: 1 },
  link: { color: colors.accent, fontSize: type.callout, fontWeight: '600' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  statusLabel: { fontSize: type.body, color: colors.text },
  bottomSpace: { height: 48 },
  checkButton: { marginBottom: spacing.sm },
  refreshChoice: { marginTop: spacing.lg },
}));

/**
 * How many changes of this account wait on the phone to be sent, and any stored data that could
 * not be read and was kept aside.
 */
function PendingChangesField() {
  const { t } = useTranslation();
  // The queue's length is all that is needed here; the button gets finished text, not the changes
  // themselves.
  const queue = useOutbox();
  // Each problem gets a field of its own, keyed by its id and worded by say; an empty list adds
  // nothing below the button.
  const { problems } = useRepositoryState();
  return (
    <>
      <WaitingChangesButton value={pendingChangesText(t, queue.length)} />
      {problems.map((problem) => (
        <InfoField key={problem.id} label={t('settings.sync.keptAside')} value={say(problem)} />
      ))}
    </>
  );
}
