import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  bearerToken,
  hashPassword,
  issueToken,
  meetsPasswordRule,
  PASSWORD_RULE_MESSAGE,
  publicAccount,
  sessionAccount,
  verifyPassword,
  type AccountRecord,
} from '../accounts';
import type { DevContext } from '../context';
import { fail, ok } from '../envelope';
import { releasePushInstallations } from './push';
import { guardAttempt } from './signInThrottle';

/** Answer code of a guest identity the server no longer accepts. */
export const RETIRED_IDENTITY_CODE = 10005;

const MAX_IDENTITY_LENGTH = 128;
const MAX_NICKNAME_LENGTH = 32;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * New guest accounts one client address may make in an hour: more than the
 * phones behind one shared network start, far fewer than a script would.
 */
export const NEW_GUESTS_PER_ADDRESS = 300;
const NEW_GUEST_WINDOW_MS = 60 * 60 * 1000;
/** Addresses whose hour is running; when full, new guests wait for the oldest hour to end. */
const NEW_GUEST_ADDRESS_LIMIT = 10000;
/** Lifetime of a Google identity token from the development issuer, as long as a Firebase ID token's. */
export const GOOGLE_ID_TOKEN_TTL_MS = 60 * 60 * 1000;

interface AuthState {
  /** Guest identity (device or stored guest id) to user id. */
  guestIdentities: Map<string, string>;
  retiredIdentities: Set<string>;
  /** Normalised e-mail to user id. */
  emails: Map<string, string>;
  passwordHashes: Map<string, string>;
  guestSignIns: number;
  nextUserId: number;
  /** Identity tokens issued by the development Google issuer: token to its e-mail and expiry. */
  googleTokens: Map<string, { email: string; expiresAt: number }>;
  /** Normalised Google e-mail to user id. */
  googleAccounts: Map<string, string>;
  /** Per client address, the guests it made in its running hour; oldest hour first. */
  newGuests: Map<string, { count: number; since: number }>;
}

function body(request: { body: unknown }): Record<string, unknown> {
  const value = request.body;
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function identityText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && value.length <= MAX_IDENTITY_LENGTH ? value : null;
}

