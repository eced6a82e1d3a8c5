/*
 * Derives most of its tests from one accepted answer per operation. `fieldPaths` lists the fields
 * of that answer, `changed` makes a copy with one of them spoiled, and `cases` pairs each copy
 * with whether it must be taken, looking up the exceptions by the path as `written` spells it. A
 * field added to an answer is thus tested at once, and strictly unless it is declared an
 * exception. The last two groups cover rules that tie one field to another, such as an order and
 * its number.
 */
import { answerProblem, isRecord, type Shape } from './answer-shape';
import {
  articleOptionListShape,
  articleRangeListShape,
  deadlineListShape,
  missionDetailShape,
  missionListShape,
  orderBagListShape,
  shopListShape,
  shopShape,
  waitingListShape,
} from './answer-shapes';

/**
 * Each shaped operation with an answer holding only what its callers read. Every
 * field of it is read: each one missing, null or of another kind must be refused,
 * except where the records allow it (`nullable`: null but not missing; `presence`:
 * missing, null and zero all mean none).
 */
interface Operation {
  /**
   * Has to fit its shape as it stands: it is the first case of the table, and the others are
   * copies of it with one change.
   */
  lean: unknown;
  /**
   * Paths spelled as `written` gives them, list positions included: "[0].startedAt", not
   * "startedAt".
   */
  nullable?: string[];
  /**
   * A path given here need not be repeated in `nullable`: null is then accepted too.
   */
  presence?: string[];
}

const listed = { firstName: 'Camille', lastName: 'Dubois', formattedAddress: '12 Rue de Charonne, 75011 Paris' };
const card = { ...listed, phoneNumber: '06 12 34 56 78', additional: 'Code 4B12' };
const stamps = { startedAt: '2018-07-24T08:31:00Z', doneAt: '2018-07-24T08:52:00Z' };
const slot = { date: '2018-07-24', start: '08:30:00', end: '09:00:00' };
const detailOrder = {
  express: false,
  incidentId: 7,
  user: { userTypeId: 1, userType: { name: 'Particulier' } },
  orderAddresses: [{ type: 'PICKUP', ...card }],
};
/**
 * Shared by the pick-up and the delivery in detail. `order` is no exception for either: a
 * customer's mission is refused without it.
 */
const detailNullable = ['startedAt', 'doneAt', 'order.orderAddresses[0].additional'];

/**
 * In the day's missions, the first one's `orderId` is no exception although its shape lets it be
 * null: its order is there, so its number must be too. The second mission carries neither, which
 * the unchanged answer shows to be accepted.
 */
const operations: Record<string, [Shape, Operation]> = {
  'GET /shop': [shopListShape, { lean: [{ id: 1, address: listed }] }],
  'GET /shop/{id}': [shopShape, { lean: { address: card }, nullable: ['address.additional'] }],
  'GET /ordertransport/mine': [
    missionListShape,
    {
      lean: [
        {
          id: 1001,
          type: 'PICKUP',
          ...slot,
          ...stamps,
          orderId: 5001,
          shopId: 1,
          order: { incidentId: 7, orderAddresses: [{ type: 'PICKUP', ...listed }] },
        },
        { id: 1003, type: 'PICKUP_MULTIPLE', ...slot, ...stamps, shopId: 2 },
      ],
      nullable: ['[0].startedAt', '[0].doneAt', '[1].startedAt', '[1].doneAt'],
      presence: ['[0].order', '[0].order.incidentId'],
    },
  ],
  'GET /ordertransport/{id}/details, a pick-up': [
    missionDetailShape,
    {
      lean: { id: 1001, type: 'PICKUP', ...slot, ...stamps, orderId: 5001, shopId: 1, order: detailOrder },
      nullable: detailNullable,
      presence: ['order.incidentId'],
    },
  ],
  'GET /ordertransport/{id}/details, a delivery': [
    missionDetailShape,
    {
      lean: {
        id: 1002,
        type: 'DELIVERY',
        ...slot,
        ...stamps,
        orderId: 5002,
        shopId: 1,
        order: detailOrder,
        trackingSheetStorageList: [{ id: 1, trackingSheetId: 100231 }],
      },
      nullable: detailNullable,
      presence: ['order.incidentId'],
    },
  ],
  'GET /ordertransport/{id}/details, a shop delivery': [
    missionDetailShape,
    {
      lean: {
        id: 1004,
        type: 'DELIVERY_MULTIPLE',
        ...slot,
        ...stamps,
        shopId: 3,
        trackingSheetDeliveryList: [{ trackingSheetId: 100240 }],
      },
      nullable: ['startedAt', 'doneAt'],
    },
  ],
  'GET /ordertransport/{shopId}/waiting': [
    waitingListShape,
    { lean: [{ id: 2001, order: { id: 6001, orderBags: [{ ref: 'BV-000127', rangeId: 1, type: 'WEIGHT' }] } }] },
  ],
  'GET /article/option/public': [
    articleOptionListShape,
    { lean: [{ id: 1, name: 'Pliage', articles: [{ articleFamily: { type: 'PIECE' } }] }] },
  ],
  'GET /article/range and /article/range/usertype/{id}': [
    articleRangeListShape,
    { lean: [{ id: 1, name: 'CLASSIQUE', description: 'Lavé, séché, plié' }] },
  ],
  'GET /orderbag/order/{orderId}': [
    orderBagListShape,
    {
      lean: [{ id: 11, rangeId: 1, type: 'PIECE', articleOptions: [{ id: 2 }], comment: 'Fragile' }],
      nullable: ['[0].comment'],
    },
  ],
  'GET /deadline': [
    deadlineListShape,
    { lean: [{ made: 1, express: { orderClassic: 1 }, normal: { orderClassic: 3 } }] },
  ],
};

