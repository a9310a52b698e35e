import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { CAUSES, CHECK_SHEET_COPY, SERVER_SAID } from '../api/connectionCauses';
import { type ConnectionCheckTarget } from '../api/connectionCheck';
import { type SiteFault, useAuthActions, useAuthState } from '../auth/AuthProvider';
import { i18n, type TextKey } from '../i18n';
import { SOURCE_LANGUAGE } from '../i18n/language';
import { useSyncStatus } from '../sync/SyncProvider';
import { BusyButton } from '../ui/BusyButton';
import { themedStyles, useTheme } from '../ui/theme';

/** The banner's own sentence under the cause. */
const BANNER_TEXT = 'signIn.siteFault.body' as const satisfies TextKey;

/** That sentence in English, as other modules' tests name it. */
export const SITE_FAULT_BANNER_TEXT: string = i18n.t(BANNER_TEXT, { lng: SOURCE_LANGUAGE });

/** The site fault of the account that is signed in and active, or null. */
export function useShownSiteFault(): SiteFault | null {
  const { siteFault, currentAccountId, isAuthenticated } = useAuthState();
  return isAuthenticated && siteFault?.accountId === currentAccountId ? siteFault : null;
}

export interface SiteFaultBannerProps {
  fault: SiteFault;
  /** Extra space above the banner's content: the top of the screen it sits at. */
  topInset?: number;
  /** Opens the connection check for the active account. */
  onCheckConnection: (target: ConnectionCheckTarget) => void;
}

/**
 * A band above the signed-in screens while the active account's site keeps its sign-in out:
 * names the cause and offers the connection check. It goes once a sync reaches the site.
 */
export function SiteFaultBanner({ fault, topInset = 0, onCheckConnection }: SiteFaultBannerProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  const { spacing } = useTheme();
  const { credentials } = useAuthState();
  const { clearSiteFault } = useAuthActions();
  const { syncStatus } = useSyncStatus();

  // A run that completed has reached the site: whatever kept it out is over.
  useEffect(() => {
    if (syncStatus === 'synced') clearSiteFault();
  }, [syncStatus, clearSiteFault]);

  return (
    <View role="alert" style={[styles.banner, { paddingTop: topInset + spacing.md }]}>
      <Text style={styles.title}>{t(CAUSES[fault.cause].title)}</Text>
      <Text style={styles.body}>{t(BANNER_TEXT)}</Text>
      {fault.siteMessage !== '' ? (
        <Text style={styles.body}>{t(SERVER_SAID, { text: fault.siteMessage })}</Text>
      ) : null}
      {credentials ? (
        <BusyButton
          label={t(CHECK_SHEET_COPY.open)}
          variant="secondary"
          style={styles.button}
          onPress={() => onCheckConnection({ address: credentials.siteUrl, credentials })}
        />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles(({ colors, spacing, type }) => ({
  banner: {
    backgroundColor: colors.surface,
    borderLeftWidth: 4,
    borderLeftColor: colors.danger,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingBottom: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  title: { fontSize: type.callout, fontWeight: '700', color: colors.text },
  body: { fontSize: type.subhead, color: colors.text, marginTop: spacing.xs },
  button: { marginTop: spacing.sm, alignSelf: 'flex-start' },
}));
