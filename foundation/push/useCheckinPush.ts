import { useEffect } from 'react';
import { AppState } from 'react-native';

import { afterFirstFrame } from '../async/afterFirstFrame';
import { isCurrentUser } from '../async/currentUser';
import { useAuthStore } from '../session/authStore';
import { getLaunchPush, onForegroundPush, onPushOpened, onPushTokenRefresh } from './messaging';
import { pushOperation, syncCheckinPush } from './pushDevice';
import { handlePush, type PushContext } from './pushHandling';
import type { PushPayload, Unsubscribe } from './pushMessage';

let registrationWarned = false;
// The notification that launched the app belongs to the process, not to an
// account: once a set-up has taken it, later set-ups (after a sign-in or a
// logout) must not navigate, report or ask again.
let launchPushTaken = false;

/** Logs the first device-registration failure of the process; later ones stay quiet. */
function warnRegistrationFailure(failure: unknown): void {
  if (registrationWarned) return;
  registrationWarned = true;
  const message = failure instanceof Error ? failure.message : 'Unknown push registration error';
  console.warn(`[push] Device registration failed: ${message}`);
}

/**
 * Keeps the device's push registration current for the signed-in user and
 * handles every push that reaches the app. Mounted once, by the root layout.
 */
export function useCheckinPush(): void {
  const userId = useAuthStore((state) => state.user?.id || null);
  const isLoading = useAuthStore((state) => state.isLoading);

  useEffect(() => {
    if (!userId || isLoading) return;
    let active = true;
    const sameAccount = isCurrentUser(userId);
    const context: PushContext = { accountId: userId, isCurrent: () => active && sameAccount() };
    const subscriptions: Unsubscribe[] = [];
    const tearDown = () => {
      active = false;
      for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
    };

    const sync = (token?: string) => {
      pushOperation(() => syncCheckinPush(context.isCurrent, token)).catch(warnRegistrationFailure);
    };
    const handle = (push: PushPayload, opened: boolean) => {
      void handlePush(context, push, opened);
    };

    try {
      subscriptions.push(onPushTokenRefresh((token) => sync(token)));
      subscriptions.push(onForegroundPush((push) => handle(push, false)));
      subscriptions.push(onPushOpened((push) => handle(push, true)));
    } catch (failure) {
      warnRegistrationFailure(failure);
      return tearDown;
    }
    if (!launchPushTaken) {
      getLaunchPush().then(
        (push) => {
          // A set-up that is gone leaves the launch push to the next one.
          if (!push || launchPushTaken || !context.isCurrent()) return;
          launchPushTaken = true;
          handle(push, true);
        },
        () => undefined,
      );
    }
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') sync();
    });
    subscriptions.push(() => appState.remove());
    // The set-up's own sync waits until the first screen is up; its requests are not on that screen's path.
    subscriptions.push(afterFirstFrame(() => sync()));
    return tearDown;
  }, [userId, isLoading]);
}
