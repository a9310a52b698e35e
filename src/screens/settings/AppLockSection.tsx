import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, Switch, Text, View } from 'react-native';

import { useAppLockActions, useAppLockState } from '../../lock/AppLock';
import {
  canCheck,
  LOCK_AFTER_CHOICES,
  lockAfterLabel,
  noMethodText,
  requireHint,
  requireLabel,
} from '../../lock/lockText';
import { unlockNames } from '../../lock/unlockNames';
import { ChipRow } from '../../ui/ChipRow';
import { Section } from '../../ui/Section';
import { themedStyles, useTheme } from '../../ui/theme';

/**
 * The optional app lock, named after what this phone checks with ("Require Face ID"), and how
 * long the app may be away before it asks again. The choice is the phone's, for every account.
 * Absent in the browser, which has no such check.
 */
export function AppLockSection() {
  const { t } = useTranslation();
  const styles = useStyles();
  const { colors } = useTheme();
  const { methods, setting } = useAppLockState();
  const { turnOn, turnOff, setAfter } = useAppLockActions();
  const [busy, setBusy] = useState(false);
  if (methods === null || methods === undefined || setting === null) return null;

  if (!canCheck(methods)) {
    return (
      <Section title={t('lock.section')}>
        <Text style={styles.hint}>{noMethodText(t, unlockNames)}</Text>
      </Section>
    );
  }

  const label = requireLabel(t, methods, unlockNames);
  const afterLabel = t('lock.afterLabel');
  const afterChips = LOCK_AFTER_CHOICES.map(({ value, minutes }) => ({
    value,
    label: lockAfterLabel(t, minutes),
  }));
  const toggle = async () => {
    setBusy(true);
    try {
      await (setting.enabled ? turnOff() : turnOn());
    } finally {
      setBusy(false);
    }
  };
  return (
    <Section title={t('lock.section')}>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel={label}
        // aria-* rather than accessibilityState: react-native-web only maps the former.
        aria-checked={setting.enabled}
        aria-disabled={busy}
        disabled={busy}
        onPress={() => void toggle()}
        style={styles.row}
      >
        <View style={styles.texts}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.hint}>{requireHint(t, methods, unlockNames)}</Text>
        </View>
        {/* Drawn only: the whole row is the one control a screen reader and a finger find. */}
        <View
          style={styles.switch}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Switch
            value={setting.enabled}
            disabled={busy}
            // The off track dark enough to tell from the card (3:1 for a control's shape).
            trackColor={{ true: colors.accent, false: colors.neutral }}
            ios_backgroundColor={colors.neutral}
          />
        </View>
      </Pressable>
      {setting.enabled ? (
        <View style={styles.after}>
          <Text style={styles.afterLabel}>{afterLabel}</Text>
          <ChipRow
            label={afterLabel}
            chips={afterChips}
            selected={setting.after}
            onSelect={(after) => void setAfter(after)}
          />
        </View>
      ) : null}
    </Section>
  );
}

const useStyles = themedStyles(({ colors, spacing, type }) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 44 },
  texts: { flex: 1, minWidth: 0 },
  label: { fontSize: type.body, color: colors.text, fontWeight: '600' },
  hint: { fontSize: type.footnote, color: colors.mutedText, marginTop: spacing.xxs },
  switch: { pointerEvents: 'none' },
  after: { marginTop: spacing.lg },
  afterLabel: { fontSize: type.footnote, color: colors.mutedText, marginBottom: spacing.xs },
}));
