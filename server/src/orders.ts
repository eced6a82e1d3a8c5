/** Orders seen by a courier: reading their bags, and the bag update sent at the end of a pick-up. */
import { checkBagDrafts, createBag, rewriteBag, type PlacedDraft } from './bags.ts';
import { incorrectValue, notAllowed } from './errors.ts';
import { BODY_LIMITS } from './limits.ts';
import { picksUpAtShop, requireUnderWay } from './missions.ts';
import { bagsOfOrder, byId, keepRecord, type Order, type OrderTransport, type State } from './state.ts';
import { orderUpdateBody } from './validation.ts';

export const ORDER_PERMISSIONS = ['LAVANDIER_ORDER_ASSIGNED'];

/**
 * An order the courier may read: one of his missions carries it or made it (simultaneous
 * pick-up), or it waits at a shop where he has a multiple pick-up (or his pick-up there
 * collected it). An unknown order is refused as another's is.
 */
export function readableOrder(state: State, courierId: number, orderId: number, today: string): Order {
  const order = byId(state.orders, orderId);
  const ownMission = (id: number | null) =>
    state.orderTransports.some((m) => m.id === id && m.lavandierId === courierId);
  const missions = state.orderTransports.filter((mission) => mission.orderId === orderId);
  const waitingForHim = state.shopWaitings.some(
    (waiting) =>
      (waiting.collectedByOrderTransportId === null || ownMission(waiting.collectedByOrderTransportId)) &&
      missions.some((mission) => mission.id === waiting.orderTransportId) &&
      picksUpAtShop(state, courierId, waiting.shopId, today),
  );
  const allowed =
    order !== undefined &&
    (waitingForHim ||
      missions.some((mission) => mission.lavandierId === courierId) ||
      ownMission(order.simultaneousOfOrderTransportId));
  if (!allowed) {
    throw notAllowed(`La commande ${orderId} ne fait partie d'aucune de vos missions.`, ORDER_PERMISSIONS);
  }
  return order;
}

const notYourPickup = (orderId: number) =>
  notAllowed(`L'enlèvement de la commande ${orderId} n'est pas attribué à votre compte.`, ORDER_PERMISSIONS);

/** The courier's pick-up of the order, which must be under way for the order to be changed. */
function pickupUnderWay(state: State, courierId: number, order: Order): OrderTransport {
  const pickups = state.orderTransports.filter(
    (mission) => mission.orderId === order.id && mission.type === 'PICKUP' && mission.lavandierId === courierId,
  );
  if (pickups.length === 0) throw notYourPickup(order.id);
  const underWay = pickups.find((mission) => mission.startedAt !== null && mission.doneAt === null);
  if (!underWay) requireUnderWay(pickups[0]);
  return underWay!;
}

/** Applies the courier's bag lists to the order: deletions, rewrites of kept bags, new bags. */
export function updateOrder(state: State, courierId: number, orderId: number, rawBody: unknown, at: string): Order {
  const order = byId(state.orders, orderId);
  if (!order) throw notYourPickup(orderId);
  const pickup = pickupUnderWay(state, courierId, order);
  const body = orderUpdateBody(rawBody, '');

  const orderBags = new Map(bagsOfOrder(state, order.id).map((bag) => [bag.id, bag]));
  const mentioned = new Set<number>();
  const mention = (id: number, path: string) => {
    if (!orderBags.has(id))
      throw incorrectValue(`Le sac ${id} n'appartient pas à la commande ${order.id} (champ « ${path} »).`);
    if (mentioned.has(id))
      throw incorrectValue(`Le sac ${id} figure plusieurs fois dans la requête (champ « ${path} »).`);
    mentioned.add(id);
  };
  body.deleteList.forEach(({ id }, index) => mention(id, `deleteList[${index}].id`));
  body.editList.forEach(({ id }, index) => mention(id, `editList[${index}].id`));
  const bagCount = orderBags.size - body.deleteList.length + body.newList.length;
  if (bagCount > BODY_LIMITS.bagsPerOrder) {
    throw incorrectValue(
      `La commande ${order.id} aurait ${bagCount} sacs après cette mise à jour : ${BODY_LIMITS.bagsPerOrder} au plus.`,
    );
  }

  const drafts: PlacedDraft[] = [
    ...body.editList.map((draft, index) => ({ draft, path: `editList[${index}]` })),
    ...body.newList.map((draft, index) => ({ draft, path: `newList[${index}]` })),
  ];
  checkBagDrafts(state, drafts, mentioned);

  // Everything is checked: apply.
  const deleted = new Set(body.deleteList.map(({ id }) => id));
  state.orderBags = state.orderBags.filter((bag) => !deleted.has(bag.id));
  for (const draft of body.editList) rewriteBag(orderBags.get(draft.id)!, draft);
  const created = body.newList.map((draft) => createBag(state, order.id, draft));
  order.express = body.express;

  keepRecord(state.orderUpdateRecords, {
    orderId: order.id,
    orderTransportId: pickup.id,
    lavandierId: courierId,
    express: body.express,
    deletedBagIds: [...deleted],
    newBagIds: created.map((bag) => bag.id),
    editedBagIds: body.editList.map(({ id }) => id),
    at,
  });
  return order;
}
