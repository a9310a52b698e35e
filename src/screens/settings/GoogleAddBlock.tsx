/*
 * Draws the Google part of the add-account sheet and keeps no state of its own. The parent owns
 * the address, decides when the field appears and says when work is under way; typing and pressing
 * are only reported back through the callbacks. While busy, the button takes no presses and shows
 * a spinner instead of its text.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/colors';
import { LabelledField } from '../../ui/LabelledField';

export interface GoogleAddBlockProps {
  /**
   * The field is controlled: what is typed shows only once the parent passes it back here.
   */
  siteAddress: string;
  onChangeSiteAddress: (text: string) => void;
  /**
   * Also chooses the button's label, so the text changes at the moment the address field appears.
   */
  fieldShown: boolean;
  /**
   * Locks the button only; the address field stays editable meanwhile.
   */
  busy: boolean;
  onPress: () => void;
}

/** The sheet's Google road: the site field (once revealed), the Google button and the divider. */
export function GoogleAddBlock({
  siteAddress,
  onChangeSiteAddress,
  fieldShown,
  busy,
  onPress,
}: GoogleAddBlockProps) {
  // Used for both the visible text and the accessibility label, so the button keeps its name for a
  // screen reader while the spinner replaces the text.
  const label = fieldShown ? 'Continue with Google' : 'Add with Google';
  return (
    <View>
      {fieldShown ? (
        <LabelledField
          label="CRM Site URL for Google *"
          value={siteAddress}
          onChangeText={onChangeSiteAddress}
          placeholder="crm.yoursite.com"
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
        />
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={onPress}
        style={[styles.button, busy && styles.dimmed]}
      >
        {busy ? (
          <ActivityIndicator color={colors.accent} />
        ) : (
          <>
            <View style={styles.badge}>
              <Text style={styles.badgeText}>G</Text>
            </View>
            <Text style={styles.label}>{label}</Text>
          </>
        )}
      </Pressable>
      <View style={styles.divider}>
        <View style={styles.line} />
        <Text style={styles.dividerText}>or use credentials</Text>
        <View style={styles.line} />
      </View>
    </View>
  );
}

/**
 * The badge is a circle because its radius, 12, is half its side of 24. The two divider lines
 * share the width left over by the text between them.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  dimmed: { opacity: 0.6 },
  badge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#4285f4',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontWeight: '700' },
  label: { fontSize: 16, fontWeight: '600', color: colors.text },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 20 },
  line: { flex: 1, height: 1, backgroundColor: colors.border },
  dividerText: { fontSize: 13, color: colors.textMuted },
});
