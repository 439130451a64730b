import { afterFirstFrame } from '../async/afterFirstFrame';
import { memoizeUntilFailure } from '../async/singleFlight';
import { buildConfig } from '../config';
import { readPushPayload, type PushPayload, type Unsubscribe } from './pushMessage';

// The browser has no Firebase Cloud Messaging: this stand-in takes its token
// from the development server, receives that server's pushes over a
// server-sent-events stream, and asks it for the notification permission, a
// setting tests change. It behaves as an Android 13 device. The stream opens
// once the first screen is up, off that screen's path.

const BASE = `${buildConfig.apiBaseUrl}/__dev/push`;
const STAND_IN_API_LEVEL = 33;

interface StreamEvent {
  kind?: unknown;
  token?: unknown;
  message?: unknown;
}

const tokenListeners = new Set<(token: string) => void>();
const foregroundListeners = new Set<(push: PushPayload) => void>();
const openedListeners = new Set<(push: PushPayload) => void>();
let stream: EventSource | null = null;
let opening = false;

async function control<T>(path: string, method: 'GET' | 'POST'): Promise<T> {
  // The server's control API takes writes only as JSON.
  const response = await fetch(
    `${BASE}${path}`,
    method === 'GET'
      ? { method, headers: { Accept: 'application/json' } }
      : { method, headers: { Accept: 'application/json', 'Content-Type': 'application/json' }, body: '{}' },
  );
  if (!response.ok) throw new Error(`Push stand-in answered ${response.status}`);
  const body = (await response.json()) as { data?: T };
  if (body.data === undefined || body.data === null) throw new Error('Push stand-in gave no answer');
  return body.data;
}

export function notificationApiLevel(): number {
  return STAND_IN_API_LEVEL;
}

export async function hasNotificationPermission(): Promise<boolean> {
  const answer = await control<{ granted?: unknown }>('/permission', 'GET');
  return answer.granted === true;
}

export async function requestNotificationPermission(): Promise<boolean> {
  const answer = await control<{ granted?: unknown }>('/permission/request', 'POST');
  return answer.granted === true;
}

/** One token for the page's life, as a device keeps its token. */
export const getPushToken: () => Promise<string> = memoizeUntilFailure(async () => {
  const answer = await control<{ token?: unknown }>('/token', 'POST');
  if (typeof answer.token !== 'string' || answer.token === '') throw new Error('Push stand-in gave no token');
  return answer.token;
});

function listening(): boolean {
  return tokenListeners.size + foregroundListeners.size + openedListeners.size > 0;
}

function dispatch(text: string): void {
  let event: StreamEvent;
  try {
    event = JSON.parse(text) as StreamEvent;
  } catch {
    return;
  }
  if (event.kind === 'token' && typeof event.token === 'string') {
    for (const listener of [...tokenListeners]) listener(event.token);
  } else if (event.kind === 'foreground') {
    for (const listener of [...foregroundListeners]) listener(readPushPayload(event.message));
  } else if (event.kind === 'opened') {
    for (const listener of [...openedListeners]) listener(readPushPayload(event.message));
  }
}

function openStream(): void {
  if (stream || opening || !listening() || typeof EventSource === 'undefined') return;
  opening = true;
  getPushToken()
    .then((token) => {
      if (stream || !listening()) return;
      stream = new EventSource(`${BASE}/stream?token=${encodeURIComponent(token)}`);
      stream.onmessage = (event: MessageEvent<string>) => dispatch(event.data);
    })
    .catch(() => undefined)
    .finally(() => {
      opening = false;
    });
}

function closeStreamWhenUnused(): void {
  if (listening() || !stream) return;
  stream.close();
  stream = null;
}

function subscribe<T>(listeners: Set<(value: T) => void>, listener: (value: T) => void): Unsubscribe {
  listeners.add(listener);
  afterFirstFrame(openStream);
  return () => {
    listeners.delete(listener);
    closeStreamWhenUnused();
  };
}

export function onPushTokenRefresh(listener: (token: string) => void): Unsubscribe {
  return subscribe(tokenListeners, listener);
}

export function onForegroundPush(listener: (push: PushPayload) => void): Unsubscribe {
  return subscribe(foregroundListeners, listener);
}

export function onPushOpened(listener: (push: PushPayload) => void): Unsubscribe {
  return subscribe(openedListeners, listener);
}

/** A browser page is never launched by a notification. */
export async function getLaunchPush(): Promise<PushPayload | null> {
  return null;
}
