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
  type FieldShapes,
  type Shape,
} from './answer-shape';
import { Article, ArticleFamily, ArticleFamilyType, ArticleOption, ArticleRange, OrderBag } from './article.model';
import { Deadline, DeadlineOffsets } from './deadline.model';
import {
  Address,
  Order,
  OrderAddress,
  OrderTransport,
  OrderTransportType,
  Shop,
  TrackingSheetDelivery,
  TrackingSheetStorage,
  User,
  UserType,
} from './order-transport.model';

/**
 * The shapes of the server's answers, one per operation: what its callers read,
 * and nothing more, so that a lean record holding only that is taken. A field
 * that may be null must be there (null when unset); `order` and `incidentId`
 * are only tested for their presence (absent, null and zero all mean none).
 * Each record is given its type, so that a shape names only fields the records have.
 */

const missionType = oneOf(...Object.values(OrderTransportType));
const bagType = oneOf(...Object.values(ArticleFamilyType));

/** The name and address lines of the missions list. */
const listedAddress = { firstName: text, lastName: text, formattedAddress: text } satisfies FieldShapes<Address>;
/** The customer card: the lines of the list, the number it dials and the remark. */
const cardAddress = { ...listedAddress, phoneNumber: text, additional: nullable(text) } satisfies FieldShapes<Address>;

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
} satisfies FieldShapes<OrderTransport>;

/** A mission seen through the names of its fields, before its shape is known. */
type MissionFields = { readonly [K in keyof OrderTransport]?: unknown };

/** A mission's order is read only when it is there; its number then is too. */
const orderIdWithOrder: Shape = (value, at) => {
  const mission = value as MissionFields;
  return isPresent(mission['order']) ? num(mission['orderId'], `${at}.orderId`) : null;
};

/** GET /shop: the list's address lines of the missions that carry no order. */
export const shopListShape = list(record<Shop>({ id: num, address: record<Address>(listedAddress) }));

/** GET /shop/{id}: kept whole for its address on the customer card and the map links. */
export const shopShape = record<Shop>({ address: record<Address>(cardAddress) });

/** GET /ordertransport/mine: the day as the list shows it and walks it. */
export const missionListShape = list(
  both(
    record<OrderTransport>({
      ...listedMission,
      order: presence(
        record<Order>({
          incidentId: presence(num),
          orderAddresses: list(record<OrderAddress>({ type: text, ...listedAddress })),
        }),
      ),
    }),
    orderIdWithOrder,
  ),
);

/** What a mission in detail needs by its kind: a customer's its order, a delivery its sheets. */
const detailByType: Shape = (value, at) => {
  const mission = value as MissionFields;
  switch (mission['type']) {
    case OrderTransportType.PICKUP:
    case OrderTransportType.DELIVERY: {
      if (!isPresent(mission['order'])) return `${at}.order is missing from a customer's mission`;
      const problem = num(mission['orderId'], `${at}.orderId`);
      if (problem || mission['type'] === OrderTransportType.PICKUP) return problem;
      return list(record<TrackingSheetStorage>({ id: num, trackingSheetId: num }))(
        mission['trackingSheetStorageList'],
        `${at}.trackingSheetStorageList`,
      );
    }
    case OrderTransportType.DELIVERY_MULTIPLE:
      return list(record<TrackingSheetDelivery>({ trackingSheetId: num }))(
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
  record<OrderTransport>({
    ...listedMission,
    order: presence(
      record<Order>({
        express: bool,
        incidentId: presence(num),
        user: record<User>({ userTypeId: num, userType: record<UserType>({ name: text }) }),
        orderAddresses: list(record<OrderAddress>({ type: text, ...cardAddress })),
      }),
    ),
    // Read by the card's call button only, where there is one.
    orderAddress: maybe(record<Address>({ phoneNumber: maybe(text) })),
  }),
  detailByType,
);

/** GET /ordertransport/{shopId}/waiting: each waiting order's number and its bags' labels. */
export const waitingListShape = list(
  record<OrderTransport>({
    id: num,
    order: record<Order>({ id: num, orderBags: list(record<OrderBag>({ ref: text, rangeId: num, type: bagType })) }),
  }),
);

/** GET /article/option/public. */
export const articleOptionListShape = list(
  record<ArticleOption>({
    id: num,
    name: text,
    articles: list(record<Article>({ articleFamily: record<ArticleFamily>({ type: text }) })),
  }),
);

/** GET /article/range and /article/range/usertype/{id}. */
export const articleRangeListShape = list(record<ArticleRange>({ id: num, name: text, description: text }));

/** GET /orderbag/order/{orderId}: the bags drafted for a pick-up (their labels are scanned again). */
export const orderBagListShape = list(
  record<OrderBag>({
    id: num,
    rangeId: num,
    type: bagType,
    articleOptions: list(record<ArticleOption>({ id: num })),
    comment: nullable(text),
  }),
);

const deadlineOffsets = record<DeadlineOffsets>({ orderClassic: num });
export const deadlineListShape = list(
  record<Deadline>({ made: num, express: deadlineOffsets, normal: deadlineOffsets }),
);
