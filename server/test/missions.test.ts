/*
 * Tests what a courier can do with missions over HTTP: list them, start them, close them in
 * several ways, turn a delivery into a new pick-up and change a pick-up's order. The tests share
 * one server, but before each of them the clock returns to 9:00 on 4 March 2025 and the state is
 * reset, so an id such as 1001 means the same mission everywhere. Effects are read back through
 * the API and, for the records kept of closings, from the server's whole state.
 */
import assert from 'node:assert/strict';
import { before, beforeEach, describe, it } from 'node:test';
import type { State } from '../src/state.ts';
import { assertError, courierPath, startServer, TODAY, type TestServer } from './support.ts';

/**
 * The fields of a mission's JSON that these tests read; the compiler takes the shape on faith and
 * nothing checks it at run time. The order and its address are null for missions without a single
 * customer, such as 1003 or 1006.
 */
type Mission = {
  id: number;
  type: string;
  orderId: number | null;
  startedAt: string | null;
  doneAt: string | null;
  order: {
    id: number;
    userId: number;
    express: boolean;
    orderBags: { id: number; ref: string; rangeId: number }[];
  } | null;
  orderAddress: { phoneNumber: string } | null;
  /**
   * One entry per lot: id names the lot, and two entries may share a trackingSheetId when a sheet
   * is split.
   */
  trackingSheetStorageList: { id: number; trackingSheetId: number }[];
  trackingSheetDeliveryList: { trackingSheetId: number }[];
};

