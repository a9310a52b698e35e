/**
 * Settings' "Reminders" on the phone: task reminders on or off (asking for notifications only
 * when turned on), the time of day they show, and the morning summary of overdue tasks.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, Pressable, Switch, Text, View } from 'react-native';

import { appInfo } from '../../config/appInfo';
import { getPlatform } from '../../platform';
import { type ReminderSettings } from '../../reminders/plan';
import {
  getReminderSettings,
  setReminderSettings,
  subscribeReminderSettings,
} from '../../reminders/reminderSettings';
import { BusyButton } from '../../ui/BusyButton';
import { Section } from '../../ui/Section';
import { themedStyles, useTheme } from '../../ui/theme';

import { type RemindersSectionComponent } from './RemindersSection.types';
import { reminderTimeText } from './remindersText';

/** The choices as stored, followed as they change; null until read. */
function useReminderSettings(): ReminderSettings | null {
  // Null means not read yet, which the section uses to render nothing.
  const [settings, setSettings] = useState<ReminderSettings | null>(null);
  useEffect(() => {
    let current = true;
    void getReminderSettings().then((read) => {
      // A change may arrive through the subscription before this first read ends. Keeping the
      // value already shown stops the older read from overwriting it.
      if (current) setSettings((shown) => shown ?? read);
    });
    // Later saves reach the screen through this subscription; the section never sets the choices
    // itself.
    const unsubscribe = subscribeReminderSettings(setSettings);
    return () => {
      // An unfinished read cannot be cancelled, so its result is dropped once the component is
      // gone.
      current = false;
      unsubscribe();
    };
  }, []);
  return settings;
}

/** Whether the system lets the app notify, read again whenever the user returns to the app. */
function useNotificationsAllowed(): boolean | null {
  // Null means not known yet. The section warns only on a definite false, so no warning flashes up
  // while the permission is being read.
  const [allowed, setAllowed] = useState<boolean | null>(null);
  useEffect(() => {
    const { notifications, appActivity } = getPlatform();
    let current = true;
    // Asks for the current state without prompting. If the read fails, the last known answer
    // stays.
    const read = () =>
      void notifications
        .permission()
        .then((permission) => {
          if (current) setAllowed(permission.granted);
        })
        .catch(() => undefined);
    read();
    // The user can change the permission in the system settings while the app is in the
    // background, so each return to the foreground reads it again.
    const unsubscribe = appActivity.subscribe((state) => {
      if (state === 'active') read();
    });
    return () => {
      current = false;
      unsubscribe();
    };
  }, []);
  return allowed;
}

/**
 * Takes the complete settings, so callers spread the current ones and change a single field. It
 * does not wait for the write: the new values come back through the subscription in
 * useReminderSettings, and a failure is only logged.
 */
function save(settings: ReminderSettings) {
  setReminderSettings(settings).catch((error: unknown) =>
    getPlatform().log.error('Error saving the reminder choices:', error),
  );
}

/**
 * Used by both the refusal alert and the blocked notice. Nothing is read on return here;
 * useNotificationsAllowed does that when the app becomes active.
 */
function openSystemSettings() {
  getPlatform()
    .notifications.openSettings()
    .catch((error: unknown) => getPlatform().log.error('Error opening the settings:', error));
}

/** The section; renders nothing until the stored choices are read. */
export const RemindersSection: RemindersSectionComponent = () => {
  const { t } = useTranslation();
  const styles = useStyles();
  const settings = useReminderSettings();
  const allowed = useNotificationsAllowed();
  const [busy, setBusy] = useState(false);
  // Has to come after all the hooks above, which must run in the same order on each render.
  if (!settings) return null;

  // Asks for permission first and stores enabled only once it is granted, so a refusal leaves the
  // stored choice off and the switch unchecked.
  const turnOn = async () => {
    const { notifications, alerts } = getPlatform();
    // Disables the switch while the system's question is open, so a second press cannot start
    // another request.
    setBusy(true);
    try {
      const permission = await notifications.requestPermission();
      // A refusal may come without any system prompt, when the system no longer asks. The alert
      // explains it either way and offers the way to the system settings.
      if (!permission.granted) {
        alerts.alert(
          t('settings.reminders.refusedTitle'),
          t('settings.reminders.refusedMessage', { app: appInfo().name }),
          [
            { text: t('settings.reminders.notNow'), style: 'cancel' },
            { text: t('settings.reminders.openSettings'), onPress: openSystemSettings },
          ],
        );
        // The finally block below still runs, so the switch is usable again while the alert is
        // open.
        return;
      }
      save({ ...settings, enabled: true });
    } catch (error) {
      // A request that fails counts as not granted: nothing is saved and reminders stay off.
      getPlatform().log.error('Error asking for notifications:', error);
    } finally {
      setBusy(false);
    }
  };

  // The first switch saves directly when turning off, and goes through turnOn when turning on. The
  // time and the summary show only while reminders are on, but their values stay stored, because
  // each save carries the other fields along. The blocked notice needs both reminders on and a
  // permission known to be missing.
  return (
    <Section title={t('settings.reminders.section')}>
      <SwitchRow
        label={t('settings.reminders.remindersLabel')}
        hint={t('settings.reminders.remindersHint')}
        value={settings.enabled}
        disabled={busy}
        onToggle={() => (settings.enabled ? save({ ...settings, enabled: false }) : void turnOn())}
      />
      {settings.enabled && allowed === false ? (
        <View style={styles.blocked}>
          <Text style={styles.blockedText}>
            {t('settings.reminders.blocked', { app: appInfo().name })}
          </Text>
          <BusyButton
            label={t('settings.reminders.openSettings')}
            variant="secondary"
            onPress={openSystemSettings}
          />
        </View>
      ) : null}
      {settings.enabled ? (
        <>
          <TimeField time={settings.time} onChange={(time) => save({ ...settings, time })} />
          <SwitchRow
            label={t('settings.reminders.summaryLabel')}
            hint={t('settings.reminders.summaryHint')}
            value={settings.overdueSummary}
            onToggle={() => save({ ...settings, overdueSummary: !settings.overdueSummary })}
          />
        </>
      ) : null}
    </Section>
  );
};

