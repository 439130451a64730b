import { createHash, randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sessionAccount } from '../accounts';
import type { DevContext } from '../context';
import { fail, ok } from '../envelope';
import { ExpiringKeys } from '../expiringKeys';

// Push delivery. Devices register per installation, which stays bound to the
// account that registered it until that account removes it or signs out on
// that device, or a later session on the same device registers it;
// /__dev/push sends a message to an installation's token over the
// server-sent-events stream the browser stand-in keeps open. The
// reminders the server answers are the ones it last sent, so a push the
// server never sent, or an older one, does not verify.

type Fields = Record<string, unknown>;

export interface PushDevice {
  installationId: string;
  userId: string;
  token: string;
  platform: string;
  timezone: string;
  enabled: boolean;
  taskEnabled: boolean;
  newDramaEnabled: boolean;
  notificationEnabled: boolean;
  appVersion: string;
  updatedAt: string;
  /** A digest of the X-Device-Id the installation was registered from, when sent. */
  deviceKey: string | null;
}

interface ReminderNotice {
  day: string;
  title: string;
  body: string;
}

interface NewDramaReminder extends ReminderNotice {
  type: 'new_drama_alert';
  accountId: string;
  dramaId: string;
  episodeNumber?: number;
}

type ReminderKind = 'checkin' | 'task';

interface PushState {
  devices: Map<string, PushDevice>;
  /** Per account and kind: the reminder last sent. */
  reminders: Map<string, ReminderNotice>;
  /** Per installation: the new-drama recommendation last sent. */
  recommendations: Map<string, NewDramaReminder>;
  /** eventId and installation of every open already counted, for a while. */
  opens: ExpiringKeys;
  campaignOpens: ExpiringKeys;
  permission: { granted: boolean; prompt: 'grant' | 'deny' };
}

const ID_LIMIT = 128;
/** How long an open is remembered as counted; a repeat after that is long past any retry. */
const OPEN_MEMORY_MS = 7 * 24 * 60 * 60 * 1000;
const OPEN_MEMORY_LIMIT = 20000;
/** Installations one account keeps; registering another drops its least recently registered. */
export const INSTALLATIONS_PER_ACCOUNT = 10;
const TOKEN_LIMIT = 4096;
const TEXT_LIMIT = 256;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const DRAMA_ID = /^[1-9]\d*$/;
const PUSH_TYPES = ['new_drama', 'new_episode', 'check_in', 'task'];
const REMINDER_TYPES: Record<string, ReminderKind> = { check_in_alert: 'checkin', task_center_alert: 'task' };
const DEFAULT_REMINDERS: Record<ReminderKind, Omit<ReminderNotice, 'day'>> = {
  checkin: { title: 'Your daily check-in is ready', body: 'Check in today to keep your streak going.' },
  task: { title: 'Rewards are waiting', body: "Finish today's tasks to collect your coins." },
};

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown, limit: number, allowEmpty = false): value is string {
  return typeof value === 'string' && value.length <= limit && (allowEmpty || value !== '');
}

/** Today in the zone, as year-month-day; UTC when the zone is unknown. */
export function dayIn(timezone: string | undefined, now = new Date()): string {
  const format = (timeZone: string) =>
    new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
  try {
    return format(timezone || 'UTC');
  } catch {
    return format('UTC');
  }
}

function parseDevice(body: unknown): Omit<PushDevice, 'userId' | 'updatedAt' | 'deviceKey'> | string {
  if (!isRecord(body)) return 'body must be an object';
  if (!isText(body.installationId, ID_LIMIT)) return 'installationId must be a non-empty text';
  if (!isText(body.token, TOKEN_LIMIT)) return 'token must be a non-empty text';
  if (body.platform !== 'android') return 'platform must be "android"';
  if (!isText(body.timezone, TEXT_LIMIT)) return 'timezone must be a non-empty text';
  for (const field of ['enabled', 'taskEnabled', 'newDramaEnabled', 'notificationEnabled']) {
    if (typeof body[field] !== 'boolean') return `${field} must be a boolean`;
  }
  if (!isText(body.appVersion, TEXT_LIMIT, true)) return 'appVersion must be a text';
  return {
    installationId: body.installationId,
    token: body.token,
    platform: body.platform,
    timezone: body.timezone,
    enabled: body.enabled as boolean,
    taskEnabled: body.taskEnabled as boolean,
    newDramaEnabled: body.newDramaEnabled as boolean,
    notificationEnabled: body.notificationEnabled as boolean,
    appVersion: body.appVersion,
  };
}

