import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import {
  CAUSES,
  CHECK_SHEET_COPY,
  type ConnectionCauseId,
  EXPLAINED_BY_VALUES,
  SERVER_SAID,
} from '../../api/connectionCauses';
import { type StartUpRefusal } from '../../auth/AuthProvider';
import { BusyButton } from '../../ui/BusyButton';
import { themedStyles } from '../../ui/theme';

/** Causes found without asking the site: the address itself cannot be used. */
const NOT_SENT: ReadonlySet<ConnectionCauseId> = new Set(['insecure-address', 'invalid-address']);

export interface SavedSignInRefusalProps {
  refusal: StartUpRefusal;
  /** What a check of the saved account found on its site, when it found the site at fault. */
  siteFault: ConnectionCauseId | null;
  onCheckConnection: () => void;
  /** Signs the saved account in with its offline copy; offered once `siteFault` is set. */
  onOpenOfflineCopy: () => void;
}

/**
 * The Login screen's card after the start-up's connection test was refused: what the site said
 * and why, the connection check, and the offline copy once the check has put the fault on the
 * site.
 */
export function SavedSignInRefusal({
  refusal,
  siteFault,
  onCheckConnection,
  onOpenOfflineCopy,
}: SavedSignInRefusalProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  const cause = CAUSES[refusal.cause];
  // A cause whose text needs values the refusal does not keep says nothing more than its title.
  const explanation =
    cause.explanation && !EXPLAINED_BY_VALUES.has(refusal.cause) ? t(cause.explanation) : '';
  return (
    <View style={styles.card} role="alert">
      <Text accessibilityRole="header" aria-level={2} style={styles.title}>
        {NOT_SENT.has(refusal.cause) ? t(cause.title) : t('signIn.savedSignIn.title')}
      </Text>
      {explanation !== '' ? <Text style={styles.body}>{explanation}</Text> : null}
      {refusal.siteMessage !== '' ? (
        <Text style={styles.body}>{t(SERVER_SAID, { text: refusal.siteMessage })}</Text>
      ) : null}
      {siteFault ? (
        <>
          <Text style={styles.body}>{t('signIn.savedSignIn.siteAtFault')}</Text>
          <Text style={styles.strong}>{t(CAUSES[siteFault].title)}</Text>
          <BusyButton
            label={t('signIn.savedSignIn.openOfflineCopy')}
            onPress={onOpenOfflineCopy}
            style={styles.button}
          />
        </>
      ) : (
        <Text style={styles.body}>{t('signIn.savedSignIn.signInAgain')}</Text>
      )}
      <BusyButton
        label={t(CHECK_SHEET_COPY.open)}
        onPress={onCheckConnection}
        variant="secondary"
        style={styles.button}
      />
    </View>
  );
}

const useStyles = themedStyles(({ colors, spacing, type, radius }) => ({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderLeftWidth: 4,
    borderLeftColor: colors.danger,
    padding: spacing.xl,
    marginBottom: spacing.lg,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  title: { fontSize: type.headline, fontWeight: '700', color: colors.text },
  body: { fontSize: type.callout, lineHeight: 21, color: colors.text, marginTop: spacing.sm },
  strong: { fontSize: type.callout, fontWeight: '700', color: colors.text, marginTop: spacing.xs },
  button: { marginTop: spacing.md },
}));
