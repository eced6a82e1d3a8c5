/*
 * Checks that a courier can neither read nor change what belongs to another courier, and that a
 * refusal does not reveal whether the thing asked for exists. One server is shared by the whole
 * block: the set-up starts missions 1901 and 1902 as the second courier, and later requests go out
 * as the demo courier unless a token is given. The table of attempts compares the server state
 * before and after each request. The multiple pick-up test does change that state by completing
 * mission 1003, so the tests that need mission 2001 still waiting have to run ahead of it.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { assertError, courierPath, startServer, type TestServer } from './support.ts';

/**
 * A complete bag without an id, the form used for new bags, so that the body gives no other ground
 * for refusal than ownership.
 */
const bag = { rangeId: 1, articleOptionIdList: [1], type: 'PIECE', comment: null, ref: 'BV-900001' };

describe("another courier's missions and orders", () => {
  let server: TestServer;
  // Both order ids are known only once the set-up has read the missions' details. The tables below
  // are built earlier, so they must not read them directly.
  let otherPickupOrderId: number;
  let otherDeliveryOrderId: number;

  before(async () => {
    server = await startServer();
    // The second courier has taken his pick-up and his delivery in charge: only ownership can refuse what follows.
    for (const id of [1901, 1902]) {
      const response = await server.request('PUT', courierPath(`/ordertransport/${id}/started`), {
        token: server.secondToken,
      });
      assert.equal(response.statusCode, 200);
    }
    // Needs the second courier's token: with the default one these reads would be refused, as the
    // first attempt below expects.
    const details = async (id: number) =>
      (await server.request('GET', courierPath(`/ordertransport/${id}/details`), { token: server.secondToken })).json();
    otherPickupOrderId = (await details(1901)).orderId;
    otherDeliveryOrderId = (await details(1902)).orderId;
  });

  // Name, method, path and optional body. The path is a function because the order ids are still
  // undefined when the tests are registered; it is called inside the test, after the set-up.
  const attempts: [string, string, () => string, unknown?][] = [
    ['details', 'GET', () => '/ordertransport/1901/details'],
    ['start', 'PUT', () => '/ordertransport/1903/started'],
    ['customer away', 'PUT', () => '/ordertransport/1901/away', { comment: null }],
    ['done of a pick-up', 'PUT', () => '/ordertransport/1901/done'],
    ['done of a delivery', 'PUT', () => '/ordertransport/1902/done', { trackingSheetMissingStatus: [] }],
    [
      'simultaneous pick-up',
      'POST',
      () => '/ordertransport/1902/simultaneous',
      { express: false, bagList: [bag], trackingSheetMissingStatus: [] },
    ],
    [
      'order update',
      'PUT',
      () => `/order/${otherPickupOrderId}`,
      { express: true, deleteList: [], newList: [bag], editList: [] },
    ],
    ['bags of an order', 'GET', () => `/orderbag/order/${otherDeliveryOrderId}`],
    ['details of a mission waiting at a shop', 'GET', () => '/ordertransport/2001/details'],
  ];

  for (const [name, method, path, body] of attempts) {
    it(`refuses ${name} with 403 NOT_ALLOWED and changes nothing`, async () => {
      // A snapshot of the whole state, not just of the mission aimed at, so a side effect on
      // another order or bag would show too.
      const before = await server.state();
      const response = await server.request(method, courierPath(path()), { body });
      assertError(response, 403, 'NOT_ALLOWED');
      const { permissionNameList } = response.json().stack;
      assert.ok(Array.isArray(permissionNameList) && permissionNameList.length > 0);
      assert.deepEqual(await server.state(), before);
    });
  }

  it('refuses the waiting list of a shop and the orders waiting there to a courier without a multiple pick-up there, as for an unknown shop or order', async () => {
    // Read as the demo courier, who may see shop 2, to obtain the id of an order that really
    // exists. The second courier then tries that id.
    const waitingOrder = (await server.request('GET', courierPath('/ordertransport/2/waiting'))).json()[0].order.id;
    const asSecond = (path: string) => server.request('GET', courierPath(path), { token: server.secondToken });
    // Each entry pairs the answer for an existing thing with the answer for a missing one, and
    // gives the pattern of the only part allowed to differ.
    const refusals = [
      [await asSecond('/ordertransport/2/waiting'), await asSecond('/ordertransport/999/waiting'), /magasin (2|999)/],
      [await asSecond(`/orderbag/order/${waitingOrder}`), await asSecond('/orderbag/order/999999'), /commande \d+/],
    ] as const;
    for (const [existing, missing, id] of refusals) {
      assertError(existing, 403, 'NOT_ALLOWED');
      // The refusal must not carry customer details: the pattern looks for names, a street word
      // and the beginnings of French phone numbers.
      assert.doesNotMatch(existing.body, /Martin|Dupont|rue|\+33|0[67]\d/);
      // With "magasin 2" and "magasin 999" both replaced by X, the two bodies must match to the
      // character.
      assert.equal(existing.body.replace(id, 'X'), missing.body.replace(id, 'X'));
      assert.equal(existing.statusCode, missing.statusCode);
    }
    // The demo courier's multiple pick-up is at shop 2: his delivery to shop 3 opens nothing there.
    assertError(await server.request('GET', courierPath('/ordertransport/3/waiting')), 403, 'NOT_ALLOWED');
  });

  it('lets the courier of the multiple pick-up read the orders waiting at its shop and their bags, before, during and after it', async () => {
    const own = (method: string, path: string, body?: unknown) => server.request(method, courierPath(path), { body });
    const waiting = await own('GET', '/ordertransport/2/waiting');
    assert.equal(waiting.statusCode, 200);
    assert.deepEqual(
      waiting.json().map((mission: { id: number }) => mission.id),
      [2001, 2002, 2003],
    );
    // Reads every order of the first waiting list, even after some have left it, and expects the
    // same bags as that list gave. It is called before the start, after the start and after
    // completion.
    const readBags = async () => {
      for (const mission of waiting.json()) {
        const bags = await own('GET', `/orderbag/order/${mission.order.id}`);
        assert.equal(bags.statusCode, 200, bags.body);
        assert.deepEqual(bags.json(), mission.order.orderBags);
      }
    };
    await readBags();
    assert.equal((await own('PUT', '/ordertransport/1003/started')).statusCode, 200);
    await readBags();
    assert.equal((await own('GET', '/ordertransport/2/waiting')).statusCode, 200);
    // Collects two of the three waiting missions, 2001 and 2002, which leaves 2003 alone in the
    // list checked below.
    const done = await own('PUT', '/ordertransport/1003/done', { orderTransportList: [{ id: 2001 }, { id: 2002 }] });
    assert.equal(done.statusCode, 200, done.body);
    // Those he collected stay his to read; the waiting list goes on without them.
    await readBags();
    assert.deepEqual(
      (await own('GET', '/ordertransport/2/waiting')).json().map((mission: { id: number }) => mission.id),
      [2003],
    );
    // Not the second courier's, even once collected.
    const collected = waiting.json()[0].order.id;
    assertError(
      await server.request('GET', courierPath(`/orderbag/order/${collected}`), { token: server.secondToken }),
      403,
      'NOT_ALLOWED',
    );
  });

  const missingAndOthers: [string, string, string, string][] = [
    ['mission', 'GET', '/ordertransport/999999/details', '/ordertransport/1901/details'],
    ['mission to start', 'PUT', '/ordertransport/999999/started', '/ordertransport/1903/started'],
    ['order to update', 'PUT', '/order/999999', '/order/OTHER'],
  ];
  for (const [name, method, missing, others] of missingAndOthers) {
    it(`answers an unknown ${name} as another courier's, so that the answer tells nothing of which exist`, async () => {
      // An order update gets a well-formed empty body, while the other requests, starting a
      // mission included, are sent without one.
      const body =
        method === 'PUT' && missing.startsWith('/order/')
          ? { express: false, deleteList: [], newList: [], editList: [] }
          : undefined;
      // Only the order path contains OTHER; the mission paths pass through unchanged.
      const othersPath = others.replace('OTHER', String(otherPickupOrderId));
      const [a, b] = [
        await server.request(method, courierPath(missing), { body }),
        await server.request(method, courierPath(othersPath), { body }),
      ];
      assertError(a, 403, 'NOT_ALLOWED');
      assert.equal(a.statusCode, b.statusCode);
      // The first run of three or more digits becomes X, so 999999 and 1901 no longer tell the two
      // answers apart.
      assert.equal(a.body.replace(/\d{3,}/, 'X'), b.body.replace(/\d{3,}/, 'X'));
    });
  }

  const unknown: [string, string][] = [
    ['shop', '/shop/999'],
    ['customer type', '/article/range/usertype/99'],
  ];
  for (const [name, path] of unknown) {
    it(`answers 404 with a French message for an unknown ${name}`, async () => {
      // No error code is passed, so assertError also requires that the answer has none.
      const message = assertError(await server.request('GET', courierPath(path)), 404);
      assert.match(message, /introuvable/);
    });
  }
});