function parseOpen(body: unknown): Fields | string {
  if (!isRecord(body)) return 'body must be an object';
  if (!isText(body.eventId, ID_LIMIT)) return 'eventId must be a non-empty text';
  if (typeof body.pushType !== 'string' || !PUSH_TYPES.includes(body.pushType)) return 'pushType is not a known push type';
  if (!isText(body.installationId, ID_LIMIT)) return 'installationId must be a non-empty text';
  if (typeof body.day !== 'string' || !DAY.test(body.day)) return 'day must be a date';
  if (body.dramaId !== undefined && !(Number.isInteger(body.dramaId) && (body.dramaId as number) >= 0)) return 'dramaId must be a whole number';
  if (!(Number.isInteger(body.templateVersion) && (body.templateVersion as number) >= 0)) return 'templateVersion must be a whole number';
  for (const field of ['experimentId', 'variantCode']) {
    if (body[field] !== undefined && !isText(body[field], TEXT_LIMIT, true)) return `${field} must be a text`;
  }
  return body;
}

function parseMessageData(value: unknown): Record<string, string> | string {
  if (!isRecord(value)) return 'data must be an object';
  const data: Record<string, string> = {};
  for (const [key, field] of Object.entries(value)) {
    // Push data carries texts only, as it does on the real service.
    if (typeof field !== 'string') return `data.${key} must be a text`;
    data[key] = field;
  }
  return data;
}

/**
 * Signing out frees the account's installations on that device (all of them
 * when the device is not known), so the next account there can register.
 */
export function releasePushInstallations(ctx: DevContext, userId: string, deviceId: string | null): void {
  const devices = (ctx.state.modules.get('push') as PushState | undefined)?.devices;
  if (!devices) return;
  const key = deviceId === null ? null : deviceDigest(deviceId);
  for (const [installationId, device] of devices) {
    if (device.userId !== userId) continue;
    if (key === null || device.deviceKey === null || device.deviceKey === key) devices.delete(installationId);
  }
}

