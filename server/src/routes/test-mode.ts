/** Test-mode paths, below /__test: reset the world, read the state, read the log of API requests. */
import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context.ts';
import { LOAD_COURIERS, SCENARIOS } from '../demo-data.ts';
import { incorrectValue } from '../errors.ts';
import { integer, object, oneOf, optional } from '../validation.ts';

/**
 * Both fields may be left out, but any other field is refused.
 */
const resetBody = object({ scenario: optional(oneOf(SCENARIOS)), couriers: optional(integer) });

export const testModeRoutes =
  (ctx: ServerContext): FastifyPluginAsync =>
  async (app) => {
    app.post('/reset', async (request) => {
      const { scenario = 'demo', couriers } = request.body === undefined ? {} : resetBody(request.body, '');
      // The default scenario is already applied here, so `{ couriers: 5 }` alone counts as "demo"
      // and is refused; the count needs "load" beside it.
      if (couriers !== undefined && (scenario !== 'load' || couriers < 1 || couriers > LOAD_COURIERS.max)) {
        throw incorrectValue(`Le champ « couriers » ne vaut que pour le scénario "load", de 1 à ${LOAD_COURIERS.max}.`);
      }
      // Reached only once the body is accepted, so a refused reset leaves the world as it was.
      ctx.reset(scenario, couriers);
      return { scenario, ...(couriers === undefined ? {} : { couriers }) };
    });

    app.get('/state', async () => {
      const { couriers, ...rest } = ctx.state;
      // Password hashes are taken out of each courier; every other list is answered as stored.
      return { couriers: couriers.map(({ passwordHash: _hash, ...courier }) => courier), ...rest };
    });

    app.get('/requests', async () => ctx.requestLog.list());

    app.delete('/requests', async (_request, reply) => {
      // Requests still in progress are marked as dropped too, so a body parsed later adds nothing
      // to the emptied log's size.
      ctx.requestLog.clear();
      return reply.status(204).send();
    });
  };
