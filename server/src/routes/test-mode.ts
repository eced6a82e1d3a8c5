/** Test-mode paths, below /__test: reset the world, read the state, read the log of API requests. */
import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context.ts';
import { SCENARIOS } from '../demo-data.ts';
import { object, oneOf, optional } from '../validation.ts';

const resetBody = object({ scenario: optional(oneOf(SCENARIOS)) });

export const testModeRoutes =
  (ctx: ServerContext): FastifyPluginAsync =>
  async (app) => {
    app.post('/reset', async (request) => {
      const { scenario = 'demo' } = request.body === undefined ? {} : resetBody(request.body, '');
      ctx.reset(scenario);
      return { scenario };
    });

    app.get('/state', async () => {
      const { couriers, ...rest } = ctx.state;
      return { couriers: couriers.map(({ passwordHash: _hash, ...courier }) => courier), ...rest };
    });

    app.get('/requests', async () => ctx.requestLog.list());

    app.delete('/requests', async (_request, reply) => {
      ctx.requestLog.clear();
      return reply.status(204).send();
    });
  };
