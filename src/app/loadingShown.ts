import { useDeferredValue } from 'react';

import { useAuthState } from '../auth/AuthProvider';

/**
 * Whether the start-up's loading screen is still shown. The first screen after it is the app's
 * largest draw; deferred, React draws it in slices behind the loading screen, the page answering
 * input in between, rather than in one long task. Only the start-up's end is deferred: a sign-in
 * or sign-out replaces the stack in the same draw as the state that goes with it. Every component
 * that reads it is drawn again in that one deferred draw.
 */
export function useLoadingShown(): boolean {
  return useDeferredValue(useAuthState().isLoading);
}
