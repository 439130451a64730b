/*
 * Lets tests steer and inspect the server's shared state: reset it, queue or clear faults, and
 * read a summary or the recorded payloads. The handlers work directly on ctx.state, so a change
 * holds for the requests that follow.
 */
import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../context';
import { fail, ok } from '../envelope';
import { parseFault } from '../faults';

// Control endpoints for tests; never logged and never faulted.
export function register(app: FastifyInstance, ctx: DevContext): void {
  app.post('/__dev/reset', async () => {
    ctx.reset();
    return ok({ reset: true });
  });

  app.post('/__dev/faults', async (request, reply) => {
    const parsed = parseFault(request.body);
    // A string from parseFault is the error text; otherwise the result holds the fault's fields,
    // which are stored with a fresh id.
    if (typeof parsed === 'string') return fail(reply, 400, parsed);
    const state = ctx.state;
    const id = String(state.nextFaultId++);
    state.faults.push({ id, ...parsed });
    return ok({ id });
  });

  app.delete('/__dev/faults', async () => {
    const cleared = ctx.state.faults.length;
    ctx.state.faults = [];
    return ok({ cleared });
  });

  app.get('/__dev/state', async () => {
    const state = ctx.state;
    // Takes the ad network secret out of the config so that the answer doesn't carry it.
    const { adNetworkSecret: _secret, ...config } = ctx.config;
    return ok({
      config,
      users: state.users.size,
      series: state.series.size,
      videos: state.videos.size,
      faults: state.faults,
      requestLog: state.requestLog,
      records: Object.fromEntries([...state.records].map(([kind, list]) => [kind, list.length])),
      modules: ctx.moduleReadouts(),
    });
  });

  app.get<{ Params: { kind: string } }>('/__dev/records/:kind', async (request) => {
    // A kind with no records yet answers an empty list, not a 404.
    return ok(ctx.state.records.get(request.params.kind) ?? []);
  });
}
