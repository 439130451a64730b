import { randomBytes, scrypt as scryptCallback, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyRequest } from 'fastify';
import type { DevContext } from './context';
import type { DevUser } from './state';

const scrypt = promisify(scryptCallback) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;
const KEY_LENGTH = 64;

/** An account as the server keeps it; `publicAccount` is what clients see. */
export interface AccountRecord extends DevUser {
  id: string;
  uid: string;
  isGuest: boolean;
  isVip: boolean;
  nickname: string;
  email: string | null;
  emailVerifiedAt: string | null;
  avatarUrl: string | null;
  createdAt: string;
}

export function publicAccount(account: AccountRecord): AccountRecord {
  const { id, uid, isGuest, isVip, nickname, email, emailVerifiedAt, avatarUrl, createdAt } = account;
  return { id, uid, isGuest, isVip, nickname, email, emailVerifiedAt, avatarUrl, createdAt };
}

// One rule for every new password, at registration and at a change. It is not
// applied at sign-in, so a password set under an earlier rule still works.
const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_LENGTH = 72;
export const PASSWORD_RULE_MESSAGE = 'Use 8–72 characters with a letter and a number.';

/** 8 to 72 characters (UTF-16 code units, nothing trimmed) with an ASCII letter and a digit. */
export function meetsPasswordRule(password: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTH && password.length <= MAX_PASSWORD_LENGTH && /[A-Za-z]/.test(password) && /[0-9]/.test(password);
}

/** "scrypt$salt$key", both hex; the password itself is never kept. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const actual = await scrypt(password, Buffer.from(saltHex, 'hex'), expected.length);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * Sessions an account keeps at once; a sign-in past this ends its oldest.
 * Phones and browsers of one person rarely hold more than a few.
 */
export const SESSIONS_PER_ACCOUNT = 20;

/** Issues a bearer token for the user, valid for the configured lifetime. */
export function issueToken(ctx: DevContext, userId: string): string {
  const tokens = ctx.state.tokens;
  const now = Date.now();
  // Tokens are issued with one lifetime, so the expired ones are at the front.
  for (const [token, entry] of tokens) {
    if (entry.expiresAt > now) break;
    tokens.delete(token);
  }
  const own = [...tokens].filter(([, entry]) => entry.userId === userId);
  for (const [token] of own.slice(0, Math.max(0, own.length - SESSIONS_PER_ACCOUNT + 1))) tokens.delete(token);
  const token = randomBytes(32).toString('base64url');
  tokens.set(token, { userId, expiresAt: now + ctx.config.tokenTtlMs });
  return token;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1] ?? null;
}

/** The account behind the request's bearer token, or null when it is missing, unknown or expired. */
export function sessionAccount(ctx: DevContext, request: FastifyRequest): AccountRecord | null {
  const token = bearerToken(request);
  if (!token) return null;
  const entry = ctx.state.tokens.get(token);
  if (!entry || entry.expiresAt <= Date.now()) return null;
  return (ctx.state.users.get(entry.userId) as AccountRecord | undefined) ?? null;
}
