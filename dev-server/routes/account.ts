/*
 * Serves the account routes of the dev server: nickname, avatar, password, email binding by code
 * and deletion, plus /__dev routes that let tests steer them. The /api/account handlers resolve
 * the caller through registered before changing anything, and it has already answered when it
 * returns null. Avatars, open challenges, resend times and deletion switches are this module's
 * state, while password hashes and email owners sit in the auth module's tables and sessions in
 * ctx.state.tokens. Binding takes two calls in order: send stores a challenge, then verify
 * consumes it and moves the email entry. Password and code guesses pass through guardAttempt,
 * which has to be told how the guess ended.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  bearerToken,
  hashPassword,
  meetsPasswordRule,
  PASSWORD_RULE_MESSAGE,
  publicAccount,
  sessionAccount,
  verifyPassword,
  type AccountRecord,
} from '../accounts';
import type { DevContext } from '../context';
import { fail, ok } from '../envelope';
import { baseUrl } from '../http';
import { imageKind, parseMultipart, type FormParts } from '../multipart';
import { guardAttempt } from './signInThrottle';

/**
 * 3 * 1024 * 1024, the 3 MB named in the 413 message; a picture of exactly this size is accepted.
 */
export const MAX_AVATAR_BYTES = 3145728;
const MAX_NICKNAME_LENGTH = 30;
// Room for the part headers and boundaries around the largest accepted file.
const AVATAR_BODY_LIMIT = MAX_AVATAR_BYTES + 64 * 1024;
/**
 * Keyed by the kind that imageKind finds in the bytes, so the served type follows the content
 * rather than what the upload declared.
 */
const IMAGE_TYPES = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as const;
/**
 * Both enforced by the send route and returned to the client, so a countdown shown there matches
 * the server's gap.
 */
export const RESEND_AFTER_SECONDS = 60;
const CHALLENGE_TTL_MS = 10 * 60 * 1000;
/**
 * The counter goes up before the comparison, so a fifth code is still compared and a sixth drops
 * the challenge.
 */
const MAX_CODE_ATTEMPTS = 5;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_EMAIL_LENGTH = 254;

/**
 * Stored under its file name; userId lets a new upload or an account deletion find the account's
 * older picture.
 */
interface StoredAvatar {
  type: string;
  bytes: Buffer;
  userId: string;
}

/**
 * The address travels with the challenge, so verify binds the one the code was made for and takes
 * none from its own request. expiresAt is in milliseconds on the shifted clock of now().
 */
interface BindingChallenge {
  userId: string;
  email: string;
  code: string;
  expiresAt: number;
  attempts: number;
}

interface DeletionControls {
  /** The next deletions answer deleted false and remove nothing. */
  answerNotDeleted: boolean;
  /**
   * While true, the delete route answers 400 before it looks at the password.
   */
  requireApple: boolean;
  appleReady: boolean;
}

/**
 * avatars is keyed by file name, challenges by challenge id and lastSend by user id.
 */
interface AccountState {
  avatars: Map<string, StoredAvatar>;
  challenges: Map<string, BindingChallenge>;
  /** When each account last asked for a code, by this module's clock. */
  lastSend: Map<string, number>;
  /** Added to the clock by tests that must not wait out the resend gap. */
  clockOffsetMs: number;
  deletion: DeletionControls;
}

/** The auth module's password table, shared so a password change is checked against the same hashes. */
interface AuthTables {
  /**
   * Keyed by user id, while the three maps below run the other way, from a sign-in identity to the
   * user id that owns it.
   */
  passwordHashes: Map<string, string>;
  emails: Map<string, string>;
  googleAccounts: Map<string, string>;
  guestIdentities: Map<string, string>;
}

/**
 * A missing, primitive or array body becomes an empty object, so handlers read their fields as
 * undefined and give their own 400 instead of throwing.
 */
