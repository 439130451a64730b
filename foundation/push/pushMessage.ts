/** The data of a push message; the server sends texts, anything else is ignored where it is read. */
export type PushData = Record<string, unknown>;

/** One push as the app handles it: its data and the notification it carries. */
export interface PushPayload {
  data: PushData;
  notification: { title?: string; body?: string };
}

export type Unsubscribe = () => void;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a platform message into a `PushPayload`; a malformed message reads as empty. */
export function readPushPayload(message: unknown): PushPayload {
  const source = isRecord(message) ? message : {};
  const data = isRecord(source.data) ? { ...source.data } : {};
  const notification = isRecord(source.notification) ? source.notification : {};
  return {
    data,
    notification: {
      title: typeof notification.title === 'string' ? notification.title : undefined,
      body: typeof notification.body === 'string' ? notification.body : undefined,
    },
  };
}
