/*
 * Sends generated bodies, partly right and partly wrong, to the routes that change missions and
 * orders. The small generators at the top are combined into one body model per route, and a single
 * property draws a route with its body. A refusal must leave the state as it was; an accepted
 * request is followed by a reset, so each run starts from the same started missions.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import fc from 'fast-check';
import { courierPath, startServer, type TestServer } from './support.ts';

// Mostly a value of the expected kind, sometimes a JSON value of any other kind.
const anyJson = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.string(),
  fc.array(fc.integer()),
  fc.object(),
);
/**
 * Five times in six the intended value, otherwise any JSON value. Mostly right values let a body
 * get past the first checks and reach the deeper ones.
 */
const maybe = <T>(arbitrary: fc.Arbitrary<T>) => fc.oneof({ arbitrary, weight: 5 }, { arbitrary: anyJson, weight: 1 });
const list = <T>(item: fc.Arbitrary<T>) => maybe(fc.array(item, { maxLength: 3 }));
/**
 * Weights 4, 1 and 1: a complete record four times in six, one with fields left out once, and any
 * JSON value once.
 */
const fields = <T extends Record<string, fc.Arbitrary<unknown>>>(model: T) =>
  fc.oneof({ arbitrary: fc.record(model), weight: 4 }, fc.record(model, { requiredKeys: [] }), fc.jsonValue());

/**
 * Only the id may be absent, as new bags have none and edited ones need it. References come from a
 * small pool, so that duplicates turn up often.
 */
const bag = fc.record(
  {
    id: maybe(fc.integer({ min: 7000, max: 7012 })),
    rangeId: maybe(fc.integer({ min: 0, max: 4 })),
    articleOptionIdList: list(fc.integer({ min: 0, max: 6 })),
    type: maybe(fc.constantFrom('PIECE', 'WEIGHT', 'KILO')),
    comment: maybe(fc.constantFrom(null, 'Taché')),
    ref: maybe(fc.constantFrom('BV-000123', 'BV-000124', 'BV-600001', 'BV-600002', 'BV-600003', '')),
  },
  { requiredKeys: ['rangeId', 'articleOptionIdList', 'type', 'comment', 'ref'] },
);
const lotStatus = fields({ id: maybe(fc.integer({ min: 9000, max: 9006 })), missing: maybe(fc.boolean()) });
const sheetStatus = fields({
  trackingSheetId: maybe(fc.integer({ min: 100230, max: 100240 })),
  missing: maybe(fc.boolean()),
});
/**
 * Both bounds are included.
 */
const idOnly = (min: number, max: number) => fields({ id: maybe(fc.integer({ min, max })) });

const targets: [string, string, fc.Arbitrary<unknown>][] = [
  ['PUT', '/ordertransport/1001/started', fc.jsonValue()],
  ['PUT', '/ordertransport/1001/away', fields({ comment: maybe(fc.constantFrom(null, 'Absent')) })],
  ['PUT', '/ordertransport/1002/done', fields({ trackingSheetMissingStatus: list(lotStatus) })],
  ['PUT', '/ordertransport/1003/done', fields({ orderTransportList: list(idOnly(2000, 2004)) })],
  ['PUT', '/ordertransport/1004/done', fields({ trackingSheetDeliveryList: list(sheetStatus) })],
  [
    'POST',
    '/ordertransport/1002/simultaneous',
    fields({ express: maybe(fc.boolean()), bagList: list(bag), trackingSheetMissingStatus: list(lotStatus) }),
  ],
  [
    'PUT',
    '/order/5001',
    fields({
      express: maybe(fc.boolean()),
      deleteList: list(idOnly(7000, 7004)),
      newList: list(bag),
      editList: list(bag),
    }),
  ],
];

describe('arbitrary bodies', () => {
  let server: TestServer;
  // Started missions are needed for most bodies to be examined at all: a mission not yet started
  // is refused for that reason.
  const prepare = async () => {
    await server.app.inject({ method: 'POST', url: '/api/__test/reset' });
    for (const id of [1001, 1002, 1003, 1004])
      await server.request('PUT', courierPath(`/ordertransport/${id}/started`));
  };
  before(async () => {
    server = await startServer();
    await prepare();
  });

  it('never get a server error; a refused one changes nothing, an accepted one keeps bag references unique', async () => {
    const request = fc.oneof(
      ...targets.map(([method, path, body]) => fc.tuple(fc.constant(method), fc.constant(path), body)),
    );
    await fc.assert(
      fc.asyncProperty(request, async ([method, path, body]) => {
        const before = await server.state();
        // Encoded here because the request helper would send a generated string raw, which would
        // not be valid JSON.
        const response = await server.request(method, courierPath(path), { body: JSON.stringify(body) });
        assert.ok(response.statusCode < 500, `${method} ${path} ${JSON.stringify(body)}: ${response.body}`);
        if (response.statusCode >= 400) {
          assert.equal(typeof response.json().rawError.message, 'string');
          assert.deepEqual(await server.state(), before);
        } else {
          // Taken over the bags of all orders, since a reference must be unique across the server
          // and not just within one order.
          const refs = (await server.state()).orderBags.map((bag) => bag.ref);
          assert.equal(
            new Set(refs).size,
            refs.length,
            `duplicate bag reference after ${method} ${path} ${JSON.stringify(body)}`,
          );
          // Only an accepted request needs this, a refused one having just been shown to change
          // nothing.
          await prepare();
        }
      }),
      { numRuns: 500 },
    );
  });
});
