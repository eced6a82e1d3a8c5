/*
 * Checks that malformed or misplaced requests are refused with a precise French message and the
 * right code, and that they leave the server state untouched. The cases are rows of a table,
 * written as functions of a Demo record because the ids they need exist only once a server is
 * running. The set-up starts a chosen set of missions, reads their details and fills that record;
 * the loop then turns each row into a test. All tests share the one server, which works because a
 * refused request must change nothing.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { BODY_LIMIT_BYTES } from '../src/app.ts';
import { assertError, courierPath, startServer, type TestServer } from './support.ts';

/**
 * Ids and references read from the running server. They are chosen so that a case can pair a
 * request with something real that belongs elsewhere, and not only with an unknown id.
 */
interface Demo {
  pickupOrderId: number;
  /**
   * Bags of the order above. At least two are needed, as one case edits the second while adding a
   * new bag with the same reference.
   */
  pickupBagIds: number[];
  /**
   * Comes from mission 1005, which the set-up leaves unstarted.
   */
  notStartedPickupOrderId: number;
  /**
   * Ids of the entries in the storage list of delivery 1002, the values that
   * trackingSheetMissingStatus expects as id.
   */
  deliveryStorageIds: number[];
  /**
   * Real bags, but of the delivery's order: deleting or editing them through the pick-up's order
   * must be refused.
   */
  deliveryBagIds: number[];
  /**
   * A reference already in use, for the cases that expect ORDERBAG_REF_ALREADY_EXIST.
   */
  deliveryBagRef: string;
  /**
   * From delivery 1902, which belongs to the second courier.
   */
  otherCourierStorageId: number;
  /**
   * The trackingSheetId of an entry, not the entry's own id. It belongs to delivery 1002 and is
   * sent to the multiple delivery 1004.
   */
  sheetOfOtherMission: number;
}

/**
 * A valid new bag unless changed. The changes are spread last, so newBag({ ref: null }) replaces
 * the reference, and newBag({ id: 1 }) adds a field that only an edited bag may have.
 */
const newBag = (changes: Record<string, unknown> = {}) => ({
  rangeId: 1,
  articleOptionIdList: [1, 4],
  type: 'PIECE',
  comment: null,
  ref: 'BV-800001',
  ...changes,
});
/**
 * The empty update, with all four fields present because a missing one is itself an error. A case
 * replaces just the field it is about.
 */
const orderUpdate = (changes: Record<string, unknown> = {}) => ({
  express: false,
  deleteList: [],
  newList: [],
  editList: [],
  ...changes,
});
/**
 * Holds one valid bag by default, since an empty bagList is refused.
 */
const simultaneous = (changes: Record<string, unknown> = {}) => ({
  express: false,
  bagList: [newBag()],
  trackingSheetMissingStatus: [],
  ...changes,
});

/**
 * Path and body receive the Demo record when the test runs, not when the table is built. A body of
 * undefined sends none, and a string is sent as it stands. The message is a pattern searched for
 * anywhere in the answer's text, and the code can be left out when it is INCORRECT_VALUE.
 */
type Case = [
  name: string,
  method: string,
  path: (demo: Demo) => string,
  body: (demo: Demo) => unknown,
  message: RegExp,
  code?: string,
];

/**
 * Positions in the messages count from zero: with the delivery's own lot first and a foreign one
 * second, the error must name [1]. Where a valid deletion comes with a bag of range 42, the
 * refusal must also undo or hold back the deletion, which the state comparison in the loop
 * verifies. The date 2025-02-30 has the right form but no such day exists, so checking the form
 * alone would not be enough.
 */
