import { useEffect } from 'react';

import { useAuthStore } from '../session/authStore';
import { sendPendingContentPreferences } from './contentPreference';

/** Once the session is known (at start and after each change of account), sends what the server has not taken. */
export function useContentPreferenceResend(): void {
  const isLoading = useAuthStore((state) => state.isLoading);
  const userId = useAuthStore((state) => state.user?.id ?? null);
  useEffect(() => {
    if (isLoading) return;
    sendPendingContentPreferences().catch(() => undefined);
  }, [isLoading, userId]);
}
