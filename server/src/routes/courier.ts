/** The courier API, below /lavandier: every path needs a valid login token. */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { incorrectValue, invalidToken, notFound } from '../errors.ts';
import { localDate } from '../demo-data.ts';
import {
  closeMission,
  declareAway,
  ownMission,
  simultaneousPickUp,
  startMission,
  waitingForCourier,
} from '../missions.ts';
import { readableOrder, updateOrder } from '../orders.ts';
import {
  articleOptionRecord,
  articleRangeRecord,
  orderBagRecord,
  orderRecord,
  orderTransportRecord,
  shopRecord,
} from '../records.ts';
import { bagsOfOrder, byId } from '../state.ts';
import { isoDate, pathId } from '../validation.ts';

/**
 * Tells TypeScript about the property that the `onRequest` hook below fills in; it creates nothing
 * at run time.
 */
declare module 'fastify' {
  interface FastifyRequest {
    courierId: number;
  }
}

type IdParams = { Params: Record<string, string> };

/**
 * Handlers share one pattern: resolve the ids of the path, let the missions or orders module check
 * and apply the change, then build the answer from `ctx.state`. The state is read through `ctx` at
 * each request rather than held in a local, so a handler works on whatever `ctx.state` is at that
 * moment.
 */
export const courierRoutes =
  (ctx: ServerContext): FastifyPluginAsync =>
  async (app) => {
    // 0 is a placeholder set before any request arrives; handlers see the real id because the hook
    // runs before them.
    app.decorateRequest('courierId', 0);
    // Fastify runs `onRequest` before it parses the body, so a refused token ends the request
    // before its body is read.
    app.addHook('onRequest', async (request) => {
      const courierId = await ctx.tokens.verifyHeader(request.headers.authorization);
      // A token can verify although its courier is absent from the present state, hence this
      // second check.
      if (!byId(ctx.state.couriers, courierId))
        throw invalidToken("Ce compte n'existe plus, veuillez vous reconnecter.");
      request.courierId = courierId;
    });

    // These are functions so that each request reads the clock anew; plain values would stay
    // frozen at the moment the routes were registered.
    const at = () => ctx.now().toISOString();
    const today = () => localDate(ctx.now());
    // Gives the mission object itself, which the handlers below pass on to be changed and then
    // turn into the answer.
    const mission = (request: FastifyRequest<IdParams>) =>
      ownMission(ctx.state, request.courierId, pathId(request.params.id));

    app.get('/shop', async () => ctx.state.shops.map(shopRecord));

    app.get<IdParams>('/shop/:id', async (request) => {
      const id = pathId(request.params.id);
      const shop = byId(ctx.state.shops, id);
      if (!shop) throw notFound(`Le magasin ${id} est introuvable.`);
      return shopRecord(shop);
    });

    app.get<{ Querystring: Record<string, unknown> }>('/ordertransport/mine', async (request) => {
      // A date given twice in the query arrives as an array, which `isoDate` refuses since it is
      // not a string.
      const raw = request.query.date;
      if (raw === undefined) throw incorrectValue('Le paramètre « date » est obligatoire (format AAAA-MM-JJ).');
      const date = isoDate(raw, 'date');
      // `filter` makes a new array, so the in-place `sort` leaves the state's order alone. Equal
      // starts fall back to the id: missions 12 and 7 starting together come out as 7, 12.
      return ctx.state.orderTransports
        .filter((candidate) => candidate.lavandierId === request.courierId && candidate.date === date)
        .sort((a, b) => a.start.localeCompare(b.start) || a.id - b.id)
        .map((candidate) => orderTransportRecord(ctx.state, candidate));
    });

    app.get<IdParams>('/ordertransport/:id/details', async (request) =>
      orderTransportRecord(ctx.state, mission(request)),
    );

    // The id in this path is a shop's, unlike that of the neighbouring mission paths.
    app.get<IdParams>('/ordertransport/:shopId/waiting', async (request) => {
      const shopId = pathId(request.params.shopId);
      return waitingForCourier(ctx.state, request.courierId, shopId, today()).map((waiting) =>
        orderTransportRecord(ctx.state, waiting),
      );
    });

    app.put<IdParams>('/ordertransport/:id/started', async (request) => {
      const target = mission(request);
      startMission(target, request.body, at());
      // Built after the change, so the answer shows the mission as it now stands.
      return orderTransportRecord(ctx.state, target);
    });

    app.put<IdParams>('/ordertransport/:id/away', async (request) => {
      const target = mission(request);
      declareAway(ctx.state, target, request.body, at());
      return orderTransportRecord(ctx.state, target);
    });

    app.put<IdParams>('/ordertransport/:id/done', async (request) => {
      const target = mission(request);
      closeMission(ctx.state, target, request.body, at());
      return orderTransportRecord(ctx.state, target);
    });

    app.post<IdParams>('/ordertransport/:id/simultaneous', async (request) => {
      const target = mission(request);
      // Answers the order that the pick-up made, not the mission named in the path.
      return orderRecord(ctx.state, simultaneousPickUp(ctx.state, target, request.body, at()));
    });

    app.put<IdParams>('/order/:orderId', async (request) => {
      const order = updateOrder(ctx.state, request.courierId, pathId(request.params.orderId), request.body, at());
      return orderRecord(ctx.state, order);
    });

    app.get('/article/option/public', async () =>
      ctx.state.articleOptions.map((option) => articleOptionRecord(ctx.state, option.id)),
    );

    app.get<IdParams>('/article/range/usertype/:userTypeId', async (request) => {
      const userTypeId = pathId(request.params.userTypeId);
      // An unknown customer type is refused as not found, whereas a known type with no range gets
      // an empty list.
      if (!byId(ctx.state.userTypes, userTypeId)) throw notFound(`Le type de client ${userTypeId} est introuvable.`);
      return ctx.state.articleRanges.filter((range) => range.userTypeIds.includes(userTypeId)).map(articleRangeRecord);
    });

    app.get('/article/range', async () => ctx.state.articleRanges.map(articleRangeRecord));

    app.get<IdParams>('/orderbag/order/:orderId', async (request) => {
      // This call is the access check and must come before the bags are read: it throws unless the
      // order is readable by this courier today.
      const order = readableOrder(ctx.state, request.courierId, pathId(request.params.orderId), today());
      return bagsOfOrder(ctx.state, order.id).map((bag) => orderBagRecord(ctx.state, bag));
    });
  };
