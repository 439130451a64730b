import { useEffect } from 'react';
import { AppState } from 'react-native';

import { configureCrashReporting } from '../session/appInfo';
import { useAuthStore } from '../session/authStore';
import { flushAnalytics, newAnalyticsSession, track } from './analyticsQueue';

export const ANALYTICS_HEARTBEAT_MS = 60000;
export const ANALYTICS_UPLOAD_MS = 15000;

function startSession(): void {
  newAnalyticsSession();
  track('app_active');
}

/** Sessions, the "app_active" heartbeat and periodic uploads for the signed-in user. Mounted once by the root layout. */
export function useAnalyticsLifecycle(): void {
  const userId = useAuthStore((state) => state.user?.id || null);

  useEffect(() => {
    configureCrashReporting();
    if (!userId) return;
    let active = AppState.currentState === 'active';
    if (active) startSession();

    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') {
        // The foreground entry's "app_active" is queued before this upload reads the queue.
        if (!active) {
          startSession();
          void flushAnalytics();
        }
      } else {
        void flushAnalytics();
      }
      active = next === 'active';
    });
    const heartbeat = setInterval(() => {
      if (active) track('app_active');
    }, ANALYTICS_HEARTBEAT_MS);
    const upload = setInterval(() => void flushAnalytics(), ANALYTICS_UPLOAD_MS);

    return () => {
      subscription.remove();
      clearInterval(heartbeat);
      clearInterval(upload);
    };
  }, [userId]);
}
