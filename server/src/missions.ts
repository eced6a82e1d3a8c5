/**
 * What a courier does to his missions: start, customer away, done, and the
 * pick-up made during a delivery. Every operation checks the whole request
 * before it changes anything, so a refused request leaves the state as it was.
 */
import { incorrectValue, notAllowed } from './errors.ts';
import { checkBagDrafts, createBag } from './bags.ts';
import {
  byId,
  nextId,
  waitingAtShop,
  type Order,
  type OrderTransport,
  type State,
  type TrackingSheetStatus,
} from './state.ts';
import {
  awayBody,
  deliveryDoneBody,
  deliveryMultipleDoneBody,
  expectNoBody,
  pickupMultipleDoneBody,
  simultaneousBody,
  type TrackingSheetMissingStatus,
} from './validation.ts';

export const MISSION_PERMISSIONS = ['LAVANDIER_ORDERTRANSPORT_ASSIGNED'];

/**
 * The courier's own mission. An unknown id is answered as another courier's mission is, so
 * that the answers tell no one which missions exist.
 */
export function ownMission(state: State, courierId: number, id: number): OrderTransport {
  const mission = byId(state.orderTransports, id);
  if (!mission || mission.lavandierId !== courierId) {
    throw notAllowed(`La mission ${id} n'est pas attribuée à votre compte.`, MISSION_PERMISSIONS);
  }
  return mission;
}

/**
 * Whether the courier has a multiple pick-up at the shop, today or on a day to come: what lets
 * him read the orders waiting there and their bags.
 */
export function picksUpAtShop(state: State, courierId: number, shopId: number, today: string): boolean {
  return state.orderTransports.some(
    (mission) =>
      mission.lavandierId === courierId &&
      mission.type === 'PICKUP_MULTIPLE' &&
      mission.shopId === shopId &&
      mission.date >= today,
  );
}

/** The orders waiting at a shop, for a courier with a multiple pick-up there; refused alike for an unknown shop. */
export function waitingForCourier(state: State, courierId: number, shopId: number, today: string): OrderTransport[] {
  if (!picksUpAtShop(state, courierId, shopId, today)) {
    throw notAllowed(`Aucune de vos missions n'enlève de commandes au magasin ${shopId}.`, MISSION_PERMISSIONS);
  }
  return waitingAtShop(state, shopId).flatMap((waiting) => {
    const mission = byId(state.orderTransports, waiting.orderTransportId);
    return mission ? [mission] : [];
  });
}

export function requireUnderWay(mission: OrderTransport): void {
  if (mission.doneAt !== null) throw incorrectValue('Cette mission est déjà terminée.');
  if (mission.startedAt === null) throw incorrectValue("Cette mission n'a pas encore été prise en charge.");
}

export function startMission(mission: OrderTransport, body: unknown, at: string): void {
  expectNoBody(body, 'La prise en charge');
  if (mission.doneAt !== null) throw incorrectValue('Cette mission est déjà terminée.');
  // Starting again is harmless and keeps the first start time.
  mission.startedAt ??= at;
}

export function declareAway(state: State, mission: OrderTransport, rawBody: unknown, at: string): void {
  if (mission.type !== 'PICKUP' && mission.type !== 'DELIVERY') {
    throw incorrectValue('Le client absent ne se déclare que sur un enlèvement ou une livraison.');
  }
  requireUnderWay(mission);
  const body = awayBody(rawBody, '');
  state.awayRecords.push({
    orderTransportId: mission.id,
    lavandierId: mission.lavandierId!,
    comment: body.comment,
    at,
  });
  mission.doneAt = at;
}

