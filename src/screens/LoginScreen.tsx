/*
 * Draws the sign-in form and hands its values to two helpers, one for a password and one for
 * Google, which report back through the state setters and callbacks they are given. A saved
 * sign-in refused at start seeds the first field values and puts a block above the form from which
 * that account's connection can be checked. Checks from the form, from Google and from that block
 * share one target state, which also marks the form as covered. The result counts only for the
 * refused account, where a site fault unlocks its offline copy, and an address taken from the
 * sheet flows back into the fields.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { KeyboardAvoidingView, Platform, ScrollView, Text, View } from 'react-native';

import { type ConnectionCauseId } from '../api/connectionCauses';
import { type ConnectionCheckReport, type ConnectionCheckTarget } from '../api/connectionCheck';
import { useAuthActions, useAuthState } from '../auth/AuthProvider';
import { signInWithGoogle } from '../auth/googleSignIn';
import { SITE_FAULT_CAUSES } from '../auth/startUpTest';
import { config } from '../config';
import { i18n } from '../i18n';
import { type AlertButton, errorMessage, getPlatform } from '../platform';
import { BusyButton } from '../ui/BusyButton';
import { coveredProps } from '../ui/covered';
import { LabelledField } from '../ui/LabelledField';
import { themedStyles } from '../ui/theme';

import ConnectionCheckSheet from './ConnectionCheckSheet';
import { GoogleBlock } from './signIn/GoogleBlock';
import { passwordSignIn } from './signIn/passwordSignIn';
import { SavedSignInRefusal } from './signIn/SavedSignInRefusal';
import { SiteAddressField } from './signIn/SiteAddressField';
import { EMPTY_FIELD_TEXT, useEmptyMarks } from './signIn/useEmptyMarks';

/**
 * Looks the platform up at the moment of the alert, so whichever platform is installed by then
 * shows it.
 */
const showAlert = (title: string, message: string, buttons?: AlertButton[]) =>
  getPlatform().alerts.alert(title, message, buttons);

/**
 * First screen when signed out: connects a first account with a password or with Google. After a
 * start whose saved sign-in the site refused, it says why, with that account's site and user
 * name filled in.
 */