function body(request: { body: unknown }): Record<string, unknown> {
  const value = request.body;
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  // The last function builds a reduced view of the state: an avatar's size stands in for its
  // bytes, and challenges with their codes are left out.
  const account = ctx.defineState<AccountState>(
    'account',
    () => ({
      avatars: new Map(),
      challenges: new Map(),
      lastSend: new Map(),
      clockOffsetMs: 0,
      deletion: { answerNotDeleted: false, requireApple: false, appleReady: false },
    }),
    (s) => ({
      avatars: [...s.avatars.entries()].map(([name, a]) => ({ name, type: a.type, size: a.bytes.length, userId: a.userId })),
      deletion: { ...s.deletion },
    }),
  );
  // Governs both the resend gap and code expiry. Advancing by 60000 ms opens the next send;
  // advancing by 600000 ms also expires a code made before the jump.
  const now = () => Date.now() + account().clockOffsetMs;
  // Read again on each call, so a changed setting applies to the next request. A missing module or
  // a value other than true counts as off.
  const bindingEnabled = () => {
    const settings = ctx.state.modules.get('publicSettings') as { publicConfig?: Record<string, unknown> } | undefined;
    return settings?.publicConfig?.emailBindingEnabled === true;
  };
  // Looked up when called rather than during registration, so the auth module's state has to exist
  // by the first request that needs it, not before this module registers.
  const authTables = () => ctx.state.modules.get('auth') as AuthTables;

  // Fastify parses no multipart; the avatar route reads its one part itself.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: AVATAR_BODY_LIMIT }, (request, raw, done) => {
    const parts = parseMultipart(raw as Buffer, String(request.headers['content-type'] ?? ''));
    // Fastify takes the response status from statusCode on the error; without it an unreadable
    // form would be answered as a 500.
    if (!parts) return done(Object.assign(new Error('The form could not be read.'), { statusCode: 400 }), undefined);
    done(null, parts);
  });

  // Sends the 401 or 403 itself and returns null. Callers then return reply, which tells Fastify
  // that the answer is already on its way; returning a value would try to answer twice.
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
    // Trimmed before measuring, so 30 letters with blanks around them pass and a nickname of
    // blanks alone counts as empty.
    const nickname = typeof raw === 'string' ? raw.trim() : '';
    if (nickname === '' || nickname.length > MAX_NICKNAME_LENGTH) {
      return fail(reply, 400, `Nickname must be 1 to ${MAX_NICKNAME_LENGTH} characters.`);
    }
    // Changes the account record in place; no separate save step follows.
    user.nickname = nickname;
    return ok(publicAccount(user));
  });

  app.post('/api/account/avatar', { bodyLimit: AVATAR_BODY_LIMIT }, async (request, reply) => {
    const user = registered(request, reply);
    if (!user) return reply;
    // Only the multipart parser yields FormParts. Without this test, a JSON body with a file
    // property would be taken for an uploaded part.
    const isForm = String(request.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/form-data');
    const file = isForm ? (request.body as FormParts | undefined)?.file : undefined;
    if (!file) return fail(reply, 400, 'Send the picture as the form part "file".');
    // The body limit leaves 64 KiB beyond the largest picture, so a file slightly too big reaches
    // this check and gets its own message.
    if (file.size > MAX_AVATAR_BYTES) return fail(reply, 413, 'The picture must be at most 3 MB.');
    const kind = imageKind(file.bytes);
    if (!kind) return fail(reply, 400, 'The picture must be a JPEG, PNG or WebP image.');
    const state = account();
    // An account keeps one avatar, so its earlier file goes and the old URL answers 404 from then
    // on. Removing the entry being visited does not upset a Map's iteration.
    for (const [name, stored] of state.avatars) if (stored.userId === user.id) state.avatars.delete(name);
    // 12 random bytes give 24 hex digits. A new name per upload changes the URL, so a cached copy
    // of the old picture is not shown for the new one.
    const name = `${randomBytes(12).toString('hex')}.${kind === 'jpeg' ? 'jpg' : kind}`;
    // Buffer.from copies the bytes, so the stored picture does not hold on to the request's
    // buffer.
    state.avatars.set(name, { type: IMAGE_TYPES[kind], bytes: Buffer.from(file.bytes), userId: user.id });
    user.avatarUrl = `${baseUrl(request)}/media/uploads/avatars/${name}`;
    return ok(publicAccount(user));
  });

  // Needs no session, since an image element loading the URL sends no bearer token.
  app.get<{ Params: { name: string } }>('/media/uploads/avatars/:name', async (request, reply) => {
    const stored = account().avatars.get(request.params.name);
    if (!stored) return fail(reply, 404, 'Not found');
    // The bytes are a user's upload: the browser must take the checked type, never sniff another.
    return reply.type(stored.type).header('Content-Length', stored.bytes.length).header('X-Content-Type-Options', 'nosniff').send(stored.bytes);
  });

  app.post('/api/account/password', async (request, reply) => {
    const user = registered(request, reply);
    if (!user) return reply;
    const input = body(request);
    const current = typeof input.currentPassword === 'string' ? input.currentPassword : '';
    const next = typeof input.newPassword === 'string' ? input.newPassword : '';
    // The current password is guessed no faster behind a session than at sign-in.
    const attempt = guardAttempt(ctx, request, reply, user.id);
    // Nothing is sent here, so guardAttempt has to have answered when it yields no attempt.
    if (!attempt) return reply;
    // An account without a stored hash gets the same answer as a wrong current password.
    const hash = authTables().passwordHashes.get(user.id);
    if (!hash || !(await verifyPassword(current, hash))) {
      // The same change sent again after its answer was lost: the account already
      // has the new password, which only someone who knew the old one could set.
      if (hash && next !== '' && next !== current && (await verifyPassword(next, hash))) {
        // For a change from A to B sent twice, A no longer matches but B does, so the repeat
        // reports success and is not counted as a wrong guess. The hash and the sessions stay as
        // they are.
        attempt.succeeded();
        return ok({ changed: true });
      }
      attempt.failed();
      return fail(reply, 400, 'The current password is not correct.');
    }
    attempt.succeeded();
    // Tested after the current password, so a new password that breaks the rule does not count as
    // a failed guess.
    if (!meetsPasswordRule(next)) return fail(reply, 400, PASSWORD_RULE_MESSAGE);
    authTables().passwordHashes.set(user.id, await hashPassword(next));
    // Every other session of the account ends; the one asking stays until the app signs out.
    const keep = bearerToken(request);
    // Compares against the token of this request; without that exception the caller would be
    // signed out by their own change.
    for (const [token, entry] of ctx.state.tokens) if (entry.userId === user.id && token !== keep) ctx.state.tokens.delete(token);
    return ok({ changed: true });
  });

  app.post('/api/account/binding/send', async (request, reply) => {
    if (!bindingEnabled()) return fail(reply, 403, 'Verification service is not yet available.');
    const user = registered(request, reply);
    if (!user) return reply;
    const input = body(request);
    if (input.kind !== 'email') return fail(reply, 400, 'Email is the only supported account-linking method.');
    const email = typeof input.value === 'string' ? input.value.trim().toLowerCase() : '';
    if (!EMAIL_PATTERN.test(email) || email.length > MAX_EMAIL_LENGTH) return fail(reply, 400, 'Please enter a valid email address.');
    const owner = authTables().emails.get(email);
    // The account's own address passes, so it can be verified again.
    if (owner !== undefined && owner !== user.id) return fail(reply, 409, 'This email is already linked to another account.');
    // Linking a first address or repeating the present one skips the password.
    if (user.email && user.email !== email) {
      // Replacing an address needs the current password, guessed no faster than at sign-in.
      const attempt = guardAttempt(ctx, request, reply, user.id);
      if (!attempt) return reply;
      const hash = authTables().passwordHashes.get(user.id);
      const password = typeof input.currentPassword === 'string' ? input.currentPassword : '';
      if (!hash || !(await verifyPassword(password, hash))) {
        attempt.failed();
        return fail(reply, 400, 'Enter your current password to replace your email.');
      }
      attempt.succeeded();
    }
    const state = account();
    const last = state.lastSend.get(user.id);
    // Comes before any change to the state, so a 429 leaves the challenge already open usable.
    if (last !== undefined && now() - last < RESEND_AFTER_SECONDS * 1000) {
      return fail(reply, 429, 'Please wait before asking for another code.');
    }
    // Keeps at most one open challenge per account; asking again voids the earlier code.
    for (const [id, challenge] of state.challenges) if (challenge.userId === user.id) state.challenges.delete(id);
    const challengeId = randomBytes(12).toString('hex');
    // The remainder lies between 0 and 999999 and is padded to six digits, so 42 becomes "000042".
    // It stays a string because a number would lose the leading zeros.
    const code = String(randomBytes(4).readUInt32BE(0) % 1_000_000).padStart(6, '0');
    state.challenges.set(challengeId, { userId: user.id, email, code, expiresAt: now() + CHALLENGE_TTL_MS, attempts: 0 });
    state.lastSend.set(user.id, now());
    return ok({ challengeId, resendAfterSeconds: RESEND_AFTER_SECONDS });
  });

  app.post('/api/account/binding/verify', async (request, reply) => {
    if (!bindingEnabled()) return fail(reply, 403, 'Verification service is not yet available.');
    const user = registered(request, reply);
    if (!user) return reply;
    const input = body(request);
    if (input.kind !== 'email') return fail(reply, 400, 'Email is the only supported account-linking method.');
    const challengeId = typeof input.challengeId === 'string' ? input.challengeId : '';
    const challenge = account().challenges.get(challengeId);
    // An unknown id, another account's challenge and an expired one share one answer. A code is
    // expired at the exact millisecond of expiresAt.
    if (!challenge || challenge.userId !== user.id || challenge.expiresAt <= now()) {
      return fail(reply, 400, 'This code has expired. Please ask for a new one.');
    }
    // Wrong codes count across challenges, so a fresh code brings no fresh guesses.
    const attempt = guardAttempt(ctx, request, reply, `code:${user.id}`);
    if (!attempt) return reply;
    challenge.attempts += 1;
    if (challenge.attempts > MAX_CODE_ATTEMPTS) {
      account().challenges.delete(challengeId);
      return fail(reply, 400, 'Too many attempts. Please ask for a new code.');
    }
    // Blanks around a pasted code are ignored; a code sent as a JSON number is refused.
    if (typeof input.code !== 'string' || input.code.trim() !== challenge.code) {
      attempt.failed();
      return fail(reply, 400, 'The code is not correct.');
    }
    attempt.succeeded();
    // Asked again because another account may have linked the address between send and verify.
    const owner = authTables().emails.get(challenge.email);
    if (owner !== undefined && owner !== user.id) return fail(reply, 409, 'This email is already linked to another account.');
    account().challenges.delete(challengeId);
    // The old entry must go before the new one is set: when both addresses are equal, the reverse
    // order would erase the entry just written.
    if (user.email) authTables().emails.delete(user.email);
    user.email = challenge.email;
    user.emailVerifiedAt = new Date().toISOString();
    authTables().emails.set(challenge.email, user.id);
    return ok(publicAccount(user));
  });

  // Test control: the code a challenge sent, and a jump of the resend clock.
  app.get<{ Querystring: { challengeId?: string; userId?: string } }>('/__dev/binding/code', async (request, reply) => {
    // A given challengeId takes precedence over userId. Searching by user is unambiguous because
    // send leaves one challenge per account.
    const { challengeId, userId } = request.query;
    const entries = [...account().challenges.entries()];
    const found = entries.find(([id, c]) => (challengeId ? id === challengeId : c.userId === userId));
    if (!found) return fail(reply, 404, 'No open challenge.');
    return ok({ challengeId: found[0], code: found[1].code, email: found[1].email });
  });

  app.post('/__dev/binding/clock', async (request, reply) => {
    const advanceMs = body(request).advanceMs;
    // Steps add up and go forward only, so two calls of 30000 put the clock 60000 ms ahead.
    if (!Number.isInteger(advanceMs) || (advanceMs as number) < 0) return fail(reply, 400, 'advanceMs must be a whole number of at least 0');
    account().clockOffsetMs += advanceMs as number;
    return ok({ clockOffsetMs: account().clockOffsetMs });
  });

  app.get('/api/account/deletion-info', async (request, reply) => {
    const user = registered(request, reply);
    if (!user) return reply;
    const { requireApple, appleReady } = account().deletion;
    // requiresPassword rests on the same stored hash that makes the delete route ask for one.
    return ok({ requiresPassword: authTables().passwordHashes.has(user.id), requiresApple: requireApple, appleReady });
  });

  app.post('/api/account/delete', async (request, reply) => {
    const user = registered(request, reply);
    if (!user) return reply;
    const input = body(request);
    // Compared exactly, so "delete" or a trailing blank is refused.
    if (input.confirmation !== 'DELETE') return fail(reply, 400, 'Type DELETE to confirm.');
    const controls = account().deletion;
    if (controls.requireApple) return fail(reply, 400, 'Authorize your linked Apple account before deleting.');
    const hash = authTables().passwordHashes.get(user.id);
    const password = typeof input.password === 'string' ? input.password : '';
    if (hash) {
      const attempt = guardAttempt(ctx, request, reply, user.id);
      if (!attempt) return reply;
      if (!(await verifyPassword(password, hash))) {
        attempt.failed();
        return fail(reply, 400, 'The password is not correct.');
      }
      attempt.succeeded();
    }
    // Placed after the confirmation and password checks, so a test of this answer still has to
    // send a valid request.
    if (controls.answerNotDeleted) return ok({ deleted: false, mediaCleanupPending: false });
    removeAccount(user.id);
    return ok({ deleted: true, mediaCleanupPending: false });
  });

  app.post('/__dev/account/deletion', async (request, reply) => {
    const input = body(request);
    const controls = account().deletion;
    for (const key of ['answerNotDeleted', 'requireApple', 'appleReady'] as const) {
      // A switch left out of the request keeps its present value.
      if (input[key] === undefined) continue;
      if (typeof input[key] !== 'boolean') return fail(reply, 400, `${key} must be true or false`);
      controls[key] = input[key] as boolean;
    }
    return ok({ ...controls });
  });

  /** Removes the account with its sessions, sign-in records, push registrations and avatars. */
  function removeAccount(userId: string): void {
    // Sessions name their user by id, so the loop below clears them too rather than leaving tokens
    // that point to a removed account.
    ctx.state.users.delete(userId);
    for (const [token, entry] of ctx.state.tokens) if (entry.userId === userId) ctx.state.tokens.delete(token);
    const tables = authTables();
    tables.passwordHashes.delete(userId);
    // These maps hold the user id as the value, so they are scanned for it, whereas passwordHashes
    // is deleted from by key.
    for (const map of [tables.emails, tables.googleAccounts, tables.guestIdentities]) {
      for (const [key, owner] of map) if (owner === userId) map.delete(key);
    }
    // The push module may have no state or no devices yet; the loop then runs over an empty list.
    const push = ctx.state.modules.get('push') as { devices?: Map<string, { userId: string }> } | undefined;
    for (const [id, device] of push?.devices ?? []) if (device.userId === userId) push?.devices?.delete(id);
    const state = account();
    for (const [name, avatar] of state.avatars) if (avatar.userId === userId) state.avatars.delete(name);
    // Open challenges go as well, so no code outlives the account it was made for.
    for (const [id, challenge] of state.challenges) if (challenge.userId === userId) state.challenges.delete(id);
  }
}