/**
 * A string is a field's name, a number a position in a list; `written` relies on the difference to
 * choose between a dot and brackets.
 */
type Path = (string | number)[];

/** Every field of a record, at any depth (list entries included), as a path. */
function fieldPaths(value: unknown, at: Path = []): Path[] {
  // A list's entries add their position to the path but are not listed themselves; only the fields
  // inside them are. Entries that are neither records nor lists give nothing.
  if (Array.isArray(value)) return value.flatMap((item, index) => fieldPaths(item, [...at, index]));
  if (!isRecord(value)) return [];
  // A field comes before those it holds, so a record or a list is also spoiled as a whole: `{
  // order: { id: 1 } }` gives `order`, then `order.id`.
  return Object.entries(value).flatMap(([key, field]) => [[...at, key], ...fieldPaths(field, [...at, key])]);
}

/**
 * The path `[0, 'order', 'incidentId']` becomes "[0].order.incidentId". A name in first place
 * takes no dot: `['order', 'orderAddresses', 0, 'type']` becomes "order.orderAddresses[0].type".
 */
const written = (path: Path) =>
  path.map((key, i) => (typeof key === 'number' ? `[${key}]` : i === 0 ? key : `.${key}`)).join('');

/**
 * A value no answer can hold, so that removing a field is not mistaken for setting it to null or
 * undefined.
 */
const REMOVE = Symbol('remove');

/** A copy of `value` with the field at `path` replaced, or removed. */
function changed(value: unknown, path: Path, next: (old: unknown) => unknown): unknown {
  // A deep copy: the cases of an operation all start from the same `lean`, and some constants are
  // shared between operations, so a change made in place would leak into other cases.
  const copy = structuredClone(value);
  let holder = copy as Record<string | number, unknown>;
  // Stops one step short of the end, at the record that holds the field, since the field has to be
  // replaced or deleted there.
  for (const key of path.slice(0, -1)) holder = holder[key] as Record<string | number, unknown>;
  const last = path.at(-1)!;
  const replacement = next(holder[last]);
  // The key itself goes, as in an answer where the server left the field out.
  if (replacement === REMOVE) delete holder[last];
  else holder[last] = replacement;
  return copy;
}

/** A value of another kind than `value`. */
function otherKind(value: unknown): unknown {
  // A number written as text: it must be refused, not converted.
  if (typeof value === 'number') return '1';
  if (typeof value === 'string') return 42;
  if (typeof value === 'boolean') return 'oui';
  if (Array.isArray(value)) return {};
  // Records end up here. An empty list is the closest wrong value, since `typeof` calls both of
  // them objects; the shape has to tell them apart.
  return [];
}

type Case = [string, boolean, unknown];

/**
 * Three cases per field, and a fourth for those in `presence`. With "order.incidentId" there,
 * missing, null and zero are taken, and the text '1' is refused. With "startedAt" in `nullable`,
 * only null is taken. Another kind is refused for every field, exceptions included.
 */
