/*
 * Offers two ways to add an account, a Google block and a form with site address, username and
 * password. Each way runs its own handler, and on success both close the sheet, clear the inputs
 * they used, request a sync and then show a notice. Typed text and busy flags come in through
 * `state` and so outlast this component, while the empty-field marks and the connection check
 * target are local. Both handlers pass `setCheckTarget` on, so either can bring up the check sheet
 * above the form, and an address chosen there is written back into the fields.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, ScrollView, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type ConnectionCheckTarget } from '../api/connectionCheck';
import { useAuthActions } from '../auth/AuthProvider';
import { signInWithGoogle } from '../auth/googleSignIn';
import { config } from '../config';
import { i18n } from '../i18n';
import { errorMessage, getPlatform } from '../platform';
import { useSyncActions } from '../sync/SyncProvider';
import { BusyButton } from '../ui/BusyButton';
import { coveredProps } from '../ui/covered';
import { LabelledField } from '../ui/LabelledField';
import { useNotice } from '../ui/Notice';
import { SheetHeader } from '../ui/SheetHeader';
import { themedStyles } from '../ui/theme';

import ConnectionCheckSheet from './ConnectionCheckSheet';
import { type AddAccountState } from './settings/useAddAccountState';
import { GoogleBlock } from './signIn/GoogleBlock';
import { passwordSignIn } from './signIn/passwordSignIn';
import { SiteAddressField } from './signIn/SiteAddressField';
import { EMPTY_FIELD_TEXT, useEmptyMarks } from './signIn/useEmptyMarks';

export interface AddAccountSheetProps {
  visible: boolean;
  /** Hides the sheet; its fields live in `state` and stay as they are. */
  onClose: () => void;
  /** Held by the Settings screen so it survives closing the sheet. */
  state: AddAccountState;
}

/**
 * Spread into the username and password fields so that the keyboard neither capitalises nor
 * corrects what must be sent exactly as typed.
 */
const plainEntry = { autoCapitalize: 'none', autoCorrect: false } as const;

