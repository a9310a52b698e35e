import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { BusyButton } from '../../ui/BusyButton';
import { themedStyles } from '../../ui/theme';

import { SiteAddressField } from './SiteAddressField';

export interface GoogleBlockProps {
  /** Button label while the site field is hidden, e.g. "Sign in with Google". */
  buttonLabel: string;
  siteAddress: string;
  onChangeSiteAddress: (text: string) => void;
  fieldShown: boolean;
  busy: boolean;
  onPress: () => void;
  placeholder?: string;
  /** What is wrong with the site field's text (left empty), shown under it. */
  error?: string;
}

/** The Google sign-in block: the site field once revealed, the button and the divider. */
export function GoogleBlock(props: GoogleBlockProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <View>
      {props.fieldShown ? (
        <SiteAddressField
          // Named as every site field, and told apart from the credentials' one for screen readers.
          accessibilityLabel={t('signIn.google.siteAddress')}
          value={props.siteAddress}
          onChangeText={props.onChangeSiteAddress}
          placeholder={props.placeholder ?? t('signIn.field.crmSiteAddressExample')}
          error={props.error}
        />
      ) : null}
      <BusyButton
        label={props.fieldShown ? t('signIn.google.continue') : props.buttonLabel}
        onPress={props.onPress}
        busy={props.busy}
        variant="secondary"
        icon={
          <View style={styles.badge}>
            <Text style={styles.badgeText}>G</Text>
          </View>
        }
      />
      <View style={styles.divider}>
        <View style={styles.line} />
        <Text style={styles.dividerText}>{t('signIn.google.divider')}</Text>
        <View style={styles.line} />
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ colors, spacing, type, radius }) => ({
  badge: {
    width: 24,
    height: 24,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: type.subhead, fontWeight: '700', color: colors.accent },
  divider: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginVertical: spacing.xl,
  },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  dividerText: { fontSize: type.footnote, color: colors.mutedText },
}));
