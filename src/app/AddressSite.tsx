import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { canonicalSiteAddress } from '../api/apiClient';
import { useAuthActions, useAuthState } from '../auth/AuthProvider';
import { siteAddressWithoutScheme } from '../screens/settings/settingsText';
import { BusyButton } from '../ui/BusyButton';
import { themedStyles } from '../ui/theme';

import { LoadingScreen } from './LoadingScreen';
import { type RootNavigation } from './routes';

/** The site as the account rows show it. */
const shownSite = (site: string) => siteAddressWithoutScheme(canonicalSiteAddress(site));

/**
 * A screen opened by an address that names its site (`?site=`): shown when that site's account
 * is active; another signed-in site's address switches to it first; a site not signed in on this
 * phone says so and leads to adding it. Nothing is signed in by the address itself.
 */
export function AddressSite({ site, children }: { site: unknown; children: ReactNode }) {
  const { t } = useTranslation();
  const { credentials, accounts } = useAuthState();
  const { switchAccount } = useAuthActions();
  const wanted = typeof site === 'string' && site !== '' ? canonicalSiteAddress(site) : null;
  const active = !wanted || (credentials && canonicalSiteAddress(credentials.siteUrl) === wanted);
  const other = active
    ? undefined
    : accounts.find((account) => canonicalSiteAddress(account.siteUrl) === wanted);
  useEffect(() => {
    if (other) void switchAccount(other.id);
  }, [other, switchAccount]);
  if (active) return children;
  if (other) {
    return (
      <LoadingScreen message={t('app.addressSite.opening', { site: shownSite(other.siteUrl) })} />
    );
  }
  return <NotSignedIn site={site as string} />;
}

function NotSignedIn({ site }: { site: string }) {
  const { t } = useTranslation();
  const styles = useStyles();
  const navigation = useNavigation<RootNavigation>();
  return (
    <View role="main" style={styles.screen}>
      <Text role="heading" style={styles.text}>
        {t('app.addressSite.notSignedIn', { site: shownSite(site) })}
      </Text>
      <BusyButton
        label={t('app.addressSite.addSite')}
        onPress={() => navigation.navigate('Main', { screen: 'Settings' })}
      />
    </View>
  );
}

const useStyles = themedStyles(({ colors, spacing, type }) => ({
  screen: {
    flex: 1,
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.lg,
    backgroundColor: colors.background,
  },
  text: { fontSize: type.body, color: colors.text, textAlign: 'center' },
}));
