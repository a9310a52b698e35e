/*
 * Draws a connection check as a modal sheet and aborts the previous check whenever a new one
 * starts. A target from the parent starts `run`; each report it delivers replaces the state from
 * which the step rows, the cause and the buttons are drawn. When a finished report carries another
 * address and the parent can take it, one press hands it over and checks it next, and a ref keeps
 * it for repeats. The parent owns visibility: the sheet calls `onClose` and disappears once the
 * target is null.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Modal, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { causeText, CHECK_SHEET_COPY, OUTCOME_LABELS, STEP_LABELS } from '../api/connectionCauses';
import {
  type ConnectionCheckReport,
  type ConnectionCheckStep,
  type ConnectionCheckTarget,
  runConnectionCheck,
  type StepOutcome,
} from '../api/connectionCheck';
import { BusyButton } from '../ui/BusyButton';
import { SheetHeader } from '../ui/SheetHeader';
import { type Palette, themedStyles, useTheme } from '../ui/theme';

/**
 * The target is compared by identity, not by content: a parent that builds a new object on each
 * render would restart the check each time, so it should keep the object in state.
 */
export interface ConnectionCheckSheetProps {
  /** What to check; the sheet is shown while set and runs the check each time it changes. */
  target: ConnectionCheckTarget | null;
  /**
   * Has to set `target` to null; the sheet has no visibility state of its own.
   */
  onClose: () => void;
  /**
   * Takes the address where the site says WordPress answers; when given, the sheet offers it
   * and checks that address next.
   */
  onUseAddress?: (address: string) => void;
  /** Called with the report of every check that ran to its end. */
  onFinished?: (report: ConnectionCheckReport) => void;
}

/**
 * The Record type makes the compiler demand an entry for each outcome. `running` has no mark
 * because the row draws a spinner in its place, and `role` is a palette key, so colours follow the
 * theme.
 */
const MARKS: Record<StepOutcome, { mark: string; role: keyof Palette }> = {
  pending: { mark: '○', role: 'mutedText' },
  running: { mark: '', role: 'accent' },
  passed: { mark: '✓', role: 'success' },
  failed: { mark: '✕', role: 'danger' },
  skipped: { mark: '–', role: 'mutedText' },
};

/**
 * The row is one accessible element read as "label: outcome", for example "CRM plugin: Passed".
 * The symbol is hidden because the outcome text already says it.
 */
function StepRow({ step }: { step: ConnectionCheckStep }) {
  const styles = useStyles();
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { mark, role } = MARKS[step.outcome];
  const color = colors[role];
  const label = t(STEP_LABELS[step.id]);
  const outcome = t(OUTCOME_LABELS[step.outcome]);
  return (
    <View accessible accessibilityLabel={`${label}: ${outcome}`} style={styles.step}>
      <View style={styles.mark}>
        {step.outcome === 'running' ? (
          <ActivityIndicator size="small" color={color} />
        ) : (
          <Text style={[styles.markText, { color }]} aria-hidden>
            {mark}
          </Text>
        )}
      </View>
      <Text style={styles.stepLabel}>{label}</Text>
      <Text style={[styles.outcome, { color }]}>{outcome}</Text>
    </View>
  );
}

/**
 * Full-screen sheet that runs the connection check on a site address and shows each step, then
 * the cause of the first failure with its fix. Closing it stops a check under way.
 */
