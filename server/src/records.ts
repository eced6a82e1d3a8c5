/** The records the API answers, built from the flat state. */
import { bagsOfOrder, byId, type Order, type OrderBag, type OrderTransport, type Shop, type State } from './state.ts';

/**
 * The address is copied, so a caller that changes the answer leaves the shop in the state as it
 * was.
 */
export function shopRecord(shop: Shop) {
  return { id: shop.id, address: { ...shop.address } };
}

/**
 * An unknown id is no error: the record keeps the id with an empty name. `orderRecord` relies on
 * this when it finds no customer and passes 0.
 */
export function userTypeRecord(state: State, userTypeId: number) {
  const userType = byId(state.userTypes, userTypeId);
  return { id: userTypeId, name: userType?.name ?? '' };
}

/**
 * An unknown option still gives a record, with an empty name and no articles, so callers need no
 * null check.
 */
export function articleOptionRecord(state: State, optionId: number) {
  const option = byId(state.articleOptions, optionId);
  if (!option) return { id: optionId, name: '', articles: [] };
  return {
    id: option.id,
    name: option.name,
    articles: option.articleIds.flatMap((articleId) => {
      // An article missing from the state, or one whose family is missing, is left out, because
      // `flatMap` flattens the empty list to nothing. If option articles [4, 9] include an unknown
      // 9, only 4 is answered.
      const article = byId(state.articles, articleId);
      const family = article && byId(state.articleFamilies, article.articleFamilyId);
      if (!article || !family) return [];
      return [
        { id: article.id, name: article.name, articleFamily: { id: family.id, name: family.name, type: family.type } },
      ];
    }),
  };
}

export function articleRangeRecord(range: State['articleRanges'][number]) {
  return { id: range.id, name: range.name, description: range.description };
}

/**
 * Options keep the bag's own order, and one that no longer resolves stays listed by id with an
 * empty name.
 */
export function orderBagRecord(state: State, bag: OrderBag) {
  return {
    id: bag.id,
    orderId: bag.orderId,
    rangeId: bag.rangeId,
    type: bag.type,
    articleOptions: bag.articleOptionIds.map((optionId) => ({
      id: optionId,
      name: byId(state.articleOptions, optionId)?.name ?? '',
    })),
    comment: bag.comment,
    ref: bag.ref,
  };
}

export function orderRecord(state: State, order: Order) {
  const user = byId(state.users, order.userId);
  const userTypeId = user?.userTypeId ?? 0;
  return {
    id: order.id,
    express: order.express,
    userId: order.userId,
    user: { id: order.userId, userTypeId, userType: userTypeRecord(state, userTypeId) },
    orderAddresses: order.orderAddresses.map((address) => ({ ...address })),
    orderBags: bagsOfOrder(state, order.id).map((bag) => orderBagRecord(state, bag)),
    incidentId: order.incidentId,
  };
}

/** A mission as the courier API answers it, with its order on customer missions. */
export function orderTransportRecord(state: State, mission: OrderTransport) {
  // `order` is undefined both for a mission without an order and for an id that matches none. The
  // answer then has `order: null`, while `orderId` still shows what the mission holds.
  const order = mission.orderId === null ? undefined : byId(state.orders, mission.orderId);
  // The address the customer card's call button dials: the last order address of the mission's own type.
  const orderAddress = order?.orderAddresses.filter((address) => address.type === mission.type).at(-1);
  // Storage entries carry their own `id` because one sheet may stand on several of them; delivery
  // entries have the sheet number alone. The `missing` status of either is not answered.
  return {
    id: mission.id,
    type: mission.type,
    date: mission.date,
    start: mission.start,
    end: mission.end,
    startedAt: mission.startedAt,
    doneAt: mission.doneAt,
    orderId: mission.orderId,
    order: order ? orderRecord(state, order) : null,
    shopId: mission.shopId,
    lavandierId: mission.lavandierId,
    orderAddress: orderAddress ? { ...orderAddress } : null,
    trackingSheetStorageList: state.trackingSheetStorages
      .filter((entry) => entry.orderTransportId === mission.id)
      .map((entry) => ({ id: entry.id, trackingSheetId: entry.trackingSheetId })),
    trackingSheetDeliveryList: state.trackingSheetDeliveries
      .filter((entry) => entry.orderTransportId === mission.id)
      .map((entry) => ({ trackingSheetId: entry.trackingSheetId })),
  };
}

/**
 * Derived from the function, so a field added to its result enters this type by itself.
 */
export type OrderTransportRecord = ReturnType<typeof orderTransportRecord>;