const cases: Case[] = [
  // Start
  ['start with a body', 'PUT', () => '/ordertransport/1001/started', () => ({ comment: 'x' }), /corps/],
  ['start with a path id that is not a number', 'PUT', () => '/ordertransport/1e3/started', () => undefined, /1e3/],
  ['start with a negative path id', 'PUT', () => '/ordertransport/-1/started', () => undefined, /-1/],
  // Customer away
  ['away without a body', 'PUT', () => '/ordertransport/1001/away', () => undefined, /objet/],
  ['away without comment', 'PUT', () => '/ordertransport/1001/away', () => ({}), /comment.*obligatoire/],
  ['away with a number as comment', 'PUT', () => '/ordertransport/1001/away', () => ({ comment: 5 }), /comment.*texte/],
  [
    'away with an unknown field',
    'PUT',
    () => '/ordertransport/1001/away',
    () => ({ comment: null, reason: 'x' }),
    /reason/,
  ],
  ['away with a body that is not JSON', 'PUT', () => '/ordertransport/1001/away', () => '{"comment":', /JSON/],
  [
    'away on a multiple pick-up',
    'PUT',
    () => '/ordertransport/1003/away',
    () => ({ comment: null }),
    /enlèvement ou une livraison/,
  ],
  [
    'away on a mission not started',
    'PUT',
    () => '/ordertransport/1005/away',
    () => ({ comment: null }),
    /pas encore été prise en charge/,
  ],
  // Done, by type
  [
    'done of a pick-up with a body',
    'PUT',
    () => '/ordertransport/1001/done',
    () => ({ trackingSheetMissingStatus: [] }),
    /corps/,
  ],
  ['done of a return to depot with a body', 'PUT', () => '/ordertransport/1006/done', () => ({ done: true }), /corps/],
  [
    'done of a mission not started',
    'PUT',
    () => '/ordertransport/1005/done',
    () => undefined,
    /pas encore été prise en charge/,
  ],
  ['done of a delivery without a body', 'PUT', () => '/ordertransport/1002/done', () => undefined, /objet/],
  [
    'done of a delivery with the list of another kind',
    'PUT',
    () => '/ordertransport/1002/done',
    () => ({ orderTransportList: [] }),
    /orderTransportList/,
  ],
  [
    'done of a delivery with a status lacking missing',
    'PUT',
    () => '/ordertransport/1002/done',
    (d) => ({ trackingSheetMissingStatus: [{ id: d.deliveryStorageIds[0] }] }),
    /trackingSheetMissingStatus\[0\]\.missing/,
  ],
  [
    'done of a delivery with an id given as text',
    'PUT',
    () => '/ordertransport/1002/done',
    (d) => ({ trackingSheetMissingStatus: [{ id: String(d.deliveryStorageIds[0]), missing: true }] }),
    /id.*entier/,
  ],
  [
    'done of a delivery with a lot of another delivery',
    'PUT',
    () => '/ordertransport/1002/done',
    (d) => ({
      trackingSheetMissingStatus: [
        { id: d.deliveryStorageIds[0], missing: false },
        { id: d.otherCourierStorageId, missing: false },
      ],
    }),
    /ne fait pas partie de cette livraison.*\[1\]/,
  ],
  [
    'done of a multiple pick-up without its list',
    'PUT',
    () => '/ordertransport/1003/done',
    () => ({}),
    /orderTransportList.*obligatoire/,
  ],
  [
    'done of a multiple pick-up with a mission not waiting at the shop',
    'PUT',
    () => '/ordertransport/1003/done',
    () => ({ orderTransportList: [{ id: 2001 }, { id: 1001 }] }),
    /1001/,
  ],
  [
    'done of a multiple pick-up with an unknown field in the list',
    'PUT',
    () => '/ordertransport/1003/done',
    () => ({ orderTransportList: [{ id: 2001, checked: true }] }),
    /checked/,
  ],
  [
    'done of a multiple delivery with a sheet of another mission',
    'PUT',
    () => '/ordertransport/1004/done',
    (d) => ({ trackingSheetDeliveryList: [{ trackingSheetId: d.sheetOfOtherMission, missing: false }] }),
    /ne fait pas partie/,
  ],
  [
    'done of a multiple delivery with missing as text',
    'PUT',
    () => '/ordertransport/1004/done',
    () => ({ trackingSheetDeliveryList: [{ trackingSheetId: 1, missing: 'non' }] }),
    /missing/,
  ],
  // Simultaneous pick-up
  [
    'simultaneous on a pick-up',
    'POST',
    () => '/ordertransport/1001/simultaneous',
    () => simultaneous(),
    /pendant une livraison/,
  ],
  [
    'simultaneous with express as text',
    'POST',
    () => '/ordertransport/1002/simultaneous',
    () => simultaneous({ express: 'oui' }),
    /express/,
  ],
  [
    'simultaneous without bags',
    'POST',
    () => '/ordertransport/1002/simultaneous',
    () => simultaneous({ bagList: [] }),
    /bagList/,
  ],
  [
    'simultaneous with a bag that has an id',
    'POST',
    () => '/ordertransport/1002/simultaneous',
    () => simultaneous({ bagList: [newBag({ id: 1 })] }),
    /bagList\[0\]\.id/,
  ],
  [
    'simultaneous with an unknown bag type',
    'POST',
    () => '/ordertransport/1002/simultaneous',
    () => simultaneous({ bagList: [newBag({ type: 'KILO' })] }),
    /"PIECE" ou "WEIGHT"/,
  ],
  [
    'simultaneous with an unknown range',
    'POST',
    () => '/ordertransport/1002/simultaneous',
    () => simultaneous({ bagList: [newBag({ rangeId: 99 })] }),
    /gamme 99/,
  ],
  [
    'simultaneous with an unknown option',
    'POST',
    () => '/ordertransport/1002/simultaneous',
    () => simultaneous({ bagList: [newBag({ articleOptionIdList: [1, 99] })] }),
    /option 99/,
  ],
  [
    'simultaneous with a blank reference',
    'POST',
    () => '/ordertransport/1002/simultaneous',
    () => simultaneous({ bagList: [newBag({ ref: '  ' })] }),
    /ref/,
  ],
  [
    'simultaneous with a bag without reference',
    'POST',
    () => '/ordertransport/1002/simultaneous',
    () => simultaneous({ bagList: [newBag({ ref: null })] }),
    /ref/,
  ],
  [
    'simultaneous with a lot of another delivery',
    'POST',
    () => '/ordertransport/1002/simultaneous',
    (d) => simultaneous({ trackingSheetMissingStatus: [{ id: d.otherCourierStorageId, missing: true }] }),
    /ne fait pas partie/,
  ],
  [
    'simultaneous with a reference already used',
    'POST',
    () => '/ordertransport/1002/simultaneous',
    (d) => simultaneous({ bagList: [newBag({ ref: d.deliveryBagRef })] }),
    /déjà utilisée/,
    'ORDERBAG_REF_ALREADY_EXIST',
  ],
  // Order update
  [
    'order update without editList',
    'PUT',
    (d) => `/order/${d.pickupOrderId}`,
    () => ({ express: false, deleteList: [], newList: [] }),
    /editList.*obligatoire/,
  ],
  [
    'order update with express null',
    'PUT',
    (d) => `/order/${d.pickupOrderId}`,
    () => orderUpdate({ express: null }),
    /express/,
  ],
  [
    'order update deleting a bag of another order',
    'PUT',
    (d) => `/order/${d.pickupOrderId}`,
    (d) => orderUpdate({ deleteList: [{ id: d.pickupBagIds[0] }, { id: d.deliveryBagIds[0] }] }),
    /n'appartient pas.*deleteList\[1\]/,
  ],
  [
    'order update editing a bag of another order',
    'PUT',
    (d) => `/order/${d.pickupOrderId}`,
    (d) => orderUpdate({ editList: [newBag({ id: d.deliveryBagIds[0] })] }),
    /n'appartient pas/,
  ],
  [
    'order update deleting and editing the same bag',
    'PUT',
    (d) => `/order/${d.pickupOrderId}`,
    (d) => orderUpdate({ deleteList: [{ id: d.pickupBagIds[0] }], editList: [newBag({ id: d.pickupBagIds[0] })] }),
    /plusieurs fois/,
  ],
  [
    'order update with an edited bag lacking its id',
    'PUT',
    (d) => `/order/${d.pickupOrderId}`,
    () => orderUpdate({ editList: [newBag()] }),
    /editList\[0\]\.id.*obligatoire/,
  ],
  [
    'order update with a new bag that has an id',
    'PUT',
    (d) => `/order/${d.pickupOrderId}`,
    (d) => orderUpdate({ newList: [newBag({ id: d.pickupBagIds[0] })] }),
    /newList\[0\]\.id/,
  ],
  [
    'order update whose valid deletion comes with an invalid new bag',
    'PUT',
    (d) => `/order/${d.pickupOrderId}`,
    (d) => orderUpdate({ deleteList: [{ id: d.pickupBagIds[0] }], newList: [newBag({ rangeId: 42 })] }),
    /gamme 42/,
  ],
  [
    'order update with a reference of another order',
    'PUT',
    (d) => `/order/${d.pickupOrderId}`,
    (d) => orderUpdate({ newList: [newBag({ ref: d.deliveryBagRef })] }),
    /déjà utilisée/,
    'ORDERBAG_REF_ALREADY_EXIST',
  ],
  [
    'order update with two bags of the same reference',
    'PUT',
    (d) => `/order/${d.pickupOrderId}`,
    (d) =>
      orderUpdate({
        editList: [newBag({ id: d.pickupBagIds[1], ref: 'BV-800002' })],
        newList: [newBag({ ref: 'BV-800002' })],
      }),
    /BV-800002/,
    'ORDERBAG_REF_ALREADY_EXIST',
  ],
  [
    'order update of an order whose pick-up is not started',
    'PUT',
    (d) => `/order/${d.notStartedPickupOrderId}`,
    () => orderUpdate({ newList: [newBag()] }),
    /pas encore été prise en charge/,
  ],
  // Missions of a day
  ['missions without date', 'GET', () => '/ordertransport/mine', () => undefined, /date.*obligatoire/],
  [
    'missions with a date in another form',
    'GET',
    () => '/ordertransport/mine?date=04/03/2025',
    () => undefined,
    /AAAA-MM-JJ/,
  ],
  [
    'missions with a day that does not exist',
    'GET',
    () => '/ordertransport/mine?date=2025-02-30',
    () => undefined,
    /AAAA-MM-JJ/,
  ],
  [
    'missions with two dates',
    'GET',
    () => '/ordertransport/mine?date=2025-03-04&date=2025-03-05',
    () => undefined,
    /AAAA-MM-JJ/,
  ],
];

