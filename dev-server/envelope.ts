/*
 * Defines the JSON envelope for answers. On success ok merely builds a value with code 0, which
 * the caller still has to send, whereas fail sends its envelope itself.
 */
import type { FastifyReply } from 'fastify';

export type ErrorCode = number | string;

export interface Envelope<T = unknown> {
  code: ErrorCode;
  data: T | null;
  error: string | null;
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, data, error: null };
}

/** Sends a failure envelope; the code defaults to the HTTP status. */
export function fail(reply: FastifyReply, status: number, error: string, code?: ErrorCode): FastifyReply {
  const body: Envelope<null> = { code: code ?? status, data: null, error };
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}
