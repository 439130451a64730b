/*
 * Injects faults into the development server's answers. A request body is first checked by
 * parseFault and becomes a fault without an id. For a request, takeFault searches the faults in
 * the shared state and uses up one of the match's times, and playFault then delays, drops, garbles
 * or fails the reply. The caller must carry on with the request when playFault resolves false.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope';
import type { DevState, Fault } from './state';

const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

export type FaultInput = Omit<Fault, 'id'>;

/** Validates a POST /__dev/faults body; returns the fault or an error text. */
export function parseFault(body: unknown): FaultInput | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'body must be an object';
  const b = body as Record<string, unknown>;
  const out: FaultInput = { path: '' };
  if (typeof b.path !== 'string' || b.path === '') return 'path must be a non-empty string';
  out.path = b.path;
  if (b.method !== undefined) {
    if (typeof b.method !== 'string' || !METHODS.includes(b.method.toUpperCase())) return 'method is not an HTTP method';
    out.method = b.method.toUpperCase();
  }
  if (b.status !== undefined) {
    if (!Number.isInteger(b.status) || (b.status as number) < 100 || (b.status as number) > 599) return 'status must be an HTTP status';
    out.status = b.status as number;
  }
  if (b.code !== undefined) {
    if (typeof b.code !== 'string' && typeof b.code !== 'number') return 'code must be a number or a string';
    out.code = b.code;
  }
  if (b.error !== undefined) {
    if (typeof b.error !== 'string') return 'error must be a string';
    out.error = b.error;
  }
  if (b.delayMs !== undefined) {
    if (!Number.isInteger(b.delayMs) || (b.delayMs as number) < 0 || (b.delayMs as number) > 120_000) return 'delayMs must be 0..120000';
    out.delayMs = b.delayMs as number;
  }
  for (const flag of ['malformed', 'drop', 'stall'] as const) {
    if (b[flag] !== undefined) {
      if (typeof b[flag] !== 'boolean') return `${flag} must be a boolean`;
      out[flag] = b[flag] as boolean;
    }
  }
  if (b.afterBytes !== undefined) {
    if (!Number.isInteger(b.afterBytes) || (b.afterBytes as number) < 0 || (b.afterBytes as number) > 100_000_000) return 'afterBytes must be 0..100000000';
    // The flags are read before this point, so the check sees their validated values. An explicit
    // false counts as not set.
    if (out.drop !== true && out.stall !== true) return 'afterBytes needs drop or stall';
    out.afterBytes = b.afterBytes as number;
  }
  if (out.stall && out.afterBytes === undefined) return 'stall needs afterBytes';
  if (b.times !== undefined) {
    if (!Number.isInteger(b.times) || (b.times as number) < 1) return 'times must be a positive integer';
    out.times = b.times as number;
  }
  return out;
}

function escapeRegExp(text: string): string {
  // The star is not escaped here because pathMatches has already split the pattern on it.
  return text.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
}

/** `*` matches any run of characters (slashes included); a pattern without `*` matches the path or anything below it. */
export function pathMatches(pattern: string, path: string): boolean {
  if (pattern.includes('*')) {
    const re = new RegExp(`^${pattern.split('*').map(escapeRegExp).join('.*')}$`);
    return re.test(path);
  }
  if (path === pattern) return true;
  // The added slash stops the match at a segment boundary: "/api/tasks" covers "/api/tasks/claim"
  // but not "/api/tasks-old".
  const prefix = pattern.endsWith('/') ? pattern : `${pattern}/`;
  return path.startsWith(prefix);
}

/** The newest matching fault wins, so a test can override an earlier one. Uses up one of its times. */
export function takeFault(state: DevState, method: string, path: string, accepts: (fault: Fault) => boolean = () => true): Fault | undefined {
  for (let i = state.faults.length - 1; i >= 0; i -= 1) {
    const fault = state.faults[i] as Fault;
    if (fault.method && fault.method !== method) continue;
    // A fault the caller does not accept is passed over before its count is touched, so it keeps
    // its remaining times.
    if (!accepts(fault)) continue;
    if (!pathMatches(fault.path, path)) continue;
    if (fault.times !== undefined) {
      fault.times -= 1;
      // With times 2, the first match leaves 1 and the second removes the fault. Removing during
      // the loop does no harm, since the function returns right after, and the caller still holds
      // the object.
      if (fault.times <= 0) state.faults.splice(i, 1);
    }
    return fault;
  }
  return undefined;
}

const MALFORMED_BODY = '{"code":0,"data":{"truncated';

/**
 * Plays a fault. Resolves true when the fault answered (or dropped) the request,
 * false when the request should go on normally (a pure delay).
 */
export async function playFault(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  if (fault.drop) {
    // Hijacking tells Fastify that it must not send a reply of its own, after which the socket can
    // be closed without an answer.
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  if (fault.malformed) {
    reply.code(fault.status ?? 200).type('application/json; charset=utf-8').send(MALFORMED_BODY);
    return true;
  }
  // A fault with only a delay lets the request continue, but one that names nothing except a path
  // falls through to the default 500.
  const answers = fault.status !== undefined || fault.code !== undefined || fault.error !== undefined;
  if (!answers && fault.delayMs) return false;
  fail(reply, fault.status ?? 500, fault.error ?? 'Injected fault', fault.code);
  return true;
}
