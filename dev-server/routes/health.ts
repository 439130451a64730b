/*
 * Answers the health check with a fixed status, without reading any state.
 */
import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../context';
import { ok } from '../envelope';

export function register(app: FastifyInstance, _ctx: DevContext): void {
  app.get('/api/health', async () => ok({ status: 'ok' }));
}