export default function LoginScreen() {
  const styles = useStyles();
  const { t } = useTranslation();
  const { addAccount, openOfflineCopy } = useAuthActions();
  const { startUpRefusal: refusal, accounts } = useAuthState();
  // The refusal seeds the state of the first render only; if it changes while the screen stays
  // mounted, the text in the fields is left as it is.
  const [siteUrl, setSiteUrl] = useState(refusal?.siteUrl ?? '');
  const [username, setUsername] = useState(refusal?.username ?? '');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // The Google block has its own address and busy flag, so typing or waiting there does not touch
  // the password form's fields or its button.
  const [googleSite, setGoogleSite] = useState('');
  const [googleFieldShown, setGoogleFieldShown] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [googleEmpty, setGoogleEmpty] = useState(false);
  const marks = useEmptyMarks();
  // Null means no check is open. The object itself matters as well as its contents, because
  // handleCheckFinished compares it by reference.
  const [checkTarget, setCheckTarget] = useState<ConnectionCheckTarget | null>(null);
  // The site fault a check of the refused account found, which lets its offline copy open.
  const [siteFault, setSiteFault] = useState<ConnectionCauseId | null>(null);

  // Undefined when the refused id is not among the saved accounts; the target below is then null,
  // and the block's check button does nothing.
  const refusedAccount = refusal ? accounts.find((a) => a.id === refusal.accountId) : undefined;
  // The memo keeps one object across renders. Built anew each time, it would stop matching the
  // target held in state after a re-render, and the result of the refused account's check would be
  // dropped.
  const refusedTarget = useMemo<ConnectionCheckTarget | null>(
    () =>
      refusedAccount ? { address: refusedAccount.siteUrl, credentials: refusedAccount } : null,
    [refusedAccount],
  );
  const handleCheckFinished = (report: ConnectionCheckReport) => {
    // A check started by a sign-in attempt must not change what is offered for the refused
    // account, even at the same address. The null test comes first because both sides can be null,
    // which would otherwise count as a match.
    if (checkTarget === null || checkTarget !== refusedTarget) return;
    const found = report.cause?.id;
    // A later check that finds no cause, or one outside the set, clears an earlier fault, so the
    // offer of the offline copy follows the latest check of this account.
    setSiteFault(found !== undefined && SITE_FAULT_CAUSES.has(found) ? found : null);
  };
  const handleOpenOfflineCopy = async () => {
    if (!refusal || !siteFault) return;
    try {
      await openOfflineCopy({ accountId: refusal.accountId, cause: siteFault, siteMessage: '' });
    } catch (error) {
      showAlert(
        i18n.t('signIn.alert.error'),
        errorMessage(error, i18n.t('signIn.login.offlineCopyFailed')),
      );
    }
  };

  // Runs from the button and from the password field's submit key. The outcome comes back through
  // the setters passed in: setBusy drives the button, and checkConnection puts a target into
  // state, which opens the check.
  const handleLogin = async () => {
    // Fields keep their text afterwards, whatever the outcome; the shell replaces this screen
    // once the account is added.
    await passwordSignIn({
      variant: 'login',
      siteUrl,
      username,
      password,
      addAccount,
      alert: showAlert,
      setBusy,
      checkConnection: setCheckTarget,
      markEmpty: marks.markEmpty,
    });
  };

  // With the field still hidden the mark stays off although the address is ''. Once the field is
  // shown, an address of two spaces trims to '' and turns the mark on.
  const handleGoogleSignIn = async () => {
    // The first press only reveals the field; a press with it left empty marks it.
    setGoogleEmpty(googleFieldShown && googleSite.trim() === '');
    // Called even when the field has just been marked empty; the helper holds the setter that
    // shows the field, so the step from first press to sign-in is decided there.
    await signInWithGoogle({
      siteAddress: googleSite,
      setFieldShown: setGoogleFieldShown,
      setBusy: setGoogleBusy,
      addAccount,
      checkConnection: setCheckTarget,
      // Back to the starting state: the next press reveals an empty field again, unlike the
      // password form, which keeps its text.
      onSuccess: () => {
        setGoogleSite('');
        setGoogleFieldShown(false);
      },
    });
  };

  // The check sheet stands beside the scroll view, not inside it, so covering the scroll view
  // leaves the sheet reachable. Only iOS is given the padding behaviour for the keyboard.
  return (
    <KeyboardAvoidingView
      role="main"
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        {...coveredProps(checkTarget !== null)}
      >
        <View style={styles.header}>
          <Text style={styles.logo} aria-hidden>
            📱
          </Text>
          <Text accessibilityRole="header" style={styles.title}>
            {t('signIn.brand')}
          </Text>
          <Text style={styles.subtitle}>{t('signIn.tagline')}</Text>
        </View>

        {refusal ? (
          <SavedSignInRefusal
            refusal={refusal}
            siteFault={siteFault}
            onCheckConnection={() => refusedTarget && setCheckTarget(refusedTarget)}
            onOpenOfflineCopy={() => void handleOpenOfflineCopy()}
          />
        ) : null}

        <View style={styles.card}>
          {config.GOOGLE_WEB_CLIENT_ID !== '' ? (
            <GoogleBlock
              buttonLabel={t('signIn.google.signIn')}
              siteAddress={googleSite}
              onChangeSiteAddress={(text) => {
                setGoogleSite(text);
                // Typing takes the mark away at once instead of leaving it until the next press.
                setGoogleEmpty(false);
              }}
              error={googleEmpty ? t(EMPTY_FIELD_TEXT.siteUrl) : undefined}
              fieldShown={googleFieldShown}
              busy={googleBusy}
              onPress={() => void handleGoogleSignIn()}
            />
          ) : null}

          <SiteAddressField
            value={siteUrl}
            onChangeText={(text) => {
              setSiteUrl(text);
              marks.typed('siteUrl');
            }}
            error={marks.errorOf('siteUrl')}
          />
          <LabelledField
            label={t('signIn.field.username')}
            value={username}
            onChangeText={(text) => {
              setUsername(text);
              marks.typed('username');
            }}
            error={marks.errorOf('username')}
            placeholder={t('signIn.field.usernameExample')}
            // Together with the password's hints this lets the platform's password manager offer
            // the saved sign-in.
            textContentType="username"
            autoComplete="username"
            autoCapitalize="none"
            autoCorrect={false}
          />
          <LabelledField
            label={t('signIn.field.password')}
            value={password}
            onChangeText={(text) => {
              setPassword(text);
              marks.typed('password');
            }}
            error={marks.errorOf('password')}
            placeholder={t('signIn.field.passwordPlaceholder')}
            secureTextEntry
            textContentType="password"
            autoComplete="current-password"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            enterKeyHint="go"
            onSubmitEditing={() => {
              // The keyboard's submit key does not go through the button, so the busy test has to
              // be repeated here to keep a second sign-in from starting beside the first.
              if (!busy) void handleLogin();
            }}
          />
          <BusyButton
            label={t('signIn.login.connect')}
            onPress={() => void handleLogin()}
            busy={busy}
          />

          <View style={styles.help}>
            <Text style={styles.helpText}>{t('signIn.login.helpCredentials')}</Text>
            <Text style={styles.helpText}>{t('signIn.login.helpAdministrator')}</Text>
          </View>
        </View>
      </ScrollView>
      <ConnectionCheckSheet
        target={checkTarget}
        onClose={() => setCheckTarget(null)}
        onFinished={handleCheckFinished}
        onUseAddress={(address) => {
          // Setting the state from code does not fire the field's own change handler, so the mark
          // is cleared by hand. The Google field takes the address only when it is shown, so that
          // a hidden field is not filled unseen.
          setSiteUrl(address);
          marks.typed('siteUrl');
          if (googleFieldShown) setGoogleSite(address);
        }}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * Growing content that is centred keeps a short form in the middle and still lets a tall one
 * scroll. The card takes the full width up to 480 and is centred beyond that.
 */
const useStyles = themedStyles(({ colors, spacing, type, radius }) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.xxl },
  header: { alignItems: 'center', marginBottom: spacing.xxl },
  logo: { fontSize: 56 },
  title: {
    fontSize: type.largeTitle,
    fontWeight: '800',
    color: colors.text,
    marginTop: spacing.sm,
  },
  subtitle: { fontSize: type.body, color: colors.mutedText, marginTop: spacing.xs },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.xxl,
    padding: spacing.xl,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  help: { marginTop: spacing.lg, alignItems: 'center' },
  helpText: { fontSize: type.footnote, color: colors.mutedText, textAlign: 'center' },
}));
