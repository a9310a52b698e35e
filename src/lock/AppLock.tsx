/**
 * The optional app lock around the app's screens: the lock screen (or a plain cover while the
 * app is not in front) stands before the content whenever the lock's state machine says so.
 */
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { type UnlockMethods } from '../platform';
import { coveredProps } from '../ui/covered';
import { useTheme } from '../ui/theme';

import { createLockDriver, type LockDriver } from './lockDriver';
import { LockScreen } from './LockScreen';
import { type LockSetting, type LockView, lockView } from './lockState';

export interface AppLockState {
  /** What the device can check with: undefined until known, null where there is no lock (web). */
  methods: UnlockMethods | null | undefined;
  /** The phone's setting; null until read. */
  setting: LockSetting | null;
  /** What is in front: "content" only when the user may see the app. */
  view: LockView;
}

export type AppLockActions = Pick<LockDriver, 'turnOn' | 'turnOff' | 'setAfter'>;

const StateContext = createContext<AppLockState | null>(null);
const ActionsContext = createContext<AppLockActions | null>(null);

export interface AppLockProps {
  children: ReactNode;
  /** The clock the time away is measured with (tests pass a fake one). */
  clock?: () => number;
}

/** Wraps the app's screens in the optional lock; they stay mounted (typing is kept). */
export function AppLock({ children, clock }: AppLockProps) {
  const { colors } = useTheme();
  const [driver] = useState(() => createLockDriver(clock));
  useEffect(() => driver.start(), [driver]);
  const { lock, methods } = useSyncExternalStore(driver.subscribe, driver.getSnapshot);

  const view = lockView(lock);
  const state = useMemo<AppLockState>(
    () => ({ methods, setting: lock.setting, view }),
    [methods, lock.setting, view],
  );
  const actions = useMemo<AppLockActions>(
    () => ({ turnOn: driver.turnOn, turnOff: driver.turnOff, setAfter: driver.setAfter }),
    [driver],
  );
  const inFront = view === 'cover' || view === 'locked';

  return (
    <StateContext.Provider value={state}>
      <ActionsContext.Provider value={actions}>
        <View style={styles.fill} {...coveredProps(inFront)}>
          {children}
        </View>
        {/* Until the setting is read: a blank page, so a locked app shows nothing as it opens. */}
        {view === 'starting' ? (
          <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }]} />
        ) : null}
        {/* A modal, so that it also covers the sheets that are open (modals themselves). */}
        <Modal
          visible={inFront}
          animationType="none"
          statusBarTranslucent
          navigationBarTranslucent
          // Back does not get past the lock.
          onRequestClose={() => {}}
        >
          <LockScreen
            mode={view === 'locked' ? 'locked' : 'cover'}
            methods={methods ?? null}
            checking={lock.checking}
            failure={lock.failure}
            onUnlock={() => void driver.unlock()}
          />
        </Modal>
      </ActionsContext.Provider>
    </StateContext.Provider>
  );
}

/** The lock's state: what the device offers, the setting, what is in front. */
export function useAppLockState(): AppLockState {
  const state = useContext(StateContext);
  if (!state) throw new Error('useAppLockState must be used inside an AppLock');
  return state;
}

/** Turning the lock on and off and choosing its time; the same object on every render. */
export function useAppLockActions(): AppLockActions {
  const actions = useContext(ActionsContext);
  if (!actions) throw new Error('useAppLockActions must be used inside an AppLock');
  return actions;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
