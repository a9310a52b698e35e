import { type ReactNode } from 'react';

import { useAuthState } from '../auth/AuthProvider';
import { SyncProvider } from '../sync/SyncProvider';

/**
 * The sync holder, switched on and off by the account store's sign-in state; sits inside
 * AuthProvider and around the navigation.
 */
export function SyncForSession({ children }: { children: ReactNode }) {
  const { isAuthenticated, isLoading, credentials, accounts } = useAuthState();
  return (
    <SyncProvider
      signedIn={isAuthenticated}
      restoring={isLoading}
      account={isAuthenticated ? credentials : null}
      accounts={accounts}
    >
      {children}
    </SyncProvider>
  );
}
