import {
  bool,
  both,
  isPresent,
  list,
  maybe,
  nullable,
  num,
  oneOf,
  presence,
  record,
  text,
  type Shape,
} from './answer-shape';
import { ArticleFamilyType } from './article.model';
import { OrderTransportType } from './order-transport.model';

/**
 * The shapes of the server's answers, one per operation: what its callers read,
 * and nothing more, so that a lean record holding only that is taken. A field
 * that may be null must be there (null when unset); `order` and `incidentId`
 * are only tested for their presence (absent, null and zero all mean none).
 */

const missionType = oneOf(...Object.values(OrderTransportType));
const bagType = oneOf(...Object.values(ArticleFamilyType));

/** The name and address lines of the missions list. */
const listedAddress = { firstName: text, lastName: text, formattedAddress: text };
/** The customer card: the lines of the list, the number it dials and the remark. */
const cardAddress = { ...listedAddress, phoneNumber: text, additional: nullable(text) };

/** The fields of a mission that the missions list and the start screens read. */
const listedMission = {
  id: num,
  type: missionType,
  date: text,
  start: text,
  end: text,
  startedAt: nullable(text),
  doneAt: nullable(text),
  orderId: maybe(num),
  shopId: num,
};

/** A mission's order is read only when it is there; its number then is too. */
const orderIdWithOrder: Shape = (value, at) => {
  const mission = value as Record<string, unknown>;
  return isPresent(mission['order']) ? num(mission['orderId'], `${at}.orderId`) : null;
};

/** GET /shop: the list's address lines of the missions that carry no order. */
export const shopListShape = list(record({ id: num, address: record(listedAddress) }));

/** GET /shop/{id}: kept whole for its address on the customer card and the map links. */
export const shopShape = record({ address: record(cardAddress) });

/** GET /ordertransport/mine: the day as the list shows it and walks it. */
export const missionListShape = list(
  both(
    record({
      ...listedMission,
      order: presence(
        record({
          incidentId: presence(num),
          orderAddresses: list(record({ type: text, ...listedAddress })),
        }),
      ),
    }),
    orderIdWithOrder,
  ),
);

/** What a mission in detail needs by its kind: a customer's its order, a delivery its sheets. */
const detailByType: Shape = (value, at) => {
  const mission = value as Record<string, unknown>;
  switch (mission['type']) {
    case OrderTransportType.PICKUP:
    case OrderTransportType.DELIVERY: {
      if (!isPresent(mission['order'])) return `${at}.order is missing from a customer's mission`;
      const problem = num(mission['orderId'], `${at}.orderId`);
      if (problem || mission['type'] === OrderTransportType.PICKUP) return problem;
      return list(record({ id: num, trackingSheetId: num }))(
        mission['trackingSheetStorageList'],
        `${at}.trackingSheetStorageList`,
      );
    }
    case OrderTransportType.DELIVERY_MULTIPLE:
      return list(record({ trackingSheetId: num }))(
        mission['trackingSheetDeliveryList'],
        `${at}.trackingSheetDeliveryList`,
      );
    default:
      return null;
  }
};

/**
 * GET /ordertransport/{id}/details: a mission in detail, as the start screens and the
 * mission context services load it: the customer, his type and addresses, the express
 * delay, and the sheets of a delivery.
 */
export const missionDetailShape = both(
  record({
    ...listedMission,
    order: presence(
      record({
        express: bool,
        incidentId: presence(num),
        user: record({ userTypeId: num, userType: record({ name: text }) }),
        orderAddresses: list(record({ type: text, ...cardAddress })),
      }),
    ),
    // Read by the card's call button only, where there is one.
    orderAddress: maybe(record({ phoneNumber: maybe(text) })),
  }),
  detailByType,
);

/** GET /ordertransport/{shopId}/waiting: each waiting order's number and its bags' labels. */
export const waitingListShape = list(
  record({
    id: num,
    order: record({ id: num, orderBags: list(record({ ref: text, rangeId: num, type: bagType })) }),
  }),
);

/** GET /article/option/public. */
export const articleOptionListShape = list(
  record({ id: num, name: text, articles: list(record({ articleFamily: record({ type: text }) })) }),
);

/** GET /article/range and /article/range/usertype/{id}. */
export const articleRangeListShape = list(record({ id: num, name: text, description: text }));

/** GET /orderbag/order/{orderId}: the bags drafted for a pick-up (their labels are scanned again). */
export const orderBagListShape = list(
  record({ id: num, rangeId: num, type: bagType, articleOptions: list(record({ id: num })), comment: nullable(text) }),
);

const deadlineOffsets = record({ orderClassic: num });
export const deadlineListShape = list(record({ made: num, express: deadlineOffsets, normal: deadlineOffsets }));
