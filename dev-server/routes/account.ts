import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { bearerToken, hashPassword, publicAccount, sessionAccount, verifyPassword, type AccountRecord } from '../accounts';
import type { DevContext } from '../context';
import { fail, ok } from '../envelope';
import { baseUrl } from '../http';
import { imageKind, parseMultipart, type FormParts } from '../multipart';

export const MAX_AVATAR_BYTES = 3145728;
const MAX_NICKNAME_LENGTH = 30;
const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_LENGTH = 72;
// Room for the part headers and boundaries around the largest accepted file.
const AVATAR_BODY_LIMIT = MAX_AVATAR_BYTES + 64 * 1024;
const IMAGE_TYPES = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as const;

interface StoredAvatar {
  type: string;
  bytes: Buffer;
  userId: string;
}

interface AccountState {
  avatars: Map<string, StoredAvatar>;
}

/** The auth module's password table, shared so a password change is checked against the same hashes. */
interface AuthTables {
  passwordHashes: Map<string, string>;
  emails: Map<string, string>;
}

function body(request: { body: unknown }): Record<string, unknown> {
  const value = request.body;
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function meetsPasswordRule(password: string): boolean {
  return (
    password.length >= MIN_PASSWORD_LENGTH &&
    password.length <= MAX_PASSWORD_LENGTH &&
    /[A-Za-z]/.test(password) &&
    /[0-9]/.test(password)
  );
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  const account = ctx.defineState<AccountState>(
    'account',
    () => ({ avatars: new Map() }),
    (s) => ({ avatars: [...s.avatars.entries()].map(([name, a]) => ({ name, type: a.type, size: a.bytes.length, userId: a.userId })) }),
  );
  const authTables = () => ctx.state.modules.get('auth') as AuthTables;

  // Fastify parses no multipart; the avatar route reads its one part itself.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: AVATAR_BODY_LIMIT }, (request, raw, done) => {
    const parts = parseMultipart(raw as Buffer, String(request.headers['content-type'] ?? ''));
    if (!parts) return done(Object.assign(new Error('The form could not be read.'), { statusCode: 400 }), undefined);
    done(null, parts);
  });

  function registered(request: FastifyRequest, reply: FastifyReply): AccountRecord | null {
    const user = sessionAccount(ctx, request);
    if (!user) {
      fail(reply, 401, 'Your session is not valid. Please sign in again.');
      return null;
    }
    if (user.isGuest) {
      fail(reply, 403, 'Register or sign in first.');
      return null;
    }
    return user;
  }

  app.put('/api/account/me', async (request, reply) => {
    const user = registered(request, reply);
    if (!user) return reply;
    const raw = body(request).nickname;
    const nickname = typeof raw === 'string' ? raw.trim() : '';
    if (nickname === '' || nickname.length > MAX_NICKNAME_LENGTH) {
      return fail(reply, 400, `Nickname must be 1 to ${MAX_NICKNAME_LENGTH} characters.`);
    }
    user.nickname = nickname;
    return ok(publicAccount(user));
  });

  app.post('/api/account/avatar', { bodyLimit: AVATAR_BODY_LIMIT }, async (request, reply) => {
    const user = registered(request, reply);
    if (!user) return reply;
    const isForm = String(request.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/form-data');
    const file = isForm ? (request.body as FormParts | undefined)?.file : undefined;
    if (!file) return fail(reply, 400, 'Send the picture as the form part "file".');
    if (file.size > MAX_AVATAR_BYTES) return fail(reply, 413, 'The picture must be at most 3 MB.');
    const kind = imageKind(file.bytes);
    if (!kind) return fail(reply, 400, 'The picture must be a JPEG, PNG or WebP image.');
    const state = account();
    for (const [name, stored] of state.avatars) if (stored.userId === user.id) state.avatars.delete(name);
    const name = `${randomBytes(12).toString('hex')}.${kind === 'jpeg' ? 'jpg' : kind}`;
    state.avatars.set(name, { type: IMAGE_TYPES[kind], bytes: Buffer.from(file.bytes), userId: user.id });
    user.avatarUrl = `${baseUrl(request)}/media/avatars/${name}`;
    return ok(publicAccount(user));
  });

  app.get<{ Params: { name: string } }>('/media/avatars/:name', async (request, reply) => {
    const stored = account().avatars.get(request.params.name);
    if (!stored) return fail(reply, 404, 'Not found');
    return reply.type(stored.type).header('Content-Length', stored.bytes.length).send(stored.bytes);
  });

  app.post('/api/account/password', async (request, reply) => {
    const user = registered(request, reply);
    if (!user) return reply;
    const input = body(request);
    const current = typeof input.currentPassword === 'string' ? input.currentPassword : '';
    const next = typeof input.newPassword === 'string' ? input.newPassword : '';
    const hash = authTables().passwordHashes.get(user.id);
    if (!hash || !(await verifyPassword(current, hash))) return fail(reply, 400, 'The current password is not correct.');
    if (!meetsPasswordRule(next)) return fail(reply, 400, 'Use 8–72 characters with a letter and a number.');
    authTables().passwordHashes.set(user.id, await hashPassword(next));
    // Every other session of the account ends; the one asking stays until the app signs out.
    const keep = bearerToken(request);
    for (const [token, entry] of ctx.state.tokens) if (entry.userId === user.id && token !== keep) ctx.state.tokens.delete(token);
    return ok({ changed: true });
  });
}