/** A labelled switch: the whole row is the one control a screen reader and a finger find. */
function SwitchRow({
  label,
  hint,
  value,
  disabled = false,
  onToggle,
}: {
  label: string;
  hint: string;
  /**
   * The switch shows just this value and keeps none of its own, so it moves only once the new
   * setting has come back from the parent.
   */
  value: boolean;
  disabled?: boolean;
  onToggle: () => void;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityHint={hint}
      // aria-* rather than accessibilityState: react-native-web only maps the former.
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onToggle}
      style={styles.row}
    >
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.hint}>{hint}</Text>
      </View>
      <View
        style={styles.switch}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <Switch
          value={value}
          disabled={disabled}
          // The off track dark enough to tell from the card (3:1 for a control's shape).
          trackColor={{ true: colors.accent, false: colors.neutral }}
          ios_backgroundColor={colors.neutral}
        />
      </View>
    </Pressable>
  );
}

/** The time of day: a button that opens the system's time picker (a dialog on Android). */
function TimeField({ time, onChange }: { time: number; onChange: (time: number) => void }) {
  const { t } = useTranslation();
  const styles = useStyles();
  const { appearance, colors } = useTheme();
  // Whether the picker is shown. The chosen time itself lives in the stored settings and comes in
  // as a prop.
  const [open, setOpen] = useState(false);
  const shown = reminderTimeText(time);
  // The picker needs a full date, but only the time of day counts, so the day is an arbitrary
  // fixed one. The time is in minutes after midnight: 450 gives hour 7 (450 / 60, rounded down)
  // and minute 30 (the remainder).
  const value = new Date(2000, 0, 1, Math.floor(time / 60), time % 60);
  // Android's dialog is gone once answered; iOS's wheels stay until the button is pressed again.
  const onPick = (_event: unknown, date: Date) => {
    // Closing on iOS would take the wheels away at the first turn, before the user has settled on
    // a time.
    if (Platform.OS !== 'ios') setOpen(false);
    // The reverse of the conversion above, in local time: 7:30 becomes 7 * 60 + 30 = 450. On iOS
    // each reported change is saved as it comes, so the Done text only closes the wheels.
    onChange(date.getHours() * 60 + date.getMinutes());
  };
  return (
    <View style={styles.time}>
      <Text style={styles.fieldLabel}>{t('settings.reminders.timeLabel')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${t('settings.reminders.timeLabel')}: ${shown}`}
        aria-expanded={open}
        onPress={() => setOpen((openNow) => !openNow)}
        style={({ pressed }) => [styles.timeButton, pressed && styles.pressed]}
      >
        <Text style={styles.timeText}>{shown}</Text>
        {open && Platform.OS === 'ios' ? (
          <Text style={styles.done}>{t('settings.reminders.done')}</Text>
        ) : null}
      </Pressable>
      {open ? (
        <DateTimePicker
          mode="time"
          value={value}
          display={Platform.OS === 'ios' ? 'spinner' : 'default'}
          themeVariant={appearance}
          accentColor={colors.accent}
          onValueChange={onPick}
          onDismiss={() => setOpen(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * Shared by the section, its switch rows and the time field. The drawn switch takes no touches, so
 * a press on it reaches the row around it. The texts column may shrink (minWidth 0), so long
 * labels wrap instead of pushing the switch out. Rows and the time button are at least 44 high, to
 * stay easy to hit.
 */
const useStyles = themedStyles(({ colors, spacing, type, radius }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 44,
    marginBottom: spacing.sm,
  },
  texts: { flex: 1, minWidth: 0 },
  label: { fontSize: type.body, color: colors.text, fontWeight: '600' },
  hint: { fontSize: type.footnote, color: colors.mutedText, marginTop: spacing.xxs },
  switch: { pointerEvents: 'none' },
  blocked: { gap: spacing.sm, marginBottom: spacing.md },
  blockedText: { fontSize: type.subhead, color: colors.danger },
  time: { marginBottom: spacing.md },
  fieldLabel: { fontSize: type.footnote, color: colors.mutedText, marginBottom: spacing.xs },
  timeButton: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    backgroundColor: colors.background,
  },
  timeText: { fontSize: type.body, color: colors.text },
  done: { fontSize: type.callout, color: colors.accent, fontWeight: '600' },
  pressed: { opacity: 0.7 },
}));