// The device id is an identifier of the person's phone: kept only as a digest.
function deviceDigest(deviceId: string): string {
  return createHash('sha256').update(deviceId).digest('hex').slice(0, 16);
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  // Open connections outlive a reset: a page keeps its stream and its token.
  const streams = new Map<string, Set<ServerResponse>>();

  const push = ctx.defineState<PushState>(
    'push',
    () => ({
      devices: new Map(),
      reminders: new Map(),
      recommendations: new Map(),
      opens: new ExpiringKeys(OPEN_MEMORY_MS, OPEN_MEMORY_LIMIT),
      campaignOpens: new ExpiringKeys(OPEN_MEMORY_MS, OPEN_MEMORY_LIMIT),
      permission: { granted: false, prompt: 'grant' },
    }),
    (s) => ({
      devices: Object.fromEntries([...s.devices].map(([id, device]) => [id, { ...device, connected: streams.get(device.token)?.size ?? 0 }])),
      permission: s.permission,
    }),
  );

  const accountDevice = (userId: string): PushDevice | undefined =>
    [...push().devices.values()].filter((d) => d.userId === userId).sort((a, b) => b.updatedAt.localeCompare(a.updatedAt))[0];

  app.put('/api/push/device', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const parsed = parseDevice(request.body);
    if (typeof parsed === 'string') return fail(reply, 400, parsed);
    const header = request.headers['x-device-id'];
    const deviceKey = typeof header === 'string' && header !== '' ? deviceDigest(header) : null;
    const bound = push().devices.get(parsed.installationId);
    // The phone it was registered from may hand it to its next session (an
    // expired one, or one that signed out only on the phone); nobody else may.
    const samePhone = bound !== undefined && bound.deviceKey !== null && bound.deviceKey === deviceKey;
    if (bound && bound.userId !== account.id && !samePhone) return fail(reply, 409, 'This installation is registered to another account.');
    const device: PushDevice = { ...parsed, userId: account.id, updatedAt: new Date().toISOString(), deviceKey };
    const devices = push().devices;
    // Re-registered installations move to the end, so the account's first one is its least recent.
    devices.delete(device.installationId);
    devices.set(device.installationId, device);
    const own = [...devices.values()].filter((kept) => kept.userId === account.id);
    for (const old of own.slice(0, Math.max(0, own.length - INSTALLATIONS_PER_ACCOUNT))) devices.delete(old.installationId);
    ctx.record('push-device', device);
    return ok({ installationId: device.installationId });
  });

  app.delete('/api/push/device', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const installationId = (request.query as Fields).installationId;
    if (!isText(installationId, ID_LIMIT)) return fail(reply, 400, 'installationId must be a non-empty text');
    const devices = push().devices;
    // Only the account the installation is bound to may remove it.
    const removed = devices.get(installationId)?.userId === account.id && devices.delete(installationId);
    return ok({ removed });
  });

  const reminder = (kind: ReminderKind) => async (request: FastifyRequest, reply: FastifyReply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const sent = push().reminders.get(`${account.id}:${kind}`);
    return ok(sent ?? { day: dayIn(accountDevice(account.id)?.timezone), ...DEFAULT_REMINDERS[kind] });
  };
  app.post('/api/push/signReminder', reminder('checkin'));
  app.post('/api/push/taskReminder', reminder('task'));

  app.post('/api/push/newDramaReminder', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const body = request.body;
    if (!isRecord(body) || !isText(body.installationId, ID_LIMIT)) return fail(reply, 400, 'installationId must be a non-empty text');
    if (typeof body.day !== 'string' || !DAY.test(body.day)) return fail(reply, 400, 'day must be a date');
    if (typeof body.dramaId !== 'string' || !DRAMA_ID.test(body.dramaId)) return fail(reply, 400, 'dramaId must be a drama id');
    const sent = push().recommendations.get(body.installationId);
    if (!sent || sent.accountId !== account.id) return fail(reply, 404, 'No recommendation for this device.');
    return ok(sent);
  });

  app.post('/api/push/open', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const parsed = parseOpen(request.body);
    if (typeof parsed === 'string') return fail(reply, 400, parsed);
    const first = push().opens.add(`${parsed.eventId}:${parsed.installationId}`);
    if (first) {
      ctx.record('push-open', { userId: account.id, body: parsed });
    }
    return ok({ recorded: first });
  });

  app.post('/api/push/campaign/open', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const body = request.body;
    if (!isRecord(body) || !isText(body.eventId, ID_LIMIT)) return fail(reply, 400, 'eventId must be a non-empty text');
    if (!(Number.isInteger(body.campaignId) && (body.campaignId as number) >= 1)) return fail(reply, 400, 'campaignId must be at least 1');
    if (!isText(body.installationId, ID_LIMIT)) return fail(reply, 400, 'installationId must be a non-empty text');
    const first = push().campaignOpens.add(`${body.eventId}:${body.installationId}`);
    if (first) {
      ctx.record('push-campaign-open', { userId: account.id, body: { eventId: body.eventId, campaignId: body.campaignId, installationId: body.installationId } });
    }
    return ok({ recorded: first });
  });

  // The browser stand-in of the messaging service.

  app.post('/__dev/push/token', async () => ok({ token: `dev-push-${randomBytes(16).toString('hex')}` }));

  app.get('/__dev/push/permission', async () => ok({ granted: push().permission.granted }));

  app.post('/__dev/push/permission', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    if (body.granted !== undefined && typeof body.granted !== 'boolean') return fail(reply, 400, 'granted must be a boolean');
    if (body.prompt !== undefined && body.prompt !== 'grant' && body.prompt !== 'deny') return fail(reply, 400, 'prompt must be "grant" or "deny"');
    const permission = push().permission;
    if (typeof body.granted === 'boolean') permission.granted = body.granted;
    if (body.prompt === 'grant' || body.prompt === 'deny') permission.prompt = body.prompt;
    return ok(permission);
  });

  // The system prompt: answered by the setting, and a grant sticks.
  app.post('/__dev/push/permission/request', async () => {
    const permission = push().permission;
    if (!permission.granted && permission.prompt === 'grant') permission.granted = true;
    return ok({ granted: permission.granted });
  });

  app.get('/__dev/push/stream', async (request, reply) => {
    const token = (request.query as Fields).token;
    if (!isText(token, TOKEN_LIMIT)) return fail(reply, 400, 'token must be a non-empty text');
    // The CORS headers are already on the reply; the stream is written by hand from here on.
    const headers = { ...reply.getHeaders(), 'content-type': 'text/event-stream', 'cache-control': 'no-cache', connection: 'keep-alive' };
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, headers as Record<string, string>);
    raw.write(': connected\n\n');
    let open = streams.get(token);
    if (!open) {
      open = new Set();
      streams.set(token, open);
    }
    open.add(raw);
    raw.on('close', () => {
      const set = streams.get(token);
      set?.delete(raw);
      if (set && set.size === 0) streams.delete(token);
    });
  });

  app.addHook('preClose', (done) => {
    for (const set of streams.values()) for (const raw of set) raw.end();
    streams.clear();
    done();
  });

  // Sends one message to an installation: a foreground message, or the tap on its notification.
  app.post('/__dev/push', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    if (!isText(body.installationId, ID_LIMIT)) return fail(reply, 400, 'installationId must be a non-empty text');
    const delivery = body.delivery ?? 'foreground';
    if (delivery !== 'foreground' && delivery !== 'opened') return fail(reply, 400, 'delivery must be "foreground" or "opened"');
    const data = parseMessageData(body.data);
    if (typeof data === 'string') return fail(reply, 400, data);
    const notification = isRecord(body.notification) ? body.notification : {};
    for (const field of ['title', 'body']) {
      if (notification[field] !== undefined && typeof notification[field] !== 'string') return fail(reply, 400, `notification.${field} must be a text`);
    }
    if (body.episodeNumber !== undefined && !(Number.isInteger(body.episodeNumber) && (body.episodeNumber as number) >= 1)) {
      return fail(reply, 400, 'episodeNumber must be at least 1');
    }
    const device = push().devices.get(body.installationId);
    if (!device) return fail(reply, 404, 'No device is registered for this installation.');

    const title = typeof notification.title === 'string' ? notification.title : '';
    const text = typeof notification.body === 'string' ? notification.body : '';
    const kind = data.type ? REMINDER_TYPES[data.type] : undefined;
    if (kind && data.accountId && data.day) {
      push().reminders.set(`${data.accountId}:${kind}`, { day: data.day, title: title || DEFAULT_REMINDERS[kind].title, body: text || DEFAULT_REMINDERS[kind].body });
    }
    if (data.type === 'new_drama_alert' && data.accountId && data.day && data.dramaId) {
      push().recommendations.set(device.installationId, {
        type: 'new_drama_alert',
        accountId: data.accountId,
        day: data.day,
        dramaId: data.dramaId,
        title,
        body: text,
        ...(typeof body.episodeNumber === 'number' ? { episodeNumber: body.episodeNumber } : {}),
      });
    }

    const message = { data, notification: { title: notification.title, body: notification.body } };
    const event = `data: ${JSON.stringify({ kind: delivery, message })}\n\n`;
    const open = streams.get(device.token) ?? new Set();
    for (const raw of open) raw.write(event);
    ctx.record('push-sent', { installationId: device.installationId, delivery, message, delivered: open.size });
    return ok({ delivered: open.size });
  });
}
