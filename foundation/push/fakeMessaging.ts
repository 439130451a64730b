import type * as Messaging from './messaging';
import type { PushPayload, Unsubscribe } from './pushMessage';

// The messaging module for jest: tests steer the permission, the token and
// the launch push, and deliver messages and taps through the listeners.

type Listener<T> = (value: T) => void;

export interface FakeMessaging {
  apiLevel: number;
  /** The permission state; a promise lets a test hold the check back. */
  granted: boolean | Promise<boolean>;
  /** The prompt's answer; a promise lets a test hold the prompt open. */
  promptAnswer: boolean | Promise<boolean>;
  /** The token, or an error to fail with; a promise lets a test hold it back. */
  token: string | Error | Promise<string>;
  launchPush: PushPayload | null;
  /** Makes every listener registration fail, as when the messaging service is missing. */
  listenersFail: boolean;
  prompts: number;
  launchRequests: number;
  tokenListeners: Set<Listener<string>>;
  foregroundListeners: Set<Listener<PushPayload>>;
  openedListeners: Set<Listener<PushPayload>>;
  reset(): void;
}

function subscribe<T>(listeners: Set<Listener<T>>, listener: Listener<T>): Unsubscribe {
  if (fakeMessaging.listenersFail) throw new Error('Messaging is unavailable');
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

type Steered = Omit<FakeMessaging, 'tokenListeners' | 'foregroundListeners' | 'openedListeners' | 'reset'>;

const defaults = (): Steered => ({
  apiLevel: 34,
  granted: true,
  promptAnswer: true,
  token: 'fake-fcm-token',
  launchPush: null,
  listenersFail: false,
  prompts: 0,
  launchRequests: 0,
});

export const fakeMessaging: FakeMessaging = {
  ...defaults(),
  tokenListeners: new Set(),
  foregroundListeners: new Set(),
  openedListeners: new Set(),
  reset() {
    Object.assign(fakeMessaging, defaults());
    fakeMessaging.tokenListeners.clear();
    fakeMessaging.foregroundListeners.clear();
    fakeMessaging.openedListeners.clear();
  },
};

/** The module's interface over the fake, for `jest.mock('.../push/messaging', ...)`. */
export const fakeMessagingModule = {
  notificationApiLevel: () => fakeMessaging.apiLevel,
  hasNotificationPermission: async () => fakeMessaging.granted,
  requestNotificationPermission: async () => {
    fakeMessaging.prompts += 1;
    const granted = await fakeMessaging.promptAnswer;
    if (granted) fakeMessaging.granted = true;
    return granted;
  },
  getPushToken: async () => {
    const token = await fakeMessaging.token;
    if (token instanceof Error) throw token;
    return token;
  },
  onPushTokenRefresh: (listener: Listener<string>) => subscribe(fakeMessaging.tokenListeners, listener),
  onForegroundPush: (listener: Listener<PushPayload>) => subscribe(fakeMessaging.foregroundListeners, listener),
  onPushOpened: (listener: Listener<PushPayload>) => subscribe(fakeMessaging.openedListeners, listener),
  getLaunchPush: async () => {
    fakeMessaging.launchRequests += 1;
    return fakeMessaging.launchPush;
  },
} satisfies typeof Messaging;