function normalEmail(value: string): string {
  return value.trim().toLowerCase();
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  const auth = ctx.defineState<AuthState>(
    'auth',
    () => ({
      guestIdentities: new Map(),
      retiredIdentities: new Set(),
      emails: new Map(),
      passwordHashes: new Map(),
      guestSignIns: 0,
      nextUserId: 1,
      googleTokens: new Map(),
      googleAccounts: new Map(),
      newGuests: new Map(),
    }),
    (s) => ({
      guestSignIns: s.guestSignIns,
      googleSignIns: [...s.googleAccounts.keys()],
      retiredIdentities: [...s.retiredIdentities],
      accounts: [...ctx.state.users.values()].map((u) => publicAccount(u as AccountRecord)),
      activeTokens: [...ctx.state.tokens.values()].filter((t) => t.expiresAt > Date.now()).length,
    }),
  );

  function createAccount(fields: { isGuest: boolean; nickname: string; email: string | null }): AccountRecord {
    const id = `u${auth().nextUserId++}`;
    const account: AccountRecord = {
      id,
      uid: `QS${id.toUpperCase()}`,
      isGuest: fields.isGuest,
      isVip: false,
      nickname: fields.nickname,
      email: fields.email,
      emailVerifiedAt: null,
      avatarUrl: null,
      createdAt: new Date().toISOString(),
    };
    ctx.state.users.set(id, account);
    return account;
  }

  function guestFor(identity: string): AccountRecord | null {
    const userId = auth().guestIdentities.get(identity);
    const account = userId ? (ctx.state.users.get(userId) as AccountRecord | undefined) : undefined;
    return account?.isGuest ? account : null;
  }

  function newGuest(): AccountRecord {
    return createAccount({ isGuest: true, nickname: `Guest ${auth().nextUserId}`, email: null });
  }

  /** Counts a new guest against the client address; false when its hour is used up or no room is left. */
  function mayMakeGuest(request: FastifyRequest): boolean {
    const table = auth().newGuests;
    const now = Date.now();
    for (const [address, window] of table) {
      if (now - window.since < NEW_GUEST_WINDOW_MS) break;
      table.delete(address);
    }
    const window = table.get(request.ip);
    if (window) {
      if (window.count >= NEW_GUESTS_PER_ADDRESS) return false;
      window.count += 1;
      return true;
    }
    if (table.size >= NEW_GUEST_ADDRESS_LIMIT) return false;
    table.set(request.ip, { count: 1, since: now });
    return true;
  }

  /**
   * A sign-in made over another account's session signs that account out on
   * this device: its push installations here are free for the new account.
   */
  function leavePreviousSession(request: FastifyRequest, nextUserId: string): void {
    const previous = sessionAccount(ctx, request);
    if (previous && previous.id !== nextUserId) releasePushInstallations(ctx, previous.id, deviceIdOf(request));
  }

  function session(account: AccountRecord) {
    return ok({ user: publicAccount(account), token: issueToken(ctx, account.id) });
  }

  app.post('/api/auth/guest', async (request, reply) => {
    const input = body(request);
    const guestId = identityText(input.guestId);
    if (!guestId) return fail(reply, 400, 'guestId is required');
    const hasLegacy = input.legacyGuestId !== undefined;
    const legacyGuestId = identityText(input.legacyGuestId);
    if (hasLegacy && !legacyGuestId) return fail(reply, 400, 'legacyGuestId must be a guest identity');
    const state = auth();

    if (!legacyGuestId && state.retiredIdentities.has(guestId)) {
      return fail(reply, 409, 'This guest identity has been retired.', RETIRED_IDENTITY_CODE);
    }
    // The stored guest identity, when sent, names the guest; otherwise the device identity does.
    const existing = guestFor(legacyGuestId ?? guestId);
    if (!existing && !mayMakeGuest(request)) return fail(reply, 429, 'Too many new guest accounts from this network. Please try again later.');
    const account = existing ?? newGuest();
    state.guestIdentities.set(guestId, account.id);
    if (legacyGuestId) {
      // The device identity moves to the stored guest.
      state.guestIdentities.set(legacyGuestId, account.id);
      state.retiredIdentities.delete(guestId);
    }
    state.guestSignIns += 1;
    leavePreviousSession(request, account.id);
    return session(account);
  });

  app.post('/api/auth/register', async (request, reply) => {
    const input = body(request);
    const nickname = typeof input.nickname === 'string' ? input.nickname.trim() : '';
    const email = typeof input.email === 'string' ? input.email.trim() : '';
    const password = typeof input.password === 'string' ? input.password : '';
    if (nickname === '') return fail(reply, 400, 'Please enter a nickname.');
    if (nickname.length > MAX_NICKNAME_LENGTH) return fail(reply, 400, `Nickname must be at most ${MAX_NICKNAME_LENGTH} characters.`);
    if (!EMAIL_PATTERN.test(email)) return fail(reply, 400, 'Please enter a valid email address.');
    if (!meetsPasswordRule(password)) return fail(reply, 400, PASSWORD_RULE_MESSAGE);
    const key = normalEmail(email);
    if (auth().emails.has(key)) return fail(reply, 409, 'This email is already registered.');
    const hash = await hashPassword(password);
    // Checked again: another registration may have finished while hashing.
    if (auth().emails.has(key)) return fail(reply, 409, 'This email is already registered.');
    // A guest who registers keeps what it has earned: the account the guest's own session names
    // becomes the registered one. Any other caller gets a new account.
    const caller = sessionAccount(ctx, request);
    let account: AccountRecord;
    if (caller?.isGuest) {
      account = caller;
      account.isGuest = false;
      account.nickname = nickname;
      account.email = key;
    } else {
      account = createAccount({ isGuest: false, nickname, email: key });
    }
    auth().emails.set(key, account.id);
    auth().passwordHashes.set(account.id, hash);
    leavePreviousSession(request, account.id);
    return session(account);
  });

  app.post('/api/auth/login', async (request, reply) => {
    const input = body(request);
    const email = typeof input.email === 'string' ? normalEmail(input.email) : '';
    const password = typeof input.password === 'string' ? input.password : '';
    const userId = auth().emails.get(email);
    // Unknown addresses are counted too, so the answers never tell them apart.
    const attempt = guardAttempt(ctx, request, reply, userId ?? `email:${email}`);
    if (!attempt) return reply;
    const hash = userId ? auth().passwordHashes.get(userId) : undefined;
    const account = userId ? (ctx.state.users.get(userId) as AccountRecord | undefined) : undefined;
    if (!account || !hash || !(await verifyPassword(password, hash))) {
      attempt.failed();
      return fail(reply, 401, 'Incorrect email or password.');
    }
    attempt.succeeded();
    leavePreviousSession(request, account.id);
    return session(account);
  });

  app.post('/api/auth/google', async (request, reply) => {
    const idToken = body(request).idToken;
    if (typeof idToken !== 'string' || idToken === '') return fail(reply, 400, 'idToken is required');
    const issued = auth().googleTokens.get(idToken);
    // Only identity tokens of this server's own issuer count, and only while they are fresh.
    if (!issued || issued.expiresAt <= Date.now()) return fail(reply, 401, 'Google sign in could not be verified.');
    const state = auth();
    const email = issued.email;
    // An account that only claims the address (never proved it) is not the
    // address owner's: linking to it would hand its password holder the
    // owner's Google sign-in. The owner then gets an account of their own.
    const byEmail = state.emails.get(email);
    const emailAccount = byEmail ? (ctx.state.users.get(byEmail) as AccountRecord | undefined) : undefined;
    const linked = state.googleAccounts.get(email) ?? (emailAccount?.emailVerifiedAt ? emailAccount.id : undefined);
    let account = linked ? (ctx.state.users.get(linked) as AccountRecord | undefined) : undefined;
    if (!account) {
      // The issuer vouches for the address, so a new account starts verified.
      account = createAccount({ isGuest: false, nickname: email.split('@')[0]!.slice(0, MAX_NICKNAME_LENGTH), email });
      account.emailVerifiedAt = account.createdAt;
      if (!emailAccount) state.emails.set(email, account.id);
    }
    state.googleAccounts.set(email, account.id);
    leavePreviousSession(request, account.id);
    return session(account);
  });

  app.post('/api/auth/logout', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return unauthorized(reply);
    releasePushInstallations(ctx, account.id, deviceIdOf(request));
    ctx.state.tokens.delete(bearerToken(request) as string);
    return ok({ loggedOut: true });
  });

  app.get('/api/account/me', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return unauthorized(reply);
    return ok(publicAccount(account));
  });

  // Test control: make a token stale at once, or retire a guest identity.
  app.post('/__dev/auth/expire-token', async (request, reply) => {
    const token = body(request).token;
    if (typeof token !== 'string' || token === '') return fail(reply, 400, 'token is required');
    const entry = ctx.state.tokens.get(token);
    if (entry) entry.expiresAt = 0;
    return ok({ expired: entry !== undefined });
  });

  // The browser's stand-in of the Google account picker takes its identity token from here.
  app.post('/__dev/auth/google-token', async (request, reply) => {
    const email = body(request).email;
    if (typeof email !== 'string' || !EMAIL_PATTERN.test(email.trim())) return fail(reply, 400, 'Please enter a valid email address.');
    const idToken = randomBytes(32).toString('base64url');
    auth().googleTokens.set(idToken, { email: normalEmail(email), expiresAt: Date.now() + GOOGLE_ID_TOKEN_TTL_MS });
    return ok({ idToken, email: normalEmail(email) });
  });

  app.post('/__dev/auth/retire-identity', async (request, reply) => {
    const guestId = identityText(body(request).guestId);
    if (!guestId) return fail(reply, 400, 'guestId is required');
    auth().retiredIdentities.add(guestId);
    return ok({ retired: guestId });
  });
}

function deviceIdOf(request: FastifyRequest): string | null {
  const header = request.headers['x-device-id'];
  return typeof header === 'string' && header !== '' ? header : null;
}

function unauthorized(reply: FastifyReply): FastifyReply {
  return fail(reply, 401, 'Your session is not valid. Please sign in again.');
}
