import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { assertError, courierPath, startServer, type TestServer } from './support.ts';

const bag = { rangeId: 1, articleOptionIdList: [1], type: 'PIECE', comment: null, ref: 'BV-900001' };

describe("another courier's missions and orders", () => {
  let server: TestServer;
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
    const details = async (id: number) =>
      (await server.request('GET', courierPath(`/ordertransport/${id}/details`), { token: server.secondToken })).json();
    otherPickupOrderId = (await details(1901)).orderId;
    otherDeliveryOrderId = (await details(1902)).orderId;
  });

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
      const before = await server.state();
      const response = await server.request(method, courierPath(path()), { body });
      assertError(response, 403, 'NOT_ALLOWED');
      const { permissionNameList } = response.json().stack;
      assert.ok(Array.isArray(permissionNameList) && permissionNameList.length > 0);
      assert.deepEqual(await server.state(), before);
    });
  }

  it('lets every courier read the waiting list of a shop and the bags waiting there', async () => {
    const waiting = await server.request('GET', courierPath('/ordertransport/2/waiting'), {
      token: server.secondToken,
    });
    assert.equal(waiting.statusCode, 200);
    const orderId = waiting.json()[0].order.id;
    const bags = await server.request('GET', courierPath(`/orderbag/order/${orderId}`), { token: server.secondToken });
    assert.equal(bags.statusCode, 200);
    assert.deepEqual(bags.json(), waiting.json()[0].order.orderBags);
  });

  const unknown: [string, string][] = [
    ['mission', '/ordertransport/999999/details'],
    ['mission to start', '/ordertransport/999999/started'],
    ['order', '/orderbag/order/999999'],
    ['shop', '/shop/999'],
    ['shop waiting list', '/ordertransport/999/waiting'],
    ['customer type', '/article/range/usertype/99'],
  ];
  for (const [name, path] of unknown) {
    it(`answers 404 with a French message for an unknown ${name}`, async () => {
      const method = path.endsWith('/started') ? 'PUT' : 'GET';
      const message = assertError(await server.request(method, courierPath(path)), 404);
      assert.match(message, /introuvable/);
    });
  }
});