describe('refused requests', () => {
  let server: TestServer;
  // Filled by the set-up. The table's functions may be called only from inside a test, when it has
  // its value.
  let demo: Demo;

  before(async () => {
    server = await startServer();
    // Mission 1005 is left out on purpose, for the cases that expect a mission not yet started.
    // The others must be started, or they would be refused for that reason before the fault under
    // test is reached. A failure to start stops the set-up at once.
    for (const id of [1001, 1002, 1003, 1004, 1006]) {
      assert.equal((await server.request('PUT', courierPath(`/ordertransport/${id}/started`))).statusCode, 200);
    }
    // The default token is read at each call, so it is the demo courier's; mission 1902 needs the
    // second courier's passed explicitly.
    const details = async (id: number, token = server.token) =>
      (await server.request('GET', courierPath(`/ordertransport/${id}/details`), { token })).json();
    const pickup = await details(1001);
    const delivery = await details(1002);
    demo = {
      pickupOrderId: pickup.orderId,
      pickupBagIds: pickup.order.orderBags.map((bag: { id: number }) => bag.id),
      notStartedPickupOrderId: (await details(1005)).orderId,
      deliveryStorageIds: delivery.trackingSheetStorageList.map((entry: { id: number }) => entry.id),
      deliveryBagIds: delivery.order.orderBags.map((bag: { id: number }) => bag.id),
      deliveryBagRef: delivery.order.orderBags[0].ref,
      otherCourierStorageId: (await details(1902, server.secondToken)).trackingSheetStorageList[0].id,
      sheetOfOtherMission: delivery.trackingSheetStorageList[0].trackingSheetId,
    };
  });

  // A row without a sixth element takes INCORRECT_VALUE here. The tests are registered while the
  // file loads, before the set-up has run, so nothing in this line may use demo.
  for (const [name, method, path, body, message, code = 'INCORRECT_VALUE'] of cases) {
    it(`refuses ${name} with a French message, changing nothing`, async () => {
      // Taken in each test rather than once, so that a case which did change something fails by
      // itself and does not drag the following ones down with it.
      const before = await server.state();
      const response = await server.request(method, courierPath(path(demo)), { body: body(demo) });
      // The inner call checks status 400, the code and the form of the answer, then returns the
      // message for the pattern.
      assert.match(assertError(response, 400, code), message);
      assert.deepEqual(await server.state(), before);
    });
  }

  it('refuses a body that is not JSON with 415, and a body over the size limit with 413', async () => {
    // One snapshot serves both requests below, as neither may change anything.
    const before = await server.state();
    // The explicit header replaces the JSON content type that the helper would set, and the string
    // body goes out unencoded. The refusal therefore concerns the declared type.
    const plain = await server.request('PUT', courierPath('/ordertransport/1001/away'), {
      body: 'client absent',
      headers: { 'content-type': 'text/plain' },
    });
    assert.match(assertError(plain, 415, 'INCORRECT_VALUE'), /JSON/);
    // The comment alone is as long as the limit; the 14 characters of JSON around it take the body
    // over.
    const huge = await server.request('PUT', courierPath('/ordertransport/1001/away'), {
      body: { comment: 'x'.repeat(BODY_LIMIT_BYTES) },
    });
    assert.match(assertError(huge, 413, 'INCORRECT_VALUE'), /volumineux/);
    assert.deepEqual(await server.state(), before);
  });

  it('answers unknown API paths with 404 INCORRECT_ENDPOINT', async () => {
    // The path lacks a mission id and a further part, so it matches no route.
    assertError(await server.request('GET', courierPath('/ordertransport')), 404, 'INCORRECT_ENDPOINT');
    // The path exists for GET. With another method it is answered as an unknown path, with 404 and
    // not 405.
    assertError(await server.request('DELETE', courierPath('/ordertransport/1001/details')), 404, 'INCORRECT_ENDPOINT');
  });
});
