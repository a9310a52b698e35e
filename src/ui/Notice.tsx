/**
 * Short notices of what went well ("Contact updated", "Sync complete"): drawn over the bottom of
 * the app for a few seconds and told to screen readers, without taking focus or waiting for an
 * answer. Errors and questions stay alerts.
 */
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { Text, View } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { announcer } from './announce';
import { themedStyles } from './theme';

/** Shows `text` as the notice, in place of one still shown. */
export type ShowNotice = (text: string) => void;

const NoticeContext = createContext<ShowNotice | null>(null);

/** How long a notice stays: a few seconds, more for a longer text. */
export function noticeDuration(text: string): number {
  return Math.min(10_000, 3_000 + 50 * text.length);
}

/** Holds the notice shown over the app and draws it above its children. */
export function NoticeProvider({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<{ id: number; text: string } | null>(null);
  const count = useRef(0);
  const show = useCallback<ShowNotice>((text) => {
    count.current += 1;
    setNotice({ id: count.current, text });
    announcer.announce(text);
  }, []);
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(null), noticeDuration(notice.text));
    return () => clearTimeout(timer);
  }, [notice]);
  return (
    <NoticeContext.Provider value={show}>
      {children}
      <NoticeView notice={notice} />
    </NoticeContext.Provider>
  );
}

/** The function that shows a notice; throws outside a NoticeProvider. */
export function useNotice(): ShowNotice {
  const show = useContext(NoticeContext);
  if (!show) throw new Error('useNotice must be used within a NoticeProvider');
  return show;
}

// Above the tab bar, the lists' "+" button over it and the phone's home indicator.
const BOTTOM = (initialWindowMetrics?.insets.bottom ?? 0) + 136;

function NoticeView({ notice }: { notice: { id: number; text: string } | null }) {
  const styles = useStyles();
  return (
    // Taps go through to the screen: nothing here asks for one.
    <View {...announcer.regionProps} style={styles.region}>
      {notice ? (
        // A new element for each notice, so a repeated text is read again.
        <View key={notice.id} style={styles.notice}>
          <Text style={styles.text}>{notice.text}</Text>
        </View>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles(({ colors, spacing, type, radius }) => ({
  region: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    bottom: BOTTOM,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  // The page's colours the other way round: it stands out from any screen in either appearance.
  notice: {
    maxWidth: 480,
    backgroundColor: colors.text,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  text: {
    color: colors.background,
    fontSize: type.callout,
    fontWeight: '600',
    textAlign: 'center',
  },
}));