describe('mission state changes', () => {
  let server: TestServer;
  const api = (method: string, path: string, body?: unknown) => server.request(method, courierPath(path), { body });
  const details = async (id: number): Promise<Mission> => (await api('GET', `/ordertransport/${id}/details`)).json();
  // Fails at once if the start is refused, so that a later assertion does not fail for an unclear
  // reason.
  const start = async (id: number) => assert.equal((await api('PUT', `/ordertransport/${id}/started`)).statusCode, 200);
  // Moves the clock forward and returns the new time as ISO text, the form in which the API gives
  // startedAt and doneAt, so the two compare directly.
  const later = (minutes: number) => {
    server.clock.now = new Date(server.clock.now.getTime() + minutes * 60_000);
    return server.clock.now.toISOString();
  };

  before(async () => {
    server = await startServer();
  });
  beforeEach(async () => {
    // Without this, a test that moved the clock with later would hand its time on to the next one.
    server.clock.now = new Date(2025, 2, 4, 9, 0, 0);
    assert.equal((await server.app.inject({ method: 'POST', url: '/api/__test/reset' })).statusCode, 200);
  });

  it("lists the courier's missions of the given day, in slot order, with their order or none", async () => {
    const today: Mission[] = (await api('GET', `/ordertransport/mine?date=${TODAY}`)).json();
    assert.deepEqual(
      today.map((m) => [m.id, m.type]),
      [
        [1001, 'PICKUP'],
        [1002, 'DELIVERY'],
        [1003, 'PICKUP_MULTIPLE'],
        [1004, 'DELIVERY_MULTIPLE'],
        [1005, 'PICKUP'],
        [1006, 'RETURNTOHOME'],
      ],
    );
    for (const mission of today) {
      assert.equal(mission.startedAt, null);
      assert.equal(mission.doneAt, null);
      const customer = mission.type === 'PICKUP' || mission.type === 'DELIVERY';
      assert.equal(mission.order !== null, customer, `order of ${mission.id}`);
      assert.equal(mission.orderAddress !== null, customer, `orderAddress of ${mission.id}`);
    }
    const tomorrow: Mission[] = (await api('GET', '/ordertransport/mine?date=2025-03-05')).json();
    assert.deepEqual(
      tomorrow.map((m) => m.id),
      [1007],
    );
    // The path is the same and the token differs: the list follows the courier who is logged in.
    const other = await server.request('GET', courierPath(`/ordertransport/mine?date=${TODAY}`), {
      token: server.secondToken,
    });
    assert.deepEqual(
      other.json().map((m: Mission) => m.id),
      [1901, 1902, 1903],
    );
  });

  it('gives the delivery in detail: the last delivery address is the one to call, a sheet on two lots', async () => {
    const delivery = await details(1002);
    // The Mission type leaves out the list of addresses, hence the cast through unknown.
    const addresses = (delivery.order as unknown as { orderAddresses: { type: string; phoneNumber: string }[] })
      .orderAddresses;
    assert.equal(
      delivery.orderAddress?.phoneNumber,
      addresses.filter((a) => a.type === 'DELIVERY').at(-1)?.phoneNumber,
    );
    // Makes sure that the first and last delivery addresses have different numbers; otherwise the
    // check above could not tell which one was chosen.
    assert.notEqual(delivery.orderAddress?.phoneNumber, addresses.find((a) => a.type === 'DELIVERY')?.phoneNumber);
    const sheets = delivery.trackingSheetStorageList.map((entry) => entry.trackingSheetId);
    // Three lots for two distinct sheets: one of the sheets lies on two lots.
    assert.equal(sheets.length, 3);
    assert.equal(new Set(sheets).size, 2);
    assert.equal((await details(1004)).trackingSheetDeliveryList.length, 3);
  });

  it('starts a mission once: a second start keeps the first time, a finished mission cannot start again', async () => {
    const firstStart = server.clock.now.toISOString();
    await start(1006);
    later(5);
    // The repeated start is accepted with 200, so a client may send it again, but the time five
    // minutes later is not recorded.
    await start(1006);
    assert.equal((await details(1006)).startedAt, firstStart);
    assert.equal((await api('PUT', '/ordertransport/1006/done')).statusCode, 200);
    const message = assertError(await api('PUT', '/ordertransport/1006/started'), 400, 'INCORRECT_VALUE');
    assert.equal(message, 'Cette mission est déjà terminée.');
  });

  it('closes a pick-up or a delivery as customer away, keeping the comment', async () => {
    await start(1001);
    await start(1002);
    // Ten minutes pass between start and closing, so doneAt cannot be mistaken for the start time.
    const closedAt = later(10);
    assert.equal(
      (await api('PUT', '/ordertransport/1001/away', { comment: 'Personne au 3e, voisin prévenu' })).statusCode,
      200,
    );
    assert.equal((await api('PUT', '/ordertransport/1002/away', { comment: null })).statusCode, 200);
    assert.equal((await details(1001)).doneAt, closedAt);
    const state: State = await server.state();
    assert.deepEqual(
      state.awayRecords.map((r) => [r.orderTransportId, r.comment]),
      [
        [1001, 'Personne au 3e, voisin prévenu'],
        [1002, null],
      ],
    );
    // A mission closed as customer away is closed for good: a second closing is refused.
    assertError(await api('PUT', '/ordertransport/1001/away', { comment: null }), 400, 'INCORRECT_VALUE');
  });

  it('closes each kind of mission with its own body and records it', async () => {
    const delivery = await details(1002);
    // The first two lots belong to the same sheet and the third to another, which the statuses
    // checked further down rely on.
    const [lotA, lotB, lotC] = delivery.trackingSheetStorageList;
    const multipleDelivery = await details(1004);
    const [sheet1, sheet2, sheet3] = multipleDelivery.trackingSheetDeliveryList.map((s) => s.trackingSheetId);
    // Each row holds a mission id and the body of its closing: none for the pick-up, lot statuses
    // for 1002, the collected missions for 1003, sheet statuses for 1004 and an empty object for
    // 1006. In 1002 two lots are reported twice, with the later status contradicting the earlier
    // one.
    const closings: [number, unknown][] = [
      [1001, undefined],
      [
        1002,
        {
          trackingSheetMissingStatus: [
            { id: lotC.id, missing: true },
            { id: lotA.id, missing: false },
            { id: lotB.id, missing: false },
            { id: lotC.id, missing: false },
            { id: lotB.id, missing: true },
          ],
        },
      ],
      [1003, { orderTransportList: [{ id: 2001 }, { id: 2003 }] }],
      [
        1004,
        {
          trackingSheetDeliveryList: [
            { trackingSheetId: sheet2, missing: true },
            { trackingSheetId: sheet1, missing: false },
            { trackingSheetId: sheet3, missing: false },
          ],
        },
      ],
      [1006, {}],
    ];
    for (const [id, body] of closings) {
      await start(id);
      const response = await api('PUT', `/ordertransport/${id}/done`, body);
      assert.equal(response.statusCode, 200, response.body);
      assert.notEqual(response.json().doneAt, null);
    }
    const state: State = await server.state();
    // An empty object is recorded as null, just like a missing body, so 1001 and 1006 both expect
    // null; the other bodies are kept as they were sent.
    assert.deepEqual(
      state.doneRecords.map((r) => [r.orderTransportId, r.body]),
      closings.map(([id, body]) => [id, body === undefined || (body && Object.keys(body).length === 0) ? null : body]),
    );
    // Every status is kept in order; a lot's last status counts, and a sheet is missing when one of its lots is.
    const deliveryRecords = state.trackingSheetStatusRecords.filter((r) => r.orderTransportId === 1002);
    assert.deepEqual(
      deliveryRecords.map((r) => [r.trackingSheetStorageId, r.missing]),
      [
        [lotC.id, true],
        [lotA.id, false],
        [lotB.id, false],
        [lotC.id, false],
        [lotB.id, true],
      ],
    );
    const sheetStatus = (trackingSheetId: number) =>
      state.trackingSheets.find((s) => s.trackingSheetId === trackingSheetId)?.status;
    // lotA ends as present but lotB, on the same sheet, ends as missing, so the sheet is MISSING.
    // lotC goes from missing to present, so its sheet is DELIVERED.
    assert.equal(sheetStatus(lotA.trackingSheetId), 'MISSING');
    assert.equal(sheetStatus(lotC.trackingSheetId), 'DELIVERED');
    // The body named sheet2 first, so this result also shows that statuses are matched by id and
    // not by position.
    assert.deepEqual([sheet1, sheet2, sheet3].map(sheetStatus), ['DELIVERED', 'MISSING', 'DELIVERED']);
    // The collected missions have left the shop's waiting list.
    const waiting = (await api('GET', '/ordertransport/2/waiting')).json();
    // Mission 1003 collected 2001 and 2003, which leaves 2002.
    assert.deepEqual(
      waiting.map((m: Mission) => m.id),
      [2002],
    );
  });

  it('turns a delivery into a simultaneous pick-up: a new order of the same customer, and the delivery closed', async () => {
    await start(1002);
    const delivery = await details(1002);
    const lot = delivery.trackingSheetStorageList[0];
    const body = {
      express: true,
      bagList: [
        { rangeId: 2, articleOptionIdList: [3, 5], type: 'WEIGHT', comment: 'Linge de bébé', ref: 'BV-700001' },
        { rangeId: 1, articleOptionIdList: [], type: 'PIECE', comment: null, ref: 'BV-700002' },
      ],
      trackingSheetMissingStatus: [{ id: lot.id, missing: false }],
    };
    const response = await api('POST', '/ordertransport/1002/simultaneous', body);
    assert.equal(response.statusCode, 200, response.body);
    const order = response.json();
    // The pick-up gets an order of its own, and the delivered order is not reused.
    assert.notEqual(order.id, delivery.orderId);
    assert.equal(order.userId, delivery.order?.userId);
    assert.equal(order.express, true);
    assert.deepEqual(
      order.orderBags.map(
        (b: {
          ref: string;
          rangeId: number;
          type: string;
          comment: string | null;
          articleOptions: { id: number }[];
        }) => [b.ref, b.rangeId, b.type, b.comment, b.articleOptions.map((o) => o.id)],
      ),
      [
        ['BV-700001', 2, 'WEIGHT', 'Linge de bébé', [3, 5]],
        ['BV-700002', 1, 'PIECE', null, []],
      ],
    );
    // The bags read back from the new order equal those in the answer, so the answer shows what
    // was stored.
    assert.deepEqual((await api('GET', `/orderbag/order/${order.id}`)).json(), order.orderBags);
    assert.notEqual((await details(1002)).doneAt, null);
    const state: State = await server.state();
    // The body named one of the delivery's three lots, and the other two get no record.
    assert.deepEqual(
      state.trackingSheetStatusRecords.map((r) => [r.trackingSheetStorageId, r.missing]),
      [[lot.id, false]],
    );
    // The bag has a fresh reference, so the refusal cannot come from one already in use: the
    // delivery is closed and cannot be turned into a pick-up again.
    assertError(
      await api('POST', '/ordertransport/1002/simultaneous', {
        ...body,
        bagList: [{ ...body.bagList[0], ref: 'BV-700003' }],
      }),
      400,
      'INCORRECT_VALUE',
    );
  });

  it("updates a pick-up's order: deletes, rewrites and adds bags, a deleted bag's reference being free again", async () => {
    await start(1001);
    const pickup = await details(1001);
    const [notOffered, kept] = pickup.order!.orderBags;
    // One request carries the three kinds of change. The new bag takes the reference of the bag
    // deleted in that same request, so the deletion has to count before references are checked for
    // repeats.
    const response = await api('PUT', `/order/${pickup.orderId}`, {
      express: true,
      deleteList: [{ id: notOffered.id }],
      editList: [
        { id: kept.id, rangeId: 2, articleOptionIdList: [4], type: 'PIECE', comment: 'Col taché', ref: kept.ref },
      ],
      newList: [{ rangeId: 1, articleOptionIdList: [1], type: 'PIECE', comment: null, ref: notOffered.ref }],
    });
    assert.equal(response.statusCode, 200, response.body);
    const bags = (await api('GET', `/orderbag/order/${pickup.orderId}`)).json();
    assert.equal(bags.length, 2);
    // The rewritten bag keeps its id and reference while its range and comment change, and it
    // comes before the added one.
    assert.deepEqual([bags[0].id, bags[0].rangeId, bags[0].comment, bags[0].ref], [kept.id, 2, 'Col taché', kept.ref]);
    // The added bag gets an id of its own, even though it takes over the deleted bag's reference.
    assert.ok(![notOffered.id, kept.id].includes(bags[1].id));
    assert.equal(bags[1].ref, notOffered.ref);
    assert.equal((await details(1001)).order?.express, true);

    assert.equal((await api('PUT', '/ordertransport/1001/done')).statusCode, 200);
    // The lists are empty, so nothing in them can be at fault: the closed mission alone makes the
    // server refuse the update.
    const closed = await api('PUT', `/order/${pickup.orderId}`, {
      express: false,
      deleteList: [],
      newList: [],
      editList: [],
    });
    assert.equal(assertError(closed, 400, 'INCORRECT_VALUE'), 'Cette mission est déjà terminée.');
  });
});