/** Full-screen sheet of the Settings screen that adds a further CRM account and makes it active. */
export default function AddAccountSheet({ visible, onClose, state }: AddAccountSheetProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  const { addAccount } = useAuthActions();
  const { triggerSync } = useSyncActions();

  const { alerts } = getPlatform();
  const notify = useNotice();

  // The busy flag disables the button only once drawn; two presses in one frame add once.
  const adding = useRef(false);
  // Null means no check is open. Any other value opens the check sheet and also marks the header
  // and the form below as covered, so the three places that test it must stay in step.
  const [checkTarget, setCheckTarget] = useState<ConnectionCheckTarget | null>(null);
  const marks = useEmptyMarks();
  // Kept apart from `marks`, whose 'siteUrl' entry belongs to the address field of the password
  // form; the two address fields can be marked independently.
  const [googleEmpty, setGoogleEmpty] = useState(false);

  const handleAddAccount = async () => {
    if (adding.current) return;
    adding.current = true;
    try {
      // The values are those of the render whose button was pressed; text typed while the request
      // runs does not reach this call.
      await passwordSignIn({
        variant: 'addAccount',
        siteUrl: state.siteUrl,
        username: state.username,
        password: state.password,
        addAccount,
        // Wrapped in an arrow function so that `alert` is still called as a method of `alerts`.
        alert: (title, message, buttons) => alerts.alert(title, message, buttons),
        setBusy: state.setBusy,
        checkConnection: setCheckTarget,
        markEmpty: marks.markEmpty,
        // The sheet closes before the sync is awaited, so it does not stay up for the length of
        // that request. If the sync request rejects, the notice is skipped, but the fields have
        // been cleared by then.
        onAdded: async () => {
          onClose();
          state.setSiteUrl('');
          state.setUsername('');
          state.setPassword('');
          await triggerSync();
          // Uses `i18n` directly because the hook's `t` was captured by the render before the
          // awaits; the text is looked up when the notice is shown.
          notify(i18n.t('signIn.addAccount.added'));
        },
      });
    } catch (error) {
      // Only the sync request after a successful add can fail here; the account stays added.
      alerts.alert(i18n.t('signIn.alert.connectionError'), errorMessage(error, String(error)));
    } finally {
      // Released on success and failure alike; otherwise later presses would return at the guard
      // without doing anything.
      adding.current = false;
    }
  };

  // Same guard as `adding`, but a separate ref, so each one blocks only a repeat of its own flow.
  const googleRunning = useRef(false);

  // With the field still hidden, the condition below is false whatever the address holds, so
  // nothing is marked. With the field shown and "  " in it, trimming gives '' and the mark
  // appears. `signInWithGoogle` is called in both cases and receives the address untrimmed.
  const handleGoogleSignInForAdd = async () => {
    if (googleRunning.current) return;
    googleRunning.current = true;
    // The first press only reveals the field; a press with it left empty marks it.
    setGoogleEmpty(state.googleFieldShown && state.googleSiteAddress.trim() === '');
    try {
      await signInWithGoogle({
        siteAddress: state.googleSiteAddress,
        setFieldShown: state.setGoogleFieldShown,
        setBusy: state.setGoogleBusy,
        addAccount,
        checkConnection: setCheckTarget,
        onSuccess: async () => {
          onClose();
          state.setGoogleSiteAddress('');
          // Hides the field again, so the next Google sign-in starts with a press that reveals it.
          state.setGoogleFieldShown(false);
          // A failing sync request propagates: the flow then shows "Error" with its message.
          await triggerSync();
          notify(i18n.t('signIn.addAccount.added'));
        },
      });
    } finally {
      googleRunning.current = false;
    }
  };

  // Without a configured web client ID the Google block is left out and the sheet consists of the
  // password form alone.
  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      aria-label={t('signIn.addAccount.title')}
    >
      {/* While the check sheet opens above, that one is the modal view, and this one is covered. */}
      <SafeAreaView style={styles.screen} accessibilityViewIsModal={checkTarget === null}>
        <SheetHeader
          title={t('signIn.addAccount.title')}
          closeLabel={t('signIn.addAccount.cancel')}
          onClose={onClose}
          covered={checkTarget !== null}
        />
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          {...coveredProps(checkTarget !== null)}
          // iOS: scroll the focused field above the keyboard instead of leaving it covered.
          automaticallyAdjustKeyboardInsets
        >
          {config.GOOGLE_WEB_CLIENT_ID !== '' ? (
            <GoogleBlock
              buttonLabel={t('signIn.google.add')}
              placeholder={t('signIn.field.crmSiteAddressExample')}
              siteAddress={state.googleSiteAddress}
              onChangeSiteAddress={(text) => {
                state.setGoogleSiteAddress(text);
                // Any edit removes the mark, even one that leaves only spaces; the address is
                // judged again on the next press.
                setGoogleEmpty(false);
              }}
              error={googleEmpty ? t(EMPTY_FIELD_TEXT.siteUrl) : undefined}
              fieldShown={state.googleFieldShown}
              busy={state.googleBusy}
              onPress={() => void handleGoogleSignInForAdd()}
            />
          ) : null}
          <SiteAddressField
            value={state.siteUrl}
            onChangeText={(text) => {
              state.setSiteUrl(text);
              marks.typed('siteUrl');
            }}
            placeholder={t('signIn.field.crmSiteAddressExample')}
            error={marks.errorOf('siteUrl')}
          />
          <LabelledField
            label={t('signIn.field.usernameRequired')}
            value={state.username}
            onChangeText={(text) => {
              state.setUsername(text);
              marks.typed('username');
            }}
            error={marks.errorOf('username')}
            placeholder={t('signIn.field.usernamePlaceholder')}
            {...plainEntry}
          />
          <LabelledField
            label={t('signIn.field.passwordRequired')}
            value={state.password}
            onChangeText={(text) => {
              state.setPassword(text);
              marks.typed('password');
            }}
            error={marks.errorOf('password')}
            placeholder={t('signIn.field.passwordPlaceholder')}
            secureTextEntry
            {...plainEntry}
          />
          <Text style={styles.hint}>{t('signIn.addAccount.hint')}</Text>
          <BusyButton
            label={t('signIn.addAccount.submit')}
            onPress={() => void handleAddAccount()}
            busy={state.busy}
          />
        </ScrollView>
      </SafeAreaView>
      {/* Inside this sheet's modal, so that it opens above it. */}
      <ConnectionCheckSheet
        target={checkTarget}
        onClose={() => setCheckTarget(null)}
        onUseAddress={(address) => {
          state.setSiteUrl(address);
          // Setting the address here bypasses the field's own change handler, so its mark has to
          // be cleared separately.
          marks.typed('siteUrl');
          // The Google address is filled in only while its field is visible, so no hidden value is
          // left behind.
          if (state.googleFieldShown) state.setGoogleSiteAddress(address);
        }}
      />
    </Modal>
  );
}

/**
 * The negative top margin of the hint pulls it 8 units up, towards the password field it follows.
 */
const useStyles = themedStyles(({ colors, spacing, type }) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.huge },
  hint: {
    fontSize: type.footnote,
    color: colors.mutedText,
    marginTop: -8,
    marginBottom: spacing.xl,
  },
}));
