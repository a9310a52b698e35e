import { SafeAreaProviderCompat } from '@react-navigation/elements';
import { useTranslation } from 'react-i18next';
import { Image, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appInfo } from '../config/appInfo';
import type { UnlockMethods } from '../platform';
import { BusyButton } from '../ui/BusyButton';
import { themedStyles, useTheme } from '../ui/theme';

import { type UnlockFailure } from './lockState';
import { lockedMessage, lockedTitle } from './lockText';
import { unlockNames } from './unlockNames';

const MARKS = {
  light: require('../../assets/splash-icon.png') as number,
  dark: require('../../assets/splash-icon-dark.png') as number,
};

export interface LockScreenProps {
  /** "cover" only hides the app (it is not in front); "locked" asks to unlock it. */
  mode: 'cover' | 'locked';
  methods: UnlockMethods | null;
  checking: boolean;
  failure: UnlockFailure | null;
  onUnlock: () => void;
}

/** What stands in front of the app's content while it is locked or not in front. */
export function LockScreen({ mode, methods, checking, failure, onUnlock }: LockScreenProps) {
  const { t } = useTranslation();
  const styles = useStyles();
  const theme = useTheme();
  const name = appInfo().name;
  // A modal is a window of its own, whose insets its own provider measures (drawn at once with
  // the window's insets, then corrected).
  return (
    <SafeAreaProviderCompat>
      <SafeAreaView style={styles.screen} role="main">
        {/* The launch screen's mark: the cover looks like the app starting, not like a fault. */}
        <Image source={MARKS[theme.appearance]} style={styles.mark} aria-hidden />
        {mode === 'locked' ? (
          <View style={styles.body}>
            <Text accessibilityRole="header" style={styles.title}>
              {lockedTitle(t, name)}
            </Text>
            <Text style={styles.message}>{lockedMessage(t, methods, unlockNames)}</Text>
            {failure ? (
              <Text accessibilityRole="alert" style={styles.failure}>
                {t(failure === 'cancelled' ? 'lock.cancelled' : 'lock.failed')}
              </Text>
            ) : null}
            <BusyButton
              label={t('lock.unlock')}
              onPress={onUnlock}
              busy={checking}
              style={styles.button}
            />
          </View>
        ) : null}
      </SafeAreaView>
    </SafeAreaProviderCompat>
  );
}

const useStyles = themedStyles(({ colors, spacing, type }) => ({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  mark: { width: 96, height: 96, marginBottom: spacing.xxl },
  body: { alignSelf: 'stretch', alignItems: 'center', maxWidth: 420, width: '100%' },
  title: {
    fontSize: type.title2,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  message: { fontSize: type.body, color: colors.mutedText, textAlign: 'center' },
  failure: {
    fontSize: type.body,
    color: colors.danger,
    textAlign: 'center',
    marginTop: spacing.md,
  },
  button: { alignSelf: 'stretch', marginTop: spacing.xxl },
}));