function cases({ lean, nullable = [], presence = [] }: Operation): Case[] {
  const table: Case[] = [['the answer with only the fields read', true, lean]];
  for (const path of fieldPaths(lean)) {
    const name = written(path);
    const mayBeNone = presence.includes(name);
    const mayBeNull = mayBeNone || nullable.includes(name);
    table.push(
      [`${name} missing`, mayBeNone, changed(lean, path, () => REMOVE)],
      [`${name} null`, mayBeNull, changed(lean, path, () => null)],
      [`${name} of another kind`, false, changed(lean, path, otherKind)],
    );
    // Zero is tried only where it means "none"; elsewhere it is an ordinary number, which `num`
    // accepts.
    if (mayBeNone) table.push([`${name} zero`, true, changed(lean, path, () => 0)]);
  }
  return table;
}

describe.each(Object.entries(operations))('the answer to %s', (_, [shape, operation]) => {
  // An exception that matches no path would have no effect in `cases`; this test reports a
  // misspelt or outdated one by name.
  it('names only fields of that answer as exceptions', () => {
    const names = fieldPaths(operation.lean).map(written);
    for (const name of [...(operation.nullable ?? []), ...(operation.presence ?? [])]) expect(names).toContain(name);
  });

  // The table is built while the tests are being declared, before any of them runs. A refusal
  // needs only some text here, whatever its wording.
  it.each(cases(operation))('%s: taken %s', (_name, taken, answer) => {
    const problem = answerProblem(answer, shape);
    if (taken) expect(problem).toBeNull();
    else expect(problem).toEqual(expect.any(String));
  });

  // The text '[]' is refused even where a list is expected: shapes check a value already parsed.
  it.each<[string, unknown]>([
    ['an empty body', null],
    ['a text', '[]'],
  ])('%s is refused', (_name, answer) => {
    expect(answerProblem(answer, shape)).toEqual(expect.any(String));
  });
});

describe('a mission of the day', () => {
  const [, { lean }] = operations['GET /ordertransport/mine'];
  const day = lean as Record<string, unknown>[];

  // `orderId` may be null as far as the record goes; the rule checked after it asks for a number
  // when `order` holds something. Zero and null both count as no order, so the number may then be
  // undefined or null.
  it.each<[string, unknown, boolean]>([
    ['a customer mission whose order is there needs its number', { ...day[0], orderId: null }, false],
    ['a mission whose order is zero needs no number', { ...day[0], order: 0, orderId: undefined }, true],
    ['a mission whose order is null keeps a null number', { ...day[1], order: null, orderId: null }, true],
  ])('%s', (_name, mission, taken) => {
    // The shape is that of the whole day, so the single mission is put in a list.
    expect(answerProblem([mission], missionListShape) === null).toBe(taken);
  });
});

describe('a mission in detail, by its kind', () => {
  const [, pickUp] = operations['GET /ordertransport/{id}/details, a pick-up'];
  const [, delivery] = operations['GET /ordertransport/{id}/details, a delivery'];
  // A shallow merge in which `changes` wins. A field set to undefined keeps its key, but the
  // shapes treat it as absent.
  const mission = (operation: Operation, changes: object) => ({ ...(operation.lean as object), ...changes });

  // An `order` of 0 passes the record, where it means "none", and is then refused because a
  // customer's mission needs one. Sheets are asked for only after the order and its number, and a
  // pick-up is done before that step. The card's `phoneNumber` may be left out, but the number 6
  // is not a text and is refused.
  it.each<[string, unknown, boolean]>([
    ["a customer's mission without its order", mission(pickUp, { order: 0 }), false],
    ["a customer's mission without its order's number", mission(pickUp, { orderId: null }), false],
    ['a delivery without its sheets', mission(delivery, { trackingSheetStorageList: undefined }), false],
    ['a pick-up needs no sheets', mission(pickUp, { trackingSheetStorageList: undefined }), true],
    [
      'the card’s own number, when there is one, is a text',
      mission(pickUp, { orderAddress: { phoneNumber: 6 } }),
      false,
    ],
    ['the card’s own number left out', mission(pickUp, { orderAddress: {} }), true],
  ])('%s', (_name, answer, taken) => {
    expect(answerProblem(answer, missionDetailShape) === null).toBe(taken);
  });
});
