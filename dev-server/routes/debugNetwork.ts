import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import { sessionAccount } from '../accounts';
import type { DevContext } from '../context';
import { fail, ok } from '../envelope';

/** The dev server has no address lookup: every request "exits" through this country unless a test sets another. */
export const DEV_EXIT_COUNTRY = 'US';

interface DebugNetworkState {
  exitCountry: string;
}

/** The exit country the debug endpoints answer, shared with the client-logs answer. */
export function devExitCountry(ctx: DevContext): string {
  return (ctx.state.modules.get('debugNetwork') as DebugNetworkState | undefined)?.exitCountry ?? DEV_EXIT_COUNTRY;
}

// The ad console's network check. A test sets the exit country through
// POST /__dev/debug {exitCountry}; a fault on the path makes the check fail.
export function register(app: FastifyInstance, ctx: DevContext): void {
  ctx.defineState<DebugNetworkState>('debugNetwork', () => ({ exitCountry: DEV_EXIT_COUNTRY }), (s) => ({ ...s }));

  app.get('/api/debug/network-check', async (request, reply) => {
    if (!sessionAccount(ctx, request)) return fail(reply, 401, 'Please sign in.');
    const header = request.headers['accept-language'];
    const region = typeof header === 'string' ? /^[a-z]{2,3}-([A-Z]{2})\b/i.exec(header)?.[1]?.toUpperCase() : undefined;
    return ok({ deviceCountry: region ?? null, ipCountry: devExitCountry(ctx), requestId: `req-${randomBytes(6).toString('hex')}` });
  });

  app.post('/__dev/debug', async (request, reply) => {
    const body = (request.body ?? {}) as { exitCountry?: unknown };
    if (typeof body.exitCountry !== 'string' || !/^[A-Z]{2}$/.test(body.exitCountry)) {
      return fail(reply, 400, 'exitCountry must be two capital letters');
    }
    (ctx.state.modules.get('debugNetwork') as DebugNetworkState).exitCountry = body.exitCountry;
    return ok({ exitCountry: body.exitCountry });
  });
}