export function closeMission(state: State, mission: OrderTransport, rawBody: unknown, at: string): void {
  requireUnderWay(mission);
  let accepted: unknown = null;
  switch (mission.type) {
    case 'PICKUP':
    case 'RETURNTOHOME':
      expectNoBody(rawBody, mission.type === 'PICKUP' ? "La fin d'un enlèvement" : 'La fin du retour au dépôt');
      break;
    case 'DELIVERY': {
      const body = deliveryDoneBody(rawBody, '');
      checkStorageStatuses(state, mission, body.trackingSheetMissingStatus, 'trackingSheetMissingStatus');
      applyStorageStatuses(state, mission, body.trackingSheetMissingStatus, at);
      accepted = body;
      break;
    }
    case 'PICKUP_MULTIPLE': {
      const body = pickupMultipleDoneBody(rawBody, '');
      const waiting = new Map(waitingAtShop(state, mission.shopId).map((entry) => [entry.orderTransportId, entry]));
      body.orderTransportList.forEach(({ id }, index) => {
        if (!waiting.has(id)) {
          throw incorrectValue(
            `La mission ${id} n'attend pas d'enlèvement dans ce magasin (champ « orderTransportList[${index}].id »).`,
          );
        }
      });
      for (const { id } of body.orderTransportList) {
        const entry = waiting.get(id)!;
        entry.collectedByOrderTransportId = mission.id;
        entry.collectedAt = at;
      }
      accepted = body;
      break;
    }
    case 'DELIVERY_MULTIPLE': {
      const body = deliveryMultipleDoneBody(rawBody, '');
      const entries = state.trackingSheetDeliveries.filter((entry) => entry.orderTransportId === mission.id);
      body.trackingSheetDeliveryList.forEach(({ trackingSheetId }, index) => {
        if (!entries.some((entry) => entry.trackingSheetId === trackingSheetId)) {
          throw incorrectValue(
            `La fiche de suivi n° ${trackingSheetId} ne fait pas partie de cette livraison (champ « trackingSheetDeliveryList[${index}].trackingSheetId »).`,
          );
        }
      });
      for (const status of body.trackingSheetDeliveryList) {
        for (const entry of entries)
          if (entry.trackingSheetId === status.trackingSheetId) entry.missing = status.missing;
        setSheetStatus(state, status.trackingSheetId, status.missing ? 'MISSING' : 'DELIVERED');
        state.trackingSheetStatusRecords.push({
          orderTransportId: mission.id,
          trackingSheetStorageId: null,
          trackingSheetId: status.trackingSheetId,
          missing: status.missing,
          at,
        });
      }
      accepted = body;
      break;
    }
  }
  state.doneRecords.push({
    orderTransportId: mission.id,
    lavandierId: mission.lavandierId!,
    type: mission.type,
    body: accepted,
    at,
  });
  mission.doneAt = at;
}

/**
 * The pick-up made at the door during a delivery: a new order of the same
 * customer with the bags handed over, and the delivery closed, all at once.
 */
export function simultaneousPickUp(state: State, mission: OrderTransport, rawBody: unknown, at: string): Order {
  if (mission.type !== 'DELIVERY') throw incorrectValue("L'enlèvement simultané ne se fait que pendant une livraison.");
  requireUnderWay(mission);
  const body = simultaneousBody(rawBody, '');
  if (body.bagList.length === 0) throw incorrectValue('Le champ « bagList » doit contenir au moins un sac.');
  checkStorageStatuses(state, mission, body.trackingSheetMissingStatus, 'trackingSheetMissingStatus');
  checkBagDrafts(
    state,
    body.bagList.map((draft, index) => ({ draft, path: `bagList[${index}]` })),
    new Set(),
  );
  const delivered = byId(state.orders, mission.orderId!)!;

  const order: Order = {
    id: nextId(state, 'order'),
    express: body.express,
    userId: delivered.userId,
    orderAddresses: delivered.orderAddresses.map((address) => ({ ...address })),
    incidentId: null,
    simultaneousOfOrderTransportId: mission.id,
  };
  state.orders.push(order);
  const bags = body.bagList.map((draft) => createBag(state, order.id, draft));
  applyStorageStatuses(state, mission, body.trackingSheetMissingStatus, at);
  state.simultaneousRecords.push({
    orderTransportId: mission.id,
    lavandierId: mission.lavandierId!,
    newOrderId: order.id,
    express: body.express,
    bagIds: bags.map((bag) => bag.id),
    at,
  });
  mission.doneAt = at;
  return order;
}

function checkStorageStatuses(
  state: State,
  mission: OrderTransport,
  statuses: TrackingSheetMissingStatus[],
  field: string,
) {
  const own = new Set(
    state.trackingSheetStorages.filter((entry) => entry.orderTransportId === mission.id).map((entry) => entry.id),
  );
  statuses.forEach(({ id }, index) => {
    if (!own.has(id))
      throw incorrectValue(`Le lot ${id} ne fait pas partie de cette livraison (champ « ${field}[${index}].id »).`);
  });
}

/** Records every status in the courier's order; the last one given for a lot is its status. */
function applyStorageStatuses(
  state: State,
  mission: OrderTransport,
  statuses: TrackingSheetMissingStatus[],
  at: string,
) {
  const touchedSheets = new Set<number>();
  for (const status of statuses) {
    const entry = state.trackingSheetStorages.find((candidate) => candidate.id === status.id)!;
    entry.missing = status.missing;
    touchedSheets.add(entry.trackingSheetId);
    state.trackingSheetStatusRecords.push({
      orderTransportId: mission.id,
      trackingSheetStorageId: entry.id,
      trackingSheetId: entry.trackingSheetId,
      missing: status.missing,
      at,
    });
  }
  // A sheet standing on several lots is missing as soon as one of its lots is.
  for (const trackingSheetId of touchedSheets) {
    const lots = state.trackingSheetStorages.filter(
      (entry) => entry.orderTransportId === mission.id && entry.trackingSheetId === trackingSheetId,
    );
    setSheetStatus(state, trackingSheetId, lots.some((lot) => lot.missing === true) ? 'MISSING' : 'DELIVERED');
  }
}

function setSheetStatus(state: State, trackingSheetId: number, status: TrackingSheetStatus) {
  const sheet = state.trackingSheets.find((candidate) => candidate.trackingSheetId === trackingSheetId);
  if (sheet) sheet.status = status;
}
