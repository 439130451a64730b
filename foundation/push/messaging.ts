import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { readPushPayload, type PushPayload, type Unsubscribe } from './pushMessage';

// Firebase Cloud Messaging and the Android notification permission, kept to
// the few calls push handling needs. Every call may fail (no Google Play
// services, no Firebase app): callers treat a failure as "not available".

/** The Android API level; 0 when the platform does not say. */
export function notificationApiLevel(): number {
  const version = Platform.Version;
  const level = typeof version === 'number' ? version : Number.parseInt(String(version), 10);
  return Number.isFinite(level) ? level : 0;
}

export async function hasNotificationPermission(): Promise<boolean> {
  return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
}

/** Shows the system prompt; true only when the user grants. */
export async function requestNotificationPermission(): Promise<boolean> {
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

/** The registration token; fails when the messaging service or the token is unavailable. */
export async function getPushToken(): Promise<string> {
  return getToken(getMessaging());
}

export function onPushTokenRefresh(listener: (token: string) => void): Unsubscribe {
  return onTokenRefresh(getMessaging(), listener);
}

/** A message received while the app is in the foreground. */
export function onForegroundPush(listener: (push: PushPayload) => void): Unsubscribe {
  return onMessage(getMessaging(), (message) => listener(readPushPayload(message)));
}

/** A tapped notification that brought the app back from the background. */
export function onPushOpened(listener: (push: PushPayload) => void): Unsubscribe {
  return onNotificationOpenedApp(getMessaging(), (message) => listener(readPushPayload(message)));
}

/** The tapped notification that launched the app, if any. */
export async function getLaunchPush(): Promise<PushPayload | null> {
  const message = await getInitialNotification(getMessaging());
  return message ? readPushPayload(message) : null;
}