export default function ConnectionCheckSheet({
  target,
  onClose,
  onUseAddress,
  onFinished,
}: ConnectionCheckSheetProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  // Null until the first report arrives, and treated as busy below. Closing does not clear it; the
  // next run replaces it.
  const [report, setReport] = useState<ConnectionCheckReport | null>(null);
  // Read when a check ends, so a new function from a re-render does not restart the check.
  const finished = useRef(onFinished);
  // Without a dependency list this runs after each render, so the ref holds the latest callback.
  useEffect(() => {
    finished.current = onFinished;
  });
  // The address taken from the site's own announcement, checked in place of the target's.
  const taken = useRef<string | null>(null);
  // The controller of the latest run, kept in a ref because aborting needs no new render.
  const running = useRef<AbortController | null>(null);

  // The empty dependency list keeps this function the same across renders; the effect below lists
  // it and would otherwise abort and restart the check on each render.
  const run = useCallback((what: ConnectionCheckTarget) => {
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    // The first report comes at once, before any request: no stale outcome stays on screen.
    void runConnectionCheck(what, { signal: controller.signal, onProgress: setReport }).then(
      (final) => {
        // An aborted check may still resolve. Its outcome is dropped, or it would overwrite the
        // report of the run that replaced it and reach the parent as finished.
        if (controller.signal.aborted) return;
        setReport(final);
        // The parent hears only of reports marked done, so a check that ended early is not passed
        // on.
        if (final.done) finished.current?.(final);
      },
    );
  }, []);

  // A new target forgets the address taken for the old one. The cleanup runs before the next
  // target's check, when the target becomes null and on unmount, which is how closing stops the
  // requests.
  useEffect(() => {
    taken.current = null;
    if (target) run(target);
    return () => running.current?.abort();
  }, [target, run]);

  // Withheld while the check runs and when the parent passed no `onUseAddress`, so no button
  // appears that would do nothing.
  const suggested = report?.done && onUseAddress ? report.suggestedAddress : null;
  const useSuggested = () => {
    if (!suggested || !target) return;
    taken.current = suggested;
    onUseAddress?.(suggested);
    run({ ...target, address: suggested });
  };

  const busy = report === null || !report.done;
  // A check without an account can pass with the sign-in step skipped; the closing text then says
  // so instead of calling the site ready.
  const signInSkipped = report?.steps.some((s) => s.id === 'signIn' && s.outcome === 'skipped');
  // The cause waits for the finished report, so the old card goes as soon as a new run reports
  // progress.
  const cause = report?.done && report.cause ? causeText(t, report.cause) : null;

  return (
    <Modal
      visible={target !== null}
      animationType="slide"
      onRequestClose={onClose}
      aria-label={t(CHECK_SHEET_COPY.title)}
    >
      <SafeAreaView style={styles.screen} accessibilityViewIsModal>
        <SheetHeader
          title={t(CHECK_SHEET_COPY.title)}
          closeLabel={t(CHECK_SHEET_COPY.close)}
          onClose={onClose}
        />
        <ScrollView contentContainerStyle={styles.content}>
          {report?.address ? (
            <Text style={styles.address} numberOfLines={2}>
              {t(CHECK_SHEET_COPY.checking, { address: report.address })}
            </Text>
          ) : null}
          <View style={styles.card}>
            {report?.steps.map((step) => (
              <StepRow key={step.id} step={step} />
            ))}
          </View>
          {cause ? (
            <View style={[styles.card, styles.causeCard]} accessibilityRole="summary">
              <Text accessibilityRole="header" style={styles.causeTitle}>
                {cause.title}
              </Text>
              <Text style={styles.body}>{cause.explanation}</Text>
              <Text style={styles.fixLabel}>{t(CHECK_SHEET_COPY.howToFix)}</Text>
              <Text style={styles.body} selectable>
                {cause.fix}
              </Text>
              {suggested ? (
                <BusyButton
                  label={t(CHECK_SHEET_COPY.useAddress, {
                    site: suggested.replace(/^https:\/\//, ''),
                  })}
                  onPress={useSuggested}
                  style={styles.useButton}
                />
              ) : null}
            </View>
          ) : null}
          {report?.done && !report.cause ? (
            <View style={[styles.card, styles.passedCard]} accessibilityRole="summary">
              <Text style={styles.body}>
                {t(
                  signInSkipped
                    ? CHECK_SHEET_COPY.allPassedWithoutSignIn
                    : CHECK_SHEET_COPY.allPassed,
                )}
              </Text>
            </View>
          ) : null}
          <BusyButton
            label={t(CHECK_SHEET_COPY.runAgain)}
            onPress={() => target && run({ ...target, address: taken.current ?? target.address })}
            busy={busy}
            variant="secondary"
          />
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The fixed width of `mark` keeps the step labels in line whether a row shows a symbol or the
 * spinner. `causeCard` and `passedCard` add only the coloured edge and are meant to be combined
 * with `card`.
 */
const useStyles = themedStyles(({ colors, spacing, type, radius }) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.huge },
  address: { fontSize: type.subhead, color: colors.mutedText, marginBottom: spacing.md },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.md,
    marginBottom: spacing.lg,
  },
  step: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm },
  mark: { width: 28, alignItems: 'center' },
  markText: { fontSize: type.title3, fontWeight: '700' },
  stepLabel: { flex: 1, fontSize: type.body, color: colors.text },
  outcome: { fontSize: type.subhead, fontWeight: '600' },
  causeCard: { borderLeftWidth: 4, borderLeftColor: colors.danger },
  passedCard: { borderLeftWidth: 4, borderLeftColor: colors.success },
  causeTitle: {
    fontSize: type.headline,
    fontWeight: '700',
    color: colors.text,
    marginBottom: spacing.xs,
  },
  fixLabel: {
    fontSize: type.caption,
    fontWeight: '700',
    letterSpacing: 0.8,
    color: colors.mutedText,
    marginTop: spacing.md,
    marginBottom: spacing.xs,
  },
  body: { fontSize: type.callout, lineHeight: 21, color: colors.text },
  useButton: { marginTop: spacing.md },
}));
