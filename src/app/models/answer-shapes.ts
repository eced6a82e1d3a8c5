import { both, bool, isRecord, list, maybe, num, oneOf, optional, record, text, type Shape } from './answer-shape';
import { ArticleFamilyType } from './article.model';
import { OrderTransportType } from './order-transport.model';

/**
 * The shapes of the server's answers that the screens use: the lists and records
 * they walk, and the fields they read. Texts shown on screen may be absent or null.
 */

const shownText = maybe(text);

const addressFields = {
  firstName: shownText,
  lastName: shownText,
  formattedAddress: shownText,
  phoneNumber: shownText,
  additional: shownText,
};

export const shopShape = record({ id: num, address: record(addressFields) });

const bagShape = record({
  id: num,
  rangeId: num,
  type: oneOf(...Object.values(ArticleFamilyType)),
  articleOptions: list(record({ id: num })),
  comment: shownText,
  ref: shownText,
});

const orderShape = record({
  id: num,
  express: maybe(bool),
  user: record({ userTypeId: num, userType: maybe(record({ name: shownText })) }),
  orderAddresses: list(record({ type: text, ...addressFields })),
  orderBags: optional(list(bagShape)),
  incidentId: maybe(num),
});

export const missionShape = record({
  id: num,
  type: oneOf(...Object.values(OrderTransportType)),
  date: shownText,
  start: shownText,
  end: shownText,
  startedAt: maybe(text),
  doneAt: maybe(text),
  orderId: maybe(num),
  order: maybe(orderShape),
  shopId: num,
  orderAddress: maybe(record(addressFields)),
  trackingSheetStorageList: optional(list(record({ id: num, trackingSheetId: num }))),
  trackingSheetDeliveryList: optional(list(record({ trackingSheetId: num }))),
});

/** A customer's pick-up or delivery is loaded through its order: the order and its id must be there. */
const customerMissionHasOrder: Shape = (value, at) => {
  const mission = value as Record<string, unknown>;
  if (mission['type'] !== OrderTransportType.PICKUP && mission['type'] !== OrderTransportType.DELIVERY) return null;
  if (!isRecord(mission['order'])) return `${at}.order is missing from a customer's mission`;
  return num(mission['orderId'], `${at}.orderId`);
};

/** A mission in detail, as the start screen and the mission context services load it. */
export const missionDetailShape = both(missionShape, customerMissionHasOrder);

export const missionListShape = list(missionShape);
export const shopListShape = list(shopShape);

export const articleOptionListShape = list(
  record({ id: num, name: shownText, articles: list(record({ articleFamily: record({ type: text }) })) }),
);
export const articleRangeListShape = list(record({ id: num, name: shownText, description: shownText }));
export const orderBagListShape = list(bagShape);

const deadlineOffsets = record({ orderClassic: num });
export const deadlineListShape = list(record({ made: num, express: deadlineOffsets, normal: deadlineOffsets }));
