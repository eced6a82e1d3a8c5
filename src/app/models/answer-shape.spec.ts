/*
 * Checks the shape builders first, then the server shapes made from them, by the exact text of the
 * first problem found. Each row goes through `answerProblem`, which starts the path at "answer";
 * lists and records lengthen it as they go down, so the expected message also proves where the
 * check stopped. Rows of bad answers start from a fixture that fits and spoil one place, so that
 * no earlier problem hides the one expected. A null expectation means the answer fits.
 */
import { answerProblem, both, list, maybe, num, oneOf, optional, record, text, type Shape } from './answer-shape';
import {
  articleOptionListShape,
  deadlineListShape,
  missionDetailShape,
  missionListShape,
  orderBagListShape,
  shopShape,
} from './answer-shapes';
import { aMission, anOrder, anOrderAddress, anOrderBag, aShop } from './mission.fixture';

describe('answer shapes', () => {
  // Three degrees of strictness in one record: `id` must be there, `name` may be absent or null,
  // `tags` may be absent but not null.
  const pair: Shape = record({ id: num, name: maybe(text), tags: optional(list(text)) });

  // The bad list item shows how a path grows: `list` passes "answer[1]" to the record, the record
  // "answer[1].tags" to the inner list, and that one "answer[1].tags[1]" to `text`, which refuses
  // 3. In the first row for `both`, "never" must not come out: the second shape is not asked once
  // the first has given a problem.
  it.each<[string, Shape, unknown, string | null]>([
    ['a record that fits, extra fields kept', pair, { id: 1, name: null, extra: [1] }, null],
    ['a field of another kind', pair, { id: '1' }, 'answer.id is a string where a number was expected'],
    ['a missing required field', pair, { name: 'x' }, 'answer.id is absent where a number was expected'],
    ['NaN is no number', num, Number.NaN, 'answer is a number out of range where a number was expected'],
    ['a list where a record was expected', pair, [], 'answer is a list where a record was expected'],
    ['null where a record was expected', pair, null, 'answer is null where a record was expected'],
    ['an optional field that is null', pair, { id: 1, tags: null }, 'answer.tags is null where a list was expected'],
    [
      'the first bad item of a list',
      list(pair),
      [{ id: 1 }, { id: 2, tags: ['a', 3] }],
      'answer[1].tags[1] is a number where a text was expected',
    ],
    ['a value outside the set', oneOf('A', 'B'), 'C', 'answer is "C" where one of A, B was expected'],
    ['both shapes, the first failing', both(num, () => 'never'), 'x', 'answer is a string where a number was expected'],
    ['both shapes, the second failing', both(num, () => 'second'), 1, 'second'],
  ])('%s', (_name, shape, value, problem) => {
    expect(answerProblem(value, shape)).toBe(problem);
  });

  // The `as never` casts let a row hold a value the model's types forbid. An `id` set to undefined
  // is reported as absent, just like a field left out, because the record reads the field's value
  // without testing for its key.
  it.each<[string, unknown, string | null]>([
    ["today's missions as the server sends them", [aMission(1, 'PICKUP'), aMission(2, 'RETURNTOHOME')], null],
    ['an empty day', [], null],
    ['a record in place of the list', {}, 'answer is a record where a list was expected'],
    ['an empty body', null, 'answer is null where a list was expected'],
    ['a list holding null', [aMission(1, 'PICKUP'), null], 'answer[1] is null where a record was expected'],
    [
      'a mission without id',
      [{ ...aMission(1, 'PICKUP'), id: undefined }],
      'answer[0].id is absent where a number was expected',
    ],
    [
      'a mission of an unknown type',
      [aMission(1, 'PICKUP', { type: 'VISIT' as never })],
      'answer[0].type is "VISIT" where one of PICKUP, DELIVERY, RETURNTOHOME, PICKUP_MULTIPLE, DELIVERY_MULTIPLE was expected',
    ],
    [
      'a state that is no text',
      [aMission(1, 'PICKUP', { doneAt: true as never })],
      'answer[0].doneAt is a boolean where a text was expected',
    ],
    [
      'addresses that are no list',
      [aMission(1, 'PICKUP', { order: anOrder({ orderAddresses: {} as never }) })],
      'answer[0].order.orderAddresses is a record where a list was expected',
    ],
    [
      'a shown name that is a record',
      [
        aMission(1, 'PICKUP', {
          order: anOrder({ orderAddresses: [{ ...anOrderAddress('PICKUP'), firstName: {} as never }] }),
        }),
      ],
      'answer[0].order.orderAddresses[0].firstName is a record where a text was expected',
    ],
  ])("today's missions: %s", (_name, answer, problem) => {
    expect(answerProblem(answer, missionListShape)).toBe(problem);
  });

  // The record's fields are checked first, then what the mission's type requires. A null `order`
  // or `orderId` passes the first step, where both are optional, and is refused by the second for
  // a customer's mission; that is why the missing order has a wording of its own.
  // `PICKUP_MULTIPLE` has no rule in the second step, so it fits without an order, but a null
  // `shopId` is already refused in the first.
  it.each<[string, unknown, string | null]>([
    ['a pick-up with its order', aMission(1, 'PICKUP'), null],
    ['a shop pick-up without order', aMission(3, 'PICKUP_MULTIPLE'), null],
    [
      'a pick-up without its order',
      aMission(1, 'PICKUP', { order: null }),
      "answer.order is missing from a customer's mission",
    ],
    [
      'a delivery without its order id',
      aMission(2, 'DELIVERY', { orderId: null }),
      'answer.orderId is null where a number was expected',
    ],
    [
      'a mission without shop',
      aMission(3, 'PICKUP_MULTIPLE', { shopId: null as never }),
      'answer.shopId is null where a number was expected',
    ],
    [
      'sheets that are not records',
      aMission(4, 'DELIVERY_MULTIPLE', { trackingSheetDeliveryList: [7 as never] }),
      'answer.trackingSheetDeliveryList[0] is a number where a record was expected',
    ],
  ])('a mission in detail: %s', (_name, answer, problem) => {
    expect(answerProblem(answer, missionDetailShape)).toBe(problem);
  });

  // Each row brings its own shape. The bag whose `ref` is null fits because this shape does not
  // name `ref`. A deadline with `made` at 0 fits as well: `num` takes any finite number, and zero
  // means "none" only where a field is wrapped in `presence`. Fields are checked in the order the
  // shape names them, so `express` has to fit before the absent `normal` is reported.
  it.each<[string, Shape, unknown, string | null]>([
    ['a shop', shopShape, aShop(2), null],
    ['a shop without address', shopShape, { id: 2 }, 'answer.address is absent where a record was expected'],
    [
      'bags of the order',
      orderBagListShape,
      [anOrderBag(1, 'BV-1'), anOrderBag(2, 'BV-2', { ref: null as never })],
      null,
    ],
    [
      'a bag whose options are no list',
      orderBagListShape,
      [anOrderBag(1, 'BV-1', { articleOptions: null as never })],
      'answer[0].articleOptions is null where a list was expected',
    ],
    [
      'options whose articles lack a family',
      articleOptionListShape,
      [{ id: 1, name: 'Pliage', articles: [{}] }],
      'answer[0].articles[0].articleFamily is absent where a record was expected',
    ],
    ['deadlines', deadlineListShape, [{ made: 0, express: { orderClassic: 1 }, normal: { orderClassic: 2 } }], null],
    [
      'a deadline without its delays',
      deadlineListShape,
      [{ made: 0, express: { orderClassic: 1 } }],
      'answer[0].normal is absent where a record was expected',
    ],
  ])('%s', (_name, shape, answer, problem) => {
    expect(answerProblem(answer, shape)).toBe(problem);
  });
});
