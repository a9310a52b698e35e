import { type NavigationContainerRef, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { useAuthActions, useAuthState } from '../auth/AuthProvider';
import { getPlatform } from '../platform';
import { reminderTargetOf, type ReminderTarget } from '../reminders/plan';
import { ReminderSync } from '../reminders/ReminderSync';
import { useNotice } from '../ui/Notice';

import { openReminder } from './openReminder';
import { type RootStackParamList } from './routes';

/**
 * Task reminders for the whole app: kept in line with the signed-in accounts' copies, and a
 * tapped one opened once the app is signed in and its screens are up. Mount once inside the
 * navigation container and the notice provider; renders nothing.
 */
export function Reminders() {
  return (
    <>
      <ReminderSync />
      <ReminderTaps />
    </>
  );
}

function ReminderTaps() {
  // Outside any navigator this is the container itself.
  const navigation = useNavigation<NavigationContainerRef<RootStackParamList>>();
  const { isLoading, isAuthenticated, accounts, credentials } = useAuthState();
  const { switchAccount } = useAuthActions();
  const notify = useNotice();
  // The tap waiting to be opened; a count of taps wakes the effect that opens it.
  const waiting = useRef<ReminderTarget | null>(null);
  const [taps, setTaps] = useState(0);

  useEffect(
    () =>
      getPlatform().notifications.subscribeToTaps(({ data }) => {
        waiting.current = reminderTargetOf(data) ?? waiting.current;
        setTaps((count) => count + 1);
      }),
    [],
  );

  // Read when the tap is acted on, without acting again when they change.
  const latest = useRef({ accounts, credentials, switchAccount, notify });
  useEffect(() => {
    latest.current = { accounts, credentials, switchAccount, notify };
  });

  useEffect(() => {
    if (!waiting.current || isLoading) return;
    // Signed out (or refused at start): a reminder of an account not signed in opens nothing.
    if (!isAuthenticated) {
      waiting.current = null;
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const open = () => {
      // The signed-in stack mounts in the commit that signed in; open once it is there.
      if (!navigation.isReady() || !navigation.getRootState()?.routeNames.includes('Main')) {
        timer = setTimeout(open, 16);
        return;
      }
      const target = waiting.current;
      waiting.current = null;
      if (!target) return;
      const { accounts: saved, credentials: active, ...rest } = latest.current;
      openReminder(target, { navigation, accounts: saved, active, ...rest }).catch(
        (error: unknown) => getPlatform().log.error('Error opening a reminder:', error),
      );
    };
    open();
    return () => clearTimeout(timer);
  }, [taps, isLoading, isAuthenticated, navigation]);

  return null;
}
